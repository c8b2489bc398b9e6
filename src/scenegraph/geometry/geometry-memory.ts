// Byte counts of a geometry core in the engine's memory statistics.
import type { EngineStats } from '../engine.js';
import type { ArrayBuffer as GLBuffer } from '../webgl/array-buffer.js';
import { byteSizeOf } from './geometry-arrays.js';
import type { Pellix_GeometryCore } from './geometry-core.js';

type MemoryKey = keyof EngineStats['memory'];

/** Bytes held by a buffer built from an array that is not kept. */
export function bufferBytes(buf: GLBuffer | undefined): number {
  return buf ? buf.length * buf.itemByteSize : 0;
}

export function addMemory(core: Pellix_GeometryCore, key: MemoryKey, bytes: number): void {
  const stats = core.engine?.stats;
  if (stats) stats.memory[key] += bytes;
}

function uvBytes(core: Pellix_GeometryCore): number {
  const uvs = core.arrays.uvs;
  let bytes = 0;
  if (uvs) for (let i = 0; i < uvs.length; i++) bytes += byteSizeOf(uvs[i]);
  return bytes;
}

/** Adds (sign 1) or removes (sign -1) the bytes of the counted arrays uploaded at creation. */
export function countArrayMemory(core: Pellix_GeometryCore, sign: 1 | -1): void {
  const a = core.arrays;
  addMemory(core, 'positions', sign * byteSizeOf(a.positions));
  addMemory(core, 'normals', sign * byteSizeOf(a.normals));
  addMemory(core, 'uvs', sign * uvBytes(core));
  addMemory(core, 'colors', sign * byteSizeOf(a.colors));
  addMemory(core, 'indices', sign * byteSizeOf(a.indices));
}
