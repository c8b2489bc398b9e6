// The play/stop button (`playPauseTimeline`, placed inside the others) and the standalone play control
// (`kalvoPlayPause`), which shows only while neither the scrubber nor the tour bar is switched on.

import { switchValue } from '../config/switch-display.js';
import type { ControlsLibrary } from '../library.js';
import { setShown } from '../runtime/element-events.js';
import type { ControlDefinition } from '../runtime/mounter.js';
import { scopeValue } from '../runtime/scope.js';
import { field as own } from '../templates/template-context.js';
import { isRecord, listenEngine, renderControl, watchWhile } from '../templates/template-control.js';
import type { PlayInstruction } from '../engine-access.js';
import type { KalvoTimeline } from './kalvo-timeline.js';

/**
 * The button's look follows the engine's events while its click goes the other way, to the player,
 * so playback started or stopped elsewhere shows on the button too.
 */
function playPauseTimeline(library: ControlsLibrary): ControlDefinition {
  const { engine, runtime } = library;
  return {
    name: 'playPauseTimeline',
    kind: 'attribute',
    setup(context) {
      const { element, signal } = context;
      const events = engine.events;
      // Holds the loop flag of the last known module whose activation started; the click handler
      // reads it later.
      let moduleLoops = false;
      listenEngine(
        events,
        'modules.activate.start',
        (payload: { moduleId?: unknown } | undefined) => {
          const modules = engine.modules.modules ?? {};
          const id = payload?.moduleId;
          // An id the engine does not list leaves the earlier flag standing. The own-key test
          // keeps names inherited from Object.prototype, such as "constructor", from passing as
          // modules.
          if (typeof id !== 'string' || !Object.hasOwn(modules, id)) return;
          moduleLoops = own(own(modules[id], 'animation'), 'loop') === true;
        },
        signal,
      );
      // The button's name says what a press does.
      const playing = (flag: boolean) => () => {
        element.classList.toggle('playing', flag);
        element.setAttribute('aria-label', flag ? 'Pause' : 'Play');
      };
      listenEngine(events, 'timeline.played', playing(true), signal);
      listenEngine(events, 'timeline.stopped', playing(false), signal);
      // A scrub counts as a stop here, so the button offers Play again afterwards.
      listenEngine(events, 'timeline.scrubbed', playing(false), signal);
      element.addEventListener(
        'click',
        () =>
          runtime.hub.apply(() => {
            const timeline = engine.timeline;
            // A press during playback ends here, before any play instruction is built.
            if (timeline.playing) return timeline.stop();
            const chapterLoops = timeline.activeRoot?._nowBranch?.animation?.loop === true;
            // Starting at the current time resumes where the timeline stands instead of at its
            // beginning.
            const instruction: PlayInstruction = { startTime: timeline.time };
            // Either source of looping sets the loop, but only a looping chapter or a tour limits
            // playback to one chapter. At time 12 a looping chapter gives startTime 12, loop true,
            // numChapters 1; a looping module alone gives no numChapters.
            if (moduleLoops || chapterLoops) instruction.loop = true;
            // Looked up at each click through the name in the attribute, so a changed switch
            // record takes effect without a new setup.
            const tour = own(scopeValue(context.scope, context.value ?? ''), 'tour') === true;
            if (tour || chapterLoops) instruction.numChapters = 1;
            timeline.play(instruction);
          }),
        { signal },
      );
    },
  };
}

function kalvoPlayPause(library: ControlsLibrary, service: KalvoTimeline): ControlDefinition {
  const { engine, runtime, uiComponents } = library;
  return {
    name: 'kalvoPlayPause',
    kind: 'element',
    setup(context) {
      const { signal } = context;
      const scope = renderControl(context, runtime.hub, 'templates/timeline/play-pause', { config: {} });
      let switched = false;
      let playable = false;
      watchWhile(
        runtime.hub,
        signal,
        () => [switchValue(uiComponents, 'playPause'), switchValue(uiComponents, 'scrubber'), switchValue(uiComponents, 'tour')],
        ([playPause, scrubber, tour]) => {
          // The scrubber or the tour bar being on is enough to keep this control hidden, whatever
          // the content.
          switched = !!playPause && !scrubber && !tour;
          // A plain true carries no settings, so the template then keeps the config it already
          // has.
          if (isRecord(playPause)) scope.config = playPause;
        },
        { deep: true },
      );
      // Playability is judged once per finished activation and stays as it is until the next
      // activation or deactivation.
      listenEngine(engine.events, 'modules.activate.finish', () => void (playable = service.isPlayable(engine.timeline.getTimeFrame())), signal);
      listenEngine(engine.events, 'modules.deactivate.finish', () => void (playable = false), signal);
      watchWhile(runtime.hub, signal, () => switched && playable, (shown) => setShown(context.element, shown));
    },
  };
}

export function playPauseControls(library: ControlsLibrary, service: KalvoTimeline): ControlDefinition[] {
  return [playPauseTimeline(library), kalvoPlayPause(library, service)];
}
