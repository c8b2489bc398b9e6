// Which triangles of a mesh lie under a round brush: each triangle is projected to canvas-normalised
// coordinates, and one that faces the camera and comes within the brush radius of its centre is under it.
import { mat4 } from 'gl-matrix';

/** Canvas-normalised corners of one triangle and their clip-space w: u0, v0, u1, v1, u2, v2, w0, w1, w2. */
export type TriangleCorners = Float64Array;

export interface Brush {
  /** Centre and radius in canvas pixels. */
  x: number;
  y: number;
  radius: number;
  width: number;
  height: number;
  /** The winding that faces the camera, as the object's properties give it. */
  frontface: 'ccw' | 'cw';
}

const clip = new Float64Array(4);
const toClip = mat4.create();

/** Writes corner k's canvas-normalised point and its w; false when it lies behind the eye. */
function project(m: mat4, positions: Float32Array, vertex: number, out: TriangleCorners, k: number): boolean {
  const at = 2 * k;
  const o = vertex * 3;
  const x = positions[o];
  const y = positions[o + 1];
  const z = positions[o + 2];
  for (let r = 0; r < 4; r++) clip[r] = m[r] * x + m[4 + r] * y + m[8 + r] * z + m[12 + r];
  const w = clip[3];
  if (!(w > 0)) return false;
  out[at] = 0.5 * (1 + clip[0] / w);
  out[at + 1] = 0.5 * (1 - clip[1] / w);
  out[6 + k] = w;
  return true;
}

/** Squared distance from (px, py) to the segment a–b. */
function segmentDistance2(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2)) : 0;
  const ex = ax + t * dx - px;
  const ey = ay + t * dy - py;
  return ex * ex + ey * ey;
}

/** Whether the triangle (pixel corners) faces the camera and comes within the brush radius. */
function touches(brush: Brush, c: TriangleCorners): boolean {
  const { width: W, height: H } = brush;
  const ax = c[0] * W, ay = c[1] * H, bx = c[2] * W, by = c[3] * H, cx = c[4] * W, cy = c[5] * H;
  // Canvas y runs down, so a triangle wound counter-clockwise in view has a negative area here.
  const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
  if (area === 0 || (area < 0) !== (brush.frontface === 'ccw')) return false;
  const { x, y } = brush;
  const s = area > 0 ? 1 : -1;
  const inside =
    s * ((bx - ax) * (y - ay) - (by - ay) * (x - ax)) >= 0 &&
    s * ((cx - bx) * (y - by) - (cy - by) * (x - bx)) >= 0 &&
    s * ((ax - cx) * (y - cy) - (ay - cy) * (x - cx)) >= 0;
  if (inside) return true;
  const r2 = brush.radius * brush.radius;
  return (
    segmentDistance2(x, y, ax, ay, bx, by) <= r2 ||
    segmentDistance2(x, y, bx, by, cx, cy) <= r2 ||
    segmentDistance2(x, y, cx, cy, ax, ay) <= r2
  );
}

/**
 * Calls `visit` with each triangle under the brush and its corners (a scratch array, read at once). `positions`
 * are model-space, three vertices per triangle; `model`, `view` and `projection` carry them to clip space.
 */
export function trianglesUnderBrush(
  positions: Float32Array,
  model: ArrayLike<number>,
  view: ArrayLike<number>,
  projection: ArrayLike<number>,
  brush: Brush,
  corners: TriangleCorners,
  visit: (triangle: number, corners: TriangleCorners) => void,
): void {
  mat4.multiply(toClip, projection as mat4, view as mat4);
  mat4.multiply(toClip, toClip, model as mat4);
  const count = Math.floor(positions.length / 9);
  for (let t = 0; t < count; t++) {
    const v = 3 * t;
    if (!project(toClip, positions, v, corners, 0) || !project(toClip, positions, v + 1, corners, 1) || !project(toClip, positions, v + 2, corners, 2)) continue;
    if (touches(brush, corners)) visit(t, corners);
  }
}
