// `Kalvo.timeline.RootTimeline`: the chapters of one module on one global time line. It maps global time onto a
// chapter (two at a boundary, chosen by a border condition), tracks the current chapter, resets a chapter the
// time has left, announces chapter changes and steps the free animations of the current chapter.
import { binarySearch, type Bracket } from '../../engine/utils/binary-search.js';
import type { BranchTimeline } from './branch-timeline.js';
import type { LeafTimeline } from './leaf-timeline.js';
import type { TimelineContext } from './timeline-context.js';
import type {
  AnimationContext,
  BorderCondition,
  ChapterInitFlags,
  ChapterSummary,
  TimeFrame,
  TimelineAnimation,
  TimeValue,
} from './timeline-types.js';

type Done = () => void;
const noop: Done = () => undefined;

export type Tie = 'earlier' | 'later';

/**
 * A place in the queue: time is local to the branch. The root reuses such objects between updates,
 * so an entry from the update list must not be kept past that update.
 */
export interface ChapterAt {
  branch: BranchTimeline;
  time: number;
  index: number;
}

/**
 * A tie outranks which and direction; chapters is read by whereIsBranch alone and picks the list
 * it searches.
 */
export interface MapOptions {
  tie?: string;
  which?: string;
  direction?: string;
  chapters?: boolean;
}

/**
 * Both indexes count in _chapters, not in the queue, and time is global.
 */
export interface ChapterActivation {
  oldChapterIndex: number | null;
  newChapterIndex: number;
  time: number | null;
  loop: boolean;
  branchID: string;
}

export interface ChapterQueryItem {
  chapterId: string;
  time: number;
  displayName: string;
  description: string;
  type: 'branch';
  tags: string[];
  annotations: unknown[];
  hotspots: null;
  flyTo?: unknown;
  active: boolean;
  sounds: unknown[];
  translations: Record<string, unknown>;
}

/**
 * At a boundary this picks the chapter that starts there. Activation uses it for both mapping and
 * updating, so both land on the same chapter.
 */
const STARTING_BORDER: BorderCondition = { which: 'second', direction: 'forwards' };
const FREE_CONTEXT: AnimationContext = { cameraEnabled: false };

/** The tie a border condition stands for at a boundary: the chapter that starts there is the "later" one. */
export function tieOf(options: MapOptions | undefined): Tie {
  // Any tie other than 'later' counts as 'earlier'.
  if (options?.tie !== undefined) return options.tie === 'later' ? 'later' : 'earlier';
  if (!options?.which || !options.direction) return 'earlier';
  // Played backwards, the chapter that starts at the boundary is met first. At 10 between chapters
  // 0 and 1, 'first' backwards therefore means chapter 1 at its local 0.
  const later = options.direction === 'backwards' ? 'first' : 'second';
  return options.which === later ? 'later' : 'earlier';
}

export class RootTimeline {
  readonly level = 'root';
  _chapters: BranchTimeline[] = [];
  /**
   * The playing order, refilled by build. Time mapping and neighbours go by this list, while
   * lookups by member and the totals go by _chapters.
   */
  _theQueue: BranchTimeline[] = [];
  /**
   * Global start of each queued chapter, followed by the total length, so it is one entry longer
   * than the queue once built. It is empty before the first build.
   */
  _times: number[] = [];
  _timeFrame: TimeFrame = { firstTime: 0, lastTime: 0 };
  /**
   * Has no prototype, so the `in` test in buildFreeAnimations cannot hit inherited names such as
   * toString.
   */
  freeAnimations: Record<string, TimelineAnimation> = Object.create(null);
  _firstUpdate = true;
  animationOptions: Record<string, unknown> = {};
  _nowBranch: BranchTimeline | null = null;
  /**
   * Local to _nowBranch, not global; mapBranchTime turns it into global time.
   */
  _nowTime = 0;
  _prevBranch: BranchTimeline | null = null;
  _prevTime = 0;

