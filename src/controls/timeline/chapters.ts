// The chapter buttons (`kalvoChapters`), shared by the scrubber (marks placed at each chapter's start
// time, a click plays that chapter) and the tour bar (buttons in a row kept scrolled to the current
// one, a click goes through the chapter-click rule). Rebuilds and the current-button update wait for
// the next turn, so they see what the event's own turn changed.

import type { EngineChapter, TimeFrame } from '../engine-access.js';
import type { ControlsLibrary } from '../library.js';
import type { ControlDefinition } from '../runtime/mounter.js';
import { scopeValue } from '../runtime/scope.js';
import { field } from '../templates/template-context.js';
import { listenEngine, renderControl } from '../templates/template-control.js';
import { translate } from '../utilities/text-filters.js';
import type { KalvoTimeline } from './kalvo-timeline.js';

/** The module name under which a tooltip kit registers; without it titles go into the plain title. */
export const TOOLTIP_MODULE = 'kalvoUI.tooltips';

export type ChaptersMode = 'scrubber' | 'tour';

/** Default titles by chapter id, each translated once with the locale of its first use. */
function defaultTitles(getLocale: () => unknown): (chapter: EngineChapter) => string {
  const titles = new Map<string, string>();
  return (chapter) => {
    let title = titles.get(chapter.id);
    if (title === undefined) {
      const locale = getLocale();
      const value = translate(chapter.info, 'displayName', typeof locale === 'string' ? locale : undefined);
      title = value === undefined || value === null ? '' : String(value);
      titles.set(chapter.id, title);
    }
    return title;
  };
}

/** Scrolls the row so the current button is fully in view; buttons share the content width equally. */
function scrollToCurrent(element: HTMLElement, index: number, count: number): void {
  if (count === 0) return;
  const width = element.scrollWidth / count;
  const left = index * width;
  if (left < element.scrollLeft) element.scrollLeft = left;
  else if (left + width > element.scrollLeft + element.clientWidth) element.scrollLeft = left + width - element.clientWidth;
}

export function chaptersControl(library: ControlsLibrary, service: KalvoTimeline): ControlDefinition {
  const { engine, runtime, checkModule } = library;
  return {
    name: 'kalvoChapters',
    kind: 'element',
    setup(context) {
      const { element, signal } = context;
      const hub = runtime.hub;
      const mode: ChaptersMode = element.getAttribute('chapters-mode') === 'tour' ? 'tour' : 'scrubber';
      const config = () => scopeValue(context.scope, element.getAttribute('config') ?? '');
      let locale: unknown;
      runtime.bus.on('kalvo.locale', (value) => void (locale = value), signal);
      const titleOf = defaultTitles(() => locale);
      let frame: TimeFrame | 0 = 0;
      const scope = renderControl(context, hub, 'templates/timeline/chapters', {
        chapters: [],
        curIndex: -1,
        toolTipPos: mode === 'scrubber' ? 'left' : 'top',
        showTitles: false,
        titleDisplay: titleOf,
        getOffset: (index: number) => {
          const start = engine.timeline.activeRoot?._times?.[index];
          if (mode !== 'scrubber' || !frame || !(frame.lastTime > 0) || start === undefined) return undefined;
          return (start / frame.lastTime) * 100 + '%';
        },
      });
      const testOverflow = () => element.classList.toggle('overflow', element.scrollWidth > element.clientWidth);

      listenEngine(
        engine.events,
        'timeline.chapters.updated',
        () =>
          void hub.nextTurn(() => {
            const root = engine.timeline.activeRoot;
            if (!root || root._chapters.length <= 1) return;
            scope.chapters = root._chapters.slice();
            scope.curIndex = root._nowBranch ? root._chapters.indexOf(root._nowBranch) : -1;
            frame = engine.timeline.getTimeFrame();
            const given = field(config(), 'titleDisplay');
            scope.titleDisplay = typeof given === 'function' ? given : titleOf;
            scope.showTitles = !checkModule(TOOLTIP_MODULE);
            hub.refreshNow();
            testOverflow();
          }),
        signal,
      );
      listenEngine(
        engine.events,
        'timeline.chapters.activated',
        (payload: { newChapterIndex?: unknown } | undefined) =>
          void hub.nextTurn(() => {
            const index = payload?.newChapterIndex;
            if (typeof index !== 'number') return;
            scope.curIndex = index;
            if (mode === 'tour') scrollToCurrent(element, index, (scope.chapters as unknown[]).length);
          }),
        signal,
      );
      listenEngine(engine.events, 'timeline.timeFrame.updated', (given: TimeFrame | undefined) => void (frame = given ?? 0), signal);
      element.ownerDocument.defaultView?.addEventListener('resize', testOverflow, { signal });
      element.addEventListener(
        'click',
        (event) => {
          const button = (event.target as Element | null)?.closest('button');
          if (!button || !element.contains(button) || !button.className.includes('chapter')) return;
          const chapters = engine.timeline.branchTimelines;
          const chapter = Object.hasOwn(chapters, button.id) ? chapters[button.id] : undefined;
          if (!chapter) return;
          hub.apply(() => (mode === 'scrubber' ? service.playChapter(chapter) : service.handleChapter(chapter)));
        },
        { signal },
      );
    },
  };
}
