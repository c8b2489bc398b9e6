// The engine's one viewpoint: pose, rotation centre, optics, zoom limits, screen pan and the flight lock. Changes
// only mark dirty flags; `onFrame` pushes them into the scene graph once per frame and reports the pose.
import { mat4, vec3 } from 'gl-matrix';
import { newVec3 } from './vec.js';
import type { CameraFlights } from './fly/flights.js';
import { sceneAccess, type Boundary, type CameraHost, type CameraPose, type Position } from './camera-types.js';
import {
  computeFrustum, computeSubRegionFrustum, newFrustum,
  FRUSTUM_BOTTOM, FRUSTUM_FAR, FRUSTUM_LEFT, FRUSTUM_NEAR, FRUSTUM_RIGHT, FRUSTUM_TOP,
  type FrustumCamera, type FrustumPlane,
} from './camera-frustum.js';

const SOURCE = 'Kalvo.renderer.camera';
/** Degrees to radians as the orbit operations have always used it (pi/180 cut to ten places). */
const DEG = 0.0174532925;
/**
 * Smallest `min` that applyZoomLimits accepts. A positive floor keeps the clamped zoom distance
 * above zero, so eye and look do not fall together and leave the view without a direction.
 */
const MIN_ZOOM_LIMIT = 0.01;


/** Share of the fitted depth range kept free before the nearest and beyond the farthest corner. */
const FIT_MARGIN = 0.01;
/**
 * A part that is left out keeps its current value, but a part that is given is replaced whole: a
 * coordinate missing from it becomes 0. Unless `preserveCenter` is true, a given `look` also
 * becomes the rotation centre.
 */
export interface LookAtParams {
  eye?: Partial<Position>;
  look?: Partial<Position>;
  up?: Partial<Position>;
  preserveCenter?: boolean;
}

export interface CameraEventPayload extends CameraPose {
  dist: number;
}

function pos(x: number, y: number, z: number): Position {
  return { x, y, z };
}

function copyPos(p: Position): Position {
  return { x: p.x, y: p.y, z: p.z };
}

/**
 * Missing coordinates become 0 instead of keeping the old value, so `{ z: -40 }` written over (5,
 * 5, 5) gives (0, 0, -40).
 */
function assignPos(target: Position, from: Partial<Position>): void {
  target.x = from.x ?? 0;
  target.y = from.y ?? 0;
  target.z = from.z ?? 0;
}

function toVec(p: Position, out: vec3): vec3 {
  return vec3.set(out, p.x, p.y, p.z);
}

function toPos(v: ArrayLike<number>, out: Position): Position {
  out.x = v[0];
  out.y = v[1];
  out.z = v[2];
  return out;
}

/**
 * Passed as the pivot to vec3.rotateY, which only reads it. It must stay zero, since rotateY works
 * on poses already taken relative to the rotation centre.
 */
const ORIGIN = newVec3();

/**
 * The inverted infinite box is the neutral start for unionInto: the first real box replaces every
 * bound. If nothing is merged the bounds stay infinite, which fitNearFar detects.
 */
function emptyBox(): Boundary {
  return { xmin: Infinity, ymin: Infinity, zmin: Infinity, xmax: -Infinity, ymax: -Infinity, zmax: -Infinity };
}

function clearBox(b: Boundary): void {
  b.xmin = b.ymin = b.zmin = Infinity;
  b.xmax = b.ymax = b.zmax = -Infinity;
}

function writeVec(out: Float32Array, p: Position): void {
  out[0] = p.x;
  out[1] = p.y;
  out[2] = p.z;
}

function unionInto(out: Boundary, b: Boundary | undefined): void {
  if (!b) return;
  out.xmin = Math.min(out.xmin, b.xmin);
  out.ymin = Math.min(out.ymin, b.ymin);
  out.zmin = Math.min(out.zmin, b.zmin);
  out.xmax = Math.max(out.xmax, b.xmax);
  out.ymax = Math.max(out.ymax, b.ymax);
  out.zmax = Math.max(out.zmax, b.zmax);
}

