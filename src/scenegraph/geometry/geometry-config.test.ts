/*
 * Checks how readGeometryConfig turns a geometry config into the arrays and flags of a core,
 * without a GL context. Each case goes through read, which fills a fresh core, so no state passes
 * from one case to the next. The tests look at two results: what the core stores, and what is
 * written back into the config object. Many use toBe, because whether an array is shared or copied
 * is part of the behaviour they hold fixed. Refused configs go through catchError, which yields
 * the message and the error records.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_GeometryCore } from './geometry-core.js';
import { readGeometryConfig, type GeometryConfig } from './geometry-config.js';
import { quadMesh, quantisedQuadMesh } from '../../../test/fixtures/meshes.js';
import { catchError } from '../../../test/fixtures/error-capture.js';

/**
 * uintIndices says whether 32-bit indices can be drawn; it only matters for index lists that are
 * not already an unsigned typed array.
 */
function read(config: GeometryConfig, uintIndices = true): Pellix_GeometryCore {
  const core = new Pellix_GeometryCore('geometry', 1, 1);
  readGeometryConfig(core, config, uintIndices);
  return core;
}

/**
 * Rounds to five decimals for comparing computed floats; adding 0 turns -0 into 0, which toEqual
 * would otherwise tell apart.
 */
const near = (values: ArrayLike<number>) => Array.from(values, (v) => Math.round(v * 1e5) / 1e5 + 0);

describe('primitive', () => {
  // The numbers are WebGL's own draw mode constants, so they cannot be renumbered.
  it.each([
    ['points', 0], ['lines', 1], ['line-loop', 2], ['line-strip', 3], ['triangles', 4], ['triangle-strip', 5], ['triangle-fan', 6],
  ])('%s is GL enum %i', (name, value) => {
    const core = read({ primitive: name });
    expect([core.primitive, core.primitiveName]).toEqual([value, name]);
  });

  it('defaults to triangles and refuses an unknown name', () => {
    expect(read({}).primitiveName).toBe('triangles');
    const { message, records: [record] } = catchError(() => read({ primitive: 'quads' }));
    expect(message).toBe(
      "geometry primitive unsupported: 'quads' - supported types are: 'points', 'lines', 'line-loop', 'line-strip', 'triangles', 'triangle-strip' and 'triangle-fan'",
    );
    expect(record).toMatchObject({ errorName: 'ILLEGAL_NODE_CONFIG', fatal: true });
  });
});

describe('computed normals', () => {
  it('gives one triangle its face normal at its three vertices', () => {
    // The edges from vertex 0 are (2, 0, 0) and (0, 0, -3); their cross product is (0, 6, 0),
    // which becomes the unit normal +y.
    const core = read({ positions: [0, 0, 0, 2, 0, 0, 0, 0, -3], indices: [0, 1, 2], normals: 'auto' });
    expect(near(core.arrays.normals!)).toEqual([0, 1, 0, 0, 1, 0, 0, 1, 0]);
  });

  it('averages without normalising again; opposite faces cancel and unused vertices get zero', () => {
    // Triangles (0,1,2) facing +z and (0,2,1) facing -z share every vertex; vertex 3 is in neither.
    const core = read({ positions: [0, 0, 0, 1, 0, 0, 0, 1, 0, 5, 5, 5], indices: [0, 1, 2, 0, 2, 1], normals: true });
    // The zeros show that a cancelled sum, or a vertex with no face at all, is not divided by its
    // zero length or count, which would give NaN.
    expect(near(core.arrays.normals!)).toEqual(new Array(12).fill(0));
    // The second triangle runs 0, 3, 1, so its normal is z cross x, which is +y. Vertex 3 belongs
    // to that face alone and is left out of the comparison.
    const tilted = read({ positions: [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1], indices: [0, 1, 2, 0, 3, 1], normals: 'auto' });
    // Vertex 0 and 1 average (0,0,1) and (0,1,0); vertex 2 has only the first face.
    expect(near(tilted.arrays.normals!).slice(0, 9)).toEqual([0, 0.5, 0.5, 0, 0.5, 0.5, 0, 0, 1]);
  });

  it('puts the result in the config in place of the flag', () => {
    const config: GeometryConfig = { ...quadMesh(), normals: 'auto' };
    const core = read(config);
    // toBe asks for the very same array, so the flag must have been replaced by the core's own
    // list and not by a copy.
    expect(config.normals).toBe(core.arrays.normals);
    expect(near(core.arrays.normals!)).toEqual(Array.from(quadMesh().normals));
  });

  // Normals taken from the raw integers would miss the scale and sign that the matrix gives each
  // axis.
  it('decodes quantised positions first, so faces point the way the drawn mesh does', () => {
    const q = quantisedQuadMesh();
    const core = read({ positions: q.positions, positionDecodeMat: q.positionDecodeMat, indices: q.indices, normals: 'auto' });
    expect(near(core.arrays.normals!)).toEqual(Array.from(quadMesh().normals));
  });

  // Computing normals needs positions, indices and the triangles primitive; each row lacks one of
  // these. The UV set is added to every row so that the missing normals are the only reason for
  // having no tangent list.
  it.each([
    ['no indices', { positions: [0, 0, 0, 1, 0, 0, 0, 1, 0], normals: 'auto' }],
    ['no positions', { indices: [0, 1, 2], normals: true }],
    ['another primitive', { primitive: 'points', positions: [0, 0, 0, 1, 0, 0, 0, 1, 0], indices: [0, 1, 2], normals: 'auto' }],
  ] as [string, GeometryConfig][])('with %s the core has no normals and no tangent list', (_, config) => {
    const core = read({ ...config, uv: [0, 0, 1, 0, 0, 1] });
    expect(core.arrays.normals).toBeUndefined();
    expect(core.arrays.tangents).toBeUndefined();
  });
});

