// The controls library's namespace `kalvoUI`, assembled from its modules. `start` starts the library
// against the running engine; the started library is kept as `running` for the page's scripts.

import { ConfigCreator } from './config/config-creator.js';
import { convertDotKeys, convertTags, convertUiParams, extendConfig, readAddressParams } from './config/config-filters.js';
import {
  BASE_CONFIG,
  CONFIG_ALIASES,
  CONFIG_GROUPS,
  EXPANDABLE_UI_COMPONENTS,
  WIDGET_ALIASES,
  WIDGET_SWITCHES,
} from './config/config-tables.js';
import { showWhileSwitched } from './config/switch-display.js';
import { KalvoActions } from './actions/action-interpreter.js';
import { KalvoAction } from './actions/action-registry.js';
import { KalvoActionsTour } from './actions/actions-tour.js';
import { Draggable, DraggableService } from './draggable/draggable.js';
import { KalvoSlider, KalvoSliderService, SLIDER_TEMPLATE } from './draggable/slider.js';
import { KalvoParser } from './expressions/kalvo-parser.js';
import { Info } from './info/info.js';
import { modifyLinks } from './info/modify-links.js';
import { AUDIO_PATH, AUDIO_TYPES, Media } from './media/media.js';
import { GraphState } from './object-list/graph-state.js';
import { KalvoCollection } from './object-list/kalvo-collection.js';
import { KalvoKeySelect } from './object-list/key-select.js';
import { SceneObjects } from './object-list/object-behaviours.js';
import { TreeCollapse } from './object-list/tree-collapse.js';
import { Fullscreen, VENDOR_PREFIXES } from './panels/fullscreen.js';
import { OBJECT_ITEM_TEMPLATE } from './templates/object-item.js';
import { renderTemplate, TEMPLATES } from './templates/templates.js';
import { startControls, type ControlsLibrary, type ControlsOptions } from './library.js';
import { KALVO_UI_MODULES } from './root/ui-modules.js';
import { KalvoSnapshot, MAX_SNAPSHOT_SIDE, snapshotSize } from './snapshot/kalvo-snapshot.js';
import { HotspotData } from './hotspots/hotspot-data.js';
import { HotspotInfo } from './hotspots/hotspot-info.js';
import { Hotspot, HotspotRegistry } from './hotspots/hotspot.js';
import { HOTSPOT_CLASSES, HOTSPOT_SYMBOLS, HOTSPOT_TEMPLATES, HOTSPOT_TYPES } from './hotspots/hotspot-types.js';
import { KALVO_UI_VERSION, MIN_KALVO_VERSION } from './root/version-check.js';
import { BroadcastBus } from './runtime/broadcast-bus.js';
import { h } from './runtime/dom-builder.js';
import { dispatchLocal, HIDDEN_CLASS, isShown, onClick, setShown } from './runtime/element-events.js';
import { markupName, Mounter } from './runtime/mounter.js';
import { setSanitizedHtml } from './runtime/sanitized-html.js';
import { RefreshHub } from './runtime/refresh-hub.js';
import { doTween } from './utilities/do-tween.js';
import { createElementDisplay } from './utilities/element-display.js';
import { createOutsideListen } from './utilities/outside-listen.js';
import {
  camelCaseNormalize,
  dashNormalize,
  escapeHtml,
  formatPosition,
  translate,
} from './utilities/text-filters.js';
import { bindToggleButton } from './utilities/toggle-button.js';
import { destroyInterval } from './utilities/destroy-interval.js';
import { touchTarget } from './utilities/touch-target.js';

/**
 * Gathers the library's classes, functions and tables into one object, grouped by area, which a
 * page script can reach without imports. The interface takes each group's type from the constant
 * of that name, so a member added to a constant shows up in the type by itself. `start` hands its
 * options to `startControls` and stores the result in `running`, the one field this code changes
 * once the object is built. Until `installKalvoUI` is called, this code puts nothing on the global
 * object.
 */
export interface KalvoUINamespace {
  VERSION: string;
  MIN_KALVO_VERSION: string;
  modules: readonly string[];
  /** The library started by `start`, or null before. */
  running: ControlsLibrary | null;
  start(options: ControlsOptions): ControlsLibrary;
  config: typeof config;
  utilities: typeof utilities;
  runtime: typeof runtime;
  parse: typeof parse;
  actions: typeof actions;
  info: typeof info;
  media: typeof media;
  fullscreen: typeof fullscreen;
  scene: typeof scene;
  templates: typeof templates;
  hotspots: typeof hotspots;
  snapshot: typeof snapshot;
}

