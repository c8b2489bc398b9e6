// The raw container kind (17): 32-bit float attributes and 32-bit indices, narrowed here for the GPU.
import { checkAttribute, checkIndices } from './attribute-checks.js';
import { RAW_HEADER_SIZE } from './container-format.js';
import { ContainerError, ContainerReader } from './container-reader.js';
import { indexArrayFor, positionBoundary, type GeometryAssetArgs, type IndexArray } from './geometry-args.js';

/** Copies the indices into the narrowest type for the vertex count: ≤ 256 is 8-bit, ≤ 65,536 16-bit. */
export function narrowRawIndices(indices: Uint32Array, vertexCount: number): IndexArray {
  // The check has to come before the copy, because a typed array wraps values that do not fit:
  // with 200 vertices, an index of 300 would turn into 44 in an 8-bit array and point at a wrong
  // vertex.
  checkIndices(indices, vertexCount);
  // The limits are vertex counts, and the highest index is one less: 256 vertices use 0 to 255,
  // which still fits a byte.
  const out = indexArrayFor(vertexCount, indices.length, 256, 65536);
  out.set(indices);
  return out;
}

/**
 * Sections follow the header in the order positions, normals, indices, UVs. The offset advances by
 * each size even when it is zero, so an absent section needs no special case.
 */
export function parseRawContainer(bytes: ArrayBuffer | ArrayBufferView): GeometryAssetArgs {
  const r = new ContainerReader(bytes);
  r.check(0, RAW_HEADER_SIZE, 'raw header');
  const positionsSize = r.u32(12, 'positionsSize');
  const normalsSize = r.u32(16, 'normalsSize');
  const indicesSize = r.u32(20, 'indicesSize');
  const uvsSize = r.u32(24, 'uvsSize');
  let at = RAW_HEADER_SIZE + r.u32(4, 'assetIdSize') + r.u32(8, 'keysSize');
  if (positionsSize === 0) throw new ContainerError('geometry without positions');
  const positions = r.view(Float32Array, at, positionsSize, 'positions');
  at += positionsSize;
  const normals = normalsSize > 0 ? r.view(Float32Array, at, normalsSize, 'normals') : undefined;
  at += normalsSize;
  const indices = indicesSize > 0 ? r.view(Uint32Array, at, indicesSize, 'indices') : undefined;
  at += indicesSize;
  const uv = uvsSize > 0 ? r.view(Float32Array, at, uvsSize, 'uvs') : undefined;

  const vertexCount = Math.floor(positions.length / 3);
  checkAttribute(normals, 3, vertexCount, 'normals');
  checkAttribute(uv, 2, vertexCount, 'uvs');
  const args: GeometryAssetArgs = {
    geometry: { primitive: 'triangles', positions },
    compressed: false,
    draco: false,
    boundary: positionBoundary(positions),
  };
  // An absent attribute leaves its key off the geometry instead of storing undefined.
  if (normals) args.geometry.normals = normals;
  if (indices) args.geometry.indices = narrowRawIndices(indices, vertexCount);
  if (uv) args.geometry.uv = uv;
  return args;
}
