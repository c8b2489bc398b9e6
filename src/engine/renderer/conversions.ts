// Conversions between world, view and canvas coordinates (canvas pixels: origin top left, y down).
import { mat4, vec3, vec4, type ReadonlyMat4, type ReadonlyVec3 } from 'gl-matrix';
import type { OutVector, ReadVector } from '../../scenegraph/math/math-types.js';

export interface ViewSource {
  viewMatrix: ReadonlyMat4;
  projectionMatrix: ReadonlyMat4;
  width: number;
  height: number;
  /** The camera eye in world space. */
  eye: ReadVector;
}

const clip = vec4.create();
const viewPoint = vec4.create();
const inverse = mat4.create();
const ndc = vec4.create();
const rayOrigin = vec3.create();
const rayDir = vec3.create();
const lookDir = vec3.create();
const toPoint = vec3.create();

export function viewPositionToCanvas(source: ViewSource, p: ReadVector, out: OutVector): OutVector {
  vec4.set(clip, p[0], p[1], p[2], 1);
  vec4.transformMat4(clip, clip, source.projectionMatrix);
  out[0] = 0.5 * source.width * (1 + clip[0] / clip[3]);
  out[1] = 0.5 * source.height * (1 - clip[1] / clip[3]);
  return out;
}

export function worldPositionToCanvas(source: ViewSource, p: ReadVector, out: OutVector): OutVector {
  vec4.set(viewPoint, p[0], p[1], p[2], 1);
  vec4.transformMat4(viewPoint, viewPoint, source.viewMatrix);
  return viewPositionToCanvas(source, viewPoint, out);
}

function transformDividing(out: vec4, m: ReadonlyMat4): void {
  vec4.transformMat4(out, out, m);
  const w = out[3];
  vec4.set(out, out[0] / w, out[1] / w, out[2] / w, 1);
}

/** The ray from the eye through the canvas point; the direction is normalised. */
export function canvasPositionToWorldRay(source: ViewSource, x: number, y: number, origin: OutVector, dir: OutVector): void {
  vec4.set(ndc, (2 * x) / source.width - 1, 1 - (2 * y) / source.height, 0.5, 1);
  transformDividing(ndc, mat4.invert(inverse, source.projectionMatrix) ?? mat4.identity(inverse));
  transformDividing(ndc, mat4.invert(inverse, source.viewMatrix) ?? mat4.identity(inverse));
  const eye = source.eye;
  vec3.set(rayDir, ndc[0] - eye[0], ndc[1] - eye[1], ndc[2] - eye[2]);
  vec3.normalize(rayDir, rayDir);
  for (let i = 0; i < 3; i++) {
    origin[i] = eye[i];
    dir[i] = rayDir[i];
  }
}

/** The world radius at `point` of a canvas circle of radius r around (x, y); 0 when the ray runs along the view plane. */
export function canvasCircleToWorldSphereRadius(source: ViewSource, look: ReadVector, x: number, y: number, r: number, point: ReadVector): number {
  canvasPositionToWorldRay(source, x, y + r, rayOrigin, rayDir);
  vec3.set(lookDir, look[0] - source.eye[0], look[1] - source.eye[1], look[2] - source.eye[2]);
  vec3.normalize(lookDir, lookDir);
  const facing = vec3.dot(lookDir, rayDir);
  if (facing <= 0.001) return 0;
  vec3.set(toPoint, point[0] - rayOrigin[0], point[1] - rayOrigin[1], point[2] - rayOrigin[2]);
  const t = vec3.dot(toPoint, lookDir) / facing;
  vec3.scaleAndAdd(toPoint, rayOrigin, rayDir, t);
  return vec3.distance(toPoint, point as ReadonlyVec3);
}
