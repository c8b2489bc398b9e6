// The hidden procedures that drive content and view, against the sample anatomy: the built viewer page, served with
// the sample by the local service, framed by an embedding page of another origin and driven through the real
// cross-window channel in Chromium. The rows of each table run in order on one viewer, as a caller would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorAnswer, type EmbeddingPage } from '../support/api/embedding-page.js';
import { openEmbeddedSample, SAMPLE_MODULE, type EmbeddedSample } from '../support/api/embedded-sample.js';

/**
 * Separate from the directory of the first surface's test, since Vitest can run the two files at
 * the same time.
 */
const OUT = '.vitest/message-api-second-content-dist';
const MODULE = SAMPLE_MODULE;
const id = (name: string) => 'sampleBody-' + name;
const chapter = (index: number) => MODULE + '_' + index;
const HEART = id('heart');
const LIVER = id('liver');
const SKIN = id('skin');
/**
 * The numeric anatomy ids belong to the same two objects as `HEART` and `LIVER`. Rows that address
 * an object by number check their effect through its object id.
 */
const HEART_FMA = 7088;
const LIVER_FMA = 7197;
/**
 * The list is used twice: none of these names may appear in `kalvo.info`, and the names are then
 * called to show that they are registered. A new hidden procedure needs an entry here to be
 * covered by both checks.
 */
const PROCEDURES = [
  'bookmarks.capture', 'bookmarks.restore', 'timeline.query', 'camera.query',
  'videos.getClips', 'videos.open', 'videos.play', 'videos.scrub', 'videos.pause', 'videos.stop', 'videos.close',
  'audio.getClips', 'audio.open', 'audio.play', 'audio.scrub', 'audio.pause', 'audio.stop', 'audio.close',
  'modules.getModules', 'modules.activate', 'modules.deactivate', 'renderer.getBGColor', 'renderer.setBGColor',
  'request.getParams', 'scene.queryBoundary', 'scene.getCanvasPos', 'scene.getObjectCanvasPos',
  'timeline.getBookmark', 'timeline.setBookmark', 'clip.set', 'clip.reset', 'focus.focusObject',
  'camera.flyTo', 'camera.jumpTo', 'camera.getZoom', 'reset', 'reload',
  'scene.setEnabledObjects', 'scene.setSelectedObjects', 'scene.getObjects', 'scene.setObjectTransform',
  'timeline.scrub', 'timeline.stop', 'timeline.prev', 'timeline.next', 'timeline.unpause',
];

/**
 * One viewer serves the whole file, so the tables and the tests between them depend on the order
 * in which they are written.
 */
let sample: EmbeddedSample;
let embedding: EmbeddingPage;

beforeAll(async () => {
  sample = await openEmbeddedSample(OUT);
  embedding = sample.embedding;
  // Every log entry, through a log reporter as a caller would hear them.
  await embedding.inViewer(`(window.logged = [], Kalvo.events.on('log.reporters.e2e', (entry) => window.logged.push(entry.message)), Kalvo.log.createReporter('e2e'), true)`);
}, 120000);

// The optional call covers a failed start, where `sample` was not assigned.
afterAll(async () => sample?.close());

/**
 * Works like a table line: send the call, compare the replies, then wait for the effect and
 * finally look into the log. `run` skips the effect and the log when a row does not name them.
 */
interface Row {
  call: string;
  params?: unknown;
  /**
   * An empty list has two meanings, told apart by `logs`. Without a log text the call gets no
   * reply; with one, exactly one error reply is expected, which `expectedAnswers` builds.
   */
  answers: unknown[];
  effect?: string;
  expected?: unknown;
  /** A text the viewer's log holds afterwards. */
  logs?: string;
}

const anyPosition = { x: expect.any(Number), y: expect.any(Number), z: expect.any(Number) };
/**
 * Checks the shape of a boundary, not its size. Rows that care about the values compare them in
 * the viewer itself.
 */
const anyBoundary = { xmin: expect.any(Number), ymin: expect.any(Number), zmin: expect.any(Number), xmax: expect.any(Number), ymax: expect.any(Number), zmax: expect.any(Number) };
/** The camera's look lies at the centre of the object's boundary. */
const lookAtCentreOf = (objectId: string) => `(() => { const b = Kalvo.scene.objects['${objectId}'].getBoundary(), l = Kalvo.renderer.camera.getLook(); return !Kalvo.renderer.camera.fly.isFlying() && [l.x - (b.xmin + b.xmax) / 2, l.y - (b.ymin + b.ymax) / 2, l.z - (b.zmin + b.zmax) / 2].every((d) => Math.abs(d) < 1e-3); })()`;
/**
 * The ids come in the order in which they were added, and rows compare that order: adding the
 * heart to a selected liver has to give the liver first.
 */
