// The bookmark tour's controls: the thumbnail strip `kalvoBookmarkTour`, the `prevNextBookmark` buttons
// and the strip scroller `updateScroll`.

import { showWhileSwitched } from '../config/switch-display.js';
import type { ControlsLibrary } from '../library.js';
import type { ControlDefinition } from '../runtime/mounter.js';
import { onClick } from '../runtime/element-events.js';
import { renderControl } from '../templates/template-control.js';
import { BookmarkTour } from './bookmark-tour.js';

/**
 * Scrolls the strip so the thumbnail at index i ends at the right edge of the view, which keeps it in view
 * (and the ones before it as far as they fit).
 */
export function scrollFor(element: HTMLElement, index: number): void {
  const w = element.clientWidth;
  const s = element.scrollWidth;
  const n = element.children.length;
  // Content that fits needs no scrolling, and a strip without children would divide by zero below.
  // A non-finite index is dropped before it can reach `scrollLeft`.
  if (!(s > w) || n === 0 || !Number.isFinite(index)) return;
  // This takes the thumbnails as equally wide. With a view of 300, content of 1000 and 10
  // thumbnails, index 7 gives 100 * 8 - 300 = 500, while index 1 gives -100, which is raised to 0.
  element.scrollLeft = Math.max(0, (s / n) * (index + 1) - w);
}

export function createBookmarkTourControls(library: ControlsLibrary): { service: BookmarkTour; controls: ControlDefinition[] } {
  const { engine, runtime, uiComponents } = library;
  const hub = runtime.hub;
  const service = new BookmarkTour({
    engine,
    broadcast: (state) => runtime.bus.send('bookmarkTour.state', state),
    nextTurn: (fn) => setTimeout(fn),
  });
  // The service changes this object in place, so the reference taken here stays current for the
  // controls below.
  const state = service.state;
  let tourShown = false;
  runtime.bus.on('bookmarkTour.state', (sent) => (tourShown = !!sent?.bookmarkTour));
  const scrollLater = (element: HTMLElement | null, value: unknown) => {
    // The timeout lets the current turn finish first, so that thumbnails added during it count in
    // the measurement. A null index, which stands for no current member, is skipped.
    if (element && typeof value === 'number') setTimeout(() => scrollFor(element, value));
  };
  const controls: ControlDefinition[] = [
    {
      name: 'kalvoBookmarkTour',
      kind: 'element',
      setup(context) {
        const { element, signal } = context;
        showWhileSwitched(element, 'bookmarkTour', uiComponents, hub, { also: () => tourShown, signal });
        renderControl(context, hub, 'templates/bookmark/tour', {
          state,
          // A value that converts to NaN fails the service's integer test, so such a call changes
          // nothing.
          restore: (index: unknown) => state.restore(Number(index)),
          reset: () => state.reset(),
          updateScroll: (index: unknown) => scrollLater(element.querySelector<HTMLElement>('#bookmark-tour-captures'), index),
        });
      },
    },
    {
      name: 'prevNextBookmark',
      kind: 'attribute',
      setup({ element, value, signal }) {
        // A value other than `next`, including a missing one, makes a previous button.
        const step = value === 'next' ? 1 : -1;
        const disabled = () => {
          const index = state.curCaptureIndex;
          // With three captures, index 2 disables next and index 0 disables previous. Without a
          // current member the index is null and matches neither end, which is why the click
          // handler tests for null separately.
          return step > 0 ? index === state.captures.length - 1 : index === 0;
        };
        const unwatch = hub.watch(disabled, (off) => element.classList.toggle('disabled', off));
        signal.addEventListener('abort', unwatch, { once: true });
        onClick(
          element,
          hub,
          () => {
            // The end is computed afresh here instead of read from the class, which changes when
            // the watch reports and may lag behind the state.
            if (disabled() || state.curCaptureIndex === null) return;
            state.restore(state.curCaptureIndex + step);
          },
          signal,
        );
      },
    },
    {
      name: 'updateScroll',
      kind: 'attribute',
      setup({ element, value, scope, signal }) {
        // The attribute's value names a scope property, and the strip scrolls when the watch
        // reports a value for it. The property is read on each check, so it may be set after
        // mounting.
        const unwatch = hub.watch(
          () => (scope as Record<string, unknown>)[value ?? ''],
          (index) => scrollLater(element as HTMLElement, index),
        );
        signal.addEventListener('abort', unwatch, { once: true });
      },
    },
  ];
  return { service, controls };
}
