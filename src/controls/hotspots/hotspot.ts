// `Hotspot`: one page element pinned to an engine marker. It follows the marker on the canvas, hides
// when the point is occluded, turned away, behind the camera or its object is hidden, fades with the
// view angle, and reports its position, display state and pointer events as engine events.

import type { ControlsEngine, EngineMarker, EngineSceneObject } from '../engine-access.js';
import type { KalvoActions } from '../actions/action-interpreter.js';
import type { KalvoParser } from '../expressions/kalvo-parser.js';
import type { CurrentModule } from '../root/current-module.js';
import { bareRecord } from '../runtime/safe-keys.js';
import { doTween, type FrameRequest } from '../utilities/do-tween.js';
import { camelCaseNormalize, dashNormalize } from '../utilities/text-filters.js';
import type { HotspotData, HotspotRecord } from './hotspot-data.js';
import type { HotspotInfo } from './hotspot-info.js';
import { HOTSPOT_SYMBOLS, HOTSPOT_TEMPLATES, hotspotType, type HotspotTemplateName } from './hotspot-types.js';

export const FULL_OPACITY = 1;
/**
 * Below this view angle a hotspot with a direction is fully opaque; from here to OUT_OF_VIEW_ANGLE
 * its opacity falls in a straight line to 0.
 */
export const FADE_ANGLE = 80;
export const OUT_OF_VIEW_ANGLE = 100;
/**
 * Milliseconds for a fade over the whole opacity range. `setDisplay` scales it by the target
 * opacity, so a fade to 0.5 takes 250 ms and runs at the same rate.
 */
export const FADE_DURATION = 500;

export interface HotspotServices {
  engine: Pick<ControlsEngine, 'events' | 'scene' | 'log'>;
  data: HotspotData;
  info: HotspotInfo;
  registry: HotspotRegistry;
  parser: KalvoParser;
  currentModule: CurrentModule;
  interpreter: KalvoActions;
  requestFrame: FrameRequest;
}

/** Without the engine's markers a hotspot stands, unbuilt, at the layer's corner. */
const NO_MARKERS = {
  // These values pass the view test in `update`, and the position equals the initial
  // `lastCanvasPos`, so such a hotspot counts as in view but gets no transform.
  create: (): EngineMarker => ({ canvasPos: [0, 0], viewPos: [0, 0, 0], viewAngle: 0, occluded: false, built: false }),
};

/**
 * Keyed weakly by element, so an entry does not keep a removed element or its hotspot in memory.
 */
const elementHotspots = new WeakMap<Element, Hotspot>();

/** The hotspot an element was built for (its element data "hotspot"). */
export function hotspotOf(element: Element): Hotspot | undefined {
  return elementHotspots.get(element);
}

/** Names a record must not bring in: the hotspot's own state and operations. */
const OWN_FIELDS = new Set([
  'marker', 'lastCanvasPos', 'element', 'symbol', 'template', 'inView', 'objectShown', 'depth', 'rendered',
  'displayPayload', 'positionPayload', 'pointerPayload', 'services', 'fade', 'engineListening', 'domListening',
]);

/**
 * Copies the record deeply, so that later changes to the hotspot's fields do not reach the stored
 * record, then drops the names the class needs for itself.
 */
function recordFields(record: HotspotRecord): Record<string, unknown> {
  let copied: Record<string, unknown>;
  try {
    copied = structuredClone(record);
  } catch {
    // `structuredClone` throws on values such as functions; the JSON round trip leaves those out
    // and keeps the rest.
    copied = JSON.parse(JSON.stringify(record));
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(copied)) {
    // The result is assigned onto the instance, where a field called `update` would shadow the
    // method of that name. The `in` test covers the methods of the class and also names inherited
    // from `Object.prototype`, such as `toString`.
    if (OWN_FIELDS.has(key) || key in Hotspot.prototype || key === '__proto__') continue;
    out[key] = copied[key];
  }
  return out;
}

/**
 * Scales the vector to length 1: [0, 0, 2] becomes [0, 0, 1]. A zero vector is returned as it is,
 * since dividing by its length would give NaN.
 */
