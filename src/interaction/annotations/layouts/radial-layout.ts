// The "radial" layout: labels in two fixed columns, left for pins left of the camera and right for the others,
// with lines drawn on the overlay canvas. It lays out again only when enabled or marked dirty.
import type { AnnotationLayout } from '../annotation-types.js';
import type { Annotation } from '../annotation.js';
import { hidePinAndLabel, type LayoutRegistry, showLabel, showPin, SnapshotSize } from './layout-support.js';

/**
 * One pair reused for every label, so a pass allocates no positions. It is filled again right
 * before each setPos() call.
 */
const scratch = [0, 0];

/**
 * Selection sort in place, highest view y first, so the topmost pin gets the top label: 1, 3, 2
 * becomes 3, 2, 1. Every entry needs a marker, which layout() ensures by listing only annotations
 * whose marker is built.
 */
function sortByViewY(list: Annotation[]): void {
  for (let i = 0; i < list.length; i++) {
    let best = i;
    for (let j = i + 1; j < list.length; j++) if (list[j].pin.marker!.viewPos[1] > list[best].pin.marker!.viewPos[1]) best = j;
    if (best !== i) {
      const swap = list[i];
      list[i] = list[best];
      list[best] = swap;
    }
  }
}

export class RadialLayout implements AnnotationLayout {
  enabled = false;
  dirty = false;
  private readonly left: Annotation[] = [];
  private readonly right: Annotation[] = [];
  private readonly size = new SnapshotSize();

  constructor(private readonly registry: LayoutRegistry) {}

  /**
   * Enabling marks the layout dirty so that the next layout() call does a full pass. Disabling
   * calls updateWire() on each annotation, because placeList() hid the wire elements in favour of
   * lines on the canvas.
   */
  setEnabled(flag: boolean): void {
    this.enabled = flag;
    if (flag) this.dirty = true;
    else for (const annotation of this.registry.ordered()) annotation.updateWire();
  }

  setDirty(): void {
    this.dirty = true;
  }

  layout(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): void {
    if (!this.dirty) return;
    this.dirty = false;
    const left = this.left;
    const right = this.right;
    // The arrays are emptied and refilled rather than replaced, so leftovers of the previous pass
    // must go first or labels would be placed twice.
    left.length = 0;
    right.length = 0;
    const width = canvas.width;
    const height = canvas.height;
    for (const annotation of this.registry.ordered()) {
      const { pin, label } = annotation;
      const marker = pin.marker;
      // A missing or unbuilt marker has no usable point and is treated below as culled.
      const point = marker?.built ? marker.canvasPos : null;
      // The pin's cull against the canvas rectangle, passed on to its label.
      const culled = !point || point[0] < 0 || point[0] > width || point[1] < 0 || point[1] > height;
      if (label.culled !== culled) label.setCulled(culled);
      // Anything not fully visible stays out of the columns and takes up no slot. Elements are
      // hidden here only for a culled pin or an annotation that is off; a disabled pin or a hidden
      // label is just skipped.
      if (!annotation.shown || culled || !pin.enabled || !pin.shown || !label.shown) {
        if (culled || !annotation.shown) hidePinAndLabel(annotation);
        continue;
      }
      // A view x of exactly 0 goes to the right column.
      (marker!.viewPos[0] < 0 ? left : right).push(annotation);
    }
    // Runs even if both lists are empty, so that lines from the last pass disappear with their
    // labels.
    context.clearRect(0, 0, width, height);
    this.placeList(left, 100, canvas, context);
    // Leaves 300 pixels from the column's x to the right edge: on an 800 pixel canvas the labels
    // start at x 500.
    this.placeList(right, width - 100 - 200, canvas, context);
    this.size.remember(canvas);
  }

  private placeList(list: Annotation[], x: number, canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): void {
    if (list.length === 0) return;
    sortByViewY(list);
    // Slots share the full height evenly. Four labels on 800 pixels are 200 apart, at y 50, 250,
    // 450 and 650.
    const step = canvas.height / list.length;
    let y = 50;
    context.strokeStyle = 'rgb(0, 0, 100)';
    context.lineWidth = 1;
    for (const annotation of list) {
      const { pin, label, wire } = annotation;
      pin.transform();
      showPin(pin);
      scratch[0] = x;
      scratch[1] = y;
      label.setPos(scratch, false);
      showLabel(label);
      if (wire.style.display !== 'none') wire.style.display = 'none';
      const point = pin.marker!.canvasPos;
      // The line ends at the edge facing the middle: the right edge of a label in the left column,
      // the left edge otherwise. It is read after setPos(), since it depends on the new position.
      const end = x < canvas.width / 2 ? label.pos![0] + label.width : label.pos![0];
      context.beginPath();
      context.moveTo(point[0], point[1]);
      context.lineTo(end, label.pos![1]);
      context.stroke();
      y += step;
    }
  }

  snapshot(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): void {
    this.size.draw(this.registry, canvas, context, (a) => a.pin.enabled && a.label.shown);
  }
}
