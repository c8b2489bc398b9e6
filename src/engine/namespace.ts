// The engine's root namespace `Kalvo`, assembled from the engine-core modules. Every member is a
// plain property, so the parts that load later hang themselves on it or replace slots at run time.

import { Component } from './component.js';
import { createErrorReporter, forwardSceneGraphErrors, type ErrorReport, type ErrorType } from './error-report.js';
import { events, type EventBus } from './events/event-bus.js';
import { createLoadStats, type LoadStats } from './load-stats.js';
import { log, type KalvoLog } from './log/log.js';
import { createMath, type KalvoMath } from './math/math-namespace.js';
import type { RaySceneRegistry } from './math/intersections.js';
import { KalvoRenderer } from './renderer/renderer.js';
import { createPostProcess } from './postprocess/install.js';
import { createCamera } from './camera/install.js';
import { Lights } from './lights/lights.js';
import { installPaintTool } from './paint/install.js';
import { AssetsHook, BookmarksHook, TimelineHook, type ModulesHook, type TimelineSlot } from './content-hooks/content-hooks.js';
import { createLifecycle, type EngineLifecycle } from './lifecycle/engine-lifecycle.js';
import { addPlugin, createPluginRegistry, type PluginObject, type PluginRegistry } from './plugins/plugin-registry.js';
import { properties, type PropertyStore } from './properties/property-store.js';
import { defineEngineProcedures, type InputSwitch } from './rpc/engine-procedures.js';
import { rpc, type RpcRegistry } from './rpc/rpc-registry.js';
import { linkSceneToEngine, resetSceneObjectModel } from './scene/scene-model.js';
import type { SceneRegistry } from './scene/scene-registry.js';
import { createSceneRegistry, createSectionPlanes } from './scene/install.js';
import { resetDeflateCompressor } from './utils/deflate-size.js';
import { timer, type EngineClock } from './utils/engine-clock.js';
import { featureProbes } from './utils/feature-probes.js';
import { resetPageAddressCaches } from './utils/page-address.js';
import { createRequest, createUtils, type KalvoRequest, type KalvoUtils } from './utils/utils-namespace.js';

/** A version text that still holds the build's placeholder token reads "qa". */
export function versionText(text: string, placeholder: string): string {
  return text.includes(placeholder) ? 'qa' : text;
}

/** The scene registry with its object model, graph builder and markers. */
export type SceneSlot = SceneRegistry;

export interface KalvoNamespace {
  VERSION: string;
  API_VERSION: string;
  locale: string;
  timer: EngineClock;
  canvasId: string;
  annotationCanvasId: string;
  containerId: string;
  XML_HTTP_JSON_SUPPORTED: boolean;
  ELEMENT_REMOVE_SUPPORTED: boolean;
  stats: LoadStats;
  error(nameOrMessage: string, message?: string): string;
  fatalError(nameOrMessage: string, message?: string): string;
  _error(type: ErrorType, name: string, message: string, fatal: boolean): string;
  Component: typeof Component;
  events: EventBus;
  log: KalvoLog;
  properties: PropertyStore;
  utils: KalvoUtils;
  request: KalvoRequest;
  rpc: RpcRegistry;
  input: InputSwitch;
  scene: SceneSlot;
  math: KalvoMath;
  renderer: KalvoRenderer;
  timeline: TimelineSlot;
  bookmarks: BookmarksHook;
  modules: ModulesHook;
  assets: AssetsHook;
  init: EngineLifecycle;
  plugins: PluginRegistry;
  addPlugin(name: string, plugin: PluginObject): void;
}

/** The renderer and the content hooks, made afresh by every namespace reset. */
function installEngineServices(kalvo: KalvoNamespace): void {
  kalvo.renderer = new KalvoRenderer(kalvo);
  kalvo.renderer.camera = createCamera(kalvo);
  kalvo.renderer.lights = new Lights(kalvo);
  kalvo.renderer.postprocess = createPostProcess(kalvo);
  installPaintTool(kalvo);
  kalvo.renderer.clip = createSectionPlanes(() => kalvo);
  kalvo.timeline = new TimelineHook(kalvo);
  kalvo.modules = { activeModules: {} };
  kalvo.bookmarks = new BookmarksHook(kalvo);
  kalvo.assets = new AssetsHook(kalvo);
  kalvo.init = createLifecycle(() => kalvo);
}

function createInputSwitch(): InputSwitch {
  return { setEnabled: () => undefined };
}

function createNamespace(): KalvoNamespace {
  const reporter = createErrorReporter(events, log);
  const kalvo: KalvoNamespace = {
    VERSION: versionText('17.0.1', 'ENGINE_VERSION'),
    API_VERSION: versionText('2.0.1', 'API_VERSION'),
    locale: 'en-US',
    timer,
    canvasId: 'theCanvas',
    annotationCanvasId: 'annotationCanvas',
    containerId: 'container',
    XML_HTTP_JSON_SUPPORTED: featureProbes.XML_HTTP_JSON_SUPPORTED,
    ELEMENT_REMOVE_SUPPORTED: featureProbes.ELEMENT_REMOVE_SUPPORTED,
    stats: createLoadStats(timer.now()),
    error: reporter.error,
    fatalError: reporter.fatalError,
    _error: reporter._error,
    Component,
    events,
    log,
    properties,
    utils: createUtils(),
    request: createRequest(),
    rpc,
    input: createInputSwitch(),
    scene: createSceneRegistry(() => kalvo),
    math: createMath(() => kalvo.scene as unknown as RaySceneRegistry),
    plugins: createPluginRegistry(),
    // Reads the registry at call time, so that a reset registry takes the registrations that follow.
    addPlugin: (name: string, plugin: PluginObject) => addPlugin(kalvo.plugins, name, plugin),
  } as KalvoNamespace;
  installEngineServices(kalvo);
  forwardSceneGraphErrors(reporter);
  return kalvo;
}

/** Load-time wiring between the services: the bus logs to the log, the log hears "error", the engine's procedures. */
function wireServices(kalvo: KalvoNamespace): void {
  events.logger = log;
  events.on('error', (report: ErrorReport) => log.error(report.message));
  rpc.versions = { engine: kalvo.VERSION, api: kalvo.API_VERSION };
  defineEngineProcedures(kalvo);
  kalvo.renderer.subscribeDisplaySettings();
  linkSceneToEngine(kalvo);
}

export const Kalvo: KalvoNamespace = createNamespace();
wireServices(Kalvo);

/** Puts the namespace on the page's global object as `Kalvo`. */
export function installKalvo(target: object = globalThis): KalvoNamespace {
  (target as { Kalvo?: KalvoNamespace }).Kalvo = Kalvo;
  return Kalvo;
}

/** Brings the engine-core services back to their load state (tests). */
export function resetKalvo(): void {
  events.reset();
  log.reset();
  properties.reset();
  rpc.reset();
  resetPageAddressCaches();
  resetDeflateCompressor();
  resetSceneObjectModel();
  Kalvo.input = createInputSwitch();
  Kalvo.plugins = createPluginRegistry();
  Kalvo.scene = createSceneRegistry(() => Kalvo);
  Kalvo.stats = createLoadStats(timer.now());
  Kalvo.timer = timer;
  Kalvo.renderer.detach();
  installEngineServices(Kalvo);
  wireServices(Kalvo);
}
