// Loading the large generated set as a content module in Chromium against the local service: the time from the
// module request to "modules.load.finish", split into the module's own steps before the first socket batch, the
// bytes over loopback (the loader parses each reply as it arrives, so parsing overlaps them), and the decoding and
// attaching after the last byte, plus the GPU upload of the first frame; as a ratio to a page that only fetches the
// same bytes over one socket and then decodes them with the same loader.
//
//   npm run bench -- module-load [--rounds=5] [--profile=true]
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright';
import { pathToFileURL } from 'node:url';
import type { SampleSummary } from '../tools/sample/write-sample.js';

// Loaded at run time from the repository: the benchmark bundle cannot hold Playwright, esbuild or the service.
const { chromium } = createRequire(import.meta.url)('playwright') as typeof import('playwright');
const load = (path: string) => import(pathToFileURL(join(process.cwd(), path)).href);
const { buildAll } = (await load('tools/build.mjs')) as typeof import('../tools/build.mjs');
const { findChromium } = (await load('tools/chromium.mjs')) as typeof import('../tools/chromium.mjs');
const { createService, DEFAULT_GREETING } = (await load('server/service.mjs')) as typeof import('../server/service.mjs');
const { importTs } = await load('tools/run-ts.mjs');
const { writeSample, writeBenchmarkSet } = (await importTs('tools/sample/write-sample.ts')) as typeof import('../tools/sample/write-sample.js');
const OUT = '.bench/module-load-dist';
const flag = (name: string, fallback: number) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const ROUNDS = flag('rounds', 5);
const PROFILE = process.argv.includes('--profile=true');

