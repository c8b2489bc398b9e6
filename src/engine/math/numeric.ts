// The engine's small numeric helpers: interpolation, easing, cylindrical coordinates, quantised decoding,
// boundary centre and diagonal, rotation-scale matrices. Vector and matrix arithmetic comes from gl-matrix.
import { mat3, mat4, vec3 } from 'gl-matrix';
import type { OutVector, ReadVector } from '../../scenegraph/math/math-types.js';

/** A world or model-space box. Empty boxes hold infinities. */
export interface Boundary {
  xmin: number;
  ymin: number;
  zmin: number;
  xmax: number;
  ymax: number;
  zmax: number;
}

export interface Position {
  x: number;
  y: number;
  z: number;
}

export const X_AXIS = vec3.fromValues(1, 0, 0);
export const Y_AXIS = vec3.fromValues(0, 1, 0);
export const Z_AXIS = vec3.fromValues(0, 0, 1);
export const VEC3_ZEROS = vec3.fromValues(0, 0, 0);
export const VEC3_ONES = vec3.fromValues(1, 1, 1);
export const TO_RADIANS = Math.PI / 180;

export function clamp(x: number, lo: number, hi: number): number {
  if (x < lo) return lo;
  if (x > hi) return hi;
  return x;
}

export function nextPowerOf2(n: number): number {
  return Math.pow(2, Math.ceil(Math.log(n) / Math.log(2)));
}

export function sign(x: number): number {
  if (x > 0) return 1;
  if (x < 0) return -1;
  return 0;
}

export function lerpScalar(x: number, x0: number, x1: number, y0: number, y1: number): number {
  return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}

export function lerpVec3(x: number, x0: number, x1: number, a: ReadVector, b: ReadVector, out?: OutVector): OutVector {
  const result = out ?? [0, 0, 0];
  for (let i = 0; i < 3; i++) result[i] = lerpScalar(x, x0, x1, a[i], b[i]);
  return result;
}

/** The signed angle from `from` to `to`, folded into [−π, π). */
export function getShortRotation(from: number, to: number): number {
  const s = to > from ? 1 : -1;
  const twoPi = 2 * Math.PI;
  const folded = (((s * (to - from) + Math.PI) % twoPi) + twoPi) % twoPi;
  return (folded - Math.PI) * s;
}

export function lerpRadian(t: number, from: number, to: number): number {
  return from + t * getShortRotation(from, to);
}

/** Cylindrical vectors (radius, angle, height): radius and height linear, the angle the short way round. */
export function lerpVec3Cylindrical(x: number, x0: number, x1: number, a: ReadVector, b: ReadVector, out?: OutVector): OutVector {
  const result = out ?? [0, 0, 0];
  const t = (x - x0) / (x1 - x0);
  result[0] = lerpScalar(x, x0, x1, a[0], b[0]);
  result[1] = lerpRadian(t, a[1], b[1]);
  result[2] = lerpScalar(x, x0, x1, a[2], b[2]);
  return result;
}

/** (radius, angle about y from +z towards +x, height). */
export function cartesianToCylindrical(p: ReadVector, out?: OutVector): OutVector {
  const result = out ?? [0, 0, 0];
  const x = p[0], y = p[1], z = p[2];
  result[0] = Math.sqrt(x * x + z * z);
  result[1] = Math.atan2(x, z);
  result[2] = y;
  return result;
}

export function cylindricalToCartesian(c: ReadVector, out?: OutVector): OutVector {
  const result = out ?? [0, 0, 0];
  const r = c[0], theta = c[1], h = c[2];
  result[0] = r * Math.sin(theta);
  result[1] = h;
  result[2] = r * Math.cos(theta);
  return result;
}

export function easeOut(t: number, b: number, c: number): number {
  const k = 1 - t;
  return b + c * (1 - k * k * k * k);
}

export function easeIn(t: number, b: number, c: number): number {
  return 1 - easeOut(1 - t, b, c);
}

export function easeInOut(t: number, b: number, c: number): number {
  if (t < 0.5) return easeIn(2 * t, b, c) / 2;
  return 0.5 * easeOut(2 * t - 1, b, c) + 0.5;
}

export function getBoundaryCenter(boundary: Boundary, out?: OutVector): OutVector {
  const result = out ?? [0, 0, 0];
  result[0] = (boundary.xmin + boundary.xmax) / 2;
  result[1] = (boundary.ymin + boundary.ymax) / 2;
  result[2] = (boundary.zmin + boundary.zmax) / 2;
  return result;
}

export function getBoundaryDiag(boundary: Boundary): number {
  return Math.hypot(boundary.xmax - boundary.xmin, boundary.ymax - boundary.ymin, boundary.zmax - boundary.zmin);
}

/** Decodes a quantised position by a 4×4 decode matrix (scale on the diagonal, translation); out may be `input`. */
export function decompressPosition(out: OutVector, input: ReadVector, m: ReadVector): OutVector {
  const x = input[0], y = input[1], z = input[2];
  out[0] = x * m[0] + m[12];
  out[1] = y * m[5] + m[13];
  out[2] = z * m[10] + m[14];
  return out;
}

/** Decodes a quantised texture coordinate by a 3×3 decode matrix; out may be `input`. */
export function decompressUV(out: OutVector, input: ReadVector, m: ReadVector): OutVector {
  const u = input[0], v = input[1];
  out[0] = u * m[0] + m[6];
  out[1] = v * m[4] + m[7];
  return out;
}

export function vec3ObjToArray(p: Partial<Position> | undefined, out?: OutVector): OutVector {
  const result = out ?? [0, 0, 0];
  result[0] = p?.x ?? 0;
  result[1] = p?.y ?? 0;
  result[2] = p?.z ?? 0;
  return result;
}

export function vec3ArrayToObj(v: ReadVector): Position {
  return { x: v[0], y: v[1], z: v[2] };
}

const matScratch = mat4.create();

/** The 3×3 part of Rz × Ry × Rx × S (rotation in degrees). */
export function buildRotationScaleMat3(out: mat3, rotation?: ReadVector, scale?: ReadVector): mat3 {
  const r = rotation ?? VEC3_ZEROS;
  const s = scale ?? VEC3_ONES;
  mat4.identity(matScratch);
  mat4.rotateZ(matScratch, matScratch, r[2] * TO_RADIANS);
  mat4.rotateY(matScratch, matScratch, r[1] * TO_RADIANS);
  mat4.rotateX(matScratch, matScratch, r[0] * TO_RADIANS);
  mat4.scale(matScratch, matScratch, [s[0], s[1], s[2]]);
  return mat3.fromMat4(out, matScratch);
}
