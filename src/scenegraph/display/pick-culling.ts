// Which objects can colour the one pixel an object pick reads. A triangle covers a pixel only when it contains
// the pixel's centre, so the ray through that centre, from the near to the far plane, meets the triangle and so
// the box of its mesh. Objects whose box says nothing about where they land are always drawn: points and lines
// (they cover pixels around their vertices), morphing meshes, billboards and skyboxes (their vertex program moves
// positions beyond the model matrix), and meshes whose positions are not kept.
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
  const p = product;
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) {
      p[c * 4 + r] = a[r] * b[c * 4] + a[4 + r] * b[c * 4 + 1] + a[8 + r] * b[c * 4 + 2] + a[12 + r] * b[c * 4 + 3];
    }
  }
  const [a00, a01, a02, a03, a10, a11, a12, a13, a20, a21, a22, a23, a30, a31, a32, a33] = p;
  const b00 = a00 * a11 - a01 * a10;
  const b01 = a00 * a12 - a02 * a10;
  const b02 = a00 * a13 - a03 * a10;
  const b03 = a01 * a12 - a02 * a11;
  const b04 = a01 * a13 - a03 * a11;
  const b05 = a02 * a13 - a03 * a12;
  const b06 = a20 * a31 - a21 * a30;
  const b07 = a20 * a32 - a22 * a30;
  const b08 = a20 * a33 - a23 * a30;
  const b09 = a21 * a32 - a22 * a31;
  const b10 = a21 * a33 - a23 * a31;
  const b11 = a22 * a33 - a23 * a32;
  const det = b00 * b11 - b01 * b10 + b02 * b09 + b03 * b08 - b04 * b07 + b05 * b06;
  if (!det || !Number.isFinite(det)) return false;
  const d = 1 / det;
  out[0] = (a11 * b11 - a12 * b10 + a13 * b09) * d;
  out[1] = (a02 * b10 - a01 * b11 - a03 * b09) * d;
  out[2] = (a31 * b05 - a32 * b04 + a33 * b03) * d;
  out[3] = (a22 * b04 - a21 * b05 - a23 * b03) * d;
  out[4] = (a12 * b08 - a10 * b11 - a13 * b07) * d;
  out[5] = (a00 * b11 - a02 * b08 + a03 * b07) * d;
  out[6] = (a32 * b02 - a30 * b05 - a33 * b01) * d;
  out[7] = (a20 * b05 - a22 * b02 + a23 * b01) * d;
  out[8] = (a10 * b10 - a11 * b08 + a13 * b06) * d;
  out[9] = (a01 * b08 - a00 * b10 - a03 * b06) * d;
  out[10] = (a30 * b04 - a31 * b02 + a33 * b00) * d;
  out[11] = (a21 * b02 - a20 * b04 - a23 * b00) * d;
  out[12] = (a11 * b07 - a10 * b09 - a12 * b06) * d;
  out[13] = (a00 * b09 - a01 * b07 + a02 * b06) * d;
  out[14] = (a31 * b01 - a30 * b03 - a32 * b00) * d;
  out[15] = (a20 * b03 - a21 * b01 + a22 * b00) * d;
  return true;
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
