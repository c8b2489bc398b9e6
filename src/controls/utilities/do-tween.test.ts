/*
 * Checks `doTween` with frames fired by hand, so every step value follows from the times passed in
 * and no real animation frame is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { doTween } from './do-tween.js';

/** Animation frames driven by hand: each `frame(t)` runs the callbacks asked for before it. */
function manualFrames() {
  let queue: Array<(time: number) => void> = [];
  return {
    request: (callback: (time: number) => void) => void queue.push(callback),
    frame(time: number) {
      // The queue is swapped before the callbacks run, so a frame requested by one of them waits
      // for the next `frame` call. Otherwise the loop would go on at the same time, where the
      // tween never advances.
      const run = queue;
      queue = [];
      for (const callback of run) callback(time);
    },
    get waiting() {
      return queue.length;
    },
  };
}

describe('doTween', () => {
  it('a tween of duration 0 ends on its first frame with the end values', () => {
    const frames = manualFrames();
    const steps: number[][] = [];
    const onEnd = vi.fn();
    // The rate here is 1 / 0, and 0 × Infinity is NaN; the step is still `[1]` because the last
    // one passes the end values, not the computed ones.
    doTween(0, 1, 0, (values) => steps.push(values.slice()), onEnd, frames.request);
    frames.frame(1000);
    expect(steps).toEqual([[1]]);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(frames.waiting).toBe(0);
  });

  it('steps linearly with the frame times, one array object for every step before the end', () => {
    const frames = manualFrames();
    const arrays: number[][] = [];
    const values: number[][] = [];
    const onEnd = vi.fn();
    // The rates are 1 and 0.1 per millisecond, so 25 ms after the first frame gives 25 and 12.5.
    // Values are copied because later steps overwrite the shared array.
    doTween([0, 10], [100, 20], 100, (v) => (arrays.push(v), values.push(v.slice())), onEnd, frames.request);
    for (const time of [500, 525, 575, 600]) frames.frame(time);
    expect(values).toEqual([
      [0, 10],
      [25, 12.5],
      [75, 17.5],
      [100, 20],
    ]);
    expect(new Set(arrays.slice(0, 3)).size).toBe(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
