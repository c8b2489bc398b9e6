// A smooth path through points: one cubic Bezier segment between each two neighbours, its tangents from the
// neighbours on either side, so the path passes every point without a kink. Every segment takes an equal share
// of the parameter, whatever its length.
import { Bezier } from 'bezier-js';
import type { EngineLog, Position } from '../camera-types.js';

export interface CurveParameter {
  i: number;
  t01: number;
}

export interface CurvePosition extends CurveParameter {
  position: Position;
}

type Point = ArrayLike<number>;

export class CurvePath {
  n = 0;
  segments: Bezier[] = [];
  length = 0;
  private readonly parameter: CurveParameter = { i: 0, t01: 0 };
  private readonly place: CurvePosition = { position: { x: 0, y: 0, z: 0 }, i: 0, t01: 0 };

  constructor(private readonly log?: EngineLog) {}

  init(points: Point[]): void {
    const n = points.length;
    this.n = n;
    this.segments = [];
    this.length = 0;
    if (n < 2) {
      this.log?.error('Kalvo.renderer.camera.fly.CurvePath', 'curvePath init no enough points');
      return;
    }
    const p = (k: number, axis: number) => points[k][axis];
    // Points just beyond either end, a quarter of the end segment on.
    const before = (axis: number) => p(0, axis) + (p(0, axis) - p(1, axis)) / 4;
    const after = (axis: number) => p(n - 1, axis) + (p(n - 1, axis) - p(n - 2, axis)) / 4;
    for (let j = 1; j < n; j++) {
      const coords: number[] = [];
      for (let axis = 0; axis < 3; axis++) coords.push(p(j - 1, axis));
      for (let axis = 0; axis < 3; axis++) {
        const a = p(j - 1, axis);
        coords.push(a + (j === 1 ? a - before(axis) : (p(j, axis) - p(j - 2, axis)) / 4));
      }
      for (let axis = 0; axis < 3; axis++) {
        const b = p(j, axis);
        coords.push(b - (j === n - 1 ? after(axis) - b : (p(j + 1, axis) - p(j - 1, axis)) / 4));
      }
      for (let axis = 0; axis < 3; axis++) coords.push(p(j, axis));
      const segment = new Bezier(coords);
      this.segments.push(segment);
      this.length += segment.length();
    }
  }

  /** Segment and local parameter of u in 0..1; the record is reused by the next call. */
  getParameter(u: number): CurveParameter {
    const last = this.n - 1;
    const s = Math.min(Math.max(u * last, 0), last);
    let i = Math.floor(s);
    if (i === last) i -= 1;
    this.parameter.i = i;
    this.parameter.t01 = s - i;
    return this.parameter;
  }

  /** The point at u with its segment and local parameter; the record is reused by the next call. */
  getPosition(u: number): CurvePosition {
    const { i, t01 } = this.getParameter(u);
    const point = this.segments[i].get(t01);
    const place = this.place;
    place.position.x = point.x;
    place.position.y = point.y;
    place.position.z = point.z ?? 0;
    place.i = i;
    place.t01 = t01;
    return place;
  }

  getPathLength(): number {
    return this.length;
  }
}
