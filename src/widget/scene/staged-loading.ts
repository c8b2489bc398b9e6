// `KalvoScene.sceneGraph`: loads the described content in stages (libraries; then each chapter from the
// initial one on, static assets before dynamic ones), so the initial chapter is interactive before the rest
// has arrived; then stages it (start animation, turning after load, framing of the requested objects).
import { isContentId } from '../../content/assets/content-addresses.js';
import { applyTranslation, needsTranslation, type Translations } from './translation.js';
import { isRecord, type Bookmark, type ContentDescriptor, type ModuleDefinition } from './scene-types.js';

type Done = () => void;

/**
 * Loaded once with an empty object list before any chapter, because these types are requested for
 * the module as a whole.
 */
export const FIRST_SET = ['reflections', 'lights'];
/**
 * Requested before `DYNAMIC_SET` for every chapter in the progressive load; the dynamic request
 * starts in this one's callback.
 */
export const STATIC_SET = ['material', 'geometry', 'transform'];
export const DYNAMIC_SET = ['tweens', 'morph'];
export const ALL_TYPES = [...FIRST_SET, ...STATIC_SET, ...DYNAMIC_SET];
const SOURCE = 'KalvoScene.sceneGraph';
const RESET_FLAGS = { camera: true, annotations: true, properties: true, graph: true, particles: true };

export interface StagedBranch {
  id: string;
  animation?: { loop?: boolean };
  init?(time: number, flags: Record<string, boolean>, done: Done): void;
}

/**
 * `_nowBranch` is compared by identity with the first chapter in `reset`. `mapBranchTime` turns a
 * time within a branch into one on the root timeline and may give null, which counts as 0.
 */
export interface StagedRoot {
  _chapters: StagedBranch[];
  _nowBranch?: StagedBranch | null;
  mapBranchTime(branch: StagedBranch, time: number): number | null;
  isFirst?(branch: StagedBranch | null | undefined): boolean;
}

export interface StagedModule {
  chapters: Array<{ showObjects?: Record<string, unknown> }>;
  showObjects?: Record<string, unknown>;
  animation?: Record<string, unknown>;
  /**
   * Left as unknown because it is there only once the module is created; `noteChapters` reads it
   * as a `StagedRoot`.
   */
  rootTimeline?: unknown;
}

/** The engine as the loading calls it, read at call time. */
export interface StagingEngine {
  events: { fire(name: string, payload?: unknown): void; on(name: string, fn: (payload?: unknown) => void): void; off?(name: string, fn: (payload?: unknown) => void): void };
  log: { error(source: string, message: string): void };
  modules: {
    /**
     * Definitions by id, as fetched or supplied; `modules` below holds what `create` built from
     * them.
     */
    moduleData: Record<string, ModuleDefinition | undefined>;
    modules: Record<string, StagedModule | undefined>;
    /**
     * `done` carries no data: the caller reads the result from `moduleData` under the same id.
     */
    fetch(id: string, done: Done, failed: (error: unknown) => void): void;
    create(id: string, definition: ModuleDefinition, done: Done): void;
    activate(id: string, time: number, flags: Record<string, unknown>, done?: Done): void;
    load(id: string, objects: unknown[], types: string[], done: Done): void;
    convertBaseAnatomyObjectId(id: string): string;
  };
  scene: {
    objects: Record<string, unknown>;
    setEnabledObjects(args: { objects: Record<string, boolean> }): void;
    getEnabledLeaves(): string[];
    getBoundary(options: { objectIds: string[] }): unknown;
  };
  timeline: {
    time: number;
    activeRoot?: unknown;
    play(instruction: Record<string, unknown>): void;
    scrub(instruction: Record<string, unknown>): void;
  };
  renderer: {
    pushPause(): void;
    popPause(): void;
    pauseCompilation(): void;
    resumeCompilation(): void;
    camera?: { rotateY?(degrees: number): void; fly?: { flyTo?(spec: Record<string, unknown>): void } };
  };
  bookmarks: { restore(bookmark: Bookmark, done?: Done): void };
  request: { getSearchParam(name: string): string | undefined };
  containerId: string;
}

export interface StagingPage {
  document: Document;
  setTimeout(fn: () => void, ms: number): unknown;
}

/**
 * What `noteChapters` works out once a module exists. One object is handed along the whole chain
 * of chapter loads and kept for `stage`, which compares the timeline with `startTime`.
 */
interface LoadingState {
  moduleId: string;
  chapterCount: number;
  initialChapter: number;
  initialBranch: StagedBranch | null;
  startTime: number;
  chaptersLoaded: number;
}

