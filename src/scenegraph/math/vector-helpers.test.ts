/*
 * Checks that the fourth inputs, 5 and 7, stay out of the cross product, and that row 1, column 3
 * lands at 1 + 4 × 3 = 13.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_math_cross3Vec4, Pellix_math_setCellMat4 } from './vector-helpers.js';

describe('vector helpers', () => {
  it('crosses the first three components and zeroes the fourth', () => {
    expect(Array.from(Pellix_math_cross3Vec4([1, 0, 0, 5], [0, 1, 0, 7]))).toEqual([0, 0, 1, 0]);
  });

  it('stores a cell of a column-major 4×4 at row + 4 × column', () => {
    const m = new Float32Array(16);
    Pellix_math_setCellMat4(m, 1, 3, 9);
    expect(m[13]).toBe(9);
  });
});
