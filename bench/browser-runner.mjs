// Runs a bundled browser benchmark in headless Chromium and prints what it logs.
import { chromium } from 'playwright';
import { readFileSync } from 'node:fs';
import { findChromium } from '../tools/chromium.mjs';

export async function runBrowserBench(bundlePath) {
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
    page.on('console', (msg) => console.log(msg.text()));
    page.on('pageerror', (err) => console.log('page error: ' + err.message));
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    const done = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench_done__', timeout: 600000 });
    await page.addScriptTag({ content: readFileSync(bundlePath, 'utf8') });
    await done;
  } finally {
    await browser.close();
  }
}
