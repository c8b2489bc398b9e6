// One viewer on the sample anatomy for the long runs: its own build, the local service, an embedding page of
// another origin that frames the viewer and speaks the message API, and one Chromium with the probes put in
// before the page's scripts (live GL objects, frame times, content events). It measures what the runs report.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Frame, Page } from 'playwright';
import { buildAll } from '../../../tools/build.mjs';
import { launchTestChromium } from '../chromium-launch.js';
import { startSampleService, type SampleService } from '../local-service.js';
import { canvasColours, countGlObjects, type Colours, type GlCounts, type PageProbe } from '../page-probe.js';
import { EMBEDDER_SCRIPT, openAssetRequests, readFrameTimes, watchFrameTimes, type EmbedderState } from './soak-pages.js';

export const SAMPLE_MODULE = 'sample/sampleBody.json';
/** A bookmark the service does not have: loading it tears the content down and loads nothing (an unload). */
export const NO_CONTENT = 'no-such-tour';
export const VIEWER_SIZE = { width: 400, height: 300 };

type Soak = { soak: EmbedderState };

/**
 * The service's served roots: the page, content, translations, screenshots, video pages, bookmarks, assets,
 * and the path the page posts its first engine error to.
 */
const SERVED_ROOTS = /^\/(widget|content|tr|i|videos|search|assets|thumbnails|ws)\//;

/** Whether a request of the page stays inside the service's served roots (or is a data or blob address). */
export function isServed(url: string, base: string): boolean {
  const parsed = new URL(url);
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return true;
  return parsed.origin === new URL(base).origin && SERVED_ROOTS.test(parsed.pathname);
}

export interface Measure {
  /** The JS heap in use after a full collection, compiled code included. */
  heapBytes: number;
  /**
   * The page's JS objects: the heap without compiled code (V8 compiles more as paths warm up) and without the
   * browser's native records (timing entries, the driver's network records), which the long runs themselves feed.
   */
  objectBytes: number;
  gl: GlCounts;
  openRequests: number;
}

export interface OpenOptions {
  /** More init scripts, put in before the page's own (each must stand alone). */
  initScripts?: Array<() => void>;
  /** Runs before the pages load: routes, listeners. */
  prepare?: (page: Page) => Promise<void>;
}

export interface CallOptions {
  /** The procedure answers (true by default): the call counts as open until it does. */
  answer?: boolean;
  /** Keep the answer, for `answerOf`. */
  keep?: boolean;
}

