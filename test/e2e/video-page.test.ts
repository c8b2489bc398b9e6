// The built video page against a stand-in of the service's player interface, served at the deployed address by
// the test itself, and a recording bridge for the host app. Nothing leaves this machine: every other address off
// the local service is refused.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright';
import { rmSync } from 'node:fs';
import { buildAll } from '../../tools/build.mjs';
import { VIDEO_PAGE_DEFAULTS } from '../../tools/video-page.mjs';
import { findChromium } from '../../tools/chromium.mjs';
import { startService, type RunningService } from '../support/local-service.js';
import { installStandInBridge, installStandInPlayer, type Call } from '../support/video-page/stand-in-player.js';

/**
 * A folder of its own, because afterAll deletes it whole.
 */
const OUT = 'dist-test-video-page';
let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  await buildAll({ quiet: true, out: OUT });
  service = await startService({ root: OUT });
  // When findChromium gives null, undefined lets Playwright use its own default browser.
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking'] });
}, 60000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. The service is closed before the
  // folder it serves is removed, and force accepts a folder that was never made.
  await browser?.close();
  await service?.close();
  rmSync(OUT, { recursive: true, force: true });
});

interface Opened {
  page: Page;
  refused: string[];
}

/**
 * Opens the page with the routes and the bridge in place before navigation, and returns once the
 * bridge has its first call. The refused list keeps filling afterwards, so tests can check it at
 * their end.
 */
async function openVideoPage(): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 400, height: 300 } });
  const refused: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url === VIDEO_PAGE_DEFAULTS.playerInterface) {
      // Only the function's source text travels to the page, so it cannot rely on anything from
      // its own module's scope.
      return route.fulfill({ contentType: 'text/javascript', body: `(${installStandInPlayer.toString()})(window, true);` });
    }
    // The added slash keeps the match to this exact port: a base ending in :4000 would otherwise
    // also match :40001.
    if (url.startsWith(service.base + '/')) return route.continue();
    refused.push(url);
    return route.abort();
  });
  // An init script runs before the page's own scripts, so the bridge is there when the page first
  // reports to it.
  await page.addInitScript(`(${installStandInBridge.toString()})(window);`);
  await page.goto(service.base + '/youtubePlayer/index.html');
  await page.waitForFunction(() => (window as any).bridgeCalls.length > 0);
  return { page, refused };
}

const bridgeCalls = (page: Page) => page.evaluate(() => (window as any).bridgeCalls as Call[]);
/**
 * Leaves out the first recorded entry, so that the lists compared below begin with the test's own
 * calls.
 */
const playerCalls = (page: Page) => page.evaluate(() => ((window as any).playerCalls as Call[]).slice(1));

it('creates the player filling the page and reports ready to the host app', async () => {
  const { page, refused } = await openVideoPage();
  expect(await bridgeCalls(page)).toEqual([['sendReady']]);
  const frame = await page.evaluate(() => {
    const box = document.querySelector('.embed-container iframe#playerController')!.getBoundingClientRect();
    return [box.left, box.top, box.width, box.height, getComputedStyle(document.body).backgroundColor];
  });
  // The player must cover the 400 by 300 viewport exactly, with no margin at the left or top, on a
  // black body.
  expect(frame).toEqual([0, 0, 400, 300, 'rgb(0, 0, 0)']);
  expect(refused).toEqual([]);
  await page.close();
}, 30000);

it('passes the host app calls to the player and its state changes back', async () => {
  const { page } = await openVideoPage();
  await page.evaluate(() => {
    const w = window as any;
    w.loadUrl('dQw4w9WgXcQ', 30);
    w.playVideo();
    w.seekTo(61);
    w.mute();
    w.unMute();
    w.pauseVideo();
    w.standInPlayer.setState(1);
    w.standInPlayer.setState(2);
    w.getPlayerState();
  });
  // loadUrl alone accounts for the first two entries, a load followed by a pause. The three
  // getPlayerState entries match the three reports to the bridge below: 1 and 2 from the state
  // changes, then 2 again for the host's own question.
  expect(await playerCalls(page)).toEqual([
    ['loadVideoById', 'dQw4w9WgXcQ', 30, 'large'],
    ['pauseVideo'],
    ['playVideo'],
    ['seekTo', 61, true],
    ['mute'],
    ['unMute'],
    ['pauseVideo'],
    ['getPlayerState'],
    ['getPlayerState'],
    ['getPlayerState'],
  ]);
  expect(await bridgeCalls(page)).toEqual([['sendReady'], ['callbackPlayerState', 1], ['callbackPlayerState', 2], ['callbackPlayerState', 2]]);
  await page.close();
}, 30000);

it('refuses scripts and frames from anywhere but the page and the video service', async () => {
  const { page, refused } = await openVideoPage();
  const blocked = await page.evaluate(async (base) => {
    const seen: string[] = [];
    // Registered before the elements are added, so that none of their violations is missed.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    const script = document.createElement('script');
    script.src = 'https://scripts.example/evil.js';
    document.head.appendChild(script);
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.head.appendChild(inline);
    const frame = document.createElement('iframe');
    // Even the page's own address is refused as a frame, which shows that the frame rule is
    // narrower than the same origin.
    frame.src = base + '/youtubePlayer/index.html';
    document.body.appendChild(frame);
    // Violation events arrive asynchronously, so they get 300 ms; sorting then makes the
    // comparison independent of their order.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { seen: seen.sort(), inlineRan: (window as any).inlineRan === true };
  }, service.base);
  expect(blocked.inlineRan).toBe(false);
  expect(blocked.seen).toEqual([
    `frame-src ${service.base}/youtubePlayer/index.html`,
    'script-src-elem https://scripts.example/evil.js',
    'script-src-elem inline',
  ]);
  // The policy stops the foreign script before a request is made; one that got out would have been
  // aborted by the route and listed here.
  expect(refused).toEqual([]);
  await page.close();
}, 30000);
