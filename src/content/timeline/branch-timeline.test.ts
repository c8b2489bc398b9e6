/*
 * Runs chapters and modules on a bench that records service calls, fired events and log lines, and
 * compares those records with what a definition should lead to. The tests follow a chapter's life:
 * construction from its definition, the start-up steps and the closing, updates that drive its
 * leaves, and at last the leaves that several modules share. Calls are compared as ordered lists,
 * so the order of the steps is fixed along with their arguments. A fresh bench is made before each
 * test, and tests with several phases empty its call list in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WEBGL_INFO } from '../../scenegraph/webgl-info.js';
import { resetPageFlags, setLocalContentOnly } from '../../scenegraph/page-flags.js';
import { chapterOf, moduleOf, timelineBench, type TimelineBench } from '../../../test/support/timeline-bench.js';
import { Kalvo } from '../../engine/namespace.js';
import { resolveTransparencyMode } from './branch-timeline.js';
import { chapterLightSet } from './chapter-startup.js';
import type { ChapterDefinition } from './timeline-types.js';

/**
 * Read when it is needed and not captured, so a test may put another bench here before it builds
 * its chapters.
 */
let bench: TimelineBench;

beforeEach(() => {
  bench = timelineBench();
});

// Page flags live outside the bench, so a flag set by one test would otherwise reach the next.
afterEach(() => {
  resetPageFlags();
  vi.restoreAllMocks();
});

/**
 * Takes the class from the current bench, so the chapter registers with that bench's player.
 */
const chapter = (definition: ChapterDefinition) => new bench.player.BranchTimeline(definition);

