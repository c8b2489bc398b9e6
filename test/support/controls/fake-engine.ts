// A stand-in for the running engine as the controls reach it: the engine's own event bus, log and
// property store, a module service that knows a list of base modules, the scene's collections, and
// view modes that switch exclusively and fire their "toggled" events like the engine's; a timeline,
// camera flights and a scene that record what the controls asked of them; a camera, section planes,
// dissect, annotations and the message API that record their calls and fire the engine's events.

import { EventBus } from '../../../src/engine/events/event-bus.js';
import { KalvoLog, LOG_NONE } from '../../../src/engine/log/log.js';
import { PropertyStore } from '../../../src/engine/properties/property-store.js';
import type {
  CameraPose,
  ControlsEngine,
  EngineBoundary,
  EngineSceneObject,
  EngineSelectionRequest,
  EngineAnnotation,
  EngineMarkerSpec,
  EngineViewAccess,
  EngineAnnotationLayouts,
  EngineRpcAccess,
  EngineChapter,
  EngineModule,
  EngineRootTimeline,
  FlightSpec,
  PlayInstruction,
  ScrubInstruction,
  TimeFrame,
} from '../../../src/controls/engine-access.js';

export type ModeName = 'highlight' | 'xray' | 'isolate';

export interface FakeViewModes {
  highlight: { enabled: boolean };
  xray: { enabled: boolean };
  isolate: { enabled: boolean };
  /** Every call, in order, as the controls made it. */
  calls: string[];
  setModeEnabled(name: string): void;
}

export interface FakeTimeline {
  time: number;
  activeRoot: EngineRootTimeline | null;
  playing: boolean;
  branchTimelines: Record<string, EngineChapter | undefined>;
  /** What `getTimeFrame` answers. */
  timeFrame: TimeFrame | 0;
  /** Every call, in order: [name, instruction]. */
  calls: Array<[string, PlayInstruction | ScrubInstruction | undefined]>;
  play(instruction: PlayInstruction): void;
  scrub(instruction: ScrubInstruction): void;
  /** Records the call and fires "timeline.stopped", as the player does. */
  stop(): void;
  next(): void;
  prev(): void;
  getTimeFrame(): TimeFrame | 0;
}

export interface FakeCamera {
  fly: FakeFly;
  near: number;
  pose: CameraPose;
  /** Every pan offset and zoom delta, in order. */
  pans: Array<{ x?: number; y?: number; z?: number }>;
  zooms: number[];
  getLookAt(): CameraPose;
  pan(offset: { x?: number; y?: number; z?: number }): void;
  zoom(delta: number): void;
}

export interface FakeClip {
  LEFT: 0;
  RIGHT: 1;
  BOTTOM: 2;
  TOP: 3;
  FRONT: 4;
  BACK: 5;
  planes: Array<{ enabled: boolean; progress: number }>;
  /** The plane whose translucent drawing shows, or null. */
  drawn: number | null;
  resets: number;
  setClip(spec: { clipId: number; enabled?: boolean; progress?: number }): void;
  show(clipId: number): void;
  hide(): void;
  reset(): void;
}

export interface FakeDissect {
  enabled: boolean;
  undos: number;
  undo(): void;
}

export interface FakeAnnotations {
  annotations: Record<string, EngineAnnotation>;
  updateDimensions?(): void;
  layouts?: EngineAnnotationLayouts | null;
  shown: boolean;
  setShown(flag: boolean): void;
}

export interface FakeFly {
  /** Every flight asked for: [flyTo or jumpTo, spec]. */
  calls: Array<[string, FlightSpec]>;
  /** Completion callbacks of flights not yet arrived; `arrive` calls the oldest. */
  pending: Array<() => void>;
  arrive(): void;
  flyTo(spec: FlightSpec, onDone: () => void): void;
  jumpTo(spec: FlightSpec, onDone: () => void): void;
}

export interface FakeScene {
  objects: Record<string, unknown>;
  rootObjects: unknown[];
  selectedObjects: Record<string, unknown>;
  /** A test sets it to answer object selectors. */
  select?(expression: string): string[] | undefined;
  /** The requests of `setEnabledObjects`, in order. */
  enableRequests: Array<Record<string, boolean>>;
  setEnabledObjects(request: { objects: Record<string, boolean> }): void;
  /** The requests of `setSelectedObjects`, in order. */
  selectRequests: EngineSelectionRequest[];
  setSelectedObjects(request: EngineSelectionRequest): void;
  /** The leaves below the object (or the roots), read from the objects' own children. */
  getLeaves(objectId?: string): string[];
  /** The ids asked for, in order; answers an empty box. */
  boundaryRequests: string[][];
  getBoundary(options: { objectIds: string[] }): EngineBoundary;
  /** The objects whose assets were asked for, by id, per request. */
  attachRequests: string[][];
  graph: { attachAssetSetsToSubtree(objects: EngineSceneObject[]): void };
  markers: FakeMarkers;
}

