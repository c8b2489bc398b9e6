// The Pellix namespace: scene registry, shared constants, global events and the object utilities.
import * as constants from './constants.js';
import { Pellix_events, EVENTS } from './events.js';
import { errors, raise, Pellix_error } from './errors.js';
import { log } from './log.js';
import { Pellix_Map } from './id-map.js';
import { WEBGL_INFO, checkExtension, _getExtension } from './webgl-info.js';
import { _isArray, _shallowClone, _applyIf, _apply, _isEmpty, _isNumeric, _sliceArray, _loadBinary } from './object-utils.js';
import { sceneRegistry } from './scene-registry.js';
import { Pellix_Engine, type SceneConfig } from './engine.js';
import type { SceneOptions } from './canvas.js';
import { Node } from './node.js';
import { Scene } from './scene.js';
import { Library } from './library.js';
import { XForm } from './xform.js';
import { addType, hasNodeType, Pellix_NodeFactory } from './node-factory.js';
import { Pellix_Core } from './core.js';
import { Pellix_CoreFactory } from './core-factory.js';
import { Pellix_Canvas } from './canvas.js';
import { Pellix_Display } from './display/display.js';
import { setMaxPointSize, getMaxPointSize } from './point-size.js';
import { Pellix_webgl } from './webgl/index.js';
import * as sceneMath from './math/index.js';
import { Pellix_ProgramSourceFactory, programSourceFactory } from './program/program-source-factory.js';
import { Pellix_ProgramFactory } from './program/program-factory.js';
import { Pellix_ChunkFactory } from './chunks/chunk-factory.js';
import { Pellix_Object } from './display/render-object.js';
import { Properties } from './nodes/properties.js';
import { Pellix_PropertiesCore } from './nodes/properties-core.js';
import { ColorFresnel, ScalarFresnel } from './nodes/properties-modifiers.js';
import { Material } from './nodes/material.js';
import { Fresnel } from './nodes/fresnel.js';
import { Cubemap } from './nodes/cubemap.js';
import { TextureMap } from './nodes/texture-map.js';
import { RegionMap } from './nodes/region-map.js';
import { Geometry, Pellix_GeometryCore } from './geometry/geometry.js';
import { MorphGeometry } from './geometry/morph-geometry.js';
import './geometry/builtin/index.js';
import { Framebuffer } from './display/framebuffer.js';
import { Pellix_PostProcess } from './display/post-process.js';
import { Pellix_PostProcessStage } from './display/post-process-stage.js';
import { pageFlags } from './page-flags.js';
import './chunks/index.js';
import './display/install.js';

type Handler = (...args: any[]) => void;

/**
 * The event names callers may pass to bind, spelled exactly like this, and the internal event each
 * one stands for.
 */
const BIND_EVENTS: Record<string, number> = {
  error: EVENTS.ERROR,
  reset: EVENTS.RESET,
  webglcontextlost: EVENTS.WEBGL_CONTEXT_LOST,
  webglcontextrestored: EVENTS.WEBGL_CONTEXT_RESTORED,
};

/**
 * Translates the public name into an internal event and registers the handler for it. The returned
 * handle is the only thing unEvent accepts, so a caller who wants to unsubscribe later must keep
 * it.
 */
function bind(name: string, handler: Handler): string {
  const event = BIND_EVENTS[name];
  if (event === undefined) raise(errors.ERROR, "Pellix.bind - this event type not supported: '" + name + "'");
  // The reset event is fired with an empty record as its parameter; this wrapper drops it, so
  // reset handlers run without arguments. Other handlers are registered as they are and get
  // whatever the event passes.
  const command = event === EVENTS.RESET ? () => handler() : handler;
  return Pellix_events.addListener(event, command);
}

/**
 * Takes the handle that bind or once returned, not the event name or the handler function.
 */
function unEvent(handle: string): void {
  Pellix_events.removeListener(handle);
}

const topicSubs: Record<string, Handler[]> = Object.create(null);
const topicLast: Record<string, unknown> = Object.create(null);

/**
 * Builds an engine for the config and registers it, then hands back the engine's scene. An id that
 * is already registered is reported as a configuration error; without an id, the registry supplies
 * one.
 */
