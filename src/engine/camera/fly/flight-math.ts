// The few numeric helpers the flights need: quartic easing, cylindrical coordinates about the world y axis, and
// box centre and diagonal. Vectors are 3-element arrays; cylindrical ones hold (radius, angle, height).
import type { Boundary } from '../camera-types.js';

type Vec3 = { [index: number]: number };

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

export function easeOut(t: number): number {
  return 1 - (1 - t) ** 4;
}

export function easeIn(t: number): number {
  return 1 - easeOut(1 - t);
}

export function easeInOut(t: number): number {
  return t < 0.5 ? easeIn(2 * t) / 2 : 0.5 * easeOut(2 * t - 1) + 0.5;
}

/** The signed angle from one angle to another, folded into [-pi, pi). */
export function getShortRotation(from: number, to: number): number {
  const s = to > from ? 1 : -1;
  return (((s * (to - from) + Math.PI) % (2 * Math.PI)) - Math.PI) * s;
}

export function cartesianToCylindrical<T extends Vec3>(p: ArrayLike<number>, out: T): T {
  const x = p[0], y = p[1], z = p[2];
  out[0] = Math.sqrt(x * x + z * z);
  out[1] = Math.atan2(x, z);
  out[2] = y;
  return out;
}

export function cylindricalToCartesian<T extends Vec3>(c: ArrayLike<number>, out: T): T {
  const r = c[0], a = c[1], h = c[2];
  out[0] = r * Math.sin(a);
  out[1] = h;
  out[2] = r * Math.cos(a);
  return out;
}

/** Radius and height linear, angle along the shortest rotation. */
export function lerpCylindrical<T extends Vec3>(t: number, a: ArrayLike<number>, b: ArrayLike<number>, out: T): T {
  out[0] = a[0] + t * (b[0] - a[0]);
  out[1] = a[1] + t * getShortRotation(a[1], b[1]);
  out[2] = a[2] + t * (b[2] - a[2]);
  return out;
}

export function boundaryCenter<T extends Vec3>(b: Boundary, out: T): T {
  out[0] = (b.xmin + b.xmax) / 2;
  out[1] = (b.ymin + b.ymax) / 2;
  out[2] = (b.zmin + b.zmax) / 2;
  return out;
}

export function boundaryDiag(b: Boundary): number {
  return Math.hypot(b.xmax - b.xmin, b.ymax - b.ymin, b.zmax - b.zmin);
}

/** A box that holds nothing yet (infinite or inverted extents) cannot be framed. */
export function isFramable(b: Boundary | undefined): b is Boundary {
  if (!b) return false;
  const values = [b.xmin, b.ymin, b.zmin, b.xmax, b.ymax, b.zmax];
  return values.every(Number.isFinite) && b.xmin <= b.xmax && b.ymin <= b.ymax && b.zmin <= b.zmax;
}
