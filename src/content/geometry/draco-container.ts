// The Draco container kind (19): the header's decode blocks are read here; the mesh itself is decoded by a
// worker, which fills in the attributes.
import { DRACO_HEADER_SIZE, POSITION_DECODE_SIZE, UV_DECODE_SIZE } from './container-format.js';
import { ContainerReader } from './container-reader.js';
import { readPositionDecode, readUvDecodes } from './decode-blocks.js';
import type { GeometryAssetArgs } from './geometry-args.js';

export interface DracoContainer {
  /** The arguments as far as the header gives them. */
  args: GeometryAssetArgs;
  /** Where the encoded mesh starts, counted from the start of the buffer (not of the container). */
  dracoOffset: number;
  dracoSize: number;
}

export function readDracoContainer(bytes: ArrayBuffer | ArrayBufferView): DracoContainer {
  const r = new ContainerReader(bytes);
  r.check(0, DRACO_HEADER_SIZE, 'Draco header');
  const dataOffset = r.u32(12, 'dataOffset');
  const dracoSize = r.u32(16, 'dracoSize');
  const uvCount = r.u8(22, 'uvCount');
  const decodeAt = dataOffset + r.u32(4, 'assetIdSize') + r.u32(8, 'morphDataSize');
  const args: GeometryAssetArgs = { geometry: { primitive: 'triangles' }, compressed: true, draco: true };
  readPositionDecode(r, decodeAt, args);
  const uvAt = decodeAt + POSITION_DECODE_SIZE;
  readUvDecodes(r, uvAt, uvCount, args);
  const dracoAt = uvAt + UV_DECODE_SIZE * uvCount;
  r.check(dracoAt, dracoSize, 'Draco mesh');
  return { args, dracoOffset: r.base + dracoAt, dracoSize };
}
