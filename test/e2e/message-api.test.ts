// The message API's first surface from an embedding page of another origin, through the real cross-window channel,
// in Chromium: a table of calls with their answers and their effects on the viewer, the API events, and bad
// arguments that answer an error line (or the documented false) and change nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright';
import { startApiOrigins, type ApiOrigins } from '../support/api/api-servers.js';
import { EmbeddingPage, errorAnswer } from '../support/api/embedding-page.js';
import { launchTestChromium } from '../support/chromium-launch.js';

/**
 * Globals the viewer page sets on its window. `ready` is polled before a test may start, and `at`
 * gives an [x, y] pair per object name, which the pick calls use as canvas coordinates.
 */
type Viewer = Window & { ready: boolean; at: Record<'skin' | 'heart', [number, number]> };

let origins: ApiOrigins;
let browser: Browser;
let embedding: EmbeddingPage;
/**
 * Refilled before each test, so code that needs it must read it while a test runs, not while the
 * table below is being built.
 */
let at: Viewer['at'];

// The servers and the browser are shared by the whole run because they are slow to start;
// isolation comes from the new page that each test opens. The 60000 is this hook's own time limit
// in milliseconds.
beforeAll(async () => {
  origins = await startApiOrigins();
  browser = await launchTestChromium();
}, 60000);

afterAll(async () => {
  // The optional chaining covers a setup that failed halfway: whatever was not started is still
  // undefined and is skipped, so the teardown does not add a second error. The browser goes first,
  // while the servers its pages load from are still up.
  await browser?.close();
  await origins?.close();
});

beforeEach(async () => {
  // The previous test's page is closed here rather than in an afterEach, so the first run finds
  // undefined and the last page goes down with the browser. A new page per test keeps hidden
  // objects, annotations or a moved camera from reaching the next row.
  await embedding?.close();
  // The embedder and the viewer come from different origins, which is what makes the calls
  // cross-origin. The predicate refers to nothing but `window`, and an undefined `ready` counts as
  // not ready.
  embedding = await EmbeddingPage.open(browser, origins.embedder + '/page.html', origins.viewer + '/viewer.html', () => (window as unknown as Viewer).ready === true);
  at = (await embedding.inViewer('window.at')) as Viewer['at'];
}, 30000);

/**
 * These wrappers look up `embedding` when called, since beforeEach replaces it; a method bound
 * once at load would have no page to work on. `count` is the number of answers the caller expects,
 * with 0 for calls that give none.
 */
const rpc = (call: string, params?: unknown, count?: number) => embedding.rpc(call, params, count);
const subscribe = (name: string) => embedding.subscribe(name);
const inViewer = (expression: string) => embedding.inViewer(expression);
const logLines = () => embedding.logLines();
/**
 * Turns a stored pair into whole pixels, so [120.4, 80.6] becomes {x: 120, y: 81}. It works only
 * once beforeEach has filled `at`.
 */
const canvasPoint = (which: 'skin' | 'heart') => ({ x: Math.round(at[which][0]), y: Math.round(at[which][1]) });

interface Row {
  call: string;
  /**
   * A function here postpones the arguments until the test runs. The union collapses to plain
   * `unknown` for the type checker, which is why the runner tests for a function and casts.
   */
  params?: unknown | (() => unknown);
  /**
   * The complete list of answers in order. Its length is also passed to rpc as the expected count,
   * so an empty list states that the call gives no answer.
   */
  answers: unknown[];
  /**
   * An expression evaluated in the viewer after the call. Without it the row is judged by its
   * answers alone, and `expected` is not looked at.
   */
  effect?: string;
  expected?: unknown;
  /**
   * Calls made beforehand, in order, to bring the viewer into the state the row starts from. Their
   * own answers are not compared.
   */
  before?: [string, unknown][];
}

/**
 * Serves both as the arguments of a create call and as the setup of the update, hide and destroy
 * rows, so its id, title and anchor must stay in step with the expectations there and in the event
 * test.
 */
const ANNOTATION = { annotationId: 'a1', title: 'Apex', description: 'Tip of the heart', objectId: 'heart_1', position: { x: 5, y: 0, z: 0 } };
/**
 * Matches partially: other fields and further function names may be present. The same version
 * string is expected again in the scene.capture row, so both change together.
 */
const anyInfo = expect.objectContaining({ version: '17.0.1', apiFunctions: expect.arrayContaining(['scene.load', 'timeline.play']) });
const anyPosition = { x: expect.any(Number), y: expect.any(Number), z: expect.any(Number) };

