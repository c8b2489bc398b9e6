// Which objects can colour the one pixel an object pick reads. A triangle covers a pixel only when it contains
// the pixel's centre, so the ray through that centre, from the near to the far plane, meets the triangle and so
// the box of its mesh. Objects whose box says nothing about where they land are always drawn: points and lines
// (they cover pixels around their vertices), morphing meshes, billboards and skyboxes (their vertex program moves
// positions beyond the model matrix), and meshes whose positions are not kept.
import { mat4 } from 'gl-matrix';
import { PROPERTY_FLAGS } from '../constants.js';
import { readVertexPosition } from '../math/vertex-read.js';
import { objectFlags, type RenderObject } from './object-list.js';
import type { Pellix_Display } from './display.js';
import type { RenderGeometryCore } from './render-object-types.js';

/** Model-space box of a geometry core's decoded positions, kept while the positions stay. */
class ModelBox {
  positions: unknown = undefined;
  decode: unknown = undefined;
  version: number | undefined = undefined;
  readonly min = new Float64Array(3);
  readonly max = new Float64Array(3);
  empty = true;
}

const boxes = new WeakMap<RenderGeometryCore, ModelBox>();
const corner = new Float64Array(3);

function modelBox(geometry: RenderGeometryCore): ModelBox | undefined {
  const positions = geometry.arrays.positions;
  if (!positions) return undefined;
  let box = boxes.get(geometry);
  if (box && box.positions === positions && box.decode === geometry.positionDecodeMat && box.version === geometry.positionsVersion) return box;
  box ??= new ModelBox();
  boxes.set(geometry, box);
  box.positions = positions;
  box.decode = geometry.positionDecodeMat;
  box.version = geometry.positionsVersion;
  box.min.fill(Infinity);
  box.max.fill(-Infinity);
  const count = Math.floor(positions.length / 3);
  for (let v = 0; v < count; v++) {
    readVertexPosition(corner, positions, v, geometry.positionDecodeMat);
    for (let axis = 0; axis < 3; axis++) {
      const c = corner[axis];
      if (c < box.min[axis]) box.min[axis] = c;
      if (c > box.max[axis]) box.max[axis] = c;
    }
  }
  box.empty = !(box.min[0] <= box.max[0] && box.min[1] <= box.max[1] && box.min[2] <= box.max[2]);
  return box;
}

/** The world-space segment through the centre of the read pixel, from the near plane to the far plane. */
export class PickRay {
  readonly origin = new Float64Array(3);
  readonly delta = new Float64Array(3);
  /** False when the view gives no usable ray: every object is then drawn. */
  valid = false;
  private readonly inverse = new Float64Array(16);
  private readonly point = new Float64Array(4);

  /** (x, y): the read pixel in canvas pixels from the top row, as the scissor and the read take it. */
  set(display: Pellix_Display, x: number, y: number): void {
    const v = display.viewport;
    const windowX = Math.trunc(x) + 0.5;
    const windowY = display.canvas.canvas.height - 1 - Math.trunc(y) + 0.5;
    const nx = (2 * (windowX - v[0])) / v[2] - 1;
    const ny = (2 * (windowY - v[1])) / v[3] - 1;
    this.valid = multiplyInvert(this.inverse, display.projectionMatrix, display.viewMatrix) && this.unproject(nx, ny, -1, this.origin) && this.unproject(nx, ny, 1, this.delta);
    if (!this.valid) return;
    for (let i = 0; i < 3; i++) this.delta[i] -= this.origin[i];
  }

  private unproject(nx: number, ny: number, nz: number, out: Float64Array): boolean {
    const m = this.inverse;
    const p = this.point;
    for (let i = 0; i < 4; i++) p[i] = m[i] * nx + m[4 + i] * ny + m[8 + i] * nz + m[12 + i];
    if (!(Math.abs(p[3]) > 1e-300)) return false;
    for (let i = 0; i < 3; i++) out[i] = p[i] / p[3];
    return Number.isFinite(out[0]) && Number.isFinite(out[1]) && Number.isFinite(out[2]);
  }
}

const product = new Float64Array(16);

/** out = inverse(a · b) for column-major 4×4 matrices; false when the product cannot be inverted. */
function multiplyInvert(out: Float64Array, a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  mat4.multiply(product, a as mat4, b as mat4);
  return mat4.invert(out, product) !== null && Number.isFinite(out[0]);
}

const ALWAYS_DRAWN = PROPERTY_FLAGS.BILLBOARD | PROPERTY_FLAGS.SKYBOX;
// Slack for the GPU's single precision: a box grows by this share of its size and of its distance from the origin,
// and the segment runs a little past both planes. Drawing one object too many costs a draw; one too few, the answer.
const RELATIVE_PAD = 1e-4;
const SEGMENT_PAD = 1e-3;
const worldMin = new Float64Array(3);
const worldMax = new Float64Array(3);

/** Whether the object may colour the ray's pixel: false only when its box provably misses the ray. */
export function mayCoverPixel(object: RenderObject, ray: PickRay): boolean {
  if (!ray.valid) return true;
  if (objectFlags(object) & ALWAYS_DRAWN) return true;
  const geometry = object.geometry;
  if (geometry.primitiveName !== 'triangles') return true;
  const morph = object.morphGeometry;
  if (morph?.targets && morph.targets.length > 0) return true;
  const m = object.modelTransform?.matrix;
  if (!m || m[3] !== 0 || m[7] !== 0 || m[11] !== 0 || m[15] !== 1) return true;
  const box = modelBox(geometry);
  if (!box) return true;
  if (box.empty) return false;
  // The world box of the model box under an affine matrix: each output axis sums the smaller and larger product
  // of every input axis.
  let size = 0;
  let reach = 0;
  for (let i = 0; i < 3; i++) {
    let lo = m[12 + i];
    let hi = lo;
    for (let j = 0; j < 3; j++) {
      const a = m[j * 4 + i] * box.min[j];
      const b = m[j * 4 + i] * box.max[j];
      if (a < b) {
        lo += a;
        hi += b;
      } else {
        lo += b;
        hi += a;
      }
    }
    worldMin[i] = lo;
    worldMax[i] = hi;
    size = Math.max(size, hi - lo);
    reach = Math.max(reach, Math.abs(lo), Math.abs(hi));
  }
  const pad = RELATIVE_PAD * (size + reach) + 1e-9;
  let tMin = -SEGMENT_PAD;
  let tMax = 1 + SEGMENT_PAD;
  const o = ray.origin;
  const d = ray.delta;
  for (let i = 0; i < 3; i++) {
    const lo = worldMin[i] - pad;
    const hi = worldMax[i] + pad;
    if (Math.abs(d[i]) < 1e-300) {
      if (o[i] < lo || o[i] > hi) return false;
      continue;
    }
    let t1 = (lo - o[i]) / d[i];
    let t2 = (hi - o[i]) / d[i];
    if (t1 > t2) {
      const swap = t1;
      t1 = t2;
      t2 = swap;
    }
    if (t1 > tMin) tMin = t1;
    if (t2 < tMax) tMax = t2;
    if (tMin > tMax) return false;
  }
  return true;
}
