// One flight of the camera from its pose to a target: a box to frame or a pose, straight or along a cylindrical
// arc about the world y axis, over a duration that grows with the distance travelled.
import { vec3 } from 'gl-matrix';
import { newVec3 } from '../vec.js';
import type { Boundary, Position } from '../camera-types.js';
import type { FlightContext, FlightEasing } from './flight-settings.js';
import { TimedFlight, flightDuration } from './flight-timing.js';
import {
  cartesianToCylindrical, clamp, cylindricalToCartesian, getBoundaryCenter, getBoundaryDiag, getShortRotation, lerpVec3Cylindrical,
} from '../../math/numeric.js';

const SOURCE = 'Kalvo.renderer.camera.fly.Animation';
/** Half the stop field of view; taken as radians, as the framing distance has always been computed. */
const HALF_STOP_FOV = 27.5;
const DEFAULT_DIST = 2.5;

export interface BoxTarget {
  boundary: Boundary;
  /** Distance factor (default 2.5). */
  dist?: number;
  /** Added to the box centre. */
  offset?: ArrayLike<number>;
  up?: Partial<Position>;
}

/**
 * A part left out keeps the start value, while a missing coordinate inside a given part becomes 0.
 */
export interface PoseTarget {
  eye?: Partial<Position>;
  look?: Partial<Position>;
  up?: Partial<Position>;
}

/**
 * `animationDuration` is in seconds and overrides the duration derived from distance and velocity.
 * `arc` blends between a straight eye path (0) and the full arc (1) and is read only for
 * cylindrical flights.
 */
export interface FlightConfig extends FlightEasing {
  animationDuration?: number;
  velocity?: number;
  target?: BoxTarget | PoseTarget;
  arc?: number;
  scaleArc?: number;
  backOff?: number;
  constrainUp?: boolean;
  cylindricalView?: boolean;
  onComplete?: () => void;
}

function toVec(p: Partial<Position>, out: vec3): vec3 {
  return vec3.set(out, p.x ?? 0, p.y ?? 0, p.z ?? 0);
}

function isBoxTarget(target: BoxTarget | PoseTarget): target is BoxTarget {
  return (target as BoxTarget).boundary !== undefined;
}

/** Distance from a box centre at which a box of the given diagonal fills the view. */
export function framingDistance(diag: number, backOff: number | undefined, halfFov: number): number {
  // A back-off of 0 divides the diagonal by 1.8 and a back-off of 1 by 1, so a larger value moves
  // the eye farther away; values outside 0 to 1 are clamped.
  const b = 1 - clamp(backOff || 0, 0, 1);
  // The tangent of 27.5 radians is negative, about -0.978, so the absolute value is needed to get
  // a distance. A diagonal of 18 without back-off gives about 10.22, which the default factor of
  // 2.5 turns into 25.56.
  return Math.abs(diag / (1 + 0.8 * b) / Math.tan(halfFov));
}

const scratch = { c1: newVec3(), c2: newVec3(), v: newVec3(), p: newVec3() };
/**
 * Shared by all flights of this class. This works because the camera's setFlightPose copies the
 * values before it returns.
 */
const stepEye = newVec3();
const stepLine = newVec3();
const stepLook = newVec3();
const stepUp = newVec3();
const stepCyl = newVec3();

/**
 * The constructor copies the camera's pose as the start and resolves the target into an end pose,
 * so the route is fixed from then on. `step` places the camera for a progress from 0 to 1, and
 * `arrive` sets the exact end pose, free of interpolation rounding.
 */
export class Animation extends TimedFlight {
  readonly startLook: vec3;
  readonly startEye: vec3;
  readonly startUp: vec3;
  readonly endLook = newVec3();
  readonly endEye = newVec3();
  readonly endUp = newVec3();
  /** Unit direction from the start look to the start eye. */
  readonly startDir = newVec3();
  readonly arc: number;
  readonly scaleArc: number;
  readonly constrainUp: boolean;
  distance = 0;
  /** Cylindrical coordinates of the start and end eye, for arcs. */
  private readonly eyeCyl1 = newVec3();
  private readonly eyeCyl2 = newVec3();

