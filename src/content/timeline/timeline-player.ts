// `Kalvo.timeline`: the engine's one timeline player. It holds the registries of root, chapter and leaf
// timelines and of animations, the active root and the play state, and steps them once per frame.
import { BranchTimeline } from './branch-timeline.js';
import { LeafTimeline } from './leaf-timeline.js';
import { parsePlay, type ParsedPlay, type PlayInstruction } from './play-instruction.js';
import { RootTimeline } from './root-timeline.js';
import type { AnimationClass, TimelineContext } from './timeline-context.js';
import type { TimelineHost } from './timeline-host.js';
import type { BorderCondition, ChapterDefinition, ChapterSummary, PlayDirection, TimeFrame, TimelineAnimation } from './timeline-types.js';

export const FRAME_LENGTH = 0.033;
/**
 * Converts timer milliseconds to seconds: 1000 becomes 1.
 */
export const TIME_CONSTANT = 0.001;

export interface ScrubInstruction {
  time?: number;
  chapterId?: string;
  borderCondition?: { which?: unknown; direction?: unknown };
}

/**
 * A bookmark taken while playing carries play, one taken at rest carries scrub. Restoring reads
 * just the root name or the module list; neither instruction is carried out there.
 */
export interface TimelineBookmark {
  rootName?: string;
  play?: PlayInstruction;
  scrub?: ScrubInstruction | null;
}

export interface TimelineQuery {
  chapters?: ReturnType<RootTimeline['_assembleQueryChapters']>;
  time?: number;
  timeFrame?: TimeFrame;
  playing?: boolean;
  paused?: boolean;
}

interface BookmarkModules {
  modules?: { activeModules?: unknown };
}

/**
 * The values a caller's border may use. Anything else leaves the default of the scrub in place.
 */
const WHICH = new Set(['first', 'both', 'second']);
const DIRECTIONS = new Set(['forwards', 'backwards']);
const FREE_CLOCK_ANIMATION_SOURCE = 'Kalvo.timeline.addAnimation';

/**
 * Returns a new record on each call, which matters because scrub and setDirection write into the
 * records they get from here.
 */
function border(which: BorderCondition['which'], direction: PlayDirection): BorderCondition {
  return { which, direction };
}

/**
 * Two things drive the player: calls such as play and scrub set the range and the time, and
 * onFrame moves the time inside that range and updates the active root. Queue handling hangs on
 * the player's own "timeline.stopped" event, so listen must have run before queued plays can
 * follow each other.
 */
export class TimelinePlayer implements TimelineContext {
  readonly FRAME_LENGTH = FRAME_LENGTH;
  readonly TIME_CONSTANT = TIME_CONSTANT;

  activeRoot: RootTimeline | null = null;
  /**
   * The registries have no prototype, so an id such as "constructor" finds nothing unless it was
   * registered.
   */
  rootTimelines: Record<string, RootTimeline | undefined> = Object.create(null);
  branchTimelines: Record<string, BranchTimeline | undefined> = Object.create(null);
  leafTimelines: Record<string, LeafTimeline | undefined> = Object.create(null);
  animations: Record<string, TimelineAnimation> = Object.create(null);
  /**
   * Module time in seconds. A step may leave it beyond the range; the next step cuts it back
   * before using it.
   */
  time = 0;
  playing = false;
  playfree = true;
  /**
   * The lower bound of the play range whatever the direction; backwards play starts at _time2 and
   * finishes here.
   */
  _time1 = 0;
  _time2 = 0;
  /**
   * Runs while playfree is set, even when paused, and shares the signed scale, so after backwards
   * play it can be negative.
   */
  _freeTime = 0;
  loop = false;
  /**
   * The sign follows the direction and the size is the speed; setDirection keeps the two in step.
   */
  scale = 1;
  direction: PlayDirection = 'forwards';
  borderConditions = { start: border('second', 'forwards'), middle: border('both', 'forwards'), end: border('first', 'forwards') };
  /**
   * While playing, entry 0 is the running instruction and the ones behind it wait, so a length of
   * 1 means that nothing is waiting.
   */
  playQueue: PlayInstruction[] = [];
  _playParams: PlayInstruction | undefined = undefined;
  _scrubParams: ScrubInstruction | null = null;
  chapters: Record<string, ChapterSummary> = Object.create(null);
  /**
   * Collects visibility changes by object id until the end of the frame. The record is swapped for
   * a new one at the flush, so look it up again instead of holding on to it.
   */
  objectVisibilityUpdates: Record<string, boolean> = Object.create(null);

