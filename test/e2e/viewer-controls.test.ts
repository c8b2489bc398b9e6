// The viewer page as a user sees it, on the sample, with the shipped markup and stylesheet, in a desktop window and
// on a phone with touch: every visible control drawn, named and big enough; picking, x-ray, the tree, the sliders,
// a label and an annotation pin used as a user would, without a failed request or a page error.
import { describe, expect, it } from 'vitest';
import { devices, type BrowserContextOptions, type Page } from 'playwright';
import { canvasColours, watchViewerPage, type PageProbe } from '../support/page-probe.js';
import { useSampleViewer } from '../support/sample-viewer.js';
import { controlsReport, middlePick, labelPlacement, pinPlacement, slide, timelineState, waitFrames } from '../support/widget/page-controls.js';

const viewer = useSampleViewer('viewer-controls');
// On a busy machine the page answers slowly: the waits are for values, with room.
const POLL = { timeout: 60000 };

const SIZES: [string, BrowserContextOptions, number][] = [
  ['desktop', { viewport: { width: 1280, height: 800 } }, 24],
  ['phone', { ...devices['Pixel 7'] }, 32],
];

async function openPage(options: BrowserContextOptions): Promise<{ page: Page; problems: string[] }> {
  const context = await viewer.browser.newContext(options);
  context.setDefaultTimeout(POLL.timeout);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push('page error: ' + e.message));
  page.on('requestfailed', (r) => problems.push('failed: ' + r.url()));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(r.status() + ': ' + r.url());
  });
  await page.addInitScript(watchViewerPage);
  await page.goto(viewer.service.base + '/widget/index.html?m=' + viewer.service.sample.moduleId);
  await page.waitForFunction(() => (window as unknown as { probe: PageProbe }).probe.events.includes('timeline.played'), null, { timeout: 120000 });
  // The page's stylesheet comes after the first frame.
  await page.waitForFunction(() => Array.from(document.styleSheets).some((sheet) => sheet.href?.endsWith('/css/widget.css')));
  return { page, problems };
}

/** A press as the size's user makes it: a tap on the phone, a click on the desktop. */
async function press(page: Page, touch: boolean, selector: string): Promise<void> {
  if (touch) await page.locator(selector).tap();
  else await page.locator(selector).click();
}

