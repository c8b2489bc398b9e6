/*
 * Exercises capture and restore end to end against a bench that stands in for the module manager,
 * player and renderer and logs their calls. Each test starts with a new bench and the same small
 * object tree, changes the scene through the engine, then captures or restores a record and checks
 * the scene, the recorded calls and the events. Restores are awaited through their done callback,
 * so what it passes on, a failure or nothing, is the value under test. The last test joins both
 * halves: a captured record, restored over a changed scene, must capture as the same record again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo } from '../../engine/namespace.js';
import { bookmarkBench, makeObject, type BookmarkBench } from '../../../test/support/bookmark-bench.js';
import type { Bookmark } from './bookmark-types.js';

let bench: BookmarkBench;
/**
 * Looked up on each use, since the scene is filled only by the setup that runs before each test.
 */
const scene = () => Kalvo.scene as unknown as Record<string, any>;

/** Root group G with leaves a and b, a root leaf c, and a root group H with an anonymous part. */
function tree(): void {
  makeObject({ objectId: 'G', group: true, modelId: 'm' });
  makeObject({ objectId: 'a', parentObjectId: 'G', modelId: 'm' });
  makeObject({ objectId: 'b', parentObjectId: 'G', modelId: 'm' });
  makeObject({ objectId: 'c', modelId: 'm' });
}

/**
 * Uses the same scene call as a restore, so these tests set visibility and opacity along the path
 * that a bookmark takes.
 */
function show(records: Record<string, object>): void {
  Kalvo.scene.setObjectProperties(records);
}

/**
 * Resolves with whatever done receives: undefined on success, the failure record otherwise. A
 * restore that never calls done leaves the promise pending and the test times out. The loose
 * parameter type lets tests pass partial and legacy records.
 */
function restored(bookmark: object): Promise<unknown> {
  return new Promise((resolve) => bench.bookmarks.restore(bookmark as Bookmark, resolve));
}

beforeEach(() => {
  bench = bookmarkBench();
  tree();
});

afterEach(() => vi.restoreAllMocks());

describe('capture', () => {
  it('writes every part, the object states with only the changed transform axes, and the selection', () => {
    show({ a: { shown: true, opacity: 0.5 }, b: { shown: true }, c: { shown: false } });
    scene().objects.a.setTransform({ scale: { x: 1, y: 2, z: 1 } });
    scene().selectedObjects = { b: scene().objects.b };
    const bookmark = bench.bookmarks.capture();
    // An array comparison also fixes the key order. The modes and annotations come last because
    // listeners add them on the capture event, which fires after the plugins have written.
    expect(Object.keys(bookmark)).toEqual(['engineVersion', 'modules', 'camera', 'clips', 'objects', 'timeline', 'background', 'plugins', 'modes', 'annotations']);
    expect(bookmark.engineVersion).toBe(Kalvo.VERSION);
    // The scale 1, 2, 1 differs from its default only on y, so only y is written. G gets no entry:
    // it is a group with shown leaves, and groups are written only when nothing under them is
    // shown. The hidden root c is written as disabled.
    expect(bookmark.objects).toEqual({
      a: { enabled: true, transform: { scale: { y: 2 } }, opacity: 0.5, selected: false },
      b: { enabled: true, opacity: 1, selected: true },
      c: { enabled: false, opacity: 1, selected: false },
    });
    expect(bookmark.modules).toEqual({ moduleLibs: [], activeModules: [] });
  });

  it('with options writes only the chosen parts beside the ones always written', () => {
    // An options record turns off each part it does not set to true. The version, plugins, modes
    // and annotations do not depend on the options.
    expect(Object.keys(bench.bookmarks.capture({ camera: true }))).toEqual(['engineVersion', 'camera', 'plugins', 'modes', 'annotations']);
  });

  it('lets each plugin write; one that throws is logged and the capture goes on', () => {
    // The throwing plugin is listed first, so the value written by the second one proves that the
    // loop goes on after an error.
    (Kalvo as unknown as Record<string, unknown>).plugins = {
      broken: { writeBookmark: () => { throw new Error('no'); } },
      fine: { writeBookmark: (b: { plugins: Record<string, unknown> }) => void (b.plugins.fine = 1) },
    };
    expect(bench.bookmarks.capture().plugins).toEqual({ fine: 1 });
    expect(bench.errors().join()).toContain('broken');
  });

  it('writes the saved annotations only, attached ones with their object', () => {
    const marker = { pos: new Float32Array([1, 2, 3]), dir: new Float32Array([0, 1, 0]) };
    // Positions and directions are typed arrays here and must come out as plain lists. The
    // annotation y has saved set to false, so it must be missing from the result.
    (Kalvo as unknown as Record<string, any>).view.annotations.annotations = {
      x: { annotationId: 'x', saved: true, shown: true, occludable: true, object: { objectId: 'a' }, pinConfig: { primitiveIndex: 4, barycentric: [0.2, 0.3, 0.5] },
        pin: { marker }, label: { title: '<b>t</b>', description: 'd', shown: false, offset: [5, 6] } },
      y: { annotationId: 'y', saved: false, pin: { marker }, label: {} },
    };
    expect(bench.bookmarks.capture().annotations).toEqual([{
      annotationId: 'x', title: '<b>t</b>', description: 'd', pos: [1, 2, 3], pinVec: [0, 1, 0], shown: true, labelShown: false,
      labelOffset: [5, 6], occludable: true, primitiveIndex: 4, barycentric: [0.2, 0.3, 0.5], objectId: 'a',
    }]);
  });
});

