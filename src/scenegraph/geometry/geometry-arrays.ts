// Vertex array kinds of a geometry core and the conversions into them.
import type { ReadVector } from '../math/math-types.js';

export type TypedNumberArray =
  | Float32Array
  | Float64Array
  | Int8Array
  | Uint8Array
  | Uint8ClampedArray
  | Int16Array
  | Uint16Array
  | Int32Array
  | Uint32Array;

/** A stored vertex array: typed, or a plain list kept as given (quantised positions may arrive so). */
export type StoredArray = TypedNumberArray | number[];

export type IndexArray = Uint8Array | Uint16Array | Uint32Array;

type TypedConstructor<T extends TypedNumberArray> = { new (values: ArrayLike<number>): T };

/** Whether a config value can be read as a list of numbers. */
export function isNumberList(value: unknown): value is ArrayLike<number> {
  if (Array.isArray(value)) return true;
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

/** A non-empty number list, or nothing: an empty list has no vertices to upload. */
export function listOrNothing(value: unknown): ArrayLike<number> | undefined {
  return isNumberList(value) && value.length > 0 ? value : undefined;
}

/** The values as the given kind: an array of that kind is shared, anything else is copied. */
export function asKind<T extends TypedNumberArray>(Ctor: TypedConstructor<T>, values: ArrayLike<number>): T {
  return values instanceof Ctor ? values : new Ctor(values);
}

export function asFloat32(values: ArrayLike<number>): Float32Array {
  return asKind(Float32Array, values);
}

export function isIndexArray(values: unknown): values is IndexArray {
  return values instanceof Uint8Array || values instanceof Uint16Array || values instanceof Uint32Array;
}

export function maxValue(values: ArrayLike<number>): number {
  let max = 0;
  for (let i = 0; i < values.length; i++) if (values[i] > max) max = values[i];
  return max;
}

/**
 * Indices in the kind the device can draw: 8-, 16- and 32-bit lists stay, others become 32-bit
 * with the uint extension and 16-bit without. Undefined when a 16-bit list cannot hold them.
 */
export function toIndexArray(values: ArrayLike<number>, uintIndices: boolean): IndexArray | undefined {
  if (isIndexArray(values)) return values;
  if (uintIndices) return new Uint32Array(values);
  if (maxValue(values) > 0xffff) return undefined;
  return new Uint16Array(values);
}

/** Largest value an index array of this kind holds. */
export function indexLimit(indices: IndexArray): number {
  if (indices instanceof Uint8Array) return 0xff;
  if (indices instanceof Uint16Array) return 0xffff;
  return 0xffffffff;
}

/** The values in the kind of the stored array, so that an upload keeps the buffer's element type. */
export function inKindOf(stored: StoredArray, values: ArrayLike<number>): ArrayLike<number> {
  if (Array.isArray(stored)) return values;
  const Ctor = stored.constructor as TypedConstructor<TypedNumberArray>;
  return asKind(Ctor, values);
}

/** Copies the values over the start of the stored array. */
export function copyOver(stored: StoredArray, values: ArrayLike<number>): void {
  if (!Array.isArray(stored)) {
    stored.set(values);
    return;
  }
  for (let i = 0; i < values.length; i++) stored[i] = values[i];
}

/** Byte size of an array as uploaded: typed arrays by their bytes, plain lists as floats. */
export function byteSizeOf(values: ReadVector | undefined): number {
  if (!values) return 0;
  return ArrayBuffer.isView(values) ? values.byteLength : values.length * 4;
}
