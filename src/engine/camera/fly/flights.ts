// The camera's flights: at most one runs at a time and holds the camera's lock; a new flight replaces the running
// one, whose completion callbacks stay pending until a flight ends.
import { vec3 } from 'gl-matrix';
import { newVec3 } from '../vec.js';
import type { Camera } from '../camera.js';
import { sceneAccess, type Boundary, type CameraHost, type EngineLog, type Position } from '../camera-types.js';
import { Animation, framingDistance, type BoxTarget, type FlightConfig, type PoseTarget } from './animation.js';
import { CurvePath } from './curve-path.js';
import { CurvePathAnimation, type CurvePathAnimationConfig } from './curve-path-animation.js';
import type { Flight, FlightContext } from './flight-settings.js';
import { getBoundaryCenter, getBoundaryDiag } from '../../math/numeric.js';

const SOURCE = 'Kalvo.renderer.camera.fly';
const CURVE_SOURCE = 'Kalvo.renderer.camera.fly.flyAlongCurvePath';
const DEFAULT_TARGET: PoseTarget = { eye: { x: 0, y: 6, z: -70 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } };

export interface FlightSpec {
  objectId?: string;
  boundary?: Boundary;
  eye?: Partial<Position>;
  look?: Partial<Position>;
  up?: Partial<Position>;
  arc?: number;
  backOff?: number;
  cylindricalView?: boolean;
  animationDuration?: number;
  velocity?: number;
  easeIn?: boolean;
  easeOut?: boolean;
  /** `jumpTo` with `boundary` only: field of view of the framing, degrees. */
  stopFOV?: number;
  /** Frame the selected leaves. */
  selectedLeafObjects?: boolean;
  /** Frame the shown leaves. */
  enabledObjects?: boolean;
}

export interface CurvePoint {
  eye?: Partial<Position>;
  position?: Partial<Position>;
  look?: Partial<Position>;
  target?: Partial<Position>;
  up?: Partial<Position>;
}

export interface CurvePathSpec {
  points: CurvePoint[];
  velocity?: number;
  constrainUp?: boolean;
  easeIn?: boolean;
  easeOut?: boolean;
}

export type Done = () => void;
export type Fail = (message: string) => void;

/** What a flight spec aims at: a box to frame, a pose, or nothing to do (the object has no extent yet). */
type Aim = { box: Boundary; stopFov: number } | { pose: PoseTarget } | 'nothing' | { error: string };

/** A box that holds nothing yet (infinite or inverted extents) cannot be framed. */
function isFramable(b: Boundary | undefined): b is Boundary {
  if (!b) return false;
  const { xmin, ymin, zmin, xmax, ymax, zmax } = b;
  const finite = [xmin, ymin, zmin, xmax, ymax, zmax].every(Number.isFinite);
  return finite && xmin <= xmax && ymin <= ymax && zmin <= zmax;
}

function vecOf(p: Partial<Position>): number[] {
  return [p.x ?? 0, p.y ?? 0, p.z ?? 0];
}

export class CameraFlights implements FlightContext {
  flyTimeScale = 1;
  velocity = 1;
  cylindricalView = false;
  cylindricalOnly = false;
  cylindricalArcScale = 1;
  cylindricalRotationLerpMin = Math.PI / 6;
  cylindricalRotationLerpMax = Math.PI / 2;
  cylindricalRadiusLerpMin = 0.2;
  cylindricalRadiusLerpMax = 1;
  curvePathVelocity = 1;
  readonly stopFOV = 55;
  steppedThisFrame = false;

  readonly Animation: new (config: FlightConfig) => Animation;
  readonly CurvePath: new () => CurvePath;
  readonly CurvePathAnimation: new (config: CurvePathAnimationConfig) => CurvePathAnimation;

  private running: Flight | null = null;
  private pending: Done[] = [];
  private readonly eyePath: CurvePath;
  private readonly lookPath: CurvePath;
  private readonly jumpEye = { x: 0, y: 0, z: 0 };

  constructor(readonly camera: Camera, private readonly host: CameraHost) {
    const ctx = this as FlightContext;
    const log = host.log;
    this.Animation = class extends Animation {
      constructor(config: FlightConfig) {
        super(config, ctx);
      }
    };
    this.CurvePath = class extends CurvePath {
      constructor() {
        super(log);
      }
    };
    this.CurvePathAnimation = class extends CurvePathAnimation {
      constructor(config: CurvePathAnimationConfig) {
        super(config, ctx);
      }
    };
    this.eyePath = new CurvePath(log);
    this.lookPath = new CurvePath(log);
    host.properties.subscribe({
      propId: 'camera.flyCurvePath',
      value: { velocity: 1 },
      callback: (value: { velocity?: number } | undefined) => {
        this.curvePathVelocity = value?.velocity || 1;
      },
    });
    camera.fly = this;
  }

  get log(): EngineLog {
    return this.host.log;
  }

  flyTo(spec: FlightSpec = {}, done: Done = () => undefined, fail: Fail = this.defaultFail(SOURCE, done)): void {
    spec ??= {};
    const aim = this.aim(spec, false);
    if (aim === 'nothing') return done();
    if ('error' in aim) return fail(aim.error);
    const target: BoxTarget | PoseTarget = 'box' in aim ? { boundary: aim.box } : aim.pose;
    this.start(done, (onComplete) => new Animation({
      target,
      arc: spec.arc,
      backOff: spec.backOff,
      cylindricalView: spec.cylindricalView,
      animationDuration: spec.animationDuration,
      velocity: spec.velocity,
      easeIn: spec.easeIn,
      easeOut: spec.easeOut,
      constrainUp: false,
      onComplete,
    }, this));
  }