/** A marker whose fields a test sets, then fires "scene.markers.updated". */
export interface FakeMarker {
  spec: EngineMarkerSpec;
  canvasPos: number[];
  viewPos: number[];
  viewAngle: number;
  occluded: boolean;
  built: boolean;
}

export interface FakeMarkers {
  markers: Record<string, FakeMarker>;
  create(spec: EngineMarkerSpec): FakeMarker;
  delete(id: string | number): void;
}

function createMarkers(): FakeMarkers {
  const markers: FakeMarkers = {
    markers: {},
    create(spec) {
      const marker = { spec, canvasPos: [0, 0], viewPos: [0, 0, -1], viewAngle: 0, occluded: false, built: true };
      markers.markers[String(spec.id)] = marker;
      return marker;
    },
    delete: (id) => void delete markers.markers[String(id)],
  };
  return markers;
}

export interface FakeEngine extends ControlsEngine {
  /** The fake records the procedures the controls run; a test may put the real registry in its place. */
  rpc: EngineRpcAccess & { calls?: Array<[null, string, unknown]> };
  init: { cameraResets: number; resetCamera(): void };
  input: { cameraFriction?: number };
  events: EventBus;
  log: KalvoLog;
  properties: PropertyStore;
  modules: {
    isBaseModule(id: string): string | false;
    activeModules: Record<string, EngineModule>;
    modules: Record<string, EngineModule>;
  };
  scene: FakeScene;
  timeline: FakeTimeline;
  view: FakeViewModes & {
    camera: FakeCamera;
    clip: FakeClip;
    dissect: FakeDissect;
    annotations: FakeAnnotations;
    pick: { multiEnabled: boolean; getMultiPickEnabled(): boolean };
  };
}

export interface FakeEngineOptions {
  VERSION?: string;
  baseModules?: readonly string[];
}

const MODE_ORDER: readonly ModeName[] = ['highlight', 'xray', 'isolate'];

function createViewModes(events: EventBus): FakeViewModes {
  const view: FakeViewModes = {
    highlight: { enabled: true },
    xray: { enabled: false },
    isolate: { enabled: false },
    calls: [],
    setModeEnabled(name) {
      const mode = name.toLowerCase() as ModeName;
      view.calls.push(mode);
      if (!MODE_ORDER.includes(mode)) return;
      const setEnabled = (which: ModeName, flag: boolean) => {
        view[which].enabled = flag;
        events.fire(which + '.toggled', { enabled: flag });
      };
      for (const other of MODE_ORDER) if (other !== mode && view[other].enabled) setEnabled(other, false);
      setEnabled(mode, true);
    },
  };
  return view;
}

function createTimeline(events: EventBus): FakeTimeline {
  const timeline: FakeTimeline = {
    time: 0,
    activeRoot: null,
    playing: false,
    branchTimelines: {},
    timeFrame: 0,
    calls: [],
    play: (instruction) => void timeline.calls.push(['play', instruction]),
    scrub: (instruction) => void timeline.calls.push(['scrub', instruction]),
    stop() {
      timeline.calls.push(['stop', undefined]);
      events.fire('timeline.stopped', { time: timeline.time });
    },
    next: () => void timeline.calls.push(['next', undefined]),
    prev: () => void timeline.calls.push(['prev', undefined]),
    getTimeFrame: () => timeline.timeFrame,
  };
  return timeline;
}

function createCamera(fly: FakeFly): FakeCamera {
  const camera: FakeCamera = {
    fly,
    near: 0.1,
    pose: { eye: { x: 0, y: 0, z: -80 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } },
    pans: [],
    zooms: [],
    getLookAt: () => camera.pose,
    pan: (offset) => void camera.pans.push({ ...offset }),
    zoom: (delta) => void camera.zooms.push(delta),
  };
  return camera;
}

function createClip(events: EventBus): FakeClip {
  const clip: FakeClip = {
    LEFT: 0,
    RIGHT: 1,
    BOTTOM: 2,
    TOP: 3,
    FRONT: 4,
    BACK: 5,
    planes: Array.from({ length: 6 }, () => ({ enabled: false, progress: 0 })),
    drawn: null,
    resets: 0,
    setClip({ clipId, enabled, progress }) {
      const plane = clip.planes[clipId];
      if (enabled !== undefined) plane.enabled = enabled;
      if (progress !== undefined) plane.progress = progress;
      events.fire('clip.updated', { clipId, progress: plane.progress, enabled: plane.enabled });
    },
    show: (clipId) => void (clip.drawn = clipId),
    hide: () => void (clip.drawn = null),
    reset() {
      for (const plane of clip.planes) plane.enabled = false;
      clip.resets++;
      events.fire('CrossSections.Reset');
    },
  };
  return clip;
}

