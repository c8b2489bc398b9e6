// Against a real socket service on loopback: sockets that die in the middle of a batch lose no key.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { createAssetServerBench } from '../../../test/support/asset-server-bench.js';
import { binaryReply } from '../../../test/support/fake-asset-socket.js';
import type { AssetSocket, AssetServerSetup } from './asset-server.js';
import { startSampleService } from '../../../test/support/local-service.js';
import { RequestError } from '../../engine/utils/web-request.js';

/**
 * Run from last to first, so client sockets and timers, registered after the service, are stopped
 * before the service closes.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

/** A service that answers half of each batch and then drops the socket, `drops` times, before behaving. */
async function flakyService(drops: number) {
  // Port 0 lets the system choose a free port, which is read back from `address()` once the server
  // listens.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/assets/ws3' });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const state = { drops, greetings: 0, requested: [] as string[] };
  wss.on('connection', (socket) => {
    // Kept per connection: each new socket must greet again before its frames are read as batches
    // of keys.
    let greeted = false;
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const frame = JSON.parse(raw.toString());
      if (!greeted) {
        greeted = frame.open === 'kalvo17';
        state.greetings++;
        return;
      }
      const keys: string[] = frame.assets;
      state.requested.push(...keys);
      // Rounding down leaves at least one key of a non-empty batch unanswered: 6 keys give 3
      // answers, 1 key gives none. The client must ask for the rest again on its next socket.
      const answered = state.drops > 0 ? keys.slice(0, Math.floor(keys.length / 2)) : keys;
      for (const key of answered) {
        if (key.includes('/geometry/')) socket.send(binaryReply(17, key, 40));
        else socket.send(JSON.stringify({ id: key, asset: { key } }));
      }
      if (state.drops === 0) return;
      state.drops--;
      // The count is already lowered here, so 20 becomes 19 and the first drop is an abrupt
      // `terminate`; the next, at 18, is a close handshake with a code. Both kinds of loss
      // alternate.
      if (state.drops % 2) socket.terminate();
      else socket.close(1011, 'restarting');
    });
  });
  cleanups.push(() => wss.close());
  return { host: '127.0.0.1:' + (wss.address() as AddressInfo).port, state };
}

/**
 * Polls without a limit of its own; a condition that stays false ends with the time limit of the
 * test.
 */
function until(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = setInterval(() => {
      if (!test()) return;
      clearInterval(poll);
      resolve();
    }, 20);
  });
}

/** The client's wiring to real sockets and timers, for a service on `host`. */
function realWiring(host: string, sockets: WebSocket[] = []): Partial<AssetServerSetup> {
  return {
    clock: { now: () => performance.now() },
    repeat: (fn, every) => {
      const handle = setInterval(fn, every);
      cleanups.push(() => clearInterval(handle));
    },
    openSocket: (address) => {
      const socket = new WebSocket(address);
      sockets.push(socket);
      cleanups.push(() => socket.terminate());
      return socket as unknown as AssetSocket;
    },
    defaultHost: host,
  };
}

describe('asset server client over a real socket', () => {
  it('loads the sample module over HTTP and every asset it names over the socket', async () => {
    const service = await startSampleService();
    cleanups.push(() => void service.close());
    // Replies with a status other than 200 become a RequestError, the error type that the
    // `onError` parameter expects.
    const getText = (url: string, onDone: (text: string) => void, onError?: (e: RequestError) => void) => {
      fetch(url).then(async (reply) => {
        if (reply.status === 200) onDone(await reply.text());
        else onError?.(new RequestError('Failed network request (' + url + ')', reply.status, reply.statusText));
      });
    };
    const bench = createAssetServerBench({
      ...realWiring(service.base.replace('http://', '')),
      baseDirectory: () => service.base + '/',
      getText,
    });
    const definition = await new Promise<any>((resolve, reject) => bench.server.getModuleDefinition(service.sample.moduleId, resolve, reject));
    expect(definition).toBeTruthy();

    bench.server.init();
    const answers = new Map<string, unknown>();
    for (const key of service.sample.assetKeys) {
      // Turns a wire key back into the arguments of `getAsset`: "m/materials/b/c" gives type
      // "material" and id "m/b/c". "geometry" is kept whole, while other folders lose their final
      // "s".
      const [model, folder, ...rest] = key.split('/');
      const type = folder === 'geometry' ? 'geometry' : folder.slice(0, -1);
      bench.server.getAsset(type, [model, ...rest].join('/'), (data) => answers.set(key, data));
    }
    await until(() => answers.size === service.sample.assetKeys.length);
    for (const data of answers.values()) expect(data === null || data === 1).toBe(false);
  }, 30000);

  it('answers every key exactly once although the service drops the socket mid-batch 20 times', async () => {
    const service = await flakyService(20);
    const sockets: WebSocket[] = [];
    const bench = createAssetServerBench(realWiring(service.host, sockets));
    const answers = new Map<string, unknown[]>();
    // Appends to a list per key instead of overwriting, so a second answer for the same key shows
    // up as a length of 2.
    const ask = (type: string, id: string, key: string) =>
      bench.server.getAsset(type, id, (data) => answers.set(key, [...(answers.get(key) ?? []), data]));

    bench.server.init();
    const keys: string[] = [];
    // Makes 48 keys, half geometry and half material. The 30 ms pause after each round spreads
    // them over more than one batch, so drops hit some keys while others are still being asked
    // for.
    for (let round = 0; round < 8; round++) {
      for (let i = 0; i < 6; i++) {
        const name = 'r' + round + 'n' + i;
        if (i % 2) {
          ask('geometry', 'm/' + name, 'm/geometry/' + name);
          keys.push('m/geometry/' + name);
        } else {
          ask('material', 'm/' + name, 'm/materials/' + name);
          keys.push('m/materials/' + name);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 30));
    }

    // Every drop is followed by a new socket, however slow the machine; a duplicate answer would come soon after.
    await until(() => answers.size === keys.length && service.state.drops === 0 && sockets.length >= 21);
    // Gives a duplicate reply time to arrive; without the pause the length check below could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(service.state.drops).toBe(0);
    expect(sockets.length).toBeGreaterThanOrEqual(21);
    for (const key of keys) {
      const got = answers.get(key)!;
      expect(got).toHaveLength(1);
      if (key.includes('/geometry/')) expect(got[0]).toBeInstanceOf(ArrayBuffer);
      else expect(got[0]).toEqual({ key });
    }
    // Dropped sockets and repeated requests must leave no error in the log.
    expect(bench.errors()).toEqual([]);
  }, 30000);
});
