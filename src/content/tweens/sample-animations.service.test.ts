// The sample's tween library and heartbeat morph, fetched from the local sample service through the asset
// manager, reach the timeline player and the model's leaf, and leave it when released.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createAssetServerBench } from '../../../test/support/asset-server-bench.js';
import { startSampleService } from '../../../test/support/local-service.js';
import { timelineBench } from '../../../test/support/timeline-bench.js';
import { HEART_MORPH, MODEL_ID, TWEEN_LIBRARY } from '../../../tools/sample/content.js';
import { Kalvo } from '../../engine/namespace.js';
import { createLoadStats } from '../../engine/load-stats.js';
import { RequestError } from '../../engine/utils/web-request.js';
import { AssetManager } from '../assets/asset-manager.js';
import type { AssetSocket } from '../assets/asset-server.js';
import { createMorphs } from '../morphs/install.js';
import type { MorphEntry } from '../morphs/morph-library.js';
import { installTweens } from './install.js';
import { TweenAnimation } from './tween-animation.js';

/**
 * Undo steps for whatever a test opened, pushed as soon as the thing exists so that a failure half
 * way still gets cleaned up.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Popping runs them last in, first out: sockets and timers go before the service they talk to,
  // which was pushed first.
  while (cleanups.length) cleanups.pop()!();
});

/**
 * Wires an asset manager to a running local service, with real fetches, sockets and timers. The
 * render library is replaced by a recorder, and the caller gets the manager, the player, the
 * recorded morph nodes and the error reader.
 */
async function sampleManager() {
  const service = await startSampleService();
  cleanups.push(() => void service.close());
  const timeline = timelineBench();
  const morphNodes: { keys: number[]; destroyed: boolean }[] = [];
  const library = {
    addNode: (config: { keys: number[]; targets: unknown[] }) => {
      // `destroy` flips the flag on the very object kept in `morphNodes`, which is how the test
      // sees the release.
      const node = { keys: config.keys, destroyed: false, getTargets: () => config.targets, setFactor: () => undefined, destroy: () => (node.destroyed = true) };
      morphNodes.push(node);
      return node;
    },
  };
  // Morph nodes created through the renderer's library root land in the recorder, so the test
  // needs no real scene library.
  (Kalvo.renderer as unknown as { getLibraryRoot: () => unknown }).getLibraryRoot = () => ({ addNode: () => library });
  const bench = createAssetServerBench({
    clock: { now: () => performance.now() },
    repeat: (fn, every) => {
      // A real interval would go on firing after the test, hence the cleanup.
      const handle = setInterval(fn, every);
      cleanups.push(() => clearInterval(handle));
    },
    openSocket: (address) => {
      const socket = new WebSocket(address);
      // `terminate` drops the connection at once, without waiting for a closing handshake.
      cleanups.push(() => socket.terminate());
      return socket as unknown as AssetSocket;
    },
    defaultHost: service.base.replace('http://', ''),
    baseDirectory: () => service.base + '/',
    // Status 200 hands over the parsed body. Another status becomes a `RequestError` that carries
    // it, passed on if the caller gave an error callback.
    getJSON: (url, onDone, onError) =>
      void fetch(url).then(async (reply) => (reply.status === 200 ? onDone(await reply.json()) : onError?.(new RequestError('Failed network request (' + url + ')', reply.status)))),
  });
  const manager = new AssetManager(bench.server, {
    events: Kalvo.events,
    log: Kalvo.log,
    stats: () => createLoadStats(0),
    clock: { now: () => 0 },
    // Deferred work runs in a later timer turn, after the current call has returned.
    later: (fn) => void setTimeout(fn, 0),
    resetFrameThrottling: () => undefined,
    localRoute: () => undefined,
  });
  // The tween reader and the morphs have to be on the manager before `init` and before the first
  // request.
  Object.assign(manager, { tweens: installTweens(Kalvo), morphs: createMorphs(Kalvo as never) });
  manager.init();
  return { manager, player: timeline.player, morphNodes, errors: timeline.errors };
}

describe('sample animations through the asset manager', () => {
  it('the tween library and the heartbeat morph load into the player and the leaf, and leave when released', async () => {
    const { manager, player, morphNodes, errors } = await sampleManager();
    const libraryId = `${MODEL_ID}/${TWEEN_LIBRARY}`;
    const morphId = `${MODEL_ID}/${HEART_MORPH}`;
    // Awaited before the morph is requested, which fixes the order of the two ids in the leaf's
    // `animations` checked below.
    await new Promise<void>((resolve) => manager.getAssetLibrary('animation', 'animations', libraryId, 'manifest', {}, resolve));
    const entry = await new Promise<MorphEntry | null>((resolve) => manager.getAsset(morphId, 'morph', resolve as never));
    // Held in a variable so that the same leaf can be looked at again after the release.
    const leaf = player.leafTimelines[MODEL_ID]!;
    const animation = player.animations[libraryId] as TweenAnimation;
    expect(errors()).toEqual([]);
    expect(animation).toBeInstanceOf(TweenAnimation);
    expect(animation.tweens).toHaveLength(4);
    expect(Object.keys(leaf.animations)).toEqual([libraryId, morphId]);
    expect(entry?.type).toBe('morph');
    // One morph means one node, carrying the morph's three key times.
    expect(morphNodes.map((n) => n.keys)).toEqual([[0, 0.4, 0.8]]);

    // Both releases take effect synchronously: the checks below follow without an await.
    manager.putAssetLibrary(libraryId);
    manager.putAsset(morphId);
    expect(Object.keys(leaf.animations)).toEqual([]);
    expect([player.animations[libraryId], player.animations[morphId], morphNodes[0].destroyed]).toEqual([undefined, undefined, true]);
  });
});
