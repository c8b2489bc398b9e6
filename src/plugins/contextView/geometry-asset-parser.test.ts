/*
 * Checks the container parser by feeding it bytes built by the container writers and comparing the
 * parsed result with the mesh that went in. A single four-vertex quad and its known boundary serve
 * both layouts, and one parser instance is shared by the tests. Raw results are compared exactly,
 * while quantised boundaries are compared within a tolerance. The closing table covers input that
 * must throw, matched by message.
 */
import { describe, expect, it } from 'vitest';
import { GeometryAssetParser } from './geometry-asset-parser.js';
import { writeQuantisedContainer, writeRawContainer } from '../../../tools/containers/container-writer.js';

const quad = {
  positions: [-1, -2, 0, 3, -2, 0, 3, 4, 5, -1, 4, 0],
  normals: [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1],
  uvs: [0, 0, 1, 0, 1, 1, 0, 1],
  indices: [0, 1, 2, 0, 2, 3],
};
const quadBoundary = { xmin: -1, ymin: -2, zmin: 0, xmax: 3, ymax: 4, zmax: 5 };
const parser = new GeometryAssetParser();

/**
 * Only the keys of `expected` are compared, to three decimals, because 16-bit positions decode to
 * rounded values.
 */
function close(actual: Record<string, number>, expected: Record<string, number>): void {
  for (const key of Object.keys(expected)) expect(actual[key]).toBeCloseTo(expected[key], 3);
}

describe('raw containers', () => {
  it('give a geometry node config with narrowed indices and the vertex boundary', () => {
    const parsed = parser.parseAsset(writeRawContainer('m/quad', quad, { keys: '{"a":1}' }));
    expect(parsed.compressed).toBe(false);
    expect(parsed.geometry.type).toBe('geometry');
    expect(parsed.geometry.primitive).toBe('triangles');
    expect(Array.from(parsed.geometry.positions!)).toEqual(quad.positions);
    // The writer is given plain numbers; four vertices fit byte indices, so the parser narrows
    // them.
    expect(parsed.geometry.indices).toBeInstanceOf(Uint8Array);
    expect(Array.from(parsed.geometry.uv!)).toEqual(quad.uvs);
    expect(parsed.boundary).toEqual(quadBoundary);
  });

  it('narrow to 16 bits above 256 vertices', () => {
    const count = 300;
    // The last index is 299, which a byte cannot hold, so this mesh has to take the 16-bit branch.
    const mesh = { positions: Array.from({ length: count * 3 }, (_, i) => i), indices: [0, 1, count - 1] };
    expect(parser.parseAsset(writeRawContainer('m/many', mesh)).geometry.indices).toBeInstanceOf(Uint16Array);
  });

  it('without positions have no boundary', () => {
    const parsed = parser.parseAsset(writeRawContainer('m/empty', { positions: [], indices: [] }));
    expect(parsed.boundary).toBeUndefined();
    expect(parsed.geometry.positions).toBeUndefined();
  });
});

describe('quantised containers', () => {
  it('give decode matrices, uv sets and the decoded vertex boundary', () => {
    const bytes = writeQuantisedContainer('m/quad', quad, { morphData: '{"morph":true}' });
    const parsed = parser.parseAsset(bytes);
    expect(parsed.compressed).toBe(true);
    expect(parsed.geometry.positions).toBeInstanceOf(Uint16Array);
    expect(parsed.geometry.positionDecodeMat).toHaveLength(16);
    expect(parsed.geometry.uvDecodeMats).toHaveLength(1);
    expect(parsed.geometry.uvs).toHaveLength(1);
    expect(parsed.positionScale).toHaveLength(3);
    close(parsed.boundary as unknown as Record<string, number>, quadBoundary);
  });

  it('read a container that starts inside a larger buffer', () => {
    const bytes = writeQuantisedContainer('m/quad', quad);
    // The container starts at byte 8 of its buffer, so a reader that ignored the view's
    // `byteOffset` would read zeros as the kind.
    const padded = new Uint8Array(bytes.length + 8);
    padded.set(bytes, 8);
    close(parser.parseAsset(padded.subarray(8)).boundary as unknown as Record<string, number>, quadBoundary);
  });
});

// The 60-byte cut leaves 16 bytes after the 44-byte header, too few for the quad's 48 bytes of
// positions. The Draco case needs only its kind, since that is tested before anything else is
// read.
it.each([
  ['a truncated container', () => writeRawContainer('m/quad', quad).slice(0, 60), /runs past the end/],
  ['a Draco container', () => new Uint8Array([19, 0, 0, 0, 0, 0, 0, 0]), /kind 19/],
  ['an index past the vertices', () => writeRawContainer('m/bad', { positions: [0, 0, 0], indices: [0, 0, 7] }), /past the 1 vertices/],
  ['too few bytes for a kind', () => new Uint8Array([17]), /runs past the end/],
])('refuses %s', (_name, bytes, message) => {
  expect(() => parser.parseAsset(bytes())).toThrow(message);
});
