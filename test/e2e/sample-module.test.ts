// The page `npm start` serves opens the sample anatomy module from the local service in Chromium: the module
// definition over HTTP, its assets over the socket in batches (raw, quantised and Draco containers, the last in
// the decoding workers), then the first chapter plays and the picture shows the model. Then the module is
// loaded and unloaded twenty times and every GPU object and use count comes back.
import { expect, it } from 'vitest';
import type { Page } from 'playwright';
import { canvasColours, countGlObjects, type PageProbe } from '../support/page-probe.js';
import { useSampleViewer } from '../support/sample-viewer.js';

const viewer = useSampleViewer('sample-module');

// The ws4 endpoint sends the Draco variant of a geometry where there is one.
const openViewer = () => viewer.open({ query: '&__qkk_engine_draco=true', initScripts: [countGlObjects] });

const probeOf = <T>(page: Page, read: (probe: PageProbe, kalvo: any) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.probe, window.Kalvo)`) as Promise<T>;

it('opens the sample anatomy, decodes all three container kinds, plays the first chapter and draws the model', async () => {
  const { page, errors } = await openViewer();
  const { sample } = viewer.service;
  const state = await probeOf(page, (probe, kalvo) => ({
    events: probe.events,
    batches: probe.sockets.filter((text) => text.includes('"assets"')).map((text) => JSON.parse(text).assets as unknown[]),
    kinds: probe.containerKinds,
    workerRequests: probe.workerRequests,
    geometries: Object.keys(kalvo.assets.geometries.geometries),
    active: Object.keys(kalvo.modules.activeModules),
    chapter: kalvo.timeline.activeRoot?._nowBranch?.id,
    playing: kalvo.timeline.playing,
    shown: Object.keys(kalvo.scene.enabledObjects).length,
  }));
  expect(errors).toEqual([]);
  expect(state.events.slice(0, 2)).toEqual(['loaded', 'modules.load.finish']);
  expect(state.events.filter((e) => e === 'assets.load.finish').length).toBeGreaterThan(0);
  expect(state.events.at(-1)).toBe('timeline.played');
  expect(state.active).toEqual([sample.moduleId]);
  expect(state.chapter).toBe(sample.moduleId + '_0');
  expect(state.playing).toBe(true);
  // The socket gathers the keys of a stage into a few frames, not one per asset.
  const sent = state.batches.flat().map((key) => JSON.stringify(key));
  expect(new Set(sent).size).toBe(sample.assetKeys.length);
  expect(state.batches.length).toBeLessThanOrEqual(4);
  expect([...new Set(state.kinds)].sort()).toEqual([17, 18, 19]);
  expect(state.kinds.filter((kind) => kind === 19)).toHaveLength(sample.dracoKeys.length);
  // Request keys put the type folder after the model: "model/geometry/name" is the asset "model/name".
  const assetIdOf = (key: string) => key.split('/').filter((_, i) => i !== 1).join('/');
  expect(state.workerRequests.sort()).toEqual(sample.dracoKeys.map(assetIdOf).sort());
  const geometryIds = sample.assetKeys.filter((key) => key.split('/')[1] === 'geometry').map(assetIdOf);
  expect(state.geometries.sort()).toEqual(geometryIds.sort());

  // The first chapter fades the skin from 0.25 towards 0 by its tween.
  await page.waitForFunction(() => (window as any).Kalvo.scene.objects['sampleBody-skin'].opacity < 0.2, null, { timeout: 20000 });
  const picture = await canvasColours(page);
  // The whole standing body from the first chapter's camera: a narrow figure in the middle of the canvas.
  expect(picture.coverage).toBeGreaterThan(0.015);
  expect(picture.coverage).toBeLessThan(0.2);
  // Lit bone and organs, warm on average (not the black of unlit surfaces), with red parts among them.
  const [r, g, b] = picture.mean;
  expect(r).toBeGreaterThan(35);
  expect(r).toBeGreaterThanOrEqual(b);
  expect(g).toBeGreaterThan(20);
  expect(picture.reddish).toBeGreaterThan(0.005);
  await page.close();
}, 90000);

it('loads and unloads the module twenty times and gives back every GPU object and use count', async () => {
  const { page, errors } = await openViewer();
  const moduleId = viewer.service.sample.moduleId;
  // The scene graph finishes destructions in its next frame.
  const frames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const counts = async () =>
    (await frames(), probeOf(page, (probe, kalvo) => ({
      gl: { ...probe.gl },
      assetUses: Object.values(kalvo.assets.assetUseCounts as Record<string, number>).reduce((a, b) => a + b, 0),
      libUses: Object.values(kalvo.assets.libUseCounts as Record<string, number>).reduce((a, b) => a + b, 0),
      loadedAssets: Object.keys(kalvo.assets.loadedAssets).length,
      geometries: Object.keys(kalvo.assets.geometries.geometries).length,
      materials: Object.keys(kalvo.assets.materials.materials).length,
      objects: Object.keys(kalvo.scene.objects).length,
      roots: Object.keys(kalvo.timeline.rootTimelines).length,
      animations: Object.keys(kalvo.timeline.animations).length,
      particles: Object.keys(kalvo.particles.systems).length,
      modules: Object.keys(kalvo.modules.modules).length + Object.keys(kalvo.modules.activeModules).length,
    })));
  /** Closes the module the page opened, then opens and closes it again the given number of times. */
  const cycle = (times: number) =>
    page.evaluate(
      ({ moduleId, times }) =>
        new Promise<void>((resolve) => {
          const modules = (window as any).Kalvo.modules;
          const ALL = ['reflections', 'lights', 'material', 'geometry', 'transform', 'tweens', 'morph'];
          const UNLOAD = ['tweens', 'reflections', 'lights', 'geometries', 'materials', 'transforms', 'morph'];
          const close = (next: () => void) => {
            const roots = modules.modules[moduleId].rootObjects;
            modules.deactivate(moduleId, {}, () => modules.unload(moduleId, roots, UNLOAD, () => modules.destroy(moduleId, next)));
          };
          const open = (next: () => void) =>
            modules.fetch(moduleId, () =>
              modules.create(moduleId, modules.moduleData[moduleId], () =>
                modules.activate(moduleId, 0, {}, () => modules.load(moduleId, modules.modules[moduleId].rootObjects, ALL, next)),
              ),
            );
          let left = times;
          const round = () => (left-- === 0 ? resolve() : open(() => close(round)));
          if (modules.modules[moduleId]) close(round);
          else round();
        }),
      { moduleId, times },
    );
  const before = await probeOf(page, (probe) => ({ ...probe.glAtLoaded }));
  await cycle(1);
  const once = await counts();
  await cycle(20);
  const after = await counts();
  expect(errors).toEqual([]);
  expect(after).toEqual(once);
  // Back to the engine as it stood before any content: its own buffers and programs only.
  expect(after).toEqual({
    gl: before, assetUses: 0, libUses: 0, loadedAssets: 0, geometries: 0, materials: 0, objects: 0, roots: 0, animations: 0, particles: 0, modules: 0,
  });
  await page.close();
}, 180000);
