// A flight along an eye path and a look path, with the up vector blended between the poses it passes.
import { vec3 } from 'gl-matrix';
import { newVec3 } from '../vec.js';
import type { CurvePath } from './curve-path.js';
import type { FlightContext, FlightEasing } from './flight-settings.js';
import { TimedFlight, flightDuration } from './flight-timing.js';

/**
 * Both paths are sampled at the same progress, and `upVecs` is indexed by the look path's
 * segments, so the two paths should have matching points.
 */
export interface CurvePathAnimationConfig extends FlightEasing {
  eyeCurvePath: CurvePath;
  lookCurvePath: CurvePath;
  /** One up vector per point of the paths. */
  upVecs: ArrayLike<number>[];
  velocity?: number;
  constrainUp?: boolean;
  onComplete?: () => void;
}

const stepEye = newVec3();
const stepLook = newVec3();
const stepUp = newVec3();

function pathPoint(path: CurvePath, u: number, out: vec3): vec3 {
  const p = path.getPosition(u).position;
  return vec3.set(out, p.x, p.y, p.z);
}

/**
 * Eye and look each follow their own path in step with one shared progress value, while the up
 * vector is blended between neighbouring points of the look path.
 */
export class CurvePathAnimation extends TimedFlight {
  readonly eyePath: CurvePath;
  readonly lookPath: CurvePath;
  readonly upVecs: ArrayLike<number>[];
  readonly constrainUp: boolean;
  readonly endLook = newVec3();
  readonly endEye = newVec3();
  readonly endUp = newVec3();
  readonly distance: number;

  constructor(config: CurvePathAnimationConfig, private readonly ctx: FlightContext) {
    super(!!config.easeIn, config.easeOut !== false, config.onComplete ?? (() => undefined));
    this.eyePath = config.eyeCurvePath;
    this.lookPath = config.lookCurvePath;
    this.upVecs = config.upVecs;
    this.constrainUp = !!config.constrainUp;
    pathPoint(this.lookPath, 1, this.endLook);
    pathPoint(this.eyePath, 1, this.endEye);
    // With `constrainUp` the camera's up vector at the start is recorded as the end value;
    // otherwise the last entry of `upVecs` is used, so that list must not be empty.
    const up = this.constrainUp ? ctx.camera.up : undefined;
    if (up) vec3.set(this.endUp, up.x, up.y, up.z);
    else vec3.copy(this.endUp, this.upVecs[this.upVecs.length - 1] as vec3);
    // The longer path sets the duration, so neither point exceeds the pace chosen for the longer
    // one on average.
    this.distance = Math.max(this.eyePath.getPathLength(), this.lookPath.getPathLength());
    this.duration = flightDuration(this.distance, config.velocity || ctx.curvePathVelocity, ctx.flyTimeScale);
  }

  protected arrive(): void {
    this.ctx.camera.setFlightPose(this.endLook, this.endEye, this.constrainUp ? undefined : this.endUp);
  }

  protected step(e: number): void {
    const look = pathPoint(this.lookPath, e, stepLook);
    const eye = pathPoint(this.eyePath, e, stepEye);
    // Omitting the up vector leaves the camera's own in place, and `upVecs` is not read.
    if (this.constrainUp) {
      this.ctx.camera.setFlightPose(look, eye);
      return;
    }
    // `i` is the segment of the look path and `t01` the position within it. For i = 1 and t01 =
    // 0.25 the result is three quarters of upVecs[1] and one quarter of upVecs[2], so entry i + 1
    // has to exist.
    const { i, t01 } = this.lookPath.getParameter(e);
    vec3.lerp(stepUp, this.upVecs[i] as vec3, this.upVecs[i + 1] as vec3, t01);
    this.ctx.camera.setFlightPose(look, eye, stepUp);
  }
}
