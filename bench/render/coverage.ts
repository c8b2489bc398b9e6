// Whether a renderer drew anything: the share of the canvas that differs from the clear colour, read
// back in the task that drew it (the drawing buffer is not preserved past it).
import type { AnyGL } from './contender.js';

const CLEAR = [179, 179, 204];

export interface Coverage {
  /** Share of pixels, 0..1, that show an object. */
  share: number;
  /** The covered pixel nearest the centre, in canvas pixels with y downwards, for picking. */
  nearCentre: [number, number] | undefined;
}

function covered(pixels: Uint8Array, i: number): boolean {
  return Math.abs(pixels[i] - CLEAR[0]) > 3 || Math.abs(pixels[i + 1] - CLEAR[1]) > 3 || Math.abs(pixels[i + 2] - CLEAR[2]) > 3;
}

export function readCoverage(gl: AnyGL): Coverage {
  const w = gl.drawingBufferWidth;
  const h = gl.drawingBufferHeight;
  const pixels = new Uint8Array(w * h * 4);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  let count = 0;
  let best: [number, number] | undefined;
  let bestDistance = Infinity;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!covered(pixels, (y * w + x) * 4)) continue;
      count++;
      const d = (x - w / 2) ** 2 + (y - h / 2) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = [x, h - 1 - y];
      }
    }
  }
  return { share: count / (w * h), nearCentre: best };
}
