// The stereo view: two render passes per frame, the right eye into the right half of the canvas and the left eye
// into the left half, each with an off-axis frustum, while the device's orientation steers the engine camera.
import type { Camera } from '../../engine/camera/camera.js';
import type { Projection } from '../../scenegraph/display/view-state.js';
import type { Scene } from '../../scenegraph/scene.js';
import type { Engine } from '../plugin-entry.js';
import { DEG, orientationToCamera } from './device-orientation.js';

/** The window events the stereo view relies on, warned about when the web view lacks them. */
const DEVICE_EVENTS = ['orientationchange', 'deviceorientation', 'devicemotion'] as const;

interface RenderingPayload {
  pass: number;
}

interface OrientationEventLike {
  alpha?: number | null;
  beta?: number | null;
  gamma?: number | null;
}

/** iOS asks the user before it sends orientation events; the ask must come from a tap. */
interface PermissionAsking {
  requestPermission?: () => Promise<string>;
}

export type StereoWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'requestAnimationFrame'> & {
  screen?: { orientation?: { angle?: number } };
  orientation?: number;
  DeviceOrientationEvent?: PermissionAsking;
};

export interface CardboardPlugin {
  [operation: string]: unknown;
  setOrbiting(value: unknown): void;
  setFOV(value?: number): void;
  setEyeSep(value: number): void;
  setEnabled(enable: unknown): void;
}

function wd2For(near: number, fov: number): number {
  return near * Math.tan(DEG * fov / 2);
}

export class StereoView {
  scene: Scene | undefined = undefined;
  canvas: HTMLCanvasElement | undefined = undefined;
  orbiting = true;
  eyeSep = 0.2;
  readonly focalLength = 20.0;
  fov = 45;
  readonly near = 0.1;
  wd2 = wd2For(this.near, this.fov);
  enabled = false;
  saveOptics: Projection | undefined = undefined;
  renderingSub: string | number | undefined = undefined;
  readonly sepVec = [0, 0, 0];
  /** What a caller asked before the scene existed; the start step applies it (on unless told otherwise). */
  private wanted = true;
  private permissionAsked = false;

