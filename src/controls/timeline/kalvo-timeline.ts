// `KalvoTimeline`: what the timeline controls share. Whether the content can be played at all, a
// chapter's own play, and what a click on a chapter does: a chapter that asks for a scripted play in
// its `ui.play` gets that, a neighbour is reached with next or previous, any other chapter is played
// (when it loops) or scrubbed to.

import { field as own } from '../templates/template-context.js';
import type { EngineChapter, EngineTimelineAccess, TimeFrame } from '../engine-access.js';

/** Runs a list of action texts, as `KalvoActions.parse` does. */
export type RunActions = (actions: string[]) => void;

/** The scripted-play instructions a chapter's `ui.play.actions` may name. */
const SCRIPTED_NAMES = new Set(['play', 'loop']);

/** A leaf timeline or its name; the placeholder leaf "dummy" animates nothing. */
function leafId(timeline: unknown): unknown {
  return typeof timeline === 'object' && timeline !== null ? own(timeline, 'id') : timeline;
}

export class KalvoTimeline {
  constructor(
    private readonly timeline: EngineTimelineAccess,
    private readonly runActions: RunActions,
  ) {}

  isPlayable(frame: TimeFrame | 0 | null | undefined): boolean {
    const root = this.timeline.activeRoot;
    if (this.mapsAnimate()) return true;
    if (!root) return false;
    return root._chapters.length > 1 && !!frame && frame.lastTime > frame.firstTime;
  }

  playChapter(chapter: EngineChapter): void {
    this.timeline.play({ startChapterId: chapter.id, loop: !!chapter.animation?.loop, numChapters: 1 });
  }

  handleChapter(chapter: EngineChapter): void {
    const request = own(chapter.ui, 'play');
    if (request !== undefined) return this.scriptedPlay(chapter, request);
    const root = this.timeline.activeRoot;
    if (!root) return;
    const step = root._chapters.indexOf(chapter) - (root._nowBranch ? root._chapters.indexOf(root._nowBranch) : -1);
    if (step === 1) return this.timeline.next();
    if (step === -1) return this.timeline.prev();
    if (chapter.animation?.loop === true) return this.playChapter(chapter);
    this.timeline.scrub({ chapterId: chapter.id });
  }

  /** The first chapter decides: one without maps is not animated, one with a real leaf timeline is. */
  private mapsAnimate(): boolean {
    for (const chapter of this.timeline.activeRoot?._chapters ?? []) {
      const maps = Object.values(chapter.maps ?? {});
      if (maps.length === 0) return false;
      if (maps.some((map) => leafId(map.data?.timeline) !== 'dummy')) return true;
    }
    return false;
  }

  private chapterStart(chapter: EngineChapter): number {
    return this.timeline.activeRoot?.mapBranchTime?.(chapter, 0) ?? NaN;
  }

  private scriptedPlay(chapter: EngineChapter, request: unknown): void {
    const actions = own(request, 'actions');
    if (Array.isArray(actions)) return this.runScripted(chapter, actions);
    if (typeof request !== 'object' || request === null || !Object.hasOwn(request, 'count')) return;
    const given = own(request, 'count');
    const count = typeof given === 'number' ? given : 1;
    const id = chapter.id;
    if (count === -1) return this.timeline.play({ startChapterId: id, numChapters: 1, loop: true });
    if (count === 0) {
      this.timeline.scrub({ time: this.chapterStart(chapter), borderCondition: { which: 'second', direction: 'forwards' } });
      return;
    }
    for (let i = 0; i < count; i++) this.timeline.play({ startChapterId: id, numChapters: 1, loop: false, queue: i > 0 });
  }

  /** "play:2:5" on a chapter starting at 30 s becomes "play:32:35"; names other than play and loop are dropped. */
  private runScripted(chapter: EngineChapter, actions: unknown[]): void {
    const start = this.chapterStart(chapter);
    const kept: string[] = [];
    for (const text of actions) {
      const [name, from, to] = String(text).split(':');
      if (!SCRIPTED_NAMES.has(name)) continue;
      kept.push([name, start + Number(from), start + Number(to)].join(':'));
    }
    this.runActions(kept);
  }
}
