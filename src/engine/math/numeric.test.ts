/*
 * Checks the numeric helpers against values worked out by hand, from clamping and easing to
 * angles, quantised decoding and rotation matrices. Angles are written in degrees and converted on
 * the way in and out, since the angle helpers work in radians. Results that pass through
 * trigonometry are compared with a tolerance or rounded first.
 */
import { describe, expect, it } from 'vitest';
import { mat3, vec3 } from 'gl-matrix';
import * as m from './numeric.js';

const deg = (x: number) => x * m.TO_RADIANS;

describe('numeric helpers', () => {
  // The helpers run while this table is built, so the test body only compares. For `lerpScalar`, 2
  // is halfway from 0 to 4, giving 10 + 0.5 × 10 = 15. At 0.5 `easeInOut` takes its second branch,
  // 0.5 × 0 + 0.5.
  it.each([
    ['clamp above', m.clamp(5, 0, 3), 3],
    ['clamp below', m.clamp(-1, 0, 3), 0],
    ['clamp inside', m.clamp(2, 0, 3), 2],
    ['nextPowerOf2 300', m.nextPowerOf2(300), 512],
    ['nextPowerOf2 256', m.nextPowerOf2(256), 256],
    ['sign', m.sign(-4), -1],
    ['sign zero', m.sign(0), 0],
    ['lerpScalar', m.lerpScalar(2, 0, 4, 10, 20), 15],
    ['easeOut end', m.easeOut(1, 0, 1), 1],
    ['easeIn is t^4', m.easeIn(0.5, 0, 1), 0.0625],
    ['easeInOut joins at half', m.easeInOut(0.5, 0, 1), 0.5],
    ['easeInOut start', m.easeInOut(0, 0, 1), 0],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBeCloseTo(expected, 10);
  });

  // From 350° to 10° the sign is −1: 340 + 180 = 520 folds to 160, less 180 is −20, and the sign
  // turns it into 20. The half turn from 0° folds to 0 and so comes out as −180.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [90, 0, -90],
  ])('short rotation from %d° to %d° is %d°', (from, to, expected) => {
    expect(m.getShortRotation(deg(from), deg(to)) / m.TO_RADIANS).toBeCloseTo(expected, 8);
  });

  it('interpolates angles the short way and cylinders by radius, angle and height', () => {
    // 350 + 0.5 × 20 = 360: the result is not wrapped back to 0.
    expect(m.lerpRadian(0.5, deg(350), deg(10)) / m.TO_RADIANS).toBeCloseTo(360, 8);
    const out = m.lerpVec3Cylindrical(1, 0, 2, [1, deg(350), 0], [3, deg(10), 4]);
    expect([out[0], out[1] / m.TO_RADIANS, out[2]].map((x) => +x.toFixed(6))).toEqual([2, 360, 2]);
  });

  it('converts between cartesian and cylindrical coordinates about the y axis', () => {
    const c = m.cartesianToCylindrical([1, 2, 0]);
    expect([c[0], c[1], c[2]]).toEqual([1, Math.PI / 2, 2]);
    const p = m.cylindricalToCartesian(c);
    // Adding 0 turns a rounded −0 into 0, which `toEqual` tells apart.
    expect(Array.from(p as number[]).map((x) => +x.toFixed(9) + 0)).toEqual([1, 2, 0]);
  });

  it('decodes quantised positions and coordinates, in place too', () => {
    // Scales 2, 3, 4 sit at indices 0, 5, 10 and the translation at 12 to 14, so the first
    // component is 1 × 2 + 10 = 12.
    const decode4 = [2, 0, 0, 0, 0, 3, 0, 0, 0, 0, 4, 0, 10, 20, 30, 1];
    const v = [1, 1, 1];
    expect(m.decompressPosition(v, v, decode4)).toEqual([12, 23, 34]);
    const decode3 = [0.5, 0, 0, 0, 0.25, 0, 1, 2, 1];
    expect(m.decompressUV([0, 0], [2, 4], decode3)).toEqual([2, 3]);
  });

  it('reads boundaries and converts position records', () => {
    const b = { xmin: -1, ymin: -2, zmin: -3, xmax: 1, ymax: 2, zmax: 3 };
    expect(m.getBoundaryCenter(b)).toEqual([0, 0, 0]);
    expect(m.getBoundaryDiag(b)).toBeCloseTo(Math.sqrt(4 + 16 + 36), 10);
    expect(m.vec3ObjToArray({ x: 1 })).toEqual([1, 0, 0]);
    expect(m.vec3ArrayToObj([1, 2, 3])).toEqual({ x: 1, y: 2, z: 3 });
  });

  it('builds Rz·Ry·Rx·S, rotating x before z', () => {
    const out = m.buildRotationScaleMat3(mat3.create(), [90, 0, 90], [2, 1, 1]);
    // x is scaled by 2 and is left alone by Rx, then Rz turns it onto y.
    const x = vec3.transformMat3(vec3.create(), [1, 0, 0], out);
    expect(Array.from(x).map((c) => +c.toFixed(6) + 0)).toEqual([0, 2, 0]);
    // y goes to z under Rx, and z stays under Rz.
    const y = vec3.transformMat3(vec3.create(), [0, 1, 0], out);
    expect(Array.from(y).map((c) => +c.toFixed(6) + 0)).toEqual([0, 0, 1]);
    // With no rotation or scale the result is the identity, even though the previous call left a
    // rotation in the shared scratch matrix.
    expect(Array.from(m.buildRotationScaleMat3(mat3.create()))).toEqual(Array.from(mat3.create()));
  });
});