  /** Every chapter ever added, so that destroy reaches those a bookmark cut out of the queue as well. */
  private readonly added = new Set<BranchTimeline>();
  /**
   * Scratch object handed to binarySearch, so that a lookup needs no new object each frame.
   */
  private readonly bracket: Bracket<number> = {};
  // The chapters of one update, reused from frame to frame.
  private readonly earlier: ChapterAt = { branch: null!, time: 0, index: 0 };
  /**
   * Separate from `earlier` because at a boundary both entries can stand in the update list at
   * once.
   */
  private readonly later: ChapterAt = { branch: null!, time: 0, index: 0 };
  private readonly updateList: ChapterAt[] = [];
  private readonly border: BorderCondition = { which: 'both', direction: 'forwards' };
  /** `freeAnimations` as a list, for the per-frame step. */
  private freeList: TimelineAnimation[] = [];

  constructor(
    readonly id: string,
    private readonly owner: TimelineContext,
  ) {}

  /**
   * Pass rebuild: false when adding several chapters and call build afterwards; until then the new
   * chapter is missing from the queue and the times.
   */
  addChapter(chapter: BranchTimeline, options: { rebuild?: boolean } = {}): void {
    this._chapters.push(chapter);
    this.added.add(chapter);
    if (options.rebuild !== false) this.build();
  }

  setAnimationOptions(record: { animation?: Record<string, unknown> } | undefined): void {
    if (record?.animation) this.animationOptions = record.animation;
  }

  /**
   * The order matters: the queue and its times must exist before the current chapter is placed in
   * them and before the announcement reads them. Building again is allowed and keeps the current
   * chapter if it is still queued.
   */
  build(): void {
    // Both lists are emptied first because buildQueue appends to them.
    this._theQueue = [];
    this._times = [];
    this.buildFreeAnimations();
    this.buildQueue();
    this.owner.rootTimelines[this.id] = this;
    this._timeFrame = this.getTimeFrame();
    this.placeCurrentChapter();
    this.announce();
  }

  /**
   * The first animation of a name wins, between leaves and between builds. Nothing is taken out
   * here, so an animation that has left its leaf stays until the root itself is dropped.
   */
  buildFreeAnimations(): void {
    const leaves = this.getDescendentLeaves();
    for (const id in leaves) {
      const free = leaves[id].freeAnimations;
      for (const name in free) if (!(name in this.freeAnimations)) this.freeAnimations[name] = free[name];
    }
    this.freeList = Object.values(this.freeAnimations);
  }

  /**
   * Chapters of 10, 5 and 2 seconds give the times 0, 10, 15 and 17.
   */
  buildQueue(): void {
    let total = 0;
    this._times.push(0);
    for (const chapter of this._chapters) {
      this._theQueue.push(chapter);
      total += chapter.getTimeFrame().lastTime;
      this._times.push(total);
    }
  }

  getTimeFrame(): TimeFrame {
    let lastTime = 0;
    for (const chapter of this._chapters) lastTime += chapter.getTimeFrame().lastTime;
    return { firstTime: 0, lastTime };
  }

  /** Fires the chapter list and the time frame, as build and activation announce them. */
  announce(): void {
    const { events } = this.owner.host();
    events.fire('timeline.chapters.updated', this.summaries());
    // A new object goes out, so a listener that alters the payload does not change _timeFrame.
    events.fire('timeline.timeFrame.updated', { firstTime: this._timeFrame.firstTime, lastTime: this._timeFrame.lastTime });
  }

  /**
   * The time falls back to 0 for a chapter that was added without a rebuild and has no start yet.
   */
  summaries(): ChapterSummary[] {
    return this._chapters.map((chapter, index) => ({
      chapterId: chapter.id,
      time: this._times[index] ?? 0,
      duration: chapter.getTimeFrame().lastTime,
      displayName: chapter.info.displayName,
      description: chapter.info.description,
      loop: chapter.animation.loop,
      index,
    }));
  }

  private total(): number {
    return this._times.length > 0 ? this._times[this._times.length - 1] : 0;
  }

