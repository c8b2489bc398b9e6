// Starts the local service on a free loopback port over content written for the test, and speaks its socket.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import WebSocket from 'ws';
import { createService, type ServiceOptions } from '../../server/service.mjs';
import { HEARTBEAT } from '../../server/asset-socket.mjs';
import { writeSample, type SampleSummary } from '../../tools/sample/write-sample.js';

export interface RunningService {
  server: Server;
  base: string;
  wsBase: string;
  log: string[];
  close(): Promise<void>;
}

export async function tempFolder(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix));
}

/** A one-page stand-in for dist/, for tests that only need the page routes to answer. */
export async function writeStubPage(root: string): Promise<void> {
  await mkdir(join(root, 'widget'), { recursive: true });
  await writeFile(join(root, 'widget', 'index.html'), '<!doctype html><title>viewer</title>');
  await mkdir(join(root, 'widget', 'scripts', 'workers'), { recursive: true });
  await writeFile(join(root, 'widget', 'scripts', 'workers', 'worker'), 'self.onmessage = () => undefined;');
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log: string[] = [];
  const server = createService({ log: (line) => log.push(line), ...options });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    base: `http://127.0.0.1:${port}`,
    wsBase: `ws://127.0.0.1:${port}`,
    log,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface SampleService extends RunningService {
  sample: SampleSummary;
  contentRoot: string;
}

/**
 * Writes the generated sample into a fresh folder and serves it (with the built viewer from `root`, "dist" by
 * default); close() also removes the folder.
 */
export async function startSampleService(options: ServiceOptions = {}): Promise<SampleService> {
  const folder = await tempFolder('sample-');
  const contentRoot = join(folder, 'content');
  const sample = await writeSample(contentRoot);
  const running = await startService({ contentRoot, ...options });
  return {
    ...running,
    sample,
    contentRoot,
    close: async () => {
      await running.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** The request key a binary reply names in its own header: at 44 for the raw kind, else at the data offset. */
export function binaryReplyKey(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const start = view.getUint32(0, true) === 17 ? 44 : view.getUint32(12, true);
  return new TextDecoder().decode(bytes.subarray(start, start + view.getUint32(4, true))).trim();
}

export type Reply = { key: string; binary?: Uint8Array; asset?: unknown; error?: unknown; empty?: boolean };

export function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

export function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => (ws.readyState === WebSocket.CLOSED ? resolve(-1) : ws.once('close', (code) => resolve(code))));
}

/** Greets, sends the keys as one batch and collects replies until `expected` have arrived. */
export function requestAssets(ws: WebSocket, greeting: string, keys: unknown[], expected: number): Promise<Reply[]> {
  return new Promise((resolve, reject) => {
    const replies: Reply[] = [];
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) {
        const binary = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
        replies.push({ key: binaryReplyKey(binary), binary });
      } else {
        const text = data.toString('utf8');
        if (text === HEARTBEAT) return;
        const m = JSON.parse(text);
        replies.push({ key: m.id, asset: m.asset, error: m.error, empty: !('asset' in m) && !('error' in m) });
      }
      if (replies.length === expected) resolve(replies);
    });
    ws.once('close', () => reject(new Error(`socket closed after ${replies.length} replies`)));
    ws.send(JSON.stringify({ open: greeting }));
    ws.send(JSON.stringify({ assets: keys }));
  });
}