const selected = 'Object.keys(Kalvo.scene.selectedObjects)';
const labels = 'Object.keys(Kalvo.view.labels.labels)';

/**
 * Together these two isolate the log lines of one call: take the count before it, then read from
 * that position on.
 */
const loggedCount = () => embedding.inViewer('window.logged.length') as Promise<number>;
const loggedSince = (from: number) => embedding.inViewer(`window.logged.slice(${from})`) as Promise<string[]>;

/** A call refused with a log line answers with one error reply naming the procedure and that cause. */
function expectedAnswers(row: Row): unknown[] {
  // A row with `answers: []` and a log text gets a single error reply built from the procedure's
  // name and the text. A row that logs and still answers, such as `focus.focusObject` without an
  // object, states `[true]` and keeps it.
  return row.answers.length === 0 && row.logs ? [errorAnswer(row.call, row.logs)] : row.answers;
}

async function run(row: Row): Promise<void> {
  // The log position has to be read before the call, or the lines written by the call itself would
  // be left out of the check at the end.
  const from = await loggedCount();
  // The number of expected replies is taken from the derived list, not from `row.answers`. A
  // refused call therefore waits for its one error reply although the row lists none.
  expect(await embedding.rpc(row.call, row.params, expectedAnswers(row).length, 45000)).toEqual(expectedAnswers(row));
  if (row.effect) {
    // The inner call makes the JSON text, the outer one a string literal for the script: the list
    // `[1]` becomes `"[1]"`, with its quotes.
    const wanted = JSON.stringify(JSON.stringify(row.expected));
    // Most rows of these tables get no reply, so there is no other sign of when the work is done.
    // A timeout is ignored because the comparison after it then reports the value really found.
    await embedding.viewer.waitForFunction(`(() => { const Kalvo = window.Kalvo; return JSON.stringify(${row.effect}) === ${wanted}; })()`, null, { timeout: 20000 }).catch(() => undefined);
    expect(await embedding.inViewer(row.effect)).toEqual(row.expected);
  }
  // Exactly one line since the call may contain the text, so logging the same refusal twice fails.
  // The text may be just a part of the line.
  if (row.logs) expect((await loggedSince(from)).filter((line) => line.includes(row.logs!))).toHaveLength(1);
}

/**
 * These calls mostly send no reply, so the state of the timeline is the evidence. The first stop
 * matters to the rows after it: with nothing playing, the scrub to time 1 stays in chapter 0, next
 * leads to 1 and prev back to 0. After `timeline.unpause` the timeline is stopped again, so that a
 * running one does not move the camera during the camera rows.
 */
const TIMELINE: [string, Row][] = [
  ['timeline.stop stops the play', { call: 'timeline.stop', answers: [], effect: 'Kalvo.timeline.playing', expected: false }],
  ['timeline.query describes the chapters and the play state', {
    call: 'timeline.query',
    answers: [{ chapters: [expect.anything(), expect.anything(), expect.anything()], time: expect.any(Number), timeFrame: { firstTime: 0, lastTime: expect.any(Number) }, playing: false, paused: true }],
  }],
  ['timeline.scrub to a time', { call: 'timeline.scrub', params: { time: 1 }, answers: [], effect: '[Kalvo.timeline.time, Kalvo.timeline.activeRoot._nowBranch.id]', expected: [1, chapter(0)] }],
  ['timeline.next', { call: 'timeline.next', answers: [], effect: 'Kalvo.timeline.activeRoot._nowBranch.id', expected: chapter(1) }],
  ['timeline.prev', { call: 'timeline.prev', answers: [], effect: 'Kalvo.timeline.activeRoot._nowBranch.id', expected: chapter(0) }],
  ['timeline.unpause plays on', { call: 'timeline.unpause', answers: [], effect: 'Kalvo.timeline.playing', expected: true }],
  ['timeline.stop again', { call: 'timeline.stop', answers: [], effect: 'Kalvo.timeline.playing', expected: false }],
  ['timeline.getBookmark names the active root', { call: 'timeline.getBookmark', answers: [expect.objectContaining({ rootName: MODULE })] }],
  ['timeline.setBookmark keeps the named root active', { call: 'timeline.setBookmark', params: { rootName: MODULE }, answers: [], effect: 'Kalvo.timeline.activeRoot.id', expected: MODULE }],
];