  /**
   * Needs a filled queue. The time is clamped to the line first, then either matches a boundary
   * exactly, where the options choose the side, or lies inside one chapter. The result is written
   * into `out`, which lets update call this without allocating.
   */
  mapGlobalTime(time: TimeValue, options?: MapOptions, out: ChapterAt = { branch: null!, time: 0, index: 0 }): ChapterAt {
    const total = this.total();
    const raw = time === 'end' || time === 'last' ? total : time === 'start' ? 0 : time;
    const t = Math.min(Math.max(raw, 0), total);
    const count = this._theQueue.length;
    // The comparison is exact: a time just short of a boundary counts as inside the chapter, and
    // the tie plays no part.
    const boundary = this._times.indexOf(t);
    if (boundary >= 0) {
      const later = tieOf(options) === 'later';
      // Entry i of the times is the start of chapter i and the end of chapter i - 1, so at 10
      // (entry 1) 'later' gives chapter 1 and 'earlier' chapter 0.
      let index = later ? boundary : boundary - 1;
      // The line closes into a ring. The earlier side of 0 is the last chapter, with a local time
      // below zero (0 - 15 = -15) that still maps back to global 0; the later side of the total is
      // the first chapter at 0.
      if (index < 0) index = count - 1;
      else if (index >= count) index = 0;
      return this.fillChapter(out, index, later ? 0 : t - this._times[index]);
    }
    // With the times 0, 10, 15 and 17, t = 12 falls between 10 and 15; the lower index 1 gives
    // chapter 1 at local 2.
    const bracket = binarySearch(this._times, t, undefined, this.bracket)!;
    const index = bracket.index1 ?? 0;
    return this.fillChapter(out, index, t - this._times[index]);
  }

  private fillChapter(out: ChapterAt, index: number, time: number): ChapterAt {
    out.branch = this._theQueue[index];
    out.time = time;
    out.index = index;
    return out;
  }

  /**
   * Compares by identity and answers null for a chapter outside the queue. A numeric time is not
   * clamped to the chapter's length.
   */
  mapBranchTime(chapter: BranchTimeline, time: TimeValue): number | null {
    const index = this._theQueue.indexOf(chapter);
    if (index < 0) return null;
    const local = time === 'end' || time === 'last' ? chapter.getTimeFrame().lastTime : time === 'start' ? 0 : time;
    return this._times[index] + local;
  }

  /**
   * Matches by id, unlike mapBranchTime, which wants the same object.
   */
  whereIsBranch(chapter: BranchTimeline | null | undefined, options: MapOptions = {}): number | null {
    if (!chapter) return null;
    const list = options.chapters ? this._chapters : this._theQueue;
    const index = list.findIndex((other) => other.id === chapter.id);
    return index < 0 ? null : index;
  }

  /**
   * Tests a single member with strict equality and searches _chapters, so it can find a chapter
   * that is not in the queue.
   */
  getBranch(record: Record<string, unknown> | undefined): BranchTimeline | null {
    const keys = record ? Object.keys(record) : [];
    if (keys.length === 0) return null;
    if (keys.length > 1) this.owner.host().log.warn('timeline.RootTimeline.getBranch', 'too many parameters, using only the first.');
    const key = keys[0];
    const value = record![key];
    return this._chapters.find((chapter) => (chapter as unknown as Record<string, unknown>)[key] === value) ?? null;
  }

  /**
   * Any word other than 'previous' means next. Past either end the answer is null; unlike
   * mapGlobalTime, this does not wrap.
   */
  getNeighborChapter(chapter: BranchTimeline | null, direction: string): BranchTimeline | null {
    const index = chapter ? this._theQueue.indexOf(chapter) : -1;
    if (index < 0) return null;
    const next = direction === 'previous' ? index - 1 : index + 1;
    return this._theQueue[next] ?? null;
  }

  isFirst(chapter: BranchTimeline | null): boolean {
    return !!chapter && this._chapters[0]?.id === chapter.id;
  }