describe('restore without a module', () => {
  it('applies objects (hiding what is not named), modes and camera, and calls done without "bookmarks.restored"', async () => {
    // All three leaves start shown, so the restore has to hide b and c merely because the bookmark
    // does not name them.
    show({ a: { shown: true }, b: { shown: true }, c: { shown: true } });
    // The only listed module is already active, so none is left to create and the restore takes
    // its short path: scene, modes and camera, then done.
    bench.modules.activeModules.mod = {} as never;
    await restored({ modules: { activeModules: ['mod'] }, objects: { a: { enabled: true, opacity: 0.5 } }, camera: { eye: { x: 9 } }, modes: { highlight: true, isolate: true, xray: null } });
    expect(Object.keys(scene().enabledObjects)).toEqual(['a']);
    expect(scene().objects.a.opacity).toBe(0.5);
    // Nothing is selected, so isolate is switched off; a null mode is left alone.
    expect(bench.rpcCalls).toEqual([['highlight.setEnabled', { enable: true }], ['isolate.setEnabled', { enable: false }]]);
    expect(bench.calls).toContain('fly.flyTo {"eye":{"x":9}}');
    // The "bookmarks.restored" event belongs to the end of a module restore, after the assets are
    // loaded; the short path fires only the first event.
    expect(bench.names('bookmarks.')).toEqual(['bookmarks.restoring']);
    expect(bench.modules.steps).toEqual([]);
  });

  it('an empty record, what the message API makes of a falsy argument, says it holds nothing and still calls done', async () => {
    // The missing modules and objects records are filled in first, so an empty bookmark runs
    // through the short path like one that lists no new module.
    await restored({});
    expect(Kalvo.log.messages.some((line) => line.includes('The bookmark holds nothing to restore'))).toBe(true);
  });
});

