// `Kalvo.view.annotations.Annotation`: a note pinned to a point of the scene, with its pin, its label and the wire
// between them.
import { Component } from '../../engine/component.js';
import type { AnnotatedObject, AnnotationDialogs, AnnotationSpec } from './annotation-types.js';
import { labelText } from './label-text.js';
import { Label, type LabelHost } from './label.js';
import { Pin, type PinConfig, type PinHost } from './pin.js';

export const SAVE_OR_CANCEL_FIRST = 'Please save or cancel annotation before hiding label';

export interface AnnotationHost extends PinHost, LabelHost {
  annotationsShown(): boolean;
  dialogs: AnnotationDialogs;
  /** Whether a responsive canvas size is active, which keeps labels from collapsing on pin clicks. */
  responsiveActive(): boolean;
  /** Runs the message API procedure a label click names. */
  runClickAction(action: Record<string, unknown>): void;
}

/**
 * Tests just the length and the first three entries, so typed arrays and longer lists pass.
 * Number.isFinite does not convert, so ['1', 2, 3] fails, as do [1, 2] and [0, 0, NaN].
 */
function numbers(value: unknown): value is ArrayLike<number> {
  if (!value || typeof value !== 'object' || typeof (value as ArrayLike<number>).length !== 'number') return false;
  const list = value as ArrayLike<number>;
  return list.length >= 3 && Number.isFinite(list[0]) && Number.isFinite(list[1]) && Number.isFinite(list[2]);
}

/** The pin's marker spec: a surface anchor when an object, a triangle and barycentric weights are all given. */
function pinConfigOf(object: AnnotatedObject | null, spec: AnnotationSpec): PinConfig {
  const dir = numbers(spec.dir) ? spec.dir : undefined;
  // The triangle index is tested by type, not truthiness, because 0 is a valid index.
  // renderableIndex goes through untested and may be undefined.
  const surface = object && typeof spec.primitiveIndex === 'number' && numbers(spec.barycentric);
  if (surface) {
    return { renderableIndex: spec.renderableIndex, primitiveIndex: spec.primitiveIndex, barycentric: spec.barycentric!, dir, objectId: object.objectId };
  }
  // Without a full surface anchor the pin falls back to the given point, and an unusable pos
  // becomes undefined instead of being passed on.
  const config: PinConfig = { pos: numbers(spec.pos) ? spec.pos : undefined, dir };
  if (object) config.objectId = object.objectId;
  return config;
}

/**
 * Owns the pin, the label and the wire element, and works out the wire's visibility from their
 * state each time instead of storing it.
 */
export class Annotation extends Component {
  readonly annotationId: string;
  readonly moduleId: string | undefined;
  readonly type: string;
  annotationsShown: boolean;
  readonly draggable: boolean;
  shown = true;
  readonly occludable: boolean;
  readonly pinConfig: PinConfig;
  readonly pin: Pin;
  readonly label: Label;
  readonly wire: HTMLElement;
  object: AnnotatedObject | null = null;
  objectVisible: boolean | null = null;
  saved: boolean;
  private _made = false;
  private _destroyed = false;

  constructor(object: AnnotatedObject | null, spec: AnnotationSpec & { annotationId: string }, private readonly host: AnnotationHost) {
    super();
    this._init(this);
    this.annotationId = spec.annotationId;
    this.moduleId = typeof spec.moduleId === 'string' && spec.moduleId ? spec.moduleId : undefined;
    this.type = labelText(spec.type) || 'default';
    this.annotationsShown = host.annotationsShown();
    this.draggable = Array.isArray(spec.labelOffset);
    // Occlusion needs an explicit point: a pin given by triangle and weights alone gets false
    // here, even when the spec says occludable: true.
    this.occludable = spec.occludable !== false && numbers(spec.pos);
    this.saved = !!spec.saved;
    this.pinConfig = pinConfigOf(object, spec);
    this.pin = new Pin(this, this.annotationId, { ...this.pinConfig, enabled: spec.enabled }, host);
    this.label = new Label(this, spec, host);
    const container = host.container();
    this.wire = container.ownerDocument.createElement('div');
    this.wire.className = 'annotationWire';
    container.appendChild(this.wire);
    // Until this is set getObjectVisible answers false, which covers calls made while the pin and
    // label are being built. It must come before wireVisibility, whose first updateWire would
    // otherwise hide the wire.
    this._made = true;
    if (object) {
      this.setObject(object);
      this.checkObjectVisible();
    }
    // The objectVisible event published just above has no wire listener yet; the updateWire that
    // ends wireVisibility makes up for it.
    this.wireVisibility();
    this.label.on('saved', () => {
      this.saved = true;
      this.publish('saved', true);
    });
    this.label.on('delete', () => this.destroy());
    this.pin.on('picked', () => this.onPinPicked());
    this.bindClickAction(spec);
  }

