// The bookmark record and what capture and restore use of the running engine. Every service is read loosely:
// a bookmark is taken and given back whichever of the view's parts are installed.
import type { Bookmark } from '../../engine/content-hooks/content-hooks.js';

export type { Bookmark };

export type Done = () => void;
/**
 * An absent axis is distinct from 0: { y: 0 } states y and says nothing of x or z, so test for
 * undefined rather than for a falsy value.
 */
export type Axes = { x?: number; y?: number; z?: number };

/**
 * These members match those of BookmarkObject by name and type, so a scene object can itself be
 * read as a TransformPart, and the same shape is what setTransform takes.
 */
export interface TransformPart {
  pivot?: Axes;
  translate?: Axes;
  rotate?: Axes;
  scale?: Axes;
}

/**
 * The index signature lets further properties through under any name, so a misspelled member
 * compiles without complaint. Values outside the named members, and opacity too, are unknown and
 * need narrowing before use.
 */
export interface ObjectState {
  enabled?: boolean;
  shown?: boolean;
  transform?: TransformPart;
  opacity?: unknown;
  selected?: boolean;
  [property: string]: unknown;
}

/**
 * Each flag may be missing, which keeps "recorded as off" apart from "not recorded".
 */
export interface BookmarkModes {
  singlePick?: boolean;
  multiPick?: boolean;
  dissect?: boolean;
  highlight?: boolean;
  isolate?: boolean;
  xray?: boolean;
  labels?: boolean;
}

export interface BookmarkAnnotation {
  annotationId: string;
  title: string;
  description: string;
  /**
   * Plain arrays here, whereas the live annotation offers ArrayLike values. Copy them, for example
   * with Array.from: JSON.stringify writes a Float32Array as an object with index keys, not as a
   * list.
   */
  pos: number[];
  pinVec: number[];
  shown: boolean;
  labelShown: boolean;
  labelOffset: number[];
  occludable: boolean;
  primitiveIndex?: number;
  barycentric?: number[];
  objectId?: string;
}

/**
 * The type sets no defaults: code that reads it has to decide what an absent flag means, as
 * opposed to false.
 */
export interface CaptureOptions {
  modules?: boolean;
  camera?: boolean;
  clips?: boolean;
  objects?: boolean;
  timeline?: boolean;
  background?: boolean;
}

export interface BookmarkObject {
  objectId: string;
  anonymous?: boolean;
  /**
   * Required even on a leaf, so a recursive walk needs no undefined check and ends at an empty
   * list. It is readonly: children cannot be added or removed through this type.
   */
  objects: readonly BookmarkObject[];
  shown?: boolean;
  selected?: boolean;
  pickable?: boolean;
  backfaces?: boolean;
  opacity?: unknown;
  glassFactor?: unknown;
  murkiness?: unknown;
  pivot?: Axes;
  translate?: Axes;
  rotate?: Axes;
  scale?: Axes;
  isLeaf(): boolean;
  setTransform?(record: TransformPart): void;
}

export interface BookmarkChapter {
  id: string;
  info: { displayName: string; description: string };
  annotations: unknown[];
}

export interface BookmarkRootTimeline {
  _chapters: BookmarkChapter[];
  /**
   * The branch can be null or undefined; a strict comparison with null alone would let undefined
   * through.
   */
  mapGlobalTime(time: number, options?: { tie?: 'earlier' | 'later' }): { branch: BookmarkChapter | null | undefined };
  getBranch(record: Record<string, unknown>): BookmarkChapter | null;
  build(): void;
}

export interface BookmarkModule {
  displayName?: string;
  description?: string;
  rootTimeline?: BookmarkRootTimeline;
}

export interface ModuleDefinitionLike {
  displayName?: string;
  description?: string;
  chapters?: { displayName?: string; description?: string }[];
}

