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

/** The last values written to one wire element, so that a wire that did not move writes no style. */
class WireState {
  x = NaN;
  y = NaN;
  length = NaN;
  angle = NaN;
  opacity = NaN;
}

const wireStates = new WeakMap<HTMLElement, WireState>();

/** Puts the wire element at (x, y), `length` long, turned by `angle` degrees about its start. */
export function placeWire(wire: HTMLElement, x: number, y: number, length: number, angle: number, opacity: number): void {
  let state = wireStates.get(wire);
  if (!state) {
    state = new WireState();
    wireStates.set(wire, state);
    wire.style.transformOrigin = '0 0';
  }
  if (state.x !== x || state.y !== y || state.angle !== angle) {
    state.x = x;
    state.y = y;
    state.angle = angle;
    wire.style.transform = 'translate(' + x + 'px, ' + y + 'px) rotate(' + angle + 'deg)';
  }
  if (state.length !== length) {
    state.length = length;
    wire.style.width = length + 'px';
  }
  if (state.opacity !== opacity) {
    state.opacity = opacity;
    wire.style.opacity = String(opacity);
  }
}

/** Places the wire from (x1, y1) to (x2, y2). */
export function wireBetween(wire: HTMLElement, x1: number, y1: number, x2: number, y2: number, opacity: number): void {
  const dx = x2 - x1;
  const dy = y2 - y1;
  placeWire(wire, x1, y1, Math.sqrt(dx * dx + dy * dy), (Math.atan2(dy, dx) * 180) / Math.PI, opacity);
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
