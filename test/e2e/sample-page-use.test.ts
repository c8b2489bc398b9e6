// The sample page used as a person would, in Chromium: a double click flies to what it picked, the info panel shows
// a restored bookmark's texts as text, and the isolate button refused for want of a selection stays off.
import { expect, it } from 'vitest';
import type { Page } from 'playwright';
import { useSampleViewer } from '../support/sample-viewer.js';

/**
 * One viewer handle serves the whole file: three tests take their page from its open(), while the
 * last one uses its browser, root and service directly.
 */
const viewer = useSampleViewer('sample-page-use');

/** Pauses the chapter and waits until the camera stands still, so that only the test moves it. */
async function still(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).Kalvo.timeline.pause());
  // Pausing the timeline does not by itself show that a flight already under way has ended, so the
  // fly state is polled as well.
  await page.waitForFunction(() => !(window as any).Kalvo.renderer.camera.fly.isFlying());
}

it('a double click on the body flies the camera to the object it picked', async () => {
  const { page, errors } = await viewer.open();
  // The look point read below has to stay valid until the double click; a camera still moving
  // would make the distance check meaningless.
  await still(page);
  // A point of the body whose object's middle is away from where the camera looks, so the flight has to move.
  const target = await page.evaluate(() => {
    const kalvo = (window as any).Kalvo;
    const canvas = kalvo.renderer.getScene().getCanvas() as HTMLCanvasElement;
    const rect = canvas.getBoundingClientRect();
    const look = kalvo.renderer.camera.getLook();
    // Fractions of the canvas size, tried in order until one fits. The pick takes canvas pixels
    // and the mouse takes page pixels: with a canvas 1600 wide shown 800 wide, 0.45 gives canvasX
    // 720 but a click at rect.left + 360.
    for (const [fx, fy] of [[0.5, 0.5], [0.5, 0.35], [0.5, 0.65], [0.45, 0.25], [0.55, 0.75], [0.5, 0.2]]) {
      const hit = kalvo.renderer.pick.queryPick({ canvasX: Math.round(canvas.width * fx), canvasY: Math.round(canvas.height * fy) });
      if (!hit?.objectId) continue;
      const b = kalvo.scene.objects[hit.objectId].boundary;
      const centre = [(b.xmin + b.xmax) / 2, (b.ymin + b.ymax) / 2, (b.zmin + b.zmax) / 2];
      // An object already centred within 0.5 is passed over. The final wait accepts a distance
      // below 0.05, so from a start more than 0.5 away it cannot hold until the camera has moved.
      if (Math.hypot(look.x - centre[0], look.y - centre[1], look.z - centre[2]) <= 0.5) continue;
      return { x: rect.left + rect.width * fx, y: rect.top + rect.height * fy, centre, look };
    }
    return null;
  });
  // Null means that no candidate point hit an object far enough from the look point; failing here
  // is clearer than an error on target.x.
  expect(target).not.toBeNull();
  await page.mouse.dblclick(target!.x, target!.y);
  // The flight ends looking at the middle of the picked object's boundary.
  await page.waitForFunction(
    (c) => {
      const kalvo = (window as any).Kalvo;
      const look = kalvo.renderer.camera.getLook();
      // Both conditions are needed: just after the double click the camera may not be flying yet,
      // and during the flight it may pass close to the middle without having stopped.
      return !kalvo.renderer.camera.fly.isFlying() && Math.hypot(look.x - c[0], look.y - c[1], look.z - c[2]) < 0.05;
    },
    target!.centre,
    { timeout: 30000 },
  );
  expect(errors).toEqual([]);
  await page.close();
}, 90000);