  /** The tween classes; the tween module puts them here when it loads. */
  CameraControl?: AnimationClass;
  TweenAnimation?: AnimationClass;

  /**
   * These three classes come already bound to this player, so outside code can construct a
   * timeline from its id or definition alone.
   */
  readonly RootTimeline: new (moduleId: string) => RootTimeline;
  readonly BranchTimeline: new (definition: ChapterDefinition) => BranchTimeline;
  readonly LeafTimeline: new (leafId: string) => LeafTimeline;

  /**
   * Undefined means there is no earlier step to measure from, so the next step counts as 0
   * seconds.
   */
  private lastStep: number | undefined = undefined;
  private readonly playingPayload = { time: 0 };

  /**
   * The host is passed as a function and asked on each use, so services installed after
   * construction are still found.
   */
  constructor(readonly host: () => TimelineHost) {
    const player = this;
    this.RootTimeline = class extends RootTimeline {
      constructor(moduleId: string) {
        super(moduleId, player);
      }
    };
    this.BranchTimeline = class extends BranchTimeline {
      constructor(definition: ChapterDefinition) {
        super(definition, player);
      }
    };
    this.LeafTimeline = class extends LeafTimeline {
      constructor(leafId: string) {
        super(leafId, player);
      }
    };
  }

  /** Hears its own stops (the play queue) and the chapter lists of the active root; once per engine. */
  listen(): void {
    const { events } = this.host();
    // Completion and stop both end in this event, so one handler serves both. Each run drops one
    // queue entry, which is why it must be registered a single time.
    events.on('timeline.stopped', () => this.playNextQueued());
    events.on('timeline.chapters.updated', (summaries: unknown) => this.collectChapters(summaries));
  }

  // --- the frame step --------------------------------------------------------------------

  onFrame(): void {
    const root = this.activeRoot;
    if (root) this.stepRoot(root);
    else this.lastStep = undefined;
    // Flights advance even before any content is active, so an early flight still lands and frees the camera.
    this.host().renderer.camera?.fly?.onFrame?.();
    // Runs last, so visibility changes queued during the root's update go out in the same frame.
    this.flushVisibility();
  }

  private stepRoot(root: RootTimeline): void {
    const now = this.host().timer.now();
    const elapsed = this.lastStep === undefined ? 0 : (now - this.lastStep) * TIME_CONSTANT;
    // The two uses of FRAME_LENGTH cancel apart from rounding. At scale 1 a gap of 1000 ms gives
    // 1, at scale -1 it gives -1.
    const advance = this.scale * (elapsed / FRAME_LENGTH) * FRAME_LENGTH;
    this.lastStep = now;
    // stepPlay compares the time with the range ends by strict equality, so an overshoot has to
    // land exactly on the bound: with the range 15 to 17, a time of 18 becomes 17.
    this.time = Math.min(Math.max(this.time, this._time1), this._time2);
    if (this.playfree) {
      // Updated before the clock moves, so the first step shows the free animations at their
      // starting time.
      root.updateFreeAnimations(this._freeTime);
      this._freeTime += advance;
    }
    if (this.playing) this.stepPlay(root, advance);
  }