function normalised(dir: ArrayLike<number>): number[] {
  const [x, y, z] = [dir[0], dir[1], dir[2]];
  const length = Math.hypot(x, y, z);
  return length > 0 ? [x / length, y / length, z / length] : [x, y, z];
}

export class Hotspot implements HotspotRecord {
  /**
   * Record fields without a declaration, such as `primitiveIndex`, also land on the instance,
   * which is why the constructor casts them when it reads them.
   */
  [field: string]: unknown;
  id!: number;
  name?: string;
  type?: string;
  className?: string;
  title?: string;
  description?: string;
  objectId?: string;
  pos?: ArrayLike<number>;
  dir?: ArrayLike<number>;
  shown = true;
  chapterScope?: number;
  theme?: string;
  data?: Record<string, unknown>;
  actions?: unknown;
  actionsSrc?: string;
  labelOffset?: readonly number[] | { x?: number; y?: number };

  marker: EngineMarker;
  /** The canvas position the hotspot last acted on. */
  readonly lastCanvasPos: [number, number] = [0, 0];
  element!: HTMLElement;
  symbol = '';
  template: HotspotTemplateName[] | null = null;
  /**
   * Undefined differs from both true and false, so the first `update` is certain to call
   * `setDisplay`.
   */
  inView: boolean | undefined = undefined;
  /**
   * Stays undefined while no scene object has been found for the hotspot. `setDisplay` then does
   * not hide it on that account, and the display event leaves the field out.
   */
  objectShown: boolean | undefined = undefined;
  depth = 0;
  rendered = false;
  /**
   * The payloads are built once and changed in place for later events, so a listener that keeps
   * one has to copy it.
   */
  readonly displayPayload: { id: number; inView?: boolean; shown?: boolean; objectShown?: boolean };
  readonly positionPayload: { id: number; canvasPos: ArrayLike<number> };
  readonly pointerPayload: { id: number };
  /**
   * Number of the latest `setDisplay` call. Timers and tweens remember the number they started
   * with and do nothing once it has moved on.
   */
  private fade = 0;
  private engineListening: AbortController | null = null;
  private domListening: AbortController | null = null;

  constructor(record: HotspotRecord, private readonly services: HotspotServices) {
    Object.assign(this, recordFields(record));
    // The default set by the field is overwritten when the record carries `shown: undefined`,
    // because the copy keeps that key.
    if (this.shown === undefined) this.shown = true;
    const { engine } = services;
    // The marker receives the direction as recorded; the hotspot's own copy is scaled to length 1
    // afterwards.
    this.marker = (engine.scene.markers ?? NO_MARKERS).create({
      id: this.id,
      pos: this.pos,
      dir: this.dir,
      objectId: this.objectId,
      primitiveIndex: this.primitiveIndex as number | undefined,
      renderableIndex: this.renderableIndex as number | undefined,
      barycentric: this.barycentric as ArrayLike<number> | undefined,
    });
    if (Array.isArray(this.dir)) this.dir = normalised(this.dir);
    // Has to come before `createElement`, which reads the class name, symbol and template settled
    // here.
    this.resolveType();
    this.createElement();
    this.bindEngineHandlers();
    this.displayPayload = { id: this.id };
    this.positionPayload = { id: this.id, canvasPos: this.marker.canvasPos };
    this.pointerPayload = { id: this.id };
    // With an object found, this may call `setDisplay` while `inView` is still undefined, which
    // counts as hidden. The `update` that follows settles the view and calls it again, and the
    // newer token silences the first notice.
    this.setObjectShown();
    this.update();
  }

  /**
   * Puts the classes of the type first and adds the record's own words without repeats: type
   * `circle-plus` with className `pulse plus` gives `circle plus pulse` and the symbol +. An
   * unknown type leaves `template` null, so `render` does nothing.
   */
  private resolveType(): void {
    const type = camelCaseNormalize(this.type);
    const entry = hotspotType(type);
    if (!entry) return;
    const classes = entry.classes.slice();
    for (const word of String(this.className ?? '').split(/\s+/)) if (word && !classes.includes(word)) classes.push(word);
    if (this.title) classes.push('has-title');
    if (this.description) classes.push('has-description');
    this.className = classes.join(' ');
    // Minus is tested first, so it wins when both classes are present.
    if (classes.includes('minus')) this.symbol = HOTSPOT_SYMBOLS.minus;
    else if (classes.includes('plus')) this.symbol = HOTSPOT_SYMBOLS.plus;
    this.template = entry.template;
  }

