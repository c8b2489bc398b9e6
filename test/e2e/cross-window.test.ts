// The message API across real origins in Chromium: only the window that embeds or opened the viewer,
// of an allowed origin, connects; frames of other origins, sibling frames and sandboxed ("null")
// frames get nothing, and their calls run nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Frame, type Page } from 'playwright';
import { findChromium } from '../../tools/chromium.mjs';
import { PEER_SCRIPT, startOriginServers, type OriginServers } from '../support/cross-window/origin-servers.js';

let origins: OriginServers;
let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  origins = await startOriginServers();
  // A null from findChromium becomes undefined, which leaves the choice of browser to Playwright.
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--enable-unsafe-swiftshader'] });
}, 60000);

afterAll(async () => {
  // The optional calls keep the teardown from throwing when the setup failed before one of the two
  // was assigned.
  await browser?.close();
  await origins?.close();
});

/**
 * Globals that the test pages keep on their window. The type exists only for the casts inside
 * evaluate callbacks, which run in the page and cannot use values of this module.
 */
type Win = Window & { received: unknown[]; probeRuns: unknown[]; seen: number; popup: Window };

async function open(url: string): Promise<Page> {
  const page = await browser.newPage();
  pages.push(page);
  await page.goto(url);
  return page;
}

/** Adds a named child frame to the frame's document and waits for it to load. */
async function addFrame(page: Page, parent: Frame, frame: { name: string; src?: string; srcdoc?: string; sandbox?: string }): Promise<Frame> {
  // The callback is serialised and runs in the parent frame's page, so the frame's settings reach
  // it as the argument f and not through a closure.
  await parent.evaluate(
    (f) =>
      new Promise<void>((resolve) => {
        const element = document.createElement('iframe');
        element.name = f.name;
        // The sandbox must be set before the element is attached, because its flags are applied
        // when the frame's document is loaded.
        if (f.sandbox !== undefined) element.setAttribute('sandbox', f.sandbox);
        if (f.srcdoc !== undefined) element.srcdoc = f.srcdoc;
        if (f.src !== undefined) element.src = f.src;
        // The handler is set before append, so the load event cannot come first and leave the
        // promise pending.
        element.onload = () => resolve();
        document.body.append(element);
      }),
    frame,
  );
  // The frame's name reaches the driver a moment after its load event.
  for (;;) {
    // The lookup covers the whole page, nested frames too, so a name may be used once per page.
    // The loop has no limit of its own; a frame that never appears ends in the test's timeout.
    const child = page.frame({ name: frame.name });
    if (child) return child;
    await page.waitForTimeout(20);
  }
}

async function viewerReady(viewer: Frame): Promise<void> {
  // Compares with undefined because the value being waited for may be an empty array, as it is
  // when no probe has run.
  await viewer.waitForFunction(() => (window as unknown as Win).probeRuns !== undefined);
}

/** Posts the records to the first child frame ("child") or the first frame of the parent ("sibling"). */
async function post(from: Frame, to: 'child' | 'sibling' | 'popup', records: unknown[]): Promise<void> {
  // Running this inside the sending frame makes that frame the source and origin of the message
  // event, which is what the viewer has to judge. The records cross as JSON text, one message for
  // each record.
  await from.evaluate(
    ({ to, texts }) => {
      const w = window as unknown as Win;
      // Index 0 is the frame added first. A sibling therefore reaches the viewer only if the
      // viewer was added to the parent before any other frame.
      const target = to === 'popup' ? w.popup : to === 'child' ? w.frames[0] : w.parent.frames[0];
      for (const text of texts) target.postMessage(text, '*');
    },
    { to, texts: records.map((r) => JSON.stringify(r)) },
  );
}

/** Waits until the viewer has handled this many messages in all (its own counter runs after the client). */
async function handled(viewer: Frame, count: number): Promise<void> {
  // The count is cumulative since the viewer loaded, so a test adds up the messages from all
  // senders: 9, then 11, then 20 in the first test.
  await viewer.waitForFunction((n) => (window as unknown as Win).seen >= n, count);
}

const received = (frame: Frame) => frame.evaluate(() => (window as unknown as Win).received);
const probeRuns = (viewer: Frame) => viewer.evaluate(() => (window as unknown as Win).probeRuns);

/** One round trip through the frame's own message queue, so replies posted earlier have arrived. */
const settle = (frame: Frame) =>
  frame.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
  );

/**
 * One attempt is three messages: a connect without an id, a probe call under the given id and an
 * info call under that id with "-info" appended. The message counts in the tests rest on this
 * three.
 */
const attempt = (id: string) => [{ action: 'connect' }, { id, call: 'test.probe' }, { id: id + '-info', call: 'kalvo.info' }];
/**
 * The reply is keyed by the id of the call. The version must match exactly, while further fields
 * and further API functions are allowed.
 */
const info = (id: number | string) => ({ results: { [id]: expect.objectContaining({ version: '17.0.1', apiFunctions: expect.arrayContaining(['kalvo.info']) }) } });
const ready = { message: 'status', status: 'ready' };