  private stepPlay(root: RootTimeline, advance: number): void {
    const forwards = this.direction === 'forwards';
    const rangeStart = forwards ? this._time1 : this._time2;
    const rangeEnd = forwards ? this._time2 : this._time1;
    let condition = this.borderConditions.middle;
    let going = true;
    // The end is tested before the start, so a range of zero length completes on its first step
    // unless it loops.
    if (this.time === rangeEnd) {
      if (this.loop) {
        condition = this.borderConditions.start;
        // The wrap happens before the update, so a loop shows its first moment in place of its
        // last, and any overshoot is dropped.
        this.time = rangeStart;
      } else {
        condition = this.borderConditions.end;
        going = false;
      }
    } else if (this.time === rangeStart) {
      condition = this.borderConditions.start;
    }
    root.update(this.time, condition);
    const { events } = this.host();
    if (going) {
      // The payload record is reused from step to step; listeners read it when it fires.
      this.playingPayload.time = this.time;
      events.fire('timeline.playing', this.playingPayload);
      // Moved after the update and the event, so this step shows the current time and the next one
      // shows the result.
      this.time += advance;
      return;
    }
    events.fire('timeline.completed');
    // Must be cleared before "stopped" fires: the handler may start the next queued play, which
    // sets the flag again, and clearing it later would halt that play.
    this.playing = false;
    events.fire('timeline.stopped', { time: this.time });
  }

  private flushVisibility(): void {
    const updates = this.objectVisibilityUpdates;
    // The loop is a cheap test for a non-empty record: its body runs for the first key and
    // returns.
    for (const _ in updates) {
      // Swapped before the call, so changes queued while the scene works go into the new record
      // and are sent with the next flush.
      this.objectVisibilityUpdates = Object.create(null);
      this.host().scene.setEnabledObjects?.({ objectIds: updates, replace: false });
      return;
    }
  }

  // --- play, stop, pause ------------------------------------------------------------------

  setDirection(direction: string): void {
    if (direction !== 'forwards' && direction !== 'backwards') {
      this.host().log.warn('timeline.setBorderConditions', 'invalid direction :' + direction);
      return;
    }
    const { start, middle, end } = this.borderConditions;
    // The three records are changed in place, so a condition picked by a later step already has
    // the new direction.
    start.direction = middle.direction = end.direction = direction;
    this.direction = direction;
    // Math.abs first, so setting the same direction twice does not flip the sign: -2 stays -2
    // backwards and becomes 2 forwards.
    this.scale = direction === 'forwards' ? Math.abs(this.scale) : -Math.abs(this.scale);
  }

  parsePlayInstruction(instruction: PlayInstruction = {}): ParsedPlay | undefined {
    const root = instruction.root ?? this.activeRoot;
    if (!root) return undefined;
    // An instruction that cannot be planned comes back as undefined after a warning, and callers
    // must then leave the play state alone.
    return parsePlay(root, instruction, (source, message) => this.host().log.warn(source, message));
  }

  play(given?: PlayInstruction | null): void {
    const instruction = given ?? {};
    if (!this.validTimes('timeline.play', instruction, ['startTime', 'finishTime'])) return;
    // Queueing matters just while something plays; otherwise the instruction starts right away. A
    // queued one is planned when its turn comes, so an unknown chapter id is reported then and not
    // here.
    if (instruction.queue && this.playing) {
      this.playQueue.push(instruction);
      return;
    }
    if (!this.activeRoot && !instruction.root) return;
    // Planned before any state is written, so a refused instruction leaves the current play and
    // its queue running.
    const parsed = this.parsePlayInstruction(instruction);
    if (!parsed) return;
    this.playQueue = [instruction];
    this.startPlay(instruction, parsed);
  }

  private startPlay(instruction: PlayInstruction, parsed: ParsedPlay): void {
    this._playParams = instruction;
    this._time1 = parsed.t1;
    this._time2 = parsed.t2;
    this.time = parsed.t;
    this.loop = parsed.loop;
    this.setDirection(parsed.direction);
    this.playing = true;
    // Restarts the measurement, so time spent before this call is not added by the first step.
    this.lastStep = this.host().timer.now();
    this.host().events.fire('timeline.played', { time: this.time });
  }