export class Camera {
  readonly FRUSTUM_TOP = FRUSTUM_TOP;
  readonly FRUSTUM_BOTTOM = FRUSTUM_BOTTOM;
  readonly FRUSTUM_LEFT = FRUSTUM_LEFT;
  readonly FRUSTUM_RIGHT = FRUSTUM_RIGHT;
  readonly FRUSTUM_NEAR = FRUSTUM_NEAR;
  readonly FRUSTUM_FAR = FRUSTUM_FAR;

  eye = pos(0, 0, -80);
  look = pos(0, 0, 0);
  up = pos(0, 1, 0);
  /**
   * Pivot of rotateY and rotateX. It follows the look point on a plain setLookAt but stays behind
   * on pan and zoom, so after a pan the look point itself turns around it.
   */
  rotationCenter = new Float32Array(3);
  lookDistance = 80;
  /**
   * The projection record below holds this same object as its `pan`, so it is written in place and
   * not replaced.
   */
  _screenPan = pos(0, 0, 0);
  readonly _startcamera: CameraPose = { eye: pos(0, 0, -80), look: pos(0, 0, 0), up: pos(0, 1, 0) };
  _reset: CameraPose = { eye: pos(0, 0, -80), look: pos(0, 0, 0), up: pos(0, 1, 0) };
  /**
   * While true, the user operations return without effect. setLookAt does not test it, because a
   * flight moves the locked camera through that method.
   */
  lock = false;
  aspect = 1;
  fovy = 55;
  near = 0.1;
  far = 5000;
  /**
   * Limits of the distance between eye and look, not of a magnification: the smallest distance is
   * the closest zoom.
   */
  minZoom = 0.01;
  maxZoom = 150;
  autoSetNearFar = true;
  /**
   * Stays set when there is no finite box to fit, so the fit is tried again on each following
   * frame until content appears.
   */
  nearFarDirty = false;
  /** The least near distance of the fit: "camera.optics.near", which the camera clip raises to cut near the eye. */
  minNear = 0.1;
  /** The flights of this camera; they register themselves here when made. */
  fly!: CameraFlights;

  /**
   * The dirty flags start true so that the first frame with a scene sends the full pose and
   * projection even if nothing was set before.
   */
  private poseDirty = true;
  private projectionDirty = true;
  private frustumDirty = true;
  /**
   * Makes `camera.rested` fire once per pause, on the first frame without a pose change, and not
   * on every idle frame.
   */
  private rested = false;
  /** The scene's projection record as this camera last set it: the scene makes a new one on every set. */
  private sentProjection: unknown = undefined;
  private readonly frustum = newFrustum();
  private readonly frustumCamera: FrustumCamera = {
    eye: newVec3(), look: newVec3(), up: newVec3(), fovy: 55, aspect: 1, near: 0.1, far: 5000,
  };
  /**
   * Scratch vectors shared by the methods below, which avoids allocating on every move. Their
   * contents last only until the next method uses them; relativePose and applyRelativePose rely on
   * va, vb and vc being left alone in between, apart from the rotation itself.
   */
  private readonly va = newVec3();
  private readonly vb = newVec3();
  private readonly vc = newVec3();
  private readonly vd = newVec3();
  private readonly ve = newVec3();
  private readonly rotation = mat4.create();
  private readonly scratchEye = pos(0, 0, 0);
  private readonly scratchLook = pos(0, 0, 0);
  private readonly scratchUp = pos(0, 0, 0);
  private readonly flightLook = pos(0, 0, 0);
  private readonly flightEye = pos(0, 0, 0);
  private readonly flightUp = pos(0, 0, 0);
  private readonly flightParams: LookAtParams = {};
  private readonly box = emptyBox();
  /**
   * One record reused for every event, so a listener that wants to keep a pose has to copy the
   * values out.
   */
  private readonly payload: CameraEventPayload = { eye: pos(0, 0, 0), look: pos(0, 0, 0), up: pos(0, 0, 0), dist: 0 };
  private readonly sceneCamera = { eye: new Float32Array(3), look: new Float32Array(3), up: new Float32Array(3) };
  private readonly projection = { type: 'perspective', fov: 55, near: 0.1, far: 5000, aspect: 1, pan: this._screenPan };