describe('restore with a module', () => {
  beforeEach(() => {
    // Three chapters of lengths 10, 5 and 2, so they start at 0, 10 and 15. Time 10 is both the
    // end of the first and the start of the second, and time 12 lies inside the second.
    bench.modules.served['mods/three.json'] = [10, 5, 2];
  });

  it.each([
    ['time 0 keeps the first chapter', { scrub: { time: 0 } }, 'mods/three.json_0'],
    ['the start of the second chapter keeps the first (the earlier one)', { scrub: { time: 10 } }, 'mods/three.json_0'],
    ['a time inside the second chapter keeps it', { scrub: { time: 12 } }, 'mods/three.json_1'],
    ['a scrub by chapter id keeps that chapter', { scrub: { chapterId: 'mods/three.json_2' } }, 'mods/three.json_2'],
    ['no timeline part keeps the first chapter', undefined, 'mods/three.json_0'],
  ])('cuts the timeline to the bookmarked chapter: %s', async (_name, timeline, kept) => {
    await restored({ modules: { activeModules: ['mods/three.json'] }, objects: {}, timeline, title: 'T', description: 'D' });
    const module = bench.modules.modules['mods/three.json'];
    // The cut happens between creation and activation and leaves exactly one chapter in the root
    // timeline.
    expect(module.rootTimeline._chapters.map((c) => c.id)).toEqual([kept]);
    expect(module.rootTimeline._chapters[0].info).toEqual({ displayName: 'T', description: 'D' });
    // The title is also written to the module and to the first chapter of its stored definition,
    // whichever chapter was kept.
    expect([module.displayName, bench.modules.moduleData['mods/three.json'].chapters[0].displayName]).toEqual(['T', 'T']);
  });

  it('fetches, creates, activates with every init flag, loads the shown leaves, then sets transforms, planes and timeline', async () => {
    const bookmark = {
      modules: { activeModules: ['production/maleAdult/maleAdult_standard.json', 'mods/three.json'] },
      objects: { a: { enabled: true, transform: { translate: { x: 4 } } }, G: { enabled: true }, zz: { enabled: true } },
      clips: { 0: { clipId: 1, state: 'visible', progress: 0.5 } },
      timeline: { scrub: { time: 1 } },
      annotations: [{ title: 'pin' }],
    } as Record<string, unknown>;
    await restored(bookmark);
    // Two modules are listed, so the base anatomy is passed over and the other one is chosen,
    // although it comes second.
    expect(bookmark.theModuleId).toBe('mods/three.json');
    // The order matters: creation needs the definition that the fetch stores, and loading starts
    // only once activation has called back.
    expect(bench.modules.steps).toEqual([
      'fetch mods/three.json',
      'create mods/three.json',
      'activate mods/three.json {"camera":true,"graph":true,"annotations":true,"properties":true,"particles":true,"clipping":true,"postprocess":true,"transparencyMode":true,"time":true,"hotspots":true}',
      'load mods/three.json 10',
    ]);
    // G is named as enabled but is a group, and zz does not exist in the scene, so a is the only
    // leaf to load.
    expect(bench.modules.loaded).toEqual(['a']);
    expect(scene().objects.a.translate).toEqual({ x: 4, y: 0, z: 0 });
    // The legacy entry counts planes from 1 and carries a state: clipId 1 becomes 0 and "visible"
    // becomes enabled. Only the last two plane calls are compared, so earlier ones do not matter.
    expect(bench.calls.filter((c) => c.startsWith('clip.')).slice(-2)).toEqual(['clip.reset', 'clip.setClip {"clipId":0,"progress":0.5,"enabled":true}']);
    expect(bench.player.time).toBeCloseTo(1);
    expect(bench.modules.modules['mods/three.json'].rootTimeline._chapters[0].annotations).toEqual([{ title: 'pin' }]);
    expect(bench.names('bookmarks.')).toEqual(['bookmarks.restoring', 'bookmarks.restored']);
  });

  it('a module already created is created again from its stored definition, not fetched', async () => {
    await restored({ modules: { activeModules: ['mods/three.json'] } });
    // Modules that are still active are never chosen, so it must leave the active list. Its
    // created module and stored definition stay, which is what lets the second restore skip the
    // fetch.
    delete bench.modules.activeModules['mods/three.json'];
    // Emptied in place so that the first step seen below belongs to the second restore.
    bench.modules.steps.length = 0;
    await restored({ modules: { activeModules: ['mods/three.json'] } });
    expect(bench.modules.steps[0]).toBe('create mods/three.json');
  });

  it('a module that cannot be fetched releases both pauses, logs and calls back with the failure', async () => {
    const renderer = Kalvo.renderer as unknown as Record<string, () => void>;
    // Each hold must be released exactly once: a missing release would leave rendering or
    // compilation paused, and a second one would unbalance the push and pop.
    const counts = { push: 0, pop: 0, pause: 0, resume: 0 };
    renderer.pushPause = () => void counts.push++;
    renderer.popPause = () => void counts.pop++;
    renderer.pauseCompilation = () => void counts.pause++;
    renderer.resumeCompilation = () => void counts.resume++;
    const failure = await restored({ modules: { activeModules: ['mods/missing.json'] } });
    expect(failure).toEqual({ moduleId: 'mods/missing.json', error: 'not found' });
    expect(counts).toEqual({ push: 1, pop: 1, pause: 1, resume: 1 });
    expect(bench.errors().join()).toContain('mods/missing.json');
  });

  it.each([
    ['a path out of the content folder', '../../etc/passwd'],
    ['an outside address', 'https://evil.example/x.json'],
  ])('refuses a module id that is %s and calls back with the failure, applying nothing', async (_label, id) => {
    const bookmark = { modules: { activeModules: [id] }, objects: { a: { enabled: false } } } as Record<string, unknown>;
    // With no usable module left and one id refused, the restore ends before it fires an event,
    // sets the module id or touches the scene. The checks below cover each of these.
    expect(await restored(bookmark)).toEqual({ moduleId: id, error: 'not a content id' });
    expect(bookmark.theModuleId).toBeUndefined();
    expect(bench.modules.steps).toEqual([]);
    expect(bench.names('bookmarks.')).toEqual([]);
    expect(scene().objects.a.enabled).not.toBe(false);
  });

  it('skips a refused module id beside a content id and restores that one', async () => {
    const bookmark = { modules: { activeModules: ['../../etc/passwd', 'mods/three.json'] } } as Record<string, unknown>;
    // The refusal ends a restore only when no module can be chosen. Here one remains, so done is
    // called without a failure.
    expect(await restored(bookmark)).toBeUndefined();
    expect(bookmark.theModuleId).toBe('mods/three.json');
  });
});