  isLast(chapter: BranchTimeline | null): boolean {
    return !!chapter && this._chapters[this._chapters.length - 1]?.id === chapter.id;
  }

  /**
   * Looks at the maps at chapter time 0, so a leaf mapped only later in a chapter is not found.
   * Leaves shared by several chapters appear once, keyed by id.
   */
  getDescendentLeaves(): Record<string, LeafTimeline> {
    const leaves: Record<string, LeafTimeline> = Object.create(null);
    for (const chapter of this._chapters) {
      for (const { map } of chapter.whichMaps(0)) leaves[map.leaf.id] = map.leaf;
    }
    return leaves;
  }

  /** The chapters to update at t: one inside a chapter, at a boundary those the border keeps, in playing order. */
  private chaptersAt(t: number, border: BorderCondition): ChapterAt[] {
    const list = this.updateList;
    list.length = 0;
    this.mapGlobalTime(t, { tie: 'earlier' }, this.earlier);
    if (!this._times.includes(t)) {
      list.push(this.earlier);
      return list;
    }
    this.mapGlobalTime(t, { tie: 'later' }, this.later);
    // The chapter being left comes first: at 10 that is chapter 0 forwards and chapter 1
    // backwards. 'both' passes the two tests below and keeps the pair.
    const [first, second] = border.direction === 'backwards' ? [this.later, this.earlier] : [this.earlier, this.later];
    if (border.which !== 'second') list.push(first);
    if (border.which !== 'first') list.push(second);
    return list;
  }

  /**
   * Clamps the time, finds the one or two chapters it touches, updates them in playing order and
   * then resets the chapter left behind. `done` goes to every chapter updated, so a boundary can
   * call it twice.
   */
  update(time: number, border?: Partial<BorderCondition>, done: Done = noop): void {
    if (this._theQueue.length === 0) return;
    const condition = this.border;
    condition.which = border?.which ?? 'both';
    condition.direction = border?.direction ?? 'forwards';
    const t = this.clampUpdateTime(time);
    const list = this.chaptersAt(t, condition);
    // After build the current chapter is the first one, although it has not been shown. Taking the
    // entered chapter instead means that a first update at 12 does not treat chapter 0 as just
    // left and reset it.
    if (this._firstUpdate && list.length > 0) {
      this._firstUpdate = false;
      this._nowBranch = list[0].branch;
      this._nowTime = list[0].time;
    }
    for (const entry of list) this.updateChapter(entry, done);
    // Waits until the loop is over, so that an ending chapter gets its final update before it is
    // reset. An unchanged chapter has the same id and is left alone.
    const prev = this._prevBranch;
    if (prev && prev.id !== this._nowBranch?.id) prev.reset();
  }

  private clampUpdateTime(time: number): number {
    const { log } = this.owner.host();
    const total = this.total();
    if (time < 0) {
      log.warn('Time violates lower bound. Updating to time = 0.0');
      return 0;
    }
    if (time > total) {
      log.warn('Time violates upper bound. Updating to time = ' + total);
      return total;
    }
    return time;
  }

  private updateChapter(entry: ChapterAt, done: Done): void {
    const { branch, time } = entry;
    this._prevBranch = this._nowBranch;
    this._prevTime = this._nowTime;
    this._nowBranch = branch;
    this._nowTime = time;
    // Read before the update, which can change the flag; it decides whether the chapter counts as
    // newly entered.
    const entering = branch.firstUpdate;
    branch.update(time, {}, done);
    if (entering) this.owner.host().events.fire('timeline.chapters.activated', this.activation());
  }

  /**
   * On the very first update the old and new index are equal, because update has already made the
   * entered chapter the current one.
   */
  private activation(): ChapterActivation {
    const now = this._nowBranch!;
    return {
      oldChapterIndex: this.whereIsBranch(this._prevBranch, { chapters: true }),
      newChapterIndex: this.whereIsBranch(now, { chapters: true })!,
      time: this.mapBranchTime(now, this._nowTime),
      loop: now.animation.loop ?? false,
      branchID: now.id,
    };
  }

