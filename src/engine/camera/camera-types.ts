// Records the camera, its flights and the lights exchange with the rest of the engine, and the narrow view of the
// engine namespace they work through (read at call time, so the renderer and the registries can come later).
import type { Scene } from '../../scenegraph/scene.js';
import type { Boundary, Position } from '../math/numeric.js';
import type { CameraPose } from '../renderer/renderer-slots.js';
import type { SubscribeRequest } from '../properties/property-store.js';

export type { Boundary, CameraPose, Position };

export interface SceneObjectLike {
  getBoundary(): Boundary | undefined;
}

/** What the camera and the lights use of the renderer (its scene access, canvas record and post-process pipeline). */
export interface RendererAccess {
  getScene?(): Scene | undefined;
  getViewMat?(): ArrayLike<number> | undefined;
  canvas?: { width: number; height: number };
  postprocess?: { updateProjection?(): void };
}

export interface EngineLog {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

/** The parts of `Kalvo` the camera, flights and lights read. */
export interface CameraHost {
  timer: { now(): number };
  events: { fire(type: string, payload?: unknown, retain?: boolean): void };
  properties: { subscribe(request: SubscribeRequest): string | undefined };
  log: EngineLog;
  renderer?: RendererAccess;
  /** The scene registry; read through `sceneAccess`, since it fills in its members as it loads. */
  scene?: object;
  particles?: { getBoundary?(): Boundary | undefined };
  init?: { bookmark?: { camera?: Partial<CameraPose> } };
}

/** What the camera and flights read of the scene registry. */
export interface SceneAccess {
  getBoundary?(options?: { objectIds?: string[] }): Boundary | undefined;
  objects?: Record<string, SceneObjectLike | undefined>;
  /** Leaf ids as keys. */
  selectedObjects?: Record<string, unknown>;
  enabledObjects?: Record<string, unknown>;
}

export function sceneAccess(host: CameraHost): SceneAccess | undefined {
  return host.scene as SceneAccess | undefined;
}
