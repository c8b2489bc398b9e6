// What the context view reaches of the page's engine (`Kalvo`) and scene graph (`Pellix`) at run time.
import type { Boundary } from '../../scenegraph/geometry/geometry-boundary.js';
import type { GeometryNodeConfig } from '../../content/geometry/geometry-args.js';
import type { DecodingWorker } from '../../content/geometry/draco-worker-pool.js';

export interface Point {
  x: number;
  y: number;
  z: number;
}

/**
 * Plain arrays serve one-off calls such as the first camera; the synchronisation passes
 * Float32Arrays it reuses.
 */
export type Vector = number[] | Float32Array;

export interface MainCamera {
  eye: Point;
  look: Point;
  up: Point;
  fly: { flyTo(spec: { eye: Point; look: Point }): void };
}

export interface BoxEntry {
  object: { shown?: boolean };
  /**
   * The context view takes this as the distance from the ray's origin to the box, along a
   * direction of length one.
   */
  tmin: number;
}

export interface ContextViewEngine {
  /**
   * While annotationCanvas is null the inset cannot be made, because its parent element is what
   * holds the inset.
   */
  renderer: { camera: MainCamera; canvas: { annotationCanvas: HTMLCanvasElement | null } };
  events: { on(type: string, fn: () => void): void };
  /** Starts the engine's workers from the path the widget set (`Kalvo.workers`). */
  workers: { loadWorker(name: string): DecodingWorker };
  /**
   * The reply is untyped on purpose of use: a caller must check that it holds bytes before
   * decoding it.
   */
  assets: { server: { getAsset(type: string, id: string, done: (data: unknown) => void): void } };
  scene: { getBoundary(): Readonly<Boundary> };
  math: {
    getBoundaryDiag(b: Boundary): number;
    intersections: {
      raySceneAabb(origin: Vector, dir: Vector, filter?: (object: { shown?: boolean }) => boolean): BoxEntry[] | undefined;
      pointAabb(p: Vector, min: Vector, max: Vector): boolean;
      /**
       * The context view reads out[0] as the distance at which the ray enters the box.
       */
      rayAabb(origin: Vector, dir: Vector, min: Vector, max: Vector, out?: Vector): boolean;
    };
  };
  log: { error(source: string, message: string): void };
  addPlugin(name: string, plugin: object): void;
}

export interface InsetNode {
  addNode(config: GeometryNodeConfig): unknown;
  removeNodes(): void;
}

export interface InsetPick {
  worldPos?: ArrayLike<number>;
}

export interface InsetScene {
  setCamera(record: { eye?: Vector; look?: Vector; up?: Vector }): void;
  /**
   * Fields may be left out: a resize sends the type and aspect alone.
   */
  setProjection(record: { type: string; fov?: number; aspect?: number; near?: number; far?: number }): void;
  /**
   * Readers supply their own fallback, 60 for fov and 1 for near.
   */
  getProjection(): { fov?: number; near?: number };
  /**
   * Column-major, with the translation in elements 12 to 14.
   */
  getViewMatrix(): Float32Array;
  getProjectionMatrix(): Float32Array;
  findNode(id: string): InsetNode | undefined;
  render(): boolean;
  pick(x: number, y: number, options: { rayPick: boolean }): InsetPick | undefined;
}

export interface SceneGraph {
  createScene(config: object): InsetScene;
}