  jumpTo(spec: FlightSpec = {}, done: Done = () => undefined, fail: Fail = this.defaultFail(SOURCE, done)): void {
    spec ??= {};
    const aim = this.aim(spec, true);
    if (aim === 'nothing') return done();
    if ('error' in aim) return fail(aim.error);
    this.cancel();
    if ('box' in aim) this.frameAtOnce(aim.box, spec.backOff, aim.stopFov);
    else this.camera.setLookAt({ eye: aim.pose.eye, look: aim.pose.look, up: aim.pose.up });
    done();
  }

  flyAlongCurvePath(spec: CurvePathSpec, done: Done = () => undefined, fail: Fail = this.defaultFail(CURVE_SOURCE, done)): void {
    if (!spec) return fail('params must be defined');
    const points = Array.isArray(spec.points) ? spec.points : [];
    if (points.length < 2) return fail('curvePath init no enough points');
    const eyes: number[][] = [];
    const looks: number[][] = [];
    const ups: number[][] = [];
    for (let i = 0; i < points.length; i++) {
      const point = points[i] ?? {};
      const eye = point.eye ?? point.position;
      const look = point.look ?? point.target;
      if (!eye || !look) return fail('curve path point ' + i + ' needs an eye and a look');
      eyes.push(vecOf(eye));
      looks.push(vecOf(look));
      ups.push(vecOf(point.up ?? this.camera.up));
    }
    this.eyePath.init(eyes);
    this.lookPath.init(looks);
    this.start(done, (onComplete) => new CurvePathAnimation({
      eyeCurvePath: this.eyePath,
      lookCurvePath: this.lookPath,
      upVecs: ups,
      velocity: spec.velocity,
      constrainUp: spec.constrainUp,
      easeIn: spec.easeIn,
      easeOut: spec.easeOut,
      onComplete,
    }, this));
  }

  /** Ends the running flight where it stands: its pending callbacks run and the lock is released. */
  cancel(): void {
    this.finish();
  }

  cancelAnimation(): void {
    if (this.running) this.finish();
  }

  onFrame(): void {
    this.steppedThisFrame = true;
    this.running?.update(this.host.timer.now());
  }

  /** Whether a flight is running. */
  isFlying(): boolean {
    return this.running !== null;
  }

  private start(done: Done, build: (onComplete: Done) => Flight): void {
    this.camera.lock = true;
    this.pending.push(done);
    const flight = build(() => this.finish());
    if (flight.done) return;
    this.running = flight;
    flight.update(this.host.timer.now());
  }

  /**
   * Runs the callbacks pending when the flight ended, last appended first. A callback that starts a new flight
   * keeps that flight's lock and callback for its own end.
   */
  private finish(): void {
    this.running = null;
    const callbacks = this.pending;
    this.pending = [];
    this.camera.lock = false;
    while (callbacks.length) {
      const callback = callbacks.pop()!;
      try {
        callback();
      } catch (e) {
        this.host.log.error(SOURCE, e);
      }
    }
  }

  private defaultFail(source: string, done: Done): Fail {
    return (message) => {
      this.host.log.error(source, message);
      done();
    };
  }

  private aim(spec: FlightSpec, jump: boolean): Aim {
    if (spec.objectId !== undefined) {
      const objects = sceneAccess(this.host)?.objects;
      const object = objects && Object.prototype.hasOwnProperty.call(objects, spec.objectId) ? objects[spec.objectId] : undefined;
      if (typeof object?.getBoundary !== 'function') return { error: "No scene object found for the given ID: '" + spec.objectId + "'" };
      const box = object.getBoundary();
      return isFramable(box) ? { box, stopFov: this.stopFOV } : 'nothing';
    }
    if (spec.boundary) {
      // An empty box (its assets not arrived yet) has no centre to fly to.
      if (!isFramable(spec.boundary)) return 'nothing';
      return { box: spec.boundary, stopFov: jump ? spec.stopFOV ?? this.stopFOV : this.stopFOV };
    }
    if (spec.selectedLeafObjects || spec.enabledObjects) return this.aimAtLeaves(spec.selectedLeafObjects ? 'selectedObjects' : 'enabledObjects');
    if (spec.eye || spec.look) return { pose: { eye: spec.eye, look: spec.look, up: spec.up } };
    return { pose: DEFAULT_TARGET };
  }

  /** The box of the selected or shown leaves; with none of them, or none with geometry yet, nothing to do. */
  private aimAtLeaves(which: 'selectedObjects' | 'enabledObjects'): Aim {
    const scene = sceneAccess(this.host);
    const box = scene?.getBoundary?.({ objectIds: Object.keys(scene[which] ?? {}) });
    return isFramable(box) ? { box, stopFov: this.stopFOV } : 'nothing';
  }

  /** Looks at the box centre from the current direction, from where the box fills the given field of view. */
  private frameAtOnce(box: Boundary, backOff: number | undefined, stopFov: number): void {
    const camera = this.camera;
    const centre = newVec3();
    getBoundaryCenter(box, centre);
    const dir = newVec3(camera.eye.x - camera.look.x, camera.eye.y - camera.look.y, camera.eye.z - camera.look.z);
    vec3.normalize(dir, dir);
    vec3.scaleAndAdd(dir, centre, dir, framingDistance(getBoundaryDiag(box), backOff, stopFov / 2));
    const eye = this.jumpEye;
    eye.x = dir[0];
    eye.y = dir[1];
    eye.z = dir[2];
    camera.setLookAt({ eye, look: { x: centre[0], y: centre[1], z: centre[2] }, up: { x: 0, y: 1, z: 0 } });
  }
}