  /**
   * Offers the stored records by name to the actions. `self` is set last and therefore hides a
   * hotspot that happens to have that name; it is an empty object when the record has left the
   * store.
   */
  getContext(): Record<string, unknown> {
    const { data } = this.services;
    const context: Record<string, unknown> = bareRecord();
    for (const name in data.byName) context[name] = data.byName[name];
    context.self = data.all[this.id] ?? {};
    return context;
  }

  doActions(): void {
    if (this.actions === undefined || this.actions === null) return;
    this.services.interpreter.parse(this.actions, this.getContext());
  }

  /**
   * Builds the element without attaching it to the page; `render` does that. Class name, symbol
   * and template must be settled by then.
   */
  createElement(): void {
    const element = document.createElement(Hotspot.TAG_NAME);
    if (this.name !== undefined && this.name !== null) element.setAttribute('name', String(this.name));
    if (this.className) element.className = this.className;
    if (this.template) {
      const values = { symbol: this.symbol, title: text(this.title), description: text(this.description) };
      for (const part of this.template) element.append(...HOTSPOT_TEMPLATES[part](values));
    }
    // Evaluated before the `actions` attribute is written, so that the attribute shows the result
    // and a value from `actionsSrc` replaces the record's own `actions`.
    if (typeof this.actionsSrc === 'string') {
      this.actions = this.services.parser.evaluate(this.actionsSrc, this.services.currentModule.data ?? {});
    }
    const actions = actionsText(this.actions);
    if (actions !== null) element.setAttribute('actions', actions);
    if (this.objectId) element.setAttribute('object-id', String(this.objectId));
    if (this.theme) element.setAttribute('theme', String(this.theme));
    if (this.data && typeof this.data === 'object') {
      for (const [key, value] of Object.entries(this.data)) {
        // Nested values become JSON, so { a: 1 } is written as {"a":1}; other values are turned
        // into plain strings.
        const shown = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
        try {
          // `setAttribute` throws on a name with characters it does not allow. The catch gives up
          // that one key and lets the others through.
          element.setAttribute('data-' + dashNormalize(key), shown);
        } catch {
          this.services.engine.log.warn('kalvoUI.hotspots', 'Data key not usable as an attribute: ' + JSON.stringify(key));
        }
      }
    }
    elementHotspots.set(element, this);
    this.element = element;
    if (this.hasClass('label')) this.services.info.setLabelOffset(this, this.labelOffset);
  }

  /**
   * Reads the `className` string and not the element, so it already works while the element is
   * being built. `addClass` and `removeClass` therefore change both.
   */
  hasClass(name: string): boolean {
    return String(this.className ?? '').split(/\s+/).includes(name);
  }

  addClass(name: string): void {
    if (this.hasClass(name)) return;
    this.className = this.className ? this.className + ' ' + name : name;
    this.element?.classList.add(name);
  }

  removeClass(name: string): void {
    const words = String(this.className ?? '').split(/\s+/).filter(Boolean);
    const index = words.indexOf(name);
    if (index < 0) return;
    words.splice(index, 1);
    this.className = words.join(' ');
    this.element?.classList.remove(name);
  }

  /**
   * Does nothing without a template or while no layer is mounted. The marker and the engine
   * handlers come from the constructor, so an undrawn hotspot still follows its marker and fires
   * position events.
   */
  render(): void {
    const layer = this.services.registry.parentElement;
    if (this.rendered || !this.template || !layer) return;
    layer.appendChild(this.element);
    this.update();
    this.bindDOMHandlers();
    this.rendered = true;
  }

