// The controls library's start: its services are made here in dependency order (the engine after its
// version check, the runtime, `currentModule`, the switchboard), then the start-up block runs and
// the controls found in the page are mounted.

import { createActions, type ActionsServices } from './actions/actions-module.js';
import { ConfigCreator, type UiComponents } from './config/config-creator.js';
import { convertDotKeys, convertTags, convertUiParams, extendConfig } from './config/config-filters.js';
import { createSwitchboardTables, type SwitchboardAdditions } from './config/config-tables.js';
import { createCameraControls } from './camera/camera-controls.js';
import type { KalvoCamera } from './camera/kalvo-camera.js';
import type { ControlsEngine } from './engine-access.js';
import { draggableControl } from './draggable/draggable-control.js';
import { DraggableService } from './draggable/draggable.js';
import { KalvoSliderService } from './draggable/slider.js';
import { KalvoParser } from './expressions/kalvo-parser.js';
import type { ActionHotspots } from './actions/hotspot-access.js';
import { createHotspots, type HotspotServices } from './hotspots/hotspots-module.js';
import { Info } from './info/info.js';
import { Media } from './media/media.js';
import { Fullscreen } from './panels/fullscreen.js';
import { panelControls } from './panels/panel-controls.js';
import { createScenePanels, type ScenePanels } from './object-list/scene-panels.js';
import { findBackground, type BackgroundService } from './root/background.js';
import { createCurrentModule, type CurrentModule } from './root/current-module.js';
import { KALVO_UI_MODULES } from './root/ui-modules.js';
import { checkEngineVersion } from './root/version-check.js';
import { KalvoSnapshot } from './snapshot/kalvo-snapshot.js';
import { RpcDefinitions } from './rpc/rpc-definitions.js';
import { createRuntime, type ControlsRuntime } from './runtime/runtime.js';
import type { KalvoTimeline } from './timeline/kalvo-timeline.js';
import { createTimelineControls } from './timeline/timeline-controls.js';
import type { Clip } from './tools/clip.js';
import { createCrossSectionControls } from './tools/cross-section-controls.js';
import { createModeControls } from './tools/mode-controls.js';
import type { ObjectOpacities } from './opacity-slider/object-opacities.js';
import { bookmarkTourFilter, type BookmarkTour } from './bookmark-tour/bookmark-tour.js';
import { createBookmarkTourControls } from './bookmark-tour/bookmark-tour-controls.js';
import { createOpacitySliderControls } from './opacity-slider/object-slider-control.js';
import {
  camelCaseNormalize,
  dashNormalize,
  escapeHtml,
  formatPosition,
  translate,
} from './utilities/text-filters.js';
import type { FrameRequest } from './utilities/do-tween.js';
import { toggleButtonControl } from './utilities/toggle-button.js';

/** Engine events after which every binding is checked again. */
export const REFRESH_EVENTS = [
  'modules.activate.finish',
  'modules.deactivate.finish',
  'timeline.timeFrame.updated',
  'timeline.chapters.activated',
  'bookmarks.restored',
  'annotations.shown',
  'dissect.toggled',
  'isolate.toggled',
  'xray.toggled',
  // The scene's object collections, which controls watch, change on these.
  'modules.create.finish',
  'graph.assetAttach.finish',
] as const;

/** What the library reads of the page: its address (once), its document and its `KalvoBackground`. */
export interface ControlsPage {
  location: { search: string };
  document: Document;
  KalvoBackground?: unknown;
}

export interface ControlsOptions {
  engine: ControlsEngine;
  /** The page's window by default. */
  page?: ControlsPage;
  /** Where controls are mounted; the page's document by default. */
  root?: ParentNode;
  /** The switches and short keys the page adds to the switchboard's tables. */
  additions?: SwitchboardAdditions;
  /** How animations ask for a frame; the page's `requestAnimationFrame` by default. */
  requestFrame?: FrameRequest;
}

export interface ControlsFilters {
  translate: typeof translate;
  excludeBaseAnatomy(value: unknown): unknown;
  escapeHtml: typeof escapeHtml;
  dashNormalize: typeof dashNormalize;
  camelCaseNormalize: typeof camelCaseNormalize;
  formatPosition: typeof formatPosition;
  convertDotKeys: typeof convertDotKeys;
  convertTags: typeof convertTags;
  extendConfig: typeof extendConfig;
  convertUiParams: typeof convertUiParams;
  /** A tour bookmark to its members. */
  BookmarkTour: typeof bookmarkTourFilter;
}

export interface ControlsLibrary {
  engine: ControlsEngine;
  runtime: ControlsRuntime;
  currentModule: CurrentModule;
  configCreator: ConfigCreator;
  uiComponents: UiComponents;
  filters: ControlsFilters;
  /** The page's `KalvoBackground`, found when first asked for. */
  background(): BackgroundService;
  isBaseAnatomy(value: unknown): boolean;
  /** Whether a module of that name is part of the running page. */
  checkModule(name: string): boolean;
  /** The shared `Draggable` and `KalvoSlider` services. */
  draggables: DraggableService;
  sliders: KalvoSliderService;
  /** `KalvoParser`, the evaluator of content expressions. */
  parser: KalvoParser;
  info: Info;
  media: Media;
  fullscreen: Fullscreen;
  /** The object tree, list and search services. */
  scene: ScenePanels;
  actions: ActionsServices;
  /** The hotspot services, set when they start; the actions reach hotspots through it. */
  hotspots: ActionHotspots | null;
  /** The hotspot store, the created hotspots and their label layout. */
  hotspotServices: HotspotServices;
  /** `KalvoSnapshot`, the pictures of the view. */
  snapshot: KalvoSnapshot;
  /** The library's message API procedures and events. */
  rpc: RpcDefinitions;
  /** The shared services of the timeline, camera and cross-section controls, made when the controls are defined. */
  timeline?: KalvoTimeline;
  camera?: KalvoCamera;
  clip?: Clip;
  /** `ObjectOpacities`, the layer model of the object slider. */
  opacities?: ObjectOpacities;
  /** `BookmarkTour`, the tour of bookmarks a restored bookmark opens. */
  bookmarkTour?: BookmarkTour;
}