function serveEmbedder(): Promise<{ server: Server; url: string }> {
  const page = `<!doctype html><meta charset="utf-8"><title>embedder</title><body style="margin:0"><script>${EMBEDDER_SCRIPT}</script>`;
  const server = createServer((req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== '/page.html') return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(page);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/page.html` })));
}

export class SoakSession {
  period = 0;
  private nextId = 0;
  private cdp!: CDPSession;

  private constructor(
    readonly service: SampleService,
    private readonly embedder: Server,
    readonly browser: Browser,
    readonly page: Page,
    readonly viewer: Frame,
    readonly pageErrors: string[],
    /** Requests of the page that left the served origins. */
    readonly strayRequests: string[],
  ) {}

  /** Builds into `out`, starts the service, the embedding page and Chromium, and waits until the sample plays. */
  static async open(out: string, query = '', { initScripts = [], prepare }: OpenOptions = {}): Promise<SoakSession> {
    await buildAll({ quiet: true, out });
    const service = await startSampleService({ root: out });
    const embedder = await serveEmbedder();
    const browser = await launchTestChromium();
    const page = await browser.newPage({ viewport: { width: VIEWER_SIZE.width, height: VIEWER_SIZE.height } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // A window the page opens would send this one to the background, where its frames are throttled.
    page.context().on('page', (other) => void other.close());
    const stray: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!isServed(url, service.base) && url !== embedder.url) stray.push(url);
    });
    // Only probes that keep nothing per request: a long run must not grow the heap it measures.
    await page.addInitScript(countGlObjects);
    for (const script of initScripts) await page.addInitScript(script);
    await prepare?.(page);
    await page.addInitScript(watchFrameTimes);
    await page.goto(embedder.url);
    const src = `${service.base}/widget/index.html?m=${SAMPLE_MODULE}${query}`;
    await page.evaluate(
      ({ src, size }) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.name = 'viewer';
          frame.style.cssText = `border:0;display:block;width:${size.width}px;height:${size.height}px`;
          frame.onload = () => resolve();
          frame.src = src;
          document.body.append(frame);
        }),
      { src, size: VIEWER_SIZE },
    );
    let viewer = page.frame({ name: 'viewer' });
    // The frame's name reaches the driver a moment after its load event.
    while (!viewer) {
      await page.waitForTimeout(20);
      viewer = page.frame({ name: 'viewer' });
    }
    const session = new SoakSession(service, embedder.server, browser, page, viewer, errors, stray);
    session.cdp = await page.context().newCDPSession(page);
    await session.waitLoaded();
    await viewer.evaluate(() => {
      const w = window as unknown as { Kalvo: any; engineErrors: string[] };
      w.engineErrors = [];
      w.Kalvo.events.on('error', (report: { name?: string; message?: string }) => void w.engineErrors.push(report?.name + ': ' + report?.message));
    });
    await page.evaluate(() => (window as unknown as Soak).soak.postRaw(JSON.stringify({ action: 'connect' })));
    await session.call('kalvo.info');
    await session.settled();
    await session.warmDriver();
    return session;
  }

  /**
   * The driver puts a script of its own (about half a megabyte of JS objects) into a frame's world the first time
   * it queries or waits there, and it stays for the page's life. Put into both worlds of both frames before any
   * figure is taken, they are in every figure, so a run's first locator query, whichever period the random user
   * comes to it in, does not show as growth.
   */
  async warmDriver(): Promise<void> {
    for (const frame of [this.page.mainFrame(), this.viewer]) {
      await frame.locator(':root').count();
      await frame.waitForFunction(() => true);
    }
  }

  /** Posts a call from the embedding page; its id is returned. */
  async post(name: string, params?: unknown, { answer = true, keep = false }: CallOptions = {}): Promise<string> {
    const id = 's' + this.nextId++;
    await this.page.evaluate(({ id, name, params, answer, keep, period }) => (window as unknown as Soak).soak.call(id, name, params, answer, keep, period), { id, name, params, answer, keep, period: this.period });
    return id;
  }

  /** Posts a call and waits for its answer (kept and given back). */
  async call(name: string, params?: unknown, timeout = 60000): Promise<unknown> {
    const id = await this.post(name, params, { keep: true });
    await this.page.waitForFunction((key) => key in (window as unknown as Soak).soak.kept, id, { timeout });
    return this.page.evaluate((key) => {
      const kept = (window as unknown as Soak).soak.kept;
      const value = kept[key];
      delete kept[key];
      return value;
    }, id);
  }

  async postRaw(texts: string[]): Promise<void> {
    await this.page.evaluate((list) => list.forEach((text) => (window as unknown as Soak).soak.postRaw(text)), texts);
  }

  /** Calls sent in an earlier period that have not been answered, by id and procedure. */
  openCalls(): Promise<Record<string, number>> {
    return this.page.evaluate(() => ({ ...(window as unknown as Soak).soak.open }));
  }

  /** Waits until the sample module is active and its timeline plays. */
  async waitLoaded(timeout = 90000): Promise<void> {
    await this.viewer.waitForFunction(
      (module) => {
        const kalvo = (window as unknown as { Kalvo?: any }).Kalvo;
        return !!kalvo?.modules?.activeModules?.[module] && kalvo.timeline.playing === true;
      },
      SAMPLE_MODULE,
      { timeout },
    );
  }

  /** Waits until no asset request is open and a few frames have been drawn. */
  async settled(timeout = 60000): Promise<void> {
    await this.viewer.waitForFunction(`(${openAssetRequests.toString()})() === 0`, null, { timeout, polling: 'raf' });
    // GPU objects are released on later frames: wait until their counts hold for ten frames running.
    await this.viewer.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const counts = () => JSON.stringify((window as unknown as { probe: PageProbe }).probe.gl);
          let last = counts();
          let steady = 0;
          const step = () => {
            const now = counts();
            steady = now === last ? steady + 1 : 0;
            last = now;
            if (steady >= 10) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
  }

  /** Waits for the viewer to draw this many animation frames. */
  async frames(count: number): Promise<void> {
    await this.viewer.evaluate(
      (n) =>
        new Promise<void>((resolve) => {
          const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
          step(n);
        }),
      count,
    );
  }

  openRequests(): Promise<number> {
    return this.viewer.evaluate(openAssetRequests);
  }

  /** Replaces the content with the sample module, waits until it plays and its requests are done. */
  async loadSample(): Promise<void> {
    const answer = await this.call('scene.load', SAMPLE_MODULE);
    if (answer !== true) throw new Error('scene.load of the sample answered ' + JSON.stringify(answer));
    await this.waitLoaded();
    await this.settled();
  }

  /** Tears the content down (a load of a bookmark the service does not have) and waits until no module is left. */
  async unload(): Promise<void> {
    await this.call('scene.load', NO_CONTENT);
    await this.viewer.waitForFunction(() => Object.keys((window as unknown as { Kalvo: any }).Kalvo.modules.activeModules).length === 0);
    await this.settled();
  }

  /** Forces a full collection and reads the heap, the live GL objects and the open asset requests. */
  async measure(): Promise<Measure> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    const objectBytes = await this.objectBytes();
    const gl = await this.viewer.evaluate(() => ({ ...(window as unknown as { probe: PageProbe }).probe.gl }));
    return { heapBytes: usedSize, objectBytes, gl, openRequests: await this.openRequests() };
  }

  /** Sums the self sizes of a heap snapshot's nodes, leaving out compiled code and native records. */
  private async objectBytes(): Promise<number> {
    const chunks: string[] = [];
    const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
    this.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    try {
      await this.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      this.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    }
    const { snapshot, nodes } = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
    const fields = snapshot.meta.node_fields;
    const left = new Set(['code', 'native'].map((name) => snapshot.meta.node_types[0].indexOf(name)));
    const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
    let bytes = 0;
    for (let i = 0; i < nodes.length; i += fields.length) if (!left.has(nodes[i + type])) bytes += nodes[i + size];
    return bytes;
  }

  frameTimes(): Promise<{ p95: number; frames: number }> {
    return this.viewer.evaluate(readFrameTimes);
  }

  colours(): Promise<Colours> {
    return canvasColours(this.viewer);
  }

  /** The engine errors reported since the page started, as "name: message". */
  engineErrors(): Promise<string[]> {
    return this.viewer.evaluate(() => (window as unknown as { engineErrors: string[] }).engineErrors.slice());
  }

  /** The engine's log lines so far (the newest hundred). */
  logLines(): Promise<string[]> {
    return this.viewer.evaluate(() => (window as unknown as { Kalvo: any }).Kalvo.log.messages.slice());
  }

  async close(): Promise<void> {
    await this.browser.close();
    await new Promise((resolve) => {
      this.embedder.close(resolve);
      this.embedder.closeAllConnections();
    });
    await this.service.close();
  }
}
