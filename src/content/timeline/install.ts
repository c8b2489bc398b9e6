// Puts the timeline player in the engine's `Kalvo.timeline` slot, where the frame loop steps it first in every
// frame preparation, and hands it the engine namespace it calls at run time.
import type { TimelineSlot } from '../../engine/content-hooks/content-hooks.js';
import type { TimelineHost } from './timeline-host.js';
import { TimelinePlayer } from './timeline-player.js';

interface TimelineOwner {
  timeline: TimelineSlot;
}

export function installTimeline<K extends TimelineOwner & TimelineHost>(kalvo: K): TimelinePlayer {
  const player = new TimelinePlayer(() => kalvo);
  player.listen();
  // The engine core reads chapter cameras as poses; ours are Flight specs, which its camera takes unchanged.
  kalvo.timeline = player as unknown as TimelineSlot;
  return player;
}
