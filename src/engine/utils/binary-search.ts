// Bracketing search in a sorted list: the timeline uses it to find the key times around a time.

export type Compare<T, V> = (element: T, value: V) => number;

export interface Bracket<T> {
  index1?: number;
  value1?: T;
  index2?: number;
  value2?: T;
}

function compareNumbers(a: unknown, b: unknown): number {
  const x = a as number;
  const y = b as number;
  if (x < y) return -1;
  if (x > y) return 1;
  return 0;
}

function fill<T>(result: Bracket<T>, list: readonly T[], i1: number | undefined, i2: number | undefined): Bracket<T> {
  result.index1 = i1;
  result.value1 = i1 === undefined ? undefined : list[i1];
  result.index2 = i2;
  result.value2 = i2 === undefined ? undefined : list[i2];
  return result;
}

/** Finds the neighbours i, i + 1 with compare(list[i], value) <= 0 <= compare(list[i + 1], value). */
export function binarySearch<T, V = T>(
  list: readonly T[],
  value: V,
  compare: Compare<T, V> = compareNumbers,
  result: Bracket<T> = {},
): Bracket<T> | undefined {
  const last = list.length - 1;
  if (last < 0) return undefined;
  if (compare(list[0], value) > 0) return fill(result, list, undefined, 0);
  if (compare(list[last], value) < 0) return fill(result, list, last, undefined);
  let low = 0;
  let high = last;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    if (compare(list[middle], value) > 0) high = middle - 1;
    else low = middle + 1;
  }
  return bracketAt(list, result, high);
}

function bracketAt<T>(list: readonly T[], result: Bracket<T>, high: number): Bracket<T> {
  // The loop leaves high on the last element not after the value; a value equal to the last element pairs it with its predecessor.
  const i = Math.min(high, list.length - 2);
  if (i < 0) return fill(result, list, undefined, 0);
  return fill(result, list, i, i + 1);
}
