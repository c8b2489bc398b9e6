// The pieces of a restore that read the bookmark: legacy forms, the module to create, the chapter to keep, the
// object states, the leaves to load, the modes, the transforms and the section planes.
import { isContentId } from '../assets/content-addresses.js';
import type { Axes, Bookmark, BookmarkChapter, BookmarkModes, BookmarkObject, BookmarkRootTimeline, BookmarksHost, ObjectState, TransformPart } from './bookmark-types.js';
import { isRecord } from './bookmark-types.js';

const SOURCE = 'Kalvo.bookmarks.restore';
const BASE_OBJECT = /^(maleAdult|femaleAdult)/;
/**
 * Matches only digits that directly follow "_ID" at the very end: "P_ID7" matches, "P_ID" and
 * "P_ID.1" do not.
 */
const NUMBERED_ANONYMOUS = /_ID\d+$/;

/** A bookmark without a modules record names its base anatomy through its first base-model object. */
export function normaliseLegacy(bookmark: Bookmark): void {
  // Works on the caller's bookmark in place. Later steps rely on objects being a record and
  // activeModules being an array, and read both without checking again.
  if (!isRecord(bookmark.objects)) bookmark.objects = {};
  if (isRecord(bookmark.modules)) {
    if (!Array.isArray(bookmark.modules.activeModules)) bookmark.modules.activeModules = [];
    return;
  }
  bookmark.modules = { activeModules: [], moduleLibs: [] as never };
  for (const id of Object.keys(bookmark.objects as Record<string, unknown>)) {
    const match = BASE_OBJECT.exec(id);
    if (!match) continue;
    bookmark.modules.activeModules.unshift('production/' + match[1] + '/' + match[1] + '.json');
    // The first matching object decides, so at most one base module is added.
    break;
  }
}

/** The first listed module that is not active yet (base modules only when it is the only one), or undefined. */
export function chooseModule(host: BookmarksHost, bookmark: Bookmark): string | undefined {
  const modules = host.modules;
  // Refused ids are dropped before the list is counted, so a base module listed beside a refused
  // id still counts as the only one.
  const listed = bookmark.modules.activeModules.filter((id): id is string => {
    if (isContentId(id)) return true;
    host.log.warn(SOURCE, 'Skipping the module id ' + JSON.stringify(id) + ': not a content id');
    return false;
  });
  let ids = listed.map((id) => modules.convertBaseAnatomyModuleId?.(id) ?? id).filter((id) => !Object.hasOwn(modules.activeModules, id));
  // Counts the listed ids, not those still inactive. With a base module and an already active
  // module listed, the base module is dropped too and the result is undefined.
  if (listed.length > 1) ids = ids.filter((id) => !modules.isBaseModule?.(id));
  return ids[0];
}

