// In-place updates of a core's vertex arrays: upload, copy over the stored array, forget what derives from it.
import { log } from '../log.js';
import type { ArrayBuffer as GLBuffer } from '../webgl/array-buffer.js';
import type { Pellix_GeometryCore } from './geometry-core.js';
import { copyOver, indexLimit, inKindOf, isNumberList, maxValue, type IndexArray, type StoredArray } from './geometry-arrays.js';
import { dropPickBuffers } from './geometry-pick-buffers.js';
import { dropTangentBuffers } from './geometry-tangents.js';

/**
 * Uploads values over the start of a buffer and copies them over the stored array. Values longer than
 * the stored array are refused: the array keeps its length, and a longer upload would leave the
 * GPU and the queries with different meshes.
 */
export function overwrite(what: string, buf: GLBuffer | undefined, stored: StoredArray | undefined, values: unknown): boolean {
  if (!buf || !stored || !isNumberList(values)) return false;
  if (values.length > stored.length) {
    log.error('Geometry ' + what + ': ' + values.length + ' values given, but the stored array holds ' + stored.length);
    return false;
  }
  const data = inKindOf(stored, values);
  buf.setData(data);
  copyOver(stored, data);
  return true;
}

/** Indices go in the stored index kind; values that kind cannot hold are refused rather than wrapped. */
export function overwriteIndices(core: Pellix_GeometryCore, values: unknown): boolean {
  const stored: IndexArray | undefined = core.arrays.indices;
  if (!stored || !isNumberList(values)) return false;
  if (maxValue(values) > indexLimit(stored)) {
    log.error('Geometry setIndices: an index exceeds what the stored ' + stored.constructor.name + ' holds');
    return false;
  }
  return overwrite('setIndices', core.indexBuf, stored, values);
}

/** Positions or indices changed: boxes, the k-d tree, pick buffers and tangents follow on next need. */
export function meshChanged(core: Pellix_GeometryCore): void {
  core.boundaryDirty = true;
  core.kdTreeDirty = true;
  dropPickBuffers(core, true);
  dropTangentBuffers(core, true);
}