  constructor(config: FlightConfig, private readonly ctx: FlightContext) {
    super(!!config.easeIn, config.easeOut !== false, config.onComplete ?? (() => undefined));
    const camera = ctx.camera;
    const cylindrical = config.cylindricalView ?? ctx.cylindricalView;
    let arc = cylindrical ? config.arc ?? 1 : 0;
    this.scaleArc = config.scaleArc ?? ctx.cylindricalArcScale;
    this.constrainUp = !!config.constrainUp;
    this.startLook = toVec(camera.look, newVec3());
    this.startEye = toVec(camera.eye, newVec3());
    this.startUp = toVec(camera.up, newVec3());
    vec3.normalize(this.startDir, vec3.subtract(this.startDir, this.startEye, this.startLook));
    const target = config.target;
    if (!target) {
      ctx.log.error(SOURCE, 'config missing: target');
      this.arc = 0;
      // Without a target the flight counts as finished at once, and the callback still runs so
      // that a caller waiting for the end is not left hanging.
      this.done = true;
      this.onComplete();
      return;
    }
    if (isBoxTarget(target)) {
      // Box targets in cylindrical flights take the full arc whatever `config.arc` says.
      if (cylindrical) arc = 1;
      this.targetBox(target, config.backOff, cylindrical);
    } else {
      this.targetPose(target);
    }
    // Must be set before `measure`, which reads it and fills the cylindrical end points that
    // `step` uses.
    this.arc = arc;
    this.distance = this.measure();
    // A duration of 1.5 becomes 1500 ms. Zero counts as not given and falls through to the
    // computed duration, and a zero velocity likewise falls back to the context's.
    this.duration = config.animationDuration
      ? 1000 * config.animationDuration
      : flightDuration(this.distance, config.velocity || ctx.velocity, ctx.flyTimeScale);
  }

  /** Does nothing: a flight ends by reaching its end or through the flights module. */
  stop(): void {}

  protected arrive(): void {
    this.apply(this.endLook, this.endEye, this.endUp);
  }

  protected step(e: number): void {
    const look = vec3.lerp(stepLook, this.startLook, this.endLook, e);
    const eye = stepEye;
    if (this.arc > 0) {
      const c = lerpVec3Cylindrical(e, 0, 1, this.eyeCyl1, this.eyeCyl2, stepCyl);
      // Scales the radius by a factor that is 1 at both ends and `scaleArc` halfway. With a scale
      // of 2 it is 1.5 at e = 0.25 and 2 at e = 0.5, so the ends of the path stay in place.
      if (this.scaleArc !== 1) c[0] *= 1 + (this.scaleArc - 1) * (1 - Math.abs(2 * e - 1));
      cylindricalToCartesian(c, eye);
      // A partial arc mixes both paths: 0.25 takes a quarter of the arc position and three
      // quarters of the straight one.
      if (this.arc < 1) vec3.lerp(eye, vec3.lerp(stepLine, this.startEye, this.endEye, e), eye, this.arc);
    } else {
      vec3.lerp(eye, this.startEye, this.endEye, e);
    }
    this.apply(look, eye, this.constrainUp ? undefined : vec3.lerp(stepUp, this.startUp, this.endUp, e));
  }

  private apply(look: vec3, eye: vec3, up: vec3 | undefined): void {
    // With `constrainUp` no up vector is passed, on arrival as well, so the camera keeps the one
    // it has.
    this.ctx.camera.setFlightPose(look, eye, this.constrainUp ? undefined : up);
  }

