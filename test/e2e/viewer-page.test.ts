// The built viewer page, served by the local service, draws its scene in Chromium.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { buildAll } from '../../tools/build.mjs';
import { createService } from '../../server/service.mjs';
import { findChromium } from '../../tools/chromium.mjs';

let server: Server;
let browser: Browser;
let base: string;

beforeAll(async () => {
  await buildAll({ quiet: true });
  server = createService();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--enable-unsafe-swiftshader'] });
}, 60000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

it('serves the page and draws coloured shapes over the background', async () => {
  const page = await browser.newPage({ viewport: { width: 320, height: 200 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(base + '/widget/index.html');
  await page.waitForFunction(() => (window as any).Pellix?.getScene()?.getCanvas().width > 0);
  await page.waitForTimeout(300);
  const shot = await page.screenshot();
  const centre = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + png;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { corner: Array.from(ctx.getImageData(2, 2, 1, 1).data), middle: Array.from(ctx.getImageData(img.width / 2, img.height / 2, 1, 1).data) };
  }, shot.toString('base64'));
  expect(errors).toEqual([]);
  expect(centre.middle).not.toEqual(centre.corner);
}, 60000);

it('refuses paths that leave the served folder', async () => {
  const res = await fetch(base + '/%2e%2e/package.json');
  expect([403, 404]).toContain(res.status);
});