  /**
   * Takes the element off the page but keeps it, the marker and the engine handlers, so `render`
   * can put the same hotspot back.
   */
  unRender(): void {
    if (!this.rendered) return;
    this.unbindDOMHandlers();
    this.element.remove();
    this.rendered = false;
  }

  /**
   * A depth of -1 asks for the top: the number of hotspots lies one above the highest index that
   * `orderByDepth` gives out.
   */
  setDepth(n: number): void {
    this.element.style.zIndex = String(n === -1 ? this.services.registry.hotspots.length : n);
  }

  /**
   * Without a direction the angle has no effect. With one, an angle of 90 gives 1 - (90 - 80) /
   * (100 - 80) = 0.5, and from 100 upwards the result is held at 0.
   */
  targetOpacity(): number {
    const angle = this.marker.viewAngle;
    if (!this.dir || angle < FADE_ANGLE) return FULL_OPACITY;
    return Math.max(FULL_OPACITY - (angle - FADE_ANGLE) / (OUT_OF_VIEW_ANGLE - FADE_ANGLE), 0);
  }

  update(): void {
    const marker = this.marker;
    this.depth = marker.viewPos[2];
    // A positive view-space z lies behind the camera, and more negative values are farther away.
    // The angle limit is exclusive: exactly 100 is out of view.
    const inView = !marker.occluded && marker.viewAngle < OUT_OF_VIEW_ANGLE && this.depth <= 0;
    if (inView !== this.inView) {
      // Stored before the call, because `setDisplay` works from the field.
      this.inView = inView;
      this.setDisplay();
    }
    const x = marker.canvasPos[0];
    const y = marker.canvasPos[1];
    // A marker that stayed in place causes no position event and no new depth order, although the
    // view test above has still run.
    if (x === this.lastCanvasPos[0] && y === this.lastCanvasPos[1]) return;
    this.lastCanvasPos[0] = x;
    this.lastCanvasPos[1] = y;
    if (this.element) {
      if (this.dir) this.element.style.opacity = String(this.targetOpacity());
      this.element.style.transform = 'translate(' + x + 'px, ' + y + 'px)';
      if (this.hasClass('label')) this.services.info.testLabel(this);
    }
    this.services.registry.scheduleDepthOrder();
    // Assigned anew on each move, since the marker may have been given another array than the one
    // seen in the constructor.
    this.positionPayload.canvasPos = marker.canvasPos;
    this.services.engine.events.fire('hotspots.positionUpdated', this.positionPayload);
  }

  /**
   * Visible means shown, in view and not hidden by its object. Without a matching transition class
   * the change is made at once and reported from a 0 ms timer; otherwise a tween runs and reports
   * when it ends.
   */
  setDisplay(transition = false): void {
    const element = this.element;
    if (!element) return;
    const visible = this.shown && this.inView === true && this.objectShown !== false;
    // Taking a new number cancels whatever an earlier call still has pending, so quick changes in
    // a row end in the last state with one notice.
    const token = ++this.fade;
    const fades = transition && this.hasClass(visible ? 'transition-show' : 'transition-hide');
    if (!fades) {
      element.style.display = visible ? '' : 'none';
      if (visible) this.restoreOpacity();
      setTimeout(() => token === this.fade && this.displayNotice(), 0);
      return;
    }
    const target = this.targetOpacity();
    const duration = FADE_DURATION * target;
    const step = ([value]: number[]) => {
      if (token === this.fade) element.style.opacity = String(value);
    };
    if (visible) {
      // Opacity goes to 0 before the element is displayed again, or it would flash at its old
      // opacity before the first step.
      element.style.opacity = '0';
      element.style.display = '';
      doTween(0, target, duration, step, () => token === this.fade && this.displayNotice(), this.services.requestFrame);
      return;
    }
    doTween(target, 0, duration, step, () => {
      // Without this test, a fade-out overtaken by a new show would still hide the element at its
      // end.
      if (token !== this.fade) return;
      element.style.display = 'none';
      this.displayNotice();
    }, this.services.requestFrame);
  }

