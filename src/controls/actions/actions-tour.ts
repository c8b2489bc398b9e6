// `KalvoActionsTour`: steps through the action sets that chapters list under `ui.actionsTour`, with
// previous, next and automatic stepping; it follows the runs of its sets to keep its index, title
// and lock.

import type { ControlsEngine } from '../engine-access.js';
import type { KalvoParser } from '../expressions/kalvo-parser.js';
import type { CurrentModule } from '../root/current-module.js';
import { bareRecord } from '../runtime/safe-keys.js';
import type { KalvoActions } from './action-interpreter.js';
import type { ActionSet, FinishRecord, RunCallback, StartRecord } from './action-types.js';

/**
 * The sets of one chapter and how to begin there: with `initParse` the set at `initIndex` is run,
 * without it the index moves and nothing runs.
 */
export interface TourEntry {
  actions: ActionSet[];
  initParse: boolean;
  initIndex: number;
}

/**
 * `tourData` is keyed by chapter index as text, such as "1". The two branch indexes stay null
 * until a chapter with a non-empty list is found.
 */
export interface TourData {
  tourData: Record<string, TourEntry>;
  firstBranchIndex: number | null;
  lastBranchIndex: number | null;
}

/**
 * One object, changed in place and handed to the callbacks, so a listener that needs an earlier
 * value has to copy it. `index` is null before the first chapter with sets and -1 when the list is
 * empty. `isBeginning` and `isEnd` speak of the whole tour, not of one chapter.
 */
export interface TourState {
  actions: ActionSet[];
  index: number | null;
  isBeginning: boolean;
  isEnd: boolean;
  title: string | null;
  lock: boolean;
  branchIndex: number | null;
}

/**
 * Listeners are added by pushing to these lists and are called synchronously, in the order they
 * were pushed.
 */
export interface TourCallbacks {
  actions: Array<(actions: ActionSet[]) => void>;
  index: Array<(state: TourState) => void>;
  title: Array<(state: TourState) => void>;
  lock: Array<(state: TourState) => void>;
  automate: Array<(flag: boolean) => void>;
}

