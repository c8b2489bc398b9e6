// A bookmark of the sample anatomy, taken in Chromium with a chapter, a hidden organ, a section plane and a
// turned camera, brings back the same picture after the module was closed and the view changed: the restore
// fetches and creates the module, cuts it to the bookmarked chapter, loads what the bookmark shows and flies back.
import { expect, it } from 'vitest';
import type { Page } from 'playwright';
import { useSampleViewer } from '../support/sample-viewer.js';

const viewer = useSampleViewer('bookmark-restore');

/** The canvas drawn once more, as RGBA bytes (read in the task that draws: the drawing buffer is not kept). */
function picture(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const kalvo = (window as any).Kalvo;
    const source = kalvo.renderer.getScene().getCanvas() as HTMLCanvasElement;
    kalvo.renderer.forceRenderFrame();
    const copy = document.createElement('canvas');
    copy.width = source.width;
    copy.height = source.height;
    const context = copy.getContext('2d')!;
    context.drawImage(source, 0, 0);
    return Array.from(context.getImageData(0, 0, copy.width, copy.height).data);
  });
}

/** Share of pixels whose channels differ by more than a few steps. */
function differing(a: number[], b: number[]): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.abs(a[i] - b[i]) > 8 || Math.abs(a[i + 1] - b[i + 1]) > 8 || Math.abs(a[i + 2] - b[i + 2]) > 8 || Math.abs(a[i + 3] - b[i + 3]) > 8) count++;
  }
  return count / (a.length / 4);
}

/** The picture once it no longer changes between draws a little apart (progressive effects have converged). */
async function steadyPicture(page: Page): Promise<number[]> {
  let last = await picture(page);
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    const next = await picture(page);
    if (differing(last, next) < 0.001) return next;
    last = next;
  }
  return last;
}

function covered(a: number[]): number {
  let count = 0;
  for (let i = 3; i < a.length; i += 4) if (a[i] >= 128) count++;
  return count / (a.length / 4);
}

/** Resolves once the camera stands still, every shown object can be drawn, and two frames have passed. */
function settled(page: Page): Promise<void> {
  return page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const kalvo = (window as any).Kalvo;
            const drawable = Object.values(kalvo.scene.enabledObjects).every((object: any) => object.isRenderable());
            resolve(drawable && !kalvo.renderer.camera.fly.isFlying());
          }),
        ),
      ),
    null,
    { timeout: 30000, polling: 100 },
  ) as unknown as Promise<void>;
}

it('restoring a bookmark of the sample anatomy reproduces the picture it was taken from', async () => {
  const { page, errors } = await viewer.open();
  const moduleId = viewer.service.sample.moduleId;

  // The third chapter (the head), paused inside it, without the brain, cut by the left plane, seen from aside.
  await page.evaluate(() => {
    const kalvo = (window as any).Kalvo;
    const chapter = kalvo.timeline.activeRoot._chapters[2];
    kalvo.timeline.scrub({ chapterId: chapter.id, time: 1 });
  });
  await settled(page);
  await page.evaluate(() => {
    const kalvo = (window as any).Kalvo;
    kalvo.scene.setEnabledObjects({ objectIds: { 'sampleBody-brain': false }, replace: false });
    kalvo.renderer.clip.setClip({ clipId: 'left', enabled: true, progress: 0.45 });
    kalvo.renderer.camera.fly.jumpTo({ eye: { x: 18, y: 15, z: -6 }, look: { x: 0, y: 14.5, z: 0 }, up: { x: 0, y: 1, z: 0 } });
  });
  await settled(page);
  const bookmark = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).Kalvo.bookmarks.capture())));
  const before = await steadyPicture(page);
  expect(bookmark.modules.activeModules).toEqual([moduleId]);
  expect(bookmark.objects['sampleBody-brain']).toBeUndefined();
  expect(bookmark.timeline.scrub.chapterId).toBe(moduleId + '_2');

  // Close the module and move away, so that the restore has to bring back every part.
  await page.evaluate(
    (moduleId) =>
      new Promise<void>((resolve) => {
        const kalvo = (window as any).Kalvo;
        const modules = kalvo.modules;
        const roots = modules.modules[moduleId].rootObjects;
        kalvo.renderer.clip.reset();
        kalvo.renderer.camera.fly.jumpTo({ eye: { x: 0, y: 0, z: -90 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });
        const UNLOAD = ['tweens', 'reflections', 'lights', 'geometries', 'materials', 'transforms', 'morph'];
        modules.deactivate(moduleId, {}, () => modules.unload(moduleId, roots, UNLOAD, () => modules.destroy(moduleId, resolve)));
      }),
    moduleId,
  );
  await settled(page);
  expect(differing(before, await picture(page))).toBeGreaterThan(0.02);

  const restored = await page.evaluate(
    (bookmark) =>
      new Promise<{ failure: unknown; heard: boolean; chapters: string[] }>((resolve) => {
        const kalvo = (window as any).Kalvo;
        let heard = false;
        kalvo.events.on('bookmarks.restored', () => (heard = true));
        kalvo.bookmarks.restore(bookmark, (failure: unknown) =>
          resolve({ failure: failure ?? null, heard, chapters: kalvo.timeline.activeRoot._chapters.map((c: { id: string }) => c.id) }),
        );
      }),
    bookmark,
  );
  expect(restored).toEqual({ failure: null, heard: true, chapters: [moduleId + '_2'] });
  await settled(page);
  const after = await steadyPicture(page);
  const again = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).Kalvo.bookmarks.capture())));
  // Captured again, the restored view gives the same record where the picture is concerned.
  for (const part of ['modules', 'camera', 'timeline', 'modes', 'annotations', 'background']) expect(again[part], part).toEqual(bookmark[part]);
  const shownOf = (record: { objects: Record<string, { enabled: boolean }> }) => Object.keys(record.objects).filter((id) => record.objects[id].enabled).sort();
  expect(shownOf(again)).toEqual(shownOf(bookmark));
  expect(again.clips[0]).toEqual(bookmark.clips[0]);
  expect(errors).toEqual([]);
  // The modes came back through the message API's mode procedures, every one of them found.
  const missing = await page.evaluate(() => (window as any).Kalvo.log.messages.filter((line: string) => line.includes('Target procedure not found')));
  expect(missing).toEqual([]);
  expect(covered(after)).toBeGreaterThan(0.01);
  expect(covered(after)).toBeCloseTo(covered(before), 2);
  expect(differing(before, after)).toBeLessThan(0.01);
  await page.close();
}, 120000);
