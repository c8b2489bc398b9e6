// How chapter time drives a leaf: a map entry plays its leaf range stretched over the chapter range ("fit"),
// held at its end ("freeze") or repeated ("loop").
import type { MapEntryData } from './timeline-types.js';

export type ChildTime = (time: number) => number;

export const INVALID_ON_END = 'WARNING: invalid onEnd property for branch timeline map data.';

/** The rule of one map entry; `warn` hears an entry without a valid rule, which then freezes. */
export function childTimeRule(start: number, end: number, data: MapEntryData, warn: (message: string) => void): ChildTime {
  const from = data.start;
  const to = data.end;
  if (data.fit) {
    // A chapter range of no length has nothing to stretch over: it stays at the leaf start.
    if (end === start) return () => from;
    const ratio = (to - from) / (end - start);
    return (t) => ratio * (t - start) + from;
  }
  if (data.onEnd === 'loop') {
    const span = to - from;
    if (span === 0) return () => from;
    return (t) => {
      const c = t - start;
      return c - span * Math.floor(c / span) + from;
    };
  }
  if (data.onEnd !== 'freeze') warn(INVALID_ON_END);
  return (t) => Math.min(t - start + from, to);
}