/**
 * `camera.query` reads back what `camera.jumpTo` set, so the two belong together. The flight takes
 * 0.2 seconds and its reply is due at the end, when the camera has to be at the target and no
 * longer flying. The position it leaves, eye (0, 10, 60) and look (0, 0, 0), is used by the canvas
 * position test below.
 */
const CAMERA: [string, Row][] = [
  ['camera.jumpTo answers when there', { call: 'camera.jumpTo', params: { eye: { x: 0, y: 0, z: 60 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } }, answers: [true], effect: 'Kalvo.renderer.camera.getEye()', expected: { x: 0, y: 0, z: 60 } }],
  ['camera.query', { call: 'camera.query', answers: [{ eye: { x: 0, y: 0, z: 60 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 }, zoom: expect.any(Number) }] }],
  ['camera.getZoom', { call: 'camera.getZoom', answers: [expect.any(Number)] }],
  ['camera.flyTo answers when the flight ends', { call: 'camera.flyTo', params: { eye: { x: 0, y: 10, z: 60 }, look: { x: 0, y: 0, z: 0 }, animationDuration: 0.2 }, answers: [true], effect: '[Kalvo.renderer.camera.getEye(), Kalvo.renderer.camera.fly.isFlying()]', expected: [{ x: 0, y: 10, z: 60 }, false] }],
];

/**
 * The rows take one clip through its life, and each checks the newest entry of `window.statuses`,
 * which the `beforeAll` of the media block sets up. `videos.close` on the audio clip expects the
 * audio's `closed` to be still the newest entry: any later status would have taken its place.
 * `videos.open` counts the video entries instead, and there must be none.
 */
const MEDIA: [string, Row][] = [
  ['videos.getClips: the sample has no video', { call: 'videos.getClips', answers: [[]] }],
  ['audio.getClips lists the heartbeat', { call: 'audio.getClips', answers: [[expect.objectContaining({ clipId: 'heartbeat', streamType: 'audio', status: expect.any(String) })]] }],
  ['audio.open answers true', { call: 'audio.open', params: { clipId: 'heartbeat' }, answers: [true], effect: 'window.statuses.at(-1)', expected: ['audio', 'heartbeat', 'open'] }],
  ['audio.play', { call: 'audio.play', params: { clipId: 'heartbeat' }, answers: [], effect: 'window.statuses.at(-1)', expected: ['audio', 'heartbeat', 'playing'] }],
  ['audio.scrub', { call: 'audio.scrub', params: { clipId: 'heartbeat', time: 0.5 }, answers: [], effect: 'window.statuses.at(-1)', expected: ['audio', 'heartbeat', 'scrubbed', 0.5] }],
  ['audio.pause', { call: 'audio.pause', params: { clipId: 'heartbeat' }, answers: [], effect: 'window.statuses.at(-1)', expected: ['audio', 'heartbeat', 'paused'] }],
  ['audio.stop', { call: 'audio.stop', params: { clipId: 'heartbeat' }, answers: [], effect: 'window.statuses.at(-1)', expected: ['audio', 'heartbeat', 'stopped'] }],
  ['audio.close closes the audio clip', { call: 'audio.close', params: { clipId: 'heartbeat' }, answers: [], effect: 'window.statuses.at(-1)', expected: ['audio', 'heartbeat', 'closed'] }],
  ['videos.close never reaches the audio clip', { call: 'videos.close', params: { clipId: 'heartbeat' }, answers: [], effect: 'window.statuses.at(-1)', expected: ['audio', 'heartbeat', 'closed'], logs: "Clip not found: 'heartbeat'" }],
  ['videos.open of an audio clip does not answer it open', { call: 'videos.open', params: { clipId: 'heartbeat' }, answers: [], effect: 'window.statuses.filter((s) => s[0] === "videos").length', expected: 0, logs: "Clip not found: 'heartbeat'" }],
];

/**
 * The clip rows show how calls add up. After `left` is enabled, setting `top` alone leaves `left`
 * on; a call with neither form keeps both, hence the count of 2; the reset brings it to 0. The
 * progress is compared with a tolerance, as 0.3 need not come back exactly. The colour row reads
 * back what the row before it stored.
 */
