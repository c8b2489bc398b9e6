// The timeline scrubber and the cross-section panel on the sample anatomy in Chromium: the page `npm start` serves
// loads the sample module, whose interface turns both on; a real mouse drags the page's own sliders.
import { expect, it } from 'vitest';
import type { Page } from 'playwright';
import { canvasColours } from '../support/page-probe.js';
import { useSampleViewer } from '../support/sample-viewer.js';

const viewer = useSampleViewer('controls-sample');

/** The sample page with its own scrubber and, from the menu's tools, its cross-section panel open. */
async function openWithControls(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await viewer.open();
  // The sliders are later found by their on-screen boxes, so the page's stylesheet has to be
  // present before anything is clicked or measured.
  await page.waitForFunction(() => Array.from(document.styleSheets).some((sheet) => sheet.href?.endsWith('/css/widget.css')));
  // Each click reveals the target of the next: the menu, then its tools, then the switch of the
  // cross-section panel.
  await page.locator('#menu-toggle').click();
  await page.locator('#secondary-tools .tools-button').click();
  await page.locator('#secondary-tools-panel kalvo-cross-section-toggle .tool').click();
  await page.locator('kalvo-scrubber [play-pause-timeline]').click();
  return { page, errors };
}

/** Drags a slider's handle with the mouse to the fraction of its track. */
async function drag(page: Page, host: string, fraction: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so a hidden slider makes the drag
  // throw instead of missing silently.
  const handle = (await page.locator(`${host} .handle`).boundingBox())!;
  const track = (await page.locator(`${host} .track`).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The fraction is not limited to 0 to 1. On a track starting at x = 50 and 200 wide, 1.2 leads
  // to x = 290, 40 pixels past its end. The steps send intermediate moves, as a real drag would.
  await page.mouse.move(track.x + fraction * track.width, handle.y + handle.height / 2, { steps: 5 });
  await page.mouse.up();
}

it('on the sample anatomy: dragging the scrubber moves the timeline, the section-plane slider cuts the model', async () => {
  const { page, errors } = await openWithControls();
  const timeline = () => page.evaluate(() => {
    const t = (window as unknown as { Kalvo: any }).Kalvo.timeline;
    return { time: t.time as number, playing: t.playing as boolean, frame: t.getTimeFrame() as { firstTime: number; lastTime: number } };
  });
  expect((await page.locator('kalvo-scrubber').getAttribute('class')) ?? '').not.toContain('kalvo-hidden');
  const before = await timeline();
  // A frame of zero length would make the later comparison with its middle meaningless.
  expect(before.frame.lastTime).toBeGreaterThan(before.frame.firstTime);
  await drag(page, 'kalvo-scrubber', 0.5);
  const after = await timeline();
  const span = after.frame.lastTime - after.frame.firstTime;
  expect(after.playing).toBe(false);
  // The tolerance is 8% of the frame: for one from 0 to 50 the time must lie between 21 and 29.
  expect(Math.abs(after.time - (after.frame.firstTime + span / 2))).toBeLessThan(span * 0.08);
  expect(await page.locator('kalvo-scrubber .progress-label').textContent()).toMatch(/^\d\d:\d\d \/ \d\d:\d\d$/);

  // The coverage of the uncut model is the measure for both later pictures.
  const whole = await canvasColours(page);
  expect(whole.coverage).toBeGreaterThan(0.02);
  expect(await page.locator('#secondary-cross-section kalvo-cross-section .view').textContent()).toBe('Anterior');
  // Dragged past the end on purpose, so that the handle surely arrives there; the progress must
  // still come out as 1, not 1.2.
  await drag(page, '#secondary-cross-section kalvo-cross-section', 1.2);
  const cut = await page.evaluate(() => {
    const clip = (window as unknown as { Kalvo: any }).Kalvo.renderer.clip;
    return { enabled: clip.isEnabled('front') as boolean, progress: clip.getProgress('front') as number };
  });
  expect(cut.enabled).toBe(true);
  expect(cut.progress).toBeCloseTo(1, 2);
  const allCut = await canvasColours(page);
  // At full progress the plane must remove more than half of the covered area.
  expect(allCut.coverage).toBeLessThan(whole.coverage * 0.5);
  // Back at the start of the track the model has to reappear. Only 80% of the first coverage is
  // asked for, not an identical picture.
  await drag(page, '#secondary-cross-section kalvo-cross-section', 0);
  const none = await canvasColours(page);
  expect(none.coverage).toBeGreaterThan(whole.coverage * 0.8);
  expect(errors).toEqual([]);
  await page.close();
}, 90000);
