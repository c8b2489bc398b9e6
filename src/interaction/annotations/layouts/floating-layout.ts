// The "floating" layout: one label open at a time, beside its pin; a click on a pin opens its label and a click on
// the pin of the open label closes it. Used on small canvases, where columns would not fit.
import type { EventBus } from '../../../engine/events/event-bus.js';
import type { AnnotationLayout } from '../annotation-types.js';
import type { Annotation } from '../annotation.js';
import { hidePinAndLabel, type LayoutRegistry, setLabelOpacity, setPinOpacity, showLabel, showPin, SnapshotSize } from './layout-support.js';

const scratch = [0, 0];

export class FloatingLayout implements AnnotationLayout {
  enabled = false;
  open: Annotation | null = null;
  private readonly listened = new WeakSet<Annotation>();
  private readonly size = new SnapshotSize();

  constructor(
    private readonly registry: LayoutRegistry,
    private readonly events: () => EventBus,
  ) {
    this.events().on('annotations.created', (record: { annotationId?: unknown } | undefined) => {
      const annotation = typeof record?.annotationId === 'string' ? this.registry.annotations[record.annotationId] : undefined;
      if (this.enabled && annotation) this.listenTo(annotation);
    });
  }

  setEnabled(flag: boolean): void {
    this.enabled = flag;
    if (!flag) {
      this.open = null;
      // The wires this layout kept hidden show again as their annotations allow.
      for (const annotation of this.registry.ordered()) annotation.updateWire();
      return;
    }
    for (const annotation of this.registry.ordered()) this.listenTo(annotation);
  }

  /** Each pin is listened to once; clicks while another layout is active are ignored. */
  private listenTo(annotation: Annotation): void {
    if (this.listened.has(annotation)) return;
    this.listened.add(annotation);
    annotation.pin.on('picked', () => {
      if (!this.enabled) return;
      // Here a pin click opens and closes the one label; the label's own collapsing would outlast this layout.
      if (annotation.label.collapsed) annotation.label.collapse(false);
      this.open = this.open === annotation ? null : annotation;
    });
  }

  layout(canvas: HTMLCanvasElement): void {
    const width = canvas.width;
    for (const annotation of this.registry.ordered()) {
      const { pin, label, wire } = annotation;
      const marker = pin.marker;
      if (!annotation.shown || !marker?.built || (annotation.occludable && marker.occluded) || marker.viewAngle >= 90) {
        hidePinAndLabel(annotation);
        continue;
      }
      pin.transform();
      setPinOpacity(pin, 1);
      showPin(pin);
      if (annotation !== this.open) {
        if (label.shown) label.setShown(false);
        continue;
      }
      const point = marker.canvasPos;
      const onLeft = point[0] < width / 2;
      scratch[0] = onLeft ? point[0] - label.width : point[0];
      scratch[1] = point[1];
      label.setPos(scratch, false);
      label.setSide(onLeft ? 'left' : 'right');
      setLabelOpacity(label, 1);
      showLabel(label);
      // The page styles hide wires under this layout; keep the element out of the way all the same.
      if (wire.style.display !== 'none') wire.style.display = 'none';
    }
    this.size.remember(canvas);
  }

  snapshot(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): void {
    this.size.draw(this.registry, canvas, context, (a) => a.pin.enabled && a.label.shown);
  }
}
