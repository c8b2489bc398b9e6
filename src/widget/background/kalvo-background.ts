// `KalvoBackground`: the two-colour gradient behind the transparent canvas, painted on the page root from
// the first moment the page is parsed. It classifies the background as light or dark for the style
// sheets and, once the engine is there, hands it matching colours.

import { bareRecord, isForbiddenKey } from '../../controls/runtime/safe-keys.js';
import {
  averageColors,
  convert,
  grayOf,
  is255,
  isNumberListText,
  scaleColor,
  splitColorText,
  stopWeight,
  type ColorComputer,
  type Rgba,
  type ScaledColor,
} from './colour-rules.js';
import { createBackgroundInput, type BackgroundInput } from './background-input.js';
import type { BackgroundEngine, BackgroundPage } from './background-page.js';

/**
 * `stop` is a position in percent along the gradient. It is kept apart from the colour, so
 * `setColors` and `setColorStops` can run in either order.
 */
export interface GradientColor extends ScaledColor {
  stop: number;
}

/**
 * Also the payload of the set event, whose properties are these four fields.
 */
export interface BackgroundData {
  colors: [GradientColor, GradientColor];
  averageColor: ScaledColor;
  averageGray: { 1: number; 255: number };
  gradientType: string;
}

export interface BackgroundDefaults {
  colors?: unknown;
  colorStops?: unknown;
  gradientType?: unknown;
}

/**
 * Looked up by class name. A part missing from a custom class is taken from the measured one,
 * `black` or `white`.
 */
export interface EngineClassProperties {
  xray?: { color?: number[]; glassFactor?: number; murkiness?: number };
  canvasStyles?: Record<string, unknown>;
}

export interface BackgroundClasses {
  custom: string | null;
  measured: string;
}

/**
 * `buildConfig` in background-input.ts sends this event under the same text written out there; the
 * two have to stay equal or no merged setting is applied.
 */
export const CONFIG_EVENT = 'kalvo.background.config';
export const SET_EVENT = 'kalvo.background.set';

/**
 * Builds a fresh table per background, so an entry added to one instance does not show in another.
 */
function defaultEngineProperties(): Record<string, EngineClassProperties> {
  const table = bareRecord<EngineClassProperties>();
  table.black = {
    xray: { color: [0.8, 0.8, 0.9], glassFactor: 0.7, murkiness: 0.8 },
    canvasStyles: { wire: { strokeStyle: 'rgb(204, 204, 204)' } },
  };
  table.white = {
    xray: { color: [0, 0, 0.1], glassFactor: 0.9, murkiness: 0.75 },
    canvasStyles: { wire: { strokeStyle: 'rgb(153,153,153)' } },
  };
  return table;
}

/**
 * `JSON.stringify` gives undefined for undefined, which `JSON.parse` would reject, hence the early
 * return.
 */
const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

function blankColor(): GradientColor {
  return { 1: [0, 0, 0, 0], 255: [0, 0, 0, 0], stop: 0 };
}

/** A text of number lists becomes one list of numbers; any other text is split at its top-level commas. */
function colorList(input: unknown): unknown[] {
  if (Array.isArray(input)) return input;
  if (typeof input !== 'string') return [input];
  // Brackets and semicolons drop out here: "[0,0,0],[1,1,1]" matches twice and becomes
  // "0,0,0,1,1,1". A text with letters, such as "red,blue", is not matched at all.
  const lists = /^[\s\d.,;[\]()]*$/.test(input) ? input.match(/(\d+\.?\d*|\.\d+)(\s*,\s*(\d+\.?\d*|\.\d+)){2,15}/g) : null;
  return splitColorText(lists ? lists.join(',') : input);
}

