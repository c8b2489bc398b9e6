// What the sample gives the shipped page in Chromium: the opacity slider's default layers (skin, muscles, organs,
// skeleton) peeled by a mouse drag, textures read from their DDS and KTX containers, an object label, and the tour
// bookmark with its members' thumbnails. The page asks the local service for nothing it does not have.
import { expect, it } from 'vitest';
import type { Page } from 'playwright';
import { useSampleViewer } from '../support/sample-viewer.js';

const viewer = useSampleViewer('sample-content');

/** Collects every answer of 400 or more and every request that failed, from the page and its workers. */
async function watchFailures(page: Page, failures: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', ({ response }) => void (response.status >= 400 && failures.push(response.status + ' ' + response.url)));
  cdp.on('Network.loadingFailed', ({ errorText, canceled }) => void (!canceled && failures.push('failed: ' + errorText)));
}

interface LayerState {
  opacity: number;
  shown: boolean;
}

/** Opacity and shown state of every leaf below each of the four layers, one record per layer when they agree. */
function layerStates(page: Page): Promise<Record<string, LayerState | string>> {
  return page.evaluate(() => {
    const scene = (window as any).Kalvo.scene;
    const out: Record<string, LayerState | string> = {};
    for (const name of ['integumentary_system', 'muscular_system', 'organs', 'skeletal_system']) {
      const leaves = scene.objects['sampleBody-' + name].getLeafObjects();
      const states = leaves.map((leaf: any) => ({ opacity: Math.round(leaf.opacity * 100) / 100, shown: leaf.objectId in scene.enabledObjects }));
      const first = JSON.stringify(states[0]);
      out[name] = states.every((s: LayerState) => JSON.stringify(s) === first) ? states[0] : 'mixed: ' + JSON.stringify(states);
    }
    return out;
  });
}

/** Drags the object slider's handle to a fraction of its track. */
async function dragSlider(page: Page, fraction: number): Promise<void> {
  const handle = (await page.locator('kalvo-object-slider .handle').boundingBox())!;
  const track = (await page.locator('kalvo-object-slider .track').boundingBox())!;
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  // The handle stands centred on its value.
  await page.mouse.move(x, track.y + fraction * track.height, { steps: 6 });
  await page.mouse.up();
}

it('peels skin, muscles, organs and skeleton with the opacity slider', async () => {
  const failures: string[] = [];
  const { page, errors } = await viewer.open({ query: '&ui-objectSlider=true', before: (p) => watchFailures(p, failures) });
  // A chapter change would set the objects' own states again: the timeline stays where it is.
  await page.evaluate(() => (window as any).Kalvo.timeline.pause());
  await page.click('#menu-toggle');
  await page.click('#object-slider-button');
  await expect.poll(() => page.locator('.object-slider-layer').count()).toBe(5);
  const full = { opacity: 1, shown: true };

  await dragSlider(page, 0.375);
  expect(await layerStates(page)).toEqual({
    integumentary_system: { opacity: 0, shown: false },
    muscular_system: { opacity: expect.closeTo(0.5, 1), shown: true },
    organs: full,
    skeletal_system: full,
  });
  await dragSlider(page, 0.625);
  expect(await layerStates(page)).toEqual({
    integumentary_system: { opacity: 0, shown: false },
    muscular_system: { opacity: 0, shown: false },
    organs: { opacity: expect.closeTo(0.5, 1), shown: true },
    skeletal_system: full,
  });
  expect(await page.locator('.object-slider-layer.on').count()).toBe(3);

  // The first layer's button brings everything back.
  await page.locator('.object-slider-layer').first().click();
  const back = await layerStates(page);
  expect(back).toEqual({ integumentary_system: full, muscular_system: full, organs: full, skeletal_system: full });
  expect(errors).toEqual([]);
  expect(failures).toEqual([]);
  await page.close();
}, 120000);

it('reads the bone texture from its DDS variant and the muscle texture from its KTX container', async () => {
  const failures: string[] = [];
  const { page, errors } = await viewer.open({ before: (p) => watchFailures(p, failures) });
  const textures = await page.evaluate(() => {
    const materials = (window as any).Kalvo.assets.materials;
    return ['bone_textured', 'muscle'].map((name) => {
      const entry = materials.findMaterial(`sampleBody/${name}.material`);
      const core = entry.textures[0]._core;
      return { stats: entry.textureCompressionStats, format: core.containerFormat, compressed: core.compressed, levels: core.mipMapLevels, size: [core.width, core.height] };
    });
  });
  const drawn = { stats: { compressed: 1, uncompressed: 0 }, compressed: true, levels: 7, size: [64, 64] };
  expect(textures).toEqual([
    { ...drawn, format: 'dds' },
    { ...drawn, format: 'ktx' },
  ]);
  // A click on the body labels the picked structure, with the page's own close picture.
  const box = (await page.locator('#theCanvas').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('img.icon-close')?.complete);
  expect(await page.$eval('img.icon-close', (img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
  expect(errors).toEqual([]);
  expect(failures).toEqual([]);
  await page.close();
}, 120000);

it('opens the tour bookmark with its members\' thumbnails; a thumbnail restores its member', async () => {
  const failures: string[] = [];
  const { page, errors } = await viewer.open({ address: 'b=whole-body', until: 'bookmarks.restored', before: (p) => watchFailures(p, failures) });
  const thumbnails = page.locator('kalvo-bookmark-tour .bookmark-tour-capture img');
  await expect.poll(() => thumbnails.count()).toBe(3);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.bookmark-tour-capture img')].every((img) => img.complete));
  const loaded = await thumbnails.evaluateAll((images) => images.map((img) => [img.getAttribute('src'), (img as HTMLImageElement).naturalWidth]));
  expect(loaded).toEqual(['sample-whole-body', 'sample-beating-heart', 'sample-head'].map((eid) => ['/thumbnails/bookmarks?eid=' + eid, 400]));
  expect(await page.locator('kalvo-bookmark-tour').isVisible()).toBe(true);
  const chapters = () => page.evaluate(() => (window as any).Kalvo.timeline.activeRoot._chapters.map((c: { id: string }) => c.id));
  expect(await chapters()).toEqual([viewer.service.sample.moduleId + '_0']);

  await thumbnails.nth(2).click();
  await expect.poll(chapters, { timeout: 30000 }).toEqual([viewer.service.sample.moduleId + '_2']);
  await expect.poll(() => page.locator('.bookmark-tour-capture.on').evaluate((item) => [...item.parentElement!.children].indexOf(item))).toBe(2);
  expect(errors).toEqual([]);
  expect(failures).toEqual([]);
  await page.close();
}, 120000);
