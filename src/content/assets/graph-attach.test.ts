// The graph builder over the real asset manager, with a stand-in server connection: transforms in one request per
// asset, shared loads, and missing assets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { createAssets } from './install.js';
import type { AssetServer } from './asset-server.js';

/**
 * An id outside this table, such as 't/missing', is answered with null by the fake server below,
 * which is how the test plays a missing asset.
 */
const records: Record<string, unknown> = { 't/G': { translate: { x: 5 } }, 't/H': { rotate: { y: 90 } } };
let asked: string[];

beforeEach(() => {
  resetKalvo();
  asked = [];
  const server = {
    TIMEOUT: 'timeout',
    init: vi.fn(),
    getAssetLibrary: vi.fn(),
    getAsset(type: string, id: string, callback: (data: unknown) => void) {
      asked.push(type + ' ' + id);
      // The reply comes in a later task, after the caller has returned, so the builder cannot lean
      // on a synchronous answer.
      setTimeout(() => callback(records[id] ?? null), 0);
    },
  };
  (Kalvo as { assets: unknown }).assets = createAssets(Kalvo as never, server as unknown as AssetServer);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetKalvo();
});

/**
 * Waits in real time, long enough for the 0 ms replies and the work they set off.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('graph builder with the asset manager', () => {
  it('attaches transforms; a missing one leaves its object waiting and the run completes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const finish: unknown[] = [];
    Kalvo.events.on('graph.assetAttach.finish', (p: unknown) => finish.push(p));
    Kalvo.scene.graph!.buildGraph([
      { objectId: 'G', transformId: 't/G', objects: [{ objectId: 'G-a', transformId: 't/H' }] },
      { objectId: 'K', transformId: 't/missing' },
    ]);
    // G and K alone are passed in, yet 't/H' is asked for as well, because the subtree walk
    // reaches the nested G-a.
    Kalvo.scene.graph!.attachAssetSetsToSubtree([Kalvo.scene.objects.G, Kalvo.scene.objects.K]);
    await settle();
    // Sorting leaves the request order open, while comparing the whole list proves that each id
    // was asked for once.
    expect(asked.sort()).toEqual(['transform t/G', 'transform t/H', 'transform t/missing']);
    expect(Kalvo.scene.objects.G.translate.x).toBe(5);
    expect(Kalvo.scene.objects['G-a'].rotate.y).toBe(90);
    expect(Kalvo.scene.objects.K.transformInitialized).toBe(false);
    expect(finish).toHaveLength(1);
    // The finish event names the transforms that arrived, so 't/missing' is absent.
    expect((finish[0] as { transform: string[] }).transform.sort()).toEqual(['t/G', 't/H']);
  });
});
