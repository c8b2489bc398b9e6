// Runs a bundled browser benchmark in headless Chromium and prints what it logs.
// The page is served from a routed https origin with cross-origin isolation, so that
// performance.now() ticks in microseconds rather than in tenths of a millisecond.
import { chromium } from 'playwright';
import { readFileSync } from 'node:fs';
import { findChromium } from '../tools/chromium.mjs';

const ORIGIN = 'https://bench.local';
const PAGE = '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"></body></html>';
const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

export async function runBrowserBench(bundlePath, benchArgs = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No Chromium found: install chromium or set CHROMIUM_PATH.');
    return;
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-gpu-blocklist', '--enable-unsafe-swiftshader'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    page.on('console', (msg) => {
      const text = msg.text();
      // Chromium's own GL driver notes (such as the stall of each fence) are not the benchmark's output.
      if (text !== '__bench_done__' && !text.includes('GL Driver Message')) console.log(text);
    });
    page.on('pageerror', (err) => console.log('page error: ' + err.message));
    await page.route(ORIGIN + '/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', headers: ISOLATION_HEADERS, body: PAGE }));
    await page.goto(ORIGIN + '/');
    await page.evaluate((a) => {
      globalThis.BENCH_ARGS = a;
    }, benchArgs);
    const done = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench_done__', timeout: 1800000 });
    await page.addScriptTag({ content: readFileSync(bundlePath, 'utf8') });
    await done;
  } finally {
    await browser.close();
  }
}