const BENCH_PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
html, body, #container { margin: 0; width: 100%; height: 100%; background: #1c1f26; }
#theCanvas, #annotationCanvas { position: absolute; left: 0; top: 0; width: 100%; height: 100%; }</style>
<script src="scripts/engine/17.0.1/engine.js"></script></head>
<body><div id="container"><canvas id="theCanvas"></canvas><canvas id="annotationCanvas"></canvas></div>
<script>Kalvo.workers.setPath('scripts/engine/17.0.1/workers'); Kalvo.init.init();</script></body></html>`;

interface ModuleTimes {
  total: number;
  beforeSocket: number;
  loopback: number;
  afterLastByte: number;
  gpuUpload: number;
}

async function openBenchPage(browser: Browser, base: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  page.on('pageerror', (e) => process.stderr.write('page error: ' + e.message + '\n'));
  // Marks the first batch of keys sent and the last reply received on any socket of the page.
  await page.addInitScript(() => {
    const marks = ((window as unknown as { marks: { firstBatch: number; lastByte: number } }).marks = { firstBatch: 0, lastByte: 0 });
    const Socket = window.WebSocket;
    window.WebSocket = class extends Socket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', () => (marks.lastByte = performance.now()));
      }
      send(data: string | ArrayBufferLike | Blob | ArrayBufferView) {
        if (!marks.firstBatch && typeof data === 'string' && data.startsWith('{"assets"')) marks.firstBatch = performance.now();
        super.send(data);
      }
    } as typeof WebSocket;
  });
  await page.goto(base + '/widget/bench.html');
  await page.waitForFunction(() => !!(window as any).Kalvo?.renderer?.getScene());
  return page;
}

/**
 * The engine's way: fetch, create, activate and load every asset type, then one frame drawn to the end. Drawn
 * while it loads (progressive), or with rendering and compilation paused for the whole load (complete loading).
 */
function moduleLoad(page: Page, moduleId: string, paused: boolean): Promise<ModuleTimes> {
  return page.evaluate(
    ({ moduleId, paused }) =>
      new Promise<ModuleTimes>((resolve) => {
        const kalvo = (window as any).Kalvo;
        const marks = (window as any).marks;
        const modules = kalvo.modules;
        const types = ['reflections', 'lights', 'material', 'geometry', 'transform', 'tweens', 'morph'];
        const start = performance.now();
        if (paused) {
          kalvo.renderer.pushPause();
          kalvo.renderer.pauseCompilation();
        }
        modules.fetch(moduleId, () =>
          modules.create(moduleId, modules.moduleData[moduleId], () =>
            modules.activate(moduleId, 0, {}, () =>
              modules.load(moduleId, modules.modules[moduleId].rootObjects, types, () => {
                const finished = performance.now();
                if (paused) {
                  kalvo.renderer.resumeCompilation();
                  kalvo.renderer.popPause();
                }
                kalvo.renderer.forceRenderFrame();
                const gl = kalvo.renderer.getScene().getCanvas().getContext('webgl') ?? kalvo.renderer.getScene().getCanvas().getContext('webgl2');
                gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
                const drawn = performance.now();
                resolve({
                  total: finished - start,
                  beforeSocket: marks.firstBatch - start,
                  loopback: marks.lastByte - marks.firstBatch,
                  afterLastByte: finished - marks.lastByte,
                  gpuUpload: drawn - finished,
                });
              }),
            ),
          ),
        );
      }),
    { moduleId, paused },
  );
}

async function loadOnFreshPage(browser: Browser, base: string, moduleId: string, paused: boolean): Promise<ModuleTimes> {
  const page = await openBenchPage(browser, base);
  try {
    return await moduleLoad(page, moduleId, paused);
  } finally {
    await page.close();
  }
}

/** The reference: the same keys in one batch over a socket of its own, then each container decoded by the loader. */
function fetchAndDecode(page: Page, keys: string[], greeting: string): Promise<{ total: number; loopback: number }> {
  return page.evaluate(
    ({ keys, greeting }) =>
      new Promise<{ total: number; loopback: number }>((resolve) => {
        const loader = (window as any).Kalvo.assets.geometries;
        const start = performance.now();
        const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/assets/ws4');
        socket.binaryType = 'arraybuffer';
        const replies: ArrayBuffer[] = [];
        let texts = 0;
        socket.onopen = () => {
          socket.send(JSON.stringify({ open: greeting }));
          socket.send(JSON.stringify({ assets: keys }));
        };
        socket.onmessage = ({ data }) => {
          if (data instanceof ArrayBuffer) replies.push(data);
          else if (!String(data).startsWith('{"heartbeat') && String(data).includes('"id"')) texts++;
          if (replies.length + texts < keys.length) return;
          const arrived = performance.now();
          socket.close();
          let left = replies.length;
          replies.forEach((bytes, i) =>
            loader.parseAsset('reference/' + i, bytes, () => {
              if (--left > 0) return;
              resolve({ total: performance.now() - start, loopback: arrived - start });
              loader.destroyAsset();
            }),
          );
        };
      }),
    { keys, greeting },
  );
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** One more module load under the CPU profiler: the functions with the most time of their own. */
async function profileModuleLoad(browser: Browser, base: string, moduleId: string): Promise<void> {
  const page = await openBenchPage(browser, base);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await moduleLoad(page, moduleId, false);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[] } };
  const hits = new Map<string, number>();
  for (const node of profile.nodes) {
    const name = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    hits.set(name, (hits.get(name) ?? 0) + (node.hitCount ?? 0));
  }
  const total = profile.samples.length || 1;
  console.log('profile of one module load, share of samples by own time:');
  for (const [name, count] of [...hits].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`${((100 * count) / total).toFixed(1).padStart(6)}%  ${name}`);
  await page.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => value.toFixed(1).padStart(9);

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'module-load-'));
  const contentRoot = join(folder, 'content');
  const phase = (text: string) => process.stderr.write(text + '\n');
  phase('writing the benchmark set');
  await writeSample(contentRoot);
  const set: SampleSummary = await writeBenchmarkSet(contentRoot);
  phase('building the viewer');
  await buildAll({ quiet: true, out: OUT });
  // Served by the service itself: a page of another address space may not open sockets to loopback.
  await writeFile(join(OUT, 'widget', 'bench.html'), BENCH_PAGE);
  const server = createService({ root: OUT, contentRoot, log: () => undefined });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--ignore-gpu-blocklist', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  try {
    console.log(`module ${set.moduleId}: ${set.structureCount} parts, ${set.triangleCount} triangles, ${set.assetKeys.length} assets, ${ROUNDS} rounds (medians, ms)`);
    const runs: ModuleTimes[] = [];
    const pausedRuns: ModuleTimes[] = [];
    const references: { total: number; loopback: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh page for each, in turns, so that load on the machine falls on both alike.
      phase('round ' + (round + 1));
      // The reference goes first in one round and after the drawn load in the next, so neither always meets a
      // warmer or a busier machine.
      const drawnFirst = round % 2 === 1;
      if (drawnFirst) runs.push(await loadOnFreshPage(browser, base, set.moduleId, false));
      const reference = await openBenchPage(browser, base);
      references.push(await fetchAndDecode(reference, set.assetKeys, DEFAULT_GREETING));
      await reference.close();
      if (!drawnFirst) runs.push(await loadOnFreshPage(browser, base, set.moduleId, false));
      pausedRuns.push(await loadOnFreshPage(browser, base, set.moduleId, true));
    }
    const pick = (list: ModuleTimes[], key: keyof ModuleTimes) => ms(median(list.map((run) => run[key])));
    const reference = median(references.map((r) => r.total));
    console.log('| figure                                         | drawn while loading | paused while loading |');
    console.log('|------------------------------------------------|---------------------|----------------------|');
    const row = (label: string, key: keyof ModuleTimes) => console.log(`| ${label.padEnd(46)} | ${pick(runs, key).padStart(19)} | ${pick(pausedRuns, key).padStart(20)} |`);
    row('module request to "modules.load.finish"', 'total');
    row('  of which fetch, create, activate (to socket)', 'beforeSocket');
    row('  of which first batch sent to last byte', 'loopback');
    row('  of which parsing, decoding, attaching after', 'afterLastByte');
    row('GPU upload (first frame drawn to the end)', 'gpuUpload');
    console.log(`reference, fetching the same bytes and decoding them: ${ms(reference).trim()} ms, of which bytes over loopback ${ms(median(references.map((r) => r.loopback))).trim()} ms`);
    // Each round's load against that round's own reference: a load on the machine that comes and goes then falls
    // on both sides of a ratio, where a ratio of two medians from different rounds would carry it.
    const ratios = (list: ModuleTimes[]) => list.map((run, i) => run.total / references[i].total);
    const ratio = (list: ModuleTimes[]) => {
      const each = ratios(list);
      return `${median(each).toFixed(2)}x (rounds ${Math.min(...each).toFixed(2)}-${Math.max(...each).toFixed(2)})`;
    };
    console.log(`ratio module load / reference, median of the rounds' own ratios: ${ratio(runs)} drawn while loading, ${ratio(pausedRuns)} paused (aim: at most 1.15x)`);
    if (PROFILE) await profileModuleLoad(browser, base, set.moduleId);
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
