// Against a real socket service on loopback: sockets that die in the middle of a batch lose no key.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { createAssetServerBench } from '../../../test/support/asset-server-bench.js';
import { binaryReply } from '../../../test/support/fake-asset-socket.js';
import type { AssetSocket } from './asset-server.js';

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

/** A service that answers half of each batch and then drops the socket, `drops` times, before behaving. */
async function flakyService(drops: number) {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/assets/ws3' });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const state = { drops, greetings: 0, requested: [] as string[] };
  wss.on('connection', (socket) => {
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
      const answered = state.drops > 0 ? keys.slice(0, Math.floor(keys.length / 2)) : keys;
      for (const key of answered) {
        if (key.includes('/geometry/')) socket.send(binaryReply(17, key, 40));
        else socket.send(JSON.stringify({ id: key, asset: { key } }));
      }
      if (state.drops === 0) return;
      state.drops--;
      if (state.drops % 2) socket.terminate();
      else socket.close(1011, 'restarting');
    });
  });
  cleanups.push(() => wss.close());
  return { host: '127.0.0.1:' + (wss.address() as AddressInfo).port, state };
}

function until(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = setInterval(() => {
      if (!test()) return;
      clearInterval(poll);
      resolve();
    }, 20);
  });
}

describe('asset server client over a real socket', () => {
  it('answers every key exactly once although the service drops the socket mid-batch 20 times', async () => {
    const service = await flakyService(20);
    const sockets: WebSocket[] = [];
    const bench = createAssetServerBench({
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
      defaultHost: service.host,
    });
    const answers = new Map<string, unknown[]>();
    const ask = (type: string, id: string, key: string) =>
      bench.server.getAsset(type, id, (data) => answers.set(key, [...(answers.get(key) ?? []), data]));

    bench.server.init();
    const keys: string[] = [];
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

    await until(() => answers.size === keys.length);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(service.state.drops).toBe(0);
    expect(sockets.length).toBeGreaterThanOrEqual(21);
    for (const key of keys) {
      const got = answers.get(key)!;
      expect(got).toHaveLength(1);
      if (key.includes('/geometry/')) expect(got[0]).toBeInstanceOf(ArrayBuffer);
      else expect(got[0]).toEqual({ key });
    }
    expect(bench.errors()).toEqual([]);
  }, 30000);
});
