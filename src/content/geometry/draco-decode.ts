// Decodes one Draco mesh into the quantised geometry arrays: 16-bit positions and UVs, 8-bit octahedral
// normals and triangle indices of the narrowest width. Runs inside the decoding workers (and on the page
// thread where a benchmark compares the two).
import type { DracoAttribute, DracoDecoder, DracoDecoderModule, DracoHandle, DracoMesh } from './draco-decoder-types.js';
import { NO_ATTRIBUTE, NON_TRIANGULAR_MESH, type DracoWorkerReply } from './draco-worker-messages.js';
import { indexArrayFor, type GeometryAssetArgs } from './geometry-args.js';

type Copied = Uint16Array | Int8Array;

/** Engine attribute names to Draco attribute kinds, in the order they are looked up. */
export function nativeAttributeMap(draco: DracoDecoderModule): [string, number][] {
  return [
    ['positions', draco.POSITION],
    ['normals', draco.NORMAL],
    ['colors', draco.COLOR],
    ['uvs', draco.TEX_COORD],
  ];
}

class AttributeError extends Error {}

/** Copies every value of the attribute, read as `type`, out of the decoder's memory. */
function addAttributeToMesh(
  draco: DracoDecoderModule,
  decoder: DracoDecoder,
  mesh: DracoMesh,
  attribute: DracoAttribute,
  name: string,
  type: typeof Uint16Array | typeof Int8Array,
): Copied {
  const values = mesh.num_points() * attribute.num_components();
  const bytes = values * type.BYTES_PER_ELEMENT;
  const pointer = draco._malloc(bytes);
  try {
    const dataType = type === Uint16Array ? draco.DT_UINT16 : draco.DT_INT8;
    if (!decoder.GetAttributeDataArrayForAllPoints(mesh, attribute, dataType, bytes, pointer)) throw new AttributeError(NO_ATTRIBUTE + name);
    const heap = type === Uint16Array ? draco.HEAPU16 : draco.HEAP8;
    return (heap.slice(pointer / type.BYTES_PER_ELEMENT, pointer / type.BYTES_PER_ELEMENT + values) as Copied);
  } finally {
    draco._free(pointer);
  }
}

function readIndices(draco: DracoDecoderModule, decoder: DracoDecoder, mesh: DracoMesh, points: number) {
  const length = mesh.num_faces() * 3;
  const indices = indexArrayFor(points, length, 255, 65535);
  const pointer = draco._malloc(length * 4);
  try {
    if (!decoder.GetTrianglesUInt32Array(mesh, length * 4, pointer)) throw new Error('Cannot read the triangles');
    indices.set(draco.HEAPU32.subarray(pointer / 4, pointer / 4 + length));
    return indices;
  } finally {
    draco._free(pointer);
  }
}

function fillAttributes(draco: DracoDecoderModule, decoder: DracoDecoder, mesh: DracoMesh, args: GeometryAssetArgs): void {
  const g = args.geometry;
  for (const [name, kind] of nativeAttributeMap(draco)) {
    const id = decoder.GetAttributeId(mesh, kind);
    if (id < 0 || name === 'colors') continue;
    const attribute = decoder.GetAttribute(mesh, id);
    if (name === 'positions') g.positions = addAttributeToMesh(draco, decoder, mesh, attribute, name, Uint16Array) as Uint16Array;
    else if (name === 'uvs') g.uvs = [addAttributeToMesh(draco, decoder, mesh, attribute, name, Uint16Array) as Uint16Array];
    else g.normals = addAttributeToMesh(draco, decoder, mesh, attribute, name, Int8Array) as Int8Array;
  }
  if (!g.positions) throw new AttributeError(NO_ATTRIBUTE + 'positions');
  g.indices = readIndices(draco, decoder, mesh, g.positions.length / 3);
}

/** Decodes one request's bytes and answers it; every failure becomes a failure reply. */
export function dracoDecode(draco: DracoDecoderModule, bytes: Int8Array, id: string, args: GeometryAssetArgs): DracoWorkerReply {
  const made: DracoHandle[] = [];
  try {
    const buffer = new draco.DecoderBuffer();
    made.push(buffer);
    buffer.Init(bytes, bytes.length);
    const decoder = new draco.Decoder();
    made.push(decoder);
    if (decoder.GetEncodedGeometryType(buffer) !== draco.TRIANGULAR_MESH) return [0, id, NON_TRIANGULAR_MESH];
    const mesh = new draco.Mesh();
    made.push(mesh);
    const status = decoder.DecodeBufferToMesh(buffer, mesh);
    if (!status.ok()) return [0, id, status.error_msg()];
    fillAttributes(draco, decoder, mesh, args);
    return [1, id, args];
  } catch (e) {
    return [0, id, e instanceof Error ? e.message : String(e)];
  } finally {
    for (let i = made.length - 1; i >= 0; i--) draco.destroy(made[i]);
  }
}
