/*
 * Checks the copy helpers, the type tests, the in-place filter and the presence test of the record
 * utilities. The copy cases concentrate on which side wins when a field is null, zero or missing,
 * and on clones sharing no nested lists or records with their source.
 */
import { describe, expect, it } from 'vitest';
import { apply, applyIf, applyIf2, countsAsPresent, deepClone, filterInPlace, isObject, isPrimitive } from './record-utils.js';

describe('record copies', () => {
  it('applies every field, or only missing ones', () => {
    expect(apply({ a: 1, b: null }, { b: 2, c: 3 })).toEqual({ a: 1, b: null, c: 3 });
    // b holds 5 in the target's source while the target has null, so it is filled; c is 0, which
    // counts as a value and stays.
    expect(applyIf({ a: 1, b: 5, c: 6 }, { b: null, c: 0 })).toEqual({ a: 1, b: 5, c: 0 });
    // The result has the names of the defaults only, so x is dropped.
    expect(applyIf2({ a: 9, x: 1 }, { a: 1, b: 2 })).toEqual({ a: 9, b: 2 });
  });

  it('deep-clones lists and records and keeps primitives', () => {
    const source = { list: [1, { n: 2 }], text: 's', none: null, bytes: new Float32Array([1, 2]) };
    const copy = deepClone(source);
    expect(copy).toEqual(source);
    expect(copy.list).not.toBe(source.list);
    expect(copy.list[1]).not.toBe(source.list[1]);
    // Typed arrays are copied with slice, which allocates a new buffer.
    expect(copy.bytes).not.toBe(source.bytes);
  });

  it('does not let a parsed "__proto__" field replace the prototype of the target', () => {
    // JSON.parse creates an own field called "__proto__", whereas an object literal would set the
    // prototype, so only parsed text exercises the skipped key.
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const target = apply(parsed, {} as Record<string, unknown>);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(target.polluted).toBeUndefined();
    expect(Object.getPrototypeOf(deepClone(parsed))).toBe(Object.prototype);
  });
});

describe('type tests and lists', () => {
  // A record is an object whose prototype is Object.prototype or null, which is why a list and a
  // Date fail although typeof calls them objects.
  it.each([
    [{}, true, false],
    [Object.create(null), true, false],
    [[], false, false],
    [new Date(0), false, false],
    [null, false, true],
    ['t', false, true],
    [0, false, true],
    [false, false, true],
  ])('%o: record %s, primitive %s', (value, record, primitive) => {
    expect(isObject(value)).toBe(record);
    expect(isPrimitive(value)).toBe(primitive);
  });

  it('filters a list in place keeping order', () => {
    const list = [1, 2, 3, 4, 5];
    // toBe checks identity: the same list comes back, shortened.
    expect(filterInPlace(list, (n) => n % 2 === 1)).toBe(list);
    expect(list).toEqual([1, 3, 5]);
  });
});

describe('counts as present', () => {
  // '0' and [] are present because the comparisons are strict; loosely compared, both would equal
  // false.
  it.each<[unknown, boolean]>([
    [undefined, false], [null, false], [false, false], [0, false], ['', false], [NaN, false],
    [true, true], [1, true], ['0', true], [[], true], [{}, true],
  ])('%j: %s', (value, present) => {
    expect(countsAsPresent(value)).toBe(present);
  });
});
