// @vitest-environment happy-dom
// The first surface through `Kalvo.rpc.call` on the real namespace and interaction core, over a small tree of
// scene objects; the timeline and the module manager are recorders, since their own tests cover what they do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { createCorePick } from '../../engine/renderer/core-pick.js';
import type { Scene } from '../../scenegraph/scene.js';
import { fakeInputClock } from '../../../test/fixtures/fake-input-clock.js';
import { sceneTree, type SceneTree } from '../../../test/support/input/scene-tree.js';
import { installInteraction, type Interaction } from '../install.js';
import { normaliseChapterId } from './timeline.js';

let tree: SceneTree;
let interaction: Interaction;
/**
 * Pairs of call id and value in the order given. The onResult listener set up before each test
 * appends to it, and call() empties it.
 */
let answers: [unknown, unknown][];
let calls: string[];

/**
 * Untyped, so that tests can replace services and methods and read members the namespace type does
 * not offer.
 */
const k = Kalvo as any;

/** Runs the procedure with call id 1 and gives every answer it has given so far. */
function call(name: string, params?: unknown): unknown[] {
  // Emptied first, so the returned list holds this call's answers only. An empty list means the
  // procedure gave no answer, which is how the tests below tell a refusal from an answer of false
  // or null.
  answers = [];
  Kalvo.rpc.call(1, name, params);
  return answers.map(([, value]) => value);
}

/**
 * Subscribes with an object that has nothing but setResult. The returned array is live: later
 * deliveries appear in it, so a test can listen first and compare afterwards.
 */
function listen(name: string): unknown[] {
  const got: unknown[] = [];
  Kalvo.rpc.enableEvent({ setResult: (v: unknown) => got.push(v) } as never, name, false);
  return got;
}

/**
 * The fixed values here are the ones 'timeline.info' is expected to report: time 4, a frame from 0
 * to 12 and the two chapter ids in this order.
 */
function fakeTimeline() {
  return {
    time: 4,
    playing: false,
    chapters: { 'm.json_intro': {}, 'm.json_heart': {} } as Record<string, unknown>,
    activeRoot: { getTimeFrame: () => ({ firstTime: 0, lastTime: 12 }), _nowBranch: { id: 'm.json_intro' } },
    // Each player method records its name and the instruction as JSON text. Comparing text makes
    // key order count, so an expectation must list keys in the order they were added.
    scrub: (p: unknown) => calls.push('scrub ' + JSON.stringify(p)),
    play: (p: unknown) => calls.push('play ' + JSON.stringify(p)),
    pause: () => calls.push('pause'),
    prev: () => calls.push('prev'),
    next: () => calls.push('next'),
    parsePlayInstruction: (p: { startTime?: number }) => ({ t: p.startTime ?? 0 }),
    // Changes the record in place and keeps the old keys, which is why a play with endTime 9 is
    // recorded with both endTime and finishTime.
    _convertPlayParams: (r: Record<string, unknown>) => {
      if ('endTime' in r) r.finishTime = r.endTime;
      if ('endChapterId' in r) r.finishChapterId = r.endChapterId;
      return r;
    },
    onFrame: () => undefined,
    getCurrentChapterCamera: () => undefined,
  };
}

beforeEach(() => {
  // Comes first, so that the tree and the interaction below are built on a fresh namespace and
  // nothing carries over from the test before.
  resetKalvo();
  tree = sceneTree(Kalvo);
  // Hits 'skin' for x below 50 and misses otherwise, so tests choose the outcome by coordinate: 10
  // hits, 80 misses. One position is a plain array and the other a Float32Array, so both kinds
  // have to be converted.
  const scene = { pick: (x: number) => (x < 50 ? { name: 'skin', objectId: 1, canvasPos: [x, 5], worldPos: new Float32Array([1, 2, 3]) } : undefined) } as unknown as Scene;
  Kalvo.renderer.pick = createCorePick({ scene: () => scene, objects: () => Kalvo.scene.objects as never, fire: (n, p) => Kalvo.events.fire(n, p) });
  interaction = installInteraction(Kalvo, fakeInputClock(), document, window, { alert: () => undefined, confirm: () => true });
  Kalvo.events.fire('loaded');
  calls = [];
  // Replaced after the interaction is installed. The procedures still reach this recorder because
  // they look the timeline up when they are called.
  k.timeline = fakeTimeline();
  Kalvo.rpc.onResult((id, value) => answers.push([id, value]));
});

