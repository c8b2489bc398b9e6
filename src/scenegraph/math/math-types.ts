// Array shapes shared by the vertex math: plain arrays and typed arrays alike.

/** A vector or matrix that is read only. */
export type ReadVector = ArrayLike<number>;

/** A vector that a function writes its result into. */
export interface OutVector {
  [index: number]: number;
  readonly length: number;
}
