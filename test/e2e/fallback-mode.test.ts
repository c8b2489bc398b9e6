// The viewer page in a Chromium without WebGL: the support test fails, the page shows the module's screenshot, its
// name and description, steps through its fallback tour of pictures and a sandboxed video page with the arrows and
// swipes, and says that the browser is not supported. With WebGL the cover picture stands before the viewer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { buildAll } from '../../tools/build.mjs';
import { STEP_COLOURS } from '../../tools/sample/screenshots.js';
import { launchTestChromium } from '../support/chromium-launch.js';
import { startSampleService, type SampleService } from '../support/local-service.js';
import { fallbackState, near, pagePixel, writeFallbackModules } from '../support/widget/fallback-page.js';

const OUT = '.vitest/fallback-mode-dist';
/**
 * Wider than tall, so the cover is expected to be "landscape" at this size.
 */
const WIDTH = 480;
const HEIGHT = 360;
/**
 * The colours follow the sample tour's pictures: the first is red, sampleBody_1 green and
 * sampleBody_2 blue. One pixel is then enough to tell which picture is painted.
 */
const [RED, GREEN, BLUE] = STEP_COLOURS;

let service: SampleService;
let noWebgl: Browser;
let withWebgl: Browser;

beforeAll(async () => {
  await buildAll({ quiet: true, out: OUT });
  service = await startSampleService({ root: OUT });
  // Each record serves a test below. broken.json is cut-off text, bad-length.json has a fractional
  // length, and wrong-types.json has three fields of the wrong type. Of the six assets in
  // unsafe.json two are usable, the first picture and the last video, and the other four must be
  // skipped.
  await writeFallbackModules(service.contentRoot, {
    'fallback/numbered.json': {
      displayName: 'Numbered <em>views</em>',
      description: '<p>Three <b>views</b></p><img src="x" onerror="window.injected = true">',
      fallback: { length: 3 },
    },
    'fallback/one.json': { displayName: 'One view', fallback: { length: 1 } },
    'fallback/plain.json': { displayName: 'No tour' },
    'fallback/broken.json': '{ "displayName": "cut off',
    'fallback/bad-length.json': { displayName: 'Bad length', fallback: { length: 2.5 } },
    'fallback/wrong-types.json': { displayName: 7, description: ['x'], fallback: 'all' },
    'fallback/unsafe.json': {
      fallback: {
        assets: [
          'fallback/numbered_1.jpg',
          { url: 'javascript:window.injected = true', type: 'video' },
          { url: 'data:text/html,<script>parent.injected = true</script>', type: 'video' },
          42,
          { url: 'javascript:window.injected = true' },
          { url: '/videos/sample/heartbeat.html', type: 'video' },
        ],
      },
    },
  });
  // Two browsers run side by side, because WebGL is switched off for a whole launch and not for a
  // single page.
  noWebgl = await launchTestChromium({ webgl: false });
  withWebgl = await launchTestChromium();
}, 120000);

afterAll(async () => {
  await noWebgl?.close();
  await withWebgl?.close();
  await service?.close();
});

/**
 * The three lists keep growing while the page lives, so a test reads them after the steps it is
 * interested in.
 */
interface Opened {
  page: Page;
  errors: string[];
  warnings: string[];
  requests: string[];
}

/**
 * A context of its own gives each page its viewport and user agent, neither of which then affects
 * another test.
 */
async function open(browser: Browser, search: string, options: { userAgent?: string; viewport?: { width: number; height: number } } = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: WIDTH, height: HEIGHT }, userAgent: options.userAgent });
  const page = await context.newPage();
  const opened: Opened = { page, errors: [], warnings: [], requests: [] };
  // The listeners are attached before goto; later, they would miss the errors and requests of the
  // page's own start.
  page.on('pageerror', (e) => opened.errors.push(e.message));
  page.on('console', (m) => m.type() === 'warning' && opened.warnings.push(m.text()));
  // The base address is cut off so that tests can compare paths whatever address the service runs
  // on. Requests to other origins keep their full address.
  page.on('request', (r) => opened.requests.push(r.url().replace(service.base, '')));
  await page.goto(`${service.base}/widget/index.html${search}`);
  return opened;
}

/** Waits until the page without WebGL has heard whether the module has a tour. */
const tourKnown = (page: Page) => page.waitForFunction(() => /(^| )(no-)?fallback-tour( |$)/.test(document.body.className), null, { timeout: 30000 });
/**
 * The address is matched as a part of the style value, which the browser returns wrapped in url().
 * The extension keeps pictures apart: "sampleBody.jpg" is not contained in "sampleBody_1.jpg".
 */