/**
 * The array is built at load time, before any page exists, so rows that need a canvas position
 * pass a function. Each row must be complete in itself: scene.disableXray first enables x-ray, so
 * that false is a real change. In the orbit row the eye starts at (0, 0, 20) and a yaw of 90
 * brings it to x = ±20; Math.abs leaves the direction of turning open. Hiding `skin` leaves just
 * `heart_1`, which shows that the enabled list names leaves, not their groups.
 */
const TABLE: [string, Row][] = [
  ['kalvo.info lists the surface', { call: 'kalvo.info', answers: [anyInfo] }],
  ['scene.showObjects hides one object', { call: 'scene.showObjects', params: { skin: false }, answers: [true], effect: 'Object.keys(Kalvo.scene.enabledObjects)', expected: ['heart_1'] }],
  ['scene.showObjects {replace: true} hides every object', { call: 'scene.showObjects', params: { replace: true }, answers: [true], effect: 'Object.keys(Kalvo.scene.enabledObjects)', expected: [] }],
  ['scene.selectObjects selects the leaves of a group', { call: 'scene.selectObjects', params: { heart: true }, answers: [true], effect: 'Object.keys(Kalvo.scene.selectedObjects)', expected: ['heart_1'] }],
  ['scene.info of one object', { call: 'scene.info', params: { objectId: 'heart' }, answers: [{ name: null, objects: { heart: { objectId: 'heart', name: 'Heart', description: '', shown: true, selected: false, children: ['heart_1'], parent: 'body' } } }] }],
  ['scene.info of the whole scene', { call: 'scene.info', answers: [{ name: null, objects: expect.objectContaining({ body: expect.anything(), heart: expect.anything(), heart_1: expect.anything(), skin: expect.anything() }) }] }],
  ['scene.transformObject moves', { call: 'scene.transformObject', params: { objectId: 'skin', translate: { x: 1 } }, answers: [true], effect: 'Kalvo.scene.objects.skin.translate', expected: { x: 1, y: 0, z: 0 } }],
  ['scene.colorObject tints a leaf', { call: 'scene.colorObject', params: { objectId: 'skin', tintColor: [1, 0, 0], brightness: 0.2 }, answers: [true], effect: '[Kalvo.scene.objects.skin.tintColor, Kalvo.scene.objects.skin.brightness]', expected: [[1, 0, 0], 0.2] }],
  ['scene.colorObject on a group colours its leaves', { call: 'scene.colorObject', params: { objectId: 'heart', saturation: 0.5 }, answers: [true], effect: 'Kalvo.scene.objects.heart_1.saturation', expected: 0.5 }],
  ['scene.pick on an object', { call: 'scene.pick', params: () => canvasPoint('skin'), answers: [{ objectId: 'skin', canvasPosition: expect.any(Object), position: anyPosition, mode: 'query' }] }],
  ['scene.pick on the background', { call: 'scene.pick', params: { x: 200, y: 10 }, answers: [null] }],
  ['scene.pick with triggerActions selects as a click does', { call: 'scene.pick', params: () => ({ ...canvasPoint('skin'), triggerActions: true }), answers: [expect.objectContaining({ objectId: 'skin', mode: 'singleClick' })], effect: 'Object.keys(Kalvo.scene.selectedObjects)', expected: ['skin'] }],
  ['scene.enableXray', { call: 'scene.enableXray', answers: [true], effect: 'Kalvo.view.xray.enabled', expected: true }],
  ['scene.disableXray', { call: 'scene.disableXray', before: [['scene.enableXray', undefined]], answers: [true], effect: 'Kalvo.view.xray.enabled', expected: false }],
  ['scene.pickingMode "dissect"', { call: 'scene.pickingMode', params: 'dissect', answers: [true], effect: '[Kalvo.view.dissect.enabled, Kalvo.view.annotations.enabled]', expected: [true, false] }],
  ['scene.pickingMode "annotate"', { call: 'scene.pickingMode', params: 'annotate', answers: [true], effect: '[Kalvo.view.dissect.enabled, Kalvo.view.annotations.enabled]', expected: [false, true] }],
  ['scene.selectionMode "isolate" with a selection', { call: 'scene.selectionMode', params: 'isolate', before: [['scene.selectObjects', { skin: true }]], answers: [true], effect: '[Kalvo.view.isolate.enabled, Kalvo.view.highlight.enabled]', expected: [true, false] }],
  ['scene.selectionMode "none"', { call: 'scene.selectionMode', params: 'none', answers: [true], effect: '[Kalvo.view.isolate.enabled, Kalvo.view.highlight.enabled]', expected: [false, false] }],
  ['scene.capture', { call: 'scene.capture', answers: [expect.objectContaining({ engineVersion: '17.0.1', camera: expect.objectContaining({ eye: anyPosition }) })] }],
  ['scene.restore of a view without a camera', { call: 'scene.restore', params: { modules: { moduleLibs: {}, activeModules: [] }, background: { colors: null } }, answers: [true] }],
  ['camera.set jumps to position and target', { call: 'camera.set', params: { position: { x: 0, y: 5, z: 30 }, target: { x: 0, y: 1, z: 0 } }, answers: [true], effect: 'Kalvo.renderer.camera.getLookAt()', expected: { eye: { x: 0, y: 5, z: 30 }, look: { x: 0, y: 1, z: 0 }, up: { x: 0, y: 1, z: 0 } } }],
  ['camera.set with animate flies and answers on arrival', { call: 'camera.set', params: { eye: { x: 10, y: 0, z: 20 }, look: { x: 0, y: 0, z: 0 }, animate: true, animationDuration: 0.3 }, answers: [true], effect: '[Kalvo.renderer.camera.getEye(), Kalvo.renderer.camera.fly.isFlying()]', expected: [{ x: 10, y: 0, z: 20 }, false] }],
  ['camera.orbit turns about the vertical', { call: 'camera.orbit', params: { yaw: 90 }, answers: [true], effect: 'Math.round(Math.abs(Kalvo.renderer.camera.getEye().x))', expected: 20 }],
  ['camera.pan moves eye and look', { call: 'camera.pan', params: { x: 2 }, answers: [true], effect: 'Kalvo.renderer.camera.getLook().x !== 0', expected: true }],
  ['camera.zoom clamps to 1', { call: 'camera.zoom', params: 1.7, answers: [true], effect: 'Kalvo.renderer.camera.getZoom()', expected: 1 }],
  ['camera.info', { call: 'camera.info', answers: [{ position: { x: 0, y: 0, z: 20 }, target: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 }, zoom: expect.any(Number) }] }],
  ['camera.path flies the curve and answers at its end', { call: 'camera.path', params: { points: [{ eye: { x: 0, y: 0, z: 20 }, look: { x: 0, y: 0, z: 0 } }, { position: { x: 0, y: 10, z: 30 }, target: { x: 0, y: 0, z: 0 } }], velocity: 50 }, answers: [true], effect: 'Math.round(Kalvo.renderer.camera.getEye().y)', expected: 10 }],
  ['camera.reset flies back to the start view', { call: 'camera.reset', before: [['camera.set', { eye: { x: 0, y: 0, z: 40 } }]], answers: [true], effect: 'Kalvo.renderer.camera.getEye().z', expected: 20 }],
  ['annotations.create anchors at the position record', { call: 'annotations.create', params: ANNOTATION, answers: [{ annotationId: 'a1', title: 'Apex', description: 'Tip of the heart', objectId: 'heart_1', position: { x: 5, y: 0, z: 0 }, canvasPosition: expect.any(Object), occludable: true, shown: true }], effect: 'Object.keys(Kalvo.view.annotations.annotations)', expected: ['a1'] }],
  ['annotations.info', { call: 'annotations.info', before: [['annotations.create', ANNOTATION]], answers: [{ a1: expect.objectContaining({ annotationId: 'a1', title: 'Apex' }) }] }],
  ['annotations.update', { call: 'annotations.update', params: { annotationId: 'a1', title: 'Apex cordis' }, before: [['annotations.create', ANNOTATION]], answers: [true], effect: 'Kalvo.view.annotations.annotations.a1.label.title', expected: 'Apex cordis' }],
  ['annotations.hide of one annotation', { call: 'annotations.hide', params: 'a1', before: [['annotations.create', ANNOTATION]], answers: [true], effect: '[Kalvo.view.annotations.annotations.a1.shown, Kalvo.view.annotations.shown]', expected: [false, true] }],
  ['annotations.hide of all', { call: 'annotations.hide', before: [['annotations.create', ANNOTATION]], answers: [true], effect: 'Kalvo.view.annotations.shown', expected: false }],
  ['annotations.show of all', { call: 'annotations.show', params: { annotationId: 'a1' }, before: [['annotations.hide', undefined]], answers: [true], effect: 'Kalvo.view.annotations.shown', expected: true }],
  ['annotations.destroy', { call: 'annotations.destroy', params: { annotationId: 'a1' }, before: [['annotations.create', ANNOTATION]], answers: [true], effect: 'Object.keys(Kalvo.view.annotations.annotations)', expected: [] }],
  ['input.disable gives no answer', { call: 'input.disable', answers: [], effect: 'Kalvo.input.enabled', expected: false }],
  ['input.enable gives no answer', { call: 'input.enable', before: [['input.disable', undefined]], answers: [], effect: 'Kalvo.input.enabled', expected: true }],
  ['timeline.info without content', { call: 'timeline.info', answers: [{ time: 0, chapters: [], playing: false }] }],
  ['timeline.pause', { call: 'timeline.pause', answers: [true], effect: 'Kalvo.timeline.playing', expected: false }],
  ['timeline.nextChapter', { call: 'timeline.nextChapter', answers: [true] }],
  ['timeline.previousChapter', { call: 'timeline.previousChapter', answers: [true] }],
];

