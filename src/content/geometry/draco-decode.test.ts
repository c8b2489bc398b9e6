/*
 * Runs meshes through the container writer, the header reader and `dracoDecode` on the test's own
 * thread, with no worker or pool involved. One decoder module is loaded before the tests and
 * shared by them. The first cases check that a written mesh comes back with the same codes and
 * that the point count picks the index type. The last two feed `dracoDecode` bytes it must refuse
 * and expect a failure reply instead of a throw.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { containerMesh, gridMesh } from '../../../test/fixtures/container-meshes.js';
import { cubeMesh } from '../../../test/fixtures/meshes.js';
import { loadNodeDracoDecoder } from '../../../test/support/geometry-loading.js';
import {
  loadDracoEncoder,
  octahedralNormals,
  quantiseAttribute,
  writeDracoContainer,
  type ContainerMesh,
} from '../../../tools/containers/container-writer.js';
import { dracoDecode } from './draco-decode.js';
import type { DracoDecoderModule } from './draco-decoder-types.js';
import { readDracoContainer } from './draco-container.js';
import type { GeometryAssetArgs } from './geometry-args.js';

let draco: DracoDecoderModule;
beforeAll(async () => {
  draco = await loadNodeDracoDecoder();
});

/**
 * Takes the view over `bytes.buffer`, because `dracoOffset` is counted from the start of the
 * buffer. `dracoDecode` fills `container.args` in place, so on success `reply[2]` is that same
 * object.
 */
async function decode(mesh: ContainerMesh) {
  const bytes = await writeDracoContainer('m/x', mesh);
  const container = readDracoContainer(bytes);
  return { container, reply: dracoDecode(draco, new Int8Array(bytes.buffer, container.dracoOffset, container.dracoSize), 'm/x', container.args) };
}

/** Each triangle corner as the text of its position, UV and normal codes, so meshes compare despite point order. */
function corners(g: GeometryAssetArgs['geometry']): string[] {
  const out: string[] = [];
  const uv = g.uvs?.[0];
  for (const i of g.indices!) {
    out.push([g.positions!.slice(i * 3, i * 3 + 3), uv?.slice(i * 2, i * 2 + 2), g.normals?.slice(i * 2, i * 2 + 2)].join('|'));
  }
  // Sorting drops the order of triangles and corners, so two meshes match when they hold the same
  // corners equally often.
  return out.sort();
}

describe('decoding a Draco mesh', () => {
  it('gives back exactly the quantised attributes that were written', async () => {
    const mesh = containerMesh(cubeMesh());
    const { reply } = await decode(mesh);
    expect(reply[0]).toBe(1);
    const args = reply[2] as GeometryAssetArgs;
    const expected = {
      primitive: 'triangles' as const,
      positions: quantiseAttribute(mesh.positions, 3).codes,
      uvs: [quantiseAttribute(mesh.uvs!, 2).codes],
      normals: octahedralNormals(mesh.normals!),
      indices: Uint32Array.from(mesh.indices),
    };
    expect(corners(args.geometry)).toEqual(corners(expected));
    expect(args.geometry.positions).toBeInstanceOf(Uint16Array);
    expect(args.geometry.normals).toBeInstanceOf(Int8Array);
    // The matrix comes from the container header through `container.args`; decoding the mesh adds
    // only attributes and indices beside it.
    expect(args.geometry.positionDecodeMat).toHaveLength(16);
  });

  // The point counts sit on the limits 255 and 65535 that `readIndices` passes on: 15 × 17 = 255
  // still fits bytes, 16 × 16 = 256 needs 16 bits, and 256 × 256 = 65536 needs 32.
  it.each([
    [15, 17, Uint8Array],
    [16, 16, Uint16Array],
    [256, 256, Uint32Array],
  ])('gives a grid of %i × %i points indices of type %o', async (columns, rows, type) => {
    const { reply } = await decode(gridMesh(columns, rows));
    const g = (reply[2] as GeometryAssetArgs).geometry;
    expect(g.positions!.length / 3).toBe(columns * rows);
    expect(g.indices).toBeInstanceOf(type);
  });

  it('answers a point cloud with the failure text', async () => {
    const encoder = await loadDracoEncoder();
    const e = encoder as unknown as Record<string, new () => Record<string, (...a: unknown[]) => unknown>> & { POSITION: number; destroy(o: unknown): void; DracoInt8Array: new () => { GetValue(i: number): number } };
    const builder = new e.PointCloudBuilder();
    const cloud = new e.PointCloud();
    builder.AddFloatAttribute(cloud, e.POSITION, 3, 3, new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]));
    const out = new e.DracoInt8Array();
    const length = new e.Encoder().EncodePointCloudToDracoBuffer(cloud, false, out) as number;
    // The encoder returns the byte length and keeps the bytes in its own array object, so they are
    // copied out one at a time.
    const bytes = Int8Array.from({ length }, (_, i) => out.GetValue(i));
    expect(dracoDecode(draco, bytes, 'm/cloud', { geometry: { primitive: 'triangles' }, compressed: true, draco: true })).toEqual([
      0,
      'm/cloud',
      'Non triangular mesh found in draco asset',
    ]);
  });

  it('answers bytes that are no Draco mesh with a failure', () => {
    const reply = dracoDecode(draco, new Int8Array([68, 82, 65, 67, 79, 2, 2, 1, 0, 0]), 'm/bad', { geometry: { primitive: 'triangles' }, compressed: true, draco: true });
    expect(reply[0]).toBe(0);
    expect(reply[1]).toBe('m/bad');
    // The wording depends on where decoding stops, so only the type of the message is checked.
    expect(typeof reply[2]).toBe('string');
  });
});