  constructor(private readonly host: CameraHost) {
    host.properties.subscribe({
      propId: 'camera.optics.fov',
      value: 55,
      callback: (fov: number) => {
        this.fovy = fov;
        this.projectionDirty = true;
      },
    });
    host.properties.subscribe({
      propId: 'camera.optics.near',
      value: 0.1,
      callback: (near: unknown) => {
        // Rejects zero, negative and NaN values, since a perspective projection needs a positive
        // near distance. The accepted value takes effect through fitNearFar and so needs
        // `autoSetNearFar`.
        if (typeof near !== 'number' || !(near > 0)) return;
        this.minNear = near;
        this.nearFarDirty = true;
      },
    });
    host.properties.subscribe({
      propId: 'camera.zoomLimits',
      value: { min: 0.01, max: 150 },
      callback: (limits: { min: number; max: number }) => this.applyZoomLimits(limits),
    });
  }

  // --- pose ------------------------------------------------------------------

  setLookAt(params: LookAtParams): void {
    // The values are copied, so callers may pass reused scratch objects or even this camera's own
    // fields, as reset does.
    if (params.eye) assignPos(this.eye, params.eye);
    if (params.up) assignPos(this.up, params.up);
    if (params.look) {
      assignPos(this.look, params.look);
      if (params.preserveCenter !== true) writeVec(this.rotationCenter, this.look);
    }
    // Computed after eye and look are both assigned, so a call that changes just one of them still
    // measures the new pose.
    this.lookDistance = Math.hypot(this.eye.x - this.look.x, this.eye.y - this.look.y, this.eye.z - this.look.z);
    this.poseDirty = true;
  }

  /** How flights place the camera: every step moves the rotation centre with the look. */
  setFlightPose(look: ArrayLike<number>, eye: ArrayLike<number>, up?: ArrayLike<number>): void {
    // The params object is reused between steps, so `up` must be written each time: undefined
    // clears the value of an earlier step and leaves the camera's up vector as it is.
    const params = this.flightParams;
    params.look = toPos(look, this.flightLook);
    params.eye = toPos(eye, this.flightEye);
    params.up = up ? toPos(up, this.flightUp) : undefined;
    this.setLookAt(params);
  }

  setRotationCenter(x: number, y: number, z: number): void {
    this.rotationCenter[0] = x;
    this.rotationCenter[1] = y;
    this.rotationCenter[2] = z;
  }

  getLookAt(): CameraPose {
    return { eye: copyPos(this.eye), look: copyPos(this.look), up: copyPos(this.up) };
  }

  getEye(): Position {
    return copyPos(this.eye);
  }

  getLook(): Position {
    return copyPos(this.look);
  }

  /**
   * Writes the unit vector from eye to look into `out`. If both points coincide the result is (0,
   * 0, 0), as vec3.normalize leaves a zero vector at zero.
   */
  getLookDir(out: vec3 | number[]): vec3 | number[] {
    vec3.subtract(this.va, toVec(this.look, this.va), toVec(this.eye, this.vb));
    vec3.normalize(this.va, this.va);
    out[0] = this.va[0];
    out[1] = this.va[1];
    out[2] = this.va[2];
    return out;
  }

  /**
   * Replaces the whole pan: missing coordinates become 0, and an absent argument resets it.
   */
  setScreenPan(pan: Partial<Position>): void {
    assignPos(this._screenPan, pan ?? {});
    this.projectionDirty = true;
  }

  /**
   * Returns the live object, unlike getLookAt and its siblings. Writing to it does not mark the
   * projection dirty; changes should go through setScreenPan.
   */
  getScreenPan(): Position {
    return this._screenPan;
  }

