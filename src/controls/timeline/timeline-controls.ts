// The module `kalvoUI.timeline`: the shared `KalvoTimeline` and the controls that play, stop and scrub
// the chapter timeline and move between its chapters.

import type { ControlsLibrary } from '../library.js';
import type { ControlDefinition } from '../runtime/mounter.js';
import { chaptersControl } from './chapters.js';
import { KalvoTimeline } from './kalvo-timeline.js';
import { playPauseControls } from './play-pause.js';
import { scrubberControl } from './scrubber.js';
import { chapterTourControls } from './tour.js';

export function createTimelineControls(library: ControlsLibrary): { service: KalvoTimeline; controls: ControlDefinition[] } {
  const service = new KalvoTimeline(library.engine.timeline, (actions) => library.actions.KalvoActions.parse(actions));
  return {
    service,
    controls: [
      ...playPauseControls(library, service),
      chaptersControl(library, service),
      scrubberControl(library, service),
      ...chapterTourControls(library, service),
    ],
  };
}
