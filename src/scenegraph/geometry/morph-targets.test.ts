/*
 * Checks on plain arrays, without a GL context, how missing vertex arrays are filled in from other
 * targets and when the compressed flags are set.
 */
import { describe, expect, it } from 'vitest';
import { resolveTargets } from './morph-targets.js';

describe('morph target arrays', () => {
  it('lets a target without normals use the normals of the target before it', () => {
    const { targets } = resolveTargets([
      { positions: [0, 0, 0], normals: [0, 0, 1] },
      { positions: [1, 1, 1] },
      { positions: [2, 2, 2], normals: [1, 0, 0] },
      { positions: [3, 3, 3] },
    ]);
    expect(targets[1].normals).toBe(targets[0].normals);
    // The lender is the nearest target before it, so the last target gets (1, 0, 0) and not the
    // first target's (0, 0, 1).
    expect(Array.from(targets[3].normals!)).toEqual([1, 0, 0]);
    expect(targets.every((t) => t.positions instanceof Float32Array)).toBe(true);
  });

  it('gives leading targets the first array of a kind, but never a decode matrix', () => {
    const m = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 1, 1, 1, 1];
    const { targets, compressedPositions } = resolveTargets([
      { positions: [0, 0, 0] },
      { positions: new Uint16Array([5, 5, 5]), positionDecodeMat: m, uv: [0.5, 0.5], uv2: [1, 1] },
    ]);
    expect(targets[0].uv).toEqual(new Float32Array([0.5, 0.5]));
    expect(targets[0].uv2).toEqual(targets[1].uv2);
    // Its positions are its own plain floats, which the second target's matrix would distort.
    expect(targets[0].positionDecodeMat).toBeUndefined();
    expect(targets[1].positions).toBeInstanceOf(Uint16Array);
    expect(compressedPositions).toBe(true);
  });

  it('keeps octahedral normals and marks them', () => {
    const oct = new Int8Array([0, 127]);
    const resolved = resolveTargets([{ normals: oct }, { normals: [0, 0, 1] }]);
    expect(resolved.targets[0].normals).toBe(oct);
    expect(resolved.compressedNormals).toBe(true);
    // The flags are independent: octahedral normals say nothing about how positions are stored.
    expect(resolved.compressedPositions).toBe(false);
  });
});
