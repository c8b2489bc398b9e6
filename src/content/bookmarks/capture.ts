// Writing a bookmark from the running engine, and the extension that adds the selection, the view modes and the
// saved annotations while the capture events run.
import type { KalvoLog } from '../../engine/log/log.js';
import { writePluginBookmarks, type PluginRegistry } from '../../engine/plugins/plugin-registry.js';
import type {
  Axes,
  Bookmark,
  BookmarkAnnotation,
  BookmarkAnnotationLike,
  BookmarkModes,
  BookmarkObject,
  BookmarksHost,
  CaptureOptions,
  ObjectState,
  TransformPart,
} from './bookmark-types.js';

/**
 * The comparison is exact and goes axis by axis: a scale of 1, 2, 1 is written as y: 2 alone, and
 * a part with all axes at default is left out.
 */
const TRANSFORM_DEFAULTS = { pivot: 0, translate: 0, rotate: 0, scale: 1 } as const;
const AXES = ['x', 'y', 'z'] as const;

/** Only the axes that differ from the part's default; undefined when every part is default. */
export function changedTransform(object: BookmarkObject): TransformPart | undefined {
  let out: TransformPart | undefined;
  for (const part of Object.keys(TRANSFORM_DEFAULTS) as (keyof TransformPart)[]) {
    const values = object[part];
    if (!values) continue;
    let axes: Axes | undefined;
    for (const axis of AXES) {
      const value = values[axis];
      if (typeof value === 'number' && value !== TRANSFORM_DEFAULTS[part]) (axes ??= {})[axis] = value;
    }
    if (axes) (out ??= {})[part] = axes;
  }
  return out;
}

/**
 * Writes shown leaves one by one, then adds each root with nothing shown under it as disabled. A
 * hidden leaf under a partly shown root gets no entry; that is enough, because a restore hides
 * every named scene object the bookmark leaves out.
 */
function objectStates(host: BookmarksHost): Record<string, ObjectState> {
  const { scene, events } = host;
  const data: Record<string, ObjectState> = {};
  for (const id of Object.keys(scene.enabledObjects)) {
    const object = scene.enabledObjects[id];
    // Entries with children are groups, whose state follows from their leaves.
    if (!object || object.objects.length > 0) continue;
    const state: ObjectState = { enabled: true };
    const transform = changedTransform(object);
    if (transform) state.transform = transform;
    state.opacity = object.opacity;
    data[id] = state;
  }
  for (const root of scene.rootObjects) {
    if (!isShown(host, root)) data[root.objectId] = { enabled: false, opacity: root.opacity };
  }
  // Listeners add to this same record, and it is returned right after, so they have to write
  // before fire returns.
  events.fire('bookmarks.captureObjectStates', { data });
  return data;
}

/** A leaf is shown by its flag; an interior object when any leaf under it is shown. */
function isShown(host: BookmarksHost, object: BookmarkObject): boolean {
  if (object.isLeaf()) return object.shown === true;
  return host.scene.getLeaves(object.objectId).some((id) => !!host.scene.enabledObjects[id]);
}

/**
 * Without options every part is wanted; with them a part must be exactly true, so a merely truthy
 * value does not count.
 */
function wanted(options: CaptureOptions | undefined, part: keyof CaptureOptions): boolean {
  return !options || options[part] === true;
}

export function captureBookmark(host: BookmarksHost, options?: CaptureOptions): Bookmark {
  const { renderer } = host;
  const bookmark = { engineVersion: host.VERSION } as Bookmark;
  if (wanted(options, 'modules')) {
    bookmark.modules = { moduleLibs: Object.keys(host.modules.moduleLibs ?? {}) as never, activeModules: Object.keys(host.modules.activeModules) };
  }
  if (wanted(options, 'camera')) bookmark.camera = renderer.camera?.getLookAt?.() as Bookmark['camera'];
  if (wanted(options, 'clips')) bookmark.clips = renderer.clip?.serialize?.();
  if (wanted(options, 'objects')) bookmark.objects = objectStates(host);
  // The empty record differs from a missing one on restore: it leaves the timeline where it is,
  // while a missing timeline scrubs to 0.
  if (wanted(options, 'timeline')) bookmark.timeline = host.timeline.getBookmark?.() ?? {};
  if (wanted(options, 'background')) bookmark.background = { colors: renderer.getBGColor() as number[] | null };
  // Has to exist before the plugins run, since they write their values into it.
  bookmark.plugins = {};
  writePluginBookmarks(host.plugins as PluginRegistry | undefined, bookmark, host.log as KalvoLog);
  // Fired last, with the chosen parts and plugin values already in the record. Listeners add the
  // modes and annotations whatever the options say.
  host.events.fire('bookmarks.capture', { bookmark });
  return bookmark;
}