/**
 * Shorthand entries: the imported name is also the public key, so renaming an import here renames
 * what page scripts look up.
 */
const config = {
  BASE_CONFIG,
  CONFIG_GROUPS,
  CONFIG_ALIASES,
  EXPANDABLE_UI_COMPONENTS,
  WIDGET_SWITCHES,
  WIDGET_ALIASES,
  ConfigCreator,
  convertDotKeys,
  convertTags,
  extendConfig,
  convertUiParams,
  readAddressParams,
  showWhileSwitched,
};

/**
 * Three keys differ from the imports: `toggleButton` is `bindToggleButton`, while `ElementDisplay`
 * and `OutsideListen` are small objects whose `create` is the imported function.
 */
const utilities = {
  doTween,
  ElementDisplay: { create: createElementDisplay },
  OutsideListen: { create: createOutsideListen },
  touchTarget,
  destroyInterval,
  translate,
  escapeHtml,
  dashNormalize,
  camelCaseNormalize,
  formatPosition,
  toggleButton: bindToggleButton,
  Draggable,
  DraggableService,
  KalvoSlider,
  KalvoSliderService,
  SLIDER_TEMPLATE,
  KalvoCollection,
  TreeCollapse,
  KalvoKeySelect,
};

const parse = { KalvoParser };

const actions = { KalvoAction, KalvoActions, KalvoActionsTour };

const info = { Info, modifyLinks };

/**
 * `AUDIO_TYPES` is the same object `Media.supportTest` looks types up in, not a copy. It is
 * read-only to the type checker alone, so an entry a page script adds counts for types an instance
 * has not tested yet.
 */
const media = { Media, AUDIO_TYPES, AUDIO_PATH };

const fullscreen = { Fullscreen, VENDOR_PREFIXES };

/** The page's own instances are on the started library's `scene` record. */
const scene = { GraphState, SceneObjects };

const templates = { TEMPLATES, renderTemplate, OBJECT_ITEM_TEMPLATE };

/** The page's own hotspot services are on the started library's `hotspotServices` record. */
const hotspots = { Hotspot, HotspotRegistry, HotspotData, HotspotInfo, HOTSPOT_TYPES, HOTSPOT_CLASSES, HOTSPOT_TEMPLATES, HOTSPOT_SYMBOLS };

/** The page's own `KalvoSnapshot` is the started library's `snapshot`. */
const snapshot = { KalvoSnapshot, snapshotSize, MAX_SNAPSHOT_SIDE };

/**
 * `dispatchLocal` is the function `KalvoCollection` announces its built and emptied entries with.
 */
const runtime = {
  RefreshHub,
  BroadcastBus,
  Mounter,
  markupName,
  h,
  setSanitizedHtml,
  HIDDEN_CLASS,
  isShown,
  setShown,
  dispatchLocal,
  onClick,
};

/**
 * Has to stand below the group constants: the literal reads them as the module is evaluated, and a
 * `const` read before its declaration throws.
 */
export const kalvoUI: KalvoUINamespace = {
  VERSION: KALVO_UI_VERSION,
  MIN_KALVO_VERSION,
  modules: KALVO_UI_MODULES,
  running: null,
  start(options) {
    // Assigned through `kalvoUI` and not `this`, so `start` also works when taken off the object
    // and called alone. If `startControls` throws, `running` keeps its former value, null on a
    // first try. A later start replaces the reference.
    kalvoUI.running = startControls(options);
    return kalvoUI.running;
  },
  config,
  utilities,
  runtime,
  parse,
  actions,
  info,
  media,
  fullscreen,
  scene,
  templates,
  hotspots,
  snapshot,
};

/** Puts the namespace on the page's global object as `kalvoUI`. */
export function installKalvoUI(target: object = globalThis): KalvoUINamespace {
  // The cast is needed because `object` declares no such property. The target holds the namespace
  // object itself, so a page script sees later changes to `running`.
  (target as { kalvoUI?: KalvoUINamespace }).kalvoUI = kalvoUI;
  return kalvoUI;
}
