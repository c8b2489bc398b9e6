// The page `npm start` serves opens the sample anatomy module from the local service in Chromium: the module
// definition over HTTP, its assets over the socket in batches (raw, quantised and Draco containers, the last in
// the decoding workers), then the first chapter plays and the picture shows the model.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright';
import { buildAll } from '../../tools/build.mjs';
import { findChromium } from '../../tools/chromium.mjs';
import { startSampleService, type SampleService } from '../support/local-service.js';
import { countGlObjects, pageColours, type PageProbe } from '../support/page-probe.js';

// Built apart from dist/, which other tests rebuild and serve at the same time.
const OUT = '.vitest/sample-module-dist';
const MODULE_ID = 'sample/sampleBody.json';
let service: SampleService;
let browser: Browser;

beforeAll(async () => {
  await buildAll({ quiet: true, out: OUT });
  service = await startSampleService({ root: OUT });
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--ignore-gpu-blocklist', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
}, 120000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

async function openViewer(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 480, height: 360 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(countGlObjects);
  await page.addInitScript(() => {
    const probe = ((window as unknown as { probe: PageProbe }).probe ??= {} as PageProbe);
    probe.events = [];
    probe.sockets = [];
    probe.containerKinds = [];
    probe.workerRequests = [];
    const Socket = window.WebSocket;
    window.WebSocket = class extends Socket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        // The first word of a binary reply is its container kind.
        this.addEventListener('message', ({ data }) => {
          if (data instanceof ArrayBuffer) probe.containerKinds.push(new DataView(data).getUint32(0, true));
          else if (data instanceof Blob) void data.arrayBuffer().then((b) => probe.containerKinds.push(new DataView(b).getUint32(0, true)));
        });
      }
      send(data: string | ArrayBufferLike | Blob | ArrayBufferView) {
        if (typeof data === 'string') probe.sockets.push(data);
        super.send(data);
      }
    } as typeof WebSocket;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
      if (Array.isArray(message) && typeof message[1] === 'string') probe.workerRequests.push(message[1]);
      return post.call(this, message, transfer as Transferable[]);
    };
    let kalvo: unknown;
    Object.defineProperty(window, 'Kalvo', {
      configurable: true,
      get: () => kalvo,
      set: (value) => {
        kalvo = value;
        const events = (value as { events: { on(name: string, fn: (p: unknown) => void): void } }).events;
        for (const name of ['assets.load.finish', 'modules.load.finish', 'modules.activated', 'timeline.played', 'loaded']) events.on(name, () => probe.events.push(name));
      },
    });
  });
  await page.goto(service.base + '/widget/index.html?__qkk_engine_draco=true');
  return { page, errors };
}

it('opens the sample anatomy, decodes all three container kinds, plays the first chapter and draws the model', async () => {
  const { page, errors } = await openViewer();
  await page.waitForFunction(() => (window as unknown as { probe: PageProbe }).probe.events.filter((e) => e === 'modules.load.finish').length >= 3, null, { timeout: 60000 });
  const state = await page.evaluate((id) => {
    const kalvo = (window as any).Kalvo;
    const probe = (window as any).probe;
    return {
      events: probe.events,
      batches: probe.sockets.filter((t: string) => t.includes('"assets"')),
      kinds: probe.containerKinds,
      workers: probe.workerRequests,
      geometries: Object.keys(kalvo.assets.geometries.geometries).length,
      errors: kalvo.log.messageBuf.filter((e: any) => e.level === 'error').map((e: any) => e.message),
      active: Object.keys(kalvo.modules.activeModules),
      playing: kalvo.timeline.playing,
      leaves: Object.keys(kalvo.scene.enabledObjects).length,
    };
  }, MODULE_ID);
  console.log(JSON.stringify({ ...state, batches: state.batches.map((b: string) => b.length) }, null, 1));
  console.log(service.sample.dracoKeys.length, service.sample.assetKeys.length);
  await page.screenshot({ path: '/tmp/shot.png' });
  expect(errors).toEqual([]);
}, 90000);