// --- the extension ------------------------------------------------------------------------------

function addSelection(host: BookmarksHost, data: Record<string, ObjectState>): void {
  const { scene } = host;
  const selected = scene.selectedObjects ?? {};
  for (const id of Object.keys(scene.enabledObjects)) {
    const object = scene.enabledObjects[id];
    if (!object || object.objects.length > 0) continue;
    // An enabled leaf without an entry gets one here. The own-key test keeps names inherited from
    // the object prototype from counting as selected.
    (data[id] ??= {}).selected = Object.hasOwn(selected, id);
  }
  for (const root of scene.rootObjects) {
    const entry = data[root.objectId];
    // Only roots written as hidden are handled here; shown leaves got their flag in the loop
    // above.
    if (entry?.enabled === false) entry.selected = root.selected === true;
  }
}

/** The pick and view modes as booleans; also the answer of the "queryModes" procedure. */
export function readModes(host: Pick<BookmarksHost, 'renderer' | 'view'>): BookmarkModes {
  // A mode whose reader is missing stays out of the record, and a restore then leaves that mode as
  // it is.
  const modes: BookmarkModes = {};
  const pick = host.renderer.pick;
  if (pick?.getSinglePickEnabled) modes.singlePick = pick.getSinglePickEnabled();
  if (pick?.getMultiPickEnabled) modes.multiPick = pick.getMultiPickEnabled();
  const view = host.view;
  for (const name of ['dissect', 'highlight', 'isolate', 'xray', 'labels'] as const) {
    const mode = view?.[name];
    if (typeof mode?.getEnabled === 'function') modes[name] = mode.getEnabled() === true;
  }
  return modes;
}

/**
 * Turns typed arrays into plain ones, which JSON writes as lists rather than keyed objects; a
 * missing value gives an empty list.
 */
function numberList(values: ArrayLike<number> | undefined | null): number[] {
  return values ? Array.from(values, Number) : [];
}

/**
 * Missing flags do not all read alike: both shown flags count as true unless they are exactly
 * false, while occludable counts only when exactly true.
 */
export function bookmarkAnnotation(annotation: BookmarkAnnotationLike): BookmarkAnnotation {
  const marker = annotation.pin?.marker;
  const label = annotation.label;
  const record: BookmarkAnnotation = {
    annotationId: annotation.annotationId,
    title: label?.title ?? '',
    description: label?.description ?? '',
    pos: numberList(marker?.pos),
    pinVec: numberList(marker?.dir),
    shown: annotation.shown !== false,
    labelShown: label?.shown !== false,
    labelOffset: numberList(label?.offset),
    occludable: annotation.occludable === true,
  };
  const config = annotation.pinConfig;
  // Tested by type because index 0 is valid and would fail a truth test.
  if (typeof config?.primitiveIndex === 'number') record.primitiveIndex = config.primitiveIndex;
  if (config?.barycentric) record.barycentric = numberList(config.barycentric);
  if (annotation.object) record.objectId = annotation.object.objectId;
  return record;
}

function savedAnnotations(host: BookmarksHost): BookmarkAnnotation[] {
  const all = host.view?.annotations?.annotations ?? {};
  const out: BookmarkAnnotation[] = [];
  for (const id of Object.keys(all)) {
    const annotation = all[id];
    if (annotation?.saved) out.push(bookmarkAnnotation(annotation));
  }
  return out;
}

/** Listens to the two capture events and adds the parts read from the interaction layer. */
export function listenCaptureExtension(host: () => BookmarksHost): void {
  // Has to run before the first capture, or the records lack selection, modes and annotations. The
  // host is asked for again on each event.
  const events = host().events;
  events.on('bookmarks.captureObjectStates', (payload: { data: Record<string, ObjectState> }) => addSelection(host(), payload.data));
  events.on('bookmarks.capture', (payload: { bookmark: Bookmark }) => {
    payload.bookmark.modes = readModes(host());
    payload.bookmark.annotations = savedAnnotations(host());
  });
}
