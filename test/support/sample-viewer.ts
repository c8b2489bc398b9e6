// The served viewer page on the generated sample anatomy, for end-to-end tests: its own build (apart from dist/,
// which other tests rebuild and serve at the same time), the local service over it and one Chromium.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright';
import { buildAll } from '../../tools/build.mjs';
import { startSampleService, type SampleService } from './local-service.js';
import { watchViewerPage, type PageProbe } from './page-probe.js';
import { launchTestChromium } from './chromium-launch.js';

export interface SampleViewer {
  readonly service: SampleService;
  readonly browser: Browser;
  /** The folder the service serves, the build's own. */
  readonly root: string;
  /**
   * Opens the page on the sample module (with `query` added) and waits until its first play began; `address`
   * replaces the module part, `until` names the content event to wait for instead, and `before` runs on the page
   * before it navigates.
   */
  open(options?: {
    query?: string;
    address?: string;
    until?: string;
    initScripts?: Array<() => void>;
    before?: (page: Page) => Promise<void>;
  }): Promise<{ page: Page; errors: string[] }>;
}

export function useSampleViewer(name: string): SampleViewer {
  let service: SampleService;
  let browser: Browser;
  const out = `.vitest/${name}-dist`;
  beforeAll(async () => {
    await buildAll({ quiet: true, out });
    service = await startSampleService({ root: out });
    browser = await launchTestChromium();
  }, 120000);
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
  return {
    get service() {
      return service;
    },
    get browser() {
      return browser;
    },
    root: out,
    async open({ query = '', address, until = 'timeline.played', initScripts = [], before } = {}) {
      const page = await browser.newPage({ viewport: { width: 480, height: 360 } });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      for (const script of initScripts) await page.addInitScript(script);
      await page.addInitScript(watchViewerPage);
      await before?.(page);
      await page.goto(service.base + '/widget/index.html?' + (address ?? 'm=' + service.sample.moduleId) + query);
      // The page loads every chapter in stages, then plays.
      await page.waitForFunction((event) => (window as unknown as { probe: PageProbe }).probe.events.includes(event), until, { timeout: 60000 });
      return { page, errors };
    },
  };
}
