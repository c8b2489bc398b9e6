/*
 * Installs the assets on the shared namespace with a fake socket class and a fake page location,
 * then starts the server client by hand. The address and binary type are read from the sockets
 * that the fake class collects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Kalvo } from '../../engine/namespace.js';
import { installAssets } from './install.js';
import { FakeAssetSocket } from '../../../test/support/fake-asset-socket.js';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('installAssets', () => {
  it('hangs the client on Kalvo.assets and opens the page-host socket on init', () => {
    vi.useFakeTimers();
    const sockets: FakeAssetSocket[] = [];
    vi.stubGlobal(
      'WebSocket',
      class extends FakeAssetSocket {
        constructor(address: string) {
          super(address);
          sockets.push(this);
        }
      },
    );
    // The 'https:' protocol is what makes the expected address start with 'wss:'.
    vi.stubGlobal('location', { protocol: 'https:', host: 'viewer.test' });
    const server = installAssets(Kalvo).server;
    expect((Kalvo.assets as unknown as { server: unknown }).server).toBe(server);
    expect(server.TIMEOUT).toBe(1);
    server.init();
    expect(sockets.map((s) => s.address)).toEqual(['wss://viewer.test/assets/ws3']);
    expect(sockets[0].binaryType).toBe('arraybuffer');
  });
});