  private targetBox(target: BoxTarget, backOff: number | undefined, cylindrical: boolean): void {
    const ctx = this.ctx;
    const p = framingDistance(getBoundaryDiag(target.boundary), backOff, HALF_STOP_FOV) * (target.dist ?? DEFAULT_DIST);
    getBoundaryCenter(target.boundary, this.endLook);
    if (target.offset) vec3.add(this.endLook, this.endLook, target.offset as vec3);
    if (!cylindrical) {
      // Keeps the viewing direction of the start and only moves the eye to the framing distance
      // from the box centre.
      vec3.scaleAndAdd(this.endEye, this.endLook, this.startDir, p);
    } else {
      const l1 = cartesianToCylindrical(this.startLook, scratch.c1);
      const l2 = cartesianToCylindrical(this.endLook, scratch.c2);
      const r = getShortRotation(l1[1], l2[1]);
      // Both conditions must hold for a turned view: the target lies far enough around the axis
      // and far enough from it. At t = 0 the start direction is kept, and at t = 1 the eye looks
      // in from outside, along the radius.
      const t = Math.min(
        clamp((Math.abs(r) - ctx.cylindricalRotationLerpMin) / (ctx.cylindricalRotationLerpMax - ctx.cylindricalRotationLerpMin), 0, 1),
        clamp((l2[0] - ctx.cylindricalRadiusLerpMin) / (ctx.cylindricalRadiusLerpMax - ctx.cylindricalRadiusLerpMin), 0, 1),
      );
      if (ctx.cylindricalOnly) {
        // Places the eye at the angle and height of the look point, farther out by the framing
        // distance.
        cylindricalToCartesian(vec3.set(scratch.p, l2[0] + p, l2[1], l2[2]), this.endEye);
      } else {
        const radial = scratch.p;
        cylindricalToCartesian(vec3.set(radial, p, l2[1], 0), radial);
        const dir = vec3.lerp(scratch.v, vec3.scale(scratch.v, this.startDir, p), radial, t);
        // Blending two directions shortens the vector, for example to 0.71 of its length halfway
        // between perpendicular ones. Restoring the length p keeps the box framed at the intended
        // distance.
        vec3.scale(dir, vec3.normalize(dir, dir), p);
        vec3.add(this.endEye, this.endLook, dir);
      }
    }
    // `constrainUp` takes precedence over an up vector in the target. Without either, the flight
    // ends upright along y, whereas a pose target keeps the start's up.
    if (this.constrainUp) vec3.copy(this.endUp, this.startUp);
    else if (target.up) toVec(target.up, this.endUp);
    else vec3.set(this.endUp, 0, 1, 0);
  }

  private targetPose(target: PoseTarget): void {
    toVec(target.look ?? {}, this.endLook);
    if (!target.look) vec3.copy(this.endLook, this.startLook);
    toVec(target.eye ?? {}, this.endEye);
    if (!target.eye) vec3.copy(this.endEye, this.startEye);
    if (target.up && !this.constrainUp) toVec(target.up, this.endUp);
    else vec3.copy(this.endUp, this.startUp);
  }

  /** The larger of the look's and the eye's travel, the eye's counted along the arc where there is one. */
  private measure(): number {
    const lookTravel = vec3.distance(this.endLook, this.startLook);
    let eyeTravel = vec3.distance(this.endEye, this.startEye);
    if (this.arc > 0) {
      // Also stores both eye positions in cylindrical form for `step`, so an arc flight cannot be
      // stepped before it has been measured.
      const e1 = cartesianToCylindrical(this.startEye, this.eyeCyl1);
      const e2 = cartesianToCylindrical(this.endEye, this.eyeCyl2);
      const delta = getShortRotation(e1[1], e2[1]);
      const arcLength = Math.hypot((e1[0] + e2[0]) * Math.abs(delta), e2[2] - e1[2]);
      eyeTravel = (1 - this.arc) * eyeTravel + this.arc * arcLength;
    }
    // Taking the larger travel gives a flight that only turns the look, with the eye at rest, a
    // duration too.
    return Math.max(lookTravel, eyeTravel);
  }
}
