// GPU buffers of a geometry core: built from the stored arrays at creation and after a context restore.
import { raise, errors } from '../errors.js';
import type { ArrayBuffer as GLBuffer } from '../webgl/array-buffer.js';
import type { Pellix_GeometryCore } from './geometry-core.js';
import { dropPickBuffers } from './geometry-pick-buffers.js';
import { dropTangentBuffers } from './geometry-tangents.js';
import { countArrayMemory } from './geometry-memory.js';
import { indexBuffer, messageOf, vertexBuffer } from './static-buffer.js';

function buildUVBuffers(core: Pellix_GeometryCore, gl: WebGLRenderingContext): void {
  const sets = core.arrays.uvs;
  // A mesh without UV sets keeps the empty list it has.
  if (!sets?.length && core.uvBufs.length === 0) return;
  core.uvBufs = [];
  if (!sets) return;
  for (let i = 0; i < sets.length; i++) {
    const uv = sets[i];
    core.uvBufs[i] = uv ? vertexBuffer(gl, uv, 2) : undefined;
  }
}

/** Uploads in the order vertex, normal, UV sets, colour, index, point scale/rotation, point UV translate. */
function buildAll(core: Pellix_GeometryCore, gl: WebGLRenderingContext): void {
  const a = core.arrays;
  if (a.positions) core.vertexBuf = vertexBuffer(gl, a.positions, 3);
  if (a.normals) core.normalBuf = vertexBuffer(gl, a.normals, core.compressedNormals ? 2 : 3, core.compressedNormals);
  buildUVBuffers(core, gl);
  if (a.colors) core.colorBuf = vertexBuffer(gl, a.colors, 4, true);
  if (a.indices) core.indexBuf = indexBuffer(gl, a.indices);
  if (a.pointScaleRotations) core.pointScaleRotationBuf = vertexBuffer(gl, a.pointScaleRotations, 2, true);
  if (a.pointUVTranslates) core.pointUVTranslateBuf = vertexBuffer(gl, a.pointUVTranslates, 2, true);
}

/** Builds every buffer; on a failure the ones built so far are destroyed and the failure is raised. */
export function buildGeometryBuffers(core: Pellix_GeometryCore, gl: WebGLRenderingContext): void {
  try {
    buildAll(core, gl);
  } catch (e) {
    destroyGeometryBuffers(core);
    raise(errors.ERROR, 'Failed to allocate geometry: ' + messageOf(e));
  }
}

function forgetBaseBuffers(core: Pellix_GeometryCore): void {
  core.vertexBuf = undefined;
  core.normalBuf = undefined;
  core.uvBufs = [];
  core.colorBuf = undefined;
  core.indexBuf = undefined;
  core.pointScaleRotationBuf = undefined;
  core.pointUVTranslateBuf = undefined;
}

function baseBuffers(core: Pellix_GeometryCore): (GLBuffer | undefined)[] {
  return [core.vertexBuf, core.normalBuf, ...core.uvBufs, core.colorBuf, core.pointScaleRotationBuf, core.pointUVTranslateBuf, core.indexBuf];
}

/** Deletes every GL buffer of the core; the derived ones leave the memory statistics too. */
export function destroyGeometryBuffers(core: Pellix_GeometryCore): void {
  for (const buf of baseBuffers(core)) buf?.destroy();
  forgetBaseBuffers(core);
  dropTangentBuffers(core, true);
  dropPickBuffers(core, true);
}

/**
 * After a context restore the old buffers belong to the lost context: they are forgotten, not deleted.
 * The base buffers are uploaded again; tangents and pick buffers follow on their next need.
 */
export function restoreGeometryBuffers(core: Pellix_GeometryCore): void {
  if (!core.engine) return;
  dropTangentBuffers(core, false);
  dropPickBuffers(core, false);
  forgetBaseBuffers(core);
  buildGeometryBuffers(core, core.engine.canvas.gl);
}

/**
 * Run when the core's last node is destroyed. GL objects are deleted only while the canvas is in the
 * page (a removed canvas has taken its context with it); the statistics are reduced either way.
 */
export function releaseGeometryCore(core: Pellix_GeometryCore): void {
  const engine = core.engine;
  if (!engine) return;
  if (engine.canvas.canvas.isConnected) destroyGeometryBuffers(core);
  else {
    dropTangentBuffers(core, false);
    dropPickBuffers(core, false);
    forgetBaseBuffers(core);
  }
  countArrayMemory(core, -1);
  engine.stats.geometry.meshes -= 1;
}
