// The built decoding worker, from its deployed place beside draco3d's decoder files, started through
// `Kalvo.workers` of the built engine bundle, decodes a Draco container written by the container writer.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright';
import { buildAll } from '../../tools/build.mjs';
import { findChromium } from '../../tools/chromium.mjs';
import { writeDracoContainer } from '../../tools/containers/container-writer.js';
import { readDracoContainer } from '../../src/content/geometry/draco-container.js';
import { containerMesh } from '../fixtures/container-meshes.js';
import { cubeMesh } from '../fixtures/meshes.js';

const ORIGIN = 'http://viewer.test';
// Built apart from dist/, which other tests rebuild and serve at the same time.
const OUT = '.vitest/draco-worker-dist';
let browser: Browser;

beforeAll(async () => {
  await buildAll({ quiet: true, out: OUT });
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking'] });
}, 60000);

afterAll(async () => {
  await browser?.close();
});

/** The build as a deployment serves it: suffix-less scripts as JavaScript, .wasm as application/wasm. */
const TYPES: Record<string, string> = { '': 'text/javascript', '.js': 'text/javascript', '.wasm': 'application/wasm', '.html': 'text/html' };

it('decodes a Draco mesh in the deployed worker', async () => {
  const page = await browser.newPage();
  // Every request to the origin is answered here, so the host name needs no server and no name
  // lookup.
  await page.route(ORIGIN + '/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    // This page exists only in the route. Its place under /widget/ is the base for relative
    // addresses such as the worker path set below.
    if (path === '/widget/blank.html') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' });
    try {
      // The extension comes from the last path segment alone, so the dots in 17.0.1 do not count
      // and a path ending in draco/worker maps to the '' entry. A missing file makes readFileSync
      // throw, which becomes the 404.
      return route.fulfill({ contentType: TYPES[extname(path)] ?? 'application/octet-stream', body: readFileSync(OUT + path) });
    } catch {
      return route.fulfill({ status: 404, body: 'Not found' });
    }
  });
  await page.goto(ORIGIN + '/widget/blank.html');
  await page.addScriptTag({ url: '/widget/scripts/engine/17.0.1/engine.js' });

  const bytes = await writeDracoContainer('m/cube', containerMesh(cubeMesh()));
  // Only the compressed part of the container goes to the worker; offset and size cut it out of
  // the bytes. It crosses into the page as a plain array of numbers and is rebuilt there as an
  // Int8Array.
  const { dracoOffset, dracoSize } = readDracoContainer(bytes);
  const reply = await page.evaluate(
    (mesh) =>
      new Promise<unknown>((resolve) => {
        const kalvo = (window as unknown as { Kalvo: { workers: { setPath(p: string): void; loadWorker(n: string): Worker } } }).Kalvo;
        kalvo.workers.setPath('scripts/engine/17.0.1/workers');
        const worker = kalvo.workers.loadWorker('draco/worker');
        // Resolving with a text instead of rejecting lets the final comparison show the failure,
        // where an unhandled worker error would leave the test waiting for its timeout.
        worker.onerror = () => resolve('worker failed');
        worker.onmessage = ({ data }) => {
          const g = data[2].geometry ?? {};
          // Positions and indices are flat lists with three numbers per point or triangle, hence
          // the division. The reply is reduced to plain values that can be returned from the page.
          resolve({ ok: data[0], id: data[1], points: g.positions?.length / 3, triangles: g.indices?.length / 3, index: g.indices?.constructor.name, uvs: g.uvs?.length });
        };
        const request = Int8Array.from(mesh);
        // The buffer is transferred, not copied, and is detached in the page afterwards. That
        // costs nothing here because request is a fresh array.
        worker.postMessage([request, 'm/cube', { geometry: { primitive: 'triangles' }, compressed: true, draco: true }], [request.buffer]);
      }),
    Array.from(new Int8Array(bytes.buffer, dracoOffset, dracoSize)),
  );
  // A cube with separate corners per face has 6 × 4 = 24 points and 6 × 2 = 12 triangles. All
  // indices stay below 256, so they fit in a Uint8Array.
  expect(reply).toEqual({ ok: 1, id: 'm/cube', points: 24, triangles: 12, index: 'Uint8Array', uvs: 1 });
}, 60000);