  setAspect(aspect: number): void {
    this.aspect = aspect;
    this.projectionDirty = true;
  }

  updateCanvas(): void {
    const canvas = this.host.renderer?.canvas;
    // Without a canvas, or with one of zero height, the previous aspect is kept, which avoids a
    // division by zero. A 300 by 200 canvas gives 1.5.
    if (!canvas || !canvas.height) return;
    this.setAspect(canvas.width / canvas.height);
  }

  reset(): void {
    assignPos(this.eye, this._reset.eye);
    assignPos(this.look, this._reset.look);
    assignPos(this.up, this._reset.up);
    // The fields already hold the reset pose. Passing the look again moves the rotation centre
    // onto it, refreshes `lookDistance` and marks the pose dirty.
    this.setLookAt({ look: this.look });
  }

  // --- user operations (ignored while a flight holds the lock) ---------------

  rotateY(degrees: number): void {
    if (this.lock) return;
    // Turns the pose about the world y axis through the rotation centre. With the centre at the
    // origin, an eye at (0, 0, -80) turned by 90 degrees lands at (-80, 0, 0).
    const { va: eye, vb: look, vc: up } = this;
    this.relativePose();
    // With the camera upside down, the same world rotation would appear reversed on screen, so the
    // angle changes sign.
    const s = this.up.y < 0 ? -1 : 1;
    const angle = s * degrees * DEG;
    vec3.rotateY(eye, eye, ORIGIN, angle);
    vec3.rotateY(look, look, ORIGIN, angle);
    vec3.rotateY(up, up, ORIGIN, angle);
    this.applyRelativePose();
  }

  rotateX(degrees: number): void {
    if (this.lock) return;
    const { va: eye, vb: look, vc: up, vd: axis, ve: unitUp } = this;
    this.relativePose();
    // The axis is the unit up vector crossed with the viewing direction, the horizontal axis of
    // the screen. From the default pose it is (1, 0, 0), and 90 degrees carries the eye from (0,
    // 0, -80) to (0, 80, 0) and up to (0, 0, 1).
    vec3.normalize(axis, vec3.subtract(axis, look, eye));
    vec3.cross(axis, vec3.normalize(unitUp, up), axis);
    // fromRotation returns null for an axis of almost no length, which happens when eye and look
    // coincide or up is parallel to the view. The pose is then left unchanged.
    if (!mat4.fromRotation(this.rotation, degrees * DEG, axis)) return;
    vec3.transformMat4(eye, eye, this.rotation);
    vec3.transformMat4(look, look, this.rotation);
    // Up turns along with the eye, so it keeps its angle to the view and the camera can pass over
    // the top without the axis collapsing.
    vec3.transformMat4(up, up, this.rotation);
    this.applyRelativePose();
  }

  pan(offset: Partial<Position>): void {
    if (this.lock) return;
    // Builds one move from three unit axes: x along `away` cross up, y along up, z away from the
    // look point. Eye and look receive the same move, so direction and distance are unchanged.
    // From the default pose `{ x: 5 }` gives eye (5, 0, -80) and look (5, 0, 0).
    const away = vec3.subtract(this.va, toVec(this.eye, this.va), toVec(this.look, this.vb));
    const up = toVec(this.up, this.vb);
    const move = vec3.set(this.vc, 0, 0, 0);
    if (offset.x !== undefined) vec3.scaleAndAdd(move, move, vec3.normalize(this.vd, vec3.cross(this.vd, away, up)), offset.x);
    if (offset.y !== undefined) vec3.scaleAndAdd(move, move, vec3.normalize(this.vd, up), offset.y);
    if (offset.z !== undefined) vec3.scaleAndAdd(move, move, vec3.normalize(this.vd, away), offset.z);
    this.setLookAt({
      eye: toPos(vec3.add(this.va, toVec(this.eye, this.va), move), this.scratchEye),
      look: toPos(vec3.add(this.vb, toVec(this.look, this.vb), move), this.scratchLook),
      preserveCenter: true,
    });
  }