const VIEW: [string, Row][] = [
  ['renderer.setBGColor stores the colours', { call: 'renderer.setBGColor', params: { color: [[0.1, 0.2, 0.3], [0, 0, 0]] }, answers: [], effect: 'Kalvo.renderer.bg.getBGColor()', expected: [[0.1, 0.2, 0.3], [0, 0, 0]] }],
  ['renderer.getBGColor answers them', { call: 'renderer.getBGColor', answers: [[[0.1, 0.2, 0.3], [0, 0, 0]]] }],
  ['request.getParams answers the page address', { call: 'request.getParams', answers: [{ hashParams: {}, hashStr: '', searchParams: { m: MODULE }, searchStr: '?m=' + MODULE }] }],
  ['scene.queryBoundary of one leaf', { call: 'scene.queryBoundary', params: { objectIds: [HEART] }, answers: [anyBoundary], effect: `(() => { const b = Kalvo.scene.objects['${HEART}'].getBoundary(); return b.xmin < b.xmax; })()`, expected: true }],
  ['clip.set with a clips record enables the left plane at 0.3', { call: 'clip.set', params: { clips: { left: { enabled: true, progress: 0.3 } } }, answers: [], effect: `[Kalvo.renderer.clip.isEnabled('left'), Math.abs(Kalvo.renderer.clip.getProgress('left') - 0.3) < 1e-6, Kalvo.renderer.clip.isEnabled('top')]`, expected: [true, true, false] }],
  ['clip.set with one clip', { call: 'clip.set', params: { clip: { clipId: 'top', enabled: true, progress: 0.1 } }, answers: [], effect: `[Kalvo.renderer.clip.isEnabled('left'), Kalvo.renderer.clip.isEnabled('top')]`, expected: [true, true] }],
  ['clip.set with neither does nothing', { call: 'clip.set', params: { other: 1 }, answers: [], effect: 'Kalvo.renderer.clip.getActiveClips().length', expected: 2 }],
  ['clip.reset turns every plane off', { call: 'clip.reset', answers: [], effect: 'Kalvo.renderer.clip.getActiveClips().length', expected: 0 }],
];

/**
 * Objects can be given as a record with a flag for each id or as a plain list, which switches them
 * on. Without `replace` the others keep their state, with it just the listed ones remain. The
 * heart hidden by its anatomy id comes back through the replacing list. Enabled ids are sorted
 * before the comparison, selected ones are not, so there the order counts. The last transform sets
 * the liver back to y 0.
 */
const OBJECTS: [string, Row][] = [
  ['scene.setEnabledObjects with an objectIds record hides the skin', { call: 'scene.setEnabledObjects', params: { objectIds: { [SKIN]: false } }, answers: [], effect: `Kalvo.scene.objects['${SKIN}'].shown`, expected: false }],
  ['scene.setEnabledObjects with an objectIds list shows it again', { call: 'scene.setEnabledObjects', params: { objectIds: [SKIN, HEART] }, answers: [], effect: `[Kalvo.scene.objects['${SKIN}'].shown, Kalvo.scene.objects['${HEART}'].shown]`, expected: [true, true] }],
  ['scene.setEnabledObjects by anatomy id', { call: 'scene.setEnabledObjects', params: { fmaIds: { [HEART_FMA]: false } }, answers: [], effect: `Kalvo.scene.objects['${HEART}'].shown`, expected: false }],
  ['scene.setEnabledObjects with replace leaves only the listed leaves', { call: 'scene.setEnabledObjects', params: { objectIds: [HEART, LIVER], replace: true }, answers: [], effect: 'Object.keys(Kalvo.scene.enabledObjects).sort()', expected: [HEART, LIVER] }],
  ['scene.setSelectedObjects with a list and replace', { call: 'scene.setSelectedObjects', params: { objectIds: [LIVER], replace: true }, answers: [], effect: selected, expected: [LIVER] }],
  ['scene.setSelectedObjects by anatomy id adds the heart', { call: 'scene.setSelectedObjects', params: { fmaIds: { [HEART_FMA]: true } }, answers: [], effect: selected, expected: [LIVER, HEART] }],
  ['scene.getObjects of one object', { call: 'scene.getObjects', params: { objectId: HEART }, answers: [[expect.objectContaining({ objectId: HEART, displayName: 'Heart', shown: true, selected: true, parentObjectId: expect.any(String) })]] }],
  ['scene.getObjects of a missing object', { call: 'scene.getObjects', params: { objectId: 'nothing' }, answers: [[]] }],
  ['scene.setObjectTransform by id', { call: 'scene.setObjectTransform', params: { objectId: LIVER, translate: { x: 0, y: 2, z: 0 } }, answers: [], effect: `Kalvo.scene.objects['${LIVER}'].translate.y`, expected: 2 }],
  ['scene.setObjectTransform by anatomy id', { call: 'scene.setObjectTransform', params: { fmaId: LIVER_FMA, translate: { x: 0, y: 0, z: 0 } }, answers: [], effect: `Kalvo.scene.objects['${LIVER}'].translate.y`, expected: 0 }],
  ['scene.setObjectTransform of a missing object', { call: 'scene.setObjectTransform', params: { objectId: 'nothing', translate: { x: 1 } }, answers: [], logs: "Scene object not found: 'nothing'" }],
  ['scene.setObjectTransform of a missing anatomy id', { call: 'scene.setObjectTransform', params: { fmaId: 1, translate: { x: 1 } }, answers: [], logs: "scene object not found for the given FMA ID: '1'" }],
];