/** The address camera takes the place of the initial chapter's camera pose. */
export function applyDescriptorCamera(data: ModuleDefinition, descriptor: ContentDescriptor): void {
  const camera = descriptor.camera;
  const chapters = Array.isArray(data.chapters) ? data.chapters : [];
  if (!camera || chapters.length === 0) return;
  // An index outside the chapters falls back to the first: 7 of 3 gives 0. The bound is the
  // definition's chapter list, since no timeline exists yet at this point.
  const chapter = chapters[descriptor.initialChapter >= 0 && descriptor.initialChapter < chapters.length ? descriptor.initialChapter : 0] as Record<string, unknown>;
  // The first of the three that is an object wins; a chapter with none of them gets no camera from
  // the address.
  const record = [chapter.camera, chapter.flyTo, chapter.jumpTo].find(isRecord);
  if (!record) return;
  const location = isRecord(record.location) ? record.location : (record.location = {});
  // Only the parts the address gives are replaced, so an address with just `eye` keeps the
  // chapter's `look` and `up`. Each part is copied, so the definition and the descriptor do not
  // share it.
  for (const part of ['eye', 'look', 'up'] as const) if (camera[part]) location[part] = { ...camera[part] };
}

export class SceneGraphLoader {
  /**
   * Null until a module has been created; `stage` and `initTimeline` start no animation without
   * it.
   */
  private state: LoadingState | null = null;
  /**
   * The descriptor of the latest `load`, kept so that `reset` can return to its bookmark.
   */
  private current: ContentDescriptor | null = null;

  constructor(
    private readonly engine: () => StagingEngine,
    private readonly page: StagingPage,
    private readonly translations: Translations,
    private readonly setLangTitle: (language: string, untranslated: string, translated: string) => void,
    private readonly addressHas: (name: string) => boolean,
  ) {}

  /**
   * Takes the first case that applies: a bookmark, then no id, then supplied module data, then a
   * fetch. `failed` is passed on only to the fetch, so the other three paths report through `done`
   * alone.
   */
  load(descriptor: ContentDescriptor, done: Done = () => undefined, failed: () => void = () => undefined): void {
    this.current = descriptor;
    const kalvo = this.engine();
    if (descriptor.bookmark) return kalvo.bookmarks.restore(descriptor.bookmark, done);
    const id = descriptor.id;
    if (!id) return done();
    if (descriptor.moduleData) {
      const data = descriptor.moduleData;
      return this.translate(descriptor, data, () => {
        // Registers the supplied data the way a fetch would leave it, so later lookups by id find
        // it.
        data.moduleId = id;
        kalvo.modules.moduleData[id] = data;
        // Deferred through the page, so creating the module starts after the current call stack
        // has ended.
        this.page.setTimeout(() => this.loadProper(descriptor, data, done), 0);
      });
    }
    this.fetchModule(descriptor, (data) => this.loadProper(descriptor, data, done), failed);
  }

  fetchModule(descriptor: ContentDescriptor, done: (data: ModuleDefinition) => void, failed: () => void): void {
    const kalvo = this.engine();
    const id = descriptor.id;
    // Checked before the id reaches the engine, so a null or malformed id causes no request.
    // `JSON.stringify` in the message keeps null and odd characters readable.
    if (!isContentId(id)) {
      kalvo.log.error(SOURCE + '.fetchModule', 'Not a module id: ' + JSON.stringify(id));
      return failed();
    }
    kalvo.modules.fetch(
      id,
      () => {
        // A fetch that reports success but leaves nothing under the id is treated as a failure.
        const data = kalvo.modules.moduleData[id];
        if (!data) return failed();
        this.translate(descriptor, data, () => done(data));
      },
      () => failed(),
    );
  }

  /**
   * Has no failure path: `done` runs whether or not a record came, so a missing translation leaves
   * the content in its own language. A record is written into `data` itself, which is the object
   * the engine keeps in `moduleData`.
   */
  private translate(descriptor: ContentDescriptor, data: ModuleDefinition, done: Done): void {
    if (!needsTranslation(descriptor.lang) || !descriptor.id) return done();
    this.translations.fetch(descriptor.lang, descriptor.id, (record) => {
      if (record) applyTranslation(record, data, this.setLangTitle);
      done();
    });
  }

  private loadProper(descriptor: ContentDescriptor, data: ModuleDefinition, done: Done): void {
    // A deep copy, so the address camera changes only what is passed to `create` and the stored
    // definition keeps its own pose.
    const copy = JSON.parse(JSON.stringify(data)) as ModuleDefinition;
    applyDescriptorCamera(copy, descriptor);
    // Exactly `complete` selects the single load; any other value, or none, loads progressively.
    if (descriptor.loadStyle === 'complete') this.loadComplete(descriptor, copy, done);
    else this.loadProgressive(descriptor, copy, done);
  }

