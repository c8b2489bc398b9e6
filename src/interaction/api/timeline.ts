// Message API procedures and the event of the chapter timeline: info, scrub, play, pause, previous and next chapter.
import type { RpcCall } from '../../engine/rpc/rpc-call.js';
import type { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { defineAll, isNumber, isRecord, own, type ApiTimeline, type EngineOf } from './api-engine.js';

export interface TimelineInfo {
  time: number;
  startTime?: number;
  endTime?: number;
  chapters: string[];
  playing: boolean;
}

export function timelineInfo(timeline: ApiTimeline): TimelineInfo {
  const info: TimelineInfo = { time: timeline.time, chapters: Object.keys(timeline.chapters), playing: timeline.playing };
  const frame = timeline.activeRoot?.getTimeFrame();
  if (frame) {
    info.startTime = frame.firstTime;
    info.endTime = frame.lastTime;
  }
  return info;
}

/** A chapter may be named with or without the "_" that follows the module file name. */
export function normaliseChapterId(id: string): string {
  const parts = id.split('.json');
  if (parts.length === 2 && !parts[1].startsWith('_')) return parts[0] + '.json_' + parts[1];
  return id;
}

/** Times must be numbers and chapters known ones: the fault found, else null. Chapter ids are normalised in place. */
function faultOf(timeline: ApiTimeline, params: Record<string, unknown>, times: string[], chapters: string[]): string | null {
  for (const key of times) {
    if (params[key] !== undefined && !isNumber(params[key])) return 'Invalid ' + key + ': ' + JSON.stringify(params[key]);
  }
  for (const key of chapters) {
    const id = params[key];
    if (id === undefined || id === '') continue;
    if (typeof id !== 'string') return 'Invalid ' + key + ': ' + JSON.stringify(id);
    params[key] = normaliseChapterId(id);
    if (!own(timeline.chapters, params[key])) return "Chapter not found: '" + id + "'";
  }
  return null;
}

/** A bad field is logged and the call changes nothing. */
function checked(call: RpcCall, timeline: ApiTimeline, params: unknown, times: string[], chapters: string[]): params is Record<string, unknown> {
  const fault = isRecord(params) ? faultOf(timeline, params, times, chapters) : 'Expected a record';
  if (fault) call.error(fault);
  return fault === null;
}

/** Callers never hand the player a root timeline of their own. */
function instruction(params: Record<string, unknown>): Record<string, unknown> {
  delete params.root;
  return params;
}

export function defineTimelineProcedures(rpc: RpcRegistry, engine: EngineOf): void {
  const timeline = () => engine().timeline;
  defineAll(rpc, {
    'timeline.info'() {
      this.setResult(timelineInfo(timeline()));
    },
    'timeline.set'(params) {
      if (!checked(this, timeline(), params, ['time'], ['chapterId'])) return;
      timeline().scrub(instruction(params));
      this.setResult(true);
    },
    'timeline.play'(params) {
      if (!checked(this, timeline(), params, ['time', 'endTime'], ['chapterId', 'endChapterId'])) return;
      if (params.time) params.startTime = params.time;
      if (params.chapterId) params.startChapterId = params.chapterId;
      timeline()._convertPlayParams?.(params);
      timeline().play(instruction(params));
      this.setResult(true);
    },
    'timeline.pause'() {
      timeline().pause();
      this.setResult(true);
    },
    'timeline.previousChapter'() {
      timeline().prev();
      this.setResult(true);
    },
    'timeline.nextChapter'() {
      timeline().next();
      this.setResult(true);
    },
  });
  rpc.defineEvent('timeline.chapterTransition', {
    events: ['timeline.chapters.activated'],
    map: (payload) => ({ previousChapter: payload?.oldChapterIndex, currentChapter: payload?.newChapterIndex, time: payload?.time }),
  });
}