/**
 * Selection and labels carry over from row to row. The first row replaces the liver and heart
 * selected by the object rows with the heart alone. An unknown anatomy id still answers true, but
 * it logs and leaves both lists as they were. With `select: false` and no `flyTo`, the camera
 * frames the existing selection, the heart, although the liver was named. The row for the selected
 * leaves compares just the height of the look with the middle of the boundary around both.
 */
const FOCUS: [string, Row][] = [
  ['focus.focusObject by anatomy id selects, labels and frames the selection', {
    call: 'focus.focusObject', params: { fmaId: HEART_FMA, replace: true }, answers: [true],
    effect: `[${selected}, ${labels}, ${lookAtCentreOf(HEART)}]`, expected: [[HEART], [HEART], true],
  }],
  ['focus.focusObject of an anatomy id no object carries changes nothing', {
    call: 'focus.focusObject', params: { fmaId: 999999, replace: true }, answers: [true],
    effect: `[${selected}, ${labels}]`, expected: [[HEART], [HEART]], logs: "Scene object not found for this FMAID: '999999'",
  }],
  ['focus.focusObject with select and showLabel false keeps the selection, drops the labels and frames the selection', {
    call: 'focus.focusObject', params: { objectId: LIVER, select: false, showLabel: false }, answers: [true],
    effect: `[${selected}, ${labels}, ${lookAtCentreOf(HEART)}]`, expected: [[HEART], [], true],
  }],
  ['focus.focusObject "newSelected" adds the object and flies to it', {
    call: 'focus.focusObject', params: { objectId: LIVER, flyTo: 'newSelected' }, answers: [true],
    effect: `[${selected}, ${labels}, ${lookAtCentreOf(LIVER)}]`, expected: [[HEART, LIVER], [LIVER], true],
  }],
  ['focus.focusObject "selectedLeafObjects" frames the selected leaves', {
    call: 'focus.focusObject', params: { objectId: HEART, flyTo: 'selectedLeafObjects', select: false, showLabel: false }, answers: [true],
    effect: `(() => { const b = Kalvo.scene.getBoundary({ objectIds: [${JSON.stringify(HEART)}, ${JSON.stringify(LIVER)}] }), l = Kalvo.renderer.camera.getLook(); return !Kalvo.renderer.camera.fly.isFlying() && Math.abs(l.y - (b.ymin + b.ymax) / 2) < 1e-3; })()`, expected: true,
  }],
  ['focus.focusObject with another flyTo text answers at once, without a flight', {
    call: 'focus.focusObject', params: { objectId: HEART, flyTo: 'none', select: false }, answers: [true], effect: 'Kalvo.renderer.camera.fly.isFlying()', expected: false,
  }],
  ['focus.focusObject switches x-ray through its procedure', {
    call: 'focus.focusObject', params: { objectId: HEART, xray: true, flyTo: 'none' }, answers: [true], effect: 'Kalvo.view.xray.enabled', expected: true,
  }],
  ['focus.focusObject without an object answers true and logs', {
    call: 'focus.focusObject', params: { flyTo: 'object' }, answers: [true], logs: "Parameter expected: either 'objectId', 'objectIds' or 'fmaId'",
  }],
];