  /** A fade cut short leaves its opacity behind; a hotspot shown without one gets its own back. */
  private restoreOpacity(): void {
    // Without a direction the inline opacity is removed altogether, which leaves the value to the
    // style sheet.
    this.element.style.opacity = this.dir ? String(this.targetOpacity()) : '';
  }

  private displayNotice(): void {
    const payload = this.displayPayload;
    payload.inView = this.inView;
    payload.shown = this.shown;
    if (this.objectShown !== undefined) payload.objectShown = this.objectShown;
    if (this.hasClass('label')) this.services.info.testLabel(this);
    if (this.hasClass('leader-line')) this.services.info.positionLeaderLine(this);
    this.services.engine.events.fire('hotspots.displayUpdated', payload);
  }

  /**
   * Without a payload the state is read from the scene object. With one, it changes just when the
   * payload names this object, so an update about other objects leaves the hotspot as it was.
   */
  setObjectShown(payload?: { enabledObjectsUpdate?: Record<string, boolean> }): void {
    if (!this.objectId) return;
    const objects = this.services.engine.scene.objects;
    const object = Object.hasOwn(objects, this.objectId) ? (objects[this.objectId] as EngineSceneObject) : undefined;
    if (!object) return;
    let flag: boolean;
    if (payload) {
      const changes = payload.enabledObjectsUpdate;
      if (!changes || !Object.hasOwn(changes, this.objectId)) return;
      flag = !!changes[this.objectId];
    } else {
      flag = !!object.shown;
    }
    // An object that cannot be rendered counts as hidden whatever its flag says; the
    // `scene.objectRenderable` handler asks again later.
    if (!object.isRenderable()) flag = false;
    if (flag === this.objectShown) return;
    this.objectShown = flag;
    this.setDisplay();
  }

  /**
   * Handles the wish to show or hide, as opposed to the view and object states, and is the one
   * caller here that asks for a fade. A `canonical` hotspot also becomes the current one, or gives
   * that place up if it holds it.
   */
  setShown(flag: boolean): void {
    if (flag === this.shown) return;
    this.shown = flag;
    this.setDisplay(true);
    const info = this.services.info;
    if (this.hasClass('canonical')) {
      if (flag) info.setCurrent(this);
      else if (info.current === this) info.setCurrent(null);
    }
    if (!flag && this.hasClass('show-hover')) info.hideLabel(this);
  }

  bindEngineHandlers(): void {
    this.unbindEngineHandlers();
    const { events } = this.services.engine;
    const onMarkers = () => this.update();
    // A missing payload is replaced by an empty one, which changes nothing; passing undefined on
    // would trigger a fresh read of the object instead.
    const onShown = (payload: { enabledObjectsUpdate?: Record<string, boolean> }) => this.setObjectShown(payload ?? {});
    const onRenderable = (payload: { objectId?: string }) => {
      if (!this.objectId || payload?.objectId !== this.objectId) return;
      this.update();
      this.setObjectShown();
    };
    events.on('scene.markers.updated', onMarkers);
    events.on('scene.objectsShown', onShown);
    events.on('scene.objectRenderable', onRenderable);
    const listening = (this.engineListening = new AbortController());
    // The engine's events take no abort signal, so the abort listener removes them by hand. `off`
    // gets the same function objects as `on`, which is why they are held in constants.
    listening.signal.addEventListener('abort', () => {
      events.off('scene.markers.updated', onMarkers);
      events.off('scene.objectsShown', onShown);
      events.off('scene.objectRenderable', onRenderable);
    });
  }

  unbindEngineHandlers(): void {
    this.engineListening?.abort();
    this.engineListening = null;
  }