  /** A stop ends the current entry of the queue; the next one starts, or the player rests paused. */
  /** Times from callers must be numbers; anything else is refused with one line. */
  private validTimes(source: string, instruction: object, keys: readonly string[]): boolean {
    for (const key of keys) {
      const value = (instruction as Record<string, unknown>)[key];
      // The test is for the key, not the value: leaving startTime out is fine, but passing it as
      // undefined is refused like "5" or NaN.
      if (key in instruction && !(typeof value === 'number' && Number.isFinite(value))) {
        this.host().log.warn(source, 'Invalid ' + key + ': ' + String(value));
        return false;
      }
    }
    return true;
  }

  private playNextQueued(): void {
    // Drops the entry that has just ended. After stop the queue is already empty and this does
    // nothing.
    this.playQueue.shift();
    while (this.playQueue.length > 0) {
      const next = this.playQueue[0];
      const parsed = this.parsePlayInstruction(next);
      // The started entry stays at the head of the queue as the running one; entries that cannot
      // be planned are dropped and the loop tries the next.
      if (parsed) return this.startPlay(next, parsed);
      this.playQueue.shift();
    }
    this.host().events.fire('timeline.paused', { time: this.time });
  }

  stop(): void {
    this.playing = false;
    // Emptied before the event, because its handler would otherwise start the next waiting play.
    this.playQueue = [];
    this.host().events.fire('timeline.stopped', { time: this.time });
  }

  /**
   * Fires "paused" directly and not "stopped", so the queue handler does not run and the entries
   * stay.
   */
  pause(): void {
    this.playing = false;
    this.host().events.fire('timeline.paused', { time: this.time });
  }

  unpause(): void {
    const current = this.activeRoot?._nowBranch;
    if (!current) return;
    // The default alignment starts the range at the chapter's beginning while the time stays:
    // paused at 3 in a chapter from 0 to 10, play goes on from 3 with the range 0 to 10.
    this.play({ startTime: this.time, numChapters: 1, loop: current.animation.loop });
    this.host().events.fire('timeline.unpaused', { time: this.time });
  }

  // --- scrub, next, previous --------------------------------------------------------------

  scrub(given?: ScrubInstruction | null): void {
    const root = this.activeRoot;
    const instruction = given ?? {};
    if (!root || !this.validTimes('timeline.scrub', instruction, ['time'])) return;
    // Waiting plays are given up silently; no "stopped" fires for them.
    this.playQueue = [];
    this._scrubParams = instruction;
    const condition = border('first', 'forwards');
    let target = this.time;
    // An explicit time wins when the instruction holds a chapter id too.
    if ('time' in instruction) target = instruction.time!;
    else if ('chapterId' in instruction) {
      // At a border between two chapters "second" selects the one that begins there, which is the
      // chapter asked for.
      condition.which = 'second';
      const chapter = root.getBranch({ id: instruction.chapterId });
      // An unknown id leaves the target at the current time.
      if (chapter) target = root.mapBranchTime(chapter, 0) ?? target;
    }
    const asked = instruction.borderCondition;
    if (asked && WHICH.has(asked.which as string)) condition.which = asked.which as BorderCondition['which'];
    if (asked && DIRECTIONS.has(asked.direction as string)) condition.direction = asked.direction as PlayDirection;
    const total = root.getTimeFrame().lastTime;
    // Nothing ends at 0 and nothing begins at the total, so at the outer ends the border is fixed,
    // whatever the caller asked for.
    if (target === 0) Object.assign(condition, border('second', 'forwards'));
    else if (target === total) Object.assign(condition, border('first', 'forwards'));
    // The next step cuts the time to the range, so a target outside it must bring the range along.
    // With the range 0 to 10, a scrub to 15 would fall back to 10; instead the range becomes that
    // of the chapter found at 15. A target inside leaves the range as it was.
    if (target < this._time1 || target > this._time2) {
      const at = root.mapGlobalTime(target, condition);
      this._time1 = root.mapBranchTime(at.branch, 'start') ?? 0;
      this._time2 = root.mapBranchTime(at.branch, 'end') ?? 0;
    }
    this.playing = false;
    this.time = target;
    // Updates the root at once, so the new position does not wait for a frame.
    root.update(target, condition);
    this.host().events.fire('timeline.scrubbed', { time: this.time });
  }

