// The camera's velocities and the gesture lock. Handlers set velocities; the camera step damps them by the
// friction and then applies them, once per frame, so a release lets the camera coast.
import type { InputClock } from '../input/input-clock.js';

export interface NavigationCamera {
  lookDistance: number;
  rotateX(degrees: number): void;
  rotateY(degrees: number): void;
  pan(offset: { x: number; y: number }): void;
  zoom(delta: number): void;
}

/** The input settings the camera step and the handlers read at each use. */
export interface NavigationSettings {
  cameraFriction: number;
  disableCameraXRotation: boolean;
  mouseOrbitRate: number;
  mousePanRate: number;
  mouseZoomRate: number;
  mouseZoomCtrlKey: boolean;
  keyboardOrbitRate: number;
  keyboardPanRate: number;
  keyboardZoomRate: number;
  touchOrbitRate: number;
  touchPanRate: number;
  touchZoomRate: number;
}

export type Gesture = 'none' | 'orbit' | 'pan' | 'zoom';

/** A change to another gesture takes effect only after this long of the new one. */
export const GESTURE_CHANGE_MS = 50;
/** A velocity below this stops. */
export const VELOCITY_FLOOR = 0.001;

const damp = (v: number, f: number) => {
  const next = v * f;
  return Math.abs(next) < VELOCITY_FLOOR ? 0 : next;
};

export class CameraMotion {
  /** Degrees per frame about the camera's right axis. */
  pitch = 0;
  /** Degrees per frame about the vertical axis. */
  yaw = 0;
  panX = 0;
  panY = 0;
  zoom = 0;
  gesture: Gesture = 'none';
  /** The page clock starts at 0, the page's start. */
  gestureChangedAt = 0;
  private readonly panOffset = { x: 0, y: 0 };

  constructor(
    private readonly camera: () => NavigationCamera | undefined,
    private readonly settings: NavigationSettings,
    private readonly clock: InputClock,
  ) {}

  claimGestureMode(gesture: Exclude<Gesture, 'none'>): boolean {
    if (this.gesture === 'none') {
      this.gesture = gesture;
      return true;
    }
    if (gesture === this.gesture) return this.clock.now() - this.gestureChangedAt > GESTURE_CHANGE_MS;
    this.gesture = gesture;
    this.gestureChangedAt = this.clock.now();
    return false;
  }

  /** The camera step: damp, then apply. */
  update(): void {
    const f = this.settings.cameraFriction;
    const camera = this.camera();
    this.pitch = damp(this.pitch, f);
    this.yaw = damp(this.yaw, f);
    if (this.pitch !== 0 && !this.settings.disableCameraXRotation) camera?.rotateX(this.pitch);
    if (this.yaw !== 0) camera?.rotateY(this.yaw);
    this.panX = damp(this.panX, f);
    this.panY = damp(this.panY, f);
    if ((this.panX !== 0 || this.panY !== 0) && camera) {
      const s = Math.max(camera.lookDistance / 80, 0.01);
      this.panOffset.x = this.panX * s;
      this.panOffset.y = this.panY * s;
      camera.pan(this.panOffset);
    }
    this.zoom = damp(this.zoom, f);
    if (this.zoom !== 0) camera?.zoom(this.zoom);
  }
}
