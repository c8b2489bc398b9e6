// Triangle-pick buffers of a geometry core: de-indexed positions and per-triangle colour ids.
import { Pellix_math_getPickColors, Pellix_math_getPickPrimitives } from '../math/pick-primitives.js';
import type { ReadVector } from '../math/math-types.js';
import type { ArrayBuffer as GLBuffer } from '../webgl/array-buffer.js';
import type { Pellix_GeometryCore } from './geometry-core.js';
import { addMemory, bufferBytes } from './geometry-memory.js';
import { vertexBuffer } from './static-buffer.js';

export interface PickData {
  positions?: ReadVector;
  colors: Uint8Array;
}

/** What the pick buffers hold: without positions only the colour ids of the index list. */
export function pickData(core: Pellix_GeometryCore): PickData | undefined {
  const { positions, indices } = core.arrays;
  if (positions) return Pellix_math_getPickPrimitives(positions, indices, core.compressedPositions);
  if (indices) return { colors: Pellix_math_getPickColors(indices) };
  return undefined;
}

function buildPickBuffers(core: Pellix_GeometryCore): void {
  if (core.pickColorsBuf || !core.engine) return;
  const data = pickData(core);
  if (!data) return;
  const gl = core.engine.canvas.gl;
  if (data.positions) {
    core.pickPositionsBuf = vertexBuffer(gl, data.positions, 3);
    addMemory(core, 'pickPositions', bufferBytes(core.pickPositionsBuf));
  }
  core.pickColorsBuf = vertexBuffer(gl, data.colors, 4, true);
  addMemory(core, 'pickColors', bufferBytes(core.pickColorsBuf));
}

export function pickPositionsBuffer(core: Pellix_GeometryCore): GLBuffer | undefined {
  buildPickBuffers(core);
  return core.pickPositionsBuf;
}

export function pickColorsBuffer(core: Pellix_GeometryCore): GLBuffer | undefined {
  buildPickBuffers(core);
  return core.pickColorsBuf;
}

/**
 * Forgets both pick buffers so that the next need builds them again; `destroy` is false when
 * they belong to a lost context.
 */
export function dropPickBuffers(core: Pellix_GeometryCore, destroy: boolean): void {
  addMemory(core, 'pickPositions', -bufferBytes(core.pickPositionsBuf));
  addMemory(core, 'pickColors', -bufferBytes(core.pickColorsBuf));
  if (destroy) {
    core.pickPositionsBuf?.destroy();
    core.pickColorsBuf?.destroy();
  }
  core.pickPositionsBuf = undefined;
  core.pickColorsBuf = undefined;
}
