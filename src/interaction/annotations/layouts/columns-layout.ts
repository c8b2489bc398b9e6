// The "columns" layout: labels stacked in a left and a right column, each wired to its pin; the column of a
// label is the half of the canvas its pin lies in, and each column runs top to bottom in the order of its pins.
import type { AnnotationLayout } from '../annotation-types.js';
import type { Annotation } from '../annotation.js';
import { fadingOpacity, hidePinAndLabel, type LayoutRegistry, setLabelOpacity, setPinOpacity, showLabel, showPin, SnapshotSize, WireBatch } from './layout-support.js';

export interface ColumnSettings {
  margins(): { top: number; left: number; right: number; bottom: number };
  labelWidth(): number;
  horizontalLines(): boolean;
}

const scratch = [0, 0];

/** The annotations of one column; its lists keep their room between frames, so a pass allocates nothing. */
class Column {
  readonly items: (Annotation | null)[] = [];
  count = 0;
  private filled = 0;
  private keys = new Float64Array(16);

  clear(): void {
    this.count = 0;
  }

  /** Lets go of the annotations past the count that an earlier pass left, so removed ones are not kept. */
  end(): void {
    for (let i = this.count; i < this.filled; i++) this.items[i] = null;
    this.filled = this.count;
  }

  add(annotation: Annotation): void {
    if (this.count < this.items.length) this.items[this.count] = annotation;
    else this.items.push(annotation);
    this.count++;
  }

  /** Orders the column by pin y, top first: each place takes the first of the smallest remaining y. */
  sortByPinY(): void {
    const n = this.count;
    const items = this.items;
    if (this.keys.length < n) this.keys = new Float64Array(2 * n);
    const keys = this.keys;
    for (let i = 0; i < n; i++) keys[i] = items[i]!.pin.marker!.canvasPos[1];
    for (let i = 0; i < n; i++) {
      let best = i;
      for (let j = i + 1; j < n; j++) if (keys[j] < keys[best]) best = j;
      if (best === i) continue;
      const swap = items[i];
      items[i] = items[best];
      items[best] = swap;
      const key = keys[i];
      keys[i] = keys[best];
      keys[best] = key;
    }
  }
}

export class ColumnsLayout implements AnnotationLayout {
  enabled = false;
  private readonly left = new Column();
  private readonly right = new Column();
  private readonly size = new SnapshotSize();
  private readonly wires = new WireBatch();

  constructor(
    private readonly registry: LayoutRegistry,
    private readonly settings: ColumnSettings,
  ) {}

  setEnabled(flag: boolean): void {
    this.enabled = flag;
  }

  layout(canvas: HTMLCanvasElement): void {
    const registry = this.registry;
    if (!registry.shown) return;
    const margins = this.settings.margins();
    const width = canvas.width;
    const height = canvas.height;
    const left = this.left;
    const right = this.right;
    left.clear();
    right.clear();
    for (const annotation of registry.ordered()) {
      const marker = annotation.pin.marker;
      const point = marker?.built ? marker.canvasPos : null;
      const inside = !!point && point[0] >= margins.left && point[0] <= width - margins.right && point[1] >= 0 && point[1] <= height;
      if (!annotation.shown || !inside || (annotation.occludable && marker!.occluded)) {
        hidePinAndLabel(annotation);
        continue;
      }
      (point![0] < width / 2 ? left : right).add(annotation);
    }
    left.end();
    right.end();
    const rowsHeight = height - margins.top - margins.bottom;
    this.placeColumn(left, margins.left, rowsHeight, margins.top, true);
    this.placeColumn(right, width - margins.right - this.settings.labelWidth(), rowsHeight, margins.top, false);
    this.wires.flush();
    this.size.remember(canvas);
  }

  private placeColumn(column: Column, x: number, rowsHeight: number, top: number, onLeft: boolean): void {
    const count = column.count;
    if (count === 0) return;
    column.sortByPinY();
    const step = rowsHeight / count;
    const horizontal = this.settings.horizontalLines();
    const items = column.items;
    // The pins move together, to the marker points as the frame left them (the points are rounded down below).
    for (let i = 0; i < count; i++) items[i]!.pin.transform();
    const wires = this.wires;
    let row = top;
    for (let i = 0; i < count; i++) {
      const annotation = items[i]!;
      const { pin, label, wire } = annotation;
      const point = pin.marker!.canvasPos;
      const opacity = fadingOpacity(pin.marker!.viewAngle);
      setPinOpacity(pin, opacity);
      showPin(pin);
      scratch[0] = x;
      scratch[1] = horizontal ? point[1] : row;
      label.setPos(scratch, horizontal);
      label.setSide(onLeft ? 'left' : 'right');
      setLabelOpacity(label, opacity);
      if (label.collapsed) continue;
      showLabel(label);
      point[0] = Math.floor(point[0]);
      point[1] = Math.floor(point[1]);
      const from = label.connectionPoint;
      if (horizontal) {
        const dx = point[0] - from[0];
        const dy = point[1] - from[1];
        wires.add(wire, from[0], from[1], Math.sqrt(dx * dx + dy * dy), onLeft ? 0 : 180, opacity);
      } else {
        wires.between(wire, from[0], from[1], point[0], point[1], opacity);
      }
      // A label taller than a row pushes the next one down rather than cover it.
      row += Math.max(step, label.height);
    }
  }

  snapshot(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, bgColor: string): void {
    if (!this.registry.shown) return;
    this.size.draw(this.registry, canvas, context, (a) => a.pin.enabled && a.label.shown, bgColor);
  }
}