const coverShows = (page: Page, address: string) =>
  page.waitForFunction((a) => {
    const cover = document.getElementById('image-container');
    return !!cover && cover.classList.contains('has-content') && cover.style.backgroundImage.includes(a);
  }, address);
/** The picture may paint a frame after its class is set, so the page's centre is read until it shows the colour. */
const centreShows = (page: Page, colour: number[]) => expect.poll(async () => near(await pagePixel(page, WIDTH / 2, HEIGHT / 2), colour)).toBe(true);
/**
 * A disabled arrow is marked by a class only, so it can still be clicked; the test of the tour's
 * end relies on that.
 */
const click = (page: Page, side: 'left' | 'right') => page.click(`.fallback-tour-arrow.${side}`);

describe('without WebGL', () => {
  it('steps through the sample module tour of pictures and a sandboxed video page, with its name and the message', async () => {
    const { page, errors, requests } = await open(noWebgl, `?m=${service.sample.moduleId}&ui-panel=true`);
    await tourKnown(page);
    await coverShows(page, '/i/sample/sampleBody.jpg');
    const support = await page.evaluate(() => (window as any).KalvoWidget.support);
    expect(support).toEqual({ pass: false, fullResult: { html5: true, webgl: false, kalvo: false, device: null } });

    let state = await fallbackState(page);
    expect(state.body).toEqual(expect.arrayContaining(['fallback', 'fallback-tour']));
    expect(state.cover.shown).toBe(true);
    expect(state.cover.classes).toEqual(expect.arrayContaining(['has-content', 'cover', 'landscape']));
    await centreShows(page, RED);
    expect(state.arrows).toMatchObject({ shown: true, left: expect.arrayContaining(['disabled']) });
    expect(state.arrows!.right).not.toContain('disabled');
    expect(state.info).toMatchObject({ shown: true, name: 'Sample body', description: 'A stylised human body made from parametric surfaces.' });
    expect(state.message).toMatchObject({ shown: true });
    expect(state.message!.text).toContain('Sorry, it looks like your browser does not currently support the Kalvo.');
    // The list's pictures were asked for once before any step.
    expect(requests.filter((url) => url.startsWith('/i/')).sort()).toEqual(['/i/sample/sampleBody.jpg', '/i/sample/sampleBody_1.jpg', '/i/sample/sampleBody_2.jpg']);

    await click(page, 'right');
    await coverShows(page, '/i/sample/sampleBody_1.jpg');
    await centreShows(page, GREEN);

    // Read before the step to the video, for comparison once the frame has loaded.
    const history = await page.evaluate(() => window.history.length);
    await click(page, 'right');
    await page.waitForSelector('#video-container iframe');
    // The iframe element is there before its document has loaded, so its address is polled for.
    await expect.poll(() => page.frames().some((f) => f.url() === `${service.base}/videos/sample/heartbeat.html`)).toBe(true);
    state = await fallbackState(page);
    expect(state.cover.shown).toBe(false);
    // The exact match rules out any further sandbox permission: the video page may run scripts but
    // keeps an opaque origin.
    expect(state.frame).toEqual({ sandbox: 'allow-scripts' });
    expect(state.tour).toContain('video');
    // Playwright reaches into the frame from outside the page, so the sandbox does not hinder this
    // look at its content.
    const heart = page.frames().find((f) => f.url().endsWith('/videos/sample/heartbeat.html'))!;
    expect(await heart.locator('.heart').count()).toBe(1);
    // The frame's page took the place of its blank page: no history entry.
    expect(await page.evaluate(() => window.history.length)).toBe(history);

    await click(page, 'right');
    await coverShows(page, '/i/sample/sampleBody_2.jpg');
    state = await fallbackState(page);
    // Stepping on must remove the video frame, not just cover it with the next picture.
    expect(state.frame).toBeNull();
    expect(state.tour).toContain('image');
    expect(state.arrows!.right).toContain('disabled');
    await centreShows(page, BLUE);
    // A click on the disabled arrow at the end must neither wrap round to the start nor leave the
    // last picture.
    await click(page, 'right');
    expect((await fallbackState(page)).cover.image).toContain('sampleBody_2.jpg');

    // Swiping right steps back to the video page, swiping left forward again (below the frame, right of the name).
    const swipe = async (from: number, to: number) => {
      // At y = 330 the drag starts below the video frame, which would otherwise take the mouse
      // events itself. The five steps produce the moves in between that a real drag has.
      await page.mouse.move(from, HEIGHT - 30);
      await page.mouse.down();
      await page.mouse.move(to, HEIGHT - 30, { steps: 5 });
      await page.mouse.up();
    };
    // From 250 to 460 the pointer travels 210 pixels to the right, which goes one step back; the
    // reverse drag goes one step forward.
    await swipe(250, 460);
    await page.waitForSelector('#video-container iframe');
    await swipe(460, 250);
    await coverShows(page, '/i/sample/sampleBody_2.jpg');
    expect((await fallbackState(page)).frame).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  it('shows numbered screenshots: picture 0 first, the others preloaded, stopping at the last', async () => {
    const { page, errors, requests } = await open(noWebgl, '?m=fallback/numbered.json&ui-panel=true');
    await tourKnown(page);
    await coverShows(page, '/i/fallback/numbered.jpg');
    // A length of 3 includes picture 0, so the names are numbered.jpg, numbered_1.jpg and
    // numbered_2.jpg. The two later ones are already requested before any step.
    expect(requests).toEqual(expect.arrayContaining(['/content/modules/fallback/numbered.json', '/i/fallback/numbered_1.jpg', '/i/fallback/numbered_2.jpg']));
    let state = await fallbackState(page);
    // Names are text; the description is markup without its handlers.
    expect(state.info!.name).toBe('Numbered <em>views</em>');
    expect(state.info!.html).toContain('<b>views</b>');
    expect(state.info!.html).not.toContain('onerror');
    await page.click('.fail-module-expand');
    expect(await page.getAttribute('#fallback-module-info', 'class')).toContain('open');

    await click(page, 'right');
    await coverShows(page, '/i/fallback/numbered_1.jpg');
    await click(page, 'right');
    await coverShows(page, '/i/fallback/numbered_2.jpg');
    state = await fallbackState(page);
    expect(state.arrows!.right).toContain('disabled');
    expect(state.arrows!.left).not.toContain('disabled');
    await centreShows(page, BLUE);
    // Two clicks without a wait between them must count as two steps, from picture 2 past picture
    // 1 to picture 0.
    await click(page, 'left');
    await click(page, 'left');
    await coverShows(page, '/i/fallback/numbered.jpg');
    expect((await fallbackState(page)).arrows!.left).toContain('disabled');
    // The module's description carries an image whose error handler would set this global.
    // Undefined means that it did not run.
    expect(await page.evaluate(() => (window as any).injected)).toBeUndefined();
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  it('skips video and picture addresses that are not http or https, with a log line each', async () => {
    const { page, errors, warnings } = await open(noWebgl, '?m=fallback/unsafe.json');
    await tourKnown(page);
    // The first usable asset takes the place of the cover picture, resolved under /i/ like the
    // numbered ones.
    await coverShows(page, '/i/fallback/numbered_1.jpg');
    expect((await fallbackState(page)).arrows!.shown).toBe(true);
    // One step is enough to reach the video, because skipped entries leave no gaps in the tour.
    await click(page, 'right');
    await page.waitForSelector('#video-container iframe');
    await expect.poll(() => page.frames().some((f) => f.url() === `${service.base}/videos/sample/heartbeat.html`)).toBe(true);
    // The tour ends here: six entries, four of them skipped, leave two stops.
    expect((await fallbackState(page)).arrows!.right).toContain('disabled');
    // One line each for the two javascript: addresses, the data: address and the number 42.
    expect(warnings.filter((w) => w.startsWith('kalvoWidget.fail')).length).toBe(4);
    expect(await page.evaluate(() => (window as any).injected)).toBeUndefined();
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  // The last two columns say whether the body is marked as having a tour and how many warnings are
  // logged. A single picture counts as a tour but has nowhere to step to, so its arrows stay
  // hidden too. The three wrong types give one warning each.
  it.each([
    ['a module without fallback', 'fallback/plain.json', false, 0],
    ['a tour of one picture', 'fallback/one.json', true, 0],
    ['data that is not JSON', 'fallback/broken.json', false, 1],
    ['a fallback length that is not a positive integer', 'fallback/bad-length.json', false, 1],
    ['fields of the wrong types', 'fallback/wrong-types.json', false, 3],
    ['a module that does not exist', 'fallback/missing.json', false, 1],
  ])('%s: no arrows, the message in full, the viewer running', async (_name, module, tour, logged) => {
    const { page, errors, warnings } = await open(noWebgl, `?m=${module}`);
    await tourKnown(page);
    const state = await fallbackState(page);
    expect(state.body).toContain(tour ? 'fallback-tour' : 'no-fallback-tour');
    // The state has no arrows at all in some cases; that counts as not shown.
    expect(state.arrows?.shown ?? false).toBe(false);
    expect(state.info!.shown).toBe(false);
    expect(state.message!.shown).toBe(true);
    // The details of the support test are checked only for modules without a tour. The pattern
    // allows any white space, so line breaks between the entries do not matter.
    if (!tour) expect(state.message!.text).toMatch(/Details\s+WebGL: false\s+HTML5: true\s+Kalvo: false/);
    expect(warnings.filter((w) => w.startsWith('kalvoWidget.fail')).length).toBe(logged);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  it('shows the message without a module, and names the Android app on an Android phone', async () => {
    const bare = await open(noWebgl, '');
    await tourKnown(bare.page);
    expect((await fallbackState(bare.page)).message!.shown).toBe(true);
    // With no module in the address there is no picture to show, so the cover gets none of its
    // classes.
    expect((await fallbackState(bare.page)).cover.classes).toEqual([]);
    await bare.page.close();

    // Only the user agent makes this a phone; the window keeps the default size of the other
    // tests.
    const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';
    const { page, errors } = await open(noWebgl, `?m=${service.sample.moduleId}`, { userAgent: android });
    await tourKnown(page);
    const state = await fallbackState(page);
    expect(state.message!.classes).toContain('mobile');
    expect(state.message!.text.trim()).toBe('Now freely available on Android');
    expect(await page.getAttribute('.fail-app-link', 'rel')).toBe('noopener noreferrer');
    // An image counts as complete even when loading failed, so this only ends the wait. The
    // natural width of 135 checked next shows that the badge really loaded.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.fail-store-badge')?.complete);
    expect(await page.$eval('.fail-store-badge', (img) => [img.getAttribute('src'), (img as HTMLImageElement).naturalWidth, img.getAttribute('alt')])).toEqual([
      'images/store-badge-android.svg',
      135,
      'Android',
    ]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  it('never shows the message inside an embedding page, and the module information only with "ui-panel"', async () => {
    // The page is built here without the open helper, because the viewer has to sit in a frame and
    // not be the top document.
    const page = await noWebgl.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.setContent(`<iframe style="width:${WIDTH}px;height:${HEIGHT}px" src="${service.base}/widget/index.html?m=fallback/numbered.json"></iframe>`);
    // setContent may return before the frame has its address, so the frame is polled for and only
    // then looked up.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/widget/index.html'))).toBe(true);
    const viewer = page.frames().find((f) => f.url().includes('/widget/index.html'))!;
    await viewer.waitForFunction(() => document.body.classList.contains('fallback-tour'), null, { timeout: 30000 });
    const state = await fallbackState(viewer);
    expect(state.body).toContain('embedded');
    expect(state.message!.shown).toBe(false);
    // The same module has a name and description, but this address lacks ui-panel, so they stay
    // hidden.
    expect(state.info!.shown).toBe(false);
    expect(state.arrows!.shown).toBe(true);
    await page.close();
  }, 60000);

  it('asks for the bookmark thumbnail of the large size class', async () => {
    const { page, requests } = await open(noWebgl, '?be=abc', { viewport: { width: 900, height: 500 } });
    await expect.poll(() => requests.some((url) => url.startsWith('/thumbnails/'))).toBe(true);
    // The exact list also shows that a single size is requested, with the id from the be parameter
    // passed on as eid.
    expect(requests.filter((url) => url.startsWith('/thumbnails/'))).toEqual(['/thumbnails/bookmarks?s=male&eid=abc&size=large']);
    // No thumbnail service here: the failed picture hides the cover.
    await page.waitForFunction(() => document.getElementById('image-container')?.classList.contains('kalvo-hidden'));
    await page.close();
  }, 60000);
});

describe('with WebGL', () => {
  it('shows the cover picture before interaction, its classes following a resize, and removes the fallback elements', async () => {
    const { page, errors } = await open(withWebgl, `?m=${service.sample.moduleId}&initial.image=true`);
    await coverShows(page, '/i/sample/sampleBody.jpg');
    let state = await fallbackState(page);
    expect(state.cover.shown).toBe(true);
    expect(state.cover.classes).toEqual(expect.arrayContaining(['landscape', 'cover']));
    await centreShows(page, RED);
    // The count covers hidden elements as well, so 0 means they are gone from the document and not
    // just invisible.
    expect(await page.locator('.fallback-only').count()).toBe(0);

    // At 300 by 420 the window is taller than wide, so the class must change from landscape to
    // portrait without a reload.
    await page.setViewportSize({ width: 300, height: 420 });
    await page.waitForFunction(() => document.getElementById('image-container')!.classList.contains('portrait'));
    state = await fallbackState(page);
    expect(state.cover.classes).not.toContain('landscape');

    // The click stands for the user's first interaction, after which the picture must no longer
    // cover the viewer.
    await page.click('#initial-display');
    expect((await fallbackState(page)).cover.shown).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  }, 90000);
});
