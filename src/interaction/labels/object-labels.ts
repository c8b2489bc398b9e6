// `Kalvo.view.labels`: the object name labels, at most one per object, repositioned only on frames after the
// camera, the canvas, the selection or the set of labels changed.
import type { EventBus } from '../../engine/events/event-bus.js';
import type { KalvoLog } from '../../engine/log/log.js';
import { Label, type LabelAnnotations, type LabelHost } from './label.js';

const SOURCE = 'Kalvo.view.labels.createLabel';

interface LabelledObject {
  displayName?: string;
  getCenter(): ArrayLike<number>;
}

/** What the labels read of the engine namespace, at call time. */
export interface LabelsEngine {
  events: EventBus;
  log: KalvoLog;
  containerId: string;
  scene: { objects?: Record<string, LabelledObject | undefined> };
  renderer: {
    canvas: { width: number; height: number };
    getViewMat(): ArrayLike<number> | undefined;
    getProjMat(): ArrayLike<number> | undefined;
  };
  view?: { annotations?: unknown };
}

export interface CreateLabelParams {
  objectId?: string;
  replace?: boolean;
  offset?: ArrayLike<number>;
  [more: string]: unknown;
}

type UpdateRecord = Record<string, boolean> | undefined;

/**
 * createLabel, the close item and the scene events change the map, while onFrame only reads it to
 * place the tags. The two sides meet in the dirty flag: whatever may move a tag sets it, and the
 * next frame clears it and projects every label once.
 */
export class ObjectLabels {
  readonly Label = Label;
  container: HTMLElement | null = null;
  enabled = true;
  /** The live map of object id to label, handed out in "labels.updated". */
  readonly labels: Record<string, Label> = Object.create(null);
  count = 0;
  dirty = true;
  private readonly host: LabelHost;
  /**
   * One payload serves every event because the map is never replaced, only edited. It must stay
   * below labels, since field initialisers run in order.
   */
  private readonly updatedPayload = { enabledLabels: this.labels };
  // Scratch of the positioning pass, reused every frame.
  private readonly viewPoint = new Float64Array(4);
  private readonly clipPoint = new Float64Array(4);
  private readonly canvasPoint = new Float64Array(2);

  /**
   * The engine is fetched through a function on each use, so parts added to it after construction,
   * such as the annotations, are still found.
   */
  constructor(private readonly engine: () => LabelsEngine) {
    this.host = {
      container: () => this.container,
      canvasSize: () => this.engine().renderer.canvas,
      annotations: () => this.engine().view?.annotations as LabelAnnotations | undefined,
    };
  }

  /**
   * Call this before createLabel: while the container is null, a tag is built but not attached to
   * the page.
   */
  init(): void {
    this.container = document.getElementById(this.engine().containerId);
  }

  /** Wires the registry to the events that remove labels or move them on the screen. */
  listen(events: EventBus): void {
    events.on('scene.objectDestroyed', (payload: { objectId?: string } | undefined) => this.onObjectDestroyed(payload?.objectId));
    events.on('scene.objectsSelected', (payload: { selectedObjectsUpdate?: UpdateRecord } | undefined) => {
      this.removeWhereFalse(payload?.selectedObjectsUpdate);
      this.dirty = true;
    });
    events.on('scene.objectsShown', (payload: { enabledObjectsUpdate?: UpdateRecord } | undefined) => this.removeWhereFalse(payload?.enabledObjectsUpdate));
    events.on('camera.updated', () => (this.dirty = true));
    events.on('canvas.resized', () => (this.dirty = true));
  }

  createLabel(params: CreateLabelParams = {}): void {
    const { log } = this.engine();
    const objectId = params.objectId;
    // A scene without an object table ends in the same warning as an unknown id.
    const object = objectId === undefined ? undefined : this.engine().scene.objects?.[objectId];
    if (objectId === undefined || !object) {
      log.warn(SOURCE, "Scene object not found: '" + objectId + "'");
      return;
    }
    // Comes after the object lookup and before the name check, so an unknown id leaves the other
    // labels alone.
    if (params.replace) this._clearLabels();
    if (!object.displayName) {
      log.warn(SOURCE, "Scene object has no displayName: '" + objectId + "'");
      return;
    }
    const offset = params.offset ?? object.getCenter();
    // The old tag goes first because the new element takes the same id. The count drops by one
    // here and is restored below.
    if (this.labels[objectId]) this._destroyLabel(objectId);
    const label = new Label(
      {
        labelId: objectId,
        nodeId: objectId,
        objectId,
        text: object.displayName,
        offset,
        enabled: this.enabled,
        onHide: () => {
          // The identity check keeps a tag that has been replaced from removing its successor,
          // which sits under the same object id.
          if (this.labels[objectId] === label) this._destroyLabel(objectId);
        },
      },
      this.host,
    );
    this.labels[objectId] = label;
    this.count++;
    this.dirty = true;
    this.fireUpdated();
  }

