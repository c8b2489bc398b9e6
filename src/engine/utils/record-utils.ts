// Record and list helpers shared across the engine. Copies skip the key "__proto__", so a record
// parsed from outside text cannot swap the prototype of the record it is copied into.

export type AnyRecord = Record<string, any>;

const UNSAFE_KEY = '__proto__';

function ownKeys(record: object): string[] {
  return Object.keys(record).filter((key) => key !== UNSAFE_KEY);
}

function hasNoValue(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Copies every own field of from into to; answers to. */
export function apply<T extends object>(from: object, to: T): T {
  const target = to as AnyRecord;
  for (const key of ownKeys(from)) target[key] = (from as AnyRecord)[key];
  return to;
}

/** Copies the fields of from that to lacks or holds without a value; answers to. */
export function applyIf<T extends object>(from: object, to: T): T {
  const target = to as AnyRecord;
  for (const key of ownKeys(from)) {
    if (hasNoValue(target[key])) target[key] = (from as AnyRecord)[key];
  }
  return to;
}

/** A new record with every field of defaults, taking the field of values where it has one. */
export function applyIf2(values: AnyRecord | null | undefined, defaults: AnyRecord): AnyRecord {
  const result: AnyRecord = {};
  for (const key of ownKeys(defaults)) {
    const value = values ? values[key] : undefined;
    result[key] = value !== undefined ? value : defaults[key];
  }
  return result;
}

export function shallowClone<T extends object>(record: T): T {
  return (Array.isArray(record) ? record.slice() : apply(record, {})) as T;
}

export function deepClone<T>(value: T): T {
  if (isPrimitive(value) || typeof value === 'function') return value;
  if (Array.isArray(value)) return value.map(deepClone) as T;
  if (ArrayBuffer.isView(value)) return (value as unknown as Uint8Array).slice() as T;
  const copy: AnyRecord = {};
  for (const key of ownKeys(value as object)) copy[key] = deepClone((value as AnyRecord)[key]);
  return copy as T;
}

export function isEmpty(record: object | null | undefined): boolean {
  return !record || Object.keys(record).length === 0;
}

export function getKeys(record: object): string[] {
  return Object.keys(record);
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isObject(value: unknown): value is AnyRecord {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isPrimitive(value: unknown): value is string | number | boolean | null | undefined {
  return hasNoValue(value) || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** Removes the elements that fail the test, keeping order; answers the list. */
export function filterInPlace<T>(list: T[], test: (element: T, index: number) => boolean): T[] {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    if (test(list[i], i)) list[kept++] = list[i];
  }
  list.length = kept;
  return list;
}

/** The engine's one test of a value that counts as given: absent, null, false, zero and empty text do not. */
export function countsAsPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && !Number.isNaN(value);
}
