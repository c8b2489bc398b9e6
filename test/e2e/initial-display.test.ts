// How the served viewer presents itself in a page, driven in Chromium with a real mouse and wheel: the
// click-to-interact cover, the wheel guard of an embedded viewer (plain wheel scrolls the embedding page and shows
// the hint, ctrl+wheel zooms the model), the tools display, the object tree, the info panel, and the load progress
// of the staged loading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright';
import { startEmbedder } from '../support/api/api-servers.js';
import { EmbeddingPage } from '../support/api/embedding-page.js';
import { useSampleViewer } from '../support/sample-viewer.js';
import { gaEvents, stubAnalytics, watchLoadProgress, type DisplayProbe } from '../support/widget/display-probe.js';

/**
 * The tests share this one served sample, but each opens its own page or embedding and closes it
 * at the end. A paused timeline or an opened panel therefore does not carry over from one test to
 * the next.
 */
const viewer = useSampleViewer('initial-display');
let embedder: Awaited<ReturnType<typeof startEmbedder>>;

beforeAll(async () => {
  embedder = await startEmbedder();
});
afterAll(async () => {
  // If `startEmbedder` rejected, the variable is still undefined here. The optional call keeps the
  // teardown from adding a second error on top of the real one.
  await embedder?.close();
});

/**
 * The viewer is either the top page or a frame inside the embedding page. The helpers below use
 * just `evaluate` and `waitForFunction`, which Playwright offers on both, so one helper serves
 * both cases.
 */
type Where = Page | Frame;

/**
 * The result crosses from the browser as a serialised copy, a snapshot of the moment. To see
 * events that came later, call it again rather than holding on to an earlier result.
 */
const probe = (where: Where) => where.evaluate(() => (window as unknown as { displayProbe: DisplayProbe }).displayProbe);
/**
 * The name travels as an argument because the callback runs in the browser and cannot close over
 * variables of the test.
 */
const bodyHas = (where: Where, name: string) => where.evaluate((n) => document.body.classList.contains(n), name);
/** The distance from the camera's eye to the point it looks at. */
const eyeDistance = (where: Where) =>
  where.evaluate(() => {
    const camera = (window as unknown as { Kalvo: any }).Kalvo.renderer.camera;
    const [e, l] = [camera.getEye(), camera.getLook()];
    // With the eye at (0, 0, 60) and the look at (0, 0, 0) this gives 60. Turning the camera
    // around its look point leaves the number alone, so it tells a zoom apart from a rotation.
    return Math.hypot(e.x - l.x, e.y - l.y, e.z - l.z);
  });