  zoom(delta: number): void {
    if (this.lock) return;
    const dist = this.distance();
    // The step is proportional to the distance, so zooming slows down close to the look point. At
    // distance 80 with a maximum of 150, a delta of 1 adds 40 * 0.6 * 80 / 150 = 12.8 and gives
    // 92.8; a negative delta moves closer. The result is clamped to the zoom limits.
    const step = (40 * delta * 0.6 * dist) / this.maxZoom;
    this.placeEyeAt(Math.min(Math.max(Math.abs(dist + step), this.minZoom), this.maxZoom));
  }

  setZoom(factor: number): void {
    if (this.lock) return;
    // A factor of 1 is the closest distance and 0 the farthest: with limits 0.01 and 150, 0.5
    // gives 75.005. The factor is not clamped, so callers keep it within 0 to 1.
    this.placeEyeAt(this.minZoom + (1 - factor) * (this.maxZoom - this.minZoom));
  }

  getZoom(): number {
    // Inverse of setZoom. The default distance of 80 gives 1 - 79.99 / 149.99, about 0.467.
    return 1 - (this.distance() - this.minZoom) / (this.maxZoom - this.minZoom);
  }

  setZoomPercent(percent: number): void {
    if (this.lock) return;
    // Same scale as setZoom in percent: 100 is the closest distance, 0 the farthest, with no
    // clamping.
    this.placeEyeAt(this.minZoom + 0.01 * (100 - percent) * (this.maxZoom - this.minZoom));
  }

  getZoomPercent(): number {
    return 100 - (100 * (this.distance() - this.minZoom)) / (this.maxZoom - this.minZoom);
  }

  viewRight(): void {
    // With the start camera, y is 0 and z is -80, so the eye goes to (80, 0, 0).
    this.standardView((y, z) => [-z, y, 0], 0, 1, 0);
  }

  viewLeft(): void {
    this.standardView((y, z) => [z, y, 0], 0, 1, 0);
  }

  viewPosterior(): void {
    this.standardView((y, z) => [0, y, -z], 0, 1, 0);
  }

  viewAnterior(): void {
    this.standardView((y, z) => [0, y, z], 0, 1, 0);
  }

  viewSuperior(): void {
    // Looking straight down, an up vector along y would be parallel to the view, so z is used.
    // With y = 10 and z = -80 the eye is at height 90 above a look point at 10, which keeps the
    // distance of 80.
    this.standardView((y, z) => [0, y - z, 0], 0, 0, 1);
  }

  viewInferior(): void {
    this.standardView((y, z) => [0, y + z, 0], 0, 0, -1);
  }

  // --- frustum ---------------------------------------------------------------

  getFrustum(): FrustumPlane[] {
    // Once computed, the planes are kept until onFrame has sent a new pose or projection, so a
    // pose set between frames does not show in them before the next frame.
    if (!this.frustumDirty) return this.frustum;
    this.frustumDirty = false;
    return computeFrustum(this.frustumView(), this.frustum);
  }

  getSubRegionFrustum(x: number, y: number, width: number, height: number): FrustumPlane[] {
    // Computed anew on each call from the current pose, since the region differs per call. Without
    // a canvas its size is passed as 0 by 0.
    const canvas = this.host.renderer?.canvas ?? { width: 0, height: 0 };
    return computeSubRegionFrustum(this.frustumView(), x, y, width, height, canvas.width, canvas.height);
  }

  // --- frame step ------------------------------------------------------------

