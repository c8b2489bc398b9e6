// The chapter tour bar (`kalvoTour`) with its previous and next buttons (`prevNextChapter`). With the
// scrubber also switched on, the tour bar takes only content of more than one chapter.

import { switchValue } from '../config/switch-display.js';
import type { ControlsLibrary } from '../library.js';
import { setShown } from '../runtime/element-events.js';
import type { ControlDefinition } from '../runtime/mounter.js';
import { field } from '../templates/template-context.js';
import { isRecord, listenEngine, renderControl, watchWhile } from '../templates/template-control.js';
import type { KalvoTimeline } from './kalvo-timeline.js';

function prevNextChapter(library: ControlsLibrary, service: KalvoTimeline): ControlDefinition {
  const { engine, runtime } = library;
  return {
    name: 'prevNextChapter',
    kind: 'attribute',
    setup(context) {
      const { element, signal } = context;
      // Every value other than "prev" makes a next button.
      const step = context.value === 'prev' ? -1 : 1;
      let count = 0;
      // Stays undefined until a chapter is activated. Until then the button is not marked
      // disabled, but a click on it does nothing.
      let current: number | undefined;
      // Anything that is not a list counts as no chapters.
      listenEngine(engine.events, 'timeline.chapters.updated', (list: unknown) => void (count = Array.isArray(list) ? list.length : 0), signal);
      listenEngine(
        engine.events,
        'timeline.chapters.activated',
        (payload: { newChapterIndex?: unknown } | undefined) => {
          const index = payload?.newChapterIndex;
          current = typeof index === 'number' ? index : undefined;
          // With three chapters, index 2 disables next and index 0 disables previous. The count is
          // read only here, so the chapter list must have been announced before the activation for
          // next to be judged rightly.
          element.classList.toggle('disabled', current !== undefined && (step > 0 ? current === count - 1 : current === 0));
        },
        signal,
      );
      element.addEventListener(
        'click',
        () => {
          if (current === undefined || element.classList.contains('disabled')) return;
          // Looked up in the active root at the time of the click; a root without a chapter at
          // that index makes the click do nothing.
          const chapter = engine.timeline.activeRoot?._chapters[current + step];
          // The service decides how to get there, so these buttons follow the same rule as a click
          // on a chapter.
          if (chapter) runtime.hub.apply(() => service.handleChapter(chapter));
        },
        { signal },
      );
    },
  };
}

function kalvoTour(library: ControlsLibrary): ControlDefinition {
  const { engine, runtime, uiComponents } = library;
  return {
    name: 'kalvoTour',
    kind: 'element',
    setup(context) {
      const { element, signal } = context;
      const hub = runtime.hub;
      const scope = renderControl(context, hub, 'templates/timeline/tour', { uiConfig: {} });
      let switched = false;
      let hasChapters = false;
      // Without an active root both flags keep their values; hiding after deactivation comes from
      // the separate listener below.
      const countChapters = () => {
        const root = engine.timeline.activeRoot;
        if (!root) return;
        hasChapters = root._chapters.length > 1;
        // With both switches on, the count decides: three chapters show the tour bar and one
        // chapter leaves the place to the scrubber.
        if (switchValue(uiComponents, 'scrubber') && switchValue(uiComponents, 'tour')) switched = hasChapters;
      };
      watchWhile(
        hub,
        signal,
        () => [switchValue(uiComponents, 'tour'), switchValue(uiComponents, 'scrubber')],
        ([tour, scrubber]) => {
          // The counterpart of the line above: it sets `switched` from the tour switch alone
          // unless both switches are on.
          if (!tour || !scrubber) switched = !!tour;
          scope.uiConfig = tour;
          element.classList.toggle('chapters', isRecord(tour) && field(tour, 'chapters') === true);
        },
        { deep: true },
      );
      // Counts on frame updates as well as on activation, so a root whose frame changes later is
      // counted again.
      listenEngine(engine.events, 'timeline.timeFrame.updated', countChapters, signal);
      listenEngine(engine.events, 'modules.activate.finish', countChapters, signal);
      listenEngine(engine.events, 'modules.deactivate.finish', () => void (hasChapters = false), signal);
      // A tour bar that is the only control switched on still stays hidden for a single chapter,
      // because `hasChapters` is needed too.
      watchWhile(hub, signal, () => switched && hasChapters, (shown) => setShown(element, shown));
    },
  };
}

export function chapterTourControls(library: ControlsLibrary, service: KalvoTimeline): ControlDefinition[] {
  return [prevNextChapter(library, service), kalvoTour(library)];
}
