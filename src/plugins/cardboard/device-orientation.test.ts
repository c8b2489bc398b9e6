/*
 * Checks orientationToCamera against device poses whose result is known by hand, and for one
 * arbitrary pose that the forward offset and up vector keep their lengths and right angle.
 */
import { describe, expect, it } from 'vitest';
import { orientationToCamera } from './device-orientation.js';

/**
 * Adding 0 turns the -0 that rounding a tiny negative number gives into 0, which toEqual treats as
 * different.
 */
const round = (v: number[]) => v.map((x) => Math.round(x * 1e6) / 1e6 + 0);

function basis(alpha: number | null, beta: number | null, gamma: number | null, screen: number | null, distance = 10) {
  const forward = [0, 0, 0];
  const up = [0, 0, 0];
  orientationToCamera(alpha, beta, gamma, screen, distance, forward, up);
  return { forward: round(forward), up: round(up) };
}

describe('device orientation to camera', () => {
  // Expected vectors are for distance 10. Upright, beta's 90° cancels the fixed −90° about X,
  // leaving forward at (0, 0, 10).
  it.each([
    ['flat on its back: from above', 0, 0, 0, 0, [0, 10, 0], [0, 0, -1]],
    ['missing angles count as 0', null, null, null, null, [0, 10, 0], [0, 0, -1]],
    ['upright: along +z', 0, 90, 0, 0, [0, 0, 10], [0, 1, 0]],
    ['upright and turned 90° by the compass', 90, 90, 0, 0, [10, 0, 0], [0, 1, 0]],
    ['upright in landscape: the screen angle turns the up vector', 0, 90, 0, 90, [0, 0, 10], [1, 0, 0]],
  ])('%s', (_label, alpha, beta, gamma, screen, forward, up) => {
    const b = basis(alpha, beta, gamma, screen);
    expect(b.forward.map((v) => Math.round(v * 1e3) / 1e3 + 0)).toEqual(forward);
    expect(b.up.map((v) => Math.round(v * 1e3) / 1e3 + 0)).toEqual(up);
  });

  it('keeps the distance and an orthogonal unit up vector for any angles', () => {
    const b = basis(33, 71, -12, 0, 7);
    expect(Math.hypot(...b.forward)).toBeCloseTo(7, 5);
    expect(Math.hypot(...b.up)).toBeCloseTo(1, 5);
    expect(b.forward[0] * b.up[0] + b.forward[1] * b.up[1] + b.forward[2] * b.up[2]).toBeCloseTo(0, 5);
  });
});
