// The binary assets of the sample: one geometry container per renderable in the structure's kind (raw, quantised,
// or quantised with a Draco variant for the ws4 endpoint) and the heart's morph, keyed by request key.
import type { Structure } from './anatomy.js';
import { heart, heartContracted } from './anatomy.js';
import { HEART_MORPH, MODEL_ID, geometryId, geometryNames } from './content.js';
import { writeDracoContainer, writeQuantisedContainer, writeRawContainer } from '../containers/container-writer.js';
import { merge } from './mesh.js';
import { requestKey } from './request-key.js';

export type PutFile = (path: string, bytes: Uint8Array) => Promise<void>;

export interface GeometryAssets {
  keys: string[];
  dracoKeys: string[];
}

/** Key times of the heartbeat morph, in leaf seconds: relaxed, contracted, relaxed again. */
export const HEARTBEAT_KEYS = [0, 0.4, 0.8];

export async function writeGeometryAssets(structures: Structure[], model: string, put: PutFile): Promise<GeometryAssets> {
  const keys: string[] = [];
  const dracoKeys: string[] = [];
  for (const s of structures) {
    const names = geometryNames(s);
    for (const [i, mesh] of s.parts.entries()) {
      const key = requestKey(geometryId(names[i], model), 'geometry');
      keys.push(key);
      if (s.kind === 17) {
        await put(`${key}.bin`, writeRawContainer(key, mesh));
        continue;
      }
      await put(`${key}.bin`, writeQuantisedContainer(key, mesh));
      if (s.kind === 19) {
        await put(`${key}.draco.bin`, await writeDracoContainer(key, mesh));
        dracoKeys.push(key);
      }
    }
  }
  if (model === MODEL_ID && structures.some((s) => s.name === 'heart')) {
    const key = requestKey(`${MODEL_ID}/${HEART_MORPH}`, 'morphs');
    const relaxed = heart();
    // A morph holds its targets back to back in key order; its index block is not read.
    const targets = merge([relaxed, heartContracted(), relaxed]);
    await put(`${key}.bin`, writeRawContainer(key, { positions: targets.positions, normals: targets.normals, indices: [] }, { keys: JSON.stringify(HEARTBEAT_KEYS) }));
    keys.push(key);
  }
  return { keys, dracoKeys };
}
