// Helpers for the Chromium tests of frame drawing: pixel-unit scenes with a chosen context, the pixels that the
// blend equations predict from opaque reference pixels, and post-process stages that copy or swizzle "__MAIN".
import { expect } from 'vitest';
import { pixelScene, readRows } from '../fixtures/drawn-scenes.js';
import type { Scene } from '../../src/scenegraph/scene.js';
import type { Pellix_Display } from '../../src/scenegraph/display/display.js';

/** RGBA bytes. */
export type Pixel = number[];

export interface FrameSceneOptions {
  /** Multisampling; off by default so that alpha-to-coverage writes whole pixels. */
  antialias?: boolean;
}

/** A scene whose world units are canvas pixels (x right, y up), seen from the default eye on +z. */
export function frameScene(width: number, height: number, options: FrameSceneOptions = {}): Scene {
  return pixelScene(width, height, undefined, { contextAttr: { antialias: options.antialias === true } });
}

/** Reads the canvas as it stands, without drawing; rows from the top. */
export function readCanvas(scene: Scene): (x: number, y: number) => Pixel {
  const gl = scene.getGL();
  return readRows(gl, gl.drawingBufferWidth, gl.drawingBufferHeight);
}

/** Reads a named framebuffer of the display as it stands; rows from the top. */
export function readFramebuffer(display: Pellix_Display, name: string): (x: number, y: number) => Pixel {
  const framebuffer = display.framebuffers[name];
  framebuffer.bind();
  const read = readRows(display.gl, framebuffer.buf!.width, framebuffer.buf!.height);
  framebuffer.unbind();
  return read;
}

/** What a fragment of the reference's colour at the given alpha writes: its colour premultiplied by alpha. */
export function premultiplied(reference: Pixel, alpha: number): Pixel {
  return [reference[0] * alpha, reference[1] * alpha, reference[2] * alpha, 255 * alpha];
}

/** blendFunc(ONE, ONE_MINUS_SRC_ALPHA) of a premultiplied fragment over dst. */
export function over(reference: Pixel, alpha: number, dst: Pixel): Pixel {
  return premultiplied(reference, alpha).map((s, k) => s + dst[k] * (1 - alpha));
}

/** blendFunc(ONE, ONE) of a premultiplied fragment onto dst, saturating. */
export function added(reference: Pixel, alpha: number, dst: Pixel): Pixel {
  return premultiplied(reference, alpha).map((s, k) => Math.min(255, s + dst[k]));
}

export function expectPixel(actual: Pixel, expected: Pixel, label: string, tolerance = 2): void {
  for (let k = 0; k < 4; k++) {
    expect(Math.abs(actual[k] - expected[k]), `${label}: [${actual}] vs [${expected.map(Math.round)}], channel ${k}`).toBeLessThanOrEqual(tolerance);
  }
}

const HEADER = 'precision mediump float;\nuniform sampler2D uTexture;\nvarying vec2 vUV;\n';

/** Copies the sampled texel. */
export const COPY_SOURCE = HEADER + 'void main() { gl_FragColor = texture2D(uTexture, vUV); }\n';

/** Swaps red and blue, so that what a stage wrote is told apart from a plain copy. */
export const SWAP_SOURCE = HEADER + 'void main() { gl_FragColor = texture2D(uTexture, vUV).bgra; }\n';

export function swapped(pixel: Pixel): Pixel {
  return [pixel[2], pixel[1], pixel[0], pixel[3]];
}