export interface TourDependencies {
  engine: Pick<ControlsEngine, 'events'>;
  interpreter: KalvoActions;
  parser: KalvoParser;
  currentModule: CurrentModule;
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class KalvoActionsTour {
  /**
   * Milliseconds between a set's finish and the next automatic step, read when the timer is set; a
   * change does not move a timer already pending.
   */
  readonly config = { automateWait: 0 };
  readonly data: TourData = { tourData: bareRecord<TourEntry>(), firstBranchIndex: null, lastBranchIndex: null };
  readonly state: TourState = {
    actions: [],
    index: null,
    isBeginning: false,
    isEnd: false,
    title: null,
    lock: false,
    branchIndex: null,
  };
  readonly callbacks: TourCallbacks = { actions: [], index: [], title: [], lock: [], automate: [] };
  private automate = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The id of the latest run that carried a set index. It tells the finish of that run from the
   * finish of any other.
   */
  private runId: number | undefined;

  constructor(private readonly deps: TourDependencies) {
    const { events } = deps.engine;
    events.on('modules.activate.start', () => this.buildTourData());
    events.on('timeline.chapters.activated', (payload: { newChapterIndex?: number }) => {
      if (typeof payload?.newChapterIndex === 'number') this.chapterChanged(payload.newChapterIndex);
    });
    // Index, title and lock follow the interpreter's records rather than the calls to `next` and
    // `prev`, so a tour set started by other means updates them too.
    deps.interpreter.callbacks.start.push((record) => this.runStarted(record));
    deps.interpreter.callbacks.finish.push((record) => this.runFinished(record));
  }

  /**
   * With no index yet this asks for set 0. After the last set of a chapter that is not the tour's
   * last, `isEnd` is false but the index asked for has no set, so nothing starts.
   */
  next(callback?: RunCallback): void {
    if (!this.state.isEnd) this.startSet((this.state.index ?? -1) + 1, callback);
  }

  /**
   * A null index counts as 1 here, so the first call asks for set 0, as `next` does.
   */
  prev(callback?: RunCallback): void {
    if (!this.state.isBeginning) this.startSet((this.state.index ?? 1) - 1, callback);
  }

  /**
   * Takes any value by its truthiness. Switching on steps to the next set before the listeners
   * hear of it; at the end of the tour that step does nothing, but the flag stays on.
   */
  setAutomate(flag: unknown): void {
    this.automate = !!flag;
    if (this.automate) this.next();
    else this.cancelTimer();
    for (const fn of this.callbacks.automate) fn(this.automate);
  }

  getAutomate(): boolean {
    return this.automate;
  }

  /**
   * The set is looked up before the stop, so an index out of range leaves the current run alone. A
   * run stopped during a wait may finish after the new one has started; its id no longer equals
   * `runId`, so it cannot release the new set's lock.
   */
  private startSet(index: number, callback?: RunCallback): void {
    const set = this.state.actions[index];
    if (!set) return;
    this.deps.interpreter.stop();
    this.deps.interpreter.parse(set, callback);
  }

  private buildTourData(): void {
    const data = this.deps.currentModule.data;
    const chapters = isRecord(data) && Array.isArray(data.chapters) ? data.chapters : [];
    chapters.forEach((chapter: unknown, c: number) => {
      const tour = isRecord(chapter) && isRecord(chapter.ui) ? chapter.ui.actionsTour : undefined;
      if (!isRecord(tour)) return;
      // `dataSrc` is an expression over the module data: 'sets.first' gives the list under `sets`.
      // Anything but a non-empty list leaves the chapter without a tour.
      const list = this.deps.parser.evaluate(tour.dataSrc, data);
      if (!Array.isArray(list) || list.length === 0) return;
      // The first index is kept once set while the last is overwritten by each later chapter:
      // tours at chapters 1 and 2 give 1 and 2.
      if (typeof this.data.firstBranchIndex !== 'number') this.data.firstBranchIndex = c;
      this.data.lastBranchIndex = c;
      // The position is written into the set itself, because the interpreter passes a set's other
      // fields on as metadata and `runStarted` knows a tour set by this number.
      list.forEach((set, i) => {
        if (isRecord(set)) set.__index = i;
      });
      this.data.tourData[String(c)] = {
        actions: list.filter(isRecord) as ActionSet[],
        initParse: tour.initParse === true,
        initIndex: typeof tour.initIndex === 'number' ? tour.initIndex : 0,
      };
    });
  }

  /**
   * The chapter index and the sets are stored first, because `setIndex` reads both to work out the
   * limits. With `initParse` the index is left to `runStarted`. A chapter without sets empties the
   * list and leaves index, title and lock as they were.
   */
  private chapterChanged(index: number): void {
    this.state.branchIndex = index;
    const entry = this.data.tourData[String(index)];
    this.setActions(entry ? entry.actions : []);
    if (!entry) return;
    if (entry.initParse) {
      const set = entry.actions[entry.initIndex];
      if (set) this.deps.interpreter.parse(set);
    } else this.setIndex(entry.initIndex);
  }

  private setActions(actions: ActionSet[]): void {
    this.state.actions = actions;
    for (const fn of this.callbacks.actions) fn(actions);
  }

  /**
   * Clamps to the list: with three sets 5 becomes 2 and -4 becomes 0; an empty list gives -1. The
   * beginning and the end also need the first or last tour chapter, so index 0 of a middle chapter
   * is neither.
   */
  private setIndex(index: number): void {
    const last = this.state.actions.length - 1;
    const state = this.state;
    state.index = last < 0 ? -1 : Math.min(Math.max(index, 0), last);
    state.isBeginning = state.index <= 0 && state.branchIndex === this.data.firstBranchIndex;
    state.isEnd = state.index >= last && state.branchIndex === this.data.lastBranchIndex;
    for (const fn of this.callbacks.index) fn(state);
  }

  /**
   * Records and announces the lock. Neither `next` nor `prev` checks it; holding back input is up
   * to the listeners.
   */
  private setLock(lock: boolean): void {
    this.state.lock = lock;
    for (const fn of this.callbacks.lock) fn(this.state);
  }

  private runStarted(record: StartRecord): void {
    const meta = this.deps.interpreter.currentMetaData;
    // Every run reports here, nested ones and those from elsewhere included; without a set index
    // it leaves the tour's state untouched.
    if (typeof meta.__index !== 'number') return;
    this.setIndex(meta.__index);
    const fromSource = () => {
      const value = meta.titleSrc === undefined ? undefined : this.deps.parser.evaluate(meta.titleSrc, this.deps.currentModule.data);
      return typeof value === 'string' && value !== '' ? value : null;
    };
    // A non-empty `title` wins over `titleSrc`. An empty text or a result that is not text becomes
    // null, so a title from the set before does not linger.
    this.state.title = typeof meta.title === 'string' && meta.title !== '' ? meta.title : fromSource();
    for (const fn of this.callbacks.title) fn(this.state);
    this.setLock(!!meta.lock);
    this.runId = record.id;
    // A set started by hand during the automatic wait replaces the pending step, which would
    // otherwise skip ahead once the new set is running.
    this.cancelTimer();
  }

  private runFinished(record: FinishRecord): void {
    // Only the tour's own set holds the lock; other runs finishing leave it alone.
    if (record.id !== this.runId) return;
    // The lock is released whatever the code, so a stopped set does not leave the tour locked;
    // automation goes on after code 0 alone.
    this.setLock(false);
    if (record.code !== 0 || !this.automate) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the next run starts and calls
      // `cancelTimer` itself.
      this.timer = undefined;
      this.next();
    }, this.config.automateWait);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