/**
 * The rows are generated, since the four procedures share one outcome: an error reply and a log
 * line with the procedure's name. The effect shows that the module stays active even after
 * `modules.deactivate` and `reload`.
 */
const UNSUPPORTED: [string, Row][] = ['modules.getModules', 'modules.activate', 'modules.deactivate', 'reload'].map((call) => [
  `${call} answers an error and logs that it is unsupported`,
  { call, params: { moduleId: MODULE }, answers: [], logs: `unsupported procedure: '${call}'`, effect: 'Object.keys(Kalvo.modules.activeModules)', expected: [MODULE] },
]);

/**
 * Each refusal has to name its cause in the log and in the error reply. Two rows also make sure
 * that nothing was changed: the heart is still shown after a number was passed as `objectIds`, and
 * after the text `left` no clip plane is active, as `clip.reset` had left it.
 */
const BAD: [string, Row][] = [
  ['camera.flyTo of a text', { call: 'camera.flyTo', params: 'far', answers: [], logs: 'Expected a flight record' }],
  ['camera.jumpTo with an eye that is no position', { call: 'camera.jumpTo', params: { eye: { x: 'a' } }, answers: [], logs: 'Invalid eye, look or up' }],
  ['scene.getCanvasPos without worldPos', { call: 'scene.getCanvasPos', params: { worldPos: 'here' }, answers: [], logs: 'Expected {worldPos: [x, y, z]} numbers' }],
  ['scene.getObjectCanvasPos of a missing object', { call: 'scene.getObjectCanvasPos', params: { objectId: 'nothing' }, answers: [], logs: "Scene object not found: 'nothing'" }],
  ['scene.setEnabledObjects with objectIds of a number', { call: 'scene.setEnabledObjects', params: { objectIds: 5 }, answers: [], logs: 'Expected objectIds as a list', effect: `Kalvo.scene.objects['${HEART}'].shown`, expected: true }],
  ['audio.play without a clip id', { call: 'audio.play', params: { id: 'heartbeat' }, answers: [], logs: 'Expected {clipId} naming a clip' }],
  ['audio.scrub to a text time', { call: 'audio.scrub', params: { clipId: 'heartbeat', time: 'late' }, answers: [], logs: 'Expected {clipId, time}' }],
  ['clip.set with a clips text', { call: 'clip.set', params: { clips: 'left' }, answers: [], logs: 'Expected clips as a record', effect: 'Kalvo.renderer.clip.getActiveClips().length', expected: 0 }],
  ['bookmarks.restore of a list', { call: 'bookmarks.restore', params: [1], answers: [], logs: 'Expected a bookmark record' }],
];

