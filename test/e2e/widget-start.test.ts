// The viewer page started from its address against the local service in Chromium: the engine starts, the sample
// anatomy loads in stages (libraries, then each chapter's static and dynamic assets from the initial chapter on),
// the page is interactive after the initial chapter, ready and scene-ready follow, and the embedding page hears
// that the viewer is ready. Without WebGL only the framework starts; content errors leave the viewer running.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { buildAll } from '../../tools/build.mjs';
import { startSampleService, type SampleService } from '../support/local-service.js';
import { watchWidgetStart, withoutWebgl, type StartProbe } from '../support/widget/start-probe.js';
import { PEER_SCRIPT } from '../support/cross-window/origin-servers.js';
import { launchTestChromium } from '../support/chromium-launch.js';

// Built apart from dist/, which other tests rebuild and serve at the same time.
const OUT = '.vitest/widget-start-dist';
const STATIC = ['material', 'geometry', 'transform'];
const DYNAMIC = ['tweens', 'morph'];
const LIBRARIES = ['reflections', 'lights'];

let service: SampleService;
let embedder: Server;
let embedderBase: string;
let browser: Browser;

beforeAll(async () => {
  await buildAll({ quiet: true, out: OUT });
  service = await startSampleService({ root: OUT });
  // Another loopback origin that embeds the viewer and connects to it as soon as the frame has loaded.
  embedder = createServer((req, res) => {
    const src = new URL(req.url ?? '/', 'http://x').searchParams.get('viewer') ?? '';
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<!doctype html><meta charset="utf-8"><script>${PEER_SCRIPT}</script>
<iframe id="viewer" style="width:480px;height:360px" onload="this.contentWindow.postMessage(JSON.stringify({ action: 'connect' }), '*')" src="${src.replace(/"/g, '&quot;')}"></iframe>`);
  });
  await new Promise<void>((resolve) => embedder.listen(0, '127.0.0.1', resolve));
  embedderBase = `http://127.0.0.1:${(embedder.address() as AddressInfo).port}`;
  browser = await launchTestChromium();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => embedder?.close(resolve));
  await service?.close();
});

interface Opened {
  page: Page;
  errors: string[];
  console: string[];
  requests: string[];
}

async function open(url: string, scripts: Array<() => void> = []): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 520, height: 400 } });
  const opened: Opened = { page, errors: [], console: [], requests: [] };
  page.on('pageerror', (e) => opened.errors.push(e.message));
  page.on('console', (m) => opened.console.push(m.text()));
  page.on('request', (r) => opened.requests.push(r.url()));
  page.on('websocket', (ws) => opened.requests.push(ws.url()));
  for (const script of [watchWidgetStart, ...scripts]) await page.addInitScript(script);
  await page.goto(url);
  return opened;
}

const viewerFrame = (page: Page) => page.frames().find((f) => f.url().includes('/widget/index.html')) ?? page.mainFrame();
const probe = (page: Page) => viewerFrame(page).evaluate(() => (window as unknown as { startProbe: StartProbe }).startProbe);

/**
 * Every request stays on the viewer's service and inside its page, content, translation and asset routes, or is
 * the report route (an embedded page on plain http reports itself as insecure).
 */
function outsideRoutes(requests: string[]): string[] {
  return requests.filter((url) => {
    const { origin, pathname } = new URL(url);
    if (origin === embedderBase) return false;
    const viewer = origin === service.base || origin === service.wsBase;
    return !viewer || !/^\/(widget|content|tr|assets)\/|^\/ws\/kalvo-error$/.test(pathname);
  });
}

