/*
 * Checks the decoding of quantised positions and UVs with small matrices whose results are exact,
 * so the comparisons need no tolerance. The position cases share one matrix, which must therefore
 * stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mat3, mat4 } from 'gl-matrix';
import { Pellix_math_decompressPosition, Pellix_math_decompressUV } from './quantised-decode.js';

describe('quantised decoding', () => {
  // Scaling after translating leaves the translation itself unscaled: (1, 2, 3) decodes to (2 + 1,
  // 4 + 0, 6 − 1) = (3, 4, 5).
  const positionMat = mat4.fromTranslation(new Float32Array(16), [1, 0, -1]);
  mat4.scale(positionMat, positionMat, [2, 2, 2]);

  it('decodes a position through scale and translation', () => {
    expect(Array.from(Pellix_math_decompressPosition(new Float32Array(3), [1, 2, 3], positionMat))).toEqual([3, 4, 5]);
  });

  it('decodes in place and at an offset', () => {
    const q = new Float32Array([9, 9, 9, 1, 2, 3]);
    // A subarray shares memory with q, so input and output are the same cells; this works because
    // the decoder reads all three components before writing.
    const inPlace = q.subarray(3);
    Pellix_math_decompressPosition(inPlace, inPlace, positionMat);
    expect(Array.from(inPlace)).toEqual([3, 4, 5]);
    expect(Array.from(Pellix_math_decompressPosition([0, 0, 0], new Uint16Array([7, 7, 7, 1, 2, 3]), positionMat, 3))).toEqual([3, 4, 5]);
  });

  it('ignores the rotation part of the matrix', () => {
    // Works on a copy, since the off-diagonal cells set next would otherwise stay in the shared
    // matrix.
    const m = new Float32Array(positionMat);
    m[1] = m[4] = m[9] = 100;
    expect(Array.from(Pellix_math_decompressPosition([0, 0, 0], [1, 2, 3], m))).toEqual([3, 4, 5]);
  });

  it('decodes a UV through its 3×3 matrix', () => {
    const m = mat3.fromTranslation(new Float32Array(9), [0.5, -1]);
    mat3.scale(m, m, [0.25, 2]);
    // 2 × 0.25 + 0.5 = 1 and 3 × 2 − 1 = 5.
    expect(Array.from(Pellix_math_decompressUV([0, 0], [2, 3], m))).toEqual([1, 5]);
    expect(Array.from(Pellix_math_decompressUV([0, 0], [0, 0, 4, 1], m, 2))).toEqual([1.5, 1]);
  });
});
