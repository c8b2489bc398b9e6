// Creation of a geometry core by the first node of its core id.
import { checkExtension } from '../webgl-info.js';
import type { Pellix_Engine } from '../engine.js';
import type { Pellix_GeometryCore } from './geometry-core.js';
import { readGeometryConfig, type GeometryConfig } from './geometry-config.js';
import { buildGeometryBuffers } from './geometry-buffers.js';
import { countArrayMemory } from './geometry-memory.js';

function countCreation(core: Pellix_GeometryCore, engine: Pellix_Engine): void {
  const { positions, indices } = core.arrays;
  const stats = engine.stats.geometry;
  stats.vertices += positions ? Math.floor(positions.length / 3) : 0;
  stats.triangles += indices ? Math.floor(indices.length / 3) : 0;
  stats.meshes += 1;
  countArrayMemory(core, 1);
}

/** Reads the config, uploads every buffer and counts the mesh; a failure leaves no buffer behind. */
export function createGeometryCore(core: Pellix_GeometryCore, engine: Pellix_Engine, config: GeometryConfig): void {
  core.engine = engine;
  readGeometryConfig(core, config, checkExtension('OES_element_index_uint'));
  buildGeometryBuffers(core, engine.canvas.gl);
  core.installRestoreHook();
  countCreation(core, engine);
}