// The interaction is installed on the document and window that all tests share, so its input is
// detached before the next test installs another.
afterEach(() => interaction.input.detach());

describe('registration', () => {
  it('lists the surface in kalvo.info beside the engine core\'s own procedures, each registered once', () => {
    const [info] = call('kalvo.info') as [{ apiFunctions: string[]; apiEvents: string[] }];
    expect(info.apiFunctions).toEqual(expect.arrayContaining(['annotations.create', 'camera.set', 'input.enable', 'scene.load', 'scene.pick', 'timeline.play']));
    expect(info.apiFunctions).not.toContain('apiEvents.on');
    // An exact list, unlike the procedure check above, which allows further names. Adding or
    // renaming an event therefore means changing this list, which is in alphabetical order.
    expect(info.apiEvents).toEqual([
      'annotations.created', 'annotations.destroyed', 'annotations.hidden', 'annotations.shown', 'camera.updated', 'kalvo.error', 'kalvo.ready',
      'scene.objectsSelected', 'scene.objectsShown', 'scene.picked', 'scene.pickingModeUpdated', 'scene.restored', 'scene.selectionModeUpdated',
      'scene.xrayDisabled', 'scene.xrayEnabled', 'timeline.chapterTransition',
    ]);
    // Defining a name twice leaves a 'Redefining' line in the log, so an empty result shows that
    // no two groups claim the same procedure.
    expect(k.log.messages.filter((m: string) => m.includes('Redefining'))).toEqual([]);
  });
});

describe('scene', () => {
  // Each row gives the params and the ids left enabled, in order. The tree starts with its four
  // leaves enabled, so hiding 'skin' leaves three, and a replace starts from none.
  it.each([
    ['hides every object with {replace: true} alone', { replace: true }, []],
    ['shows only the named object with replace', { skin: true, replace: true }, ['skin']],
    ['hides one object', { skin: false }, ['humerus', 'radius', 'heart_1']],
    ['skips unknown ids', { nothing: false }, ['humerus', 'radius', 'heart_1', 'skin']],
  ])('scene.showObjects %s', (_label, params, shown) => {
    expect(call('scene.showObjects', params)).toEqual([true]);
    expect(Object.keys(Kalvo.scene.enabledObjects)).toEqual(shown);
  });

  it('scene.selectObjects selects and answers; "scene.objectsSelected" delivers the update', () => {
    const delivered = listen('scene.objectsSelected');
    // 'arm' is a branch, so selecting it selects its leaves 'humerus' and 'radius'; the event
    // names those leaves and not the branch.
    expect(call('scene.selectObjects', { arm: true })).toEqual([true]);
    expect(Object.keys(k.scene.selectedObjects)).toEqual(['humerus', 'radius']);
    expect(delivered).toEqual([{ humerus: true, radius: true }]);
  });

  it('scene.info describes every leaf with its ancestors, or one object, or none for an unknown id', () => {
    const [all] = call('scene.info') as [{ name: unknown; objects: Record<string, unknown> }];
    expect(all.name).toBeNull();
    // Ancestors come before their descendants, and each appears once even when several leaves
    // share it, as 'body' and 'arm' do.
    expect(Object.keys(all.objects)).toEqual(['body', 'arm', 'humerus', 'radius', 'heart', 'heart_1', 'skin']);
    expect(all.objects.arm).toEqual({ objectId: 'arm', name: 'Arm', description: '', shown: true, selected: false, children: ['humerus', 'radius'], parent: 'body' });
    // Asking for one object leaves out its ancestors; the parent is given only as an id.
    expect(call('scene.info', { objectId: 'skin' })).toEqual([{ name: null, objects: { skin: expect.objectContaining({ objectId: 'skin', parent: 'body', children: [] }) } }]);
    expect(call('scene.info', { objectId: 'nothing' })).toEqual([{ name: null, objects: {} }]);
  });

  it('scene.transformObject moves the object; a missing object or a bad part answers false and changes nothing', () => {
    expect(call('scene.transformObject', { objectId: 'arm', translate: { x: 2 } })).toEqual([true]);
    // The translate gave x alone, and y and z stay at 0.
    expect(tree.arm.translate).toEqual({ x: 2, y: 0, z: 0 });
    expect(call('scene.transformObject', { objectId: 'leg', translate: { x: 2 } })).toEqual([false]);
    expect(k.log.messages.at(-1)).toContain("Scene object not found: 'leg'");
    // The translate is valid but the scale is not. The object staying at x 2 rather than 9 shows
    // that all parts are checked before the first is applied.
    expect(call('scene.transformObject', { objectId: 'arm', translate: { x: 9 }, scale: 'big' })).toEqual([false]);
    expect(tree.arm.translate).toEqual({ x: 2, y: 0, z: 0 });
  });

  it('scene.colorObject refuses a bad field before applying any', () => {
    // Two colour components are too few. The valid saturation beside them does not rescue the
    // call, which answers false.
    expect(call('scene.colorObject', { objectId: 'skin', tintColor: [1, 0], saturation: 1 })).toEqual([false]);
    expect(k.log.messages.at(-1)).toContain('Invalid tintColor');
    expect(call('scene.colorObject', { objectId: 'nothing', saturation: 1 })).toEqual([false]);
  });

  it.each([
    ['a number', 7],
    ['a list', [1]],
    ['fmaIds that are not a record', { fmaIds: 'x' }],
  ])('scene.showObjects with %s logs and answers nothing', (_label, params) => {
    expect(call('scene.showObjects', params)).toEqual([]);
    // All four leaves are still enabled, so a refused call has not touched the scene.
    expect(Object.keys(Kalvo.scene.enabledObjects)).toHaveLength(4);
  });
});

