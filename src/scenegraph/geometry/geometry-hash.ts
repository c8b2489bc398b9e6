// Variant hash of a geometry core: the vertex layout that program selection depends on.
import type { Pellix_GeometryCore } from './geometry-core.js';

function flag(value: unknown): string {
  return value ? 't' : 'f';
}

/** An indexed triangle mesh with float normals and one UV set gives "ttf4fffff;uvst". */
export function geometryHash(core: Pellix_GeometryCore): string {
  let hash =
    flag(core.normalBuf) +
    flag(core.arrays.tangents) +
    flag(core.colorBuf) +
    core.primitive +
    flag(core.compressedPositions) +
    flag(core.compressedNormals) +
    flag(core.compressedUVs) +
    flag(core.pointScaleRotationBuf) +
    flag(core.pointUVTranslateBuf) +
    ';uvs';
  for (const buf of core.uvBufs) hash += flag(buf);
  return hash;
}
