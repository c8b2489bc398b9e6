// Where a ray meets the plane of a triangle.
import { vec3, type ReadonlyVec3 } from 'gl-matrix';
import type { OutVector } from './math-types.js';

const dir = vec3.create();
const e1 = vec3.create();
const e2 = vec3.create();
const normal = vec3.create();

/**
 * The point where the ray meets the plane of a, b, c; a new vector when out is absent.
 * A ray parallel to the plane yields non-finite coordinates.
 */
export function Pellix_math_rayPlaneIntersect<T extends OutVector = Float32Array>(
  origin: ReadonlyVec3,
  direction: ReadonlyVec3,
  a: ReadonlyVec3,
  b: ReadonlyVec3,
  c: ReadonlyVec3,
  out?: T,
): T {
  vec3.normalize(dir, direction);
  vec3.subtract(e1, b, a);
  vec3.subtract(e2, c, a);
  vec3.normalize(normal, vec3.cross(normal, e1, e2));
  const t = -(vec3.dot(origin, normal) - vec3.dot(a, normal)) / vec3.dot(dir, normal);
  const o = out ?? (new Float32Array(3) as OutVector as T);
  o[0] = origin[0] + t * dir[0];
  o[1] = origin[1] + t * dir[1];
  o[2] = origin[2] + t * dir[2];
  return o;
}
