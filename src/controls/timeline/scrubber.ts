// The scrubber (`kalvoScrubber`): a slider over the active root's time frame with a time label, its
// play/stop button and the chapter marks. With the tour bar also switched on, it takes only content of
// one chapter; the tour bar takes the rest.

import { switchValue } from '../config/switch-display.js';
import type { TimeFrame } from '../engine-access.js';
import type { ControlsLibrary } from '../library.js';
import { setShown } from '../runtime/element-events.js';
import type { ControlDefinition } from '../runtime/mounter.js';
import { field } from '../templates/template-context.js';
import { isRecord, listenEngine, renderControl, watchWhile } from '../templates/template-control.js';
import type { KalvoTimeline } from './kalvo-timeline.js';

/**
 * Pads but does not cut: 5 becomes "05", while 100 stays "100".
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** 605.7 s reads 10:05; minutes are not wrapped into hours. */
export function formatTime(seconds: number): string {
  // Both parts are rounded down, so 59.99 reads 00:59 and does not jump ahead to 01:00.
  const minutes = Math.floor(seconds / 60);
  return twoDigits(minutes) + ':' + twoDigits(Math.floor(seconds - minutes * 60));
}

/**
 * The inverse of `positionOf`: over a frame from 10 to 70, position 0.25 gives 10 + 60 * 0.25 =
 * 25.
 */
export function timeAt(frame: TimeFrame, position: number): number {
  return frame.firstTime + (frame.lastTime - frame.firstTime) * position;
}

/** The slider position of a time, or null while the frame spans no time. */
export function positionOf(frame: TimeFrame, time: number): number | null {
  // The test on the span avoids a division by zero. The result is not clamped: over 10 to 70, time
  // 40 gives 0.5, but time 80 gives more than 1.
  const span = frame.lastTime - frame.firstTime;
  return span > 0 ? (time - frame.firstTime) / span : null;
}

export function scrubberControl(library: ControlsLibrary, service: KalvoTimeline): ControlDefinition {
  const { engine, runtime, uiComponents, sliders } = library;
  return {
    name: 'kalvoScrubber',
    kind: 'element',
    setup(context) {
      const { element, signal } = context;
      const hub = runtime.hub;
      const scope = renderControl(context, hub, 'templates/timeline/scrubber', { uiConfig: {} });
      // A copy of the last playable frame, changed in place; the label, the drag handler and
      // `follow` read it through their closures.
      const frame: TimeFrame = { firstTime: 0, lastTime: 0 };
      let switched = false;
      let playable = false;
      let following = false;
      const bothOn = () => !!switchValue(uiComponents, 'scrubber') && !!switchValue(uiComponents, 'tour');
      // Must come after `renderControl`, whose template supplies the slider element.
      const host = element.querySelector('kalvo-slider') as HTMLElement;
      const slider = sliders.create({
        element: host,
        label: (position) => formatTime(timeAt(frame, position)) + ' / ' + formatTime(frame.lastTime),
        onMove: (position) => engine.timeline.scrub({ time: timeAt(frame, position) }),
      });
      // Without a time span there is no position to show, so the slider stays where it is.
      const follow = (time: number) => {
        const position = positionOf(frame, time);
        if (position !== null) slider.move(position);
      };
      const followEvent = (payload: { time?: unknown } | undefined) => {
        if (typeof payload?.time === 'number') follow(payload.time);
      };

      watchWhile(
        hub,
        signal,
        () => [switchValue(uiComponents, 'scrubber'), switchValue(uiComponents, 'tour')],
        ([scrubber, tour]) => {
          // With both switches on, this watcher leaves `switched` alone, because the chapter count
          // decides it when a module finishes activating.
          if (!scrubber || !tour) switched = !!scrubber;
          scope.uiConfig = scrubber;
          element.classList.toggle('chapters', isRecord(scrubber) && field(scrubber, 'chapters') === true);
        },
        { deep: true },
      );
      listenEngine(
        engine.events,
        'modules.activate.finish',
        () => {
          // No active root compares undefined with 1 and so gives false, which hides the scrubber.
          if (bothOn()) switched = engine.timeline.activeRoot?._chapters.length === 1;
        },
        signal,
      );
      listenEngine(
        engine.events,
        'timeline.timeFrame.updated',
        (given: TimeFrame | undefined) => {
          playable = service.isPlayable(given);
          // `playable` is already updated at this point, so unplayable content hides the control
          // while the copied frame keeps its last values.
          if (!playable || !given) return;
          frame.firstTime = given.firstTime;
          frame.lastTime = given.lastTime;
          // Places the slider at once; otherwise it would show the old position until the next
          // time event.
          follow(engine.timeline.time);
          // The frame can be updated many times, but the two time listeners are added only at the
          // first playable one. Without this flag each update would add another pair.
          if (following) return;
          following = true;
          listenEngine(engine.events, 'timeline.scrubbed', followEvent, signal);
          listenEngine(engine.events, 'timeline.playing', followEvent, signal);
        },
        signal,
      );
      listenEngine(engine.events, 'modules.deactivate.finish', () => void (playable = false), signal);
      // Both conditions are needed: the switches allow the scrubber, and the content has something
      // to play.
      watchWhile(hub, signal, () => switched && playable, (shown) => setShown(element, shown));
    },
  };
}
