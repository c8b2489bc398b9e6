// What the timelines share with the player that owns them: its registries, its clock state and the engine host.
import type { BranchTimeline } from './branch-timeline.js';
import type { LeafTimeline } from './leaf-timeline.js';
import type { RootTimeline } from './root-timeline.js';
import type { TimelineHost } from './timeline-host.js';

export type AnimationClass = abstract new (...args: never[]) => unknown;

export interface TimelineContext {
  host(): TimelineHost;
  leafTimelines: Record<string, LeafTimeline | undefined>;
  branchTimelines: Record<string, BranchTimeline | undefined>;
  rootTimelines: Record<string, RootTimeline | undefined>;
  activeRoot: RootTimeline | null;
  time: number;
  _time1: number;
  _time2: number;
  _freeTime: number;
  /** The tween classes, installed on the player by the tween module when it loads. */
  CameraControl?: AnimationClass;
  TweenAnimation?: AnimationClass;
  stop(): void;
  removeAnimation(name: string): void;
}

export function isInstance(value: unknown, kind: AnimationClass | undefined): boolean {
  return typeof kind === 'function' && value instanceof kind;
}