/** The one or two colours a colour list names. */
function pickColors(list: unknown[]): [unknown, unknown] {
  if (Array.isArray(list[0]) && Array.isArray(list[1])) return [list[0], list[1]];
  if (list.length === 1) return [list[0], list[0]];
  if (list.length === 2) return [list[0], list[1]];
  // Three or four entries are the components of one colour, used for both ends. An empty list also
  // ends here and is then refused by `convert`.
  if (list.length <= 4) return [list, list];
  // Six entries split into 3 and 3, eight into 4 and 4.
  const half = Math.floor(list.length / 2);
  return [list.slice(0, half), list.slice(half)];
}

function stopList(stops: unknown): unknown[] {
  if (Array.isArray(stops)) return stops;
  return typeof stops === 'string' ? stops.split(',') : [stops];
}

function gradientText(type: string, first: GradientColor, second: GradientColor): string {
  const stop = (c: GradientColor) => `rgba(${c[255].join(', ')}) ${c.stop}%`;
  if (type === 'radial') return `radial-gradient(ellipse at center, ${stop(first)}, ${stop(second)})`;
  if (type === 'linear') return `linear-gradient(to bottom, ${stop(first)}, ${stop(second)})`;
  // An unknown type gives an empty text, which clears the background image.
  return '';
}

/**
 * Nested pairs, flat lists and texts give the same key: "0,0,0.5,1,0,0,0.5,1" becomes
 * "000.51000.51". To match in `classify`, a custom colour needs all eight components on the 0..1
 * scale.
 */
function customKey(value: unknown): string {
  if (Array.isArray(value)) return value.flat(2).join('');
  return typeof value === 'string' ? value.split(',').map((v) => v.trim()).join('') : '';
}

/**
 * Holds the current gradient. Each setter stores its value and repaints; merged settings from
 * `input` come back as an event on the element and go through the same setters.
 */
export class KalvoBackground {
  element: HTMLElement | null = null;
  engineProperties = defaultEngineProperties();
  readonly input: BackgroundInput;

  private colors: [GradientColor, GradientColor] = [blankColor(), blankColor()];
  private averageColor: ScaledColor = { 1: [0, 0, 0, 0], 255: [0, 0, 0, 0] };
  private averageGray = { 1: 0, 255: 0 };
  private gradientType = '';
  private defaults: BackgroundDefaults = {};
  private customColors = bareRecord<unknown>();
  /**
   * Has to list every name `repaint` may add, since it removes old classes by this list.
   */
  private classNames = ['white', 'black'];
  private eventPending = false;
  private started = false;

  constructor(private readonly page: BackgroundPage) {
    this.input = createBackgroundInput(page, this);
  }

  /**
   * Read anew at each use, because the engine may appear on the page after this object was built.
   */
  private get engine(): BackgroundEngine | undefined {
    return this.page.Kalvo;
  }

  init(): HTMLElement {
    const doc = this.page.document;
    const element = doc.querySelector<HTMLElement>('[background-color]');
    if (!element) throw new Error('Background element not found.');
    this.element = element;
    // An empty attribute counts as missing, so the checks below report it.
    const attribute = (name: string) => element.getAttribute(name) || undefined;
    const colors = this.defaults.colors ?? attribute('background-color');
    const colorStops = this.defaults.colorStops ?? attribute('background-color-stops');
    const gradientType = this.defaults.gradientType ?? attribute('background-color-gradient');
    if (colors === undefined) throw new Error('Background color not set.');
    if (colorStops === undefined) throw new Error('Background color stops not set.');
    if (gradientType === undefined) throw new Error('Background gradient type not set.');
    // Kept as the lowest layer, which `buildConfig` fetches through `getDefaults`.
    this.defaults = { colors, colorStops, gradientType };
    this.setColors(colors);
    this.setColorStops(colorStops);
    this.setGradientType(gradientType);
    if (!this.started) {
      this.started = true;
      // Has to be in place before `input.init`, whose first merge sends the event at once. The
      // flag keeps a repeated `init` from adding a second listener.
      element.addEventListener(CONFIG_EVENT, (event) => this.applyConfig(event as Event & BackgroundDefaults));
    }
    this.input.init();
    return element;
  }

