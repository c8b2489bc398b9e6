/*
 * Pins both helpers by value, including 0, which counts as a power of two because 0 AND −1 is 0.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_math_isPOT, Pellix_math_log2 } from './power-of-two.js';

describe('power-of-two helpers', () => {
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [6, false],
    [1024, true],
    [1023, false],
  ])('isPOT(%d) is %s', (x, expected) => {
    expect(Pellix_math_isPOT(x)).toBe(expected);
  });

  it('takes base-2 logarithms', () => {
    expect(Pellix_math_log2(1024)).toBe(10);
  });
});