describe('calls from the embedding page', { timeout: 30000 }, () => {
  it.each(TABLE)('%s', async (_label, row) => {
    // The setup calls are awaited one by one, so a later one can build on an earlier one. Calls
    // starting with `input.` are given a count of 0, in line with their rows in the table, and the
    // others a count of 1.
    for (const [call, params] of row.before ?? []) await rpc(call, params, call.startsWith('input.') ? 0 : 1);
    // Resolved here because beforeEach has run by now: canvasPoint('skin') then reads this page's
    // positions.
    const params = typeof row.params === 'function' ? (row.params as () => unknown)() : row.params;
    // Comparing whole lists checks the number of answers as well as their content. For
    // input.disable the count is 0 and the result must be [].
    expect(await rpc(row.call, params, row.answers.length)).toEqual(row.answers);
    if (row.effect) expect(await inViewer(row.effect)).toEqual(row.expected);
  });
});

describe('API events at the embedding page', { timeout: 30000 }, () => {
  it('deliver shown and selected objects, x-ray, annotations, picks and camera rests', async () => {
    // Each subscription resolves to a reader that returns the events received so far. All are made
    // before the first call, because the expectations below compare complete lists and a late
    // subscriber could miss its event.
    const shown = await subscribe('scene.objectsShown');
    const selected = await subscribe('scene.objectsSelected');
    const xray = await subscribe('scene.xrayEnabled');
    const created = await subscribe('annotations.created');
    const destroyed = await subscribe('annotations.destroyed');
    const picked = await subscribe('scene.picked');
    const rested = await subscribe('camera.updated');
    await rpc('scene.showObjects', { skin: false });
    await rpc('scene.selectObjects', { heart_1: true });
    await rpc('scene.enableXray');
    await rpc('annotations.create', ANNOTATION);
    // The id is passed as a bare string here and as a record in the table; the event is expected
    // to carry the record {annotationId} in this case too.
    await rpc('annotations.destroy', 'a1');
    await rpc('scene.pick', canvasPoint('heart'));
    await rpc('camera.set', { eye: { x: 0, y: 2, z: 22 }, look: { x: 0, y: 0, z: 0 } });
    // The camera event need not be there when camera.set has answered, so the embedding page's
    // messages are polled for a position with y = 2. That value stands out, because the start view
    // has y = 0. The optional chaining passes over null results, and plain `true` answers have no
    // position and do not match.
    await embedding.host.waitForFunction(() => (window as any).received.some((m: any) => m.results && Object.values(m.results).some((v: any) => v?.position?.y === 2)));
    // Hiding is reported through the same event as showing, with false as the value. The exact
    // list also proves that none of the later calls fired it again.
    expect(await shown()).toEqual([{ skin: false }]);
    expect(await selected()).toEqual([{ heart_1: true }]);
    expect(await xray()).toEqual([{}]);
    expect(await created()).toEqual([expect.objectContaining({ annotationId: 'a1', objectId: 'heart_1' })]);
    expect(await destroyed()).toEqual([{ annotationId: 'a1' }]);
    // The click point belongs to the group `heart`, but the event names the leaf `heart_1` that
    // was hit.
    expect(await picked()).toEqual([expect.objectContaining({ objectId: 'heart_1', position: anyPosition })]);
    // Just the last event is compared, as the number of rests reported before it is left open.
    expect((await rested()).at(-1)).toEqual({ position: { x: 0, y: 2, z: 22 }, target: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 }, zoom: expect.any(Number) });
  });

  // Three calls must leave a single entry: 'none' adds nothing to the list, and neither does
  // repeating 'dissect'. An extra event from either would make the list longer and fail the
  // comparison.
  it('the picking mode event delivers each change once, only from the last switch', async () => {
    const modes = await subscribe('scene.pickingModeUpdated');
    await rpc('scene.pickingMode', 'none');
    await rpc('scene.pickingMode', 'dissect');
    await rpc('scene.pickingMode', 'dissect');
    expect(await modes()).toEqual([{ pickingMode: 'dissect' }]);
  });
});