it('a restored bookmark shows its title and description in the info panel as the texts they are', async () => {
  const { page, errors } = await viewer.open({ query: '&ui-panel=true' });
  const fetched: string[] = [];
  // Listening starts after the page has opened but before the restore, so a request caused by the
  // restored texts is recorded.
  page.on('request', (request) => fetched.push(request.url()));
  const moduleId = viewer.service.sample.moduleId;
  const title = 'Heart & <lungs>';
  // Inserted as markup, this would create an img and an a element and request the probe image; as
  // text it does neither.
  const description = '<img src="/bookmark-probe.png"><a href="https://example.org/">link</a> & more';
  await page.evaluate(
    ({ moduleId, title, description }) =>
      new Promise<void>((resolve) => {
        const kalvo = (window as any).Kalvo;
        const modules = kalvo.modules;
        // Captured while the module is still loaded; the title and description come after the
        // spread so that they replace any captured ones.
        const bookmark = { ...kalvo.bookmarks.capture(), title, description };
        // Closed first, so that the restore brings the module back and announces the bookmark.
        const UNLOAD = ['tweens', 'reflections', 'lights', 'geometries', 'materials', 'transforms', 'morph'];
        // Each step starts in the callback of the one before: deactivate, unload, destroy,
        // restore. The root objects are read before destroy is called, and the promise resolves
        // only when restore calls back, so a step that never does ends in the test's timeout.
        modules.deactivate(moduleId, {}, () =>
          modules.unload(moduleId, modules.modules[moduleId].rootObjects, UNLOAD, () => modules.destroy(moduleId, () => kalvo.bookmarks.restore(bookmark, () => resolve()))),
        );
      }),
    { moduleId, title, description },
  );
  // The title also serves as the signal that the panel is filled. Parsed as HTML, "<lungs>" would
  // become an element and textContent would be "Heart & ", which never equals the title.
  await page.waitForFunction((t) => document.querySelector('[kalvo-info] .title')?.textContent === t, title, { timeout: 20000 });
  const panel = await page.evaluate(() => {
    const info = document.querySelector('[kalvo-info]')!;
    return { description: info.querySelector('.description')!.textContent, elements: info.querySelectorAll('.description *').length };
  });
  // Parsed as HTML, the description would read "link & more" and hold two elements, so the two
  // values together tell text from markup.
  expect(panel).toEqual({ description, elements: 0 });
  expect(fetched.filter((url) => url.includes('bookmark-probe'))).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
}, 90000);

it('isolate refused with nothing selected leaves its button off, and the next click with a selection isolates', async () => {
  const { page, errors } = await viewer.open({ query: '&ui-tools=true' });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    // With a dialog listener registered, Playwright leaves the dialog to it, and the page stays
    // blocked until the dialog is closed.
    void dialog.dismiss();
  });
  // The page's own button, clicked where it is whether or not this width lays it out.
  const button = page.locator('#primary-tools kalvo-isolate button');
  // Reads the button's class and the engine's flag together, so that a mismatch between them
  // shows. The class is split into words so that "on" inside a longer class name does not count; a
  // missing attribute counts as off.
  const state = async () => ({
    on: ((await button.getAttribute('class')) ?? '').split(' ').includes('on'),
    isolate: (await page.evaluate(() => (window as any).Kalvo.view.isolate.enabled)) as boolean,
  });
  // Empties the selection first, so the refusal does not depend on what the page had selected at
  // the start.
  await page.evaluate(() => (window as any).Kalvo.scene.setSelectedObjects({ objects: {}, select: false, replace: true }));
  await button.dispatchEvent('click');
  // The dialog reaches the test as an event of its own, possibly after dispatchEvent returns,
  // hence the poll.
  await expect.poll(() => alerts.length).toBe(1);
  expect(await state()).toEqual({ on: false, isolate: false });

  await page.evaluate(() => (window as any).Kalvo.scene.setSelectedObjects({ objectId: 'sampleBody-heart', select: true, replace: true }));
  await button.dispatchEvent('click');
  // Waits for the engine's flag before comparing; the class is then read once and must already
  // agree.
  await page.waitForFunction(() => (window as any).Kalvo.view.isolate.enabled === true);
  expect(await state()).toEqual({ on: true, isolate: true });
  expect(errors).toEqual([]);
  await page.close();
}, 90000);

it('the engine on a page of only its canvases, its script in the head, loads the sample module without a page error', async () => {
  const { writeFile } = await import('node:fs/promises');
  // Written into the served widget folder so that the relative script paths resolve there. The
  // engine runs in the head before either canvas exists; the inline script follows both canvases
  // and sets the worker path before init.
  await writeFile(
    viewer.root + '/widget/canvas-only.html',
    `<!doctype html><html><head><meta charset="utf-8"><script src="scripts/engine/17.0.1/engine.js"></script></head>
<body><canvas id="theCanvas" width="320" height="240"></canvas><canvas id="annotationCanvas" width="320" height="240"></canvas>
<script>Kalvo.workers.setPath('scripts/engine/17.0.1/workers'); Kalvo.init.init();</script></body></html>`,
  );
  const page = await viewer.browser.newPage({ viewport: { width: 320, height: 240 } });
  const errors: string[] = [];
  // This page does not come from viewer.open(), so it needs its own error list, attached before
  // goto to hear errors thrown while the head script runs.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(viewer.service.base + '/widget/canvas-only.html');
  const moduleId = viewer.service.sample.moduleId;
  await page.evaluate(
    (moduleId) => new Promise<void>((resolve) => (window as any).Kalvo.modules.activateModules({ moduleId }, () => resolve())),
    moduleId,
  );
  // The callback shows only that activation finished; the id among the active modules shows that
  // the module is really there.
  expect(await page.evaluate((moduleId) => Object.keys((window as any).Kalvo.modules.activeModules).includes(moduleId), moduleId)).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
}, 90000);