function createScene(config?: SceneConfig | null, options?: SceneOptions): Scene {
  const cfg: SceneConfig = config ?? {};
  if (cfg.id !== undefined && sceneRegistry.has(cfg.id)) {
    raise(errors.ILLEGAL_NODE_CONFIG, "Scene already exists with this ID: '" + cfg.id + "'");
  }
  // The id is written into the caller's own config object, before the engine is constructed from
  // it. Reusing that object for a second scene therefore repeats the id and runs into the check
  // above while the first scene is still registered.
  cfg.id = sceneRegistry.reserve(cfg.id);
  const engine = new Pellix_Engine(cfg, options ?? {});
  // Registration follows construction, so an engine whose constructor throws is not added to the
  // registry.
  sceneRegistry.add(engine);
  return engine.scene;
}

/**
 * Without an id, this gives the first scene in the registry's order, or undefined when there is
 * none. The test is against undefined and null rather than for truthiness, so an id of 0 is looked
 * up like any other.
 */
function getScene(id?: string | number): Scene | undefined {
  if (id !== undefined && id !== null) return sceneRegistry.engines.get(id)?.scene;
  return sceneRegistry.ordered()[0]?.scene;
}

/**
 * Builds a new record on each call, so changing it leaves the registry alone. Keys of a record are
 * strings, and JavaScript lists integer-like ones first in ascending order, so scenes with ids
 * such as 'b' and '2' enumerate as '2', 'b' whatever the registry's order.
 */
function getScenes(): Record<string, Scene> {
  const result: Record<string, Scene> = {};
  for (const engine of sceneRegistry.ordered()) result[engine.id] = engine.scene;
  return result;
}

function reset(): void {
  // The engines are copied out first because the registry is cleared before they are destroyed;
  // iterating the map itself afterwards would find nothing to destroy.
  const engines = [...sceneRegistry.engines.values()];
  sceneRegistry.clear();
  for (const engine of engines) engine.destroy();
  // Fired last, so listeners run when the old engines are destroyed and the registry has been
  // cleared. A destroy that throws stops the loop and the event is not fired.
  Pellix_events.fireEvent(EVENTS.RESET, {});
}

/**
 * Walks the tree depth first, parent before children, and indents by one space per level: a
 * grandchild of the starting node is printed after two spaces.
 */
function printGraph(node: Node, depth = 0): void {
  console.log(' '.repeat(depth) + '-- ' + node.type + ' (id: ' + node.id + ', coreId: ' + node.coreId + ')');
  for (const child of node.nodes) printGraph(child, depth + 1);
}

/**
 * bind, onEvent, subscribe, addListener and on are one function, as are unEvent, unsubscribe and
 * off, so a handle obtained under one name can be released under another. The _webgl record is a
 * copy made when this module loads, with Framebuffer added to it.
 */
