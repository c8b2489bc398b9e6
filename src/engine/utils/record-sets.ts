// Operations on records used as sets: the field names are the members.

export type RecordSet = Record<string, any>;
/**
 * Gets the values of one name from both records. b is optional because difference passes only the
 * first, and a result of null or undefined leaves the name out.
 */
export type Merge = (a: any, b?: any) => any;

export interface SetIterator {
  next(): { key: string; value: any } | undefined;
  hasNext(): boolean;
  rewind(): any;
  current(): any;
}

/**
 * Called through Object.prototype so that it works on records without a prototype or with a field
 * named hasOwnProperty, and so that inherited names such as toString do not count.
 */
const has = (set: RecordSet, name: string): boolean => Object.prototype.hasOwnProperty.call(set, name);
/**
 * Only null and undefined in b fall back to a; 0, false and an empty text from b still win.
 */
const takeSecond: Merge = (a, b) => (b !== undefined && b !== null ? b : a);

/**
 * Builds the result of union, intersection and difference in the order of the names given. Names
 * whose merged value is null or undefined are left out, so the result can have fewer fields than
 * names.
 */
function collect(names: readonly string[], merge: (name: string) => any): RecordSet {
  const result: RecordSet = {};
  for (const name of names) {
    const value = merge(name);
    if (value !== undefined && value !== null) result[name] = value;
  }
  return result;
}

export function keys(set: RecordSet, test?: (name: string, value: any) => boolean): string[] {
  const names = Object.keys(set);
  return test ? names.filter((name) => test(name, set[name])) : names;
}

/** Names matching a regular expression; a pattern that does not compile matches nothing. */
export function filterKeys(set: RecordSet, pattern: string | RegExp): string[] {
  let matcher: RegExp;
  try {
    matcher = new RegExp(pattern);
  } catch {
    return [];
  }
  return Object.keys(set).filter((name) => matcher.test(name));
}

export function keysWhere(set: RecordSet, test: (value: any) => boolean): string[] {
  return Object.keys(set).filter((name) => test(set[name]));
}

export function hasKey(set: RecordSet, name: string): boolean {
  return has(set, name);
}

/**
 * Ordered by name, not by insertion: { b: 2, a: 1 } gives [1, 2]. The sort works on the fresh list
 * of names, so the set is untouched.
 */
export function values(set: RecordSet): any[] {
  return Object.keys(set)
    .sort()
    .map((name) => set[name]);
}

/**
 * The names of a come first in their own order, then those only b has, so a shared name appears
 * once.
 */
export function jointKeys(a: RecordSet, b: RecordSet): string[] {
  return Object.keys(a).concat(Object.keys(b).filter((name) => !has(a, name)));
}

export function commonKeys(a: RecordSet, b: RecordSet): string[] {
  return Object.keys(a).filter((name) => has(b, name));
}

export function uniqueKeys(a: RecordSet, b: RecordSet): string[] {
  return Object.keys(a).filter((name) => !has(b, name));
}

export function union(a: RecordSet, b: RecordSet, merge: Merge = takeSecond): RecordSet {
  return collect(jointKeys(a, b), (name) => merge(a[name], b[name]));
}

export function intersection(a: RecordSet, b: RecordSet, merge: Merge = takeSecond): RecordSet {
  return collect(commonKeys(a, b), (name) => merge(a[name], b[name]));
}

export function difference(a: RecordSet, b: RecordSet, merge: Merge = takeSecond): RecordSet {
  // The merge gets a single argument here, so a custom one must cope with b being undefined.
  return collect(uniqueKeys(a, b), (name) => merge(a[name]));
}

export function isin(
  value: unknown,
  set: RecordSet,
  test: (value: unknown, name: string, member: any) => boolean = (v, name) => String(v) === name,
): boolean {
  return Object.keys(set).some((name) => test(value, name, set[name]));
}

/** An iterator over the names the set has now. */
export function getSetIterator(set: RecordSet): SetIterator {
  // The names are fixed here but values are read from the set at each step, so a changed value is
  // seen and an added name is not.
  const names = Object.keys(set);
  let position = 0;
  return {
    next: () => {
      if (position >= names.length) return undefined;
      const key = names[position++];
      return { key, value: set[key] };
    },
    hasNext: () => position < names.length,
    rewind: () => {
      position = 0;
      // Answers the first value without consuming it; the following next() returns that same
      // entry.
      return set[names[0]];
    },
    current: () => set[names[position]],
  };
}

export const sets = {
  keys,
  filterKeys,
  keysWhere,
  hasKey,
  values,
  jointKeys,
  commonKeys,
  uniqueKeys,
  union,
  intersection,
  difference,
  isin,
  getSetIterator,
};
