// What the message API's first surface reads of the engine namespace, at call time: each procedure is a thin
// translation into these services, so a service installed later (modules, bookmarks) is found when it is called.
import type { EventBus } from '../../engine/events/event-bus.js';
import type { KalvoLog } from '../../engine/log/log.js';
import type { PropertyStore } from '../../engine/properties/property-store.js';
import type { RpcCall } from '../../engine/rpc/rpc-call.js';
import type { ProcedureHandler, RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import type { Position } from '../../engine/camera/camera-types.js';

type Done = () => void;
type Fail = (message: string) => void;

/**
 * A node of the scene tree, with a null parent at the root. The appearance setters are optional,
 * so a caller has to check that one exists before using it.
 */
export interface ApiSceneObject {
  objectId: string;
  displayName?: string;
  description?: string;
  parent: ApiSceneObject | null;
  objects: readonly ApiSceneObject[];
  shown?: boolean;
  selected?: boolean;
  isLeaf(): boolean;
  getLeafObjects(): ApiSceneObject[];
  setTransform(record: Record<string, unknown>): void;
  setTintColor?(r: number, g: number, b: number): void;
  setSaturation?(value: number): void;
  setBrightness?(value: number): void;
  setContrast?(value: number): void;
  setHighlight?(flag: boolean): void;
  setXRay?(flag: boolean): void;
}

export interface ApiCamera {
  up: Position;
  getEye(): Position;
  getLook(): Position;
  getZoom(): number;
  setZoom(factor: number): void;
  rotateX(degrees: number): void;
  rotateY(degrees: number): void;
  pan(offset: Partial<Position>): void;
  /**
   * The three flights report through callbacks rather than a return value. A procedure that starts
   * one must answer from done, and pass fail on to its call's error line.
   */
  fly: {
    flyTo(spec: Record<string, unknown>, done: Done, fail: Fail): void;
    jumpTo(spec: Record<string, unknown>, done: Done, fail: Fail): void;
    flyAlongCurvePath(spec: Record<string, unknown>, done: Done, fail: Fail): void;
  };
}

/**
 * Every member is optional, so a miss can be an empty result. A numeric objectId finds nothing
 * through own(), which accepts string keys only.
 */
export interface ApiPickResult {
  objectId?: string | number | null;
  canvasPos?: ArrayLike<number>;
  worldPos?: ArrayLike<number>;
  mode?: string;
}

/**
 * The marker may be absent or null and the object may be null; annotationInfo turns these into
 * zero positions and a null objectId.
 */
export interface ApiAnnotation {
  annotationId: string;
  occludable: boolean;
  shown: boolean;
  object: { objectId: string } | null;
  label: { title: string; description: string };
  pin: { marker?: { pos: ArrayLike<number>; canvasPos: ArrayLike<number> } | null };
  setShown(flag: boolean): void;
  destroy(): void;
}

/**
 * The setShown here acts on the registry as a whole, unlike the method of the same name on a
 * single annotation. A null from createAnnotation means that nothing was created.
 */
export interface ApiAnnotations {
  annotations: Record<string, ApiAnnotation>;
  enabled: boolean;
  createAnnotation(spec: Record<string, unknown>): ApiAnnotation | null;
  updateAnnotation(annotationId: unknown, texts: Record<string, unknown>): void;
  setShown(flag: boolean): void;
  setEnabled(flag: boolean): void;
}

export interface ApiModeSwitch {
  enabled: boolean;
  setEnabled(flag: boolean): void;
}

export interface ApiModule {
  displayName?: string;
  rootObjects: ApiSceneObject[];
  showObjects?: Record<string, unknown>;
}

/**
 * Only fetch has a failure callback. The other steps report completion alone, so through this
 * interface a caller cannot hear that one of them failed.
 */
export interface ApiModules {
  activeModules: Record<string, ApiModule>;
  modules: Record<string, ApiModule | undefined>;
  moduleData: Record<string, Record<string, unknown> | undefined>;
  fetch(moduleId: string, done: Done, failed: (error: unknown) => void): void;
  create(moduleId: string, definition: Record<string, unknown>, done: Done): void;
  activate(moduleId: string, time: number, flags: Record<string, unknown>, done: Done): void;
  load(moduleId: string, objects: ApiSceneObject[], types: string[], done: Done): void;
  unload(moduleId: string, objects: ApiSceneObject[], types: string[], done: Done): void;
  deactivate(moduleId: string, config: Record<string, unknown>, done: Done): void;
  destroy(moduleId: string, done: Done): void;
}

export interface ApiTimeline {
  time: number;
  playing: boolean;
  chapters: Record<string, unknown>;
  /**
   * Null while no root is active, and even an active root may have no current branch, so both
   * levels need a check before reading a time frame or a branch id.
   */
  activeRoot: { getTimeFrame(): { firstTime: number; lastTime: number }; _nowBranch?: { id: string } | null } | null;
  scrub(instruction: Record<string, unknown>): void;
  play(instruction: Record<string, unknown>): void;
  pause(): void;
  prev(): void;
  next(): void;
  /**
   * Can be undefined when the instruction gives no time, so the result must be checked before t is
   * read.
   */
  parsePlayInstruction(instruction: Record<string, unknown>): { t: number } | undefined;
  _convertPlayParams?(record: Record<string, unknown>): Record<string, unknown>;
}

/** The engine namespace as the first surface calls it. */
export interface ApiEngine {
  events: EventBus;
  log: KalvoLog;
  properties: PropertyStore;
  /**
   * The optional member returns a record with the same value type it was given, so flags or other
   * values keep their type while the keys may change.
   */
  rpc: RpcRegistry & { mapFmaIdsToObjects?<T>(input: Record<string, T>): Record<string, T> };
  utils: { getJSON(url: string, done: (value: unknown) => void, failed: (error: unknown) => void): void };
  scene: {
    objects: Record<string, ApiSceneObject | undefined>;
    rootObjects: ApiSceneObject[];
    setEnabledObjects(args: Record<string, unknown>): void;
    setSelectedObjects(args: Record<string, unknown>): void;
  };
  renderer: {
    camera: ApiCamera;
    pick: { pick(input: Record<string, unknown>): ApiPickResult; queryPick(input: Record<string, unknown>): ApiPickResult };
  };
  view: {
    annotations: ApiAnnotations;
    highlight: ApiModeSwitch;
    xray: ApiModeSwitch;
    isolate: ApiModeSwitch;
    dissect: ApiModeSwitch;
  };
  timeline: ApiTimeline;
  modules: ApiModules;
  /** Restore calls back with a failure when the bookmark's module could not be loaded. */
  bookmarks: { capture(): unknown; restore(bookmark: Record<string, unknown>, done: (failure?: unknown) => void): void };
  init: { reset(done: Done): void; resetCamera(done: Done): void };
}

/**
 * A function rather than the engine itself: a procedure that kept engine().renderer.camera from
 * definition time would go on using that camera after it had been replaced.
 */
export type EngineOf = () => ApiEngine;

/** Handler of a procedure name this engine has no operation for: the caller hears an error line naming it
 * rather than a silent success. */
export function unsupported(this: RpcCall): void {
  // Reads the name from the call it is bound to, so one function can serve many procedure names.
  // It must stay a plain function, because an arrow function would have no call as its this.
  this.error("unsupported procedure: '" + this.procName + "'");
}

/** Defines a group's procedures on the registry in the order given. */
export function defineAll(rpc: RpcRegistry, procedures: Record<string, ProcedureHandler>): void {
  for (const name of Object.keys(procedures)) rpc.define(name, procedures[name]);
}

/**
 * Arrays are refused although typeof calls them objects, so [1] is no params record. Other objects
 * pass, typed arrays included.
 */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * NaN and the infinities are refused along with numeric strings, so a value that passes can go
 * straight into arithmetic and clamping.
 */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Looks only at own keys, so an id such as 'constructor' gives undefined instead of an inherited
 * member. A missing record or a key that is not a string gives undefined too.
 */
export function own<T>(record: Record<string, T> | undefined, key: unknown): T | undefined {
  return record && typeof key === 'string' && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** A partial {x, y, z} whose given members are numbers; absent counts as fine. */
export function isPositionLike(value: unknown): boolean {
  if (value === undefined) return true;
  if (!isRecord(value)) return false;
  // {x: 2} and {} pass, while {x: '2'} and {x: null} fail: only undefined counts as absent.
  return ['x', 'y', 'z'].every((axis) => value[axis] === undefined || isNumber(value[axis]));
}

/**
 * Builds a new record from either form, so the caller never shares the engine's vector: [1, 2, 3]
 * gives {x: 1, y: 2, z: 3}. The 'in' test throws on null or a primitive, so v must be an object.
 */
export function position(v: ArrayLike<number> | Position): Position {
  if ('x' in v) return { x: v.x, y: v.y, z: v.z };
  return { x: v[0], y: v[1], z: v[2] };
}
