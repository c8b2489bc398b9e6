// `KalvoCamera`: the pose the centre button flies to (one pinned by code, else the camera of the last
// restored bookmark until content is deactivated or destroyed after it) and the pan rate; and the
// hold-to-zoom state that every zoom button of the page shares, stepped on the engine's "tick".

import type { CameraPose, ControlsEngine } from '../engine-access.js';

/** World units per second of pan, per world unit of distance between eye and look. */
export const PAN_RATE_FACTOR = 0.12;
export const ZOOM_START_VELOCITY = 0.3;
export const ZOOM_STOP_VELOCITY = 0.001;
export const DEFAULT_FRICTION = 0.85;

function isPose(value: unknown): value is CameraPose {
  return typeof value === 'object' && value !== null;
}

export class KalvoCamera {
  private pinned: CameraPose | null = null;
  private bookmarkPose: CameraPose | null = null;
  private restored = false;

  constructor(private readonly engine: Pick<ControlsEngine, 'events' | 'view'>) {
    const events = engine.events;
    events.on('bookmarks.restored', (bookmark: { camera?: unknown } | undefined) => {
      if (isPose(bookmark?.camera)) this.bookmarkPose = bookmark.camera;
      this.restored = true;
    });
    const forget = () => {
      if (!this.restored) return;
      this.bookmarkPose = null;
      this.restored = false;
    };
    events.on('modules.deactivate.finish', forget);
    events.on('modules.destroy.finish', forget);
  }

  getCenterCamera(): CameraPose | null {
    return this.pinned ?? this.bookmarkPose;
  }

  setCenterCamera(pose: CameraPose | null): void {
    this.pinned = pose;
  }

  getPanRate(): number {
    const { eye, look } = this.engine.view.camera.getLookAt();
    return PAN_RATE_FACTOR * Math.hypot(eye.x - look.x, eye.y - look.y, eye.z - look.z);
  }
}

/** One velocity for the page: a held button keeps it at full speed, a released one lets friction ease it out. */
export class HoldZoom {
  private velocity = 0;
  private direction = 1;
  private held = false;

  constructor(private readonly engine: Pick<ControlsEngine, 'events' | 'view' | 'input'>) {
    engine.events.on('tick', () => this.step());
  }

  press(direction: 1 | -1): void {
    this.direction = direction;
    this.velocity = ZOOM_START_VELOCITY * direction;
    this.held = true;
  }

  release(): void {
    this.held = false;
  }

  private step(): void {
    if (this.velocity === 0) return;
    if (this.held) this.velocity = ZOOM_START_VELOCITY * this.direction;
    this.velocity *= this.engine.input?.cameraFriction || DEFAULT_FRICTION;
    if (Math.abs(this.velocity) < ZOOM_STOP_VELOCITY) {
      this.velocity = 0;
      return;
    }
    this.engine.view.camera.zoom(this.velocity);
  }
}