function createAnnotations(events: EventBus): FakeAnnotations {
  const annotations: FakeAnnotations = {
    annotations: {},
    shown: true,
    setShown(flag) {
      if (annotations.shown === flag) return;
      annotations.shown = flag;
      events.fire('annotations.shown', { shown: flag });
    },
  };
  return annotations;
}

/** The message API as far as the controls call it: "dissect.setEnabled" switches dissect. */
function createRpc(events: EventBus, dissect: FakeDissect): FakeEngine['rpc'] {
  const rpc: EngineRpcAccess & { calls: Array<[null, string, unknown]> } = {
    calls: [],
    call(callId, name, params) {
      rpc.calls.push([callId, name, params]);
      if (name !== 'dissect.setEnabled') return;
      const enable = (params as { enable?: unknown } | undefined)?.enable;
      dissect.enabled = typeof enable === 'boolean' ? enable : !dissect.enabled;
      events.fire('dissect.toggled', { enabled: dissect.enabled });
    },
    // Procedures the library defines are not run by the fake; the procedure tests use the real registry.
    define: () => undefined,
    defineEvent: () => undefined,
  };
  return rpc;
}

function createFly(): FakeFly {
  const fly: FakeFly = {
    calls: [],
    pending: [],
    arrive: () => fly.pending.shift()?.(),
    flyTo(spec, onDone) {
      fly.calls.push(['flyTo', spec]);
      fly.pending.push(onDone);
    },
    jumpTo(spec, onDone) {
      fly.calls.push(['jumpTo', spec]);
      fly.pending.push(onDone);
    },
  };
  return fly;
}

function createScene(): FakeScene {
  const scene: FakeScene = {
    objects: {},
    rootObjects: [],
    selectedObjects: {},
    enableRequests: [],
    setEnabledObjects: (request) => void scene.enableRequests.push({ ...request.objects }),
    selectRequests: [],
    setSelectedObjects: (request) => void scene.selectRequests.push({ ...request }),
    getLeaves(objectId) {
      const out: string[] = [];
      const collect = (object: EngineSceneObject) => {
        if (object.isLeaf()) out.push(object.objectId);
        else for (const child of object.objects) collect(child);
      };
      const start = objectId === undefined ? scene.rootObjects : [scene.objects[objectId]].filter(Boolean);
      for (const object of start as EngineSceneObject[]) collect(object);
      return out;
    },
    boundaryRequests: [],
    getBoundary(options) {
      scene.boundaryRequests.push(options.objectIds.slice());
      return { xmin: Infinity, ymin: Infinity, zmin: Infinity, xmax: -Infinity, ymax: -Infinity, zmax: -Infinity };
    },
    attachRequests: [],
    graph: { attachAssetSetsToSubtree: (objects) => void scene.attachRequests.push(objects.map((o) => o.objectId)) },
    markers: createMarkers(),
  };
  return scene;
}

export function createFakeEngine(options: FakeEngineOptions = {}): FakeEngine {
  const events = new EventBus();
  const log = new KalvoLog(events);
  log.setLevel(LOG_NONE);
  events.logger = log;
  const baseModules = options.baseModules ?? ['production/maleAdult/maleAdult.json'];
  const dissect: FakeDissect = { enabled: false, undos: 0, undo: () => void dissect.undos++ };
  const init: FakeEngine['init'] = { cameraResets: 0, resetCamera: () => void init.cameraResets++ };
  return {
    VERSION: options.VERSION ?? '17.0.1',
    events,
    log,
    properties: new PropertyStore(log),
    modules: { isBaseModule: (id) => (baseModules.includes(id) ? id : false), activeModules: {}, modules: {} },
    scene: createScene(),
    timeline: createTimeline(events),
    view: Object.assign(createViewModes(events), {
      camera: createCamera(createFly()),
      clip: createClip(events),
      dissect,
      annotations: createAnnotations(events),
      pick: {
        multiEnabled: false,
        getMultiPickEnabled(this: { multiEnabled: boolean }) {
          return this.multiEnabled;
        },
      },
    }),
    rpc: createRpc(events, dissect),
    init,
    input: {},
    containerId: 'container',
  };
}

/** The messages the engine's log kept, for assertions on log lines. */
export function loggedMessages(engine: FakeEngine): string[] {
  return engine.log.messageBuf.map((entry) => entry.message);
}
