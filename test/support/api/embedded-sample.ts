// The built viewer page on the sample anatomy, served by the local service and framed by an embedding page of
// another origin in Chromium: the setting of every end-to-end table of message API calls.
import type { Browser } from 'playwright';
import { buildAll } from '../../../tools/build.mjs';
import { launchTestChromium } from '../chromium-launch.js';
import { startSampleService, type SampleService } from '../local-service.js';
import { startEmbedder } from './api-servers.js';
import { EmbeddingPage } from './embedding-page.js';

export const SAMPLE_MODULE = 'sample/sampleBody.json';

/** The sample's module is active and its first chapter plays. */
const LOADED = () => {
  const kalvo = (window as unknown as { Kalvo?: any }).Kalvo;
  return !!kalvo?.modules?.activeModules?.['sample/sampleBody.json'] && kalvo.timeline.playing === true;
};

export interface EmbeddedSample {
  embedding: EmbeddingPage;
  close(): Promise<void>;
}

/** Builds into `out` (apart from dist/, which other tests rebuild and serve at the same time) and opens the page. */
export async function openEmbeddedSample(out: string): Promise<EmbeddedSample> {
  await buildAll({ quiet: true, out });
  let service: SampleService | undefined;
  let embedder: Awaited<ReturnType<typeof startEmbedder>> | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await embedder?.close();
    await service?.close();
  };
  try {
    service = await startSampleService({ root: out });
    embedder = await startEmbedder();
    browser = await launchTestChromium();
    const embedding = await EmbeddingPage.open(browser, embedder.embedder + '/page.html', service.base + '/widget/index.html?m=' + SAMPLE_MODULE, LOADED, 60000);
    return { embedding, close };
  } catch (error) {
    await close();
    throw error;
  }
}
