/*
 * Checks the octahedral coding of unit normals in two signed bytes. Fixed pairs with known normals
 * pin the decoder first. The encoder is then judged through the decoder, by how near the round
 * trip comes to the normal it started from.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_math_octDecodeVec2, Pellix_math_octEncodeVec3 } from './octahedral.js';
import { seededRandom } from '../../../test/fixtures/meshes.js';

function expectClose(actual: ArrayLike<number>, expected: readonly number[], digits = 4): void {
  expected.forEach((v, i) => expect(actual[i]).toBeCloseTo(v, digits));
}

describe('octahedral normals', () => {
  // A byte e decodes to (2e + 1) / 255, which is never exactly 0, so [0, 0] lands slightly off the
  // z axis. For [100, 80], x = 0.788 and y = 0.631 give z = −0.420; the fold turns x and y into
  // 0.369 and 0.212, and dividing by the length 0.597 gives the normal listed.
  it.each([
    { bytes: [0, 0], normal: [0.004, 0.004, 1.0] },
    { bytes: [-1, -1], normal: [-0.004, -0.004, 1.0] },
    { bytes: [50, -30], normal: [0.6703, -0.3915, 0.6304] },
    { bytes: [-60, 40], normal: [-0.7722, 0.5256, 0.3569] },
    // Negative z: the lower half is folded out of the corners of the square.
    { bytes: [-128, -128], normal: [0, 0, -1] },
    { bytes: [127, 127], normal: [0, 0, -1] },
    { bytes: [100, 80], normal: [0.6171, 0.3545, -0.7025] },
    { bytes: [-100, -80], normal: [-0.6335, -0.3696, -0.6797] },
    { bytes: [127, 0], normal: [1, 0, -0.0039] },
  ])('decodes $bytes to $normal', ({ bytes, normal }) => {
    const out = new Float32Array(3);
    expect(Pellix_math_octDecodeVec2(new Int8Array(bytes), out)).toBe(out);
    expectClose(out, normal);
    expect(Math.hypot(out[0], out[1], out[2])).toBeCloseTo(1, 6);
  });

  it('reads the pair at an offset', () => {
    // The offset counts array elements, not pairs.
    const out = Pellix_math_octDecodeVec2(new Int8Array([0, 0, 100, 80]), [0, 0, 0], 2);
    expectClose(out, [0.6171, 0.3545, -0.7025]);
  });

  it('encodes unit normals within the precision of two bytes, in both halves', () => {
    const random = seededRandom(7);
    const pair = new Int8Array(2);
    const back = new Float32Array(3);
    let worst = 1;
    for (let i = 0; i < 2000; i++) {
      const z = random() * 2 - 1;
      const phi = random() * 2 * Math.PI;
      // This radius gives n unit length, so the dot product below is the cosine of the angle
      // between n and its round trip.
      const r = Math.sqrt(1 - z * z);
      const n = [r * Math.cos(phi), r * Math.sin(phi), z];
      Pellix_math_octDecodeVec2(Pellix_math_octEncodeVec3(n, pair), back);
      // The smallest cosine belongs to the largest error, so one check after the loop covers every
      // normal; a NaN would stick and fail it too.
      worst = Math.min(worst, n[0] * back[0] + n[1] * back[1] + n[2] * back[2]);
    }
    // cos(1°): a byte pair resolves directions to well under a degree.
    expect(worst).toBeGreaterThan(Math.cos(Math.PI / 180));
  });

  it.each([
    [0, 0, 1],
    [0, 0, -1],
    [1, 0, 0],
    [0, -1, 0],
  ])('encodes the axis (%d, %d, %d) to a pair that decodes back onto it', (x, y, z) => {
    const back = Pellix_math_octDecodeVec2(Pellix_math_octEncodeVec3([x, y, z], new Int8Array(2)), new Float32Array(3));
    // Not every axis can be hit exactly: (0, 0, 1) is stored as [−1, −1] and comes back as about
    // (−0.004, −0.004, 1).
    expect(back[0] * x + back[1] * y + back[2] * z).toBeGreaterThan(0.9999);
  });
});
