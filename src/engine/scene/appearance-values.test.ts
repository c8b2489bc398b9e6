/*
 * Checks the three steps an appearance value goes through: copying on entry, comparison with the
 * stored value, and writing out as plain data. The kind argument matters only for plain lists of
 * five, which become fresnel values; other values are handled by their own type.
 */
import { describe, expect, it } from 'vitest';
import { ColorFresnel, ScalarFresnel, copyValue, plainValue, valuesEqual } from './appearance-values.js';

describe('appearance values', () => {
  it('turns a plain list of five into the kind of fresnel value, copies other lists, keeps Float32 lists', () => {
    const f32 = new Float32Array([1, 0.5, 0.5]);
    const plain = [1, 0.5, 0.5];
    expect(copyValue([[1, 0, 0], [0, 0, 1], 0.1, 0.2, 2], 'color')).toBeInstanceOf(ColorFresnel);
    expect(copyValue([0.2, 0.9, 0, 1, 2], 'scalar')).toEqual(new ScalarFresnel(0.2, 0.9, 0, 1, 2));
    // A Float32 list is kept by reference, so the caller and the object share it; only plain lists
    // are copied.
    expect(copyValue(f32, 'color')).toBe(f32);
    const copied = copyValue(plain, 'color');
    expect(copied).toEqual(plain);
    expect(copied).not.toBe(plain);
  });

  it('rebuilds a fresnel value from its members', () => {
    const f = new ScalarFresnel(1, 0, 0, 1, 3);
    const copy = copyValue(f, 'scalar');
    expect(copy).not.toBe(f);
    expect(copy).toEqual(f);
  });

  // Lists compare by length and elements whatever their array type. The last row has equal
  // contents but is still unequal, because unknown kinds never count as the same and a setter then
  // does its work.
  it.each<[string, unknown, unknown, boolean]>([
    ['identical numbers', 0.5, 0.5, true],
    ['different numbers', 0.5, 0.4, false],
    ['a Float32 and a plain list of the same numbers', new Float32Array([1, 1, 1]), [1, 1, 1], true],
    ['lists of different lengths', [1, 1, 1], [1, 1], false],
    ['a number and a list', 1, [1], false],
    ['equal colour fresnels', new ColorFresnel([1, 0, 0], [0, 1, 0], 0, 1, 2), new ColorFresnel([1, 0, 0], [0, 1, 0], 0, 1, 2), true],
    ['fresnels of different kinds', new ScalarFresnel(1, 0, 0, 1, 2), new ColorFresnel([1, 0, 0], [0, 1, 0], 0, 1, 2), false],
    ['an unexpected kind', { a: 1 }, { a: 1 }, false],
  ])('compares %s', (_, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });

  it('writes fresnel values as their five-element lists and lists as plain lists', () => {
    expect(plainValue(new ColorFresnel([1, 0, 0], [0, 1, 0], 0.1, 0.2, 2))).toEqual([[1, 0, 0], [0, 1, 0], 0.1, 0.2, 2]);
    expect(plainValue(new Float32Array([0.5, 1, 1]))).toEqual([0.5, 1, 1]);
    expect(plainValue(true)).toBe(true);
  });
});