  /**
   * Must run after `create`, because the branches and their times come from the created module's
   * root timeline.
   */
  private noteChapters(descriptor: ContentDescriptor): LoadingState {
    const id = descriptor.id!;
    const module = this.engine().modules.modules[id];
    const root = module?.rootTimeline as StagedRoot | undefined;
    const branches = root?._chapters ?? [];
    // The larger of the two chapter counts, and at least 1, so a module without chapters still
    // goes through one round of loading and the modulo in `loadChapter` never divides by 0.
    const chapterCount = Math.max(1, branches.length, module?.chapters.length ?? 0);
    const initial = descriptor.initialChapter >= 0 && descriptor.initialChapter < branches.length ? descriptor.initialChapter : 0;
    const branch = branches[initial] ?? null;
    // For chapters lasting 2, 3 and 4, the initial index 1 gives 2. Without a timeline or branch,
    // or when the mapping gives null, the start is 0.
    const startTime = (root && branch ? root.mapBranchTime(branch, 0) : 0) ?? 0;
    this.state = { moduleId: id, chapterCount, initialChapter: initial, initialBranch: branch, startTime, chaptersLoaded: this.state?.chaptersLoaded ?? 0 };
    return this.state;
  }

  /** The scene objects a chapter shows: the requested base objects, else the chapter's (or module's) shown ones. */
  chapterObjects(descriptor: ContentDescriptor, chapter: number): unknown[] {
    const kalvo = this.engine();
    const module = kalvo.modules.modules[descriptor.id!];
    const base = Object.keys(descriptor.baseAnatomyObjects);
    let shown: Record<string, unknown>;
    if (base.length > 0) {
      shown = {};
      for (const id of base) shown[kalvo.modules.convertBaseAnatomyObjectId(id)] = true;
    } else {
      // The lists are alternatives and are not merged: a chapter's own list, even an empty one,
      // hides the module's.
      shown = module?.chapters[chapter]?.showObjects ?? module?.showObjects ?? {};
    }
    return this.shownObjects(shown);
  }

  private loadProgressive(descriptor: ContentDescriptor, copy: ModuleDefinition, done: Done): void {
    const modules = this.engine().modules;
    const id = descriptor.id!;
    // The steps are nested because each needs the one before: the libraries are loaded into the
    // created module, and the chapter data is read from it.
    modules.create(id, copy, () =>
      modules.load(id, [], FIRST_SET, () => {
        const state = this.noteChapters(descriptor);
        this.loadChapter(descriptor, state, state.initialChapter, done);
      }),
    );
  }

  /**
   * Loads one chapter and calls itself for the next, so chapters arrive one after another and
   * never in parallel.
   */
  private loadChapter(descriptor: ContentDescriptor, state: LoadingState, chapter: number, done: Done): void {
    const kalvo = this.engine();
    const id = state.moduleId;
    const initial = chapter === state.initialChapter;
    // A function, not a list, so the scene is looked up again for the dynamic set and objects that
    // appeared during the static one are included.
    const objects = () => this.chapterObjects(descriptor, chapter);
    const loadSets = () =>
      kalvo.modules.load(id, objects(), STATIC_SET, () =>
        kalvo.modules.load(id, objects(), DYNAMIC_SET, () => {
          if (initial) {
            // Activates the start time a second time, now that the chapter's assets are in, before
            // listeners are told that the module is interactive.
            kalvo.modules.activate(id, state.startTime, {});
            kalvo.events.fire('module.interactive', { moduleId: id });
          }
          state.chaptersLoaded++;
          if (state.chaptersLoaded >= state.chapterCount) return done();
          // Wraps past the last chapter to those before the initial one: with 3 chapters and
          // initial 1 the order is 1, 2, 0.
          this.loadChapter(descriptor, state, (chapter + 1) % state.chapterCount, done);
        }),
      );
    // Only the initial chapter moves the timeline; the later ones load behind it without changing
    // what is on show.
    if (initial) kalvo.modules.activate(id, state.startTime, {}, loadSets);
    else loadSets();
  }

  private loadComplete(descriptor: ContentDescriptor, copy: ModuleDefinition, done: Done): void {
    const kalvo = this.engine();
    const id = descriptor.id!;
    // Rendering and compilation are held before anything is created and released in reverse order
    // once the single load is finished.
    kalvo.renderer.pushPause();
    kalvo.renderer.pauseCompilation();
    kalvo.modules.create(id, copy, () => {
      const base = Object.keys(descriptor.baseAnatomyObjects).length > 0;
      const module = kalvo.modules.modules[id];
      // Without base objects this uses the module's own list whatever the initial chapter is. With
      // them the chapter index passed makes no difference, since base objects replace every
      // chapter's list.
      const objects = base ? this.chapterObjects(descriptor, 0) : this.shownObjects(module?.showObjects ?? {});
      kalvo.modules.load(id, objects, ALL_TYPES, () => {
        kalvo.renderer.resumeCompilation();
        kalvo.renderer.popPause();
        const state = this.noteChapters(descriptor);
        // Comes after rendering has resumed; the event and `done` wait for the activation to
        // finish.
        kalvo.modules.activate(id, state.startTime, {}, () => {
          kalvo.events.fire('module.interactive', { moduleId: id });
          done();
        });
      });
    });
  }

