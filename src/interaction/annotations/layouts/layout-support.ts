// What the layouts share: the annotations they place, the view-angle fading, the wire element's placement and the
// overlay size remembered for snapshots.
import type { Annotation } from '../annotation.js';
import type { Label } from '../label.js';
import type { Pin } from '../pin.js';

/** What a layout reads of the annotations registry. */
export interface LayoutRegistry {
  annotations: Record<string, Annotation>;
  shown: boolean;
  renderer: SnapshotRenderer;
  /** The annotations in registry order, as a list kept between frames. */
  ordered(): readonly Annotation[];
}

/**
 * The registry's annotations as a list that is rebuilt only after one is created or destroyed, so that the
 * per-frame passes walk an array instead of enumerating the registry's keys every frame.
 */
export class OrderedAnnotations {
  private readonly list: Annotation[] = [];
  private stale = true;

  constructor(private readonly annotations: () => Record<string, Annotation>) {}

  markStale = (): void => {
    this.stale = true;
  };

  get(): readonly Annotation[] {
    if (this.stale) {
      this.stale = false;
      const annotations = this.annotations();
      this.list.length = 0;
      for (const id in annotations) this.list.push(annotations[id]);
    }
    return this.list;
  }
}

export interface SnapshotCanvasData {
  context: CanvasRenderingContext2D;
  width: number;
  height: number;
  halfWidth: number;
  scaleX: number;
  scaleY: number;
}

export interface SnapshotRenderer {
  render(params: { annotation: Annotation; canvasData: SnapshotCanvasData; bgColor?: string }): void;
}

/** Fully opaque up to 80 degrees from the camera, fading out linearly to nothing at 100. */
export function fadingOpacity(viewAngle: number): number {
  if (viewAngle < 80) return 1;
  if (viewAngle >= 100) return 0;
  return 1 - (viewAngle - 80) / 20;
}

export function hidePinAndLabel(annotation: Annotation): void {
  if (annotation.pin.shown) annotation.pin.setShown(false);
  if (annotation.label.shown) annotation.label.setShown(false);
}

export function setPinOpacity(pin: Pin, value: number): void {
  if (pin.opacity !== value) pin.setOpacity(value);
}

export function setLabelOpacity(label: Label, value: number): void {
  if (label.opacity !== value) label.setOpacity(value);
}

export function showPin(pin: Pin): void {
  if (!pin.shown) pin.setShown(true);
}

export function showLabel(label: Label): void {
  if (!label.shown) label.setShown(true);
}

/**
 * Label sizes measured once and kept while the labels move: a label measures itself whenever its texts, editing
 * state or visibility change, so a layout measures again only after what else sizes a label may have changed (the
 * layout's own classes when it is switched on, the overlay size, loaded fonts, the label's side class). All stale
 * labels are measured together before any is moved, so the page lays out at most once per pass.
 */
export class LabelMeasures {
  private generation = 0;
  private width = -1;
  private height = -1;
  private readonly measured = new WeakMap<Label, number>();
  private fontsWatched: Document | null = null;

  /** Every label measures again on the next pass. */
  readonly invalidate = (): void => {
    this.generation++;
  };

  /** The label measures again on the next pass. */
  forget(label: Label): void {
    this.measured.delete(label);
  }

  measure(annotations: readonly Annotation[], canvas: HTMLCanvasElement): void {
    this.watchFonts(canvas.ownerDocument);
    if (canvas.width !== this.width || canvas.height !== this.height) {
      this.width = canvas.width;
      this.height = canvas.height;
      this.generation++;
    }
    const generation = this.generation;
    for (let i = 0; i < annotations.length; i++) {
      const label = annotations[i].label;
      if (this.measured.get(label) === generation) continue;
      label.syncToElement();
      this.measured.set(label, generation);
    }
  }

  private watchFonts(doc: Document | null): void {
    if (!doc || doc === this.fontsWatched) return;
    this.fontsWatched?.fonts?.removeEventListener('loadingdone', this.invalidate);
    this.fontsWatched = doc;
    doc.fonts?.addEventListener('loadingdone', this.invalidate);
  }
}

/** The transform of one wire kept as typed values, whose numbers are changed in place and written as one. */
interface TypedWire {
  map: StylePropertyMap;
  x: CSSUnitValue;
  y: CSSUnitValue;
  angle: CSSUnitValue;
  length: CSSUnitValue;
  value: CSSTransformValue;
}

/** The last values written to one wire element, so that a wire that did not move writes no style. */
class WireState {
  x = NaN;
  y = NaN;
  length = NaN;
  angle = NaN;
  opacity = NaN;
  typed: TypedWire | null = null;
}

const wireStates = new WeakMap<HTMLElement, WireState>();

/** Where the page offers typed styles, the wire's transform without building and parsing a text each frame. */
function typedWire(wire: HTMLElement): TypedWire | null {
  if (typeof CSSTransformValue !== 'function' || typeof CSS === 'undefined' || typeof CSS.px !== 'function' || !wire.attributeStyleMap) return null;
  const x = CSS.px(0);
  const y = CSS.px(0);
  const angle = CSS.deg(0);
  const length = CSS.number(1);
  return { map: wire.attributeStyleMap, x, y, angle, length, value: new CSSTransformValue([new CSSTranslate(x, y), new CSSRotate(angle), new CSSScale(length, CSS.number(1))]) };
}

