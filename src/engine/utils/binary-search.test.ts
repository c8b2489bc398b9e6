/*
 * Checks which neighbours bracket a value inside the list, at its ends and on exact hits, and what
 * an empty list gives.
 */
import { describe, expect, it } from 'vitest';
import { binarySearch } from './binary-search.js';

describe('binarySearch', () => {
  // For 3 the search ends at index 2, which has no successor, so the index is capped at 1 and the
  // pair is 2 and 3.
  it.each([
    [2.5, { index1: 1, value1: 2, index2: 2, value2: 3 }],
    [0, { index1: undefined, value1: undefined, index2: 0, value2: 1 }],
    [4, { index1: 2, value1: 3, index2: undefined, value2: undefined }],
    [3, { index1: 1, value1: 2, index2: 2, value2: 3 }],
    [1, { index1: 0, value1: 1, index2: 1, value2: 2 }],
  ])('brackets %d in [1, 2, 3]', (value, expected) => {
    expect(binarySearch([1, 2, 3], value)).toEqual(expected);
  });

  it('answers nothing for an empty list', () => {
    expect(binarySearch([], 1)).toBeUndefined();
  });

  it('takes a compare function and fills the given result record', () => {
    const keys = [{ t: 0 }, { t: 10 }, { t: 20 }];
    const result = {};
    const answer = binarySearch(keys, 15, (key, time) => key.t - time, result);
    // Identity matters here: the caller's record is filled in place and returned.
    expect(answer).toBe(result);
    expect(answer).toMatchObject({ index1: 1, index2: 2 });
  });
});
