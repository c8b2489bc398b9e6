// The sample's bookmarks, one per chapter, as the bookmark service answers them: the first opens a tour of all
// three. Each carries an external id, under which the service keeps its thumbnail.
import type { Structure } from './anatomy.js';
import { MODULE_ID, chapters, objectId } from './content.js';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface SampleBookmark {
  /** The bookmark id ("b" in the page address). */
  id: string;
  /** The external id ("be"), which also names its thumbnail. */
  eid: string;
  chapter: number;
}

export const BOOKMARKS: SampleBookmark[] = [
  { id: 'whole-body', eid: 'sample-whole-body', chapter: 0 },
  { id: 'beating-heart', eid: 'sample-beating-heart', chapter: 1 },
  { id: 'head', eid: 'sample-head', chapter: 2 },
];

/** The bookmark that opens the tour. */
export const TOUR_BOOKMARK = BOOKMARKS[0];

const MODES = { dissect: false, highlight: false, isolate: false, xray: false, labels: false };

/** The view at the start of the bookmark's chapter: its camera and the structures it shows. */
function record(b: SampleBookmark, structures: Structure[]): Record<string, Json> {
  const chapter = chapters(structures)[b.chapter] as { displayName: string; description: string; camera: { location: Json }; showObjects?: Record<string, boolean> };
  const objects: Record<string, Json> = {};
  for (const s of structures) {
    const id = objectId(s.name);
    if (chapter.showObjects?.[id] ?? true) objects[id] = { enabled: true };
  }
  return {
    engineVersion: '17.0.1',
    eid: b.eid,
    title: chapter.displayName,
    description: chapter.description,
    modules: { moduleLibs: [], activeModules: [MODULE_ID] },
    camera: chapter.camera.location,
    clips: [],
    objects,
    timeline: { rootName: MODULE_ID, scrub: { chapterId: `${MODULE_ID}_${b.chapter}`, time: 0 } },
    plugins: {},
    modes: MODES,
    annotations: [],
  };
}

/** The bookmark service's answer for each bookmark, by bookmark: the tour's opener lists the other members. */
export function bookmarkReplies(structures: Structure[]): Map<SampleBookmark, Json> {
  const replies = new Map<SampleBookmark, Json>();
  for (const b of BOOKMARKS) {
    const bookmark = record(b, structures);
    if (b === TOUR_BOOKMARK) bookmark.tour = BOOKMARKS.filter((m) => m !== b).map((m) => record(m, structures));
    replies.set(b, { bookmark });
  }
  return replies;
}
