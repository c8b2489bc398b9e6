// The "draggable" layout: each label at its own offset from its pin, wired to it; while it is active a label can
// be dragged with the mouse, which moves its offset (and so what a bookmark saves).
import type { EventBus } from '../../../engine/events/event-bus.js';
import type { AnnotationLayout } from '../annotation-types.js';
import type { Annotation } from '../annotation.js';
import { fadingOpacity, hidePinAndLabel, LabelMeasures, type LayoutRegistry, PinBatch, setLabelOpacity, setPinOpacity, showLabel, showPin, SnapshotSize, WireBatch } from './layout-support.js';

/**
 * Reused for each label in a pass; setPos copies the two numbers out, so nothing holds on to it.
 */
const scratch = [0, 0];

/**
 * The fields are optional because the record comes over the event bus; startDrag checks them
 * before use.
 */
interface MouseDownRecord {
  annotationId?: unknown;
  x?: number;
  y?: number;
}

/**
 * Two paths meet in the label's offset. A mouseDown event picks the annotation, and mouse moves on
 * the body then change its offset. Each layout pass reads the offsets and places label, pin and
 * wire from them, so a drag shows at the next pass.
 */
export class DraggableLayout implements AnnotationLayout {
  enabled = false;
  dragged: Annotation | null = null;
  private readonly last = [0, 0];
  private readonly size = new SnapshotSize();
  private readonly measures = new LabelMeasures();
  private readonly pins = new PinBatch();
  private readonly wires = new WireBatch();
  /**
   * The body that carries the drag listeners, null while there are none.
   */
  private body: HTMLElement | null = null;

  constructor(
    private readonly registry: LayoutRegistry,
    private readonly events: () => EventBus,
    private readonly document: () => Document,
  ) {
    // Subscribed once for the layout's lifetime; startDrag ignores the events while the layout is
    // disabled.
    this.events().on('annotations.mouseDown', (record: MouseDownRecord | undefined) => this.startDrag(record));
  }

  setEnabled(flag: boolean): void {
    this.enabled = flag;
    // The layout's class on the container may restyle every label.
    if (flag) this.measures.invalidate();
    if (!flag) this.endDrag();
  }

  private startDrag(record: MouseDownRecord | undefined): void {
    if (!this.enabled || typeof record?.annotationId !== 'string') return;
    const annotation = this.registry.annotations[record.annotationId];
    if (!annotation || !Number.isFinite(record.x) || !Number.isFinite(record.y)) return;
    this.dragged = annotation;
    this.last[0] = record.x!;
    this.last[1] = record.y!;
    const body = this.document().body;
    // A press without a release in between only changes the dragged annotation. If the document's
    // body is another one by now, the old listeners are removed first.
    if (this.body === body) return;
    this.endListening();
    this.body = body;
    body.addEventListener('mousemove', this.onMove);
    body.addEventListener('mouseup', this.endDrag);
  }

  private readonly onMove = (e: MouseEvent): void => {
    const annotation = this.dragged;
    if (!annotation) return;
    const offset = annotation.label.offset;
    // Adds the distance since the last event: offset 70 with the pointer going from 200 to 205
    // gives 75. The last point must then advance, or the same distance would count again.
    scratchOffset[0] = offset[0] + e.clientX - this.last[0];
    scratchOffset[1] = offset[1] + e.clientY - this.last[1];
    this.last[0] = e.clientX;
    this.last[1] = e.clientY;
    annotation.label.setOffset(scratchOffset);
  };

  /**
   * An arrow function, since it serves as the mouseup listener and must be the same function when
   * removed.
   */
  private readonly endDrag = (): void => {
    this.dragged = null;
    this.endListening();
  };

  private endListening(): void {
    if (!this.body) return;
    // Removed from the remembered body, not from whichever body the document has now.
    this.body.removeEventListener('mousemove', this.onMove);
    this.body.removeEventListener('mouseup', this.endDrag);
    this.body = null;
  }

  layout(canvas: HTMLCanvasElement): void {
    const registry = this.registry;
    if (!registry.shown) return;
    const annotations = registry.ordered();
    this.measures.measure(annotations, canvas);
    for (const annotation of annotations) {
      const { pin, label, wire } = annotation;
      const marker = pin.marker;
      if (!annotation.shown || !marker?.built || (annotation.occludable && marker.occluded)) {
        hidePinAndLabel(annotation);
        continue;
      }
      const opacity = fadingOpacity(marker.viewAngle);
      const point = marker.canvasPos;
      // Rounded down in the marker's own list, so label and wire start from the same whole pixel.
      point[0] = Math.floor(point[0]);
      point[1] = Math.floor(point[1]);
      const offset = label.offset;
      const onLeft = offset[0] < 0;
      // For a point at 300, offset -70 and width 120, x is 230 - 120 = 110, so the label ends 70
      // left of its pin.
      scratch[0] = Math.floor(point[0] + offset[0]) - (onLeft ? label.width : 0);
      scratch[1] = Math.floor(point[1] + offset[1]);
      this.pins.add(pin);
      setPinOpacity(pin, opacity);
      // Comes before setSide, which derives the wire's end from the position stored here.
      label.setPos(scratch, false);
      setLabelOpacity(label, opacity);
      const side = onLeft ? 'left' : 'right';
      // The side class may restyle the label: measure it again on the next pass.
      if (label.side !== side) this.measures.forget(label);
      label.setSide(side);
      showPin(pin);
      // A collapsed label keeps its pin but is not shown and adds no wire.
      if (label.collapsed) continue;
      showLabel(label);
      const to = label.connectionPoint;
      this.wires.between(wire, point[0], point[1], to[0], to[1], pin.opacity);
    }
    // The labels moved during the pass; the pins and wires follow, each in a run of their own.
    this.pins.flush();
    this.wires.flush();
    this.size.remember(canvas);
  }

  snapshot(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, bgColor: string): void {
    if (!this.registry.shown) return;
    // A pin without a marker passes the last condition, since only a marker reported as occluded
    // is left out.
    this.size.draw(this.registry, canvas, context, (a) => a.pin.enabled && a.pin.shown && !a.pin.marker?.occluded, bgColor);
  }
}

/**
 * Declared below its use, which works because onMove runs only after the module has loaded.
 * setOffset copies the numbers, so one list serves every move.
 */
const scratchOffset = [0, 0];