describe('chapter construction', () => {
  // A chapter whose maps give it no length falls back to 2 seconds; both ways to have no length
  // are tried.
  it.each([
    ['no maps', []],
    ['maps that all end at 0', [{ start: 0, end: 0, data: { timeline: 'dummy', start: 0, end: 0, fit: true } }]],
  ])('a chapter with %s lasts 2 seconds', (_name, timelineMap) => {
    expect(chapter({ id: 'c', timelineMap }).getTimeFrame()).toEqual({ firstTime: 0, lastTime: 2 });
  });

  it('registers under its id, replacing an earlier chapter of that id, and maps onto shared leaves', () => {
    const first = chapter(chapterOf('c', 4));
    const second = chapter({ id: 'c', timelineMap: [{ start: 0, end: 6, data: { timeline: 'm', start: 0, end: 3, fit: true } }] });
    expect(bench.player.branchTimelines.c).toBe(second);
    expect(first).not.toBe(second);
    // Maps are keyed by leaf id and position in the list, here leaf m at entry 0.
    const map = second.maps.m_0;
    expect(map.data.timeline).toBe(bench.player.leafTimelines.m);
    // Chapter time 0 to 6 is fitted onto leaf time 0 to 3, so 4 becomes 4 / 6 × 3 = 2.
    expect(second.getChildLeafTimelines(4)).toEqual({ m: 2 });
    expect(Object.keys(second.getUniqueLeafTimelines())).toEqual(['m']);
  });

  // Each entry breaks one requirement: a data record, a leaf id in it, numeric bounds, and being a
  // record at all. The cast lets the wrong types through.
  it.each([
    ['without data', { start: 0, end: 3 }],
    ['without a leaf id', { start: 0, end: 3, data: { start: 0, end: 3, fit: true } }],
    ['with a range that is not numbers', { start: '0', end: 3, data: { timeline: 'm', start: 0, end: 3, fit: true } }],
    ['that is not a record', null],
  ])('a map entry %s is skipped with a warning', (_name, entry) => {
    const c = chapter({ id: 'c', timelineMap: [entry as never, { start: 0, end: 4, data: { timeline: 'm', start: 0, end: 4, fit: true } }] });
    // The skipped entry keeps its place in the numbering, so the valid second one is m_1 and not
    // m_0.
    expect(Object.keys(c.maps)).toEqual(['m_1']);
    expect(c.getTimeFrame().lastTime).toBe(4);
    expect(bench.warnings().at(-1)).toContain('Skipping invalid timeline map entry 0 of chapter c');
  });

  // The text given as view modes is dropped, yet the separate xray flag still lands in a new
  // record.
  it.each([{ start: 0 }, 'map', 7])('a timeline map %j that is no list is skipped with a warning, as view modes that are no record', (map) => {
    const c = chapter({ id: 'c', timelineMap: map as never, viewModes: 'xray' as never, xray: true });
    expect(Object.keys(c.maps)).toEqual([]);
    expect(c.viewModes).toEqual({ xray: true });
    expect(bench.warnings().at(-1)).toContain('Skipping the timeline map of chapter c: it is not a list');
  });

  // The flyTo and jumpTo shorthands become a camera record with an action and a location. A pan
  // inside the location is also lifted to the record, where options.screenPan takes precedence: 9
  // wins over 1 while the location keeps its own 1.
  it.each([
    ['camera given: used unchanged', { camera: { action: 'flyTo', location: { objectId: 'o' } } }, { action: 'flyTo', location: { objectId: 'o' } }],
    ['jumpTo with its own pan and centre', { jumpTo: { eye: 1, screenPan: { x: 1 }, rotationCenter: [1, 2, 3] } }, { action: 'jumpTo', location: { eye: 1, screenPan: { x: 1 }, rotationCenter: [1, 2, 3] }, screenPan: { x: 1 }, rotationCenter: [1, 2, 3] }],
    ['jumpTo pan replaced by options.screenPan', { jumpTo: { screenPan: { x: 1 } }, options: { screenPan: { x: 9 } } }, { action: 'jumpTo', location: { screenPan: { x: 1 } }, screenPan: { x: 9 } }],
    ['flyTo with a top-level pan', { flyTo: { eye: 2 }, screenPan: { y: 3 } }, { action: 'flyTo', location: { eye: 2 }, screenPan: { y: 3 } }],
    ['no camera at all', {}, {}],
  ])('camera record: %s', (_name, extra, expected) => {
    expect(chapter({ ...chapterOf('c', 1), ...(extra as Partial<ChapterDefinition>) }).camera).toEqual(expected);
  });

  // weightedOIT holds only with float textures; without them the fallback is taken, and alpha when
  // there is none. alphaToCoverage ends as alpha even with float textures, and addAlpha passes
  // through.
  it.each([
    [undefined, undefined, false, 'alpha'],
    ['alphaToCoverage', undefined, true, 'alpha'],
    ['weightedOIT', undefined, false, 'alpha'],
    ['weightedOIT', 'improvedAlpha', false, 'improvedAlpha'],
    ['weightedOIT', 'improvedAlpha', true, 'weightedOIT'],
    ['addAlpha', undefined, false, 'addAlpha'],
  ])('transparency %s with fallback %s, float textures %s: %s', (mode, fallback, float, expected) => {
    expect(resolveTransparencyMode(mode, fallback, float)).toBe(expected);
  });

  it('reads the scene graph for float textures and appends fxaa for local content', () => {
    // This record is shared beyond the bench, and neither the page flag reset nor restoring mocks
    // would undo the change.
    const saved = WEBGL_INFO.floatTexturesSupported;
    WEBGL_INFO.floatTexturesSupported = true;
    setLocalContentOnly(true);
    const c = chapter({ ...chapterOf('c', 1), transparencyMode: 'weightedOIT', customData: { postprocess: [{ effect: 'ssao' }] } });
    // Restored before the expectations, so a failing one cannot leave the changed value behind.
    WEBGL_INFO.floatTexturesSupported = saved;
    expect(c.transparencyMode).toBe('weightedOIT');
    // The chapter's own effects stay in front and fxaa goes to the end.
    expect(c.postprocess).toEqual([{ effect: 'ssao' }, { effect: 'fxaa' }]);
  });

  it('fills the remaining fields: loop, info, environment ids, x-ray into the view modes', () => {
    // The loop value 1 is expected back as true. Of several environment ids only the first is
    // kept, and an empty list gives undefined.
    const c = chapter({ ...chapterOf('c', 1), loop: 1, displayName: 'One', environment: { reflectionMap: ['r1', 'r2'], lightMap: [] }, xray: true });
    expect(c.animation).toEqual({ loop: true });
    expect(c.info).toEqual({ displayName: 'One', description: '' });
    expect([c.reflection, c.lightmap]).toEqual(['r1', undefined]);
    expect(c.viewModes).toEqual({ xray: true });
  });
});

