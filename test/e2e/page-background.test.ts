// The built viewer page paints its background from its root attributes and the address before the
// engine runs, and loads its deferred style sheet.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { buildAll } from '../../tools/build.mjs';
import { createService } from '../../server/service.mjs';
import { findChromium } from '../../tools/chromium.mjs';

/**
 * Builds the viewer into a directory of its own, serves it on a loopback port and opens it in one
 * Chromium. Rows of the two address tables go through painted, which blocks the engine scripts and
 * returns the root's background and class, the colour data and the warnings. The last two tests
 * let the engine load and watch the finished page. Build, server and browser are shared, while
 * each test opens its own page, so routes and console listeners do not carry over.
 */
let server: Server;
let browser: Browser;
let base: string;
const OUT = 'dist-test-page-background';

beforeAll(async () => {
  await buildAll({ quiet: true, out: OUT });
  server = createService({ root: OUT, log: () => undefined });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // called back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--enable-unsafe-swiftshader'] });
}, 60000);

afterAll(async () => {
  // The browser goes first, because the server's close waits for open connections to end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  const { rmSync } = await import('node:fs');
  rmSync(OUT, { recursive: true, force: true });
});

interface Painted {
  image: string;
  className: string;
  colors: number[][];
  warnings: string[];
}

/** The root's computed background and the background's colours, read before the deferred bundle runs. */
async function painted(page: Page, search: string): Promise<Painted> {
  const warnings: string[] = [];
  // The listener and the route below must be in place before goto, or warnings and script requests
  // made during loading would slip past them.
  page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
  await page.route('**/scripts/engine/**', (route) => route.abort());
  await page.goto(base + '/widget/index.html' + search, { waitUntil: 'domcontentloaded' });
  const read = await page.evaluate(() => {
    const data = (window as any).KalvoBackground.getBackgroundData();
    return {
      image: getComputedStyle(document.documentElement).backgroundImage,
      className: document.documentElement.className,
      colors: [data.colors[0][255], data.colors[1][255]],
    };
  });
  // Console warnings from other sources are dropped, so the tests can compare the list exactly.
  return { ...read, warnings: warnings.filter((text) => text.startsWith('KalvoBackground')) };
}

// One colour fills both ends, and 0,0,0 counts as one colour, not three. In the hsl row %20 is a
// space and %25 a percent sign: lightness 25% at full saturation gives green 0.5 * 255 = 127.5,
// rounded to 128. The bgstd row holds fractions with the second colour first: 1,0,0 becomes the
// red end and 0,0,1 the blue start.
it.each([
  ['', 'bg-white', [[245, 245, 245, 1], [245, 245, 245, 1]], 'radial-gradient(rgb(245, 245, 245) 0%, rgb(245, 245, 245) 100%)'],
  ['?background=red', 'bg-black', [[255, 0, 0, 1], [255, 0, 0, 1]], 'rgb(255, 0, 0) 0%'],
  ['?background.colors=hsl(120,%20100%25,%2025%25),white', 'bg-white', [[0, 128, 0, 1], [255, 255, 255, 1]], 'rgb(0, 128, 0) 0%'],
  ['?bgstd=1,0,0,0,0,1&background.type=linear', 'bg-black', [[0, 0, 255, 1], [255, 0, 0, 1]], 'linear-gradient(rgb(0, 0, 255) 0%, rgb(255, 0, 0) 100%)'],
  ['?background=0,0,0&background.color-stops=20,80', 'bg-black', [[0, 0, 0, 1], [0, 0, 0, 1]], 'rgb(0, 0, 0) 20%, rgb(0, 0, 0) 80%'],
])('address %j paints %s', async (search, className, colors, gradient) => {
  const page = await browser.newPage();
  const result = await painted(page, search);
  expect(result.className).toBe(className);
  expect(result.colors).toEqual(colors);
  expect(result.image).toContain(gradient);
  expect(result.warnings).toEqual([]);
  await page.close();
}, 30000);

// Each bad value is left out with one line; the page's own background, and any good value beside it, stay.
it.each([
  ['?background=nonsense', 'colors "nonsense" ignored: not a colour', 'radial-gradient(rgb(245, 245, 245) 0%'],
  ['?bgstd=1,2&background.type=linear', 'colors "1,2" ignored: not a colour', 'linear-gradient(rgb(245, 245, 245) 0%'],
  ['?background.color-stops=0,x', 'colorStops "0,x" ignored: not two whole numbers', 'rgb(245, 245, 245) 100%'],
  ['?background.type=spiral', 'type "spiral" ignored: not "radial" or "linear"', 'radial-gradient(rgb(245, 245, 245) 0%'],
])('address %j keeps the page background and says why', async (search, why, gradient) => {
  const page = await browser.newPage();
  const result = await painted(page, search);
  expect(result.className).toBe('bg-white');
  expect(result.colors).toEqual([[245, 245, 245, 1], [245, 245, 245, 1]]);
  expect(result.image).toContain(gradient);
  // The whole list is compared, so a second warning for the same value would fail too.
  expect(result.warnings).toEqual(['KalvoBackground.input: address background ' + why]);
  await page.close();
}, 30000);

it('loads the page style sheet after the first frame', async () => {
  const page = await browser.newPage();
  await page.goto(base + '/widget/index.html');
  await page.waitForFunction(() => !document.getElementById('widget-styles'));
  // A custom element is inline by default, so none shows that a style has taken effect.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('frame-modal')!).display === 'none');
  expect(await page.evaluate(() => document.querySelectorAll('link[rel="stylesheet"]').length)).toBe(1);
  await page.close();
}, 30000);

it('hands the engine the colours of every later repaint', async () => {
  const page = await browser.newPage();
  await page.goto(base + '/widget/index.html');
  await page.waitForFunction(() => (window as any).Kalvo?.renderer);
  const colors = await page.evaluate(() => {
    // Setting and reading happen in one task, so the renderer must have the colours at once,
    // without waiting for a frame.
    (window as any).KalvoBackground.setColors('black');
    return (window as any).Kalvo.renderer.bg.getBGColor();
  });
  expect(colors).toEqual([0, 0, 0, 1, 0, 0, 0, 1]);
  expect(await page.evaluate(() => document.documentElement.className)).toBe('bg-black');
  await page.close();
}, 30000);
