// Frustum planes of a perspective camera: the whole view with outward normals, or the part of it inside a canvas
// rectangle with inward normals (the rectangle test of area picks).
import { vec3 } from 'gl-matrix';
import { newVec3 } from './vec.js';

export const FRUSTUM_TOP = 0;
export const FRUSTUM_BOTTOM = 1;
export const FRUSTUM_LEFT = 2;
export const FRUSTUM_RIGHT = 3;
export const FRUSTUM_NEAR = 4;
export const FRUSTUM_FAR = 5;

export interface FrustumPlane {
  n: Float32Array;
  d: number;
}

export interface FrustumCamera {
  eye: vec3;
  look: vec3;
  up: vec3;
  fovy: number;
  aspect: number;
  near: number;
  far: number;
}

export function newFrustum(): FrustumPlane[] {
  return Array.from({ length: 6 }, () => ({ n: new Float32Array(3), d: 0 }));
}

const f = newVec3();
const r = newVec3();
const u = newVec3();
const c = newVec3();
const cFar = newVec3();
const a = newVec3();
const p = newVec3();

let h = 0;
let w = 0;

/** Viewing basis, near and far centres, and the near half sizes h and w. */
function basis(cam: FrustumCamera, normaliseUp: boolean): void {
  vec3.normalize(f, vec3.subtract(f, cam.look, cam.eye));
  vec3.normalize(r, vec3.cross(r, f, cam.up));
  vec3.cross(u, r, f);
  if (normaliseUp) vec3.normalize(u, u);
  vec3.scaleAndAdd(c, cam.eye, f, cam.near);
  vec3.scaleAndAdd(cFar, cam.eye, f, cam.far);
  h = Math.tan((cam.fovy / 2) * (Math.PI / 180)) * cam.near;
  w = h * cam.aspect;
}

/** Unit direction from the eye to the near-plane point c + r*x + u*y. */
function edge(cam: FrustumCamera, x: number, y: number): vec3 {
  vec3.scaleAndAdd(p, c, r, x);
  vec3.scaleAndAdd(p, p, u, y);
  return vec3.normalize(a, vec3.subtract(a, p, cam.eye));
}

function sidePlane(plane: FrustumPlane, x: vec3, y: vec3, eye: vec3, normalise: boolean): void {
  vec3.cross(plane.n, x, y);
  if (normalise) vec3.normalize(plane.n, plane.n);
  plane.d = -vec3.dot(eye, plane.n);
}

function capPlane(plane: FrustumPlane, dir: vec3, sign: number, centre: vec3): void {
  vec3.scale(plane.n, dir, sign);
  plane.d = -vec3.dot(centre, plane.n);
}

/** The six planes of the view, normals outwards: a point p is outside a plane when n.p + d > 0. */
export function computeFrustum(cam: FrustumCamera, out: FrustumPlane[]): FrustumPlane[] {
  basis(cam, false);
  capPlane(out[FRUSTUM_NEAR], f, -1, c);
  capPlane(out[FRUSTUM_FAR], f, 1, cFar);
  sidePlane(out[FRUSTUM_RIGHT], edge(cam, w, 0), u, cam.eye, false);
  sidePlane(out[FRUSTUM_LEFT], u, edge(cam, -w, 0), cam.eye, false);
  sidePlane(out[FRUSTUM_TOP], r, edge(cam, 0, h), cam.eye, false);
  sidePlane(out[FRUSTUM_BOTTOM], edge(cam, 0, -h), r, cam.eye, false);
  return out;
}

/**
 * The planes bounding the part of the view inside a canvas rectangle (pixels, origin top left, y down), normals
 * inwards: a point is inside when n.p + d >= 0 for all six.
 */
export function computeSubRegionFrustum(
  cam: FrustumCamera, x: number, y: number, width: number, height: number, canvasWidth: number, canvasHeight: number,
): FrustumPlane[] {
  const out = newFrustum();
  basis(cam, true);
  const halfW = canvasWidth / 2, halfH = canvasHeight / 2;
  const left = (x - halfW) / halfW;
  const right = left + width / halfW;
  const top = (halfH - y) / halfH;
  const bottom = top - height / halfH;
  capPlane(out[FRUSTUM_NEAR], f, 1, c);
  capPlane(out[FRUSTUM_FAR], f, -1, cFar);
  sidePlane(out[FRUSTUM_LEFT], edge(cam, left * w, 0), u, cam.eye, true);
  sidePlane(out[FRUSTUM_RIGHT], u, edge(cam, right * w, 0), cam.eye, true);
  sidePlane(out[FRUSTUM_BOTTOM], r, edge(cam, 0, bottom * h), cam.eye, true);
  sidePlane(out[FRUSTUM_TOP], edge(cam, 0, top * h), r, cam.eye, true);
  return out;
}
