// The quantised container kind (18, and any unknown kind): 16-bit positions and UV sets with their decode
// blocks, octahedral 8-bit normals and indices of 1, 2 or 4 bytes, all read as views without copying.
import { checkAttribute, checkIndices } from './attribute-checks.js';
import { QUANTISED_HEADER_BASE, QUANTISED_UV_ROW, UV_DECODE_SIZE } from './container-format.js';
import { ContainerError, ContainerReader } from './container-reader.js';
import { readPositionDecode, readUvDecodes } from './decode-blocks.js';
import { positionBoundary, type GeometryAssetArgs, type IndexArray } from './geometry-args.js';

/**
 * The header's index type is the byte width of one index, so type 2 reads a 12-byte block as six
 * 16-bit indices. A value other than 1, 2 or 4 finds no constructor here and makes readIndices
 * throw.
 */
const INDEX_TYPES = { 1: Uint8Array, 2: Uint16Array, 4: Uint32Array } as const;

function readIndices(r: ContainerReader, at: number, size: number, indexType: number): IndexArray {
  const type = INDEX_TYPES[indexType as keyof typeof INDEX_TYPES];
  if (!type) throw new ContainerError(`unknown index type ${indexType}`);
  return r.view<IndexArray>(type, at, size, 'indices');
}

/**
 * A running byte offset walks the sections in their stored order: position decode, UV decodes,
 * positions, UV sets, normals. Skipping or swapping a step would shift each later section.
 */
export function parseQuantisedContainer(bytes: ArrayBuffer | ArrayBufferView): GeometryAssetArgs {
  const r = new ContainerReader(bytes);
  const dataOffset = r.u32(12, 'dataOffset');
  const indexOffset = r.u32(16, 'indexOffset');
  const positionsSize = r.u32(20, 'positionsSize');
  const normalsSize = r.u32(24, 'normalsSize');
  const indicesSize = r.u32(28, 'indicesSize');
  const positionDecodeSize = r.u16(32, 'positionDecodeSize');
  const indexType = r.u8(34, 'indexType');
  const uvCount = r.u8(35, 'uvCount');
  const uvSizes: number[] = [];
  for (let k = 0; k < uvCount; k++) uvSizes.push(r.u32(QUANTISED_HEADER_BASE + QUANTISED_UV_ROW * k, 'uvSize'));
  if (positionsSize === 0) throw new ContainerError('geometry without positions');

  const args: GeometryAssetArgs = { geometry: { primitive: 'triangles' }, compressed: true, draco: false };
  const g = args.geometry;
  // Two blocks that are not parsed here come first and are passed over by size: a dataOffset of 64
  // with sizes 12 and 20 starts the decode blocks at 96.
  let at = dataOffset + r.u32(4, 'assetIdSize') + r.u32(8, 'morphDataSize');
  if (positionDecodeSize > 0) {
    // The boundary below uses args.positionScale and args.positionTranslate, so this block has to
    // be read before it.
    readPositionDecode(r, at, args);
    at += positionDecodeSize;
  }
  readUvDecodes(r, at, uvCount, args);
  at += UV_DECODE_SIZE * uvCount;
  const positions = r.view(Uint16Array, at, positionsSize, 'positions');
  g.positions = positions;
  args.boundary = positionBoundary(positions, args.positionScale, args.positionTranslate);
  at += positionsSize;
  // Three 16-bit values make a vertex: 600 bytes give 300 values and 100 vertices.
  const vertexCount = Math.floor(positions.length / 3);
  if (uvCount > 0) {
    // The callback moves the shared offset, so the sets must be taken in header order, and the
    // normals start where the last set ends.
    g.uvs = uvSizes.map((size) => {
      const set = r.view(Uint16Array, at, size, 'uvs');
      checkAttribute(set, 2, vertexCount, 'uvs');
      at += size;
      return set;
    });
  }
  if (normalsSize > 0) {
    g.normals = r.view(Int8Array, at, normalsSize, 'normals');
    checkAttribute(g.normals, 2, vertexCount, 'normals');
  }
  if (indicesSize > 0) {
    // Indices are found through their own header offset, not the running one.
    g.indices = readIndices(r, indexOffset, indicesSize, indexType);
    checkIndices(g.indices, vertexCount);
  }
  return args;
}
