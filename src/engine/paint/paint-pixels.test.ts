import { describe, expect, it } from 'vitest';
import { pixelImage, warpTriangle } from './paint-pixels.js';

/** A 16 × 16 canvas whose red is ten times the column and whose alpha is full. */
function gradient(): ReturnType<typeof pixelImage> {
  const image = pixelImage(16, 16);
  for (let i = 0; i < 256; i++) image.data.set([(i % 16) * 10, 0, 0, 255], i * 4);
  return image;
}

const TRIANGLE = [0, 0, 8, 0, 0, 8];
const redAt = (patch: ReturnType<typeof pixelImage>, i: number, j: number) => patch.data[(j * patch.width + i) * 4];

describe('warpTriangle', () => {
  it.each<[string, number[], number]>([
    // Equal depths: each texel shows the canvas pixel it lies on.
    ['at equal depths', [1, 1, 1], 20],
    // Texel centre (2.5, 0.5) has surface weights (0.625, 0.3125, 0.0625): the farther second corner pulls its
    // screen point to x = 8 · 0.9375 / 1.625.
    ['with a farther corner', [1, 3, 1], Math.round((8 * 0.9375 / 1.625 - 0.5) * 10)],
  ])('reads each texel inside the triangle where its surface point shows %s', (_case, w, red) => {
    const patch = pixelImage(16, 16);
    warpTriangle(gradient(), patch, 0, 0, TRIANGLE, w);
    expect(redAt(patch, 2, 0)).toBe(red);
    // Outside the triangle the texel is left as it was.
    expect(patch.data[(10 * 16 + 10) * 4 + 3]).toBe(0);
  });

  it('gives no paint to texels whose surface point lies off the canvas', () => {
    const patch = pixelImage(8, 8);
    patch.data.fill(9);
    warpTriangle(gradient(), patch, -4, 0, [-4, 0, 4, 0, -4, 8], [1, 1, 1]);
    expect(Array.from(patch.data.subarray(0, 4))).toEqual([0, 0, 0, 0]);
    expect(redAt(patch, 5, 0)).toBe(10);
  });
});
