// Page scripts of the end-to-end tests: a file under test/support bundled for the browser, and a blank touch-capable
// page of the tests' 400 × 300 view running one until it says it is ready.
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright';

export async function bundlePageScript(entry: string): Promise<string> {
  const result = await build({ entryPoints: [entry], bundle: true, format: 'iife', target: 'es2020', write: false, logLevel: 'warning' });
  return result.outputFiles[0].text;
}

/** A page in a fresh context, the script run on it, answered once the script set `window.ready`. */
export async function openScriptPage(browser: Browser, script: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 400, height: 300 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(error));
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: script });
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  return { context, page };
}