describe.each(SIZES)('the sample page on a %s', (name, options, target) => {
  const touch = options.hasTouch === true;

  it('is used without a failed request or page error, and every visible control has a face, a name and the target size', async () => {
    const { page, problems } = await openPage(options);
    expect(await controlsReport(page, target)).toEqual([]);
    if (!touch) {
      // Keyboard focus shows a ring; a pointer press does not.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    }

    // The scrubber, paused from its button: its handle dragged to a quarter of its track scrubs to a quarter of the time frame.
    await press(page, touch, 'kalvo-scrubber [play-pause-timeline]');
    await expect.poll(() => page.locator('kalvo-scrubber [play-pause-timeline]').getAttribute('aria-label'), POLL).toBe('Play');
    await slide(page, 'kalvo-scrubber kalvo-slider', 0.25);
    const scrubbed = await timelineState(page);
    const span = scrubbed.lastTime - scrubbed.firstTime;
    expect(scrubbed.playing).toBe(false);
    expect(Math.abs(scrubbed.time - (scrubbed.firstTime + span / 4))).toBeLessThan(span * 0.02);

    // A pick in the middle puts the picked object's label up, hanging 40 px below its anchor, clamped into the canvas.
    await waitFrames(page, 5);
    const [x, y] = (await middlePick(page)).at;
    if (touch) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    await page.waitForSelector('.label-container:not(.hidden)');
    const label = await labelPlacement(page);
    expect(label.text).toBe(label.displayName);
    expect(Math.abs(label.left - label.expectedLeft)).toBeLessThanOrEqual(2);
    expect(Math.abs(label.top - label.expectedTop)).toBeLessThanOrEqual(2);
    expect(label.width).toBeLessThan(200);

    // X-ray from the tools, then the tree: a system hidden from it leaves the scene.
    if (name === 'phone') await press(page, touch, '#menu-toggle');
    await press(page, touch, '#secondary-tools .tools-button');
    await press(page, touch, '#secondary-tools-panel .tool.xray');
    await expect.poll(() => page.evaluate(() => (window as unknown as { Kalvo: any }).Kalvo.view.xray.enabled), POLL).toBe(true);
    await press(page, touch, '#object-tree-button');
    await page.waitForSelector('kalvo-object-tree.open');
    // The first branch that holds a system's worth of leaves: more than one, fewer than the whole body.
    const branchIndex = await page.locator('kalvo-tree li:not(.tree-leaf)').evaluateAll((items) => {
      const total = document.querySelectorAll('kalvo-tree li.tree-leaf').length;
      return items.findIndex((item) => {
        const n = item.querySelectorAll('li.tree-leaf').length;
        return n > 1 && n < total;
      });
    });
    expect(branchIndex).toBeGreaterThanOrEqual(0);
    const branch = `kalvo-tree li:not(.tree-leaf) >> nth=${branchIndex}`;
    const leaves = await page.locator(branch).locator('li.tree-leaf').evaluateAll((items) => items.map((item) => item.id));
    expect(leaves.length).toBeGreaterThan(1);
    await press(page, touch, branch + ' >> > a > .anatomy-check-icon');
    const stillShown = () => page.evaluate((ids) => ids.filter((id) => id in (window as unknown as { Kalvo: any }).Kalvo.scene.enabledObjects), leaves);
    await expect.poll(stillShown, POLL).toEqual([]);
    expect(await page.locator(branch).getAttribute('class')).not.toContain('anatomy-enabled');
    expect(await controlsReport(page, target)).toEqual([]);
    await press(page, touch, 'kalvo-object-tree .close');

    // The section-plane slider: a press on its track moves the plane there.
    await press(page, touch, '#secondary-tools-panel kalvo-cross-section-toggle .tool');
    const whole = await canvasColours(page);
    const track = (await page.locator('#secondary-cross-section kalvo-slider .track').boundingBox())!;
    await page.mouse.click(track.x + track.width * 0.6, track.y + track.height / 2);
    const cut = await page.evaluate(() => {
      const clip = (window as unknown as { Kalvo: any }).Kalvo.renderer.clip;
      return { enabled: clip.isEnabled('front') as boolean, progress: clip.getProgress('front') as number };
    });
    expect(cut.enabled).toBe(true);
    expect(cut.progress).toBeCloseTo(0.6, 1);
    await slide(page, '#secondary-cross-section kalvo-slider', 1);
    expect((await canvasColours(page)).coverage).toBeLessThan(whole.coverage * 0.5);
    expect(await controlsReport(page, target)).toEqual([]);
    expect(problems).toEqual([]);
    await page.context().close();
  }, 300000);

  it('centres an annotation pin on its point; a click on the pin collapses its label where labels are not collapsed by size', async () => {
    const { page, problems } = await openPage(options);
    await page.evaluate(() => (window as unknown as { Kalvo: any }).Kalvo.timeline.stop());
    await waitFrames(page, 2);
    // Pinned where a user's pinning click would put it: on the surface drawn in the middle.
    const { objectId, surface } = await middlePick(page);
    await page.evaluate(([id, pos]) => {
      const annotations = (window as unknown as { Kalvo: any }).Kalvo.view.annotations;
      annotations.setEnabled(true);
      annotations.setShown(true);
      (window as unknown as { pinned: unknown }).pinned = annotations.placeAnnotation({ objectId: id, pos, saved: true, title: 'Here', description: 'A note.' });
    }, [objectId, surface] as const);
    await waitFrames(page, 10);
    const pin = await pinPlacement(page);
    expect(pin.shown).toBe(true);
    expect(Math.abs(pin.centre[0] - pin.point[0])).toBeLessThanOrEqual(1);
    expect(Math.abs(pin.centre[1] - pin.point[1])).toBeLessThanOrEqual(1);
    if (!pin.responsive) {
      expect(pin.collapsed).toBe(false);
      await page.mouse.click(pin.centre[0] + pin.container[0], pin.centre[1] + pin.container[1]);
      await expect.poll(async () => (await pinPlacement(page)).collapsed, POLL).toBe(true);
    }
    expect(problems).toEqual([]);
    await page.context().close();
  }, 300000);
});
