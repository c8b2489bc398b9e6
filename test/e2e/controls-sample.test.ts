// The timeline scrubber and the cross-section panel on the sample anatomy in Chromium: the page `npm start` serves
// loads the sample module; the controls library is loaded once more and started on its own
// small panel over the canvas; a real mouse drags the sliders.
import { expect, it } from 'vitest';
import type { Page } from 'playwright';
import { canvasColours } from '../support/page-probe.js';
import { useSampleViewer } from '../support/sample-viewer.js';

const viewer = useSampleViewer('controls-sample');
const STYLES = `
  #probe-controls { position: fixed; left: 10px; top: 10px; width: 220px; z-index: 2147483647; }
  #probe-controls .kalvo-hidden { display: none !important; }
  #probe-controls kalvo-slider { display: block; width: 200px; margin: 10px 0; }
  #probe-controls .track { position: relative; width: 200px; height: 12px; background: #888; }
  #probe-controls .handle { position: absolute; left: 0; top: 0; width: 12px; height: 12px; background: #fff; }
`;

async function openWithControls(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await viewer.open();
  await page.addScriptTag({ url: 'scripts/ui/15.1.0/kalvo-ui-15.1.0.min.js' });
  await page.evaluate((styles) => {
    const w = window as unknown as { kalvoUI: any; Kalvo: any };
    const panel = document.createElement('div');
    panel.id = 'probe-controls';
    panel.innerHTML = `<style>${styles}</style><kalvo-scrubber></kalvo-scrubber><kalvo-cross-section></kalvo-cross-section>`;
    document.body.appendChild(panel);
    w.kalvoUI.start({ engine: w.Kalvo, root: panel, page: { location: { search: '?ui-scrubber=true' }, document } });
    // The content was announced before the controls started: announce its time frame and chapter again.
    w.Kalvo.events.fire('timeline.timeFrame.updated', w.Kalvo.timeline.getTimeFrame());
    w.Kalvo.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
  }, STYLES);
  // The scrubber is shown once it has the time frame (its label shows a length), and then follows the playing chapter.
  await page.waitForFunction(() => {
    const scrubber = document.querySelector('#probe-controls kalvo-scrubber');
    const label = scrubber?.querySelector('.progress-label')?.textContent ?? '';
    return !!scrubber && !scrubber.classList.contains('kalvo-hidden') && /^\d\d:\d\d \/ (?!00:00$)\d\d:\d\d$/.test(label)
      && (window as unknown as { Kalvo: any }).Kalvo.timeline.playing === true;
  });
  return { page, errors };
}

/** Drags a slider's handle with the mouse to the fraction of its track. */
async function drag(page: Page, host: string, fraction: number): Promise<void> {
  const handle = (await page.locator(`${host} .handle`).boundingBox())!;
  const track = (await page.locator(`${host} .track`).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + fraction * track.width, handle.y + handle.height / 2, { steps: 5 });
  await page.mouse.up();
}

it('on the sample anatomy: dragging the scrubber moves the timeline, the section-plane slider cuts the model', async () => {
  const { page, errors } = await openWithControls();
  const timeline = () => page.evaluate(() => {
    const t = (window as unknown as { Kalvo: any }).Kalvo.timeline;
    return { time: t.time as number, playing: t.playing as boolean, frame: t.getTimeFrame() as { firstTime: number; lastTime: number } };
  });
  expect((await page.locator('#probe-controls kalvo-scrubber').getAttribute('class')) ?? '').not.toContain('kalvo-hidden');
  const before = await timeline();
  expect(before.frame.lastTime).toBeGreaterThan(before.frame.firstTime);
  const span = before.frame.lastTime - before.frame.firstTime;
  const nearMiddle = (t: { time: number; frame: { firstTime: number } }) => Math.abs(t.time - (t.frame.firstTime + span / 2)) < span * 0.08;
  // The playing chapter moves the handle: on a busy machine it can leave the spot between reading its box and the
  // press, which then lands on the track and only jumps there (pausing the play). The drag is then made again
  // from the handle, which now stands still.
  await drag(page, '#probe-controls kalvo-scrubber', 0.5);
  if (!nearMiddle(await timeline())) await drag(page, '#probe-controls kalvo-scrubber', 0.5);
  const after = await timeline();
  expect(after.playing).toBe(false);
  expect(Math.abs(after.time - (after.frame.firstTime + span / 2))).toBeLessThan(span * 0.08);
  expect(await page.locator('#probe-controls kalvo-scrubber .progress-label').textContent()).toMatch(/^\d\d:\d\d \/ \d\d:\d\d$/);

  const whole = await canvasColours(page);
  expect(whole.coverage).toBeGreaterThan(0.02);
  expect(await page.locator('#probe-controls kalvo-cross-section .view').textContent()).toBe('Anterior');
  await drag(page, '#probe-controls kalvo-cross-section', 1.2);
  const cut = await page.evaluate(() => {
    const clip = (window as unknown as { Kalvo: any }).Kalvo.renderer.clip;
    return { enabled: clip.isEnabled('front') as boolean, progress: clip.getProgress('front') as number };
  });
  expect(cut.enabled).toBe(true);
  expect(cut.progress).toBeCloseTo(1, 2);
  const allCut = await canvasColours(page);
  expect(allCut.coverage).toBeLessThan(whole.coverage * 0.5);
  await drag(page, '#probe-controls kalvo-cross-section', 0);
  const none = await canvasColours(page);
  expect(none.coverage).toBeGreaterThan(whole.coverage * 0.8);
  expect(errors).toEqual([]);
  await page.close();
}, 90000);
