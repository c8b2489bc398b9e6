/*
 * Checks that both fresnel value classes build equal values from five arguments or from one list
 * of five, that equality notices a difference in one member at a time, and that a colour value
 * keeps its own arrays.
 */
import { describe, expect, it } from 'vitest';
import { ColorFresnel, ScalarFresnel } from './properties-modifiers.js';

describe('fresnel values', () => {
  it('are made from five members or from one list of five, and carry their type tags', () => {
    // The list is unpacked because it is the only argument and has length 5; a lone centre of
    // three components would not be.
    const c = new ColorFresnel([[1, 0, 0], [0, 0, 1], 0.9, 0.1, 2]);
    expect(c).toMatchObject({ isColorFresnel: true, center: [1, 0, 0], edge: [0, 0, 1], centerBias: 0.9, edgeBias: 0.1, power: 2 });
    expect(ColorFresnel.isEqual(c, new ColorFresnel([1, 0, 0], [0, 0, 1], 0.9, 0.1, 2))).toBe(true);
    const s = new ScalarFresnel([1, 0, 0.9, 0.1, 2]);
    expect(s).toMatchObject({ isScalarFresnel: true, center: 1, edge: 0, centerBias: 0.9, edgeBias: 0.1, power: 2 });
    expect(ScalarFresnel.isEqual(s, new ScalarFresnel(1, 0, 0.9, 0.1, 2))).toBe(true);
  });

  it.each([
    ['centre', new ColorFresnel([1, 0, 1], [0, 0, 1], 0.9, 0.1, 2)],
    ['edge', new ColorFresnel([1, 0, 0], [0, 1, 1], 0.9, 0.1, 2)],
    ['centre bias', new ColorFresnel([1, 0, 0], [0, 0, 1], 0.8, 0.1, 2)],
    ['edge bias', new ColorFresnel([1, 0, 0], [0, 0, 1], 0.9, 0.2, 2)],
    ['power', new ColorFresnel([1, 0, 0], [0, 0, 1], 0.9, 0.1, 3)],
  ])('colour values differing in the %s are not equal', (_, other) => {
    expect(ColorFresnel.isEqual(new ColorFresnel([1, 0, 0], [0, 0, 1], 0.9, 0.1, 2), other)).toBe(false);
  });

  it.each([0, 1, 2, 3, 4])('scalar values differing in member %i are not equal', (i) => {
    const members = [1, 0, 0.9, 0.1, 2];
    // For index 1 this moves the edge from 0 to 0.5 and leaves the rest equal, so a comparison
    // missing from isEqual fails exactly one row.
    members[i] += 0.5;
    expect(ScalarFresnel.isEqual(new ScalarFresnel([1, 0, 0.9, 0.1, 2]), new ScalarFresnel(members))).toBe(false);
  });

  it('copies the colours it is given', () => {
    const centre = [1, 0, 0];
    const c = new ColorFresnel(centre, [0, 0, 1], 1, 0, 1);
    // Written after construction, so the value would change too if the constructor kept the passed
    // array.
    centre[0] = 0;
    expect(c.center[0]).toBe(1);
  });
});
