// `Kalvo.view.annotations.Pin`: the round marker of an annotation, a page element kept on a scene marker at the
// annotation's anchor point.
import { Component } from '../../engine/component.js';
import type { Marker, MarkerSpec } from '../../engine/scene/markers.js';

/** What a pin needs of its annotation. */
export interface PinOwner {
  readonly annotationId: string;
  readonly annotationsShown: boolean;
  getObjectVisible(): boolean;
}

export interface PinHost {
  container(): HTMLElement;
  /**
   * May return undefined when there is no marker store; the pin then has a null marker and
   * transform() leaves its element alone.
   */
  markers(): { create(spec: MarkerSpec): Marker; delete(id: string): void } | undefined;
}

/**
 * The two flags are typed unknown and compared with false, so leaving them out, or passing null or
 * 0, keeps the pin on.
 */
export interface PinConfig extends MarkerSpec {
  enabled?: unknown;
  shown?: unknown;
}

/**
 * The element is visible only while four conditions hold: annotations are shown in general, the
 * pin is enabled, it is shown, and the annotation's object is visible. The first three are stored
 * here; the last is asked of the owner whenever one of the setters runs, so a change in object
 * visibility alone does not update the element.
 */
export class Pin extends Component {
  readonly annotation: PinOwner;
  readonly marker: Marker | null;
  readonly element: HTMLElement;
  annotationsShown: boolean;
  enabled = true;
  shown = true;
  opacity = 1;
  // The point last written to the element, so that a pin that did not move writes no style.
  private placedX = NaN;
  /**
   * NaN equals nothing, not even itself, so the first transform() writes the style even for a
   * point at 0, 0.
   */
  private placedY = NaN;

  constructor(annotation: PinOwner, annotationId: string, config: PinConfig, private readonly host: PinHost) {
    super();
    this._init(this);
    this.annotation = annotation;
    this.annotationsShown = annotation.annotationsShown;
    const container = host.container();
    const element = container.ownerDocument.createElement('div');
    element.className = 'annotationPin';
    element.addEventListener('click', () => this.pick());
    element.addEventListener('mouseenter', (e) => this.publish('mouseEnter', { annotationId, e }, true));
    element.addEventListener('mouseleave', (e) => this.publish('mouseLeave', { annotationId, e }, true));
    container.appendChild(element);
    this.element = element;
    this.marker = host.markers()?.create(copyConfig(config)) ?? null;
    // The setters come last because they write to the element and ask the annotation whether its
    // object is visible, so both fields must already be assigned.
    this.setAnnotationsShown(annotation.annotationsShown);
    this.setEnabled(config.enabled !== false);
    this.setShown(config.shown !== false);
    this.setOpacity(1);
  }

  /**
   * Takes the flags as arguments because each setter calls it with the new value before storing
   * that value in its field.
   */
  private showElement(annotationsShown: boolean, enabled: boolean, shown: boolean): void {
    const visible = annotationsShown && enabled && shown && this.annotation.getObjectVisible();
    this.element.style.display = visible ? 'block' : 'none';
  }

  setAnnotationsShown(flag: boolean): void {
    this.showElement(flag, this.enabled, this.shown);
    this.annotationsShown = flag;
    this.publish('enabled', flag);
  }

  /**
   * The field is stored before publishing, so a subscriber that reads the pin back finds the new
   * value.
   */
  setEnabled(flag: boolean): void {
    this.showElement(this.annotationsShown, flag, this.shown);
    this.enabled = flag;
    this.publish('enabled', flag);
  }

  setShown(flag: boolean): void {
    this.showElement(this.annotationsShown, this.enabled, flag);
    this.shown = flag;
    this.publish('shown', flag);
  }

  /** Moves the element onto the marker's canvas point; its own style centres it there. */
  transform(): void {
    // While the marker is not built, the element keeps its last place, and the remembered point
    // stays as it is too.
    const marker = this.marker;
    if (!marker?.built) return;
    const [x, y] = marker.canvasPos;
    if (x === this.placedX && y === this.placedY) return;
    this.placedX = x;
    this.placedY = y;
    this.element.style.transform = 'translate(' + x + 'px, ' + y + 'px)';
  }

  /**
   * The value is kept as a number besides the style, since the snapshot renderer reads it for the
   * wire's colour.
   */
  setOpacity(value: number): void {
    this.element.style.opacity = String(value);
    this.opacity = value;
    this.publish('opacity', value);
  }

  pick(): void {
    this.publish('picked', true, true);
  }

  /**
   * The marker store is looked up again and may be gone by now, in which case only the element is
   * removed. Subscribers hear of it last, when the element has left the page.
   */
  destroy(): void {
    if (this.marker) this.host.markers()?.delete(this.marker.id);
    this.element.remove();
    this.publish('destroyed', true);
  }
}

/**
 * Arrays are copied into plain ones, so later changes to the config do not reach the marker's
 * spec. The indices are tested by type because 0 is a valid index that a truth test would drop.
 * The enabled and shown flags stay behind with the pin.
 */
function copyConfig(config: PinConfig): MarkerSpec {
  const spec: MarkerSpec = {};
  if (config.pos) spec.pos = Array.from(config.pos);
  if (config.dir) spec.dir = Array.from(config.dir);
  if (typeof config.objectId === 'string') spec.objectId = config.objectId;
  if (typeof config.renderableIndex === 'number') spec.renderableIndex = config.renderableIndex;
  if (typeof config.primitiveIndex === 'number') spec.primitiveIndex = config.primitiveIndex;
  if (config.barycentric) spec.barycentric = Array.from(config.barycentric);
  return spec;
}