/** Waits until the camera's zoom has come to rest (it eases out over several frames): unchanged over five frames. */
async function settled(where: Where): Promise<void> {
  // The whole wait runs inside one `evaluate`: Playwright awaits the promise, and the frames are
  // counted in the browser without a round trip for each of them.
  await where.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const camera = (window as unknown as { Kalvo: any }).Kalvo.renderer.camera;
        // The formula is repeated from `eyeDistance` because code running in the page cannot call
        // a helper of the test process.
        const distance = () => {
          const [e, l] = [camera.getEye(), camera.getLook()];
          return Math.hypot(e.x - l.x, e.y - l.y, e.z - l.z);
        };
        let last = distance();
        let still = 0;
        const step = () => {
          const now = distance();
          // One moving frame sets the count back to zero, so the five still frames have to follow
          // each other. Distances of 60, 59, 58.5 and then 58.5 five more times resolve on the
          // last of them.
          still = Math.abs(now - last) < 1e-6 ? still + 1 : 0;
          last = now;
          // Five still frames also pass when no zoom has begun. This proves rest, not that a wheel
          // event was handled.
          if (still >= 5) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}
/** Waits until the engine reports the eye nearer than (`below`) or farther than the given distance: wheel events reach
 * the page some time after the driver sent them, so only the distance reached tells that they were handled. */
const eyeDistanceReaches = (where: Where, side: 'below' | 'above', distance: number) =>
  where.waitForFunction(
    ([side, distance]) => {
      const camera = (window as unknown as { Kalvo: any }).Kalvo.renderer.camera;
      const [e, l] = [camera.getEye(), camera.getLook()];
      const now = Math.hypot(e.x - l.x, e.y - l.y, e.z - l.z);
      // Both comparisons are strict, so an unchanged distance does not satisfy either side when
      // the limit is the starting distance itself. Callers leave a margin of two percent as well.
      return side === 'below' ? now < (distance as number) : now > (distance as number);
    },
    [side, distance] as const,
    { timeout: 20000 },
  );
/**
 * `getEye` is read in the page and arrives here as a copy, so a position kept from before a drag
 * does not follow the camera afterwards and can be compared with a later one.
 */
const eyePosition = (where: Where) => where.evaluate(() => (window as unknown as { Kalvo: any }).Kalvo.renderer.camera.getEye() as { x: number; y: number; z: number });

/**
 * Opens the viewer with the analytics stub installed before the page's own scripts run, so that
 * the first calls are recorded too. Further init scripts are added after the stub.
 */
async function openWide(query: string, scripts: Array<() => void> = []) {
  const opened = await viewer.open({ query, initScripts: [stubAnalytics, ...scripts] });
  await opened.page.setViewportSize({ width: 1100, height: 700 });
  // The resize takes effect in the page some time after the driver asked for it. Waiting for the
  // body class makes sure that tests using fixed mouse coordinates start from the wide layout.
  await opened.page.waitForFunction(() => document.body.classList.contains('lte-Infinity'));
  return opened;
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The pointer has to be at the start before the button goes down, otherwise the press would land
  // wherever the previous action left it.
  await page.mouse.move(...from);
  await page.mouse.down();
  // Eight intermediate moves give the page a continuous drag instead of one jump: from x 450 to x
  // 650 it sees steps of 25 pixels.
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

describe('the click-to-interact cover', () => {
  it('keeps the viewer inert until clicked, then gives it the controls and reports the click', async () => {
    const { page, errors } = await openWide('&initial=true');
    // The cover shows in three places: a class on the body, the visible cover element and the
    // hidden menu. The same places are checked again after the click, apart from the cover's own
    // `default` class.
    expect(await bodyHas(page, 'initial-display-enabled')).toBe(true);
    expect(await page.locator('#initial-display').isVisible()).toBe(true);
    expect(await page.locator('#initial-display').getAttribute('class')).toContain('default');
    expect(await page.locator('#menu').isVisible()).toBe(false);
    // The chapters' own camera moves would hide whether the user's drag did anything.
    await page.evaluate(() => (window as unknown as { Kalvo: any }).Kalvo.timeline.pause());
    const before = await eyePosition(page);
    await drag(page, [450, 350], [650, 350]);
    // No event announces that nothing happened, so a fixed pause gives the drag time to move the
    // camera if the cover let it through.
    await page.waitForTimeout(300);
    // The comparison is exact. It can hold because the timeline is paused and nothing else is
    // moving the camera.
    expect(await eyePosition(page)).toEqual(before);

    await page.mouse.click(550, 300);
    await page.waitForFunction(() => !document.body.classList.contains('initial-display-enabled'));
    expect(await page.locator('#initial-display').isVisible()).toBe(false);
    expect(await page.locator('#menu').isVisible()).toBe(true);
    // The analytics call is awaited separately, since the cover's class going away does not prove
    // that it was recorded. The optional access copes with calls of another shape, such as
    // `['send', 'pageview']`, whose second entry is a plain string.
    await page.waitForFunction(() => (window as any).displayProbe.ga.some((c: any[]) => c[1]?.eventAction === 'Click to Interact'));
    // The third entry is the label, which depends on the kind of cover: `Button` for this one,
    // `Hand Hint` for the hand cover tested further down.
    expect(gaEvents((await probe(page)).ga)).toContainEqual(['UI', 'Click to Interact', 'Button']);
    // This repeats the drag from before the click with the same coordinates. The click on the
    // cover is thus what separates an unmoved camera from a moved one.
    await drag(page, [450, 350], [650, 350]);
    await page.waitForTimeout(300);
    expect(await eyePosition(page)).not.toEqual(before);
    expect(errors).toEqual([]);
    await page.close();
  }, 90000);

  it('as a fading hand hint turns itself off five seconds after it came on', async () => {
    // Times are taken where the class is toggled, not in an observer: an observer runs only when the task that
    // toggled ends, which on a busy machine is long after the fade timer started.
    const watchCover = () => {
      // The same array is held locally and on `window`, so pushes made by the wrapper are visible
      // to the test. The function is sent to the browser as an init script and therefore has to be
      // self-contained.
      const times: Array<[boolean, number]> = ((window as any).coverTimes = []);
      const toggle = DOMTokenList.prototype.toggle;
      DOMTokenList.prototype.toggle = function (this: DOMTokenList, token: string, force?: boolean) {
        // The state before the toggle is needed to recognise a call that changes nothing.
        // `toggle(token, false)` on an absent class gives false before and false after, and is not
        // recorded.
        const was = this.contains(token);
        // The native method runs on the original list, and its result is handed back so that the
        // page's own callers notice no difference. When `force` was left out, passing undefined
        // still means a plain toggle.
        const result = toggle.call(this, token, force as boolean);
        if (token === 'initial-display-enabled' && result !== was) times.push([result, performance.now()]);
        return result;
      };
    };
    const { page } = await viewer.open({ query: '&load-hint-hand=fade', initScripts: [watchCover] });
    // Two entries mean that the cover came on and went off again. The null fills the argument slot
    // of `waitForFunction`; without it the options would be taken for the argument and the timeout
    // would be lost.
    await page.waitForFunction(() => (window as any).coverTimes.length >= 2, null, { timeout: 15000 });
    // The first two changes are unpacked in order, so the first has to be the switch to on. Later
    // toggles would not affect the result.
    const [[on, shownAt], [off, hiddenAt]] = await page.evaluate(() => (window as any).coverTimes as Array<[boolean, number]>);
    expect([on, off]).toEqual([true, false]);
    // The window runs from 4950 to 6500 milliseconds: 50 below the nominal five seconds for timer
    // and clock granularity, and 1500 above it for a timer that fires late on a loaded machine.
    expect(hiddenAt - shownAt).toBeGreaterThanOrEqual(4950);
    expect(hiddenAt - shownAt).toBeLessThan(6500);
    await page.close();
  }, 90000);

  it('as a hand hint reports its click as "Hand Hint"', async () => {
    const { page } = await openWide('&load-hint-hand=true');
    expect(await page.locator('#initial-display').getAttribute('class')).toContain('hand-hint');
    // This is the centre of the 1100 by 700 viewport that `openWide` sets, so the click depends on
    // that size.
    await page.mouse.click(550, 350);
    await page.waitForFunction(() => (window as any).displayProbe.ga.some((c: any[]) => c[1]?.eventAction === 'Click to Interact'));
    expect(gaEvents((await probe(page)).ga)).toContainEqual(['UI', 'Click to Interact', 'Hand Hint']);
    await page.close();
  }, 90000);
});

describe('the wheel guard', () => {
  // Evaluated in the viewer as the sign that it is ready. While the engine or its timeline does
  // not exist yet, the optional chain yields undefined, and the strict comparison turns that into
  // false instead of an exception. It relies on the content starting to play by itself.
  const LOADED = () => (window as unknown as { Kalvo?: any }).Kalvo?.timeline?.playing === true;

  it('embedded: a plain wheel scrolls the embedding page and shows the hint; ctrl+wheel zooms the model; with the guard off the wheel only zooms', async () => {
    // The options go into the viewer's own address, because the embedding page merely frames it.
    // Besides the guard they switch on the tools and the expanded menu, which the last part of
    // this test needs.
    const url = viewer.service.base + '/widget/index.html?m=' + viewer.service.sample.moduleId + '&disable-scroll.alert=true&ui-tools=true&ui-menuExpand=true';
    const embedding = await EmbeddingPage.open(viewer.browser, embedder.embedder + '/page.html', url, LOADED, 60000);
    const { page, host, viewer: frame } = embedding;
    // The embedding page needs something to scroll. Without the tall block `scrollY` would stay at
    // 0, and a wheel passed through by the viewer could not be told from one it swallowed.
    await host.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div style="height:3000px"></div>'));
    const scrollY = () => host.evaluate(() => window.scrollY);
    const hint = frame.locator('#mousewheel-info');
    // The chapters' own camera moves would hide what the wheel did.
    await embedding.inViewer('Kalvo.timeline.pause()');
    // The baseline is taken after the pause and once the camera is at rest. A leftover chapter
    // move would otherwise be counted as an effect of the wheel.
    await settled(frame);
    const distance = await eyeDistance(frame);

    // Wheel events go to whatever lies under the pointer, so the pointer has to be moved over the
    // viewer before the wheel turns.
    await page.mouse.move(200, 100);
    await page.mouse.wheel(0, 100);
    await host.waitForFunction(() => window.scrollY > 0);
    await frame.waitForFunction(() => document.getElementById('mousewheel-info')!.classList.contains('visible'));
    expect(await hint.isVisible()).toBe(true);
    expect(await hint.getAttribute('class')).not.toContain('overlay');
    // Six digits allow a difference of less than 0.0000005, so even a small zoom by the plain
    // wheel would fail here.
    expect(await eyeDistance(frame)).toBeCloseTo(distance, 6);
    // It fades after three seconds and is gone a second and a half later.
    await frame.waitForFunction(() => document.getElementById('mousewheel-info')!.classList.contains('kalvo-hidden'), null, { timeout: 8000 });

    // Scrolling back puts the frame under the pointer again and returns `scrollY` to 0, which is
    // the value the check after the ctrl+wheel relies on.
    await host.evaluate(() => window.scrollTo(0, 0));
    await page.mouse.move(200, 150);
    // Control is held as a real key, so the browser itself marks the wheel events as ctrl+wheel.
    // It is released afterwards because the next wheel must arrive plain.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // The order of these two waits matters. `settled` alone could return before the first wheel
    // event was handled; once the distance has dropped by two percent, for example from 60 to
    // under 58.8, the easing is under way and can be waited out.
    await eyeDistanceReaches(frame, 'below', distance * 0.98);
    await settled(frame);
    expect(await scrollY()).toBe(0);
    expect(await hint.isVisible()).toBe(false);
    // Ctrl+wheel is also the browser's own page zoom, which would change the device pixel ratio. A
    // ratio still at 1 shows that the model was zoomed instead of the page.
    expect(await host.evaluate(() => window.devicePixelRatio)).toBe(1);

    // The hidden procedure lets the wheel zoom without ctrl again.
    await embedding.rpc('widget.enableScroll', undefined, 0);
    // A new baseline after the zoom in. The pointer is still over the viewer, so the plain wheel
    // below needs no further move.
    const zoomed = await eyeDistance(frame);
    await page.mouse.wheel(0, 100);
    await eyeDistanceReaches(frame, 'above', zoomed * 1.02);
    // The wheel that zoomed the model did not scroll the embedding page as well.
    expect(await scrollY()).toBe(0);

    // The tools stand in the secondary panel until the message API asks for the menu.
    expect(await frame.locator('#secondary-tools').isVisible()).toBe(true);
    expect(await frame.locator('#primary-tools').isVisible()).toBe(false);
    // The zero says that no reply is expected, so the visibility checks that follow are what shows
    // the effect of the call.
    await embedding.rpc('widget.toolsDisplay', 'primary', 0);
    expect(await frame.locator('#primary-tools kalvo-dissect').isVisible()).toBe(true);
    expect(await frame.locator('#secondary-tools').isVisible()).toBe(false);
    await embedding.close();
  }, 90000);

  it('not embedded: "disable-scroll" changes nothing, the wheel zooms', async () => {
    // The viewer is the top page here, with no page around it that could be scrolled.
    const { page } = await viewer.open({ query: '&disable-scroll=true' });
    await page.evaluate(() => (window as unknown as { Kalvo: any }).Kalvo.timeline.pause());
    await settled(page);
    const distance = await eyeDistance(page);
    await page.mouse.move(240, 180);
    await page.mouse.wheel(0, -100);
    await settled(page);
    // The wheel was turned without ctrl, so getting more than two percent closer shows that the
    // guard did not apply.
    expect(await eyeDistance(page)).toBeLessThan(distance * 0.98);
    expect(await page.locator('#mousewheel-info').isVisible()).toBe(false);
    await page.close();
  }, 90000);
});

describe('the load progress', () => {
  // Each row pairs a query with the full sequence of states in the order they appeared. With the
  // loader switched off the sequence is the single entry `none`: no change was recorded at all.
  it.each([
    // The initial chapter's static assets show the panel, its dynamic ones the bar; later chapters show nothing.
    ['', ['none', 'panel', 'none', 'bar', 'none']],
    ['&ui-loader=false', ['none']],
  ])('with "%s" shows %j', async (query, expected) => {
    // The watcher has to be an init script. Installed after the page had opened, it would miss the
    // states at the start of the loading.
    const { page } = await viewer.open({ query, initScripts: [watchLoadProgress] });
    // The pause leaves time for a further state to be recorded. The exact comparison below would
    // then fail on the extra entry.
    await page.waitForTimeout(200);
    expect((await probe(page)).loadShown).toEqual(expected);
    await page.close();
  }, 90000);
});

describe('the page controls', () => {
  it('report their clicks with their labels, the state-dependent ones read at the click', async () => {
    const { page, errors } = await openWide('&ui-tree=true&ui-tour=true&ui-tools=true');
    // Both helpers read the probe afresh on each call, so a count taken before a click can be
    // compared with the list after it.
    const events = async () => gaEvents((await probe(page)).ga);
    const uiEvents = async () => (await events()).filter(([category]) => category === 'UI');
    // The order of the rows matters, as each click leaves its state to the next. The first camera
    // mode click reports `Pan`, the second, on the same button, `Rotate`. The tools button opens
    // the panel that holds the x-ray switch, and the tree button opens the tree whose item and
    // close button follow. Null stands for a click that must not report anything.
    const ROWS: Array<[string, [string, string | undefined] | null]> = [
      ['kalvo-camera-zoom-in [zoom-camera]', ['Navigation', 'Zoom In']],
      ['kalvo-camera-zoom-out [zoom-camera]', ['Navigation', 'Zoom Out']],
      ['kalvo-camera-mode [set-camera-mode]', ['Navigation', 'Pan']],
      ['kalvo-camera-mode [set-camera-mode]', ['Navigation', 'Rotate']],
      ['kalvo-camera-center [center-camera]', ['Navigation', 'Center']],
      ['#secondary-tools .tools-button', ['Customization Tools', 'Toolbar Opened/Closed']],
      ['#secondary-tools-panel kalvo-xray button', ['Customization Tools', 'X-Ray Mode']],
      ['#secondary-tools-panel kalvo-xray button', ['Customization Tools', 'X-Ray Mode']],
      ['#object-tree-button', ['Anatomy Tree', 'Anatomy Tree Opened/Closed']],
      ['kalvo-object-tree kalvo-tree a.collection-item >> nth=0', ['Anatomy Tree', 'Tree Clicks']],
      // Inside the tree panel but outside its tree: no event.
      ['kalvo-object-tree .close', null],
      ['#info-panel .info-title', ['Description Panel', 'Description Panel Opened/Closed']],
    ];
    // Chapter changes rebuild the switches (the expanded panel among them): keep the chapter until the end.
    await page.evaluate(() => (window as unknown as { Kalvo: any }).Kalvo.timeline.pause());
    for (const [selector, expected] of ROWS) {
      // The count before the click marks where its own events begin in the growing list.
      const count = (await uiEvents()).length;
      await page.locator(selector).click();
      if (expected === null) {
        // A missing event cannot be awaited, so the row waits a fixed time and then requires the
        // same count as before.
        await page.waitForTimeout(200);
        expect((await uiEvents()).length, selector).toBe(count);
        continue;
      }
      // The filter is written out again because `uiEvents` lives in the test process and cannot be
      // called from the page.
      await page.waitForFunction((n) => (window as any).displayProbe.ga.filter((c: any[]) => c[1]?.eventCategory === 'UI').length > n, count);
      // The slice holds the events since the click, and it has to consist of exactly one. A
      // control that reported twice would fail as well. The selector is the message, so a failure
      // names its row.
      expect((await uiEvents()).slice(count), selector).toEqual([['UI', ...expected]]);
    }
    // The buttons did their own work too.
    expect(await page.locator('kalvo-object-tree').getAttribute('class')).not.toContain('open');
    expect(await bodyHas(page, 'info-expanded')).toBe(true);
    expect(await page.locator('#info-panel .description').isVisible()).toBe(true);
    const count = (await uiEvents()).length;
    // This click is kept out of the table and comes last, because the chapter change it causes
    // rebuilds controls that the rows above still needed.
    await page.locator('kalvo-tour [prev-next-chapter=next]').click();
    await page.waitForFunction((n) => (window as any).displayProbe.ga.filter((c: any[]) => c[1]?.eventCategory === 'UI').length > n, count);
    expect((await uiEvents()).slice(count)).toEqual([['UI', 'Tour & Animation Navigation', 'Next Chapter']]);

    // Every event carries the ten dimensions of the content.
    const calls = (await probe(page)).ga;
    // The order is part of the check: the tracker is created and the feature required before the
    // page view is sent.
    expect(calls.slice(0, 3)).toEqual([['create', '', 'auto'], ['require', 'displayfeatures'], ['send', 'pageview']]);
    // `pop` picks the last `set` call, so the dimensions compared are the ones in force at the end
    // of the test.
    const dimensions = calls.filter(([command]) => command === 'set').pop()![1] as Record<string, unknown>;
    // `toMatchObject` compares the five listed here and ignores the rest. The length check after
    // it makes sure that the total is ten.
    expect(dimensions).toMatchObject({
      dimension3: viewer.service.sample.moduleId,
      dimension4: 'module',
      dimension6: '127.0.0.1',
      dimension8: 'Web Widget',
      dimension9: 'vorn',
    });
    expect(Object.keys(dimensions)).toHaveLength(10);
    const content = (await events()).filter(([category]) => category === 'Content');
    expect(content[0]).toEqual(['Content', 'Load', expect.any(String)]);
    // The label of the load event is taken as the content's name and reused below, so the test
    // does not need to know the name in advance.
    const name = content[0][2] as string;
    expect(content.slice(1).map(([, action]) => action)).toContain('Load Chapter');
    // A chapter's label is the content's name, a colon, the digits of a number, a space and some
    // text. If the name were `Body`, `Body:2 Heart` would match and `Body: Heart` would not.
    expect(content.find(([, action]) => action === 'Load Chapter')![2]).toMatch(new RegExp('^' + name + ':\\d+ \\S'));
    expect(errors).toEqual([]);
    await page.close();
  }, 90000);

  it('a swipe across the info panel steps the chapters: right to the next, left to the previous', async () => {
    const { page } = await openWide('');
    const chapter = () =>
      page.evaluate(() => {
        // The engine keeps the current chapter as an object, so its position in the root's list
        // serves as its number. A chapter that is not in the list would give -1.
        const root = (window as unknown as { Kalvo: any }).Kalvo.timeline.activeRoot;
        return root._chapters.indexOf(root._nowBranch) as number;
      });
    // `boundingBox` gives null for an element that is not visible. The swipes are placed relative
    // to the box, so they do not depend on where the layout puts the panel.
    const box = (await page.locator('#info-panel [kalvo-info]').boundingBox())!;
    const y = box.y + box.height / 2;
    const start = await chapter();
    // The swipe covers 110 pixels to the right with y unchanged, which makes it purely horizontal.
    await drag(page, [box.x + 10, y], [box.x + 120, y]);
    // The wait asks for exactly one chapter further. A swipe that stepped two chapters would run
    // into the timeout.
    await page.waitForFunction((n) => {
      const root = (window as unknown as { Kalvo: any }).Kalvo.timeline.activeRoot;
      return root._chapters.indexOf(root._nowBranch) === n;
    }, start + 1);
    await drag(page, [box.x + 120, y], [box.x + 10, y]);
    await page.waitForFunction((n) => {
      const root = (window as unknown as { Kalvo: any }).Kalvo.timeline.activeRoot;
      return root._chapters.indexOf(root._nowBranch) === n;
    }, start);
    // A drag mostly downwards is no swipe.
    await drag(page, [box.x + 10, y], [box.x + 60, y + 60]);
    // The drag before this went 50 pixels right and 60 down. As no chapter change is expected,
    // there is nothing to wait for but time.
    await page.waitForTimeout(300);
    expect(await chapter()).toBe(start);
    await page.close();
  }, 90000);

  it('the object tree closes when the window narrows to 480 pixels', async () => {
    const { page } = await openWide('&ui-tree=true');
    // The tree has to be open first; the check that it closes would otherwise hold from the start.
    await page.locator('#object-tree-button').click();
    expect(await page.locator('kalvo-object-tree').isVisible()).toBe(true);
    // 470 lies just under the limit of 480 pixels named in the title.
    await page.setViewportSize({ width: 470, height: 600 });
    await page.waitForFunction(() => !document.querySelector('kalvo-object-tree')!.classList.contains('open'));
    expect(await page.locator('kalvo-object-tree').isVisible()).toBe(false);
    await page.close();
  }, 90000);
});
