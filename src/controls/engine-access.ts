// The one object through which the controls reach the running engine. The page hands in the global
// `Kalvo`; tests hand in a fake. Only the members the controls call are listed, so the engine's
// internals stay out of this layer.

export type EngineListener = (payload: any) => void;

export interface EngineEventsAccess {
  on(type: string, fn: EngineListener, options?: { priority?: number; once?: boolean }): void;
  once(type: string, fn: EngineListener): void;
  off(type: string, fn: EngineListener): void;
  fire(type: string, payload?: unknown, keep?: boolean): void;
}

export interface EnginePropertiesAccess {
  subscribe(request: { propId?: string; callback?: (value: any) => void; subId?: string; value?: unknown }):
    | string
    | undefined;
  unsubscribe(subId: string): void;
  set(values: Record<string, unknown>): void;
}

export interface EngineLogAccess {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  info(...args: unknown[]): void;
}

/** The fields of a created module that the controls read. */
export interface EngineModule {
  moduleId?: string;
  displayName?: string;
  description?: string;
  [field: string]: unknown;
}

export interface EngineModulesAccess {
  /** The module id itself when it names a base anatomy module, else false. */
  isBaseModule(moduleId: string): string | false;
  /** Modules whose activation has completed, by module id. */
  activeModules: Record<string, EngineModule>;
  /** Every created module, by module id. */
  modules?: Record<string, EngineModule>;
}

/** A scene object as the object panels read it: groups have children, leaves carry the state fields. */
export interface EngineSceneObject {
  objectId: string;
  displayName?: string;
  parent: EngineSceneObject | null;
  objects: readonly EngineSceneObject[];
  shown?: boolean;
  selected?: boolean;
  pickable?: boolean;
  isLeaf(): boolean;
  isRenderable(): boolean;
}

export interface EngineBoundary {
  xmin: number;
  ymin: number;
  zmin: number;
  xmax: number;
  ymax: number;
  zmax: number;
}

export interface EngineSelectionRequest {
  objectId?: string;
  objects?: Record<string, boolean>;
  select?: boolean;
  replace?: boolean;
}

/** The scene registry's collections that controls watch; both change in place. */
export interface EngineSceneAccess {
  objects: Record<string, unknown>;
  rootObjects: readonly unknown[];
  /** The selected leaves, by object id. */
  selectedObjects?: Record<string, unknown>;
  /** Shows (true) or hides (false) each named object with its subtree. */
  setEnabledObjects(request: { objects: Record<string, boolean>; replace?: boolean; fetchAssets?: boolean }): void;
  setSelectedObjects?(request: EngineSelectionRequest): void;
  /** The ids of the leaves below an object, or of the whole scene. */
  getLeaves?(objectId?: string): readonly string[];
  getBoundary?(options: { objectIds: string[] }): EngineBoundary;
  graph?: { attachAssetSetsToSubtree?(objects: EngineSceneObject[]): void };
}

/** A chapter of the active root timeline, as the controls read it. */
export interface EngineChapter {
  id: string;
  info?: { displayName?: string; description?: string };
}

export interface EngineRootTimeline {
  /** The chapters in playing order. */
  _chapters: EngineChapter[];
  /** The current chapter. */
  _nowBranch: EngineChapter | null;
}

/** What the timeline player is asked to play; every key is optional. */
export interface PlayInstruction {
  startTime?: number;
  startChapterId?: string;
  finishTime?: number;
  finishChapterId?: string;
  numChapters?: number;
  align?: boolean;
  loop?: boolean;
  queue?: boolean;
  [member: string]: unknown;
}

export interface ScrubInstruction {
  time?: number;
  chapterId?: string;
}

export interface EngineTimelineAccess {
  /** The current global time, in seconds. */
  time: number;
  activeRoot: EngineRootTimeline | null;
  play(instruction: PlayInstruction): void;
  scrub(instruction: ScrubInstruction): void;
  stop(): void;
}

/** A camera target: an object, a boundary or a pose, with optional flight fields. */
export type FlightSpec = Record<string, unknown>;

export interface EngineCameraFlyAccess {
  flyTo(spec: FlightSpec, onDone: () => void, onFail?: () => void): void;
  jumpTo(spec: FlightSpec, onDone: () => void): void;
}

export interface EngineAnnotation {
  setShown(flag: boolean): void;
}

export interface EngineViewAccess {
  camera: { fly: EngineCameraFlyAccess };
  pick?: { getMultiPickEnabled(): boolean };
  annotations: { annotations: Record<string, EngineAnnotation> };
}

export interface ControlsEngine {
  VERSION: string;
  events: EngineEventsAccess;
  properties: EnginePropertiesAccess;
  log: EngineLogAccess;
  modules: EngineModulesAccess;
  scene: EngineSceneAccess;
  timeline: EngineTimelineAccess;
  view: EngineViewAccess;
  /** The page element id of the viewer container that holds the canvases. */
  containerId: string;
}
