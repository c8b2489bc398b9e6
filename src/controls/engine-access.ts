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
  /** Moves a subscription to a property and hands it that property's current value at once. */
  resubscribe(subId: string, propId: string): void;
  set(values: Record<string, unknown>): void;
  /** The current values by property id. */
  properties: Record<string, any>;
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
  deactivate?(moduleId: string, config: Record<string, unknown>, done: () => void): void;
  unload?(moduleId: string, objects: readonly unknown[], assetTypes: string[], done: () => void): void;
  destroy?(moduleId: string, done: () => void): void;
}

/** The saved views: restoring one calls back when it is in place. */
export interface EngineBookmarksAccess {
  restore(bookmark: Record<string, unknown>, done?: () => void): void;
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
  /** The ids of the objects an object selector names. */
  select?(expression: string): string[] | undefined;
  /** The shown objects, by object id. */
  enabledObjects?: Record<string, unknown>;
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
  animation?: { loop?: boolean };
  /** The chapter's interface requests, such as its `play`. */
  ui?: Record<string, unknown>;
  /** Its map components; each map's `data.timeline` is a leaf timeline (with an `id`) or that leaf's name. */
  maps?: Record<string, { data?: { timeline?: unknown } }>;
}

export interface EngineRootTimeline {
  /** The chapters in playing order. */
  _chapters: EngineChapter[];
  /** The current chapter. */
  _nowBranch: EngineChapter | null;
  /** The start time of each chapter, by index, in seconds. */
  _times?: number[];
  /** A time inside a chapter as a time of the whole root timeline. */
  mapBranchTime?(chapter: EngineChapter, time: number): number | null;
}

/** A span of the timeline, in seconds. */
export interface TimeFrame {
  firstTime: number;
  lastTime: number;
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
  borderCondition?: { which?: unknown; direction?: unknown };
}

export interface EngineTimelineAccess {
  /** The current global time, in seconds. */
  time: number;
  activeRoot: EngineRootTimeline | null;
  playing: boolean;
  /** Every chapter of every module, by chapter id. */
  branchTimelines: Record<string, EngineChapter | undefined>;
  play(instruction: PlayInstruction): void;
  scrub(instruction: ScrubInstruction): void;
  stop(): void;
  pause?(): void;
  /** Plays on from the current time within the current chapter. */
  unpause?(): void;
  next(): void;
  prev(): void;
  /** The active root's time frame; 0 without one. */
  getTimeFrame(): TimeFrame | 0;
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

export interface CameraPose {
  eye: { x: number; y: number; z: number };
  look: { x: number; y: number; z: number };
  up: { x: number; y: number; z: number };
}

export interface EngineCameraAccess {
  fly: EngineCameraFlyAccess;
  /** The current near distance. */
  near: number;
  getLookAt(): CameraPose;
  /** Moves eye and look together, in world units. */
  pan(offset: { x?: number; y?: number; z?: number }): void;
  /** A positive delta moves the eye away from the look point. */
  zoom(delta: number): void;
}

/** The six axis section planes. */
export interface EngineClipAccess {
  LEFT: number;
  RIGHT: number;
  BOTTOM: number;
  TOP: number;
  FRONT: number;
  BACK: number;
  setClip(spec: { clipId: number; enabled?: boolean; progress?: number }): void;
  /** Draws the translucent plane at that plane's cut. */
  show(clipId: number): void;
  hide(): void;
  /** Switches every plane off. */
  reset(): void;
}

export interface EngineViewAccess {
  camera: EngineCameraAccess;
  clip?: EngineClipAccess;
  pick?: { getMultiPickEnabled(): boolean };
  annotations: {
    annotations: Record<string, EngineAnnotation>;
    /** Has every annotation label measure its width again. */
    updateDimensions?(): void;
    layouts?: EngineAnnotationLayouts | null;
    /** Whether all annotations are shown. */
    shown?: boolean;
    setShown?(flag: boolean): void;
  };
  highlight?: { enabled: boolean };
  xray?: { enabled: boolean };
  isolate?: { enabled: boolean };
  dissect?: { enabled: boolean; undo(): void };
  /** Switches to one of the exclusive modes: "highlight", "xray" or "isolate". */
  setModeEnabled?(name: string): void;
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
  /** Runs a message API procedure; a null call id answers to nobody in particular. */
  call(callId: null, name: string, params?: unknown): void;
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
  rpc?: EngineRpcAccess;
  init?: { resetCamera(callback?: () => void): void };
  /** The input settings; `cameraFriction` slows the eased camera moves. */
  input?: { cameraFriction?: number };
  /** The page element id of the viewer container that holds the canvases. */
  containerId: string;
  renderer?: EngineRendererAccess;
  bookmarks?: EngineBookmarksAccess;
  /** The asset server, warmed with the state indexes of base modules a tour will show. */
  assets?: { server?: { cacheStateIndex(stateId: string): void } };
  /** The cross-window client; `servingPeer` holds while a call of the connected embedding page runs. */
  clients?: { windowClient?: { servingPeer?: boolean } };
}
