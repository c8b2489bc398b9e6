/*
 * Checks both directions of the barycentric conversion on one triangle. Its corners lie at
 * different distances on the three axes, so a mixed-up weight or corner changes the numbers. The
 * cases go from points to weights, through a triangle without area, and back from weights to
 * points.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_math_barycentricToCartesian, Pellix_math_cartesianToBarycentric } from './barycentric.js';

const a = [1, 0, 0] as const;
const b = [0, 2, 0] as const;
const c = [0, 0, 3] as const;

describe('barycentric conversions', () => {
  it.each([
    { name: 'corner a', point: a, weights: [1, 0, 0] },
    { name: 'corner b', point: b, weights: [0, 1, 0] },
    { name: 'corner c', point: c, weights: [0, 0, 1] },
    { name: 'the centroid', point: [1 / 3, 2 / 3, 1], weights: [1 / 3, 1 / 3, 1 / 3] },
  ])('gives the weights of $name', ({ point, weights }) => {
    const out = Pellix_math_cartesianToBarycentric(point, a, b, c, new Float32Array(3));
    weights.forEach((w, i) => expect(out![i]).toBeCloseTo(w, 6));
  });

  it('answers undefined for a degenerate triangle and leaves out untouched', () => {
    const out = new Float32Array([7, 7, 7]);
    // With b equal to a, the edge between them is zero, so the denominator is exactly 0. The
    // function returns before its first write, and the sevens stay.
    expect(Pellix_math_cartesianToBarycentric([0.5, 0, 0], a, a, c, out)).toBeUndefined();
    expect(Array.from(out)).toEqual([7, 7, 7]);
  });

  it('turns weights back into the point', () => {
    // 0.2 / 1 + 0.6 / 2 + 1.5 / 3 = 1, so the point lies on the triangle's plane. A point off it
    // would come back as its projection.
    const weights = Pellix_math_cartesianToBarycentric([0.2, 0.6, 1.5], a, b, c, new Float32Array(3))!;
    const point = Pellix_math_barycentricToCartesian(weights, a, b, c);
    expect(point).toBeInstanceOf(Float32Array);
    [0.2, 0.6, 1.5].forEach((v, i) => expect(point[i]).toBeCloseTo(v, 6));
  });

  it('writes into a given out', () => {
    const out = [0, 0, 0];
    expect(Pellix_math_barycentricToCartesian([0, 0.5, 0.5], a, b, c, out)).toBe(out);
    expect(out).toEqual([0, 1, 1.5]);
  });
});