export interface BookmarkModules {
  activeModules: Record<string, unknown>;
  moduleLibs?: Record<string, unknown>;
  modules?: Record<string, BookmarkModule | undefined>;
  moduleData?: Record<string, ModuleDefinitionLike | undefined>;
  /**
   * The one call here with a failure callback. The create, activate and load signatures report
   * completion alone, so a caller has no error signal from them to wait for.
   */
  fetch?(moduleId: string, done: Done, failed: (error: unknown) => void): void;
  create?(moduleId: string, definition: ModuleDefinitionLike, done: Done): void;
  activate?(moduleId: string, time: number, flags: Record<string, boolean>, done: Done): void;
  load?(moduleId: string, objects: BookmarkObject[], assetTypes: string[], done: Done): void;
  /**
   * Answers a string or false, not true, so test it for truthiness; comparing with true does not
   * compile.
   */
  isBaseModule?(moduleId: unknown): string | false;
  convertBaseAnatomyModuleId?(moduleId: string): string;
  convertBaseAnatomyObjectId?(objectId: string): string;
}

/**
 * Nearly every level may be absent or null, unlike in the stored annotation, so reads need chains
 * such as pin?.marker?.pos and a chosen fallback for each required stored member.
 */
export interface BookmarkAnnotationLike {
  annotationId: string;
  saved?: boolean;
  shown?: boolean;
  occludable?: boolean;
  object?: { objectId: string } | null;
  pinConfig?: { primitiveIndex?: number; barycentric?: ArrayLike<number> };
  pin?: { marker?: { pos: ArrayLike<number>; dir: ArrayLike<number> } | null };
  label?: { title?: string; description?: string; shown?: boolean; offset?: ArrayLike<number> };
}

/**
 * With the view, the switch and the method all optional, view?.xray?.getEnabled?.() gives
 * undefined when one is missing, which is not the same as false.
 */
interface Switchable {
  getEnabled?(): boolean;
}

export interface BookmarksHost {
  VERSION: string;
  /**
   * A payload typed never accepts handlers with any parameter type, but the compiler then cannot
   * check that a handler's type agrees with what is fired.
   */
  events: { fire(name: string, payload?: unknown): void; on(name: string, fn: (payload: never) => void): unknown };
  log: { warn(source: string, message?: string): void; error(source: string, message?: string): void };
  rpc: { call(callId: null, name: string, params?: unknown): void };
  plugins?: Record<string, { writeBookmark?(bookmark: object): void } | undefined>;
  renderer: {
    camera?: { getLookAt?(): unknown; fly?: { flyTo?(target: unknown, done?: Done, failed?: Done): void } };
    clip?: { serialize?(): unknown; reset?(): void; setClip?(entry: unknown): void };
    getBGColor(): unknown;
    pushPause(): void;
    popPause(): void;
    pauseCompilation(): void;
    resumeCompilation(): void;
    pick?: { getSinglePickEnabled?(): boolean; getMultiPickEnabled?(): boolean };
  };
  scene: {
    /**
     * The undefined in the value type makes callers check each lookup, as an id held in a bookmark
     * need not name an object in the scene.
     */
    objects: Record<string, BookmarkObject | undefined>;
    rootObjects: readonly BookmarkObject[];
    enabledObjects: Record<string, BookmarkObject | undefined>;
    selectedObjects?: Record<string, unknown>;
    anySelected?(): boolean;
    setObjectProperties(records: Record<string, unknown>): void;
    getLeaves(objectId?: string): string[];
  };
  timeline: {
    getBookmark?(): unknown;
    /**
     * Both the method and its result may be absent, so check before reading t1; a t1 of 0 is a
     * valid number and must not be taken for a missing one.
     */
    parsePlayInstruction?(instruction: unknown): { t1: number } | undefined;
    scrub?(instruction: unknown): void;
    play?(instruction: unknown): void;
  };
  modules: BookmarkModules;
  view?: {
    highlight?: Switchable;
    isolate?: Switchable;
    xray?: Switchable;
    dissect?: Switchable;
    labels?: Switchable;
    annotations?: { annotations?: Record<string, BookmarkAnnotationLike | undefined> };
  };
}

/**
 * typeof gives "object" for null and for arrays as well, so both are excluded by hand: {} passes,
 * while null and [1] do not. Member values stay unknown and need their own checks.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
