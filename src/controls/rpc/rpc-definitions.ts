// `RpcDefinitions`: the controls library's message API procedures and events, defined once at start:
// the display switches, snapshots, the page background, the world position under a canvas point,
// hotspots, and style text from the connected embedding page.

import type { ConfigCreator } from '../config/config-creator.js';
import type { ControlsEngine, EngineRpcAccess, EngineRpcCall } from '../engine-access.js';
import type { HotspotServices } from '../hotspots/hotspots-module.js';
import type { Hotspot } from '../hotspots/hotspot.js';
import type { BackgroundService } from '../root/background.js';
import type { KalvoSnapshot } from '../snapshot/kalvo-snapshot.js';
import { dashNormalize } from '../utilities/text-filters.js';
import { HOTSPOT_TYPES } from '../hotspots/hotspot-types.js';
import { describeHotspot, positionForApi, recordFromApi } from './hotspot-fields.js';

/**
 * `background` is a function, so the page's object is asked for at each call and not fixed at
 * start.
 */
export interface RpcDependencies {
  engine: ControlsEngine;
  configCreator: ConfigCreator;
  background(): BackgroundService;
  snapshot: KalvoSnapshot;
  hotspots: HotspotServices;
  document: Document;
}

/**
 * Events that reach callers with their payload unmapped; "hotspots.positionUpdated" is defined
 * apart because its payload is converted.
 */
export const HOTSPOT_EVENTS = ['hotspots.displayUpdated', 'hotspots.picked', 'hotspots.entered', 'hotspots.left'];

/**
 * Left out of the answer of `ui.getDisplay`; setting them is not prevented here.
 */
const HIDDEN_DISPLAY_KEYS = new Set(['bookmarkTour', 'loadProgress']);

/**
 * Results and warnings go through `this`, so a procedure that answers has to be a function
 * expression; those written as arrows return nothing to the caller.
 */
type Procedure = (this: EngineRpcCall, params: any) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing member throws, which ends the procedure at that point. `apply` keeps the background
 * object as `this` for its own methods.
 */
function backgroundMember(background: BackgroundService, name: string): (...args: unknown[]) => unknown {
  const member = background[name];
  if (typeof member !== 'function') throw new Error('KalvoBackground has no ' + name);
  return (...args) => member.apply(background, args);
}

export class RpcDefinitions {
  /** The page's style element for injected style text, looked up once at `init`. */
  styleElement: HTMLStyleElement | null = null;

  constructor(private readonly deps: RpcDependencies) {}

  /**
   * Without a message API on the engine nothing is defined. The style element has to be found
   * before `injectStyles()` runs, because that method captures it.
   */
  init(): void {
    const rpc = this.deps.engine.rpc;
    if (!rpc) return;
    this.styleElement = this.deps.document.querySelector('style[rpc-styles]');
    this.defineDisplay(rpc);
    this.defineSnapshot(rpc);
    this.defineBackground(rpc);
    this.defineHotspots(rpc);
    rpc.define('injectStyles', this.injectStyles(), { hidden: true });
  }

  /** Style text, only from the connected embedding page, goes in as a style sheet's text, never as markup. */
  private injectStyles(): Procedure {
    const { engine } = this.deps;
    const element = this.styleElement;
    return function (text) {
      if (!element) return;
      // Tested at each call, and only an exact true passes: a missing client or window client is
      // refused too.
      if (engine.clients?.windowClient?.servingPeer !== true) {
        this.warn('Style text is taken only from the connected embedding page');
        return;
      }
      if (typeof text !== 'string') {
        this.warn('Style text expected');
        return;
      }
      // Each call adds a text node, so earlier style text stays in force beside the new one.
      element.appendChild(element.ownerDocument.createTextNode(text));
      // New style rules can change the size of annotations, so they are measured again after the
      // text is in place.
      engine.view.annotations.updateDimensions?.();
    };
  }

