// Value copies and comparisons for the refresh hub's watches: deep watches compare plain records and
// lists by value, collection watches compare entries by identity.

/** Deep watches descend only into lists and plain records; any other object is compared by identity. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of lists and plain records, down to their leaves; a value met again on its own path is kept by reference. */
export function copyValue(value: unknown, path: unknown[] = []): unknown {
  if (!Array.isArray(value) && !isPlainRecord(value)) return value;
  if (path.includes(value)) return value;
  path.push(value);
  let copy: unknown;
  if (Array.isArray(value)) copy = value.map((item) => copyValue(item, path));
  else {
    const record: Record<string, unknown> = Object.create(Object.getPrototypeOf(value));
    for (const key of Object.keys(value)) record[key] = copyValue(value[key], path);
    copy = record;
  }
  path.pop();
  return copy;
}

/** Equality by value for lists and plain records (NaN equals NaN); other objects by identity. */
export function equalValues(a: unknown, b: unknown, path: unknown[] = []): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    if (path.includes(a)) return false;
    path.push(a);
    const same = a.every((item, i) => equalValues(item, b[i], path));
    path.pop();
    return same;
  }
  if (!isPlainRecord(a) || !isPlainRecord(b) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  if (path.includes(a)) return false;
  path.push(a);
  const same = keys.every((key) => Object.hasOwn(b, key) && equalValues(a[key], b[key], path));
  path.pop();
  return same;
}

/** A shallow copy of a list or record, kept to compare a watched collection against. */
export function copyCollection(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice();
  if (typeof value === 'object' && value !== null) return Object.assign(Object.create(null), value);
  return value;
}

/**
 * True when a list or record holds the same entries, by identity, as the copy taken before. Walks the
 * collection without allocating, so that watching the scene's thousands of objects stays cheap.
 */
export function sameCollection(copy: unknown, value: unknown): boolean {
  if (Array.isArray(value)) {
    if (!Array.isArray(copy) || copy.length !== value.length) return false;
    for (let i = 0; i < value.length; i++) if (!Object.is(copy[i], value[i])) return false;
    return true;
  }
  if (typeof value !== 'object' || value === null || typeof copy !== 'object' || copy === null || Array.isArray(copy)) {
    return Object.is(copy, value);
  }
  const before = copy as Record<string, unknown>;
  const now = value as Record<string, unknown>;
  let count = 0;
  for (const key in now) {
    if (!Object.hasOwn(now, key)) continue;
    if (!Object.hasOwn(before, key) || !Object.is(before[key], now[key])) return false;
    count++;
  }
  let beforeCount = 0;
  for (const _key in before) beforeCount++;
  return beforeCount === count;
}
