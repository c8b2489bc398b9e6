/*
 * Checks the per-vertex tangent sums, which are neither averaged nor normalised, so their lengths
 * matter as well as their directions. Indexed, quantised and unindexed input is covered, followed
 * by UVs that span no area.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_math_buildTangents } from './tangents.js';
import { quadMesh, quantisedQuadMesh } from '../../../test/fixtures/meshes.js';

describe('tangents', () => {
  it('sums the tangents of the triangles that share a vertex', () => {
    const quad = quadMesh();
    const t = Pellix_math_buildTangents(quad.positions, quad.indices, quad.uv);
    // u runs along +x over a width of 2: each triangle's tangent is (2, 0, 0); vertices 0 and 2 are in both.
    expect(Array.from(t)).toEqual([4, 0, 0, 2, 0, 0, 4, 0, 0, 2, 0, 0]);
  });

  it('decodes quantised positions and UVs first', () => {
    const plain = quadMesh();
    const q = quantisedQuadMesh();
    // The plain quad supplies the expected sums, so the quantised run agrees only if both decode
    // matrices are applied.
    const expected = Pellix_math_buildTangents(plain.positions, plain.indices, plain.uv);
    const t = Pellix_math_buildTangents(q.positions, q.indices, q.uv, q.positionDecodeMat, q.uvDecodeMat);
    expected.forEach((v, i) => expect(t[i]).toBeCloseTo(v, 4));
  });

  it('takes consecutive vertex triples without indices', () => {
    const positions = [0, 0, 0, 1, 0, 0, 0, 1, 0];
    // The UV determinant is 0.5 × 0.5 = 0.25, so the edge (1, 0, 0) is scaled by 0.5 / 0.25 = 2
    // and added once to each vertex.
    const t = Pellix_math_buildTangents(positions, undefined, [0, 0, 0.5, 0, 0, 0.5]);
    expect(Array.from(t)).toEqual([2, 0, 0, 2, 0, 0, 2, 0, 0]);
  });

  // With coincident UVs both scaled edges are zero, so the tangent is zero whatever the divisor.
  it.each([
    { name: 'coincident', uvs: [0.5, 0.5, 0.5, 0.5, 0.5, 0.5], tangent: [0, 0, 0] },
    // r = 0 with dv ≠ 0: (e1 × 2 − e2 × 1) / 0.001 with e1 = (1, 0, 0), e2 = (0, 1, 0).
    { name: 'collinear', uvs: [0, 0, 1, 1, 2, 2], tangent: [2000, -1000, 0] },
  ])('stays finite for $name UVs', ({ uvs, tangent }) => {
    const t = Pellix_math_buildTangents([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2], uvs);
    // Neighbouring 32-bit floats near 2000 are about 0.0001 apart, which leaves little room for
    // more than three digits.
    tangent.forEach((v, i) => expect(t[i]).toBeCloseTo(v, 3));
  });
});