  private defineDisplay(rpc: EngineRpcAccess): void {
    const creator = this.deps.configCreator;
    rpc.define('ui.getDisplay', function () {
      const out: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(creator.config)) if (!HIDDEN_DISPLAY_KEYS.has(key)) out[key] = value;
      this.setResult(out);
    });
    rpc.define('ui.setDisplay', (record) => {
      creator._buildApplicationConfig(record);
      creator._extend();
      creator._apply();
    });
  }

  private defineSnapshot(rpc: EngineRpcAccess): void {
    const snapshot = this.deps.snapshot;
    const take: Procedure = function (options) {
      // The image arrives in a callback; the arrow function keeps the call's own `this`, so the
      // result still goes to the right caller.
      snapshot.get(options, (image) => this.setResult(image.src));
    };
    // One procedure under three names, of which only this one is listed.
    rpc.define('ui.snapshot', take);
    rpc.define('snapshot.get', take, { hidden: true });
    rpc.define('scene.snapshot', take, { hidden: true });
  }

  private defineBackground(rpc: EngineRpcAccess): void {
    const { background, engine } = this.deps;
    rpc.define('ui.getBackground', function () {
      const data = backgroundMember(background(), 'getBackgroundData')() as {
        colors: Array<{ 1: number[]; 255: number[]; stop: number }>;
        gradientType: string;
      };
      // Callers see at most two colours, with the stops cut to the same length. An entry with 255:
      // [255, 255, 255, 0.5] and 1: [1, 1, 1, 0.5] becomes [255, 255, 255, 0.5], its alpha read
      // from the second list.
      const colors = data.colors.slice(0, 2);
      this.setResult({
        colors: colors.map((c) => [c[255][0], c[255][1], c[255][2], c[1][3]]),
        colorStops: colors.map((c) => c.stop),
        gradientType: data.gradientType,
      });
    });
    rpc.define('ui.setBackground', (record) => {
      if (!isRecord(record)) return;
      const service = background();
      // The order is fixed whatever the order of the caller's keys, and absent keys are left
      // alone. If one setter throws, the later ones do not run.
      if (Object.hasOwn(record, 'colors')) backgroundMember(service, 'setColors')(record.colors);
      if (Object.hasOwn(record, 'colorStops')) backgroundMember(service, 'setColorStops')(record.colorStops);
      if (Object.hasOwn(record, 'gradientType')) backgroundMember(service, 'setGradientType')(record.gradientType);
    });
    rpc.define('ui.getWorldPosition', function (point) {
      // A missing coordinate becomes NaN and leads to a null answer without a pick; numeric text
      // such as "20" is accepted.
      const x = Number(point?.x);
      const y = Number(point?.y);
      const pick = Number.isFinite(x) && Number.isFinite(y) ? engine.renderer?.pick?.queryPick({ canvasX: x, canvasY: y, rayPick: true }) : null;
      // A pick without an object id is empty canvas, even though an object was returned.
      const at = pick?.objectId ? pick.worldPos : undefined;
      this.setResult(at ? { x: at[0], y: at[1], z: at[2] } : null);
    });
  }

  /** The index of the active root timeline's current chapter, or −1 while none is active. */
  private currentChapterIndex(): number {
    // Found by identity, so a current branch that is not among the root's chapters also gives −1.
    const root = this.deps.engine.timeline.activeRoot;
    return root?._nowBranch ? root._chapters.indexOf(root._nowBranch) : -1;
  }

  private defineHotspots(rpc: EngineRpcAccess): void {
    const { Hotspot, HotspotData, createAndRender } = this.deps.hotspots;
    const chapter = () => this.currentChapterIndex();
    // Any record means all hotspots, even one with an id in it. Otherwise the id picks one drawn
    // hotspot, or none if it is unknown. The copy keeps the loop steady should the list change
    // meanwhile.
    const chosen = (id: unknown): Hotspot[] => (isRecord(id) ? Hotspot.hotspots.slice() : [Hotspot.get(id)].filter((h): h is Hotspot => h !== null));
    rpc.define('hotspots.create', function (fields) {
      // Stored first, since this gives the record its id and lets a later chapter activation draw
      // it.
      const record = HotspotData.add(recordFromApi(fields));
      const index = chapter();
      const scope = record.chapterScope;
      // Draws at once only for a record of the active chapter or one without a scope. With chapter
      // 0 active, scope 2 is stored but not drawn; the caller gets the id either way.
      if (index >= 0 && (scope === undefined || scope === null || scope === index)) createAndRender(record);
      this.setResult(record.id);
    });
    rpc.define('hotspots.info', function (id) {
      if (isRecord(id)) this.setResult(Hotspot.hotspots.map(describeHotspot));
      else {
        const hotspot = Hotspot.get(id);
        this.setResult(hotspot ? describeHotspot(hotspot) : null);
      }
    });
    rpc.define('hotspots.update', (fields) => {
      const id = isRecord(fields) ? fields.id : undefined;
      // Looks at the stored records and not at the drawn hotspots, so one waiting for its chapter
      // can be updated too.
      if (typeof id !== 'number' || !Object.hasOwn(HotspotData.all, String(id))) return;
      HotspotData.update(id, recordFromApi(fields));
      const hotspot = Hotspot.get(id);
      if (!hotspot) return;
      // A drawn hotspot is replaced by a new one built from the updated record; one that is not
      // drawn needs only the record.
      Hotspot.destroy(hotspot);
      createAndRender(HotspotData.all[id]);
    });
    rpc.define('hotspots.destroy', (id) => {
      const hotspot = Hotspot.get(id);
      if (hotspot) Hotspot.destroy(hotspot);
      // Runs whether or not the hotspot was drawn; a record left behind could be drawn again at
      // the next chapter activation.
      if (typeof id === 'number') HotspotData.remove(id);
    });
    rpc.define('hotspots.show', (id) => chosen(id).forEach((hotspot) => hotspot.setShown(true)));
    rpc.define('hotspots.hide', (id) => chosen(id).forEach((hotspot) => hotspot.setShown(false)));
    rpc.define('hotspots.types', function () {
      this.setResult(Object.keys(HOTSPOT_TYPES).map(dashNormalize));
    });
    rpc.defineEvent('hotspots.positionUpdated', { events: ['hotspots.positionUpdated'], map: positionForApi });
    for (const name of HOTSPOT_EVENTS) rpc.defineEvent(name);
  }
}