  onFrame(): void {
    // Runs first so that a pose set by the flight is sent in this same frame.
    this.stepFlightIfIdle();
    const renderer = this.host.renderer;
    const scene = renderer?.getScene?.();
    // Without a scene the dirty flags stay set, and the pending changes go out on the first frame
    // that has one.
    if (!scene) return;
    if (this.poseDirty) {
      const c = this.sceneCamera;
      writeVec(c.eye, this.eye);
      writeVec(c.look, this.look);
      writeVec(c.up, this.up);
      scene.setCamera(c);
      this.poseDirty = false;
      this.rested = false;
      this.frustumDirty = true;
      // A new pose changes the depth of the content seen from the eye, so the depth range has to
      // be fitted again.
      this.nearFarDirty = true;
      this.fire('camera.updated');
    } else if (!this.rested) {
      this.rested = true;
      this.fire('camera.rested');
    }
    // Has to come after setCamera, because the fit reads the view matrix of the new pose, and
    // before the projection block, because the fit may mark the projection dirty.
    if (this.autoSetNearFar && this.nearFarDirty) this.fitNearFar(renderer!.getViewMat?.() ?? scene.getViewMatrix(), scene.getProjection?.());
    if (this.projectionDirty) {
      const p = this.projection;
      p.fov = this.fovy;
      p.near = this.near;
      p.far = this.far;
      p.aspect = this.aspect;
      p.pan = this._screenPan;
      scene.setProjection(p);
      // Kept so that fitNearFar can tell by identity whether the scene's projection was set
      // elsewhere in the meantime.
      this.sentProjection = scene.getProjection?.();
      this.projectionDirty = false;
      this.frustumDirty = true;
      renderer!.postprocess?.updateProjection?.();
    }
  }

  // --- internals -------------------------------------------------------------

  /**
   * Flights are stepped by the timeline, which steps nothing while no chapter timeline is active; a flight started
   * before any content would then never end and keep the camera locked, so the camera steps it in that case.
   */
  private stepFlightIfIdle(): void {
    const flights = this.fly;
    if (!flights) return;
    // A flight already stepped in this frame must not be stepped twice. The flag is cleared
    // afterwards, so each frame decides afresh.
    if (!flights.steppedThisFrame) flights.onFrame();
    flights.steppedThisFrame = false;
  }

  private fire(type: string): void {
    const p = this.payload;
    assignPos(p.eye, this.eye);
    assignPos(p.look, this.look);
    assignPos(p.up, this.up);
    // Measured from the current fields and not taken from `lookDistance`, so direct writes to
    // `eye` or `look` count as well.
    p.dist = this.distance();
    this.host.events.fire(type, p);
  }

  private fitNearFar(m: ArrayLike<number>, projection: unknown): void {
    const box = this.box;
    clearBox(box);
    unionInto(box, sceneAccess(this.host)?.getBoundary?.());
    unionInto(box, this.host.particles?.getBoundary?.());
    let nearest = -Infinity;
    for (let i = 0; i < 8; i++) {
      const x = i & 1 ? box.xmax : box.xmin;
      const y = i & 2 ? box.ymax : box.ymin;
      const z = i & 4 ? box.zmax : box.zmin;
      // The z row of the column-major view matrix. The camera looks along negative z in view
      // space, so the largest value belongs to the nearest corner.
      const viewZ = m[2] * x + m[6] * y + m[10] * z + m[14];
      // An empty box has infinite corners. Returning here leaves near, far and `nearFarDirty`
      // untouched, so the fit runs again next frame.
      if (i === 0 && !Number.isFinite(viewZ)) return;
      nearest = Math.max(nearest, viewZ);
    }
    // A 1% margin on both sides: a face of the box that looks at the eye would otherwise lie exactly on the near
    // plane and be clipped by depth rounding (a flat object facing the camera was not drawn).
    const depth = Math.max(-nearest, 0.1);
    // For a box from -10 to 10 on each axis seen from (0, 0, -80) towards the origin, the nearest
    // corner is 70 away and near becomes 69.3.
    const near = Math.max(depth * (1 - FIT_MARGIN), this.minNear);
    // The box diagonal bounds its depth in any orientation: in the same example far is (70 +
    // 34.64) * 1.01, about 105.7. Starting from at least `minNear` keeps far beyond near when the
    // property raises the near plane.
    const far = (Math.max(depth, this.minNear) + Math.hypot(box.xmax - box.xmin, box.ymax - box.ymin, box.zmax - box.zmin)) * (1 + FIT_MARGIN);
    this.nearFarDirty = false;
    const kept = near === this.near && far === this.far && projection === this.sentProjection;
    this.near = near;
    this.far = far;
    // A move that keeps the fitted range sends nothing, unless something else set the scene's projection since.
    if (!kept) this.projectionDirty = true;
  }

