// Boundary records of the inset: its own empty start (finite, so sizes stay numbers), growth, centre and the
// per-axis mapping of a point from one box into another.

export interface Boundary {
  xmin: number;
  ymin: number;
  zmin: number;
  xmax: number;
  ymax: number;
  zmax: number;
}

export interface Point {
  x: number;
  y: number;
  z: number;
}

const EMPTY_START = 100000;

export function emptyBoundary(out: Boundary = {} as Boundary): Boundary {
  out.xmin = out.ymin = out.zmin = EMPTY_START;
  out.xmax = out.ymax = out.zmax = -EMPTY_START;
  return out;
}

export function growBoundary(out: Boundary, b: Boundary): void {
  if (b.xmin < out.xmin) out.xmin = b.xmin;
  if (b.ymin < out.ymin) out.ymin = b.ymin;
  if (b.zmin < out.zmin) out.zmin = b.zmin;
  if (b.xmax > out.xmax) out.xmax = b.xmax;
  if (b.ymax > out.ymax) out.ymax = b.ymax;
  if (b.zmax > out.zmax) out.zmax = b.zmax;
}

export function boundaryCenter(b: Boundary, out: Point): Point {
  out.x = (b.xmin + b.xmax) / 2;
  out.y = (b.ymin + b.ymax) / 2;
  out.z = (b.zmin + b.zmax) / 2;
  return out;
}

/** A zero-size axis maps every point onto the target's minimum rather than dividing by zero. */
function mapAxis(p: number, fromMin: number, fromMax: number, toMin: number, toMax: number): number {
  const size = fromMax - fromMin;
  return size === 0 ? toMin : toMin + (p - fromMin) * ((toMax - toMin) / size);
}

/** The point p of box `from` at the same relative place in box `to`; `out` may be p. */
export function mapPoint(p: Point, from: Boundary, to: Boundary, out: Point): Point {
  out.x = mapAxis(p.x, from.xmin, from.xmax, to.xmin, to.xmax);
  out.y = mapAxis(p.y, from.ymin, from.ymax, to.ymin, to.ymax);
  out.z = mapAxis(p.z, from.zmin, from.zmax, to.zmin, to.zmax);
  return out;
}