  /** Each value applies on its own, so one faulty field does not keep the others out. */
  private applyConfig(config: BackgroundDefaults): void {
    const apply = (set: () => void) => {
      try {
        set();
      } catch (e) {
        console.warn('KalvoBackground: background setting not applied:', String(e));
      }
    };
    apply(() => this.setColors(config.colors));
    apply(() => this.setColorStops(config.colorStops));
    apply(() => this.setGradientType(config.gradientType));
  }

  setColors(input: unknown): void {
    const picked = pickColors(colorList(input));
    for (let i = 0; i < 2; i++) {
      const color = this.convert(picked[i]);
      // Thrown before averages and paint are renewed; a first colour that was already stored
      // stays.
      if (!color) throw new TypeError('Invalid color input.');
      this.colors[i] = { ...scaleColor(color), stop: this.colors[i]!.stop };
    }
    this.updateAverages();
    this.repaint();
  }

  setColorStops(stops: unknown): void {
    const list = stopList(stops);
    for (let i = 0; i < 2; i++) this.colors[i]!.stop = parseInt(String(list[i] ?? ''), 10);
    // The stops set the weight of each colour, so the averages, and with them light or dark, can
    // change.
    this.updateAverages();
    this.repaint();
  }

  setGradientType(type: unknown): void {
    // The type does not enter the averages, so a repaint is enough.
    this.gradientType = String(type);
    this.repaint();
  }

  getBackgroundData(): BackgroundData {
    // Copied, so a caller that edits the result does not change the live colours.
    return copy({
      colors: this.colors,
      averageColor: this.averageColor,
      averageGray: this.averageGray,
      gradientType: this.gradientType,
    });
  }

  getDefaults(): BackgroundDefaults {
    return copy(this.defaults);
  }

  /**
   * Before `init` these values win over the root attributes, field by field. Later on they show at
   * the next merge; nothing is repainted here.
   */
  setDefaults(record: BackgroundDefaults): void {
    if (!record || typeof record !== 'object') return;
    for (const key of ['colors', 'colorStops', 'gradientType'] as const) {
      if (record[key] !== undefined) this.defaults[key] = copy(record[key]);
    }
  }

  getCustomColor(name: string): unknown {
    return isForbiddenKey(name) ? undefined : copy(this.customColors[name]);
  }

  addCustomColors(record: Record<string, unknown>): void {
    if (!record || typeof record !== 'object') return;
    for (const name of Object.keys(record)) {
      if (isForbiddenKey(name)) continue;
      this.customColors[name] = copy(record[name]);
      // Registered as a class name too, so that `repaint` can take the class off again.
      if (!this.classNames.includes(name)) this.classNames.push(name);
    }
  }

  is255(color: ArrayLike<number>): boolean {
    return is255(color);
  }

  scaleColor(color: Rgba): ScaledColor {
    return scaleColor(color);
  }

  averageColors(first: Rgba, second: Rgba, weight: number): Rgba {
    return averageColors(first, second, weight);
  }

  convert(input: unknown): Rgba | null {
    return convert(input, this.computeColor);
  }

  /** Whether a colour input names two colours the page understands (a text the styles refuse does not). */
  acceptsColors(input: unknown): boolean {
    const picked = pickColors(colorList(input));
    return picked.every((color) => {
      // This test is needed because `computeColor` still returns a colour for a text the styles
      // refuse, so `convert` alone would accept it. Number lists are not style texts and skip it.
      if (typeof color === 'string' && !isNumberListText(color) && !this.styleAccepts(color)) return false;
      return this.convert(color) !== null;
    });
  }

  private styleAccepts(text: string): boolean {
    const probe = this.page.document.createElement('div');
    probe.style.backgroundColor = text.trim();
    // The style ignores a colour it cannot parse, so the property is then still empty.
    return probe.style.backgroundColor !== '';
  }