describe('picking and modes', () => {
  it('scene.pick answers a pick info record, or null on a miss; "scene.picked" follows every pick', () => {
    const picked = listen('scene.picked');
    expect(Kalvo.properties.properties['pick.alwaysRayPick']).toBe(true);
    // The answer names the object by its string id 'skin', not by the number 1 that the scene's
    // pick result carries, and turns both position arrays into records.
    expect(call('scene.pick', { x: 10, y: 5 })).toEqual([{ objectId: 'skin', canvasPosition: { x: 10, y: 5 }, position: { x: 1, y: 2, z: 3 }, mode: 'query' }]);
    // The canvasX and canvasY names work as well. A miss is still answered, with null, whereas the
    // malformed x below gets no answer.
    expect(call('scene.pick', { canvasX: 80, canvasY: 5 })).toEqual([null]);
    // Two picks have run but only the hit was delivered; the miss at x 80 added nothing. The
    // delivered record has no mode, unlike the direct answer.
    expect(picked).toEqual([{ objectId: 'skin', canvasPosition: { x: 10, y: 5 }, position: { x: 1, y: 2, z: 3 } }]);
    expect(call('scene.pick', { x: 'left', y: 5 })).toEqual([]);
  });

  it('scene.pickingMode "none" switches four modes off silently; "dissect" is announced once by dissect alone', () => {
    const updates = listen('scene.pickingModeUpdated');
    // X-ray is switched on first so that 'none' has something to switch off. The toggle listeners
    // are added afterwards, so this call's own toggle is not counted.
    call('scene.enableXray');
    const toggles: string[] = [];
    for (const name of ['highlight.toggled', 'dissect.toggled', 'annotations.toggled', 'xray.toggled']) Kalvo.events.on(name, () => toggles.push(name));
    expect(call('scene.pickingMode', 'none')).toEqual([true]);
    const view = interaction.view;
    expect([view.dissect.enabled, interaction.annotations.enabled, view.highlight.enabled, view.xray.enabled]).toEqual([false, false, false, false]);
    // Neither the engine's toggle events nor the API's mode event may fire while the modes are
    // switched off.
    expect(toggles).toEqual([]);
    expect(updates).toEqual([]);
    expect(call('scene.pickingMode', 'dissect')).toEqual([true]);
    expect(toggles).toEqual(['dissect.toggled']);
    expect(updates).toEqual([{ pickingMode: 'dissect' }]);
    // An unknown mode name answers true and changes nothing: dissect, set just before, is still
    // enabled.
    expect(call('scene.pickingMode', 'sculpt')).toEqual([true]);
    expect(view.dissect.enabled).toBe(true);
  });

  it('a second subscription to a mode event only hears changes the first has not been given', () => {
    const first = listen('scene.selectionModeUpdated');
    const second = listen('scene.selectionModeUpdated');
    // A selection is needed here, because isolate without one only switches highlight off, as the
    // next test shows, and there would be no isolate change to deliver.
    call('scene.selectObjects', { skin: true });
    call('scene.selectionMode', 'isolate');
    call('scene.selectionMode', 'none');
    expect(first).toEqual([{ selectionMode: 'isolate' }, { selectionMode: 'none' }]);
    // The two subscriptions do not each get a copy: the first has already been given both changes,
    // so nothing is left for the second.
    expect(second).toEqual([]);
  });

  it('isolate without a selection only switches highlight off', () => {
    call('scene.selectionMode', 'isolate');
    expect([interaction.view.isolate.enabled, interaction.view.highlight.enabled]).toEqual([false, false]);
  });

  it('x-ray on and off answer true and deliver their events', () => {
    const on = listen('scene.xrayEnabled');
    const off = listen('scene.xrayDisabled');
    expect(call('scene.enableXray')).toEqual([true]);
    expect(call('scene.disableXray')).toEqual([true]);
    expect([on, off]).toEqual([[{}], [{}]]);
  });
});