export const Pellix = {
  VERSION: constants.VERSION,
  ENABLE_EXTENSIONS: constants.ENABLE_EXTENSIONS,
  KD_TREE_MAX_DEPTH: constants.KD_TREE_MAX_DEPTH,
  KD_TREE_MIN_TRIANGLES: constants.KD_TREE_MIN_TRIANGLES,
  PROPERTY_FLAGS: constants.PROPERTY_FLAGS,
  TEXTURE_FLAGS: constants.TEXTURE_FLAGS,
  CUBEMAP_FLAGS: constants.CUBEMAP_FLAGS,
  DISPLAY_FLAGS: constants.DISPLAY_FLAGS,
  COLOR_MOD_FLAGS: constants.COLOR_MOD_FLAGS,
  XFORM_FLAGS: constants.XFORM_FLAGS,
  TRANSPARENCY_FLAGS: constants.TRANSPARENCY_FLAGS,
  DEPTH_TEST_FLAGS: constants.DEPTH_TEST_FLAGS,
  timer: constants.timer,
  // A getter, so each access reads the current counter; a plain property would keep the value from
  // module load.
  get _baseStateId() {
    return constants.stateIds._baseStateId;
  },
  WEBGL_INFO,
  errors,
  log,
  createScene,
  getScene,
  scene: (id: string | number) => getScene(id),
  getScenes,
  reset,
  // Forwards the name alone, so further arguments from a caller do not reach the underlying
  // function.
  checkExtension: (name: string) => checkExtension(name),
  _getExtension,
  setMaxPointSize,
  getMaxPointSize,
  bind,
  onEvent: bind,
  subscribe: bind,
  addListener: bind,
  on: bind,
  unEvent,
  unsubscribe: unEvent,
  off: unEvent,
  publish(topic: string, value: unknown, forget?: boolean): void {
    if (!forget) topicLast[topic] = value;
    for (const fn of topicSubs[topic] ?? []) fn(value);
  },
  unpublish(topic: string): void {
    for (const fn of topicSubs[topic] ?? []) fn();
    delete topicLast[topic];
  },
  // Returns the handle of the wrapper, so the caller can still cancel before the event has
  // happened.
  once(name: string, handler: Handler): string {
    const handle: string = bind(name, (...args: unknown[]) => {
      // Unsubscribes before calling the handler, so the subscription is gone even if the handler
      // throws or causes the same event again.
      unEvent(handle);
      handler(...args);
    });
    return handle;
  },
  Types: { addType, hasType: hasNodeType },
  _webgl: { ...Pellix_webgl, Framebuffer },
  pageFlags,
  Properties,
  Material,
  Fresnel,
  Cubemap,
  TextureMap,
  RegionMap,
  Geometry,
  MorphGeometry,
  Node,
  Scene,
  Library,
  XForm,
  _isArray,
  _shallowClone,
  _applyIf,
  _apply,
  _isEmpty,
  _isNumeric,
  _sliceArray,
  _loadBinary,
  // Leaves out the depth parameter: passed to forEach, the inner function would take the element
  // index as its indentation.
  printGraph: (node: Node) => printGraph(node),
};

/** The globally reachable scene-graph classes. */
export const PellixGlobals = {
  Pellix,
  Pellix_events,
  Pellix_error,
  Pellix_Map,
  Pellix_Engine,
  Pellix_Canvas,
  Pellix_Core,
  Pellix_CoreFactory,
  Pellix_NodeFactory,
  Pellix_Display,
  Pellix_Object,
  Pellix_GeometryCore,
  Pellix_PropertiesCore,
  ColorFresnel,
  ScalarFresnel,
  Pellix_ProgramSourceFactory,
  Pellix_ProgramFactory,
  Pellix_ChunkFactory,
  Pellix_PostProcess,
  Pellix_PostProcessStage,
  programSourceFactory,
  Pellix_math_decompressPosition: sceneMath.Pellix_math_decompressPosition,
  Pellix_math_decompressUV: sceneMath.Pellix_math_decompressUV,
  Pellix_math_octDecodeVec2: sceneMath.Pellix_math_octDecodeVec2,
  Pellix_math_getPickPrimitives: sceneMath.Pellix_math_getPickPrimitives,
  Pellix_math_getPickPositions: sceneMath.Pellix_math_getPickPositions,
  Pellix_math_getPickColors: sceneMath.Pellix_math_getPickColors,
  Pellix_math_rayPlaneIntersect: sceneMath.Pellix_math_rayPlaneIntersect,
  Pellix_math_cartesianToBarycentric: sceneMath.Pellix_math_cartesianToBarycentric,
  Pellix_math_barycentricToCartesian: sceneMath.Pellix_math_barycentricToCartesian,
  Pellix_math_buildTangents: sceneMath.Pellix_math_buildTangents,
  Pellix_math_log2: sceneMath.Pellix_math_log2,
  Pellix_math_isPOT: sceneMath.Pellix_math_isPOT,
  Pellix_math_cross3Vec4: sceneMath.Pellix_math_cross3Vec4,
  Pellix_math_setCellMat4: sceneMath.Pellix_math_setCellMat4,
  Pellix_math_ORTHO_OBJ: sceneMath.Pellix_math_ORTHO_OBJ,
};

/**
 * Derived from the object itself, so a member added there appears in the type without a second
 * declaration.
 */
export type PellixNamespace = typeof Pellix;