  /**
   * Maps the time, stops the player, prepares the chapter at its local time and updates it before
   * the player's clocks are set. An empty root calls back without becoming active.
   */
  activate(time: number, flags: ChapterInitFlags = {}, done: Done = noop): void {
    const owner = this.owner;
    if (this._theQueue.length === 0) return done();
    owner.activeRoot = this;
    const start = this.mapGlobalTime(time, STARTING_BORDER);
    this.announce();
    owner.stop();
    // The chapter gets an empty callback because `done` is called once, at the end of this method.
    start.branch.init(start.time, flags, noop);
    this.update(time, STARTING_BORDER);
    this.setPlayerTime(time);
    done();
  }

  deactivate(_config: unknown, done: Done = noop): void {
    const owner = this.owner;
    if (owner.activeRoot !== this) return done();
    const { events } = owner.host();
    events.fire('timeline.chapters.updated', []);
    events.fire('timeline.timeFrame.updated', { firstTime: 0, lastTime: 0 });
    owner.activeRoot = null;
    owner.stop();
    this.setPlayerTime(0);
    // Closing is handed to the chapter along with `done`; with no current chapter the callback
    // must come from here.
    if (this._nowBranch) this._nowBranch.uninit(this._nowTime, done);
    else done();
  }

  /**
   * The four clocks move together, so a jump leaves no gap between them.
   */
  private setPlayerTime(time: number): void {
    const owner = this.owner;
    owner.time = time;
    owner._time1 = time;
    owner._time2 = time;
    owner._freeTime = time;
  }

  /**
   * The free list comes from the leaves of the whole module, whereas particle systems are stepped
   * for the current chapter alone, and just when the host has a particle module.
   */
  updateFreeAnimations(freeTime: number): void {
    for (const animation of this.freeList) animation.update(FREE_CONTEXT, freeTime);
    const particles = this.owner.host().particles;
    const current = this._nowBranch;
    if (!current || !particles?.update) return;
    for (const id of current.particleSystems) particles.update(id, freeTime);
  }

  _assembleQueryChapters(): ChapterQueryItem[] {
    return this._chapters.map((chapter, index) => {
      const item: ChapterQueryItem = {
        chapterId: chapter.id,
        time: this._times[index] ?? 0,
        displayName: chapter.info.displayName,
        description: chapter.info.description,
        type: 'branch',
        tags: [],
        annotations: chapter.annotations,
        hotspots: null,
        active: chapter === this._nowBranch,
        sounds: Object.values(chapter.media)
          .map((cue) => cue.data)
          .filter((clip) => clip.streamType === 'audio'),
        translations: chapter.translations,
      };
      // The member is left out altogether when the chapter has no camera location.
      if (chapter.camera.location) item.flyTo = chapter.camera.location;
      return item;
    });
  }

  destroy(): void {
    for (const chapter of this.added) chapter.destroy();
    this.added.clear();
    // A newer root may have registered under the same id; its entry must stay.
    if (this.owner.rootTimelines[this.id] === this) delete this.owner.rootTimelines[this.id];
  }

  /** Keeps the current and previous chapters pointing into the queue after a rebuild. */
  private placeCurrentChapter(): void {
    const first = this._theQueue[0] ?? null;
    if (!this._nowBranch) {
      this._nowBranch = first;
      this._prevBranch = first;
      this._nowTime = 0;
      this._prevTime = 0;
      return;
    }
    // A rebuild can drop the current chapter from the queue; the position then goes back to the
    // start of the line.
    if (!this._theQueue.includes(this._nowBranch)) {
      this._nowBranch = first;
      this._nowTime = 0;
    }
    // Pointing the previous chapter at the current one also keeps the next reset away from a
    // chapter that is no longer queued.
    if (!this._prevBranch || !this._theQueue.includes(this._prevBranch)) {
      this._prevBranch = this._nowBranch;
      this._prevTime = this._nowTime;
    }
  }
}