describe('camera', () => {
  // The rows cover both ends of the clamp, a call without params, which counts as 0, and a value
  // inside the range that passes unchanged.
  it.each([
    [1.7, 1],
    [{ factor: -2 }, 0],
    [undefined, 0],
    [{ factor: 0.25 }, 0.25],
  ])('camera.zoom %j sets %d', (params, zoom) => {
    const setZoom: number[] = [];
    // Replaces the method on the live camera, so the test sees the exact number passed and does
    // not depend on how the camera applies it.
    k.renderer.camera.setZoom = (z: number) => setZoom.push(z);
    expect(call('camera.zoom', params)).toEqual([true]);
    expect(setZoom).toEqual([zoom]);
  });

  it('camera.orbit {yaw: 0, pitch: 10} only tilts', () => {
    const turns: string[] = [];
    k.renderer.camera.rotateY = (d: number) => turns.push('Y' + d);
    k.renderer.camera.rotateX = (d: number) => turns.push('X' + d);
    expect(call('camera.orbit', { yaw: 0, pitch: 10 })).toEqual([true]);
    expect(turns).toEqual(['X10']);
  });

  it('camera.set jumps with position and target, and camera.info reads them back', () => {
    // No animate flag, so this takes the jump, which completes within the call; that is why the
    // answer is already in the returned list.
    expect(call('camera.set', { position: { x: 0, y: 0, z: 30 }, target: { x: 0, y: 1, z: 0 }, up: { x: 0, y: 1, z: 0 } })).toEqual([true]);
    const [info] = call('camera.info') as [Record<string, unknown>];
    expect(info).toMatchObject({ position: { x: 0, y: 0, z: 30 }, target: { x: 0, y: 1, z: 0 }, up: { x: 0, y: 1, z: 0 } });
    expect(typeof info.zoom).toBe('number');
  });

  // The rows fail at different depths: the unknown object is refused by the flight through its
  // fail callback, the eye list by the check before any flight, and the text by the number check
  // of the zoom.
  it.each([
    ['an unknown object', { objectId: 'leg' }, "No scene object found for the given ID: 'leg'"],
    ['an eye that is not a position', { eye: [0, 0, 1] }, 'Invalid eye, look or up'],
    ['a zoom text', 'near', null],
  ])('camera procedures refuse %s without an answer or a move', (_label, params, message) => {
    const before = k.renderer.camera.getEye();
    // The type of params picks the procedure: the one text row goes to the zoom, the records to
    // camera.set.
    const name = typeof params === 'string' ? 'camera.zoom' : 'camera.set';
    expect(call(name, params)).toEqual([]);
    expect(k.renderer.camera.getEye()).toEqual(before);
    if (message) expect(k.log.messages.at(-1)).toContain(message);
  });
});

