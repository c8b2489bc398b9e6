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
  /** The engine's markers, which hotspots are anchored to. */
  markers?: EngineMarkersAccess;
}

/** A 3D point the engine keeps projected onto the canvas; its fields are updated in place each frame. */
export interface EngineMarker {
  /** Canvas pixels; the engine's own live pair. */
  readonly canvasPos: ArrayLike<number>;
  /** View space; z <= 0 is in front of the camera. */
  readonly viewPos: ArrayLike<number>;
  /** Degrees between the direction to the eye and the marker's direction. */
  readonly viewAngle: number;
  readonly occluded: boolean;
  readonly built: boolean;
}

export interface EngineMarkerSpec {
  id?: string | number;
  pos?: ArrayLike<number>;
  dir?: ArrayLike<number>;
  objectId?: string;
  primitiveIndex?: number;
  renderableIndex?: number;
  barycentric?: ArrayLike<number>;
}

export interface EngineMarkersAccess {
  create(spec: EngineMarkerSpec): EngineMarker;
  delete(id: string | number): void;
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
  /** True while a play runs. */
  playing?: boolean;
  pause?(): void;
  /** Plays on from the current time within the current chapter. */
  unpause?(): void;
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
  annotations: {
    annotations: Record<string, EngineAnnotation>;
    /** Has every annotation label measure its width again. */
    updateDimensions?(): void;
    layouts?: EngineAnnotationLayouts;
  };
}

/** The annotation layout manager as far as snapshots use it. */
export interface EngineAnnotationLayouts {
  activeLayout: string | null;
  getLayout?(name: string): { snapshot?(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, bgColor: string): void } | undefined;
}

/** A pick as the controls read it. */
export interface EnginePickResult {
  objectId?: string | null;
  worldPos?: ArrayLike<number>;
}

export interface EngineRendererAccess {
  /** The page canvas and its size in page pixels. */
  canvas: { canvas: HTMLCanvasElement | null; width: number; height: number };
  /** Draws the scene at once, so the canvas holds the current view. */
  forceRenderFrame(options?: Record<string, unknown>): void;
  pick?: { queryPick(input: { canvasX: number; canvasY: number; rayPick?: boolean }): EnginePickResult | null | undefined };
}

/** The message API registry as the controls define into it. */
export interface EngineRpcAccess {
  define(name: string, handler: (this: EngineRpcCall, params: any) => void, options?: { hidden?: boolean }): void;
  defineEvent(name: string, spec?: string | { events: string[]; map?: (payload: any) => unknown }): void;
}

export interface EngineRpcCall {
  procName: string;
  callId: string | number | null | undefined;
  setResult(value: unknown): void;
  warn(message: unknown): void;
  error(message: unknown): void;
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
  renderer?: EngineRendererAccess;
  rpc?: EngineRpcAccess;
  /** The cross-window client; `servingPeer` holds while a call of the connected embedding page runs. */
  clients?: { windowClient?: { servingPeer?: boolean } };
}