  private bindClickAction(spec: AnnotationSpec): void {
    const action = spec.on?.mouseClick;
    if (!action || typeof action !== 'object') return;
    this.label.on('mouseClick', () => this.host.runClickAction(action));
  }

  private wireVisibility(): void {
    const update = () => this.updateWire();
    for (const topic of ['shown', 'culled', 'annotationsShown']) this.label.on(topic, update);
    this.pin.on('enabled', update);
    this.on('objectVisible', update);
    this.updateWire();
  }

  updateWire(): void {
    const pin = this.pin;
    const label = this.label;
    const visible = this.annotationsShown && pin.enabled && pin.shown && label.shown && !label.culled && this.getObjectVisible();
    this.wire.style.display = visible ? 'block' : 'none';
  }

  /**
   * An unsaved label blocks the click entirely, so 'picked' is not published. Under a responsive
   * size just the collapse is skipped, and 'picked' still goes out.
   */
  private onPinPicked(): void {
    if (!this.label.saved) {
      this.host.dialogs.alert(SAVE_OR_CANCEL_FIRST);
      return;
    }
    if (!this.host.responsiveActive()) {
      this.label.collapse(!this.label.collapsed);
      // Collapsing is not among the topics wireVisibility listens to, so the wire is refreshed by
      // hand.
      this.updateWire();
    }
    this.publish('picked', true, true);
  }

  /** The object counts as visible until tested; while the annotation is being made it does not. */
  getObjectVisible(): boolean {
    return this._made && this.objectVisible !== false;
  }

  pinCanvasPos(): ArrayLike<number> | null {
    // The pin may be asked for before the constructor has assigned it, hence the optional access;
    // callers get null until the marker is built.
    return this.pin?.marker?.built ? this.pin.marker.canvasPos : null;
  }

  /**
   * An undefined field keeps its current text, while null or an empty string counts as a new value
   * and goes through labelText.
   */
  setLabel(spec: AnnotationSpec): void {
    if (spec.title !== undefined) this.label.setTitle(labelText(spec.title));
    if (spec.description !== undefined) this.label.setDescription(labelText(spec.description));
  }

  setObject(object: AnnotatedObject | null): void {
    this.object = object;
    this.publish('object', object);
  }

  checkObjectVisible(): boolean {
    const visible = this.object ? this.object.isVisible() : true;
    this.objectVisible = visible;
    this.publish('objectVisible', visible);
    return visible;
  }

  setAnnotationsShown(flag: boolean): void {
    // Set before the label is told, because updateWire reads this flag when the label's
    // annotationsShown topic fires.
    this.annotationsShown = flag;
    this.pin.setAnnotationsShown(flag);
    this.label.setAnnotationsShown(flag);
  }

  setShown(flag: boolean): void {
    this.shown = flag;
  }

  destroy(): void {
    if (this._destroyed) return;
    // Marked first, so a listener that calls destroy again during the teardown returns at once.
    // 'destroyed' is published last, when the pin, label and wire are already gone.
    this._destroyed = true;
    this.pin.destroy();
    this.label.destroy();
    this.wire.remove();
    this.publish('destroyed', true);
  }
}
