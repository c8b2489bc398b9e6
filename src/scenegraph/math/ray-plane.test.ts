/*
 * Checks where a ray's line meets the plane z = 1 that holds the triangle. Neither the triangle's
 * edges nor the ray's start limit the answer, so points outside the one and behind the other
 * count.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_math_rayPlaneIntersect } from './ray-plane.js';

const a = [0, 0, 1] as const;
const b = [1, 0, 1] as const;
const c = [0, 1, 1] as const;

describe('ray and triangle plane', () => {
  it('meets the plane beyond the triangle and leaves the direction unchanged', () => {
    // A length other than 1 would reveal normalising done in the caller's vector.
    const dir = new Float32Array([0, 0, -4]);
    const out = Pellix_math_rayPlaneIntersect([5, 5, 5], dir, a, b, c);
    expect(Array.from(out)).toEqual([5, 5, 1]);
    expect(Array.from(dir)).toEqual([0, 0, -4]);
  });

  it('meets the plane behind the origin along an oblique ray', () => {
    const out = [0, 0, 0];
    // The plane lies 2 below the origin, so the point is two steps back along (1, 0, 1).
    Pellix_math_rayPlaneIntersect([0, 0, 3], [1, 0, 1], a, b, c, out);
    out.forEach((v, i) => expect(v).toBeCloseTo([-2, 0, 1][i], 6));
  });

  it('gives non-finite coordinates for a ray parallel to the plane', () => {
    // Here t is −2 / 0, which makes x infinite and z, through infinity × 0, NaN.
    const out = Pellix_math_rayPlaneIntersect([0, 0, 3], [1, 1, 0], a, b, c);
    expect(Number.isFinite(out[0])).toBe(false);
  });
});