  /** The keys set to true that name scene objects, in key order. */
  private shownObjects(shown: Record<string, unknown>): unknown[] {
    const objects = this.engine().scene.objects;
    return Object.keys(shown)
      .filter((id) => shown[id] === true && objects[id] !== undefined)
      .map((id) => objects[id]);
  }

  // --- staging ---------------------------------------------------------------------------------

  stage(descriptor: ContentDescriptor): void {
    if (!descriptor.id) return;
    const kalvo = this.engine();
    const state = this.state;
    // The load left the time at `startTime`; a different value means something has moved it since,
    // and then no animation is started over it. A restored bookmark keeps its own state as well.
    if (!descriptor.bookmark && state && kalvo.timeline.time === state.startTime) this.initTimeline(descriptor);
    this.turnAfterLoad();
    if (this.addressHas('o') && Object.keys(descriptor.baseAnatomyObjects).length > 0) this.showBaseObjects(descriptor);
  }

  initTimeline(descriptor: ContentDescriptor): void {
    const kalvo = this.engine();
    const state = this.state;
    if (!state) return;
    const animation = kalvo.modules.modules[descriptor.id ?? '']?.animation;
    // The module's animation applies only from time 0 and only if it has settings; an empty object
    // falls through to the chapter's loop. A copy is passed, so the timeline does not hold the
    // module's own object.
    if (state.startTime === 0 && isRecord(animation) && Object.keys(animation).length > 0) return kalvo.timeline.play({ ...animation });
    const branch = state.initialBranch;
    // One chapter from its own id onwards, so the loop stays within the initial chapter.
    if (branch?.animation?.loop) kalvo.timeline.play({ startChapterId: branch.id, loop: true, numChapters: 1 });
  }

  /** Turns the camera about the vertical axis after loading, until the first press on the canvas. */
  private turnAfterLoad(): void {
    const kalvo = this.engine();
    // A missing or non-numeric parameter becomes NaN and, like 0, means no turning. A negative
    // rate turns the other way.
    const rate = Number(kalvo.request.getSearchParam('load-rotate'));
    if (!Number.isFinite(rate) || rate === 0) return;
    const container = this.page.document.getElementById(kalvo.containerId);
    const turn = (tick?: unknown) => {
      const { timeNow, timeLast } = (tick ?? {}) as { timeNow?: number; timeLast?: number };
      if (typeof timeNow !== 'number' || typeof timeLast !== 'number') return;
      // The factor converts milliseconds to seconds, so the rate is in degrees per second whatever
      // the frame length: 30 over 100 ms turns by 3.
      kalvo.renderer.camera?.rotateY?.(rate * (timeNow - timeLast) * 0.001);
    };
    // Either kind of press removes all three listeners, so turning ends for good; it works because
    // the same function objects were registered below.
    const stop = () => {
      kalvo.events.off?.('tick', turn);
      container?.removeEventListener('mousedown', stop);
      container?.removeEventListener('touchstart', stop);
    };
    kalvo.events.on('tick', turn);
    container?.addEventListener('mousedown', stop);
    container?.addEventListener('touchstart', stop);
  }

  /** Shows the requested base objects, keeping the others as they are, and frames what is shown. */
  private showBaseObjects(descriptor: ContentDescriptor): void {
    const kalvo = this.engine();
    const objects: Record<string, boolean> = {};
    for (const id of Object.keys(descriptor.baseAnatomyObjects)) objects[kalvo.modules.convertBaseAnatomyObjectId(id)] = true;
    kalvo.scene.setEnabledObjects({ objects });
    // Asked after enabling, and for every enabled leaf, so the view also takes in objects that
    // were already showing.
    const boundary = kalvo.scene.getBoundary({ objectIds: kalvo.scene.getEnabledLeaves() });
    kalvo.renderer.camera?.fly?.flyTo?.({ boundary });
  }

  /**
   * Returns to the bookmark if the latest load had one. Otherwise the first chapter is initialised
   * afresh at 0 if it is the current one, and from any other chapter the timeline is scrubbed back
   * to 0.
   */
  reset(): void {
    const kalvo = this.engine();
    if (this.current?.bookmark) return kalvo.bookmarks.restore(this.current.bookmark);
    const root = kalvo.timeline.activeRoot as StagedRoot | null | undefined;
    const first = root?._chapters[0];
    if (root && first && root._nowBranch === first) first.init?.(0, RESET_FLAGS, () => undefined);
    else kalvo.timeline.scrub({ time: 0 });
  }
}