  /** Lets the page compute a style colour on a short-lived element; one style property, never style text. */
  private computeColor: ColorComputer = (text) => {
    const doc = this.page.document;
    const view = doc.defaultView;
    if (!view) return null;
    const probe = doc.createElement('div');
    probe.style.backgroundColor = text;
    // The probe must be in the document, since a detached element has no computed colour to read.
    doc.documentElement.appendChild(probe);
    const computed = view.getComputedStyle(probe).backgroundColor;
    probe.remove();
    return computed || 'rgba(0, 0, 0, 0)';
  };

  private updateAverages(): void {
    const [first, second] = this.colors;
    const weight = stopWeight(first.stop, second.stop);
    for (const scale of [1, 255] as const) {
      const average = averageColors(first[scale], second[scale], weight);
      this.averageColor[scale] = average;
      // The first colour decides the rounding: whole numbers on the 0..255 scale, two decimals on
      // 0..1.
      this.averageGray[scale] = grayOf(average, is255(first[scale]));
    }
  }

  /** The eight 0..1 components of the two colours. */
  private colorPair(): number[] {
    return [...this.colors[0][1], ...this.colors[1][1]];
  }

  classify(): BackgroundClasses {
    const key = this.colorPair().join('');
    const custom = Object.keys(this.customColors).find((name) => customKey(this.customColors[name]) === key) ?? null;
    // A gray of exactly 0.5 counts as white.
    return { custom, measured: this.averageGray[1] < 0.5 ? 'black' : 'white' };
  }

  private repaint(): void {
    const element = this.element;
    // Before `init` there is nothing to paint; the setters have stored their values all the same.
    if (!element) return;
    element.style.backgroundImage = gradientText(this.gradientType, this.colors[0], this.colors[1]);
    const classes = this.classify();
    if (this.engine) this.synchEngine(classes);
    const root = this.page.document.documentElement;
    // All known classes go first, so one background class remains. They sit on the document's root
    // element, even if the gradient is painted on another one.
    for (const name of this.classNames) root.classList.remove('bg-' + name);
    root.classList.add('bg-' + (classes.custom ?? classes.measured));
    this.scheduleSetEvent();
  }

  /** Several repaints in one run of the script thread give one event. */
  private scheduleSetEvent(): void {
    if (this.eventPending) return;
    this.eventPending = true;
    this.page.setTimeout(() => {
      // Reset before the dispatch, so a listener that changes the background gets a new event for
      // it.
      this.eventPending = false;
      const element = this.element;
      if (!element) return;
      const event = new (this.page.document.defaultView?.Event ?? Event)(SET_EVENT, { bubbles: true, cancelable: true });
      element.dispatchEvent(Object.assign(event, this.getBackgroundData()));
    }, 0);
  }

  synchEngine(classes?: BackgroundClasses): void {
    const engine = this.engine;
    if (!engine) return;
    guarded(() => engine.renderer?.bg?.setBGColor(this.colorPair()));
    // The colour pair goes out in any case; x-ray colour and canvas styles wait for a scene and
    // need the classes from `repaint`.
    if (!classes || !engine.renderer?.getScene?.()) return;
    const lookup = <T>(read: (p: EngineClassProperties) => T | undefined): T | undefined => {
      const own = classes.custom ? this.engineProperties[classes.custom] : undefined;
      const fromCustom = own ? read(own) : undefined;
      const measured = this.engineProperties[classes.measured];
      // Decided part by part: a custom class with just an x-ray colour still gets the canvas
      // styles of its measured class.
      return fromCustom ?? (measured ? read(measured) : undefined);
    };
    const xray = lookup((p) => p.xray?.color);
    const canvasStyles = lookup((p) => p.canvasStyles);
    if (xray) guarded(() => engine.renderer?.setXrayBGColor?.(xray));
    if (canvasStyles) guarded(() => engine.view?.annotations?.setCanvasStyles?.(canvasStyles));
  }
}

/** One failing engine call must not stop the next. */
function guarded(call: () => void): void {
  try {
    call();
  } catch {
    // The engine logs its own failures; the background goes on.
  }
}
