// A stand-in for the asset manager's getAsset/putAsset over the test asset library: requests wait in a queue
// until the test answers them; an entry is made from its catalogue on demand and freed at its last release,
// as the asset manager does.
import type { Node } from '../../src/scenegraph/node.js';
import type { Scene } from '../../src/scenegraph/scene.js';
import { testAssets, type MaterialSpec, type TestAssets } from './asset-library.js';

export interface AssetCatalogue {
  geometries?: Record<string, { positions: number[]; indices: number[] }>;
  materials?: Record<string, MaterialSpec>;
  transforms?: Record<string, unknown>;
}

interface Pending {
  id: string;
  type: string;
  callback: (asset: unknown) => void;
}

export interface AssetFetcher extends TestAssets {
  getAsset(id: string, type: string, callback: (asset: unknown) => void): void;
  pending: Pending[];
  /** Answers the first count requests (all by default) in the order they were made. */
  answer(count?: number): void;
  /** Answers the requests the predicate selects, leaving the others waiting. */
  answerWhere(select: (id: string, type: string) => boolean): void;
}

export function assetFetcher(libraryRoot: Scene | Node, catalogue: AssetCatalogue): AssetFetcher {
  const assets = testAssets(libraryRoot);
  const pending: Pending[] = [];
  const entryOf = (id: string, type: string): unknown => {
    if (type === 'transform') return catalogue.transforms?.[id] ?? null;
    if (type === 'geometry') {
      const known = assets.geometries.geometries[id];
      const source = catalogue.geometries?.[id];
      if (known || !source) return known ?? null;
      return assets.addGeometry(id, source.positions, source.indices);
    }
    if (type === 'material') {
      const known = assets.materials.materials[id];
      const source = catalogue.materials?.[id];
      if (known || !source) return known ?? null;
      return assets.addMaterial(id, source);
    }
    return null;
  };
  const deliver = (p: Pending) => {
    const entry = entryOf(p.id, p.type);
    p.callback(entry && p.type !== 'transform' ? assets.take(p.id, entry) : entry);
  };
  return Object.assign(assets, {
    pending,
    getAsset(id: string, type: string, callback: (asset: unknown) => void) {
      pending.push({ id, type, callback });
    },
    answer(count = pending.length) {
      for (const p of pending.splice(0, count)) deliver(p);
    },
    answerWhere(select: (id: string, type: string) => boolean) {
      const chosen = pending.filter((p) => select(p.id, p.type));
      for (const p of chosen) pending.splice(pending.indexOf(p), 1);
      for (const p of chosen) deliver(p);
    },
  });
}
