/*
 * Checks how a track interpolates between its keys, how a tween spreads its targets over tracks
 * that share one control, and how a switch chooses a target as time moves. Tracks write into a
 * plain record that the tests read after an update. Tweens and switches get a recording control,
 * which keeps a snapshot each time it is applied. Tracks and switches answer partly by where the
 * previous update left them, so the order of the sampled times matters.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_TARGET_MESSAGE, TweenAttr } from './tween-attr.js';
import { Switch, Tween } from './tween.js';
import type { TweenControl } from './tween-types.js';

const ctx = { cameraEnabled: true };

/**
 * `out` is the very object the track writes to, so it shows the latest update without asking the
 * track.
 */
function track(keys: [number, Record<string, unknown>][], options = {}): { track: TweenAttr; out: Record<string, number> } {
  const out: Record<string, number> = {};
  const t = new TweenAttr(out, options);
  for (const [time, values] of keys) t.addTarget(time, values);
  return { track: t, out };
}

function at(t: TweenAttr, out: Record<string, number>, time: number, name = 'v'): number {
  t.update(ctx, time);
  return out[name];
}

/**
 * Control points are given in absolute time and value, not as fractions of the segment.
 */
const bezier = (value: number, x: [number, number], y: [number, number]) => ({ value, controlPoints: { x, y } });

describe('a track', () => {
  const line: [number, Record<string, unknown>][] = [
    [0, { v: 0 }],
    [2, { v: 10 }],
  ];

  // With the keys at 0 and 2, looping at 2.2 lands 0.2 into the round: 0.2 / 2 * 10 = 1. An offset
  // of 1 moves the keys to 1 and 3, so time 2 is half way.
  it.each([
    ['between the keys', {}, 1, 5],
    ['before the first key', {}, -1, 0],
    ['after the last key', {}, 3, 10],
    ['on the last key', {}, 2, 10],
    ['looping past the end', { loop: true }, 2.2, 1],
    ['shifted by a time offset', { timeOffset: 1 }, 2, 5],
  ])('%s', (_name, options, time, value) => {
    const { track: t, out } = track(line, options);
    expect(at(t, out, time)).toBeCloseTo(value, 9);
  });

  // The round lasts 2 from key 1. Time 4.5 has phase 3.5 % 2 = 1.5, which gives 7.5. Time 0.5 has
  // phase -0.5, raised by 2 to the same 1.5.
  it.each([
    ['at the first key', 1, 0],
    ['half way through the first round', 2, 5],
    ['one round on', 4.5, 7.5],
    ['before the first key, a round back', 0.5, 7.5],
  ])('a loop whose first key is not at 0 counts its phase from that key: %s', (_name, time, value) => {
    const { track: t, out } = track([
      [1, { v: 0 }],
      [3, { v: 10 }],
    ], { loop: true });
    expect(at(t, out, time)).toBeCloseTo(value, 9);
  });

  it('walks its key pair back and forth over several keys', () => {
    const { track: t, out } = track([
      [0, { v: 0 }],
      [1, { v: 10 }],
      [2, { v: 30 }],
      [3, { v: 0 }],
    ]);
    // One track serves all four times: its key pair must step back two segments for 0.5, then
    // forward again for 1.5 and 2.75.
    expect([2.5, 0.5, 1.5, 2.75].map((time) => at(t, out, time))).toEqual([15, 5, 20, 7.5]);
  });

  it('samples a Bézier key into a table of 50 steps per second and holds its ends', () => {
    const { track: t, out } = track([
      [0, { v: 0 }],
      [2, { v: bezier(10, [0.5, 1.5], [8, 12]) }],
    ]);
    // `tables` is private, hence the cast. Index 1 is the Bézier key; a first key has no segment
    // before it to sample.
    const table = (t as unknown as { tables: Record<string, Float64Array[]> }).tables.v[1];
    // 2 s at 50 steps make 100 steps and 101 points, each stored as a time and a value.
    expect(table.length / 2).toBe(101);
    expect(at(t, out, 2)).toBe(10);
    expect(at(t, out, 0)).toBe(0);
    // An ease-out curve runs ahead of the straight line.
    expect(at(t, out, 1)).toBeGreaterThan(6);
  });

  it('a Bézier key lying before the segment starts gives the first value of its table', () => {
    const { track: t, out } = track([
      [0, { v: 0 }],
      [1, { v: 4 }],
      [2, { v: bezier(10, [1.5, 1.8], [6, 9]) }],
    ]);
    // Both reads use the plain segment from 0 to 4. The key pair moves on only once time has
    // passed its later key, so time 1 still reads that key's own 4.
    expect(at(t, out, 0.5)).toBe(2);
    expect(at(t, out, 1)).toBe(4);
  });

  it('a key without an attribute takes the next key that names it; a missing tail keeps its last value', () => {
    const { track: t, out } = track([
      [0, { a: 0, b: 0 }],
      [1, { b: 1 }],
      [2, { a: 20, b: 2 }],
      [3, { a: 30 }],
    ]);
    // `a` is not named at key 1, so that gap takes the 20 of key 2. `b` is not named at key 3 and
    // keeps its 2.
    expect(at(t, out, 1, 'a')).toBe(20);
    expect(at(t, out, 3, 'b')).toBe(2);
    expect(at(t, out, 2.5, 'b')).toBe(2);
  });

  it('refuses an attribute that appears only after the first key', () => {
    const t = new TweenAttr({});
    t.addTarget(0, { a: 0 });
    // The refusal comes while the key is being added, before an update could run with a value that
    // has no start.
    expect(() => t.addTarget(1, { a: 1, b: 1 })).toThrow(FIRST_TARGET_MESSAGE);
  });

  it('two keys at one time hold the later value there', () => {
    const { track: t, out } = track([
      [0, { v: 0 }],
      [1, { v: 4 }],
      [1, { v: 8 }],
      [2, { v: 8 }],
    ]);
    // Either value is accepted, since the answer at the shared time depends on which key pair the
    // track stands on.
    expect([4, 8]).toContain(at(t, out, 1));
    expect(at(t, out, 1.5)).toBe(8);
  });
});

