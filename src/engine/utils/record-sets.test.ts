/*
 * Exercises the set operations through the exported `sets` record, mostly with two shared fixtures
 * that overlap in y alone. The null field z separates two behaviours: operations that list names
 * keep it, while those that build a new record drop it.
 */
import { describe, expect, it } from 'vitest';
import { sets } from './record-sets.js';

const a = { x: 1, y: 2, z: null };
const b = { y: 20, w: 40 };

describe('record sets', () => {
  it('lists joint, common and unique names', () => {
    expect(sets.jointKeys(a, b)).toEqual(['x', 'y', 'z', 'w']);
    expect(sets.commonKeys(a, b)).toEqual(['y']);
    expect(sets.uniqueKeys(a, b)).toEqual(['x', 'z']);
  });

  it('merges with b winning by default, dropping values that end up empty', () => {
    expect(sets.union(a, b)).toEqual({ x: 1, y: 20, w: 40 });
    // Only y is in both records, so the merge runs once: 2 + 20 = 22.
    expect(sets.intersection(a, b, (p, q) => p + q)).toEqual({ y: 22 });
    expect(sets.difference(a, b)).toEqual({ x: 1 });
  });

  it('filters names by a pattern, matching nothing with one that does not compile', () => {
    expect(sets.filterKeys({ 'fog.a': 1, cam: 2 }, '^fog')).toEqual(['fog.a']);
    expect(sets.filterKeys({ 'fog.a': 1 }, '(')).toEqual([]);
  });

  it('tests membership and values', () => {
    expect(sets.keysWhere(a, (v) => v === 2)).toEqual(['y']);
    expect(sets.isin(1, { '1': true })).toBe(true);
    // The custom test compares members instead of names; 3 is not among 1, 2 and null.
    expect(sets.isin(3, a, (v, _name, member) => member === v)).toBe(false);
    expect(sets.values({ b: 2, a: 1 })).toEqual([1, 2]);
  });

  it('iterates over the names at creation and rewinds', () => {
    const set: Record<string, number> = { p: 1, q: 2 };
    const it = sets.getSetIterator(set);
    // The iterator took its names before r was added, so the walk still ends after q.
    set.r = 3;
    expect(it.current()).toBe(1);
    expect(it.next()).toEqual({ key: 'p', value: 1 });
    expect(it.next()).toEqual({ key: 'q', value: 2 });
    expect(it.hasNext()).toBe(false);
    expect(it.next()).toBeUndefined();
    expect(it.rewind()).toBe(1);
    expect(it.hasNext()).toBe(true);
  });
});
