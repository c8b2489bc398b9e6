// Keys of node and core ids in maps.

export type IdKey = string | number;

/**
 * The key an id is held under: ids name the same thing as they would as property names, so 12 and "12" are one id.
 * Whole numbers and their plain texts become numbers, other numbers their texts; a map then hashes a text once,
 * where an object table of texts made per call would first look each one up in the engine's table of names.
 */
export function idKey(id: string | number): IdKey {
  if (typeof id === 'number') return Number.isInteger(id) && id >= 0 && id <= 0xfffffffe ? id : String(id);
  if (typeof id !== 'string') return String(id);
  const first = id.charCodeAt(0);
  if (first < 48 || first > 57 || id.length > 10) return id;
  const n = Number(id);
  return Number.isInteger(n) && n <= 0xfffffffe && String(n) === id ? n : id;
}

/** Whether a key is one that a property table would list first, in ascending order (an array index). */
export function isIndexKey(key: IdKey): key is number {
  return typeof key === 'number';
}