describe('bad arguments from the embedding page', { timeout: 30000 }, () => {
  // A marker, not an answer. The real error reply depends on the row's call and message, so the
  // test body builds it; the marker's wording appears in the test titles through %j.
  const FAILS = 'an error reply';
  // One snapshot of visible objects, camera eye, the skin's offset, annotation ids and timeline
  // time, taken before and after the call. A new row that could touch other state needs that state
  // added here.
  const state = '[Object.keys(Kalvo.scene.enabledObjects), Kalvo.renderer.camera.getEye(), Kalvo.scene.objects.skin.translate, Object.keys(Kalvo.view.annotations.annotations), Kalvo.timeline.time]';

  // The third column separates three outcomes: an error reply, a plain false from transformObject
  // and colorObject, and no answer for an unknown name. Several rows pass an array where a record
  // is required, such as [0, 0, 9] for `eye`, since an array is also an object in JavaScript and
  // has to be refused explicitly.
  it.each([
    ['scene.showObjects', 7, FAILS, 'Expected a record of object ids to booleans'],
    ['scene.showObjects', { fmaIds: [1, 2] }, FAILS, 'Expected fmaIds as a record'],
    ['scene.transformObject', { objectId: 'leg', translate: { x: 3 } }, [false], "Scene object not found: 'leg'"],
    ['scene.transformObject', { objectId: 'skin', translate: { x: 'far' } }, [false], 'Expected pivot, translate, scale and rotate'],
    ['scene.colorObject', { objectId: 'skin', tintColor: 'red' }, [false], 'Invalid tintColor'],
    ['scene.pick', { x: 'middle', y: 3 }, FAILS, 'Expected canvas coordinates as numbers'],
    ['scene.load', '../../package.json', FAILS, "Invalid module id: '../../package.json'"],
    ['scene.load', { moduleId: 'https://evil.example/m.json' }, FAILS, 'Invalid module id'],
    ['scene.restore', [1, 2], FAILS, 'Expected a bookmark record'],
    ['camera.set', { objectId: 'leg' }, FAILS, "No scene object found for the given ID: 'leg'"],
    ['camera.set', { eye: [0, 0, 9] }, FAILS, 'Invalid eye, look or up'],
    ['camera.orbit', { yaw: 'left' }, FAILS, 'Expected {yaw, pitch} in degrees'],
    ['camera.zoom', 'closer', FAILS, 'Expected a zoom number or {factor}'],
    ['camera.path', { points: [{ eye: { x: 1, y: 0, z: 0 } }] }, FAILS, 'curvePath init no enough points'],
    ['annotations.create', { annotationId: 'a2', position: [1, 2, 3] }, FAILS, 'Invalid position'],
    ['annotations.update', { annotationId: 'nothing', title: 'x' }, FAILS, "Annotation not found: 'nothing'"],
    ['timeline.set', { time: 'later' }, FAILS, 'Invalid time'],
    ['timeline.play', { chapterId: 'sample.json_nothing' }, FAILS, "Chapter not found: 'sample.json_nothing'"],
    ['no.such.procedure', {}, [], 'Target procedure not found: no.such.procedure'],
  ])('%s %j answers %j and changes nothing', async (call, params, answers, message) => {
    const before = await inViewer(state);
    // A refused call answers with an error reply naming the procedure and the cause; a name in no table answers nothing.
    const expected = answers === FAILS ? [errorAnswer(call, message)] : answers;
    // The count follows from the outcome: 1 for an error reply or false, 0 for an unknown name.
    // The cast is needed because the marker string is still part of the declared type.
    expect(await rpc(call, params, (expected as unknown[]).length)).toEqual(expected);
    // The log tells apart refusals with the same answer: both transformObject rows give [false],
    // and just the message shows whether the object was missing or the offset was not numeric. A
    // part of a line is enough to match.
    expect((await logLines()).join('\n')).toContain(message);
    expect(await inViewer(state)).toEqual(before);
  });
});
