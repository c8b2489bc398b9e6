// Ray against box and ray against triangle, the two tests of triangle k-d tree queries.
import { vec3, type ReadonlyVec3 } from 'gl-matrix';
import type { OutVector } from './math-types.js';

const EPS = 1e-8;

/** Nearest triangle hit so far: ray parameter, barycentric weights and the triangle's number. */
export interface RayHit {
  t: number;
  /** Weight of the triangle's second corner. */
  u: number;
  /** Weight of the third corner. */
  v: number;
  /** Weight of the first corner, 1 − u − v. */
  w: number;
  triangleIndex: number;
}

export function createRayHit(): RayHit {
  return { t: Infinity, u: 0, v: 0, w: 0, triangleIndex: -1 };
}

/**
 * Slab test: true when the ray, from its origin onwards, meets the box (faces included).
 * A box around the origin is entered at 0; a box behind it is missed. On a hit, `out` takes [tnear, tfar].
 */
export function rayBoxEntry(origin: ReadonlyVec3, dir: ReadonlyVec3, min: ReadonlyVec3, max: ReadonlyVec3, out?: OutVector): boolean {
  let tnear = 0;
  let tfar = Infinity;
  for (let i = 0; i < 3; i++) {
    const d = dir[i];
    const o = origin[i];
    if (Math.abs(d) < EPS) {
      if (o < min[i] || o > max[i]) return false;
      continue;
    }
    const t1 = (min[i] - o) / d;
    const t2 = (max[i] - o) / d;
    tnear = Math.max(tnear, Math.min(t1, t2));
    tfar = Math.min(tfar, Math.max(t1, t2));
    if (tnear > tfar) return false;
  }
  if (out) {
    out[0] = tnear;
    out[1] = tfar;
  }
  return true;
}

const e1 = vec3.create();
const e2 = vec3.create();
const p = vec3.create();
const s = vec3.create();
const q = vec3.create();

/**
 * Möller–Trumbore test of both windings. On a hit nearer than the record's, the record takes it;
 * the answer is true for any hit, even one behind the record's.
 */
export function rayTriangle(
  origin: ReadonlyVec3,
  dir: ReadonlyVec3,
  a: ReadonlyVec3,
  b: ReadonlyVec3,
  c: ReadonlyVec3,
  triangleIndex: number,
  hit?: RayHit,
): boolean {
  vec3.subtract(e1, b, a);
  vec3.subtract(e2, c, a);
  vec3.cross(p, dir, e2);
  const det = vec3.dot(p, e1);
  if (Math.abs(det) < EPS) return false;
  const inv = 1 / det;
  vec3.subtract(s, origin, a);
  const u = inv * vec3.dot(p, s);
  if (u < 0 || u > 1) return false;
  vec3.cross(q, s, e1);
  const v = inv * vec3.dot(q, dir);
  if (v < 0 || u + v > 1) return false;
  const t = inv * vec3.dot(q, e2);
  if (t < EPS) return false;
  if (hit && t < hit.t) {
    hit.t = t;
    hit.u = u;
    hit.v = v;
    hit.w = 1 - u - v;
    hit.triangleIndex = triangleIndex;
  }
  return true;
}
