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
  // Past the last key of the bone texture's tween, which leaves the texture turned and moved; the skin takes its
  // material's glass values.
  const look = await probeOf(page, (_probe, kalvo) => ({
    bone: Array.from(kalvo.assets.materials.materials['sampleBody/bone_textured.material'].textures[0].getMatrix() as Float32Array),
    glass: kalvo.scene.objects['sampleBody-skin'].propertiesNode.getProperties(),
  }));
  expect([look.bone[0], look.bone[1], look.bone[4], look.bone[5], look.bone[12], look.bone[13]].map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 1, -1, 0, 0.25, 0]);
  expect([look.glass.glassFactor, look.glass.murkiness].map((v: number) => Math.round(v * 100) / 100)).toEqual([0.9, 0.75]);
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

it('paints the beating heart under the brush, and the paint beats with it', async () => {
  const { page, errors } = await openViewer();
  const moduleId = viewer.service.sample.moduleId;
  // The heart chapter, held still, with the heart alone straight ahead.
  await page.evaluate((moduleId) => {
    const kalvo = (window as any).Kalvo;
    kalvo.timeline.scrub({ chapterId: moduleId + '_1', time: 0.1 });
    kalvo.scene.setObjectProperties({ 'sampleBody-heart': { shown: true } });
    kalvo.renderer.camera.fly.jumpTo({ eye: { x: -0.4, y: 7.4, z: -14 }, look: { x: -0.4, y: 7.4, z: -0.3 }, up: { x: 0, y: 1, z: 0 } });
  }, moduleId);
  await page.waitForFunction(() => {
    const kalvo = (window as any).Kalvo;
    return kalvo.scene.objects['sampleBody-heart'].renderables[0].getRenderObject() && !kalvo.renderer.camera.fly.isFlying();
  });
  const paint = () =>
    page.evaluate(() => {
      const kalvo = (window as any).Kalvo;
      const b = kalvo.scene.objects['sampleBody-heart'].renderables[0].boundary;
      const [x, y] = kalvo.renderer.worldPositionToCanvas([(b.xmin + b.xmax) / 2, (b.ymin + b.ymax) / 2, b.zmin]);
      /** The canvas pixel at the heart's front centre, drawn in this task. */
      const centre = () => {
        kalvo.renderer.forceRenderFrame();
        const copy = document.createElement('canvas');
        const source = kalvo.renderer.getScene().getCanvas();
        copy.width = source.width;
        copy.height = source.height;
        const context = copy.getContext('2d')!;
        context.drawImage(source, 0, 0);
        return Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data);
      };
      const tool = kalvo.renderer.draw;
      const before = centre();
      if (!tool.initalized) {
        tool.init();
        tool.brushRadius = 12;
        tool.setBrushColor(0, 0.5, 1);
        tool.beginStroke(x, y);
        tool.record();
      }
      return { before, after: centre(), keys: [...tool.paintData.keys()] };
    });
  const blendsNow = () =>
    page.evaluate(() => {
      const kalvo = (window as any).Kalvo;
      const shared = kalvo.assets.morphs.morphs['sampleBody/heart_beat'].morphGeometry._core;
      const copy = kalvo.scene.objects['sampleBody-heart'].renderables[0].morphNode._core;
      return { shared: [shared.key1, shared.factor], copy: [copy.key1, copy.factor], copyDrawn: copy.targets[0].vertexBuf !== undefined };
    });
  const first = await paint();
  const relaxed = await blendsNow();
  expect(first.keys).toEqual(['sampleBody-heart/0']);
  // Red heart before, the brush's blue after.
  expect(first.before[0]).toBeGreaterThan(first.before[2]);
  expect(first.after[2]).toBeGreaterThan(first.after[0] + 60);
  // Contracted: the copy of the morph follows the shared blend, and the paint stays at the centre.
  await page.evaluate((moduleId) => (window as any).Kalvo.timeline.scrub({ chapterId: moduleId + '_1', time: 0.4 }), moduleId);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const beat = await paint();
  const contracted = await blendsNow();
  expect(contracted.shared).not.toEqual(relaxed.shared);
  expect(contracted.copy).toEqual(contracted.shared);
  expect(contracted.copyDrawn).toBe(true);
  expect(beat.after[2]).toBeGreaterThan(beat.after[0] + 60);
  expect(errors).toEqual([]);
  await page.close();
}, 90000);
