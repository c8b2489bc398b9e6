// Small vector and matrix helpers used while building vertex data.
import type { OutVector, ReadVector } from './math-types.js';

/** Cross product of the first three components, with 0 as the fourth; a new vector when out is absent. */
export function Pellix_math_cross3Vec4<T extends OutVector = Float32Array>(a: ReadVector, b: ReadVector, out?: T): T {
  const o = out ?? (new Float32Array(4) as OutVector as T);
  const x = a[1] * b[2] - a[2] * b[1];
  const y = a[2] * b[0] - a[0] * b[2];
  const z = a[0] * b[1] - a[1] * b[0];
  o[0] = x;
  o[1] = y;
  o[2] = z;
  o[3] = 0;
  return o;
}

/** Stores value at (row, column) of a column-major 4×4. */
export function Pellix_math_setCellMat4(m: OutVector, row: number, column: number, value: number): void {
  m[row + 4 * column] = value;
}