  private prevNextMode(): unknown {
    return this.host().properties.properties['timeline.prevNextMode'];
  }

  next(): void {
    const root = this.activeRoot;
    const current = root?._nowBranch;
    if (!root || !current) return;
    if (root.isLast(current)) return this.host().log.warn('timeline.next', "can't proceed beyond last chapter");
    // A hair past the end, so the time falls inside the next chapter and not on the shared border:
    // a chapter ending at 10 gives 10.001.
    const finish = (root.mapBranchTime(current, 'end') ?? 0) + 0.001;
    if (this.prevNextMode() !== 'play') return this.scrub({ time: finish });
    const next = root.getNeighborChapter(current, 'next');
    // A looping neighbour needs a range of exactly its own length, or the loop would take in part
    // of the current chapter.
    if (next?.animation.loop) {
      this.play({ startTime: root.mapBranchTime(next, 'start')!, align: true, finishTime: root.mapBranchTime(next, 'end')!, loop: next.animation.loop, queue: false });
      return;
    }
    // Plays the rest of the current chapter across the border. If a play is running, this one
    // waits for it to complete.
    this.play({ startTime: this.time, align: false, finishTime: finish, loop: false, queue: true });
  }

  prev(): void {
    const root = this.activeRoot;
    const current = root?._nowBranch;
    if (!root || !current) return;
    if (root.isFirst(current)) return this.host().log.warn('timeline.prev', "can't go to chapter before first chapter");
    const previous = root.getNeighborChapter(current, 'previous');
    if (!previous) return;
    const start = root.mapBranchTime(previous, 'start')!;
    const end = root.mapBranchTime(previous, 'end')!;
    if (this.prevNextMode() !== 'play') return this.scrub({ time: start + 0.001 });
    // Leaving a looping chapter, the previous one is played forwards from its start. Otherwise it
    // runs in reverse, and the start time above the finish time is what makes it backwards.
    if (current.animation.loop) {
      this.play({ startTime: start, align: true, finishTime: end, loop: previous.animation.loop, queue: false });
      return;
    }
    this.play({ startTime: end, align: false, finishTime: start, loop: false, queue: false });
  }

  // --- bookmarks, queries ----------------------------------------------------------------

  getBookmark(): TimelineBookmark {
    const bookmark: TimelineBookmark = {};
    if (this.activeRoot) bookmark.rootName = this.activeRoot.id;
    if (this.playing) {
      // The root is a live object and is left out of a copy; rootName stands for it in the
      // bookmark, and _playParams keeps its own reference.
      const { root: _root, ...play } = this._playParams ?? {};
      bookmark.play = play;
    } else {
      bookmark.scrub = this._scrubParams;
    }
    return bookmark;
  }

  setBookmark(given?: (TimelineBookmark & BookmarkModules) | null): void {
    const record = given ?? {};
    // A name that is not registered falls through to the module list instead of failing here.
    const named = record.rootName === undefined ? undefined : this.rootTimelines[record.rootName];
    if (named) {
      this.activeRoot = named;
      return;
    }
    const active = record.modules?.activeModules;
    if (!Array.isArray(active)) {
      this.host().log.warn('Kalvo.timeline.setBookmark: Unable to set appropriate root timeline');
      return;
    }
    let ids = active.filter((id): id is string => typeof id === 'string' && !!this.rootTimelines[id]);
    // Base modules give way just when there is a choice; a single one that is listed alone becomes
    // the active root.
    if (ids.length > 1) ids = ids.filter((id) => !this.isBaseModule(id));
    this.activeRoot = ids.length > 0 ? this.rootTimelines[ids[0]]! : null;
  }

  query(): TimelineQuery {
    const root = this.activeRoot;
    if (!root) return {};
    return {
      chapters: root._assembleQueryChapters(),
      time: this.time,
      timeFrame: { firstTime: root._timeFrame.firstTime, lastTime: root._timeFrame.lastTime },
      playing: this.playing,
      paused: !this.playing,
    };
  }

  getTimeFrame(): TimeFrame | 0 {
    return this.activeRoot ? this.activeRoot.getTimeFrame() : 0;
  }

