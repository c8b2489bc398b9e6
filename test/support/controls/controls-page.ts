// Starts the controls library on a fake engine with markup in the page, and drives its switches and
// timers the way the page does.

import { vi } from 'vitest';
import { WIDGET_ALIASES, WIDGET_SWITCHES } from '../../../src/controls/config/config-tables.js';
import type { EngineChapter, EngineRootTimeline } from '../../../src/controls/engine-access.js';
import { startControls, type ControlsLibrary } from '../../../src/controls/library.js';
import type { FakeEngine } from './fake-engine.js';

/** Puts the markup into the page and starts the library on it. */
export function startOn(engine: FakeEngine, markup: string, search = ''): ControlsLibrary {
  document.body.innerHTML = markup;
  const library = startControls({
    engine,
    page: { location: { search }, document },
    additions: { switches: WIDGET_SWITCHES, aliases: WIDGET_ALIASES },
  });
  vi.runAllTimers();
  return library;
}

/** Switches given as a message API call would give them, applied at once. */
export function setSwitches(library: ControlsLibrary, switches: Record<string, unknown>): void {
  library.configCreator._buildApplicationConfig(switches);
  library.configCreator._extend();
  library.configCreator._apply();
  vi.runAllTimers();
}

export interface ChapterSpec {
  id: string;
  duration?: number;
  loop?: boolean;
  ui?: Record<string, unknown>;
  /** Leaf timeline names of its maps; none gives a chapter without maps. */
  leaves?: string[];
  displayName?: string;
  translations?: Record<string, Record<string, string>>;
}

/** An active root of the chapters, the first current, registered in `branchTimelines`. */
export function activateRoot(engine: FakeEngine, specs: ChapterSpec[], current = 0): EngineRootTimeline {
  const chapters: EngineChapter[] = specs.map((spec) => ({
    id: spec.id,
    info: { displayName: spec.displayName ?? spec.id, ...(spec.translations ? { translations: spec.translations } : {}) },
    animation: { loop: !!spec.loop },
    ui: spec.ui ?? {},
    maps: Object.fromEntries((spec.leaves ?? []).map((leaf, index) => ['map' + index, { data: { timeline: index % 2 ? leaf : { id: leaf } } }])),
  }));
  const times: number[] = [0];
  for (const spec of specs) times.push(times[times.length - 1] + (spec.duration ?? 10));
  const root: EngineRootTimeline = {
    _chapters: chapters,
    _nowBranch: chapters[current] ?? null,
    _times: times,
    mapBranchTime: (chapter, time) => {
      const index = chapters.indexOf(chapter);
      return index < 0 ? null : times[index] + time;
    },
  };
  engine.timeline.activeRoot = root;
  engine.timeline.timeFrame = { firstTime: 0, lastTime: times[times.length - 1] };
  for (const chapter of chapters) engine.timeline.branchTimelines[chapter.id] = chapter;
  return root;
}

/** Fires what the engine fires when content with that root has been activated. */
export function announceRoot(engine: FakeEngine, root: EngineRootTimeline): void {
  const frame = engine.timeline.timeFrame;
  engine.events.fire('modules.activate.start', { moduleId: 'm' });
  engine.events.fire('timeline.chapters.updated', root._chapters.map((chapter) => ({ chapterId: chapter.id })));
  engine.events.fire('timeline.timeFrame.updated', frame === 0 ? { firstTime: 0, lastTime: 0 } : { ...frame });
  engine.events.fire('timeline.chapters.activated', { newChapterIndex: root._nowBranch ? root._chapters.indexOf(root._nowBranch) : 0 });
  engine.events.fire('modules.activate.finish', { moduleId: 'm' });
  vi.runAllTimers();
}