  // Records reused on every pass and orientation event.
  private readonly eyeRecord = { eye: [0, 0, 0], look: [0, 0, 0] };
  private readonly rightFrustum = { type: 'frustum' as const, left: 0, right: 0, top: 0, bottom: 0 };
  private readonly leftFrustum = { left: 0, right: 0, top: 0, bottom: 0 };
  private readonly forward = [0, 0, 0];
  private readonly upVector = [0, 0, 0];
  private readonly orbitPose = { eye: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 0, z: 0 } };
  private readonly turnPose = { look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 0, z: 0 } };

  private readonly onRendering = (payload: RenderingPayload) => this.rendering(payload);
  private readonly onOrientation = (event: Event) => this.deviceOrientation(event as OrientationEventLike);
  private readonly onFirstTap = () => this.askPermission();
  private readonly startStep = () => this.init();

  constructor(private readonly kalvo: Engine, private readonly win: StereoWindow) {}

  /** Load-time start: wait for the engine's scene, and register the plugin object at once. */
  start(): void {
    this.win.requestAnimationFrame(this.startStep);
    this.kalvo.addPlugin('cardboard', this.pluginObject());
  }

  pluginObject(): CardboardPlugin {
    return {
      setOrbiting: (value: unknown) => this.setOrbiting(value),
      setFOV: (value?: number) => this.setFOV(value),
      setEyeSep: (value: number) => this.setEyeSep(value),
      setEnabled: (enable: unknown) => this.setEnabled(enable),
    };
  }

  /** The start step, repeated every animation frame until the engine has its scene. */
  init(): void {
    const scene = this.kalvo.renderer.getScene();
    if (!scene) {
      this.win.requestAnimationFrame(this.startStep);
      return;
    }
    this.scene = scene;
    this.canvas = scene.getCanvas();
    for (const name of DEVICE_EVENTS) {
      if (!('on' + name in this.win)) this.kalvo.log.warn('Browser event not supported: ' + name);
    }
    this.setEnabled(this.wanted);
  }

  setOrbiting(value: unknown): void {
    this.orbiting = !!value;
  }

  setFOV(value?: number): void {
    this.fov = value || 45;
    this.wd2 = wd2For(this.near, this.fov);
  }

  setEyeSep(value: number): void {
    this.eyeSep = value;
    this.kalvo.renderer.forceRenderFrame();
  }

  setEnabled(enable: unknown): void {
    const on = !!enable;
    const scene = this.scene;
    if (!scene) {
      this.wanted = on;
      return;
    }
    if (on === this.enabled) return;
    if (on) this.switchOn(scene);
    else this.switchOff(scene);
  }

  private switchOn(scene: Scene): void {
    scene.setNumPasses(2);
    this.saveOptics = scene.getProjection();
    this.kalvo.properties.set({ 'camera.gimbalLockY': false });
    this.renderingSub = scene.on('rendering', this.onRendering);
    this.win.addEventListener('deviceorientation', this.onOrientation);
    this.armPermissionRequest();
    this.enabled = true;
    // The passes take effect in the next drawn frame; ask for one even when nothing else changes.
    scene.needFrame();
  }

  private switchOff(scene: Scene): void {
    if (this.saveOptics) scene.setProjection(this.saveOptics);
    const canvas = this.canvas!;
    scene.setViewport(0, 0, canvas.width, canvas.height);
    scene.setNumPasses(1);
    if (this.renderingSub !== undefined) scene.off(this.renderingSub);
    this.renderingSub = undefined;
    this.win.removeEventListener('deviceorientation', this.onOrientation);
    this.disarmPermissionRequest();
    this.enabled = false;
  }

  /** The pass handler: pass 0 draws the right eye, pass 1 the left eye at the main view's own pose. */
  rendering(payload: RenderingPayload): void {
    const scene = this.scene!;
    const canvas = this.canvas!;
    const width = canvas.width;
    const height = canvas.height;
    const half = width / 2;
    const ratio = width / height;
    const shift = 0.5 * this.eyeSep * (this.near / this.focalLength);
    const extent = ratio * this.wd2;
    const camera = scene.getCamera();
    const s = this.sepVec;
    const record = this.eyeRecord;
    if (payload.pass === 0) {
      this.separation(camera.eye, camera.look, camera.up);
      for (let i = 0; i < 3; i++) {
        record.eye[i] = camera.eye[i] + s[i];
        record.look[i] = camera.look[i] + s[i];
      }
      scene.setCamera(record);
      const frustum = this.rightFrustum;
      frustum.left = -extent - shift;
      frustum.right = extent - shift;
      frustum.top = 2 * this.wd2;
      frustum.bottom = -2 * this.wd2;
      scene.setProjection(frustum);
      scene.setViewport(half, 0, half, height);
    } else if (payload.pass === 1) {
      for (let i = 0; i < 3; i++) {
        record.eye[i] = camera.eye[i] - s[i];
        record.look[i] = camera.look[i] - s[i];
      }
      scene.setCamera(record);
      const frustum = this.leftFrustum;
      frustum.left = -extent + shift;
      frustum.right = extent + shift;
      frustum.top = 2 * this.wd2;
      frustum.bottom = -2 * this.wd2;
      scene.setProjection(frustum);
      scene.setViewport(0, 0, half, height);
    }
  }

  /** sepVec = normalize(up × (eye − look)) × eyeSep / 2, pointing to the viewer's right; zero when undefined. */
  private separation(eye: ArrayLike<number>, look: ArrayLike<number>, up: ArrayLike<number>): void {
    const dx = eye[0] - look[0], dy = eye[1] - look[1], dz = eye[2] - look[2];
    const cx = up[1] * dz - up[2] * dy;
    const cy = up[2] * dx - up[0] * dz;
    const cz = up[0] * dy - up[1] * dx;
    const length = Math.hypot(cx, cy, cz);
    const scale = length > 0 ? this.eyeSep / 2 / length : 0;
    this.sepVec[0] = cx * scale;
    this.sepVec[1] = cy * scale;
    this.sepVec[2] = cz * scale;
  }

  /** Puts the engine camera where the device points: the eye circles the look point, or the look point the eye. */
  deviceOrientation(event: OrientationEventLike): void {
    const camera = this.kalvo.renderer.camera as Camera | undefined;
    if (!camera || hasNoReading(event)) return;
    const eye = camera.eye;
    const look = camera.look;
    const distance = Math.hypot(look.x - eye.x, look.y - eye.y, look.z - eye.z);
    const f = this.forward;
    const u = this.upVector;
    orientationToCamera(event.alpha, event.beta, event.gamma, this.screenAngle(), distance, f, u);
    if (this.orbiting) {
      const pose = this.orbitPose;
      assign(pose.eye, look.x + f[0], look.y + f[1], look.z + f[2]);
      assign(pose.up, u[0], u[1], u[2]);
      camera.setLookAt(pose);
    } else {
      const pose = this.turnPose;
      assign(pose.look, eye.x - f[0], eye.y - f[1], eye.z - f[2]);
      assign(pose.up, u[0], u[1], u[2]);
      camera.setLookAt(pose);
    }
  }

  private screenAngle(): number {
    const angle = this.win.screen?.orientation?.angle ?? this.win.orientation;
    return typeof angle === 'number' ? angle : 0;
  }

  // --- orientation permission ------------------------------------------------------------

  private permissionApi(): PermissionAsking | undefined {
    const api = this.win.DeviceOrientationEvent;
    return api && typeof api.requestPermission === 'function' ? api : undefined;
  }

  private armPermissionRequest(): void {
    if (this.permissionAsked || !this.permissionApi()) return;
    this.win.addEventListener('touchend', this.onFirstTap);
    this.win.addEventListener('click', this.onFirstTap);
  }

  private disarmPermissionRequest(): void {
    this.win.removeEventListener('touchend', this.onFirstTap);
    this.win.removeEventListener('click', this.onFirstTap);
  }

  /** The first tap asks once; an ask the web view refuses to show is tried again on the next tap. */
  private askPermission(): void {
    const api = this.permissionApi();
    if (!api || this.permissionAsked) return;
    this.permissionAsked = true;
    this.disarmPermissionRequest();
    api.requestPermission!().then(
      (answer) => {
        if (answer !== 'granted') this.kalvo.log.warn('Device orientation permission: ' + answer);
      },
      (error: unknown) => {
        this.kalvo.log.warn('Device orientation permission could not be asked: ' + String((error as Error)?.message ?? error));
        this.permissionAsked = false;
        if (this.enabled) this.armPermissionRequest();
      },
    );
  }
}

/** A web view without orientation sensors sends one event with no angle at all: it carries no orientation. */
function hasNoReading(event: OrientationEventLike): boolean {
  return event.alpha == null && event.beta == null && event.gamma == null;
}

function assign(target: { x: number; y: number; z: number }, x: number, y: number, z: number): void {
  target.x = x;
  target.y = y;
  target.z = z;
}
