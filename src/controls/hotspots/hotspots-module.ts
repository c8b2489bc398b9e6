// The hotspot services of the library: the store, loaded from the module data on each module
// activation; the created hotspots; the label layout; and the layer control `kalvoHotspots`, which
// creates the hotspots of the global records and of the active chapter.

import type { KalvoActions } from '../actions/action-interpreter.js';
import type { ActionHotspots } from '../actions/hotspot-access.js';
import type { DraggableService } from '../draggable/draggable.js';
import type { ControlsEngine } from '../engine-access.js';
import type { KalvoParser } from '../expressions/kalvo-parser.js';
import type { Info } from '../info/info.js';
import type { CurrentModule } from '../root/current-module.js';
import type { ControlDefinition } from '../runtime/mounter.js';
import type { FrameRequest } from '../utilities/do-tween.js';
import { HotspotData, type HotspotRecord } from './hotspot-data.js';
import { HotspotInfo } from './hotspot-info.js';
import { HotspotRegistry, type Hotspot } from './hotspot.js';

export interface HotspotsDependencies {
  engine: ControlsEngine;
  parser: KalvoParser;
  currentModule: CurrentModule;
  interpreter: KalvoActions;
  info: Info;
  draggables: DraggableService;
  document: Document;
  requestFrame: FrameRequest;
}

export interface HotspotServices extends ActionHotspots {
  Hotspot: HotspotRegistry;
  HotspotData: HotspotData;
  HotspotInfo: HotspotInfo;
  controls: ControlDefinition[];
  /** Creates and renders the hotspot of a stored record. */
  createAndRender(record: HotspotRecord): Hotspot;
}

/**
 * Lets malformed module data through as fewer records and not as an error: a value that is no
 * array gives an empty list, and null, arrays and primitives inside it are dropped.
 */
function records(value: unknown): HotspotRecord[] {
  return Array.isArray(value) ? value.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
}

/** Fills the store from the module data, unless the module is already active. */
function loadStore(deps: HotspotsDependencies, data: HotspotData): void {
  deps.engine.events.on('modules.activate.start', (payload: { moduleId?: string }) => {
    const id = payload?.moduleId;
    // Activating an already active module must not empty the store, since the hotspots on the page
    // still look up their records there.
    if (typeof id === 'string' && Object.hasOwn(deps.engine.modules.activeModules, id)) return;
    data.removeAll();
    const module = deps.currentModule.data;
    for (const record of records(module?.hotspots)) data.add(record);
    const chapters = Array.isArray(module?.chapters) ? module.chapters : [];
    // The position in the array becomes the chapter scope. A null chapter adds no records but
    // still takes up its index, so later chapters keep their numbers.
    chapters.forEach((chapter: { hotspots?: unknown } | null, index: number) => {
      for (const record of records(chapter?.hotspots)) data.add(record, index);
    });
  });
}

function layerControl(deps: HotspotsDependencies, services: HotspotServices): ControlDefinition {
  const { Hotspot, HotspotData: data, HotspotInfo: info } = services;
  const { events } = deps.engine;
  return {
    name: 'kalvoHotspots',
    kind: 'element',
    setup({ element, signal }) {
      // `render` needs this layer, so it has to be set before the first chapter is activated.
      Hotspot.parentElement = element;
      // True until the global records have been built. Chapter changes then leave those hotspots
      // alone, and `destroyAll` sets it again so that the next activation rebuilds them.
      let fresh = true;
      const destroyAll = () => {
        // Loops over a copy, because `destroy` removes entries from the list itself.
        for (const hotspot of Hotspot.hotspots.slice()) Hotspot.destroy(hotspot);
        fresh = true;
      };
      const onActivated = (payload: { newChapterIndex?: number }) => {
        if (fresh) {
          fresh = false;
          // Object keys are strings, so they are turned into numbers and sorted as such; as text,
          // 10 would come before 2.
          const ids = Object.keys(data.global).map(Number).sort((a, b) => a - b);
          for (const id of ids) services.createAndRender(data.global[id]);
        }
        // Clears the hotspots of the chapter being left: whatever has no global record goes. This
        // must precede the creation of the new chapter's hotspots, which have no global record
        // either.
        for (const hotspot of Hotspot.hotspots.slice()) if (!Object.hasOwn(data.global, String(hotspot.id))) Hotspot.destroy(hotspot);
        const index = payload?.newChapterIndex;
        // Without a chapter index, or for a chapter without records, no hotspots are added and
        // just the global ones remain.
        for (const record of index === undefined ? [] : (data.byChapter[String(index)] ?? [])) services.createAndRender(record);
        info.applyWidth(Hotspot.hotspots);
      };
      events.on('timeline.chapters.activated', onActivated);
      events.on('modules.deactivate.finish', destroyAll);
      events.on('modules.destroy.finish', destroyAll);
      const view = deps.document.defaultView;
      let resizePending = false;
      const onResize = () => {
        // Resize events come in bursts; those before the next frame share one breakpoint test.
        if (resizePending) return;
        resizePending = true;
        deps.requestFrame(() => {
          resizePending = false;
          info.testBreakpoint(Hotspot.hotspots);
        });
      };
      view?.addEventListener('resize', onResize, { signal });
      signal.addEventListener('abort', () => {
        events.off('timeline.chapters.activated', onActivated);
        events.off('modules.deactivate.finish', destroyAll);
        events.off('modules.destroy.finish', destroyAll);
        // Another layer may have registered itself in the meantime, and its element must not be
        // cleared.
        if (Hotspot.parentElement === element) Hotspot.parentElement = null;
      });
    },
  };
}

export function createHotspots(deps: HotspotsDependencies): HotspotServices {
  const data = new HotspotData();
  const registry = new HotspotRegistry();
  const info = new HotspotInfo({
    info: deps.info,
    draggables: deps.draggables,
    view: deps.document.defaultView!,
    // Looked up when asked for and not now, because the container need not be on the page yet when
    // the services are created.
    container: () => deps.document.getElementById(deps.engine.containerId),
  });
  registry.services = {
    engine: deps.engine,
    data,
    info,
    parser: deps.parser,
    currentModule: deps.currentModule,
    interpreter: deps.interpreter,
    requestFrame: deps.requestFrame,
  };
  const services: HotspotServices = {
    Hotspot: registry,
    HotspotData: data,
    HotspotInfo: info,
    controls: [],
    createAndRender(record) {
      // Creating already builds the element and binds the marker. Rendering can still come to
      // nothing, for an unknown type or without a layer, and the hotspot is returned all the same.
      const hotspot = registry.create(record);
      hotspot.render();
      return hotspot;
    },
  };
  // Follows the construction of `services`, because the control reads the registry, store and
  // label layout out of that object.
  services.controls.push(layerControl(deps, services));
  loadStore(deps, data);
  return services;
}
