// Three loopback origins for the cross-window tests: the viewer's, an embedding page's that the
// viewer allows, and another one. Each serves a small peer page; the viewer origin also serves the
// engine bundle and viewer pages with and without an allow-list.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { ALLOWED_ORIGINS_PROPERTY } from '../../../src/interaction/cross-window/allowed-origins.js';

/** Records every message the page receives, as decoded JSON where it is JSON text. */
export const PEER_SCRIPT = `window.received = [];
addEventListener('message', (e) => { try { received.push(JSON.parse(e.data)); } catch { received.push(e.data); } });`;

export interface OriginServers {
  viewer: string;
  allowed: string;
  other: string;
  close(): Promise<void>;
}

/**
 * The allow-list is set before "started" fires. `seen` counts every message that arrives and
 * `probeRuns` only the calls that ran, so a test can tell an ignored message from one that never
 * came.
 */
function viewerPage(allowed: string[]): string {
  return `<!doctype html><meta charset="utf-8"><title>viewer</title>
<script src="/engine.js"></script>
<script>
  Kalvo.properties.set({ ${JSON.stringify(ALLOWED_ORIGINS_PROPERTY)}: ${JSON.stringify(allowed)} });
  window.probeRuns = [];
  window.seen = 0;
  addEventListener('message', () => { window.seen++; });
  Kalvo.rpc.define('test.probe', function () { probeRuns.push(this.callId); this.setResult('probed'); });
  Kalvo.events.fire('started');
</script>`;
}

const peerPage = `<!doctype html><meta charset="utf-8"><title>peer</title><script>${PEER_SCRIPT}</script>`;

/**
 * Bundles in memory; the entry path is relative, so the tests must run from the repository root.
 */
async function engineBundle(): Promise<string> {
  const result = await build({ entryPoints: ['src/bundles/engine.ts'], bundle: true, format: 'iife', target: 'es2020', write: false, logLevel: 'warning' });
  return result.outputFiles[0].text;
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export async function startOriginServers(): Promise<OriginServers> {
  const engine = await engineBundle();
  // Filled in after the servers listen; the pages are functions so that they read it per request.
  const origins = { allowed: '' };
  const pages: Record<string, () => [string, string]> = {
    '/engine.js': () => ['text/javascript', engine],
    '/viewer.html': () => ['text/html', viewerPage([])],
    '/viewer-allow.html': () => ['text/html', viewerPage([origins.allowed])],
    '/page.html': () => ['text/html', peerPage],
  };
  // All three servers share one handler and differ only in port, which is enough to make them
  // separate origins.
  const servers = [0, 1, 2].map(() =>
    createServer((req, res) => {
      // The base only lets a relative URL parse; `/page.html?a=1` finds `/page.html`.
      const page = pages[new URL(req.url ?? '/', 'http://x').pathname];
      if (!page) {
        res.writeHead(404).end();
        return;
      }
      const [type, body] = page();
      res.writeHead(200, { 'content-type': type + '; charset=utf-8', 'cache-control': 'no-store' }).end(body);
    }),
  );
  const [viewer, allowed, other] = await Promise.all(servers.map(listen));
  origins.allowed = allowed;
  return {
    viewer,
    allowed,
    other,
    close: async () => {
      // `close` waits for open connections, so kept-alive browser ones are dropped to let it
      // finish.
      await Promise.all(servers.map((s) => new Promise((resolve) => { s.close(resolve); s.closeAllConnections(); })));
    },
  };
}
