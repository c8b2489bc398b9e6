// `Kalvo.view.annotations`: creates, finds, shows, hides and destroys annotations, keeps them in step with their
// objects' visibility, tells the rest of the system through engine events and runs the layout pass once per frame.
import type { AnnotatedObject, AnnotationDialogs, AnnotationEventRecord, AnnotationLayouts, AnnotationsEngine, AnnotationSpec, CanvasStyles } from './annotation-types.js';
import { Annotation, type AnnotationHost } from './annotation.js';
import { runClickAction } from './click-actions.js';
import { labelText } from './label-text.js';
import { Label } from './label.js';
import { clearOverlay, defaultCanvasStyles, drawOverlayWire, mergeCanvasStyles } from './overlay-drawing.js';
import { Pin } from './pin.js';

const SOURCE = 'Kalvo.view.annotations';
/**
 * Ids that start with this belong to the registry's counter. `takeId` replaces such an id when a
 * caller supplies it, so it cannot collide with one the counter hands out later.
 */
const REGISTRY_PREFIX = '__a';

/**
 * The annotations of one scene object. `numAnnotations` must equal the number of keys in
 * `annotations`, because the entry is deleted when it reaches zero.
 */
export interface ObjectAnnotations {
  annotations: Record<string, Annotation>;
  numAnnotations: number;
}

/**
 * `engine` and `document` are functions called at each use, so nothing of the engine has to be
 * ready when the registry is constructed.
 */
export interface AnnotationsRegistryHost {
  engine(): AnnotationsEngine;
  document(): Document;
  dialogs: AnnotationDialogs;
}

/**
 * `annotations` takes precedence over `objects`, and `objects` over `type` with `shown`. Beside
 * either of the first two, `type` narrows the selection instead, and `shown` is not read.
 */
export interface LabelsShownParams {
  annotations?: Record<string, unknown>;
  objects?: Record<string, unknown>;
  type?: string;
  shown?: boolean;
  replace?: boolean;
}

/**
 * Only `pos` is required. Without `saved` the placed annotation starts unsaved, which pauses
 * playback.
 */
export interface PlaceParams {
  objectId?: string;
  pos: ArrayLike<number>;
  title?: string;
  description?: string;
  labelOffset?: number[];
  saved?: boolean;
}

/**
 * Ids come from callers, and a record such as the scene's objects may have a prototype. A plain
 * lookup of `toString` would then find an inherited function; this gives undefined, as it does for
 * a missing record.
 */