/** The chapter the bookmark was taken in: by chapter id, else by time (the earlier chapter on a boundary). */
export function bookmarkedChapter(host: BookmarksHost, root: BookmarkRootTimeline, timeline: unknown): BookmarkChapter | undefined {
  // Also the fallback for each case below that yields no usable chapter; undefined when the root
  // has no chapters.
  const first = root._chapters[0];
  if (!isRecord(timeline)) return first;
  let time = 0;
  try {
    const scrub = timeline.scrub;
    if (isRecord(scrub)) {
      // A chapter id wins over a time in the same scrub record.
      if (typeof scrub.chapterId === 'string') return root.getBranch({ id: scrub.chapterId }) ?? first;
      time = scrub.time as number;
    } else if (isRecord(timeline.play)) {
      time = host.timeline.parsePlayInstruction?.(timeline.play)?.t1 as number;
    }
  } catch {
    // A play instruction that cannot be parsed counts as time 0 and so keeps the first chapter.
    time = 0;
  }
  if (typeof time !== 'number' || !Number.isFinite(time) || time === 0) return first;
  // With chapters of 10 and 5, time 10 is the end of the first and the start of the second; the
  // tie rule picks the first.
  return root.mapGlobalTime(time, { tie: 'earlier' }).branch ?? first;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The bookmarked chapter becomes the only one, carrying the bookmark's texts and annotations. */
export function cutToChapter(host: BookmarksHost, moduleId: string, bookmark: Bookmark): void {
  const module = host.modules.modules?.[moduleId];
  const root = module?.rootTimeline;
  // A missing or non-text title or description becomes an empty string and replaces the module's
  // own text.
  const title = text(bookmark.title);
  const description = text(bookmark.description);
  if (root) {
    const chapter = bookmarkedChapter(host, root, bookmark.timeline);
    if (chapter) {
      root._chapters = [chapter];
      // Has to follow the replacement, so that the root timeline is built from the one remaining
      // chapter.
      root.build();
      chapter.info.displayName = title;
      chapter.info.description = description;
      // Replaces the chapter's own annotations, with an empty list if the bookmark has none. The
      // records are handed over as they are, not copied.
      chapter.annotations = Array.isArray(bookmark.annotations) ? bookmark.annotations.filter(isRecord) : [];
    }
  }
  if (module) {
    module.displayName = title;
    module.description = description;
  }
  const firstChapter = host.modules.moduleData?.[moduleId]?.chapters?.[0];
  if (firstChapter) {
    firstChapter.displayName = title;
    firstChapter.description = description;
  }
}

function convertedObjectId(host: BookmarksHost, id: string): string {
  return host.modules.convertBaseAnatomyObjectId?.(id) ?? id;
}

/** Properties records for every named object, with everything the bookmark does not name hidden. */
export function objectProperties(host: BookmarksHost, bookmark: Bookmark): Record<string, ObjectState> {
  const { scene } = host;
  const objects = bookmark.objects as Record<string, ObjectState>;
  const out: Record<string, ObjectState> = {};
  // Starts with every named object hidden; the loop below then overwrites the entries the bookmark
  // mentions. Anonymous objects are left out here and reached through the numbered ids.
  for (const id of Object.keys(scene.objects)) if (!scene.objects[id]!.anonymous) out[id] = { shown: false };
  for (const id of Object.keys(objects)) {
    const given = objects[id];
    if (!isRecord(given)) continue;
    const converted = convertedObjectId(host, id).replace(NUMBERED_ANONYMOUS, '_ID');
    const object = Object.hasOwn(scene.objects, converted) ? scene.objects[converted] : undefined;
    if (!object) continue;
    // The transform is held back because it is set only after the assets are loaded. The copy
    // keeps the defaults filled in below out of the bookmark.
    const { enabled, transform: _transform, ...rest } = given;
    const state: ObjectState = { ...rest };
    // An explicit shown wins over enabled, which is the form that capture writes.
    if (enabled !== undefined && state.shown === undefined) state.shown = enabled === true;
    state.pickable ??= object.pickable;
    state.backfaces ??= object.backfaces;
    state.opacity ??= object.opacity;
    // Unlike the three values above, these two come from the live object even when the bookmark
    // gives its own.
    state.glassFactor = object.glassFactor;
    state.murkiness = object.murkiness;
    out[converted] = state;
    if (!NUMBERED_ANONYMOUS.test(id)) continue;
    // An anonymous part stands for the anonymous leaves under its object, whose assets the restore loads.
    for (const leafId of scene.getLeaves(converted)) {
      if (!scene.objects[leafId]?.anonymous) continue;
      // Written into the bookmark so that leavesToLoad finds these leaves later. The ids being
      // looped over were listed beforehand, so newly added entries are not visited in this pass.
      if (isRecord(objects[leafId])) objects[leafId].shown = state.shown;
      else objects[leafId] = { shown: state.shown };
    }
  }
  return out;
}

/** The existing leaves among the objects the bookmark shows, each looked at once. */
export function leavesToLoad(host: BookmarksHost, bookmark: Bookmark): BookmarkObject[] {
  const { scene } = host;
  const objects = bookmark.objects as Record<string, ObjectState>;
  const seen = new Set<string>();
  const out: BookmarkObject[] = [];
  for (const id of Object.keys(objects)) {
    const state = objects[id];
    // Both forms count: captured entries say enabled, while the leaves added by objectProperties
    // say shown. That function therefore has to run first.
    if (!isRecord(state) || (state.shown !== true && state.enabled !== true)) continue;
    let converted = convertedObjectId(host, id);
    // The full id is tried first, since a scene object may itself end in a number; only when none
    // exists is the number cut off.
    if (!Object.hasOwn(scene.objects, converted)) converted = convertedObjectId(host, id.replace(NUMBERED_ANONYMOUS, '_ID'));
    if (seen.has(converted)) continue;
    seen.add(converted);
    const object = Object.hasOwn(scene.objects, converted) ? scene.objects[converted] : undefined;
    if (object?.isLeaf()) out.push(object);
  }
  return out;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * A null or absent mode is left alone, while false is still sent, so a bookmark can switch a mode
 * off.
 */
export function restoreModes(host: BookmarksHost, modes: unknown): void {
  if (!isRecord(modes)) return;
  const given = modes as BookmarkModes;
  const call = (name: string, enable: unknown) => host.rpc.call(null, name, { enable });
  if (present(given.highlight)) call('highlight.setEnabled', given.highlight);
  // Isolating with nothing selected is turned into switching off. The object states, selection
  // included, must be applied before this is asked.
  if (present(given.isolate)) call('isolate.setEnabled', given.isolate === true && host.scene.anySelected?.() === true);
  if (present(given.labels)) call('labels.setEnabled', given.labels);
  if (present(given.singlePick)) call('pick.single.setEnabled', given.singlePick);
  if (present(given.multiPick)) call('pick.multi.setEnabled', given.multiPick);
  if (present(given.xray)) call('xray.setEnabled', given.xray);
}

const PART_DEFAULTS = { pivot: 0, translate: 0, scale: 1, rotate: 0 } as const;

export function restoreTransforms(host: BookmarksHost, bookmark: Bookmark): void {
  const objects = bookmark.objects as Record<string, ObjectState>;
  for (const id of Object.keys(objects)) {
    const transform = isRecord(objects[id]) ? objects[id].transform : undefined;
    const object = Object.hasOwn(host.scene.objects, id) ? host.scene.objects[id] : undefined;
    if (!isRecord(transform) || !object?.setTransform) continue;
    // All four parts are passed with all three axes. Each axis takes the bookmark's finite number,
    // else the object's current value, else the default: a translate of x: 4 on an unmoved object
    // becomes 4, 0, 0.
    const full: TransformPart = {};
    for (const part of Object.keys(PART_DEFAULTS) as (keyof TransformPart)[]) {
      const given = isRecord(transform[part]) ? (transform[part] as Axes) : {};
      const current = object[part];
      const fallback = PART_DEFAULTS[part];
      const axes: Axes = {};
      for (const axis of ['x', 'y', 'z'] as const) {
        const value = given[axis];
        axes[axis] = typeof value === 'number' && Number.isFinite(value) ? value : (current?.[axis] ?? fallback);
      }
      full[part] = axes;
    }
    object.setTransform(full);
  }
}

/** Legacy plane entries carry a state and count their ids from 1. */
function clipEntry(entry: Record<string, unknown>): Record<string, unknown> {
  // Entries without a state are already in the present form and pass through unchanged, ids
  // included.
  if (!('state' in entry)) return entry;
  const { state, ...rest } = entry;
  const out: Record<string, unknown> = { ...rest };
  // Any other state adds no enabled flag, and the state itself is never passed on.
  if (state === 'clipping' || state === 3 || state === 'visible' || state === 4) out.enabled = true;
  if (typeof out.clipId === 'number') out.clipId -= 1;
  return out;
}

export function restoreClips(host: BookmarksHost, clips: unknown): void {
  const clip = host.renderer.clip;
  if (!clip) return;
  // Runs even when the bookmark has no planes, so that those set by the module or the earlier view
  // do not remain.
  clip.reset?.();
  if (!isRecord(clips) && !Array.isArray(clips)) return;
  // Accepts an array as well as a record keyed by number, and skips entries that are not records.
  for (const entry of Object.values(clips)) if (isRecord(entry)) clip.setClip?.(clipEntry(entry));
}

export function restoreTimeline(host: BookmarksHost, timeline: unknown): void {
  if (!isRecord(timeline)) return host.timeline.scrub?.({ time: 0 });
  // A scrub wins over a play instruction. A record with neither leaves the timeline untouched,
  // unlike a missing one, which goes to 0.
  if (present(timeline.scrub)) host.timeline.scrub?.(timeline.scrub);
  else if (present(timeline.play)) host.timeline.play?.(timeline.play);
}
