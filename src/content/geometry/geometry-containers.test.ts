/*
 * Checks the container parsers against containers built in memory by the project's own writers, so
 * what goes in is known exactly. Each test writes a mesh, in some cases overwrites or cuts bytes,
 * and compares the parsed geometry, decode values or error. Raw containers must give back the
 * source values, quantised ones integer codes with the matrices to decode them, and Draco ones the
 * place of the encoded mesh, which is not decoded here. Damage must surface as a ContainerError,
 * and the id must be readable from all three kinds.
 */
import { mat3, mat4 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { containerMesh, lineMesh } from '../../../test/fixtures/container-meshes.js';
import { cubeMesh, quadMesh } from '../../../test/fixtures/meshes.js';
import {
  quantiseAttribute,
  writeDracoContainer,
  writeQuantisedContainer,
  writeRawContainer,
} from '../../../tools/containers/container-writer.js';
import { readContainerId } from './container-kind.js';
import { ContainerError } from './container-reader.js';
import { readDracoContainer } from './draco-container.js';
import { parseQuantisedContainer } from './quantised-container.js';
import { parseRawContainer } from './raw-container.js';

const cube = containerMesh(cubeMesh(), true);

describe('raw containers', () => {
  it('reads the blocks as written and bounds the positions', () => {
    const args = parseRawContainer(writeRawContainer('m/cube', cube, { keys: '{"k":[1]}' }));
    expect(args).toMatchObject({ compressed: false, draco: false });
    expect(args.geometry.positions).toEqual(Float32Array.from(cube.positions));
    expect(args.geometry.normals).toEqual(Float32Array.from(cube.normals!));
    expect(args.geometry.uv).toEqual(Float32Array.from(cube.uvs!));
    expect(Array.from(args.geometry.indices!)).toEqual(Array.from(cube.indices));
    expect(args.boundary).toEqual({ xmin: -1, ymin: -1, zmin: -1, xmax: 1, ymax: 1, zmax: 1 });
  });

  // The type changes where the largest possible index, count - 1, outgrows it: 256 vertices end at
  // 255, which fits a byte, while 257 reach 256 and need 16 bits. In the same way 65536 vertices
  // end at 65535, and 65537 need 32 bits.
  it.each([
    [256, Uint8Array],
    [257, Uint16Array],
    [65536, Uint16Array],
    [65537, Uint32Array],
  ])('narrows the indices of %i vertices to %o', (count, type) => {
    const indices = parseRawContainer(writeRawContainer('m/line', lineMesh(count))).geometry.indices!;
    expect(indices).toBeInstanceOf(type);
    expect(Array.from(indices)).toEqual([0, 1, count - 1]);
  });

  it('leaves the start values as the boundary of a block shorter than one triple', () => {
    // Two values make no full x, y, z triple, so no vertex narrows the bounds and the inverted
    // start values remain, with each minimum above its maximum.
    const args = parseRawContainer(writeRawContainer('m/short', { positions: [1, 2], indices: [] }));
    expect(args.boundary).toEqual({ xmin: 100000, ymin: 100000, zmin: 100000, xmax: -100000, ymax: -100000, zmax: -100000 });
  });
});

describe('quantised containers', () => {
  it('builds the decode matrices as translation times scaling, and decodes to the mesh', () => {
    const args = parseQuantisedContainer(writeQuantisedContainer('m/cube', cube));
    const p = quantiseAttribute(cube.positions, 3);
    // gl-matrix multiplies the scaling on the right, so a code is scaled first and then moved: q *
    // scale + translate. The reverse order would scale the translation as well.
    const expected = mat4.scale(mat4.create(), mat4.fromTranslation(mat4.create(), p.translate as [number, number, number]), p.scale as [number, number, number]);
    expect(Array.from(args.geometry.positionDecodeMat!)).toEqual(Array.from(expected));
    const uv = quantiseAttribute(cube.uv2!, 2);
    const expectedUv = mat3.scale(mat3.create(), mat3.fromTranslation(mat3.create(), uv.translate as [number, number]), uv.scale as [number, number]);
    expect(Array.from(args.geometry.uvDecodeMats![1])).toEqual(Array.from(expectedUv));
    expect(args).toMatchObject({ compressed: true, draco: false, positionTranslate: p.translate, positionScale: p.scale });
    // The parsed positions are still integer codes; i % 3 picks the axis, so value 4 is a y and
    // uses entry 1 of both arrays.
    const decoded = Array.from(args.geometry.positions!, (q, i) => args.positionTranslate![i % 3] + q * args.positionScale![i % 3]);
    decoded.forEach((v, i) => expect(v).toBeCloseTo(cube.positions[i], 4));
    expect(args.boundary!.xmin).toBeCloseTo(-1, 5);
    expect(args.boundary!.zmax).toBeCloseTo(1, 4);
  });

  it('reads two UV sets in set order after the positions, each by its own size', () => {
    const args = parseQuantisedContainer(writeQuantisedContainer('m/cube', cube));
    const [first, second] = args.geometry.uvs!;
    expect(first).toEqual(quantiseAttribute(cube.uvs!, 2).codes);
    expect(second).toEqual(quantiseAttribute(cube.uv2!, 2).codes);
    expect(args.geometry.normals).toBeInstanceOf(Int8Array);
    // Normals take two signed bytes per vertex, not three, hence 24 * 2 for the cube's 24
    // vertices.
    expect(args.geometry.normals!.length).toBe(24 * 2);
    expect(args.uvTranslates).toHaveLength(2);
  });

  // The quad's indices would fit a byte each time, so the three types show that the width comes
  // from the stored index type and not, as in raw containers, from the vertex count.
  it.each([
    [1, Uint8Array],
    [2, Uint16Array],
    [4, Uint32Array],
  ] as const)('reads indices of %i byte(s) from the index offset', (indexType, type) => {
    const args = parseQuantisedContainer(writeQuantisedContainer('m/quad', containerMesh(quadMesh()), { indexType }));
    expect(args.geometry.indices).toBeInstanceOf(type);
    expect(Array.from(args.geometry.indices!)).toEqual([0, 1, 2, 0, 2, 3]);
  });

  it('reads an unknown kind with the quantised layout', () => {
    const bytes = writeQuantisedContainer('m/quad', containerMesh(quadMesh()));
    new DataView(bytes.buffer).setUint32(0, 42, true);
    expect(parseQuantisedContainer(bytes).geometry.positions).toHaveLength(12);
  });

  it('reads a container that starts inside a larger buffer', () => {
    const bytes = writeQuantisedContainer('m/quad', containerMesh(quadMesh()));
    // subarray shares the outer buffer, so the view has a byteOffset of 8 that the parser must add
    // to what it reads. A shift of 8 also keeps 2 and 4 byte blocks aligned.
    const outer = new Uint8Array(bytes.length + 8);
    outer.set(bytes, 8);
    expect(parseQuantisedContainer(outer.subarray(8)).geometry.indices).toHaveLength(6);
  });
});

describe('Draco containers', () => {
  it('finds the mesh 24 + 16 per UV set bytes after the JSON block', async () => {
    const morphData = '{"a":1}';
    const bytes = await writeDracoContainer('m/cube', cube, { morphData });
    const container = readDracoContainer(bytes);
    // 'm/cube' has 6 characters and the JSON 7, both padded to 8, so the JSON ends at 40. With 24
    // more bytes and 16 for each of the two UV sets, the mesh starts at 96.
    const jsonEnd = 24 + 8 + 8; // header, padded id "m/cube", padded JSON
    expect(container.dracoOffset).toBe(jsonEnd + 24 + 32);
    expect(container.dracoOffset + container.dracoSize).toBe(bytes.length);
    expect(container.args.geometry.uvDecodeMats).toHaveLength(2);
    expect(container.args).toMatchObject({ compressed: true, draco: true });
  });
});

describe('damaged containers', () => {
  const quad = containerMesh(quadMesh());
  // Patches one little-endian word in place and returns the same array for chaining. Offsets count
  // from the start of the buffer, so the array must begin there.
  const setWord = (bytes: Uint8Array, at: number, value: number) => {
    new DataView(bytes.buffer).setUint32(at, value, true);
    return bytes;
  };

  it.each([
    ['raw positions past the end', () => parseRawContainer(setWord(writeRawContainer('m/q', quad), 12, 4000)), /positions runs past/],
    ['raw truncated header', () => parseRawContainer(writeRawContainer('m/q', quad).subarray(0, 30)), /raw header runs past/],
    ['raw index out of range', () => parseRawContainer(writeRawContainer('m/q', { ...quad, indices: [0, 1, 4] })), /index 4 is out of range/],
    ['raw normals of the wrong count', () => parseRawContainer(writeRawContainer('m/q', { ...quad, normals: [0, 0, 1] })), /normals hold 3 values/],
    ['raw without positions', () => parseRawContainer(writeRawContainer('m/q', { positions: [], indices: [] })), /without positions/],
    ['quantised without positions', () => parseQuantisedContainer(writeQuantisedContainer('m/q', { positions: [], indices: [] })), /without positions/],
    ['quantised bad index type', () => {
      const bytes = writeQuantisedContainer('m/q', quad);
      bytes[34] = 3;
      return parseQuantisedContainer(bytes);
    }, /unknown index type 3/],
    ['quantised unaligned positions', () => {
      const bytes = writeQuantisedContainer('m/q', quad);
      // Raising this word by one can trip the alignment, the range or the count check, so the
      // message pattern accepts all three.
      return parseQuantisedContainer(setWord(bytes, 12, new DataView(bytes.buffer).getUint32(12, true) + 1));
    }, /not aligned|runs past|hold/],
    ['Draco mesh past the end', async () => readDracoContainer(setWord(await writeDracoContainer('m/q', quad), 16, 1e6)), /Draco mesh runs past/],
  ])('%s is a ContainerError', async (_, parse, message) => {
    // The async wrapper turns a synchronous throw and a rejected promise into the same rejection.
    // parse runs twice, once for the class and once for the message, and each run writes its own
    // container.
    await expect(async () => parse()).rejects.toThrow(ContainerError);
    await expect(async () => parse()).rejects.toThrow(message);
  });
});

it('reads the trimmed id of each kind', async () => {
  const quad = containerMesh(quadMesh());
  expect(readContainerId(writeRawContainer('a/b|c:d', quad))).toBe('a/b|c:d');
  expect(readContainerId(writeQuantisedContainer('a/b', quad))).toBe('a/b');
  expect(readContainerId(await writeDracoContainer('a/bb', quad))).toBe('a/bb');
});