describe('annotations', () => {
  it('create turns the position record into the anchor, answers the info record, and the event delivers it too', () => {
    const created = listen('annotations.created');
    const [info] = call('annotations.create', { annotationId: 'a1', title: 'Apex', position: { x: 1, y: 2, z: 3 } }) as [Record<string, unknown>];
    expect(info).toMatchObject({ annotationId: 'a1', title: 'Apex', objectId: null, position: { x: 1, y: 2, z: 3 }, shown: true, occludable: true });
    // The event and the answer agree because both are built by annotationInfo from the same
    // registered annotation.
    expect(created).toEqual([info]);
    // The id is already in use, so the registry refuses and no answer comes; the check below finds
    // only the first annotation.
    expect(call('annotations.create', { annotationId: 'a1' })).toEqual([]);
    expect(Object.keys(call('annotations.info')[0] as object)).toEqual(['a1']);
  });

  it('show with an id shows that one; with a record all; destroy of an unknown id answers true', () => {
    call('annotations.create', { annotationId: 'a1', position: { x: 0, y: 0, z: 0 } });
    const hidden = listen('annotations.hidden');
    expect(call('annotations.hide', 'a1')).toEqual([true]);
    expect(interaction.annotations.annotations.a1.shown).toBe(false);
    // Hiding a single annotation by id does not deliver 'annotations.hidden'. The record in the
    // next call is not an id, so it takes the registry-wide switch, and that delivers one {}.
    expect(hidden).toEqual([]);
    expect(call('annotations.hide', { annotationId: 'a1' })).toEqual([true]);
    expect(hidden).toEqual([{}]);
    expect(call('annotations.destroy', 'nothing')).toEqual([true]);
    expect(call('annotations.destroy', { annotationId: 'a1' })).toEqual([true]);
    expect(Object.keys(interaction.annotations.annotations)).toEqual([]);
  });

  // The list fails because a position must be a record, and the update fails because its id is not
  // registered. Both are stopped before the registry is asked to change anything.
  it.each([
    ['a position of three numbers in a list', 'annotations.create', { position: [1, 2, 3] }],
    ['an update of an unknown annotation', 'annotations.update', { annotationId: 'zz', title: 'x' }],
  ])('refuses %s', (_label, name, params) => {
    expect(call(name, params)).toEqual([]);
    expect(Object.keys(interaction.annotations.annotations)).toEqual([]);
  });
});

describe('timeline', () => {
  // An underscore is inserted after '.json' when it is missing. Ids that already have it, that
  // contain no '.json' or that contain it twice come back unchanged.
  it.each([
    ['m.jsonheart', 'm.json_heart'],
    ['m.json_heart', 'm.json_heart'],
    ['heart', 'heart'],
    ['a.json.jsonx', 'a.json.jsonx'],
  ])('chapter id %s is normalised to %s', (id, normal) => {
    expect(normaliseChapterId(id)).toBe(normal);
  });

  it('timeline.play copies a non-zero time and a chapter id, with the end aliases', () => {
    expect(call('timeline.play', { chapterId: 'm.jsonheart', time: 0, endTime: 9 })).toEqual([true]);
    // The time of 0 gets no startTime, while the chapter id is copied to startChapterId after
    // being normalised. The finishTime comes from the recorder's own conversion of endTime.
    expect(calls).toEqual(['play {"chapterId":"m.json_heart","time":0,"endTime":9,"startChapterId":"m.json_heart","finishTime":9}']);
  });

  it('timeline.set scrubs; info reads the player', () => {
    expect(call('timeline.set', { time: 3 })).toEqual([true]);
    expect(calls).toEqual(['scrub {"time":3}']);
    // The start and end times come from the active root's frame, and the chapters are the keys of
    // the chapter record.
    expect(call('timeline.info')).toEqual([{ time: 4, startTime: 0, endTime: 12, chapters: ['m.json_intro', 'm.json_heart'], playing: false }]);
  });

  // A time that is not a number, a chapter the timeline does not have and a chapter id that is not
  // text. The empty call list shows that the player was not even paused.
  it.each([
    ['timeline.set', { time: 'soon' }],
    ['timeline.set', { chapterId: 'm.json_nothing' }],
    ['timeline.play', { endChapterId: 4 }],
  ])('%s %j logs, answers nothing and leaves the player alone', (name, params) => {
    expect(call(name, params)).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('"timeline.chapterTransition" maps the activation', () => {
    const got = listen('timeline.chapterTransition');
    // The old index of 0 must come through as 0 and not be taken for absent. The time is the
    // event's own 5, not the player's 4.
    Kalvo.events.fire('timeline.chapters.activated', { oldChapterIndex: 0, newChapterIndex: 1, time: 5 });
    expect(got).toEqual([{ previousChapter: 0, currentChapter: 1, time: 5 }]);
  });
});