  private applyZoomLimits(limits: { min: number; max: number }): void {
    // The negated comparison also catches undefined and NaN. A rejected value leaves both old
    // limits in force.
    if (!limits || !(limits.min >= MIN_ZOOM_LIMIT)) {
      this.host.log.error(SOURCE, "Property 'camera.zoomLimits.min' too small - should be >= 0.01");
      return;
    }
    if (!(limits.min < limits.max)) {
      this.host.log.error(SOURCE, "Property 'camera.zoomLimits.min' should be less than camera.zoomLimits.max");
      return;
    }
    this.minZoom = limits.min;
    this.maxZoom = limits.max;
    // Makes the next frame report `camera.updated` although eye and look have not moved.
    this.poseDirty = true;
  }

  private distance(): number {
    return Math.hypot(this.eye.x - this.look.x, this.eye.y - this.look.y, this.eye.z - this.look.z);
  }

  /** Eye at the given distance from the look point along the current viewing axis; the centre stays. */
  private placeEyeAt(dist: number): void {
    // With eye and look at the same point there is no axis: the normalized vector is zero and the
    // eye stays on the look point. Otherwise eye (0, 0, -80), look at the origin and a distance of
    // 40 give (0, 0, -40).
    const away = vec3.subtract(this.va, toVec(this.eye, this.va), toVec(this.look, this.vb));
    vec3.normalize(away, away);
    vec3.scaleAndAdd(away, this.vb, away, dist);
    this.setLookAt({ eye: toPos(away, this.scratchEye), preserveCenter: true });
  }

  /** Eye and look less the rotation centre, and up, into the scratch vectors va, vb and vc. */
  private relativePose(): void {
    const rc = this.rotationCenter;
    vec3.subtract(this.va, toVec(this.eye, this.va), rc);
    vec3.subtract(this.vb, toVec(this.look, this.vb), rc);
    toVec(this.up, this.vc);
  }

  /** Applies va and vb (moved back by the rotation centre) and vc as the pose; the centre stays. */
  private applyRelativePose(): void {
    const rc = this.rotationCenter;
    this.setLookAt({
      eye: toPos(vec3.add(this.va, this.va, rc), this.scratchEye),
      look: toPos(vec3.add(this.vb, this.vb, rc), this.scratchLook),
      up: toPos(this.vc, this.scratchUp),
      preserveCenter: true,
    });
  }

  /** The standard views stand on the reset view's eye height and distance (before start: the start camera). */
  private standardView(eyeOf: (y: number, z: number) => number[], ux: number, uy: number, uz: number): void {
    if (this.lock) return;
    // The formulas in the view methods expect a reset eye on the negative z side. Since no
    // `preserveCenter` is passed below, the rotation centre moves to the new look point as well.
    const resetEye = this.host.init?.bookmark?.camera?.eye ?? this._startcamera.eye;
    const y = resetEye.y ?? 0;
    const z = resetEye.z ?? 0;
    const [ex, ey, ez] = eyeOf(y, z);
    this.setLookAt({ eye: { x: ex, y: ey, z: ez }, look: { x: 0, y, z: 0 }, up: { x: ux, y: uy, z: uz } });
  }

  private frustumView(): FrustumCamera {
    // Refills one shared record from the current fields, with near and far as they were last
    // fitted or set.
    const fc = this.frustumCamera;
    toVec(this.eye, fc.eye);
    toVec(this.look, fc.look);
    toVec(this.up, fc.up);
    fc.fovy = this.fovy;
    fc.aspect = this.aspect;
    fc.near = this.near;
    fc.far = this.far;
    return fc;
  }
}
