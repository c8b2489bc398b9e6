// Tangent buffers of a geometry core, one per UV set, built when normal mapping first needs them.
import { Pellix_math_buildTangents } from '../math/tangents.js';
import type { ArrayBuffer as GLBuffer } from '../webgl/array-buffer.js';
import type { Pellix_GeometryCore } from './geometry-core.js';
import { addMemory, bufferBytes } from './geometry-memory.js';
import { vertexBuffer } from './static-buffer.js';

/** Per-vertex tangent sums of a UV set; undefined without a tangent list, positions or that set. */
export function tangentData(core: Pellix_GeometryCore, set: number): Float32Array | undefined {
  const { tangents, positions, uvs, indices } = core.arrays;
  const uv = uvs?.[set];
  if (!tangents || !positions || !uv) return undefined;
  const uvDecodeMat = core.compressedUVs ? core.uvDecodeMats?.[set] : undefined;
  return Pellix_math_buildTangents(positions, indices, uv, core.positionDecodeMat, uvDecodeMat);
}

export function tangentBuffer(core: Pellix_GeometryCore, set: number): GLBuffer | undefined {
  const cached = core.tangentBufs[set];
  if (cached || !core.engine) return cached;
  const data = tangentData(core, set);
  if (!data) return undefined;
  const buf = vertexBuffer(core.engine.canvas.gl, data, 3);
  core.tangentBufs[set] = buf;
  core.arrays.tangents![set] = true;
  addMemory(core, 'tangents', bufferBytes(buf));
  return buf;
}

function dropTangentSet(core: Pellix_GeometryCore, set: number, destroy: boolean): void {
  const buf = core.tangentBufs[set];
  if (!buf) return;
  addMemory(core, 'tangents', -bufferBytes(buf));
  if (destroy) buf.destroy();
  core.tangentBufs[set] = undefined;
  if (core.arrays.tangents) core.arrays.tangents[set] = false;
}

/**
 * Forgets the tangent buffers (of one set, or all) so that the next need builds them again;
 * `destroy` is false when they belong to a lost context.
 */
export function dropTangentBuffers(core: Pellix_GeometryCore, destroy: boolean, set?: number): void {
  if (set !== undefined) {
    dropTangentSet(core, set, destroy);
    return;
  }
  for (let s = 0; s < core.tangentBufs.length; s++) dropTangentSet(core, s, destroy);
  core.tangentBufs.length = 0;
  if (core.arrays.tangents) core.arrays.tangents.length = 0;
}
