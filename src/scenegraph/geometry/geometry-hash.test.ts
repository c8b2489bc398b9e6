import { describe, expect, it } from 'vitest';
import { geometryHash } from './geometry-hash.js';
import type { Pellix_GeometryCore } from './geometry-core.js';

const BUF = {};

function core(fields: Record<string, unknown> = {}): Pellix_GeometryCore {
  return { primitive: 4, arrays: {}, uvBufs: [], ...fields } as unknown as Pellix_GeometryCore;
}

describe('geometryHash', () => {
  it.each([
    ['bare triangles', {}, 'fff4fffff;uvs'],
    ['normals and one UV set', { normalBuf: BUF, uvBufs: [BUF] }, 'tff4fffff;uvst'],
    ['a missing first UV set', { uvBufs: [undefined, BUF] }, 'fff4fffff;uvsft'],
    ['points with every flag', { primitive: 0, normalBuf: BUF, arrays: { tangents: [1] }, colorBuf: BUF, compressedPositions: true, compressedNormals: true, compressedUVs: true, pointScaleRotationBuf: BUF, pointUVTranslateBuf: BUF }, 'ttt0ttttt;uvs'],
  ])('%s', (_name, fields, expected) => {
    expect(geometryHash(core(fields))).toBe(expected);
  });

  // Changes one core between calls, which would expose a hash remembered per core. The added
  // undefined set must still append an 'f'.
  it('follows its inputs when a core changes after an earlier answer', () => {
    const c = core({ normalBuf: BUF, uvBufs: [BUF] });
    expect(geometryHash(c)).toBe('tff4fffff;uvst');
    (c as unknown as { normalBuf: unknown }).normalBuf = undefined;
    expect(geometryHash(c)).toBe('fff4fffff;uvst');
    c.uvBufs.push(undefined);
    expect(geometryHash(c)).toBe('fff4fffff;uvstf');
    (c as unknown as { primitive: number }).primitive = 1;
    expect(geometryHash(c)).toBe('fff1fffff;uvstf');
  });

  it('writes out layouts with more UV sets than the kept ones cover', () => {
    // 22 sets exceed the limit of 20 for keyed layouts; odd indices hold a buffer, giving 'ft'
    // eleven times.
    const many = Array.from({ length: 22 }, (_, i) => (i % 2 ? BUF : undefined));
    expect(geometryHash(core({ uvBufs: many }))).toBe('fff4fffff;uvs' + 'ft'.repeat(11));
  });
});
