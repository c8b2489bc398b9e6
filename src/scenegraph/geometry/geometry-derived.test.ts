/*
 * Checks the data derived from a core's stored arrays: its bounding box, triangle-pick data and
 * tangents. Cores are filled by the real config reader but get no engine, so the tests look at
 * plain arrays and need no GL context. Plain and quantised forms of one quad are compared where
 * decoding matters.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_GeometryCore } from './geometry-core.js';
import { readGeometryConfig, type GeometryConfig } from './geometry-config.js';
import { fillBoundary, emptyBoundary } from './geometry-boundary.js';
import { pickData } from './geometry-pick-buffers.js';
import { tangentData } from './geometry-tangents.js';
import { quadMesh, quantisedQuadMesh } from '../../../test/fixtures/meshes.js';

/**
 * Passing true allows 32-bit indices, so no extension lookup is involved.
 */
function core(config: GeometryConfig): Pellix_GeometryCore {
  const c = new Pellix_GeometryCore('geometry', 1, 1);
  readGeometryConfig(c, config, true);
  return c;
}

describe('boundary', () => {
  it('is the box of the positions, decoded for a quantised mesh', () => {
    const plain = fillBoundary(emptyBoundary(), quadMesh().positions);
    expect(plain).toEqual({ xmin: -1, ymin: -1, zmin: 0, xmax: 1, ymax: 1, zmax: 0 });
    const q = quantisedQuadMesh();
    const decoded = fillBoundary(emptyBoundary(), q.positions, q.positionDecodeMat);
    // Quantising rounds the coordinates, so the decoded box is compared to within 0.00005 instead
    // of exactly.
    for (const key of Object.keys(plain) as (keyof typeof plain)[]) expect(decoded[key]).toBeCloseTo(plain[key], 4);
  });
});

describe('pick data', () => {
  it('de-indexes an indexed mesh, keeping quantised positions as 16-bit', () => {
    const q = quantisedQuadMesh();
    const data = pickData(core({ positions: q.positions, positionDecodeMat: q.positionDecodeMat, indices: q.indices }))!;
    expect(data.positions).toBeInstanceOf(Uint16Array);
    // Two triangles of three corners with three coordinates each: 2 * 3 * 3 = 18.
    expect(data.positions!.length).toBe(18);
    // Values 9 to 11 are the fourth corner, the first of the second triangle, which uses mesh
    // vertex 0 again.
    expect(Array.from(data.positions!).slice(9, 12)).toEqual(Array.from(q.positions.slice(0, 3)));
    // Colours take four bytes per corner: bytes 8 to 11 close triangle 0, and bytes 12 to 15 open
    // triangle 1 with its id in the first byte.
    expect(Array.from(data.colors.slice(8, 16))).toEqual([0, 0, 0, 0, 1, 0, 0, 0]);
  });

  it('takes an unindexed list of n vertices as n/3 triangles', () => {
    const positions = new Float32Array(18);
    const data = pickData(core({ positions }))!;
    // Unindexed positions already have one vertex per corner, so the same array comes back
    // uncopied.
    expect(data.positions).toBe(positions);
    expect(data.colors.length).toBe(24);
    // Byte 20 starts the sixth corner (5 * 4), which belongs to triangle 1.
    expect(data.colors[20]).toBe(1);
  });

  it('gives only colour ids without positions, and nothing without either', () => {
    const data = pickData(core({ indices: [0, 1, 2] }))!;
    expect(data.positions).toBeUndefined();
    expect(data.colors.length).toBe(12);
    expect(pickData(core({}))).toBeUndefined();
  });
});

describe('tangent data', () => {
  it('follows +u across a quad whose u runs along +x, for quantised data too', () => {
    const plain = tangentData(core({ ...quadMesh() }), 0)!;
    const q = quantisedQuadMesh();
    const quantised = tangentData(core({ positions: q.positions, positionDecodeMat: q.positionDecodeMat, normals: q.normals, uvs: [q.uv], uvDecodeMats: [q.uvDecodeMat], indices: q.indices }), 0)!;
    for (const t of [plain, quantised]) {
      expect(t[0]).toBeGreaterThan(0);
      // The bound is relative to x, so the tangent need not have unit length.
      expect(Math.abs(t[1]) + Math.abs(t[2])).toBeLessThan(1e-3 * t[0]);
    }
  });

  it('is not made without a tangent list or for a missing set', () => {
    // Without normals the reader makes no tangent list, even though UVs are present.
    expect(tangentData(core({ positions: [0, 0, 0], uv: [0, 0] }), 0)).toBeUndefined();
    expect(tangentData(core({ ...quadMesh() }), 1)).toBeUndefined();
  });
});
