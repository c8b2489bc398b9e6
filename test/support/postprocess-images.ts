// Chromium helpers for the post-process effects: a perspective scene whose plane at the focus distance maps world
// units to canvas pixels, flat-coloured polygons, the canvas read as an image, and a model of the blur kernel.
import { makeScene, engineOf } from '../fixtures/scenes.js';
import '../fixtures/drawn-scenes.js';
import { createPostProcess } from '../../src/engine/postprocess/install.js';
import type { KalvoPostProcess } from '../../src/engine/postprocess/postprocess.js';
import type { PostProcessHost } from '../../src/engine/postprocess/postprocess-types.js';
import type { Scene } from '../../src/scenegraph/scene.js';
import type { NodeConfig } from '../../src/scenegraph/node.js';
import type { SceneOptions } from '../../src/scenegraph/canvas.js';

export type RGB = [number, number, number];

/** Canvas bytes, RGBA, rows from the top. */
export interface Image {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface EffectScene {
  scene: Scene;
  pipeline: KalvoPostProcess;
  host: PostProcessHost;
  logged: string[];
  width: number;
  height: number;
  /** Eye distance of the plane z = 0, where one world unit is one canvas pixel. */
  focus: number;
}

/**
 * Eye at (W/2, -H/2, focus) looking down -z, so a point at canvas pixel (x, y) and eye distance d lies at world
 * (W/2 + (x - W/2) d / focus, -H/2 - (y - H/2) d / focus, focus - d).
 */
export function effectScene(width: number, height: number, focus = 100, options?: SceneOptions, near = 1, far = 1000): EffectScene {
  const scene = makeScene({ contextAttr: { antialias: false } }, options, width, height);
  const fov = (2 * Math.atan(height / 2 / focus) * 180) / Math.PI;
  scene.setCamera({ eye: [width / 2, -height / 2, focus], look: [width / 2, -height / 2, 0], up: [0, 1, 0] });
  scene.setProjection({ type: 'perspective', fov, aspect: width / height, near, far });
  const logged: string[] = [];
  const host: PostProcessHost = {
    log: { error: (...a: unknown[]) => void logged.push(a.join('')), warn: (...a: unknown[]) => void logged.push(a.join('')) },
    renderer: { canvas: { width, height } },
  };
  const pipeline = createPostProcess(host);
  pipeline.init(scene);
  return { scene, pipeline, host, logged, width, height, focus };
}

/** World point of canvas pixel (x, y) at eye distance d. */
export function worldAt(s: EffectScene, x: number, y: number, d: number): number[] {
  const k = d / s.focus;
  return [s.width / 2 + (x - s.width / 2) * k, -s.height / 2 - (y - s.height / 2) * k, s.focus - d];
}

let polygons = 0;

/** A flat-coloured quad from four world corners (counter-clockwise as seen). */
export function addPolygon(scene: Scene, corners: number[][], color: RGB): void {
  const [r, g, b] = color;
  scene.addNode({
    type: 'properties',
    properties: { name: 'polygon' + ++polygons },
    nodes: [{ type: 'material', color: { r, g, b }, nodes: [{ type: 'geometry', primitive: 'triangles', positions: corners.flat(), indices: [0, 1, 2, 0, 2, 3] }] }],
  } as NodeConfig);
}

/** A canvas rectangle [left, top, right, bottom] drawn at eye distance d. */
export function addRect(s: EffectScene, rect: [number, number, number, number], d: number, color: RGB): void {
  const [l, t, r, b] = rect;
  addPolygon(s.scene, [worldAt(s, l, b, d), worldAt(s, r, b, d), worldAt(s, r, t, d), worldAt(s, l, t, d)], color);
}

/** Vertical stripes of two colours, `width` pixels each, across a canvas rectangle at eye distance d. */
export function addStripes(s: EffectScene, rect: [number, number, number, number], d: number, width: number, colors: [RGB, RGB]): void {
  const [l, t, r, b] = rect;
  for (let x = l, i = 0; x < r; x += width, i++) addRect(s, [x, t, Math.min(x + width, r), b], d, colors[i % 2]);
}

export function render(scene: Scene): Image {
  engineOf(scene).render({ force: true });
  const gl = scene.getGL();
  const width = gl.drawingBufferWidth;
  const height = gl.drawingBufferHeight;
  const raw = new Uint8Array(width * height * 4);
  gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, raw);
  const data = new Uint8Array(raw.length);
  for (let y = 0; y < height; y++) data.set(raw.subarray((height - 1 - y) * width * 4, (height - y) * width * 4), y * width * 4);
  return { width, height, data };
}

export function pixel(image: Image, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(i, i + 4));
}

/** Largest difference of any colour channel between two images (alpha left out). */
export function maxDifference(a: Image, b: Image): number {
  let max = 0;
  for (let i = 0; i < a.data.length; i++) if (i % 4 !== 3) max = Math.max(max, Math.abs(a.data[i] - b.data[i]));
  return max;
}

/** Reads at a fractional texel position with linear filtering and edge clamping, as the GPU does. */
function sampleLine(get: (i: number) => number, n: number, at: number): number {
  const p = Math.min(Math.max(at, 0), n - 1);
  const i = Math.floor(p);
  const f = p - i;
  return f === 0 ? get(i) : get(i) * (1 - f) + get(Math.min(i + 1, n - 1)) * f;
}

/**
 * The separable box blur: a horizontal then a vertical pass, each the mean of k + 1 reads at offsets (i - k/2)
 * texels, k per pixel; the intermediate image is rounded to bytes as an RGBA8 target stores it.
 */
export function boxBlurModel(image: Image, k: (x: number, y: number) => number): Image {
  const { width, height } = image;
  const pass = (src: Uint8Array, horizontal: boolean): Uint8Array => {
    const out = new Uint8Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const taps = k(x, y);
        for (let c = 0; c < 4; c++) {
          const get = horizontal ? (i: number) => src[(y * width + i) * 4 + c] : (i: number) => src[(i * width + x) * 4 + c];
          const n = horizontal ? width : height;
          const at = horizontal ? x : y;
          let sum = 0;
          for (let i = 0; i <= taps; i++) sum += sampleLine(get, n, at + i - taps / 2);
          out[(y * width + x) * 4 + c] = Math.round(sum / (taps + 1));
        }
      }
    }
    return out;
  };
  return { width, height, data: pass(pass(image.data, true), false) };
}
