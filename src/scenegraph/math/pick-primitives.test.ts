/*
 * Checks the buffers used to pick triangles. Each index entry becomes a vertex of its own, so the
 * three corners of a triangle can all carry that triangle's number as a colour. Colours and
 * positions are tested apart, then together for quantised and for unindexed meshes.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_math_getPickColors, Pellix_math_getPickPositions, Pellix_math_getPickPrimitives } from './pick-primitives.js';
import { quadMesh, quantisedQuadMesh } from '../../../test/fixtures/meshes.js';

describe('pick primitives', () => {
  it('gives every vertex of triangle t the bytes of t, lowest first', () => {
    // 257 triangles are the fewest that reach number 256, where the second byte comes into use.
    // Only the length of the index list matters for colours, so its zeros will do.
    const colors = Pellix_math_getPickColors(new Uint32Array(257 * 3));
    expect(colors.length).toBe(257 * 3 * 4);
    expect(Array.from(colors.subarray(0, 4))).toEqual([0, 0, 0, 0]);
    expect(Array.from(colors.subarray(3 * 4, 4 * 4))).toEqual([1, 0, 0, 0]);
    // A triangle takes 3 vertices × 4 bytes = 12 bytes, so this slice holds just the last one.
    const t256 = Array.from(colors.subarray(256 * 12));
    expect(t256).toEqual([0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0]);
  });

  it('de-indexes positions as floats', () => {
    const quad = quadMesh();
    const pick = Pellix_math_getPickPositions(quad.positions, quad.indices);
    expect(pick).toBeInstanceOf(Float32Array);
    expect(Array.from(pick.subarray(9, 18))).toEqual([-1, -1, 0, 1, 1, 0, -1, 1, 0]);
  });

  it('keeps quantised positions as 16-bit integers', () => {
    const quad = quantisedQuadMesh();
    const { positions, colors } = Pellix_math_getPickPrimitives(quad.positions, quad.indices, true);
    expect(positions).toBeInstanceOf(Uint16Array);
    // De-indexing copies the raw integers; decoding them is left to the user of the buffer.
    expect(Array.from(positions).slice(6, 9)).toEqual(Array.from(quad.positions.subarray(6, 9)));
    expect(colors.length).toBe(6 * 4);
    expect(Array.from(colors.subarray(12, 16))).toEqual([1, 0, 0, 0]);
  });

  it('uses unindexed positions as they are, one triangle per three vertices', () => {
    const positions = new Float32Array(6 * 3).map((_, i) => i);
    const pick = Pellix_math_getPickPrimitives(positions, undefined, false);
    // Without indices nothing is copied: the result shares the caller's array.
    expect(pick.positions).toBe(positions);
    expect(Array.from(pick.colors)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0]);
  });
});