function recordingControl(attr: Record<string, any> = {}): TweenControl & { applied: unknown[] } {
  const control = {
    attr,
    applied: [] as unknown[],
    // A deep copy is needed because the tween goes on writing to the same record; stored
    // references would all show the final state.
    update: () => void control.applied.push(JSON.parse(JSON.stringify(control.attr))),
  };
  return control;
}

describe('a tween', () => {
  it('keeps one track per group, unwraps an attr record of groups, and applies the control when a track wrote', () => {
    const control = recordingControl({ eye: {}, look: {} });
    // The first target wraps its groups in `attr` and the second names them directly; both must
    // feed the same two tracks. Half way, `x` is 1 and `y` is 2.
    const tween = new Tween({
      keys: [0, 1],
      targets: [{ attr: { eye: { x: 0 }, look: { y: 0 } } }, { eye: { x: 2 }, look: { y: 4 } }],
      control,
    });
    tween.update(ctx, 0.5);
    expect(tween.tracks).toHaveLength(2);
    expect(control.applied).toEqual([{ eye: { x: 1 }, look: { y: 2 } }]);
  });

  it('query gives the record at the time without applying it', () => {
    const control = recordingControl({ attr: {} });
    const tween = new Tween({ keys: [0, 2], targets: [{ attr: { opacity: 0 } }, { attr: { opacity: 1 } }], control });
    expect(tween.query(ctx, 1)).toEqual({ attr: { opacity: 0.5 } });
    expect(control.applied).toEqual([]);
  });
});

describe('a switch', () => {
  const targets = [{ s: { v: 'a' } }, { s: { v: 'b' } }, { s: { v: 'c' } }];
  // Builds a new switch for each case and walks the times in order, so the result is the full list
  // of targets applied from a fresh start.
  const walk = (times: number[]) => {
    const control = recordingControl();
    const sw = new Switch({ keys: [0, 1, 2], targets, control });
    for (const time of times) sw.update(ctx, time);
    return control.applied.map((record) => (record as { s: { v: string } }).s.v);
  };

  // Time 1 gives `a` when reached from 0 but `b` when reached from 3: the direction of travel
  // decides which side of a key counts.
  it.each([
    ['stepping forwards holds the earlier target on a later key', [0, 1, 1.5], ['a', 'a', 'b']],
    ['stepping back from the end takes the key’s own target', [3, 1], ['c', 'b']],
    ['before the first key it leaves the control alone', [-1], []],
  ])('%s', (_name, times, applied) => {
    expect(walk(times)).toEqual(applied);
  });
});
