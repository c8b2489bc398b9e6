// A running timeline player on the real engine namespace with a fake clock, recorders of its engine events and
// of the services a chapter's start-up calls, and builders of chapters and modules.
import { vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../src/engine/namespace.js';
import { installTimeline } from '../../src/content/timeline/install.js';
import type { TimelinePlayer } from '../../src/content/timeline/timeline-player.js';
import type { RootTimeline } from '../../src/content/timeline/root-timeline.js';
import type { ChapterDefinition } from '../../src/content/timeline/timeline-types.js';
import { fakeClock, type FakeClock } from '../fixtures/fake-clock.js';

export interface FiredEvent {
  name: string;
  payload: unknown;
}

export interface TimelineBench {
  player: TimelinePlayer;
  clock: FakeClock;
  /** Every engine event fired since the bench started (payloads copied at fire time). */
  fired: FiredEvent[];
  /** Names of the fired events that start with one of the prefixes, in order. */
  names(...prefixes: string[]): string[];
  /** Calls of the engine services, as "service.operation" texts with their argument in JSON. */
  calls: string[];
  warnings(): string[];
  errors(): string[];
  /** Steps the player once after the clock moved by the milliseconds. */
  step(ms?: number): void;
}

function copy(payload: unknown): unknown {
  return payload === undefined ? undefined : JSON.parse(JSON.stringify(payload, (_key, value) => (value && value.level === 'leaf' ? value.id : value)));
}

function recorder(calls: string[], service: string, operations: string[]): Record<string, (...args: unknown[]) => void> {
  const record: Record<string, (...args: unknown[]) => void> = {};
  for (const operation of operations) {
    record[operation] = (...args) => void calls.push(service + '.' + operation + (args.length ? ' ' + JSON.stringify(args[0]) : ''));
  }
  return record;
}

/** Installs recording camera, lights, clip, post-process, scene, view and particle services. */
function installServices(calls: string[]): void {
  const kalvo = Kalvo as unknown as Record<string, any>;
  const renderer = kalvo.renderer;
  const fly = {
    ...recorder(calls, 'fly', ['onFrame']),
    flyTo: (spec: unknown, done?: () => void) => (calls.push('fly.flyTo ' + JSON.stringify(spec)), done?.()),
    jumpTo: (spec: unknown, done?: () => void) => (calls.push('fly.jumpTo ' + JSON.stringify(spec)), done?.()),
  };
  renderer.camera = { ...recorder(calls, 'camera', ['setScreenPan', 'setRotationCenter']), fly, _startcamera: { eye: { x: 0, y: 0, z: -70 } } };
  renderer.lights = recorder(calls, 'lights', ['clearEnabled', 'setEnabled']);
  renderer.clip = recorder(calls, 'clip', ['reset', 'setClip']);
  renderer.postprocess = recorder(calls, 'postprocess', ['parse']);
  renderer.setTransparencyMode = (mode: string) => calls.push('renderer.setTransparencyMode ' + JSON.stringify(mode));
  Object.assign(kalvo.scene, recorder(calls, 'scene', ['setObjectProperties', 'setEnabledObjects']));
  kalvo.view = { ...recorder(calls, 'view', ['setViewModes']), annotations: recorder(calls, 'annotations', ['clearAnnotations', 'createAnnotation']) };
  kalvo.particles = recorder(calls, 'particles', ['disableAll', 'resetAll', 'enable', 'update']);
}

export function timelineBench(options: { services?: boolean } = {}): TimelineBench {
  resetKalvo();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const clock = fakeClock();
  Kalvo.timer = clock;
  const fired: FiredEvent[] = [];
  const fire = Kalvo.events.fire.bind(Kalvo.events);
  Kalvo.events.fire = (name, payload, keep) => {
    if (!name.startsWith('log.')) fired.push({ name, payload: copy(payload) });
    fire(name, payload, keep);
  };
  const calls: string[] = [];
  if (options.services !== false) installServices(calls);
  const player = installTimeline(Kalvo);
  const lines = (level: string) => Kalvo.log.messageBuf.filter((entry) => entry.level === level).map((entry) => entry.message);
  return {
    player,
    clock,
    fired,
    calls,
    names: (...prefixes) => fired.map((event) => event.name).filter((name) => prefixes.some((prefix) => name.startsWith(prefix))),
    warnings: () => lines('warn'),
    errors: () => lines('error'),
    step: (ms = 0) => {
      clock.advance(ms);
      player.onFrame();
    },
  };
}

/** A chapter of the given length, driven by the placeholder leaf. */
export function chapterOf(id: string, length: number, extra: Partial<ChapterDefinition> = {}): ChapterDefinition {
  return { id, timelineMap: [{ start: 0, end: length, data: { timeline: 'dummy', start: 0, end: length, fit: true } }], ...extra };
}

/** A built root timeline of chapters moduleId + "_" + index with the given lengths. */
export function moduleOf(player: TimelinePlayer, moduleId: string, lengths: number[], extra: (index: number) => Partial<ChapterDefinition> = () => ({})): RootTimeline {
  const root = new player.RootTimeline(moduleId);
  lengths.forEach((length, i) => root.addChapter(new player.BranchTimeline(chapterOf(moduleId + '_' + i, length, extra(i))), { rebuild: false }));
  root.build();
  return root;
}
