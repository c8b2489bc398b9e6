// The actions tour bar: the element that shows while the chapter has sets, previous and next, the
// set's title, automatic stepping and the reset to the tour's first chapter.

import type { ControlsEngine } from '../engine-access.js';
import { setShown } from '../runtime/element-events.js';
import type { ControlDefinition, MountContext } from '../runtime/mounter.js';
import type { RefreshHub } from '../runtime/refresh-hub.js';
import { setSanitizedHtml } from '../runtime/sanitized-html.js';
import type { KalvoActionsTour, TourCallbacks } from './actions-tour.js';

/** Adds a callback to one of the tour's lists until the control is unmounted. */
function follow<K extends keyof TourCallbacks>(
  tour: KalvoActionsTour,
  list: K,
  fn: TourCallbacks[K][number],
  signal: AbortSignal,
): void {
  const callbacks = tour.callbacks[list] as Array<typeof fn>;
  callbacks.push(fn);
  // The position is looked up when the signal aborts, not when the callback is added, because
  // callbacks that leave the list in between shift the later ones. The lookup goes by identity, so
  // the same function object must still be in the list at that point.
  signal.addEventListener('abort', () => callbacks.splice(callbacks.indexOf(fn), 1), { once: true });
}

/** A click that does nothing while the element is disabled, then refreshes the bindings. */
function onPress(context: MountContext, hub: RefreshHub, fn: () => void): void {
  context.element.addEventListener(
    'click',
    () => {
      // The class itself is the disabled state and is read at the moment of the click. A control
      // that doesn't use `disabledWhile`, such as the automation toggle, gets no such class from
      // this code and so acts on its clicks.
      if (!context.element.classList.contains('disabled')) hub.apply(fn);
    },
    { signal: context.signal },
  );
}

export function tourControls(tour: KalvoActionsTour, engine: Pick<ControlsEngine, 'timeline'>, hub: RefreshHub): ControlDefinition[] {
  // Two lists feed one update because the result depends on both the lock and the position. With
  // the lock set, the button is disabled wherever the tour stands; `at` is evaluated again on each
  // update. The direct call at the end gives the class its value at mount, before a callback has
  // run.
  const disabledWhile = (context: MountContext, at: () => boolean) => {
    const update = () => context.element.classList.toggle('disabled', tour.state.lock || at());
    follow(tour, 'index', update, context.signal);
    follow(tour, 'lock', update, context.signal);
    update();
  };
  const isEndClass = (context: MountContext) => {
    const update = () => context.element.classList.toggle('is-end', tour.state.isEnd);
    follow(tour, 'index', update, context.signal);
    update();
  };
  return [
    {
      name: 'kalvoActionsTour',
      kind: 'element',
      setup(context) {
        // An empty set list hides the bar, so a chapter without sets shows none.
        const update = () => setShown(context.element, tour.state.actions.length > 0);
        follow(tour, 'actions', update, context.signal);
        update();
      },
    },
    {
      name: 'actionsTourPrev',
      kind: 'attribute',
      setup(context) {
        onPress(context, hub, () => tour.prev());
        disabledWhile(context, () => tour.state.isBeginning);
      },
    },
    {
      name: 'actionsTourNext',
      kind: 'attribute',
      setup(context) {
        onPress(context, hub, () => tour.next());
        disabledWhile(context, () => tour.state.isEnd);
      },
    },
    {
      name: 'actionsTourTitle',
      kind: 'attribute',
      setup(context) {
        const update = () => {
          const title = tour.state.title ?? '';
          setSanitizedHtml(context.element, title);
          // The class is decided from the title before sanitizing. A null or undefined title
          // becomes the empty string, which clears the text and removes the class together.
          context.element.classList.toggle('has-title', title !== '');
        };
        follow(tour, 'title', update, context.signal);
        update();
      },
    },
    {
      name: 'actionsTourAutomate',
      kind: 'attribute',
      setup(context) {
        onPress(context, hub, () => tour.setAutomate(!tour.getAutomate()));
        // The class follows the tour's `automate` list, not the click, so a change of automation
        // that reaches this list from elsewhere shows here too.
        const update = () => context.element.classList.toggle('automating', tour.getAutomate());
        follow(tour, 'automate', update, context.signal);
        update();
        isEndClass(context);
      },
    },
    {
      name: 'actionsTourReset',
      kind: 'attribute',
      setup(context) {
        onPress(context, hub, () => {
          const first = tour.data.firstBranchIndex;
          // The type test lets index 0 through, which a plain truth test would reject. Without an
          // active root, or with an index that has no chapter, the result is undefined and the
          // press does nothing.
          const chapter = typeof first === 'number' ? engine.timeline.activeRoot?._chapters[first] : undefined;
          if (chapter) engine.timeline.scrub({ chapterId: chapter.id });
        });
        isEndClass(context);
      },
    },
  ];
}
