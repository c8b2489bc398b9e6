// What every container says about itself: its kind and the asset id it carries.
import { FILE_TYPE_RAW, RAW_HEADER_SIZE } from './container-format.js';
import { ContainerReader } from './container-reader.js';

export function containerFileType(bytes: ArrayBuffer | ArrayBufferView): number {
  return new ContainerReader(bytes).u32(0, 'fileType');
}

/** The id inside the container, trimmed of its padding. */
export function readContainerId(bytes: ArrayBuffer | ArrayBufferView): string {
  const r = new ContainerReader(bytes);
  const size = r.u32(4, 'assetIdSize');
  const at = r.u32(0, 'fileType') === FILE_TYPE_RAW ? RAW_HEADER_SIZE : r.u32(12, 'dataOffset');
  return r.text(at, size, 'asset id');
}