  clearLabels(): void {
    // Read before clearing, which brings the count to 0.
    const had = this.count > 0;
    this._clearLabels();
    if (had) this.fireUpdated();
  }

  _clearLabels(): void {
    // Deleting the key being visited is allowed in a for-in loop.
    for (const objectId in this.labels) this._destroyLabel(objectId);
  }

  _destroyLabel(objectId: string): void {
    const label = this.labels[objectId];
    if (!label) return;
    label.destroy();
    delete this.labels[objectId];
    this.count--;
  }

  setEnabled(flag: boolean): void {
    // Only a strict true switches labels on; other truthy values count as off.
    const enabled = flag === true;
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    // Listeners learn of this removal from labels.toggled alone, as no labels.updated is sent.
    if (!enabled) this._clearLabels();
    this.engine().events.fire('labels.toggled', { enabled });
  }

  getEnabled(): boolean {
    return this.enabled;
  }

  onFrame(): void {
    if (!this.dirty) return;
    this.dirty = false;
    if (this.count === 0) return;
    const { renderer } = this.engine();
    const view = renderer.getViewMat();
    const projection = renderer.getProjMat();
    if (!view || !projection) return;
    const { width, height } = renderer.canvas;
    const v = this.viewPoint;
    const c = this.clipPoint;
    const p = this.canvasPoint;
    for (const objectId in this.labels) {
      const label = this.labels[objectId];
      transformPoint(v, view, label.offset[0], label.offset[1], label.offset[2], 1);
      // The view-space point goes in with w = 1, which relies on the view matrix being affine.
      transformPoint(c, projection, v[0], v[1], v[2], 1);
      // Divides by w to get -1..1, then scales to pixels: 0.5 on an 800 wide canvas gives 1.5 ×
      // 800 / 2 = 600.
      p[0] = ((1 + c[0] / c[3]) * width) / 2;
      // The sign is flipped because clip space points up and canvas rows count down.
      p[1] = ((1 - c[1] / c[3]) * height) / 2;
      // The view-space point goes along because its z tells whether the anchor is behind the
      // camera, which the divided coordinates no longer show.
      label.updatePos(p, v);
    }
  }

  private onObjectDestroyed(objectId: string | undefined): void {
    this.dirty = true;
    // Without a label for the object nothing is sent, though the next frame still repositions the
    // rest.
    if (!this.enabled || this.count === 0 || objectId === undefined || !this.labels[objectId]) return;
    this._destroyLabel(objectId);
    this.fireUpdated();
  }

  private removeWhereFalse(update: UpdateRecord): void {
    if (!this.enabled || this.count === 0 || !update) return;
    // Ids without a label are passed over by _destroyLabel, so an update may name any objects.
    for (const objectId in update) if (update[objectId] === false) this._destroyLabel(objectId);
    // Sent once per update, not once per removed label.
    this.fireUpdated();
  }

  private fireUpdated(): void {
    this.engine().events.fire('labels.updated', this.updatedPayload);
  }
}

/** out = m × (x, y, z, w), column-major. */
function transformPoint(out: Float64Array, m: ArrayLike<number>, x: number, y: number, z: number, w: number): void {
  // Elements 12 to 14 hold the translation: with m[12] = 0.5 and w = 1, x moves by 0.5.
  out[0] = m[0] * x + m[4] * y + m[8] * z + m[12] * w;
  out[1] = m[1] * x + m[5] * y + m[9] * z + m[13] * w;
  out[2] = m[2] * x + m[6] * y + m[10] * z + m[14] * w;
  out[3] = m[3] * x + m[7] * y + m[11] * z + m[15] * w;
}
