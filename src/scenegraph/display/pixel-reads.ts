// Pixel reads: draws a frame off-screen and reads the colours at given canvas points.
import { Framebuffer } from './framebuffer.js';
import type { DisplayRenderParams, PixelEntry, Pellix_Display } from './display.js';

const FORCED_FRAME: DisplayRenderParams = { pass: 0, clear: true, force: true };

function readTarget(display: Pellix_Display): Framebuffer {
  return (display._readPixelsTarget ??= new Framebuffer(display.gl, { canvas: display.canvas.canvas }));
}

/** Fills r, g, b, a (bytes) of the first `count` points; `opaqueOnly` has no effect on what is drawn. */
export function readPixels(display: Pellix_Display, points: PixelEntry[], count: number, _opaqueOnly?: boolean): void {
  const canvas = display.canvas.canvas;
  if (canvas.width === 0 || canvas.height === 0) return;
  const target = readTarget(display);
  target.bind();
  target.clear();
  display.prepareScene();
  // A frame through the main framebuffer ends with its copy on the canvas, which is then what is bound and read.
  display.render(FORCED_FRAME);
  for (let i = 0; i < count; i++) {
    const point = (points[i] ??= { x: 0, y: 0 });
    const pixel = target.read(point.x, point.y);
    point.r = pixel[0];
    point.g = pixel[1];
    point.b = pixel[2];
    point.a = pixel[3];
  }
  target.unbind();
  // The frame went off-screen (unless it took the main framebuffer path), so the canvas still shows an
  // older image: draw again on the next render.
  display.imageDirty = true;
}

export function restorePixelReads(display: Pellix_Display): void {
  display._readPixelsTarget?.webglRestored(display.gl);
}