function own<T>(record: Record<string, T> | null | undefined, key: string): T | undefined {
  return record && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Drops the digits after the first "_ID" of an anonymous sub-part's id, keeping "_ID". */
function anonymousParentId(id: string): string | null {
  // In `m-liver_ID42` the match `_ID42` starts at 7, so the first slice ends at 10 and keeps
  // `m-liver_ID`, and the second starts at 12 and is empty. An id without digits after `_ID` gives
  // null.
  const match = /_ID\d+/.exec(id);
  return match ? id.slice(0, match.index + 3) + id.slice(match.index + match[0].length) : null;
}

/**
 * Annotations are held twice, by id and by scene object, and both indexes change only on creation
 * and in the `destroyed` handler that `forwardEvents` attaches. Removal therefore goes through
 * `annotation.destroy()`; deleting a key directly would leave the other index, the creation pause
 * and the engine events out of step.
 */
export class AnnotationRegistry {
  readonly Annotation = Annotation;
  readonly Pin = Pin;
  readonly Label = Label;
  /**
   * Made without a prototype, so a caller's id that matches an inherited property name is an
   * ordinary key.
   */
  annotations: Record<string, Annotation> = Object.create(null);
  /**
   * Holds only annotations whose object was found, under the id of the resolved object, which for
   * a sub-part is its leaf's id.
   */
  objectAnnotations: Record<string, ObjectAnnotations> = Object.create(null);
  enabled = false;
  shown = true;
  /**
   * The one annotation still being made, or null. Starting another replaces it, and its saving or
   * destruction ends the creation pause.
   */
  unsavedAnnotation: Annotation | null = null;
  /**
   * Copied into the shared host at each creation, so a change takes effect from the next
   * annotation on.
   */
  editableOnCreate = false;
  canvasStyles: CanvasStyles = defaultCanvasStyles();
  /** Replaced by the layout manager; until then no layout pass runs. */
  layouts: AnnotationLayouts | null = null;
  readonly placer = { placeAnnotation: (params: PlaceParams) => this.placeAnnotation(params) };
  private nextId = 0;
  /**
   * Which timeline flags `beginCreation` turned off. `endCreation` restores just these, so
   * playback that was already stopped stays stopped.
   */
  private pausedFlags: { playing: boolean; playfree: boolean } = { playing: false, playfree: false };
  /**
   * Pairs of width and height in the order given. The order matters, because the first match wins.
   */
  private responsiveSizes: [number, number][] = [];
  private responsiveEnabled = false;
  private readonly annotationHost: AnnotationHost;

  constructor(private readonly host: AnnotationsRegistryHost) {
    const engine = host.engine;
    // One host object serves all annotations of this registry. Its functions read the registry and
    // the engine when called, so a layout manager or an engine value set later is seen by existing
    // annotations too.
    this.annotationHost = {
      // Before the body exists `container()` gives null, and the root element stands in so that
      // annotations always get an element.
      container: () => this.container() ?? this.host.document().documentElement,
      markers: () => engine().scene.markers,
      annotationsShown: () => this.shown,
      editableOnCreate: false,
      layoutName: () => this.layouts?.activeLayout ?? null,
      dialogs: host.dialogs,
      onTick: (fn) => engine().events.on('tick', fn),
      offTick: (fn) => engine().events.off('tick', fn),
      responsiveActive: () => this.getActiveResponsiveCanvasSize() !== -1,
      runClickAction: (action) => runClickAction({ call: (id, name, params) => engine().rpc.call(id, name, params), warn: (s, m) => engine().log.warn(s, m) }, action),
    };
  }

  /**
   * The viewer container, or the overlay canvas's parent when the page has none of that id; none while the
   * engine's script runs in the page head, before the body exists.
   */
  container(): HTMLElement | null {
    const doc = this.host.document();
    const engine = this.host.engine();
    return doc.getElementById(engine.containerId) ?? engine.renderer.canvas.annotationCanvas?.parentElement ?? doc.body;
  }

  init(): void {
    this.layouts?.init();
  }

  onFrame(): void {
    this.layouts?.onFrame();
  }

  // --- creation -------------------------------------------------------------------------------

  createAnnotation(given?: AnnotationSpec | null): Annotation | null {
    // A shallow copy, because the steps below write the resolved object id, the renderable index
    // and the typed texts into it, and the caller's record must not change.
    const spec: AnnotationSpec = given && typeof given === 'object' ? { ...given } : {};
    const object = this.resolveObject(spec);
    // Settled before the unsaved annotation is touched. A refused id returns here, and what the
    // user has typed so far stays in place.
    const id = this.takeId(spec.annotationId);
    if (id === null) return null;
    const unsaved = this.unsavedAnnotation;
    // The texts in the open fields replace the title and description of the new spec, even when it
    // brings its own. They are read before `destroy()`, whose handler also ends the creation
    // pause; `beginCreation` below takes it again if the new annotation is unsaved too.
    if (unsaved) {
      const typed = unsaved.label.typedTexts();
      spec.title = typed.title;
      spec.description = typed.description;
      unsaved.destroy();
    }
    this.annotationHost.editableOnCreate = this.editableOnCreate;
    // The id comes after the spread, so the one from `takeId` wins over whatever the caller asked
    // for.
    const annotation = new Annotation(object, { ...spec, annotationId: id }, this.annotationHost);
    this.annotations[id] = annotation;
    if (object) this.addToObject(object.objectId, annotation);
    const saved = annotation.saved;
    if (!saved) this.unsavedAnnotation = annotation;
    annotation.setAnnotationsShown(this.shown);
    this.forwardEvents(annotation);
    const events = this.host.engine().events;
    if (saved) {
      // Resumes only what `beginCreation` stopped; when no pause is held this changes nothing.
      this.endCreation();
      events.fire('annotations.created', this.eventRecord(annotation));
    } else {
      this.beginCreation();
      // Carries the id alone, as the texts are still being edited. The full record follows with
      // `annotations.created` once the label is saved.
      events.fire('annotations.creating', { annotationId: id });
    }
    return annotation;
  }

  /** The object an annotation names, with an anonymous sub-part taken as its named leaf; a missing one is warned about. */
  private resolveObject(spec: AnnotationSpec): AnnotatedObject | null {
    const engine = this.host.engine();
    // An empty or non-string id means "no object" and passes without a warning.
    if (typeof spec.objectId !== 'string' || spec.objectId === '') {
      delete spec.objectId;
      return null;
    }
    const objects = engine.scene.objects;
    const id = spec.objectId;
    let object = own(objects, id) ?? null;
    // An exact id wins. Only when the scene has none is the id tried as an anonymous sub-part.
    if (!object) {
      const shortId = anonymousParentId(id);
      const parent = shortId ? own(objects, shortId) : undefined;
      // A parent that is not a leaf is not accepted, and the lookup ends in the warning below.
      if (parent && parent.isLeaf()) {
        const index = own(parent.anonymousIdToRenderableIndex, id);
        // If the parent's map lacks the full id, a `renderableIndex` given by the caller stays as
        // it is.
        if (typeof index === 'number') spec.renderableIndex = index;
        spec.objectId = shortId!;
        object = parent;
      }
    }
    if (!object) engine.log.warn(SOURCE + '.createAnnotation', "Scene object not found: '" + id + "'");
    return object;
  }

  /** Registry ids are "__a" and a counter that never goes back; other ids are kept unless taken. */
  private takeId(wanted: unknown): string | null {
    // The counter is read and then raised, so a first request for `__a7` gets `__a0` and the next
    // generated id is `__a1`.
    if (typeof wanted !== 'string' || wanted === '' || wanted.startsWith(REGISTRY_PREFIX)) return REGISTRY_PREFIX + this.nextId++;
    if (own(this.annotations, wanted)) {
      this.host.engine().log.error(SOURCE + '.createAnnotation', "Annotation with this ID already exists: '" + wanted + "'");
      return null;
    }
    return wanted;
  }

  private addToObject(objectId: string, annotation: Annotation): void {
    const entry = (this.objectAnnotations[objectId] ??= { annotations: Object.create(null), numAnnotations: 0 });
    entry.annotations[annotation.annotationId] = annotation;
    // Counts without looking for an existing key, which holds because `takeId` never returns an id
    // that is in use.
    entry.numAnnotations++;
  }

  private removeFromObject(annotation: Annotation): void {
    const objectId = annotation.object?.objectId;
    const entry = objectId === undefined ? undefined : own(this.objectAnnotations, objectId);
    // An annotation without an object, or one already removed, ends here, so the count is not
    // lowered twice.
    if (!entry || !own(entry.annotations, annotation.annotationId)) return;
    delete entry.annotations[annotation.annotationId];
    if (--entry.numAnnotations <= 0) delete this.objectAnnotations[objectId!];
  }

  private forwardEvents(annotation: Annotation): void {
    const engine = this.host.engine;
    const annotationId = annotation.annotationId;
    annotation.on('picked', () => engine().events.fire('annotations.picked', { annotationId }));
    annotation.label.on('mouseClick', () => engine().events.fire('annotations.mouseClick', { annotationId }));
    // These topics pass the label's own record on unchanged, while `picked` and `mouseClick` send
    // only the id.
    for (const topic of ['mouseEnter', 'mouseLeave', 'mouseDown', 'mouseUp']) {
      annotation.label.on(topic, (record) => engine().events.fire('annotations.' + topic, record));
    }
    annotation.on('saved', () => {
      // Read before the field is cleared, since it decides the event: the save that finishes a
      // creation reports `created`, later ones report `updated`.
      const wasUnsaved = this.unsavedAnnotation === annotation;
      this.unsavedAnnotation = null;
      if (wasUnsaved) {
        this.endCreation();
        engine().events.fire('annotations.created', this.eventRecord(annotation));
      } else {
        engine().events.fire('annotations.updated', this.eventRecord(annotation));
      }
    });
    annotation.on('destroyed', () => {
      // The key is deleted only while it still points to this very annotation, so another one
      // stored under the same id is left alone.
      if (own(this.annotations, annotationId) === annotation) delete this.annotations[annotationId];
      this.removeFromObject(annotation);
      // Only the annotation being made holds the creation pause; others leave it alone.
      if (this.unsavedAnnotation === annotation) {
        this.unsavedAnnotation = null;
        this.endCreation();
      }
      // Fired last, so listeners find both indexes without the annotation and playback already
      // restored.
      engine().events.fire('annotations.destroyed', { annotationId });
    });
  }

  /**
   * Copies the marker's vectors into plain arrays that can leave the engine; `pinVec` is the
   * marker's direction. Without a marker both are zeros, and without an object `objectId` is null.
   */
  eventRecord(annotation: Annotation): AnnotationEventRecord {
    const marker = annotation.pin.marker;
    return {
      annotationId: annotation.annotationId,
      type: annotation.type,
      objectId: annotation.object?.objectId ?? null,
      title: annotation.label.title,
      description: annotation.label.description,
      pos: marker ? Array.from(marker.pos) : [0, 0, 0],
      pinVec: marker ? Array.from(marker.dir) : [0, 0, 0],
    };
  }

  // --- changes --------------------------------------------------------------------------------

  updateAnnotation(annotationId: unknown, texts?: { title?: unknown; description?: unknown } | null): void {
    const annotation = typeof annotationId === 'string' ? own(this.annotations, annotationId) : undefined;
    if (!annotation) return;
    // An empty text means "keep the current one", so this method cannot clear a title or a
    // description. The event below fires for a known id even when neither text changed.
    const title = labelText(texts?.title);
    const description = labelText(texts?.description);
    if (title !== '' && title !== annotation.label.title) annotation.label.setTitle(title);
    if (description !== '' && description !== annotation.label.description) annotation.label.setDescription(description);
    this.host.engine().events.fire('annotations.updated', this.eventRecord(annotation));
  }

  setShown(flag: boolean): void {
    const shown = !!flag;
    // Repeating the current state returns early, so listeners get one event per change.
    if (shown === this.shown) return;
    for (const id in this.annotations) this.annotations[id].setAnnotationsShown(shown);
    this.shown = shown;
    this.host.engine().events.fire('annotations.shown', { shown });
  }

  setEnabled(flag: boolean): void {
    const enabled = !!flag;
    const engine = this.host.engine();
    // The event depends on a change, but emptying the click slot below does not: calling this
    // again while the mode is on clears a handler set in between.
    if (enabled !== this.enabled) {
      this.enabled = enabled;
      engine.events.fire('annotations.toggled', { enabled });
    }
    // View-mode clicks stop while annotating.
    if (this.enabled) engine.renderer.pick.onSingleClick = undefined;
  }

  showByObjectId(objectId: string): void {
    const entry = own(this.objectAnnotations, objectId);
    if (!entry) return;
    for (const id in entry.annotations) {
      const annotation = entry.annotations[id];
      // The caller passes no flag. Each annotation asks its object whether it is visible, so the
      // object's state must be updated before this call.
      annotation.setShown(annotation.checkObjectVisible());
    }
  }

  destroyByObjectId(objectId: string): void {
    const entry = own(this.objectAnnotations, objectId);
    if (!entry) return;
    // `Object.values` takes a copy first, which is needed because each `destroy()` removes its
    // annotation from this entry and the last one removes the entry itself.
    for (const annotation of Object.values(entry.annotations)) annotation.destroy();
  }

  clearAnnotations(options?: { keepModuleAnnotations?: boolean } | null): void {
    const keep = !!options?.keepModuleAnnotations;
    for (const annotation of Object.values(this.annotations)) {
      if (keep && annotation.moduleId) continue;
      annotation.destroy();
    }
    // Still set when the unsaved annotation was kept for its module. The pause ends in that case
    // as well.
    if (this.unsavedAnnotation) {
      this.unsavedAnnotation = null;
      this.endCreation();
    }
  }

  getAnnotations(query?: { objectId?: string; type?: string } | null): Record<string, Annotation> {
    // An object id without an entry gives an empty result and does not fall back to all
    // annotations.
    const source = typeof query?.objectId === 'string' ? own(this.objectAnnotations, query.objectId)?.annotations : this.annotations;
    const found: Record<string, Annotation> = Object.create(null);
    if (!source) return found;
    for (const id in source) {
      if (query?.type !== undefined && source[id].type !== query.type) continue;
      found[id] = source[id];
    }
    return found;
  }

  setLabelsShown(params?: LabelsShownParams | null): void {
    if (!params || typeof params !== 'object') return;
    const type = params.type;
    const matches = (a: Annotation) => type === undefined || a.type === type;
    // Gathers the wanted state first and changes nothing yet, so the `replace` pass can tell which
    // annotations were asked for.
    const wanted = new Map<Annotation, boolean>();
    if (params.annotations && typeof params.annotations === 'object') {
      for (const id of Object.keys(params.annotations)) {
        // Unknown ids, and those of another type, are skipped silently.
        const a = own(this.annotations, id);
        if (a && matches(a)) wanted.set(a, !!params.annotations[id]);
      }
    } else if (params.objects && typeof params.objects === 'object') {
      for (const objectId of Object.keys(params.objects)) {
        const entry = own(this.objectAnnotations, objectId);
        if (!entry) continue;
        for (const id in entry.annotations) if (matches(entry.annotations[id])) wanted.set(entry.annotations[id], !!params.objects[objectId]);
      }
    } else if (type !== undefined) {
      // Only an explicit `shown: false` hides; a missing flag shows every annotation of the type.
      for (const id in this.annotations) if (matches(this.annotations[id])) wanted.set(this.annotations[id], params.shown !== false);
    }
    // Hides what was not asked to be shown, within `type` if one is given. With `annotations: {
    // __a2: true }` and no type, `__a0` and `__a1` are hidden and `__a2` is shown by the loop
    // below.
    if (params.replace) {
      for (const id in this.annotations) {
        const a = this.annotations[id];
        if (matches(a) && wanted.get(a) !== true) showPinAndLabel(a, false);
      }
    }
    for (const [a, shown] of wanted) showPinAndLabel(a, shown);
  }

  updateDimensions(): void {
    for (const id in this.annotations) this.annotations[id].label.fitWidth();
  }

  // --- creation pause -------------------------------------------------------------------------

  /** Pauses playback while an annotation is made, remembering what it stopped (also across nested calls). */
  beginCreation(): void {
    const timeline = this.host.engine().timeline;
    if (!timeline) return;
    // Sets the remembered flag but never clears it. A nested call finds `playing` already false
    // and leaves the memory of the first call intact.
    if (timeline.playing) {
      timeline.playing = false;
      this.pausedFlags.playing = true;
    }
    if (timeline.playfree) {
      timeline.playfree = false;
      this.pausedFlags.playfree = true;
    }
  }

  /**
   * Calls are not counted: the first one restores playback however often `beginCreation` ran, and
   * a second does nothing because the flags are cleared.
   */
  endCreation(): void {
    const timeline = this.host.engine().timeline;
    const paused = this.pausedFlags;
    if (timeline && paused.playing) timeline.playing = true;
    if (timeline && paused.playfree) timeline.playfree = true;
    paused.playing = paused.playfree = false;
  }

  // --- overlay --------------------------------------------------------------------------------

  setCanvasStyles(styles: unknown): void {
    // Changes the existing styles object in place, so later wires are drawn with the merged
    // values.
    mergeCanvasStyles(this.canvasStyles, styles);
  }

  drawWire(x1: number, y1: number, x2: number, y2: number): void {
    const context = this.host.engine().renderer.canvas.context2D;
    if (context) drawOverlayWire(context, this.canvasStyles, x1, y1, x2, y2);
  }

  clearWire(): void {
    const context = this.host.engine().renderer.canvas.context2D;
    if (context) clearOverlay(context);
  }

  // --- responsive canvas sizes ----------------------------------------------------------------

  getResponsiveCanvasSizes(): [number, number][] {
    // Copies each pair, so a caller that edits the result does not alter the registry's sizes.
    return this.responsiveSizes.map((pair) => [pair[0], pair[1]] as [number, number]);
  }

  setResponsiveCanvasSizes(sizes: unknown): void {
    const list = Array.isArray(sizes) ? sizes : [];
    // Anything but an array empties the list, and entries with fewer than two values are dropped.
    // Values go through `Number`, so `['600', 0]` becomes `[600, 0]`.
    this.responsiveSizes = list.filter((pair) => Array.isArray(pair) && pair.length >= 2).map((pair) => [Number(pair[0]), Number(pair[1])] as [number, number]);
    this.layouts?.updateActiveResponsive();
  }

  setResponsiveEnabled(flag: boolean): void {
    this.responsiveEnabled = !!flag;
    this.layouts?.updateActiveResponsive();
  }

  getResponsiveEnabled(): boolean {
    return this.responsiveEnabled;
  }

  /** The first size wider or taller than the overlay canvas, or −1 (also while responsive sizes are off). */
  getActiveResponsiveCanvasSize(): number {
    if (!this.responsiveEnabled) return -1;
    const record = this.host.engine().renderer.canvas;
    // The overlay canvas's own size is preferred; the canvas record's size is used when there is
    // no overlay.
    const width = record.annotationCanvas?.width ?? record.width;
    const height = record.annotationCanvas?.height ?? record.height;
    // With sizes `[[600, 0], [900, 0]]` and a canvas of 800 by 500, the first pair exceeds neither
    // side and the second is wider, so the result is 1. At a width of 500 it is 0.
    return this.responsiveSizes.findIndex(([w, h]) => w > width || h > height);
  }

  // --- placing facing the camera --------------------------------------------------------------

  placeAnnotation(params: PlaceParams): Annotation | null {
    const eye = this.host.engine().renderer.camera?.eye;
    const pos = params?.pos;
    // Without a camera eye or a position nothing is created and nothing is logged; the caller just
    // gets null.
    if (!eye || !pos) return null;
    // Points from the position to the eye and is not normalised: an eye at z 10 and a position at
    // z 4 give a z of 6.
    const dir = [eye.x - pos[0], eye.y - pos[1], eye.z - pos[2]];
    return this.createAnnotation({
      objectId: params.objectId,
      pos: Array.from(pos),
      labelOffset: params.labelOffset,
      title: params.title ?? '',
      description: params.description ?? '',
      dir,
      enabled: true,
      shown: true,
      labelShown: true,
      saved: params.saved ?? false,
    });
  }
}

/**
 * Sets both flags together, so a pin never stays behind for a label hidden through
 * `setLabelsShown`.
 */
function showPinAndLabel(annotation: Annotation, shown: boolean): void {
  annotation.pin.setShown(shown);
  annotation.label.setShown(shown);
}