describe('positions', () => {
  it('keeps quantised positions and their matrix as given', () => {
    const q = quantisedQuadMesh();
    const core = read({ positions: q.positions, positionDecodeMat: q.positionDecodeMat });
    // The array must stay the same object with its integer values, as positionDecodeMat applies to
    // those and not to converted floats.
    expect(core.arrays.positions).toBe(q.positions);
    expect(core.positionDecodeMat).toBe(q.positionDecodeMat);
    expect(core.compressedPositions).toBe(true);
  });

  it('shares a float array, and converts a plain list into the config', () => {
    const floats = new Float32Array([1, 2, 3]);
    expect(read({ positions: floats }).arrays.positions).toBe(floats);
    const config: GeometryConfig = { positions: [1, 2, 3] };
    const core = read(config);
    expect(core.arrays.positions).toBeInstanceOf(Float32Array);
    expect(config.positions).toBe(core.arrays.positions);
  });

  it('scales then subtracts the origin, leaving the caller array untouched', () => {
    const floats = new Float32Array([1, 2, 3, -1, -2, -3]);
    // An axis left out is scaled by 1 and shifted by 0. The first vertex becomes 1 * 2 = 2, 2 - 1
    // = 1 and 3 * 10 = 30. A Float32Array is otherwise shared with the caller, so this case must
    // work on a copy.
    const config: GeometryConfig = { positions: floats, scale: { x: 2, z: 10 }, origin: { y: 1 } };
    const core = read(config);
    expect(Array.from(core.arrays.positions!)).toEqual([2, 1, 30, -2, -3, -30]);
    expect(Array.from(floats)).toEqual([1, 2, 3, -1, -2, -3]);
    expect(config.positions).toBe(core.arrays.positions);
  });

  it('ignores scale and origin on quantised positions', () => {
    const q = quantisedQuadMesh();
    // The values are saved beforehand because the core keeps the given array itself, so a change
    // made in place would show there.
    const copy = Array.from(q.positions);
    read({ positions: q.positions, positionDecodeMat: q.positionDecodeMat, scale: { x: 2 } });
    expect(Array.from(q.positions)).toEqual(copy);
  });
});