  getCurrentChapterCamera(): ReturnType<BranchTimeline['getCamera']> | undefined {
    // Takes the pose at the start of the chapter, whatever the current time, and turns null into
    // undefined.
    return this.activeRoot?._nowBranch?.getCamera(0) ?? undefined;
  }

  playFreeAnimations(): void {
    this.playfree = true;
  }

  pauseFreeAnimations(): void {
    this.playfree = false;
  }

  /** The announced summaries under the ids of the active root's chapters at their positions. */
  private collectChapters(summaries: unknown): void {
    // Rebuilt from scratch on each announcement, so chapters of an earlier root do not linger, and
    // without an active root the record stays empty.
    this.chapters = Object.create(null);
    const root = this.activeRoot;
    if (!root || !Array.isArray(summaries)) return;
    summaries.forEach((summary: ChapterSummary, index) => {
      // Summaries are matched by position, so the announced list must be in the order of
      // _chapters; surplus entries are skipped.
      const chapter = root._chapters[index];
      if (chapter) this.chapters[chapter.id] = summary;
    });
  }

  // --- animation registry, chapter sets ---------------------------------------------------

  addAnimation(name: string, animation: TimelineAnimation | undefined): void {
    if (!animation || typeof animation.update !== 'function') {
      this.host().log.error(FREE_CLOCK_ANIMATION_SOURCE, 'Param expected: update');
      return;
    }
    // A replacement never leaves the registry empty, so it does not announce "Timeline.Empty".
    const earlier = this.animations[name];
    this.animations[name] = animation;
    // The replaced animation is destroyed after its successor is stored, so the name is never
    // without an entry.
    earlier?.destroy?.();
    this.host().events.fire('Timeline.Loaded');
  }

  removeAnimation(name: string): void {
    const animation = this.animations[name];
    if (!animation) return this.host().log.warn('Kalvo.timeline.removeAnimation', 'Animation not found: ' + name);
    // Taken out of the registry before destroy runs, so the animation can no longer be found by
    // name while it cleans up.
    delete this.animations[name];
    animation.destroy?.();
    // Leaves at the first remaining entry, so the event below fires just when the registry is
    // empty.
    for (const _ in this.animations) return;
    this.host().events.fire('Timeline.Empty');
  }

  destroyChapterSet(moduleId?: string): void {
    this.stop();
    if (moduleId === undefined || moduleId === null || moduleId === '') {
      this.host().log.warn('timeline.destoryChapterSet', 'Invalid argument: ' + moduleId);
      return;
    }
    const root = this.rootTimelines[moduleId];
    // A root named directly is destroyed even if it is a base module; the exemption applies to the
    // sweep below.
    if (root) return this.destroyRoot(root);
    // Object.keys takes a copy of the ids, so the registry may shrink while the loop runs.
    for (const id of Object.keys(this.rootTimelines)) {
      if (!this.isBaseModule(id)) this.destroyRoot(this.rootTimelines[id]!);
    }
  }

  /** A destroyed root can no longer be played: when it was the active one the player returns to idle. */
  private destroyRoot(root: RootTimeline): void {
    root.destroy();
    if (this.activeRoot !== root) return;
    this.activeRoot = null;
    // The range goes back to zero with the time, since bounds left over from the old root would
    // mean nothing for the next one.
    this.time = this._time1 = this._time2 = this._freeTime = 0;
  }

  private isBaseModule(id: string): boolean {
    return !!this.host().modules?.isBaseModule?.(id);
  }

  initTransparencies(): void {
    this.host().log.error('timeline.initTransparencies() is deprecated and no longer required for loading');
  }

  _convertPlayParams(record: PlayInstruction & { endTime?: number; endChapterId?: string }): PlayInstruction {
    // Writes into the record it was given and returns that same object; an alias that is present
    // replaces a finishTime already there.
    if ('endTime' in record) record.finishTime = record.endTime;
    if ('endChapterId' in record) record.finishChapterId = record.endChapterId;
    return record;
  }
}