describe('an embedding page of an allowed origin', { timeout: 30000 }, () => {
  it('connects and is answered, while sibling and sandboxed frames get nothing and run nothing', async () => {
    const page = await open(origins.allowed + '/page.html');
    const host = page.mainFrame();
    // The viewer goes in first so that it is frame 0 of the host, for both "child" and "sibling"
    // posts.
    const viewer = await addFrame(page, host, { name: 'viewer', src: origins.viewer + '/viewer-allow.html' });
    await viewerReady(viewer);
    // The awaits run one after another, so the frames are attached in this order. The last one may
    // run scripts but lacks allow-same-origin, which gives it an opaque origin that is reported as
    // "null".
    const attackers = [
      await addFrame(page, host, { name: 'sibling-same-origin', src: origins.allowed + '/page.html' }),
      await addFrame(page, host, { name: 'sibling-other-origin', src: origins.other + '/page.html' }),
      await addFrame(page, host, { name: 'sandboxed', srcdoc: `<script>${PEER_SCRIPT}</script>`, sandbox: 'allow-scripts' }),
    ];
    for (const frame of attackers) await post(frame, 'sibling', attempt(frame.name()));
    // Three frames with three messages each make 9. Waiting here means these attempts were all
    // handled while no window was connected yet.
    await handled(viewer, 9);
    await post(host, 'child', [{ action: 'connect' }, { id: 1, call: 'kalvo.info' }]);
    // The host's two messages bring the total to 11, so the next round meets a viewer that already
    // has a connection.
    await handled(viewer, 11);
    for (const frame of attackers) await post(frame, 'sibling', attempt(frame.name() + '-after'));
    // Another three times three messages: 11 + 9 = 20. This round shows that the host's connection
    // does not open the viewer to its siblings.
    await handled(viewer, 20);
    await post(host, 'child', [{ id: 2, call: 'test.probe' }]);
    // Four messages are due: the connected notice, the ready status and the answers to calls 1 and
    // 2.
    await host.waitForFunction(() => (window as unknown as Win).received.length >= 4);
    // The empty lists expected below would prove little if a reply were still on its way, so each
    // frame's queue is passed through first.
    for (const frame of [host, ...attackers]) await settle(frame);

    expect(await received(host)).toEqual([{ message: 'connected' }, ready, info(1), { results: { 2: 'probed' } }]);
    // Six probe calls came from the other frames, one per attempt. Only the host's call, with id
    // 2, may have left an entry.
    expect(await probeRuns(viewer)).toEqual([2]);
    for (const frame of attackers) expect(await received(frame)).toEqual([]);
  });
});

describe('a window that may not connect', { timeout: 30000 }, () => {
  it.each([
    ['a page of an origin not on the allowed list', 'other', '/viewer-allow.html'],
    ['a sandboxed frame with the origin "null" and no allowed list', 'sandboxed', '/viewer.html'],
  ])('%s gets nothing and runs nothing', async (_label, kind, viewerPath) => {
    const page = await open((kind === 'other' ? origins.other : origins.allowed) + '/page.html');
    let host = page.mainFrame();
    // In this case the sandboxed frame becomes the host and the viewer is nested inside it, two
    // levels below the page. The viewer inherits the sandbox flags, and allow-scripts still lets
    // its code run.
    if (kind === 'sandboxed') host = await addFrame(page, host, { name: 'sandboxed', srcdoc: `<script>${PEER_SCRIPT}</script>`, sandbox: 'allow-scripts' });
    const viewer = await addFrame(page, host, { name: 'viewer', src: origins.viewer + viewerPath });
    await viewerReady(viewer);
    await post(host, 'child', attempt('refused'));
    // No reply is expected, so there is nothing to wait for in the host. The viewer's count of 3
    // shows that the whole attempt was handled before the empty lists are checked.
    await handled(viewer, 3);
    await settle(host);
    expect(await received(host)).toEqual([]);
    expect(await probeRuns(viewer)).toEqual([]);
  });
});

describe('without an allowed list', { timeout: 30000 }, () => {
  it('the embedding page of any origin connects', async () => {
    const page = await open(origins.other + '/page.html');
    const viewer = await addFrame(page, page.mainFrame(), { name: 'viewer', src: origins.viewer + '/viewer.html' });
    await viewerReady(viewer);
    await post(page.mainFrame(), 'child', attempt('open'));
    await page.mainFrame().waitForFunction(() => (window as unknown as Win).received.length >= 4);
    // The list is compared in order: the connection notice and the status come before the answers,
    // and the answers follow the order of the calls.
    expect(await received(page.mainFrame())).toEqual([{ message: 'connected' }, ready, { results: { open: 'probed' } }, info('open-info')]);
  });
});

describe('the opening window', { timeout: 30000 }, () => {
  it('connects to a viewer it opened', async () => {
    const page = await open(origins.allowed + '/page.html');
    // The wait for the popup starts before window.open runs. Started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate((url) => {
        // The handle stays on the opener's window because post looks up its "popup" target there.
        (window as unknown as Win).popup = window.open(url)!;
      }, origins.viewer + '/viewer-allow.html'),
    ]);
    pages.push(popup);
    await viewerReady(popup.mainFrame());
    await post(page.mainFrame(), 'popup', [{ action: 'connect' }, { id: 5, call: 'kalvo.info' }]);
    // Two records bring three messages, since connect is followed by both the notice and the ready
    // status.
    await page.mainFrame().waitForFunction(() => (window as unknown as Win).received.length >= 3);
    expect(await received(page.mainFrame())).toEqual([{ message: 'connected' }, ready, info(5)]);
  });
});