describe('legacy bookmarks', () => {
  it('without modules: the female base object names the base module and its object', async () => {
    makeObject({ objectId: 'femaleAdult_standard-heart_ID', modelId: 'f' });
    // With no modules record, the prefix "femaleAdult" gives
    // "production/femaleAdult/femaleAdult.json", which the module manager converts to the standard
    // id served below. The object id is converted in the same way before it is looked up.
    const bookmark = { objects: { 'femaleAdult-heart': { enabled: true } } } as Record<string, unknown>;
    bench.modules.served['production/femaleAdult/femaleAdult_standard.json'] = [3];
    await restored(bookmark);
    expect(bookmark.theModuleId).toBe('production/femaleAdult/femaleAdult_standard.json');
    expect(Object.keys(scene().enabledObjects)).toEqual(['femaleAdult_standard-heart_ID']);
  });

  it('a numbered anonymous part shows the anonymous leaves under its object and loads them', async () => {
    makeObject({ objectId: 'P_ID', group: true, modelId: 'm' });
    makeObject({ objectId: 'P_ID.1', parentObjectId: 'P_ID', modelId: 'm', anonymous: true });
    bench.modules.served['mods/one.json'] = [3];
    // "P_ID7" loses its number and resolves to the group P_ID. The anonymous leaf under it is then
    // written into the bookmark itself, where the search for leaves to load finds it.
    const bookmark = { modules: { activeModules: ['mods/one.json'] }, objects: { P_ID7: { enabled: true } } } as Record<string, any>;
    await restored(bookmark);
    expect(bookmark.objects['P_ID.1']).toEqual({ shown: true });
    expect(bench.modules.loaded).toEqual(['P_ID.1']);
  });
});

describe('round trip', () => {
  it('capture, restore, capture again gives the same record', async () => {
    bench.modules.served['mods/three.json'] = [10, 5, 2];
    // Makes the module active first, so that its id is part of the captured record.
    await restored({ modules: { activeModules: ['mods/three.json'] }, objects: {} });
    show({ a: { shown: true, opacity: 0.25 }, c: { shown: false } });
    scene().objects.a.setTransform({ rotate: { z: 30 }, pivot: { x: 1 } });
    bench.player.scrub({ time: 12 });
    // The JSON copy drops undefined keys and detaches the record, because a restore writes into
    // the bookmark it is given.
    const first = JSON.parse(JSON.stringify(bench.bookmarks.capture()));
    // Without this the module would count as active, and the restore would take the short path,
    // which sets no transforms, planes or timeline.
    delete bench.modules.activeModules['mods/three.json'];
    // Visibility and transform are moved away from the captured values, so equality at the end can
    // come only from the restore.
    show({ a: { shown: false }, b: { shown: true } });
    scene().objects.a.setTransform({ rotate: { z: 0 }, pivot: { x: 0 } });
    await restored(JSON.parse(JSON.stringify(first)));
    expect(JSON.parse(JSON.stringify(bench.bookmarks.capture()))).toEqual(first);
  });
});
