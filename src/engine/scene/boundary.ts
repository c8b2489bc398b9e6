// Boundary records of scene objects: empty boxes, growth by points and boxes, midpoints.
import type { Boundary } from '../../scenegraph/geometry/geometry-boundary.js';

export type { Boundary };

/**
 * The inverted infinities let growth work without a first-point case: growing by (2, 3, 4) makes
 * both the minimum and maximum 2, 3, 4.
 */
export function emptyBoundary(): Boundary {
  return { xmin: Infinity, ymin: Infinity, zmin: Infinity, xmax: -Infinity, ymax: -Infinity, zmax: -Infinity };
}

export function clearBoundary(b: Boundary): Boundary {
  b.xmin = b.ymin = b.zmin = Infinity;
  b.xmax = b.ymax = b.zmax = -Infinity;
  return b;
}

/**
 * Minimum and maximum are tested separately, not with else, because the first point must set both.
 * A NaN coordinate fails both tests and leaves its axis unchanged.
 */
export function growByPoint(b: Boundary, x: number, y: number, z: number): void {
  if (x < b.xmin) b.xmin = x;
  if (y < b.ymin) b.ymin = y;
  if (z < b.zmin) b.zmin = z;
  if (x > b.xmax) b.xmax = x;
  if (y > b.ymax) b.ymax = y;
  if (z > b.zmax) b.zmax = z;
}

/**
 * Growing by an empty box changes nothing, since its infinities lose each comparison.
 */
export function growByBoundary(b: Boundary, other: Boundary): void {
  if (other.xmin < b.xmin) b.xmin = other.xmin;
  if (other.ymin < b.ymin) b.ymin = other.ymin;
  if (other.zmin < b.zmin) b.zmin = other.zmin;
  if (other.xmax > b.xmax) b.xmax = other.xmax;
  if (other.ymax > b.ymax) b.ymax = other.ymax;
  if (other.zmax > b.zmax) b.zmax = other.zmax;
}

export function copyBoundary(from: Boundary, to: Boundary): Boundary {
  to.xmin = from.xmin;
  to.ymin = from.ymin;
  to.zmin = from.zmin;
  to.xmax = from.xmax;
  to.ymax = from.ymax;
  to.zmax = from.zmax;
  return to;
}

/**
 * Negating the ordered test makes a box with a NaN limit count as empty too. A single-point box,
 * with equal limits, is not empty.
 */
export function isEmptyBoundary(b: Boundary): boolean {
  return !(b.xmin <= b.xmax && b.ymin <= b.ymax && b.zmin <= b.zmax);
}

/** Midpoint into out; an empty box has none, so its centre is the origin rather than non-numbers. */
export function boundaryMidpoint(b: Boundary, out: Float32Array | number[]): void {
  if (isEmptyBoundary(b)) {
    out[0] = out[1] = out[2] = 0;
    return;
  }
  out[0] = (b.xmin + b.xmax) / 2;
  out[1] = (b.ymin + b.ymax) / 2;
  out[2] = (b.zmin + b.zmax) / 2;
}
