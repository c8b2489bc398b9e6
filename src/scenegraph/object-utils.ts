// Small record helpers shared by the scene-graph modules.

type AnyRecord = Record<string, unknown>;

/**
 * Goes by shape, so typed arrays and arguments objects pass too. A plain { length: 3 } fails
 * because its length is enumerable, and a string fails the object test.
 */
export function _isArray(x: unknown): boolean {
  return (
    !!x &&
    typeof x === 'object' &&
    typeof (x as { length?: unknown }).length === 'number' &&
    !Object.prototype.propertyIsEnumerable.call(x, 'length')
  );
}

/**
 * Nested objects stay shared with the original, and the prototype is not carried over.
 */
export function _shallowClone<T extends object>(record: T): T {
  return { ...record };
}

/**
 * Fills only null or undefined entries of the target, in place; 0, false and '' count as set.
 */
export function _applyIf<S extends AnyRecord, T extends AnyRecord>(source: S, target: T): T & S {
  const t = target as AnyRecord;
  for (const key of Object.keys(source)) {
    if (t[key] === undefined || t[key] === null) t[key] = source[key];
  }
  return target as T & S;
}

/**
 * Null and undefined in the source never overwrite: { a: null, b: 2 } onto { a: 1 } gives { a: 1,
 * b: 2 }, or { b: 2 } with clear. With clear, source and target must be different objects, or the
 * values are deleted before they are copied.
 */
export function _apply<S extends AnyRecord, T extends AnyRecord>(source: S, target: T, clear?: boolean): T & S {
  const t = target as AnyRecord;
  if (clear) for (const key of Object.keys(t)) delete t[key];
  for (const key of Object.keys(source)) {
    if (source[key] !== undefined && source[key] !== null) t[key] = source[key];
  }
  return target as T & S;
}

export function _isEmpty(x: unknown): boolean {
  if (x === undefined || x === null) return true;
  if (typeof x === 'string' || Array.isArray(x)) return x.length === 0;
  if (typeof x === 'object') return Object.keys(x).length === 0;
  return false;
}

export function _isNumeric(x: unknown): boolean {
  if (typeof x === 'number') return Number.isFinite(x);
  // Number('') is 0, so blank strings have to be turned away before the conversion.
  if (typeof x !== 'string' || x.trim() === '') return false;
  return Number.isFinite(Number(x));
}

type Sliceable = { slice(start?: number, end?: number): unknown; length: number };

export function _sliceArray<T extends Sliceable>(list: T, start = 0, end?: number): T {
  return list.slice(start, end ?? list.length) as T;
}

/**
 * A failed request or an HTTP error status ends silently: the callback is simply not called.
 */
export function _loadBinary(url: string, callback: (bytes: ArrayBuffer) => void): void {
  fetch(url)
    .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(r.statusText))))
    .then(callback, () => undefined);
}
