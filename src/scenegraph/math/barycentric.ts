// Conversions between points and barycentric weights on a triangle.
import { vec3, type ReadonlyVec3 } from 'gl-matrix';
import type { OutVector } from './math-types.js';

const ac = vec3.create();
const ab = vec3.create();
const ap = vec3.create();

/**
 * Barycentric weights of a, b and c for a point on the triangle's plane, into out;
 * undefined (out untouched) for a degenerate triangle.
 */
export function Pellix_math_cartesianToBarycentric<T extends OutVector>(
  point: ReadonlyVec3,
  a: ReadonlyVec3,
  b: ReadonlyVec3,
  c: ReadonlyVec3,
  out: T,
): T | undefined {
  vec3.subtract(ac, c, a);
  vec3.subtract(ab, b, a);
  vec3.subtract(ap, point, a);
  const d00 = vec3.dot(ac, ac);
  const d01 = vec3.dot(ac, ab);
  const d02 = vec3.dot(ac, ap);
  const d11 = vec3.dot(ab, ab);
  const d12 = vec3.dot(ab, ap);
  const den = d00 * d11 - d01 * d01;
  if (den === 0) return undefined;
  const u = (d11 * d02 - d01 * d12) / den;
  const v = (d00 * d12 - d01 * d02) / den;
  out[0] = 1 - u - v;
  out[1] = v;
  out[2] = u;
  return out;
}

/** The point a × w0 + b × w1 + c × w2; a new vector when out is absent. */
export function Pellix_math_barycentricToCartesian<T extends OutVector = Float32Array>(
  bary: ReadonlyVec3,
  a: ReadonlyVec3,
  b: ReadonlyVec3,
  c: ReadonlyVec3,
  out?: T,
): T {
  const o = out ?? (new Float32Array(3) as OutVector as T);
  const w0 = bary[0];
  const w1 = bary[1];
  const w2 = bary[2];
  o[0] = a[0] * w0 + b[0] * w1 + c[0] * w2;
  o[1] = a[1] * w0 + b[1] * w1 + c[1] * w2;
  o[2] = a[2] * w0 + b[2] * w1 + c[2] * w2;
  return o;
}