it('starts the engine, loads the sample in stages, is interactive after the initial chapter, then ready', async () => {
  const viewer = `${service.base}/widget/index.html?m=${service.sample.moduleId}&plugins=transitions,..%2Fevil`;
  const { page, errors, console: lines, requests } = await open(`${embedderBase}/embed.html?viewer=${encodeURIComponent(viewer)}`);
  await viewerFrame(page).waitForFunction(() => (window as unknown as { startProbe: StartProbe }).startProbe.events.includes('app.module.sceneReady'), null, { timeout: 90000 });
  const { events, loads } = await probe(page);
  const at = (name: string) => events.indexOf(name);
  const loadStarts = events.map((e, i) => (e === 'modules.load.start' ? i : -1)).filter((i) => i >= 0);

  expect(errors).toEqual([]);
  // Libraries, then the initial chapter's static and dynamic sets; "module.interactive" before the next chapter.
  expect(loads.slice(0, 3)).toEqual([LIBRARIES, STATIC, DYNAMIC]);
  expect(loads.slice(3)).toEqual([STATIC, DYNAMIC, STATIC, DYNAMIC]);
  expect(at('loaded')).toBeLessThan(loadStarts[0]);
  expect(at('module.interactive')).toBeGreaterThan(loadStarts[2]);
  expect(at('module.interactive')).toBeLessThan(loadStarts[3]);
  expect(at('started')).toBeGreaterThan(loadStarts[6 - 1]);
  expect(at('started')).toBeLessThan(at('module.ready'));
  expect(at('module.ready')).toBeLessThan(at('app.module.sceneReady'));
  expect(lines).toContain('Battlestation fully operational.');
  const received = await page.evaluate(() => (window as unknown as { received: unknown[] }).received);
  expect(received).toContainEqual({ message: 'status', status: 'ready' });
  expect(outsideRoutes(requests)).toEqual([]);
  const state = await viewerFrame(page).evaluate(() => ({
    content: (window as any).KalvoWidget.data.content.id,
    controls: !!(window as any).KalvoWidget.controls,
    chapter: (window as any).Kalvo.timeline.activeRoot?._nowBranch?.id,
    transitions: typeof (window as any).Kalvo.transitions,
  }));
  // Only the known plugin named in the address is loaded, before the engine starts.
  expect(state).toEqual({ content: service.sample.moduleId, controls: true, chapter: service.sample.moduleId + '_0', transitions: 'object' });
  expect(requests.filter((url) => url.includes('/plugins/'))).toEqual([`${service.base}/widget/scripts/engine/17.0.1/plugins/transitions/transitions.js`]);
  await page.close();
}, 120000);

it('loads in one pass with "load-style" complete, in German, starting in the chapter the address names', async () => {
  const search = `?m=${service.sample.moduleId}&load-style=complete&lang=de&chapter=2`;
  const { page, errors, requests } = await open(`${service.base}/widget/index.html${search}`);
  await page.waitForFunction(() => (window as unknown as { startProbe: StartProbe }).startProbe.events.includes('module.ready'), null, { timeout: 90000 });
  const { loads } = await probe(page);
  const state = await page.evaluate((id) => {
    const kalvo = (window as any).Kalvo;
    const module = kalvo.modules.modules[id];
    return { chapter: kalvo.timeline.activeRoot._nowBranch.id, names: module.chapters.map((c: { displayName: string }) => c.displayName), module: module.displayName };
  }, service.sample.moduleId);
  expect(errors).toEqual([]);
  expect(loads).toEqual([[...LIBRARIES, ...STATIC, ...DYNAMIC]]);
  expect(state.chapter).toBe(service.sample.moduleId + '_1');
  expect(state.module).toBe('Beispielkörper');
  expect(state.names[1]).toBe('Das schlagende Herz');
  expect(requests).toContain(`${service.base}/tr/de/${service.sample.moduleId}`);
  await page.close();
}, 120000);

it('without WebGL only the framework starts', async () => {
  const { page, errors, requests } = await open(`${service.base}/widget/index.html?m=${service.sample.moduleId}`, [withoutWebgl]);
  await page.waitForFunction(() => !!(window as any).KalvoWidget?.controls);
  await page.waitForTimeout(300);
  const state = await page.evaluate(() => ({ support: (window as any).KalvoWidget.support, content: (window as any).KalvoWidget.data.content }));
  expect(errors).toEqual([]);
  expect(state.support).toMatchObject({ pass: false, fullResult: { html5: true, webgl: false, kalvo: false } });
  expect(state.content).toEqual({});
  expect((await probe(page)).events).toEqual([]);
  // Only the module definition is read, for the page's still presentation; no asset, no translation.
  expect(requests.filter((url) => /\/(content|tr|assets)\//.test(url))).toEqual([`${service.base}/content/modules/${service.sample.moduleId}`]);
  await page.close();
}, 60000);

it.each([
  ['a bookmark that does not exist', '?b=no-such-bookmark', [{ message: 'Bookmark does not exist', type: 'bookmark' }]],
  ['a module id that leaves the content routes', '?m=..%2F..%2Fpackage.json', [null]],
  ['a module that does not exist', '?m=sample/missing.json', [null]],
])('%s calls onError and leaves the viewer running', async (_name, search, contentErrors) => {
  const { page, errors, requests } = await open(`${service.base}/widget/index.html${search}`);
  await page.waitForFunction(() => (window as unknown as { startProbe: StartProbe }).startProbe.contentErrors.length > 0 && !!(window as any).KalvoWidget.controls);
  const { events, contentErrors: heard } = await probe(page);
  expect(errors).toEqual([]);
  expect(heard).toEqual(contentErrors);
  expect(events).not.toContain('module.ready');
  expect(events).not.toContain('started');
  expect(outsideRoutes(requests.filter((url) => !url.includes('/search/bookmarks/data?b=no-such-bookmark')))).toEqual([]);
  await page.close();
}, 60000);
