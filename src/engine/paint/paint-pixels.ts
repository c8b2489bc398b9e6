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