function baseAnatomyTest(engine: ControlsEngine): (value: unknown) => boolean {
  return (value) => {
    const id = typeof value === 'object' && value !== null ? (value as { moduleId?: unknown }).moduleId : value;
    if (typeof id !== 'string' || id === '') return false;
    return !!engine.modules?.isBaseModule(id);
  };
}

function createFilters(isBaseAnatomy: (value: unknown) => boolean): ControlsFilters {
  return {
    translate,
    excludeBaseAnatomy: (value) => (isBaseAnatomy(value) ? null : value),
    escapeHtml,
    dashNormalize,
    camelCaseNormalize,
    formatPosition,
    convertDotKeys,
    convertTags,
    extendConfig,
    convertUiParams,
    BookmarkTour: bookmarkTourFilter,
  };
}

function lazy<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/** The controls the page's markup may name; each later control module adds its own here. */
function defineControls(library: ControlsLibrary, alert: (text: string) => void): void {
  const mounter = library.runtime.mounter;
  mounter.define(toggleButtonControl(library.runtime.hub));
  mounter.define(draggableControl(library.draggables));
  for (const control of panelControls(library)) mounter.define(control);
  for (const control of library.scene.controls) mounter.define(control);
  for (const control of library.hotspotServices.controls) mounter.define(control);
  const timeline = createTimelineControls(library);
  const camera = createCameraControls(library);
  const crossSection = createCrossSectionControls(library);
  library.timeline = timeline.service;
  library.camera = camera.service;
  library.clip = crossSection.service;
  const opacitySlider = createOpacitySliderControls(library);
  library.opacities = opacitySlider.service;
  const bookmarkTour = createBookmarkTourControls(library);
  library.bookmarkTour = bookmarkTour.service;
  for (const control of [...timeline.controls, ...camera.controls, ...crossSection.controls, ...createModeControls(library, alert), ...opacitySlider.controls, ...bookmarkTour.controls]) {
    mounter.define(control);
  }
}

/** The start-up block: locale broadcasts, refreshes after engine events, the switchboard. */
function runStartBlock(library: ControlsLibrary): void {
  const { engine, runtime } = library;
  engine.properties.subscribe({ propId: 'locale', callback: (value) => runtime.bus.send('kalvo.locale', value) });
  const refresh = () => runtime.hub.scheduleRefresh();
  for (const type of REFRESH_EVENTS) engine.events.on(type, refresh);
  library.fullscreen.start();
  library.configCreator.init();
  library.rpc.init();
}

export function startControls(options: ControlsOptions): ControlsLibrary {
  const engine = options.engine;
  checkEngineVersion(engine.VERSION);
  const page: ControlsPage = options.page ?? (window as unknown as ControlsPage);
  const runtime = createRuntime(engine.log);
  for (const name of ['kalvoUI', ...KALVO_UI_MODULES]) runtime.modules.add(name);
  const currentModule = createCurrentModule(engine.events, engine.log);
  const configCreator = new ConfigCreator({
    events: engine.events,
    log: engine.log,
    hub: runtime.hub,
    bus: runtime.bus,
    currentModule,
    tables: createSwitchboardTables(options.additions),
    scope: runtime.rootScope,
    search: page.location.search,
  });
  const isBaseAnatomy = baseAnatomyTest(engine);
  const document = page.document;
  const parser = new KalvoParser(engine.log);
  const info = new Info({ engine, isBaseAnatomy, document });
  const media = new Media(document, engine.log);
  const background = lazy(() => findBackground(page));
  const draggables = new DraggableService();
  const requestFrame: FrameRequest = options.requestFrame ?? ((callback) => requestAnimationFrame(callback));
  const actions = createActions({
    engine,
    runtime,
    parser,
    currentModule,
    info,
    media,
    background,
    hotspots: () => library.hotspots,
    document,
    requestFrame,
  });
  const hotspotServices = createHotspots({
    engine,
    parser,
    currentModule,
    interpreter: actions.KalvoActions,
    info,
    draggables,
    document,
    requestFrame,
  });
  const snapshot = new KalvoSnapshot({ engine, background, document });
  const library: ControlsLibrary = {
    engine,
    runtime,
    currentModule,
    configCreator,
    uiComponents: configCreator.uiComponents,
    filters: createFilters(isBaseAnatomy),
    background,
    isBaseAnatomy,
    checkModule: (name) => runtime.modules.has(name),
    draggables,
    sliders: new KalvoSliderService(draggables),
    parser,
    info,
    media,
    fullscreen: new Fullscreen(document, runtime.bus),
    scene: createScenePanels({ engine, runtime, uiComponents: configCreator.uiComponents }),
    actions,
    hotspots: hotspotServices,
    hotspotServices,
    snapshot,
    rpc: new RpcDefinitions({ engine, configCreator, background, snapshot, hotspots: hotspotServices, document }),
  };
  defineControls(library, (text) => page.document.defaultView?.alert(text));
  runStartBlock(library);
  runtime.mounter.mount(options.root ?? page.document);
  return library;
}
