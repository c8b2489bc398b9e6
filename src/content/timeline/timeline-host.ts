// What the timelines and the player read of the engine namespace, at call time. Every service a chapter's
// start-up or the step calls is optional: a subsystem that is not installed is skipped, never imitated.

export interface Position {
  x: number;
  y: number;
  z: number;
}

export interface CameraPose {
  eye: Position;
  look: Position;
  up: Position;
}

type Done = () => void;
/**
 * Both callbacks may be left out, and a failure may arrive without a message, so an implementation
 * has to cope with either being undefined.
 */
type FlightCall = (spec: Record<string, unknown>, done?: Done, fail?: (message?: string) => void) => void;

/**
 * The player reads this camera through optional chaining on each frame, so a missing camera or
 * flight service means that no flight is advanced, and nothing throws.
 */
export interface TimelineCamera {
  _startcamera?: unknown;
  setScreenPan?(pan: Partial<Position>): void;
  setRotationCenter?(x: number, y: number, z: number): void;
  fly?: { flyTo?: FlightCall; jumpTo?: FlightCall; onFrame?(): void };
}

export interface TimelineRenderer {
  camera?: TimelineCamera;
  lights?: { clearEnabled?(): void; setEnabled?(lights: Record<string, boolean>): void };
  reflections?: { clearEnabled?(): void; setEnabled?(id: string): void };
  lightmaps?: { clearEnabled?(): void; setEnabled?(id: string): void };
  clip?: { reset?(): void; setClip?(spec: Record<string, unknown>): void };
  postprocess?: { parse?(config: unknown[]): void };
  setTransparencyMode?(mode: string): void;
}

export interface TimelineSceneObject {
  objectId?: string;
  getCenter?(): unknown;
}

export interface TimelineScene {
  objects?: Record<string, TimelineSceneObject | undefined>;
  setObjectProperties?(record: Record<string, unknown>): void;
  /**
   * The player calls this at the end of a frame with replace set to false and just the ids queued
   * since the last flush.
   */
  setEnabledObjects?(args: { objectIds: Record<string, boolean>; replace: boolean }): void;
}

export interface TimelineView {
  setViewModes?(instruction: Record<string, unknown>): void;
  annotations?: { clearAnnotations?(): void; createAnnotation?(spec: Record<string, unknown>): unknown };
}

export interface TimelineParticles {
  disableAll?(): void;
  resetAll?(): void;
  enable?(id: string): void;
  update?(id: string, time: number): void;
}

type AnyClass = abstract new (...args: never[]) => unknown;

/**
 * The required members are the ones used without a check. The optional ones must be reached with
 * ?. because a caller may run before they exist.
 */
export interface TimelineHost {
  /**
   * Milliseconds: the player multiplies the difference of two readings by 0.001 to get seconds.
   */
  timer: { now(): number };
  events: { fire(name: string, payload?: unknown, keep?: boolean): void; on(name: string, fn: (payload: any) => void): void };
  log: { warn(...args: unknown[]): void; error(...args: unknown[]): void };
  /**
   * The inner record is read at the moment of use, as with "timeline.prevNextMode", so a value
   * changed by set takes effect at the next call.
   */
  properties: { applyDefaults(): void; set(values: Record<string, unknown>): void; properties: Record<string, unknown> };
  renderer: TimelineRenderer;
  scene: TimelineScene;
  view?: TimelineView;
  particles?: TimelineParticles;
  /**
   * The result is typed unknown and judged by truthiness; with no answer at all, a module counts
   * as not being a base module.
   */
  modules?: { activeModules?: unknown; isBaseModule?(id: string): unknown };
  assets?: { libraries?: unknown; lights?: { lightIds?: Record<string, readonly string[] | undefined> }; morphs?: { Animation?: AnyClass } };
}
