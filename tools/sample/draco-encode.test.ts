// The Draco bytes of the sample decode back to exactly the quantised codes (the point order may change).
import { expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { ellipsoid, grid } from './mesh.js';
import { quantise } from './quantise.js';
import { encodeDraco } from './draco-encode.js';

/**
 * The test is an ES module, which has no require of its own.
 */
const require = createRequire(import.meta.url);

/**
 * Turns each decoded point into one string of its seven numbers (three position, two UV, two
 * normal), so that points can be compared whole and without regard to order.
 */
function decodedPoints(d: any, bytes: Uint8Array) {
  const decoder = new d.Decoder();
  const buffer = new d.DecoderBuffer();
  buffer.Init(new Int8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), bytes.byteLength);
  const mesh = new d.Mesh();
  const status = decoder.DecodeBufferToMesh(buffer, mesh);
  expect(status.ok()).toBe(true);
  // Copies one attribute out of the decoder's memory: reserve bytes, let the decoder fill them,
  // copy, release.
  const read = (type: number, components: number, getter: string, Array: any, arrayType: number) => {
    const attr = decoder.GetAttribute(mesh, decoder.GetAttributeId(mesh, type));
    const n = mesh.num_points() * components;
    const ptr = d._malloc(n * Array.BYTES_PER_ELEMENT);
    decoder[getter](mesh, attr, arrayType, n * Array.BYTES_PER_ELEMENT, ptr);
    // The heap view is fetched after the decoder has run, because growing WebAssembly memory
    // replaces the buffer behind older views.
    const heap = Array === Uint16Array ? d.HEAPU16 : d.HEAP8;
    // The slice makes a copy that stays valid once the memory is freed.
    const out = new Array(heap.buffer, ptr, n).slice();
    d._free(ptr);
    return out;
  };
  const positions = read(d.POSITION, 3, 'GetAttributeDataArrayForAllPoints', Uint16Array, d.DT_UINT16);
  const uvs = read(d.TEX_COORD, 2, 'GetAttributeDataArrayForAllPoints', Uint16Array, d.DT_UINT16);
  const normals = read(d.NORMAL, 2, 'GetAttributeDataArrayForAllPoints', Int8Array, d.DT_INT8);
  const faces = mesh.num_faces();
  // Objects created in the WebAssembly module are not garbage collected and need explicit
  // destruction.
  [mesh, buffer, decoder].forEach((o) => d.destroy(o));
  const points = [];
  for (let i = 0; i < positions.length / 3; i++) points.push([...positions.subarray(i * 3, i * 3 + 3), ...uvs.subarray(i * 2, i * 2 + 2), ...normals.subarray(i * 2, i * 2 + 2)].join(','));
  return { points: points.sort(), faces };
}

it('round-trips positions, UVs and octahedral normals exactly', async () => {
  const q = quantise(grid(ellipsoid([1, 2, 1]), { uSegments: 10, vSegments: 8 }));
  const bytes = await encodeDraco(q);
  const d = await require('draco3d').createDecoderModule({});
  const { points, faces } = decodedPoints(d, bytes);
  const expected = [];
  // Goes through the vertices that triangles use, each once; a vertex without a triangle is not
  // expected back.
  for (const i of new Set(q.indices)) expected.push([...q.positions.subarray(i * 3, i * 3 + 3), ...q.uvs.subarray(i * 2, i * 2 + 2), ...q.normals.subarray(i * 2, i * 2 + 2)].join(','));
  expect(faces).toBe(q.indices.length / 3);
  // Sets ignore order and repeats, so points the encoder reorders or joins still match.
  expect(new Set(points)).toEqual(new Set(expected));
});