describe('normals, UV sets, colours, points', () => {
  it('keeps octahedral normals and converts others to floats', () => {
    // The Int8Array type is what marks normals as octahedral. They take two values per vertex, so
    // these four numbers describe two vertices.
    const oct = new Int8Array([0, 0, 10, 20]);
    const core = read({ normals: oct });
    expect([core.arrays.normals, core.compressedNormals]).toEqual([oct, true]);
    expect(read({ normals: [0, 0, 1] }).arrays.normals).toBeInstanceOf(Float32Array);
  });

  // The place in the list is the number of the UV set, so uv1 has to stay at index 1 even when
  // there is no set 0.
  it('gives uv1 alone an empty set 0', () => {
    const core = read({ uv1: [0, 0, 1, 1] });
    expect(core.arrays.uvs!.length).toBe(2);
    expect(core.arrays.uvs![0]).toBeUndefined();
    expect(core.arrays.uvs![1]).toBeInstanceOf(Float32Array);
  });

  it('makes quantised UV sets 16-bit, keeps their matrices, and lets uv replace set 0 as floats', () => {
    const m = new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    // The empty middle set leaves a gap instead of moving the third set down, so that set 2 still
    // lines up with the matrix at index 2.
    const core = read({ uvs: [[1, 2], [], [3, 4]], uvDecodeMats: [m, m, m] });
    expect(core.compressedUVs).toBe(true);
    expect(core.uvDecodeMats![2]).toBe(m);
    expect(core.arrays.uvs![0]).toBeInstanceOf(Uint16Array);
    expect(core.arrays.uvs![1]).toBeUndefined();
    expect(Array.from(core.arrays.uvs![2]!)).toEqual([3, 4]);
    expect(read({ uvs: [[1, 2]], uv: [0.5, 0.5] }).arrays.uvs![0]).toEqual(new Float32Array([0.5, 0.5]));
  });

  it('has a tangent list only with normals and a UV set', () => {
    // An empty list, as opposed to undefined, tells a mesh that can have tangents from one that
    // lacks normals or UVs; nothing is computed at this point.
    expect(read({ normals: [0, 0, 1], uv: [0, 0] }).arrays.tangents).toEqual([]);
    expect(read({ normals: [0, 0, 1] }).arrays.tangents).toBeUndefined();
    expect(read({ uv: [0, 0] }).arrays.tangents).toBeUndefined();
  });

  it('makes colours bytes and the core transparent; point arrays floats; point settings stored', () => {
    // Colours take four values per vertex, so this is a single vertex with alpha 128.
    const core = read({ colors: [255, 0, 0, 128], pointScaleRotations: [1, 0], pointUVTranslates: [0, 0], pointSize: 4, pointUVScale: [0.5, 0.25] });
    expect(core.arrays.colors).toBeInstanceOf(Uint8Array);
    expect(core.transparent).toBe(true);
    expect(core.arrays.pointScaleRotations).toBeInstanceOf(Float32Array);
    expect(core.arrays.pointUVTranslates).toBeInstanceOf(Float32Array);
    expect([core.pointSize, Array.from(core.pointUVScale)]).toEqual([4, [0.5, 0.25]]);
    expect(read({}).transparent).toBe(false);
  });

  it('treats empty arrays as absent', () => {
    const core = read({ positions: [], normals: [], colors: [], indices: [] });
    // An empty array is truthy and would get a buffer in buildGeometryBuffers, so it must not
    // reach the core. toEqual accepts keys that are present but undefined.
    expect(core.arrays).toEqual({});
    expect(core.transparent).toBe(false);
  });
});

describe('indices', () => {
  // The third column is uintIndices. A Uint32Array stays as it is even without the extension,
  // while an Int32Array is not an index kind and is converted like a plain list.
  it.each([
    ['Uint8Array', new Uint8Array([0, 1, 2]), true, Uint8Array],
    ['Uint16Array', new Uint16Array([0, 1, 2]), true, Uint16Array],
    ['Uint32Array', new Uint32Array([0, 1, 2]), false, Uint32Array],
    ['a plain list with the uint extension', [0, 1, 2], true, Uint32Array],
    ['a plain list without it', [0, 1, 2], false, Uint16Array],
    ['an Int32Array without it', new Int32Array([0, 1, 2]), false, Uint16Array],
  ])('%s becomes the drawable kind', (_, given, uint, kind) => {
    const config: GeometryConfig = { indices: given };
    const core = read(config, uint);
    expect(core.arrays.indices).toBeInstanceOf(kind);
    expect(config.indices).toBe(core.arrays.indices);
    // Only the rows given in a drawable kind can be shared; the converted ones necessarily hold a
    // new array.
    if (given instanceof kind) expect(core.arrays.indices).toBe(given);
  });

  it('refuses plain indices beyond 16 bits when only 16-bit indices can be drawn', () => {
    // 65535 is the largest 16-bit index. Without the check, a Uint16Array would silently wrap
    // 70000 to 70000 - 65536 = 4464 and draw the wrong vertex.
    const { message, records: [record] } = catchError(() => read({ indices: [0, 1, 70000] }, false));
    expect(message).toMatch(/above 65535/);
    expect(record).toMatchObject({ errorName: 'ILLEGAL_NODE_CONFIG' });
    expect(read({ indices: [0, 1, 70000] }, true).arrays.indices![2]).toBe(70000);
  });
});
