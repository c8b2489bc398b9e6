// Pixel work of the baking step, done on plain RGBA arrays: cutting a patch out of the composite and laying the
// patches out in an atlas. Copies replace pixels (no blending), as putting image data on a canvas does.

export interface PixelImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export const MAX_ATLAS_SIZE = 4096;

export function pixelImage(width: number, height: number): PixelImage {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Smallest power of two at least n (1 for n ≤ 1). */
export function nextPowerOfTwo(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}

/** Side of the atlas for a packed extent: the next power of two, at most the limit. */
export function atlasSide(extent: number): number {
  return Math.min(MAX_ATLAS_SIZE, nextPowerOfTwo(extent));
}

/** Copies a rectangle of `source` to (toX, toY) of `target`; whatever falls outside either image is left out. */
export function copyRect(source: PixelImage, fromX: number, fromY: number, w: number, h: number, target: PixelImage, toX: number, toY: number): void {
  const x0 = Math.max(0, -fromX, -toX);
  const y0 = Math.max(0, -fromY, -toY);
  const x1 = Math.min(w, source.width - fromX, target.width - toX);
  const y1 = Math.min(h, source.height - fromY, target.height - toY);
  if (x1 <= x0) return;
  for (let y = y0; y < y1; y++) {
    const from = ((fromY + y) * source.width + fromX + x0) * 4;
    const to = ((toY + y) * target.width + toX + x0) * 4;
    target.data.set(source.data.subarray(from, from + (x1 - x0) * 4), to);
  }
}

/** A w × h cut of `source` at (x, y); parts beyond the source stay transparent. */
export function cutRect(source: PixelImage, x: number, y: number, w: number, h: number): PixelImage {
  const out = pixelImage(w, h);
  copyRect(source, x, y, w, h, out, 0, 0);
  return out;
}

/**
 * Writes the bilinear sample of `source` at canvas point (x, y) (pixel centres at half steps) into `out` at `to`;
 * a point off the canvas was not seen, so it gets no paint.
 */
function sampleInto(source: PixelImage, x: number, y: number, out: Uint8ClampedArray, to: number): void {
  if (!(x >= 0 && y >= 0 && x <= source.width && y <= source.height)) {
    out.fill(0, to, to + 4);
    return;
  }
  const fx = Math.min(Math.max(x - 0.5, 0), source.width - 1);
  const fy = Math.min(Math.max(y - 0.5, 0), source.height - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(x0 + 1, source.width - 1);
  const y1 = Math.min(y0 + 1, source.height - 1);
  const ax = fx - x0;
  const ay = fy - y0;
  const d = source.data;
  const a = (y0 * source.width + x0) * 4;
  const b = (y0 * source.width + x1) * 4;
  const c = (y1 * source.width + x0) * 4;
  const e = (y1 * source.width + x1) * 4;
  for (let i = 0; i < 4; i++) {
    const top = d[a + i] + (d[b + i] - d[a + i]) * ax;
    const bottom = d[c + i] + (d[e + i] - d[c + i]) * ax;
    out[to + i] = top + (bottom - top) * ay;
  }
}

/**
 * Fills the texels of `patch` (whose texel (0, 0) lies at canvas pixel (left, top)) inside one triangle, whose
 * corners are canvas points `s` (x0, y0, x1, y1, x2, y2) at clip-space depths `w`, from the canvas image.
 * The triangle's paint coordinates are its corners' canvas points, which the GPU interpolates along the surface
 * rather than across the screen: the texel at surface weights b shows the canvas point of screen weights
 * b_k w_k / sum(b_j w_j), so that is where its colour is read.
 */
export function warpTriangle(canvas: PixelImage, patch: PixelImage, left: number, top: number, s: ArrayLike<number>, w: ArrayLike<number>): void {
  const [x0, y0, x1, y1, x2, y2] = [s[0], s[1], s[2], s[3], s[4], s[5]];
  const area = (x1 - x0) * (y2 - y0) - (y1 - y0) * (x2 - x0);
  if (area === 0) return;
  const i0 = Math.max(0, Math.floor(Math.min(x0, x1, x2) - left));
  const i1 = Math.min(patch.width - 1, Math.ceil(Math.max(x0, x1, x2) - left));
  const j0 = Math.max(0, Math.floor(Math.min(y0, y1, y2) - top));
  const j1 = Math.min(patch.height - 1, Math.ceil(Math.max(y0, y1, y2) - top));
  // Texels whose centres lie just outside still get the triangle's reading, so shared edges leave no seam.
  const slack = -0.5 / Math.sqrt(Math.max((x1 - x0) ** 2 + (y1 - y0) ** 2, (x2 - x1) ** 2 + (y2 - y1) ** 2, (x0 - x2) ** 2 + (y0 - y2) ** 2));
  for (let j = j0; j <= j1; j++) {
    const py = top + j + 0.5;
    for (let i = i0; i <= i1; i++) {
      const px = left + i + 0.5;
      const b1 = ((px - x0) * (y2 - y0) - (py - y0) * (x2 - x0)) / area;
      const b2 = ((x1 - x0) * (py - y0) - (y1 - y0) * (px - x0)) / area;
      const b0 = 1 - b1 - b2;
      if (b0 < slack || b1 < slack || b2 < slack) continue;
      const m0 = Math.max(b0, 0) * w[0];
      const m1 = Math.max(b1, 0) * w[1];
      const m2 = Math.max(b2, 0) * w[2];
      const sum = m0 + m1 + m2;
      if (!(sum > 0)) continue;
      const qx = (m0 * x0 + m1 * x1 + m2 * x2) / sum;
      const qy = (m0 * y0 + m1 * y1 + m2 * y2) / sum;
      sampleInto(canvas, qx, qy, patch.data, (j * patch.width + i) * 4);
    }
  }
}
