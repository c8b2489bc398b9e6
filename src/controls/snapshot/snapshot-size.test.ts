/*
 * Runs `snapshotSize` on an 800 × 600 canvas with no request, one side, both sides, unusable
 * values and a side beyond the limit, and compares the exact whole-pixel results.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SNAPSHOT_SIDE, snapshotSize } from './kalvo-snapshot.js';

describe('snapshot size', () => {
  it.each([
    [{}, [800, 600]],
    [{ width: 1600 }, [1600, 1200]],
    [{ height: 900 }, [1200, 900]],
    // The larger requested side stays: height 1000 gives the width 800 / 600 × 1000.
    [{ width: 400, height: 1000 }, [1333, 1000]],
    [{ width: -5, height: 'x' }, [800, 600]],
    [{ width: 100000 }, [MAX_SNAPSHOT_SIDE, MAX_SNAPSHOT_SIDE * 0.75]],
  ])('%j on an 800 × 600 canvas gives %j', (options, [width, height]) => {
    expect(snapshotSize(800, 600, options as never)).toEqual({ width, height });
  });
});