describe('the second surface, content half, against the sample anatomy', { timeout: 60000 }, () => {
  it('keeps every procedure out of kalvo.info and runs each of them', async () => {
    const [info] = (await embedding.rpc('kalvo.info')) as [{ apiFunctions: string[] }];
    // Filtering down to the hidden names that do appear, rather than testing for a boolean, makes
    // a failure print the names that leaked.
    expect(info.apiFunctions.filter((name) => PROCEDURES.includes(name))).toEqual([]);
    const from = await loggedCount();
    // The ids name no clip or object, so calls that need one find nothing to act on. Replies are
    // not awaited, since refusals are expected here. `reset` and `bookmarks.restore` are left out
    // and have tests of their own at the end.
    for (const name of PROCEDURES.filter((n) => n !== 'reset' && n !== 'bookmarks.restore')) await embedding.rpc(name, { clipId: 'none', objectId: 'none' }, 0);
    // Just this one text counts. Other log lines about missing clips or objects are fine, because
    // they show that the procedure was found and ran.
    expect((await loggedSince(from)).filter((line) => line.includes('Target procedure not found'))).toEqual([]);
    // The counter-check: an unknown name does produce that text. Without it, the empty list above
    // could also mean that the log was not being heard or that its wording had changed.
    await embedding.rpc('no.such.procedure', undefined, 0);
    expect((await loggedSince(from)).filter((line) => line.includes('Target procedure not found'))).toHaveLength(1);
  });

  // The tables run in this order on the one viewer, and later ones start from the state that
  // earlier ones leave.
  it.each(TIMELINE)('timeline: %s', async (_label, row) => run(row));
  it.each(CAMERA)('camera: %s', async (_label, row) => run(row));

  it('scene.getCanvasPos of the look point answers the canvas centre; an offset moves it', async () => {
    // These are the canvas's drawing buffer dimensions, not its size on the page, and the answers
    // are compared in the same unit.
    const size = (await embedding.inViewer(`[document.getElementById('theCanvas').width, document.getElementById('theCanvas').height]`)) as [number, number];
    const look = (await embedding.inViewer('Kalvo.renderer.camera.getLook()')) as { x: number; y: number; z: number };
    // Half a pixel is added before rounding down, so a half goes up: a width of 400 gives 200, one
    // of 401 gives 201.
    const centre = [Math.floor(size[0] / 2 + 0.5), Math.floor(size[1] / 2 + 0.5)];
    // The look point lies on the camera's line of sight and so projects to the middle of the
    // canvas, which gives an expected value without repeating the projection here.
    expect(await embedding.rpc('scene.getCanvasPos', { worldPos: [look.x, look.y, look.z] })).toEqual([centre]);
    // The outer brackets unpack the list of replies, the inner ones the x and y of the single
    // reply.
    const [[x, y]] = (await embedding.rpc('scene.getCanvasPos', { worldPos: [look.x, look.y, look.z], offset: [5, 0, 0] })) as [[number, number]];
    // The flight of the camera rows left the eye at (0, 10, 60) looking at the origin, so the
    // world's x axis runs across the picture. Five units along it move the point to the right and
    // leave its height alone. Another camera position could break this check.
    expect([x > centre[0], y]).toEqual([true, centre[1]]);
  });

  it('scene.getObjectCanvasPos answers the same position twice and leaves the centre where it was', async () => {
    // `Array.from` makes a plain array, which arrives in the test as a list of numbers whatever
    // kind of array the engine keeps.
    const centre = `Array.from(Kalvo.scene.objects['${HEART}'].getCenter())`;
    const before = (await embedding.inViewer(centre)) as number[];
    // The same call is made twice because an offset added to the object's own centre, instead of
    // to a copy, would shift the second answer. Reading the centre again afterwards checks the
    // same thing directly.
    const first = await embedding.rpc('scene.getObjectCanvasPos', { objectId: HEART, offset: [1, 2, 0] });
    const second = await embedding.rpc('scene.getObjectCanvasPos', { objectId: HEART, offset: [1, 2, 0] });
    expect(first).toEqual([[expect.any(Number), expect.any(Number)]]);
    expect(second).toEqual(first);
    expect(await embedding.inViewer(centre)).toEqual(before);
    // The expected point is worked out by hand: a centre of (0, 7, 0) with the offset [1, 2, 0]
    // gives (1, 9, 0). Projected through `scene.getCanvasPos`, it has to land on the same pixel as
    // the object call did.
    const moved = [before[0] + 1, before[1] + 2, before[2]];
    expect(await embedding.rpc('scene.getCanvasPos', { worldPos: moved })).toEqual(first);
  });

  describe('media', () => {
    beforeAll(async () => {
      // The listeners are added just before the media rows, so calls from earlier tests leave
      // nothing in the list. Scrubbing comes as an event of its own with a time, which is why its
      // entries have four parts instead of three. The expression ends in true so that a plain
      // value is returned to the test.
      await embedding.inViewer(`(window.statuses = [], ['audio', 'videos'].forEach((type) => { Kalvo.events.on(type + '.status', (p) => window.statuses.push([type, p.clipId, p.status])); Kalvo.events.on(type + '.scrubbed', (p) => window.statuses.push([type, p.clipId, 'scrubbed', p.time])); }), true)`);
    });
    it.each(MEDIA)('%s', async (_label, row) => run(row));
  });

  it.each(VIEW)('view: %s', async (_label, row) => run(row));

  it('scene.queryBoundary without objects answers a copy of the scene boundary', async () => {
    // The spread copies the fields into a plain object, so what the test receives is data it can
    // compare with the reply.
    const scene = await embedding.inViewer('({ ...Kalvo.scene.getBoundary() })');
    expect(await embedding.rpc('scene.queryBoundary')).toEqual([scene]);
  });

  it.each(OBJECTS)('objects: %s', async (_label, row) => run(row));

  it('scene.getObjects lists every object, parents before their children, with plain values only', async () => {
    const [states] = (await embedding.rpc('scene.getObjects')) as [Array<Record<string, unknown>>];
    // The count is compared with the engine's own table, so the order check below cannot pass on a
    // list that left objects out.
    expect(states.length).toBe(await embedding.inViewer('Object.keys(Kalvo.scene.objects).length'));
    const seen = new Set<unknown>();
    for (const state of states) {
      // The parent is looked up before the object itself is added. A child listed ahead of its
      // parent fails here, and so does an object that names itself as parent.
      expect(state.parentObjectId === null || seen.has(state.parentObjectId)).toBe(true);
      seen.add(state.objectId);
      for (const [key, value] of Object.entries(state)) {
        expect(key.startsWith('_')).toBe(false);
        // Lists and nested objects fail this check, and the one before it rejects names that start
        // with an underscore, which keeps internal engine fields out of the reply.
        expect(value === null || ['string', 'number', 'boolean'].includes(typeof value)).toBe(true);
      }
    }
    // The first entry has no predecessor, so it has to be a root. An empty list would fail here as
    // well.
    expect(states[0].parentObjectId).toBeNull();
  });

  it.each(FOCUS)('focus: %s', async (_label, row) => run(row));
  // These rows and the bad parameters after them expect refusals, and the state they check is the
  // one left by the tables above.
  it.each(UNSUPPORTED)('%s', async (_label, row) => run(row));
  it.each(BAD)('bad parameters: %s', async (_label, row) => run(row));

  it('bookmarks.capture, then bookmarks.restore brings back the camera and the selection', async () => {
    await embedding.rpc('camera.jumpTo', { eye: { x: 30, y: 5, z: 40 }, look: { x: 0, y: 2, z: 0 } });
    // `scene.setSelectedObjects` sends no reply, hence the 0, while `camera.jumpTo` above is
    // awaited through its answer.
    await embedding.rpc('scene.setSelectedObjects', { objectIds: [LIVER], replace: true }, 0);
    const [bookmark] = (await embedding.rpc('bookmarks.capture')) as [Record<string, unknown>];
    // The engine version is compared literally, so a change of the engine's version has to be
    // followed here.
    expect(bookmark).toEqual(expect.objectContaining({ engineVersion: '17.0.1', camera: expect.objectContaining({ eye: anyPosition }) }));
    // Camera and selection are both moved away before the restore. If they stayed as captured, a
    // restore that did nothing would pass.
    await embedding.rpc('camera.jumpTo', { eye: { x: 0, y: 0, z: 90 }, look: { x: 0, y: 0, z: 0 } });
    await embedding.rpc('scene.setSelectedObjects', { objectIds: [HEART], replace: true }, 0);
    expect(await embedding.rpc('bookmarks.restore', bookmark, 1, 45000)).toEqual([true]);
    // The eye is rounded to whole numbers, so a flight that ends at 29.9996 still counts as 30.
    // The selection is compared exactly.
    const state = `(() => { const e = Kalvo.renderer.camera.getEye(); return [Math.round(e.x), Math.round(e.y), Math.round(e.z), ${selected}]; })()`;
    // The state could match for a moment during a flight, so the wait also asks for the flight to
    // be over. As in `run`, a timeout is left to the comparison below to report.
    await embedding.viewer.waitForFunction(`(() => { const Kalvo = window.Kalvo; return !Kalvo.renderer.camera.fly.isFlying() && JSON.stringify(${state}) === ${JSON.stringify(JSON.stringify([30, 5, 40, [LIVER]]))}; })()`, null, { timeout: 20000 }).catch(() => undefined);
    expect(await embedding.inViewer(state)).toEqual([30, 5, 40, [LIVER]]);
  });

  it('reset answers true and returns to the view the content started with', async () => {
    expect(await embedding.rpc('reset', undefined, 1, 45000)).toEqual([true]);
    // The content's start view may be in place some time after the reply. The shown skin is taken
    // as the sign for it, and the full state is compared next.
    await embedding.viewer.waitForFunction(`window.Kalvo.scene.objects['${SKIN}'].shown === true`, null, { timeout: 20000 }).catch(() => undefined);
    // The liver selected by the bookmark has to be gone, so the empty selection shows that the
    // reset did more than leave things as they were.
    expect(await embedding.inViewer(`[Object.keys(Kalvo.modules.activeModules), ${selected}, Kalvo.scene.objects['${SKIN}'].shown, Kalvo.renderer.clip.getActiveClips().length]`)).toEqual([[MODULE], [], true, 0]);
  });
});