/**
 * Puts the wire element at (x, y), `length` long, turned by `angle` degrees about its start. The element is one
 * pixel wide and its transform scales it to its length, so that a moving wire costs one style write.
 */
function placeWire(wire: HTMLElement, x: number, y: number, length: number, angle: number, opacity: number): void {
  let state = wireStates.get(wire);
  if (!state) {
    state = new WireState();
    wireStates.set(wire, state);
    wire.style.transformOrigin = '0 0';
    wire.style.width = '1px';
    state.typed = typedWire(wire);
  }
  const moved = state.x !== x || state.y !== y;
  // A pin point the camera could not project places nothing: the wire stays where it was.
  const placeable = Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(length) && Number.isFinite(angle);
  if (placeable && (moved || state.angle !== angle || state.length !== length)) {
    state.x = x;
    state.y = y;
    state.angle = angle;
    state.length = length;
    const typed = state.typed;
    if (typed) {
      if (moved) {
        typed.x.value = x;
        typed.y.value = y;
      }
      typed.angle.value = angle;
      typed.length.value = length;
      typed.map.set('transform', typed.value);
    } else {
      wire.style.transform = 'translate(' + x + 'px, ' + y + 'px) rotate(' + angle + 'deg) scale3d(' + length + ', 1, 1)';
    }
  }
  if (state.opacity !== opacity) {
    state.opacity = opacity;
    wire.style.opacity = String(opacity);
  }
}

const WIRE_FIELDS = 5;

/**
 * The wire placements of one pass, written together once the pass has placed everything else: a run of like
 * style writes costs the page less than the same writes spread between the pass's other work. Its lists keep
 * their room between passes, so a pass allocates nothing.
 */
export class WireBatch {
  private readonly wires: (HTMLElement | null)[] = [];
  private values = new Float64Array(WIRE_FIELDS * 16);
  private count = 0;

  /** The wire from (x1, y1) to (x2, y2). */
  between(wire: HTMLElement, x1: number, y1: number, x2: number, y2: number, opacity: number): void {
    const dx = x2 - x1;
    const dy = y2 - y1;
    this.add(wire, x1, y1, Math.sqrt(dx * dx + dy * dy), (Math.atan2(dy, dx) * 180) / Math.PI, opacity);
  }

  /** The wire at (x, y), `length` long, turned by `angle` degrees about its start. */
  add(wire: HTMLElement, x: number, y: number, length: number, angle: number, opacity: number): void {
    const i = this.count++;
    if (i < this.wires.length) this.wires[i] = wire;
    else this.wires.push(wire);
    const at = i * WIRE_FIELDS;
    if (at + WIRE_FIELDS > this.values.length) {
      const grown = new Float64Array(2 * this.values.length);
      grown.set(this.values);
      this.values = grown;
    }
    const values = this.values;
    values[at] = x;
    values[at + 1] = y;
    values[at + 2] = length;
    values[at + 3] = angle;
    values[at + 4] = opacity;
  }

  /** Writes the wires added since the last flush, and lets go of them. */
  flush(): void {
    const wires = this.wires;
    const values = this.values;
    for (let i = 0; i < this.count; i++) {
      const at = i * WIRE_FIELDS;
      placeWire(wires[i]!, values[at], values[at + 1], values[at + 2], values[at + 3], values[at + 4]);
      wires[i] = null;
    }
    this.count = 0;
  }
}

/** The pins a pass moves, moved together after it, as the wires are. */
export class PinBatch {
  private readonly pins: (Pin | null)[] = [];
  private count = 0;

  add(pin: Pin): void {
    if (this.count < this.pins.length) this.pins[this.count] = pin;
    else this.pins.push(pin);
    this.count++;
  }

  /** Moves the pins added since the last flush onto their markers, and lets go of them. */
  flush(): void {
    const pins = this.pins;
    for (let i = 0; i < this.count; i++) {
      pins[i]!.transform();
      pins[i] = null;
    }
    this.count = 0;
  }
}

/** The overlay size of the last layout pass and the snapshot drawing that scales from it. */
export class SnapshotSize {
  width = 0;
  height = 0;
  private readonly data: SnapshotCanvasData = { context: null as unknown as CanvasRenderingContext2D, width: 0, height: 0, halfWidth: 0, scaleX: 1, scaleY: 1 };

  remember(canvas: HTMLCanvasElement): void {
    this.width = canvas.width;
    this.height = canvas.height;
  }

  canvasData(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): SnapshotCanvasData {
    const data = this.data;
    data.context = context;
    data.width = canvas.width;
    data.height = canvas.height;
    data.halfWidth = canvas.width / 2;
    data.scaleX = this.width > 0 ? canvas.width / this.width : 1;
    data.scaleY = this.height > 0 ? canvas.height / this.height : 1;
    return data;
  }

  /** Draws each annotation the layout's test accepts; `bgColor` is passed on only when given. */
  draw(registry: LayoutRegistry, canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, accept: (a: Annotation) => boolean, bgColor?: string): void {
    const canvasData = this.canvasData(canvas, context);
    for (const annotation of registry.ordered()) {
      if (accept(annotation)) registry.renderer.render({ annotation, canvasData, bgColor });
    }
  }
}