  bindDOMHandlers(): void {
    this.unbindDOMHandlers();
    const listening = (this.domListening = new AbortController());
    const options = { signal: listening.signal };
    const { engine, info } = this.services;
    // Actions run before the event goes out, so listeners of `hotspots.picked` see their effects.
    const click = () => {
      this.doActions();
      engine.events.fire('hotspots.picked', this.pointerPayload);
    };
    this.element.addEventListener('click', click, options);
    this.element.addEventListener('touchstart', (event) => {
      // Stops the browser from sending emulated mouse events and a click after the touch, so
      // `click` is called directly below. The listener must be non-passive for this to work.
      event.preventDefault();
      if (this.hasClass('show-hover')) info.touch(this);
      click();
    }, { ...options, passive: false });
    this.element.addEventListener('mouseenter', () => {
      // The current hotspot is left out here and on leaving, so its label does not vanish when the
      // pointer moves away.
      if (info.current !== this && this.hasClass('show-hover')) {
        info.showLabel(this);
        info.testLabel(this);
      }
      engine.events.fire('hotspots.entered', this.pointerPayload);
    }, options);
    this.element.addEventListener('mouseleave', () => {
      if (info.current !== this && this.hasClass('show-hover')) info.hideLabel(this);
      engine.events.fire('hotspots.left', this.pointerPayload);
    }, options);
    if (this.hasClass('label')) info.bindDOMHandlers(this);
  }

  unbindDOMHandlers(): void {
    if (!this.domListening) return;
    this.domListening.abort();
    this.domListening = null;
    this.services.info.unbindDOMHandlers(this);
  }

  static readonly TAG_NAME = 'kalvo-hotspot';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * An array or an object's `actions` list is joined, ['a', 'b'] giving a|b. An object without a
 * usable list gives an empty string and so an empty attribute, while null means no attribute.
 */
function actionsText(actions: unknown): string | null {
  if (typeof actions === 'string') return actions;
  if (Array.isArray(actions)) return actions.join('|');
  if (typeof actions === 'object' && actions !== null) {
    const list = (actions as { actions?: unknown }).actions;
    return Array.isArray(list) ? list.join('|') : typeof list === 'string' ? list : '';
  }
  return null;
}

/** The created hotspots of the page: the statics of `Hotspot`. */
export class HotspotRegistry {
  readonly TAG_NAME = Hotspot.TAG_NAME;
  parentElement: HTMLElement | null = null;
  readonly hotspots: Hotspot[] = [];
  /**
   * Holds the same hotspots as `hotspots`, but is sorted in place by depth; the other list keeps
   * the order of creation.
   */
  readonly hotspotDepths: Hotspot[] = [];
  /**
   * Must be assigned before the first `create`, which spreads it into the services of the new
   * hotspot.
   */
  services!: Omit<HotspotServices, 'registry'>;
  private depthPending = false;

  create(record: HotspotRecord): Hotspot {
    const hotspot = new Hotspot(record, { ...this.services, registry: this });
    this.hotspots.push(hotspot);
    this.hotspotDepths.push(hotspot);
    return hotspot;
  }

  /**
   * Compares strictly, so the string '1' does not find the hotspot with the number 1.
   */
  get(id: unknown): Hotspot | null {
    return this.hotspots.find((hotspot) => hotspot.id === id) ?? null;
  }

  destroy(hotspot: Hotspot): void {
    for (const list of [this.hotspots, this.hotspotDepths]) {
      const index = list.indexOf(hotspot);
      if (index >= 0) list.splice(index, 1);
    }
    hotspot.unRender();
    // Needed apart from `unRender`, which returns early for a hotspot that was not drawn although
    // its engine handlers were bound on construction.
    hotspot.unbindEngineHandlers();
    this.services.engine.scene.markers?.delete(hotspot.id);
    this.services.info.forget(hotspot);
  }

  /** One depth ordering per burst of position changes, after the frame. */
  scheduleDepthOrder(): void {
    if (this.depthPending) return;
    this.depthPending = true;
    setTimeout(() => {
      // Cleared before ordering, so a move reported from then on can schedule the next run.
      this.depthPending = false;
      this.orderByDepth();
    }, 0);
  }

  /**
   * Ascending z puts the farthest first: depths -1 and -5 sort to -5, -1 and get z-index 0 and 1.
   * The current hotspot gets the list's length, here 2, and so stands above the rest.
   */
  orderByDepth(): void {
    const list = this.hotspotDepths;
    list.sort((a, b) => a.depth - b.depth);
    const current = this.services.info.current;
    for (let i = 0; i < list.length; i++) list[i].setDepth(list[i] === current ? list.length : i);
  }
}