describe('chapter lights', () => {
  // Lights of the named libraries come first and single lights after them. The name default works
  // without being in the loaded set, and an unknown library adds nothing.
  it.each([
    ['default library', { libraries: ['default'], lights: [] }, ['light0', 'light1', 'light2', 'light3']],
    ['a loaded library and an extra light', { libraries: ['lib'], lights: ['light2'] }, ['lib.a', 'lib.b', 'light2']],
    ['an unknown library', { libraries: ['gone'] }, []],
  ])('%s', (_name, lights, expected) => {
    expect(Object.keys(chapterLightSet(lights, { lib: ['lib.a', 'lib.b'] }))).toEqual(expected);
  });
});

describe('chapter start-up', () => {
  // A function, so that each test gets its own objects. The definition gives material to nearly
  // every start-up step, which makes a step that is left out show up in the call list.
  const full = (): ChapterDefinition => ({
    ...chapterOf('c', 5),
    camera: { action: 'flyTo', location: { eye: { x: 1, y: 2, z: 3 } }, rotationCenter: [4, 5, 6] },
    synchronization: { 'm-a': { shown: true } },
    properties: { 'camera.optics.fov': 30 },
    viewModes: { xray: false },
    reflectionMap: ['refl'],
    customData: { particleSystems: ['p1'] },
    clippingPlanes: { clips: { a: { clipId: 'left', progress: 0.5 } }, boundary: { xmin: 0 } },
  });

  it('runs the chosen steps in order between its events', () => {
    const c = chapter(full());
    const done = vi.fn();
    // Annotations are not asked for, and accordingly no annotation call is expected below.
    c.init(0, { camera: true, graph: true, properties: true, particles: true, clipping: true, postprocess: true, transparencyMode: true }, done);
    // Some orders matter here: particles are disabled and reset before p1 is enabled, and clipping
    // is reset before the clip is set. The boundary travels inside the clip's own record, and
    // postprocess.parse runs even with an empty list.
    expect(bench.calls).toEqual([
      'fly.flyTo {"eye":{"x":1,"y":2,"z":3}}',
      'camera.setRotationCenter 4',
      'scene.setObjectProperties {"m-a":{"shown":true}}',
      'lights.clearEnabled',
      'lights.setEnabled {"light0":true,"light1":true,"light2":true,"light3":true}',
      'view.setViewModes {"xray":false}',
      'particles.disableAll',
      'particles.resetAll',
      'particles.enable "p1"',
      'clip.reset',
      'clip.setClip {"clipId":"left","progress":0.5,"boundary":{"xmin":0}}',
      'postprocess.parse []',
      'renderer.setTransparencyMode "alpha"',
    ]);
    expect(bench.names('timeline.')).toEqual(['timeline.chapters.activate.start', 'timeline.chapters.initializing', 'timeline.chapters.activate.finish']);
    expect(bench.fired[0].payload).toMatchObject({ chapterId: 'c', params: { camera: true } });
    expect(done).toHaveBeenCalledOnce();
    // The field of view goes to the host's properties and leaves no entry in the call list, so it
    // is read back separately.
    expect(Kalvo_fov()).toBe(30);
  });

  it('the first update after an init of camera, graph and properties runs only the remaining steps', () => {
    const c = chapter(full());
    c.init(0, { camera: true, graph: true, properties: true });
    // Emptied so that the next comparison sees only what the update causes.
    bench.calls.length = 0;
    c.update(1);
    expect(bench.calls.map((call) => call.split(' ')[0])).toEqual([
      'particles.disableAll',
      'particles.resetAll',
      'particles.enable',
      'clip.reset',
      'clip.setClip',
      'postprocess.parse',
      'renderer.setTransparencyMode',
    ]);
    const params = bench.fired.filter((e) => e.name === 'timeline.chapters.initializing').map((e) => e.payload);
    // Entry 0 belongs to the init and entry 1 to the update. Steps already done are false, and
    // annotations is true because the init did not ask for it.
    expect(params[1]).toEqual({ chapterId: 'c', params: { camera: false, annotations: true, properties: false, graph: false, particles: true, clipping: true, postprocess: true, transparencyMode: true } });
    bench.calls.length = 0;
    // By now every step has run, so a further update calls no service.
    c.update(2);
    expect(bench.calls).toEqual([]);
  });

  it('missing services are skipped: a chapter starts on a bare engine', () => {
    bench = timelineBench({ services: false });
    const c = chapter({ ...full(), reflectionMap: [] });
    c.update(0);
    // The steps count as done even when there was no service to carry them out.
    expect(c.initializedCamera && c.initializedParticles && c.initializedClippingPlanes).toBe(true);
    // Error lines that mention the renderer are accepted here; any other fails the test.
    expect(bench.errors().filter((line) => !line.includes('Kalvo.renderer.'))).toEqual([]);
  });

  it('on the engine camera a chapter jumps to its location and flies to the next one through the timeline step', () => {
    bench = timelineBench({ services: false });
    const at = (z: number) => ({ eye: { x: 0, y: 0, z }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });
    // The first chapter jumps to its place, while the second flies there over an animation
    // duration of 1.
    const root = moduleOf(bench.player, 'm', [4, 4], (i) => (i === 0 ? { jumpTo: at(-20) } : { flyTo: { ...at(-40), animationDuration: 1 } }));
    root.activate(0);
    const camera = Kalvo.renderer.camera!;
    expect(camera.getLookAt!().eye).toEqual({ x: 0, y: 0, z: -20 });
    bench.player.scrub({ chapterId: 'm_1' });
    // The flight advances only through bench steps; thirty of them carry it to its end.
    for (let i = 0; i < 30; i++) bench.step(100);
    expect(camera.getLookAt!().eye.z).toBeCloseTo(-40, 6);
  });

  it('a camera that is ignored calls back at once; a chapter without a location leaves the camera alone', () => {
    const ignored = vi.fn();
    // The ignore flag wins over the location given beside it.
    chapter({ ...chapterOf('c', 1), camera: { ignore: true, location: { objectId: "m-a" } } }).initCamera(0, ignored);
    const bare = vi.fn();
    chapter({ ...chapterOf('d', 1), screenPan: { x: 2 } }).initCamera(0, bare);
    // Both callbacks must still come, or a caller waiting for the camera would never go on.
    expect(ignored).toHaveBeenCalledOnce();
    expect(bare).toHaveBeenCalledOnce();
    // The one call comes from chapter d: even without a location its pan is applied.
    expect(bench.calls).toEqual(['camera.setScreenPan {"x":2}']);
  });

  it('a camera tween at the time drives the camera: the chapter jumps to its pose', () => {
    class CameraControl {}
    // The tween's control below is an instance of this class, which the bench player holds as its
    // CameraControl.
    bench.player.CameraControl = CameraControl;
    const pose = { eye: { x: 7, y: 0, z: 0 } };
    const leaf = new bench.player.LeafTimeline('m');
    leaf.addAnimation('cam', { update: () => undefined, lastTime: 4, tweens: [{ control: new CameraControl(), query: () => pose }] });
    const c = chapter({ id: 'c', timelineMap: [{ start: 0, end: 4, data: { timeline: 'm', start: 0, end: 4, fit: true } }], options: { screenPan: { x: 1 } } });
    c.initCamera(0);
    // The jump takes the tween's pose and adds the pan of the chapter's options.
    expect(bench.calls).toEqual(['fly.jumpTo {"eye":{"x":7,"y":0,"z":0},"screenPan":{"x":1}}']);
    // Time 9 lies past the map's end at 4 and still yields the tween's pose, as the very same
    // object.
    expect(c.getAnimatedCamera(9)).toBe(pose);
  });

  it('without a camera tween or record the pose is the start camera with the chapter pan', () => {
    const c = chapter({ ...chapterOf('c', 1), options: { screenPan: { z: 1 } } });
    // The eye at -70 comes from the start camera; the chapter adds only its pan.
    expect(c.getCamera('start')).toEqual({ eye: { x: 0, y: 0, z: -70 }, screenPan: { z: 1 } });
  });

  it('annotations get chapter ids; a secondary one starts hidden with its label hidden', () => {
    const c = chapter({ ...chapterOf('c', 1), annotations: [{ title: 'A', pinVec: [0, 1, 0], shown: false }, { type: 'secondary', labelShown: true }] });
    c.initAnnotations();
    expect(bench.calls[0]).toBe('annotations.clearAnnotations');
    // Ids join the chapter id and the position in the list, and dir is filled from pinVec. The
    // values given for visibility do not survive: the default annotation ends up shown despite
    // shown: false, and the secondary one loses its label despite labelShown: true.
    expect(c.annotations).toEqual([
      { annotationId: '___c.0', title: 'A', description: '', pinVec: [0, 1, 0], dir: [0, 1, 0], type: 'default', enabled: true, shown: true, labelShown: true, labelOffset: null, saved: true },
      { annotationId: '___c.1', title: '', description: '', dir: undefined, type: 'secondary', enabled: false, shown: false, labelShown: false, labelOffset: null, saved: true },
    ]);
  });

  it('closing clears the object states and the annotations between its events', () => {
    const c = chapter(chapterOf('c', 1));
    const done = vi.fn();
    c.uninit(0, done);
    // An empty record is what clears the object states.
    expect(bench.calls).toEqual(['scene.setObjectProperties {}', 'annotations.clearAnnotations']);
    // These names say chapter where the activation events say chapters; listeners depend on the
    // exact spelling.
    expect(bench.names('timeline.')).toEqual(['timeline.chapter.deactivate.start', 'timeline.chapter.deactivate.finish']);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('chapter updates', () => {
  it('drives each leaf at its child time, clamping the chapter time', () => {
    const times: number[] = [];
    const leaf = new bench.player.LeafTimeline('m');
    leaf.addAnimation('a', { update: (_c, t) => void times.push(t) });
    // Chapter time 2 to 6 is fitted onto leaf time 0 to 8, so the leaf runs twice as fast.
    const c = chapter({ id: 'c', timelineMap: [{ start: 2, end: 6, data: { timeline: 'm', start: 0, end: 8, fit: true } }] });
    for (const t of [1, 4, 'end' as const, 99]) c.update(t);
    // Four updates give three times. At 1 the map has not begun and the leaf is not driven; 4
    // gives (4 - 2) / 4 × 8 = 4; the end and 99 are both held at 6, which gives 8.
    expect(times).toEqual([4, 8, 8]);
  });

  it('a media cue publishes once per initialisation cycle, the clip list kept for later listeners', () => {
    const clip = { clipId: 'k', streamType: 'audio', time1: 1, time2: 3 };
    const c = chapter({ ...chapterOf('c', 5), media: { k: clip } });
    // Times 1 and 2 both fall within the cue from 1 to 3, yet the two events are published only
    // once.
    for (const t of [0, 1, 2, 4]) c.update(t);
    expect(bench.names('audio.')).toEqual(['audio.suggestedClipInfo', 'audio.suggestedClips']);
    c.reset();
    c.update(2);
    // The reset opens a new cycle, so the update at 2 publishes both events again, making four.
    expect(bench.names('audio.')).toHaveLength(4);
    let late: unknown;
    // Subscribed after the event was fired, and called at once with the list that was kept.
    bench.player.host().events.on('audio.suggestedClips', (list) => (late = list));
    expect(late).toEqual(['k']);
  });
});

describe('leaves shared between modules', () => {
  it('destroying one chapter set keeps the leaves another module still maps; the last user destroys them', () => {
    // Both modules map onto the leaf named base, which is what makes it shared.
    const mapOnto = () => ({ timelineMap: [{ start: 0, end: 4, data: { timeline: 'base', start: 0, end: 4, fit: true } }] });
    const base = moduleOf(bench.player, 'base', [4], mapOnto);
    const top = moduleOf(bench.player, 'top', [4, 4], mapOnto);
    const leaf = bench.player.leafTimelines.base!;
    leaf.addAnimation('morph', { update: () => undefined });
    top.destroy();
    expect(bench.player.leafTimelines.base).toBe(leaf);
    // Being the same leaf is not enough; it must also keep its animations while another module
    // uses it.
    expect(Object.keys(leaf.animations)).toEqual(['morph']);
    // Both chapters of top are gone, and only the one of base is left.
    expect(Object.keys(bench.player.branchTimelines)).toEqual(['base_0']);
    // With the last module that maps it gone, the leaf goes too, and no root stays registered.
    base.destroy();
    expect(bench.player.leafTimelines.base).toBeUndefined();
    expect(bench.player.rootTimelines).toEqual({});
  });
});

/**
 * Reads from the bench in use at the time of the call, so it also fits a test that has replaced
 * the bench.
 */
function Kalvo_fov(): unknown {
  return bench.player.host().properties.properties['camera.optics.fov'];
}
