// Takes the README's pictures of the viewer page on the sample: a desktop window (1280 × 800) with the tools
// panel and the object tree open and a label on the heart, and a phone (touch, 412 × 915) with a label. It builds dist/ and the
// sample, serves them on a free loopback port, drives Chromium as a user would and writes docs/*.png, scaled
// down to half size so the files stay small.
import { mkdirSync, writeFileSync } from 'node:fs';
import { buildAll } from './build.mjs';
import { findChromium } from './chromium.mjs';
import { writeSampleContent, SAMPLE_ROOT } from './write-sample.mjs';
import { createService } from '../server/service.mjs';
import { chromium, devices } from 'playwright';

const OUT = 'docs';
const HEART = 'sampleBody-heart';

/** Records "timeline.played" (an init script: it must stand alone). */
function watchPlays() {
  let kalvo;
  window.__plays = 0;
  Object.defineProperty(window, 'Kalvo', {
    configurable: true,
    get: () => kalvo,
    set: (value) => {
      kalvo = value;
      value.events.on('timeline.played', () => (window.__plays += 1));
    },
  });
}

/** Resolves after the page drew this many more frames. */
const frames = (page, count) =>
  page.evaluate((n) => new Promise((resolve) => {
    const step = () => (n-- <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  }), count);

/** Plays the heart's chapter to its end pose, pauses, and answers where the heart is drawn on the page. */
async function atTheHeart(page) {
  await page.waitForFunction(() => window.__plays > 0, null, { timeout: 120000 });
  await page.locator('kalvo-scrubber .chapter').nth(1).click();
  await page.waitForSelector('kalvo-scrubber .chapter.on >> text=2');
  // The camera's flight to the heart.
  await frames(page, 90);
  if (await page.locator('kalvo-scrubber [play-pause-timeline].playing').count()) await page.locator('kalvo-scrubber [play-pause-timeline]').click();
  await frames(page, 10);
  // The heart's centre, or the nearest point around it where the heart itself is in front (ribs cross it).
  return page.evaluate((id) => {
    const k = window.Kalvo;
    const [cx, cy] = k.renderer.worldPositionToCanvas(k.scene.objects[id].getCenter(), [0, 0]);
    const box = document.getElementById('theCanvas').getBoundingClientRect();
    for (let r = 0; r < 60; r += 4) {
      for (let a = 0; a < 8; a++) {
        const x = cx + r * Math.cos((a * Math.PI) / 4);
        const y = cy + r * Math.sin((a * Math.PI) / 4);
        if (k.renderer.getScene().pick(x, y)?.name === id) return [box.left + x, box.top + y];
      }
    }
    return [box.left + cx, box.top + cy];
  }, HEART);
}

/** The picture at half its size, as PNG (drawn by the page itself, so no image library is needed). */
async function halfSize(page, png) {
  const data = await page.evaluate(async (b64) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + b64;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(image.width / 2);
    canvas.height = Math.round(image.height / 2);
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png').split(',')[1];
  }, png.toString('base64'));
  return Buffer.from(data, 'base64');
}

async function main() {
  await buildAll({ quiet: true });
  await writeSampleContent({ quiet: true });
  const server = createService({ contentRoot: SAMPLE_ROOT, log: () => undefined });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}/widget/index.html?m=sample/sampleBody.json`;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'] });
  mkdirSync(OUT, { recursive: true });
  try {
    const desktop = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await desktop.addInitScript(watchPlays);
    await desktop.goto(base);
    const [x, y] = await atTheHeart(desktop);
    await desktop.mouse.click(x, y);
    await desktop.waitForSelector('.label-container:not(.hidden)');
    await desktop.locator('#secondary-tools .tools-button').click();
    await desktop.locator('#object-tree-button').click();
    // The tree opens the branches down to the picked heart.
    await desktop.waitForSelector('kalvo-tree li.anatomy-selected');
    await frames(desktop, 20);
    writeFileSync(`${OUT}/viewer-desktop.png`, await halfSize(desktop, await desktop.screenshot()));

    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const phone = await context.newPage();
    await phone.addInitScript(watchPlays);
    await phone.goto(base);
    const [px, py] = await atTheHeart(phone);
    await phone.touchscreen.tap(px, py);
    await phone.waitForSelector('.label-container:not(.hidden)');
    await frames(phone, 20);
    writeFileSync(`${OUT}/viewer-phone.png`, await halfSize(phone, await phone.screenshot({ scale: 'css' })));
    console.log(`Wrote ${OUT}/viewer-desktop.png and ${OUT}/viewer-phone.png`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
