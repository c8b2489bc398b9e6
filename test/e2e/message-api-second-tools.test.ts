// The hidden tool procedures of the message API against the sample anatomy: the built viewer page, served with the
// sample by the local service, framed by an embedding page of another origin and driven through the real channel in
// Chromium. Each table runs its rows in order on one viewer, as a caller would: mode switches with the modes they
// turn off, the unsaved-annotation guard, picks, labels, annotations, lights, the event bus, properties and the log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorAnswer, type EmbeddingPage } from '../support/api/embedding-page.js';
import { openEmbeddedSample, SAMPLE_MODULE, type EmbeddedSample } from '../support/api/embedded-sample.js';

const OUT = '.vitest/message-api-tools-dist';
const MODULE = SAMPLE_MODULE;
/**
 * Object ids in the sample carry this prefix, so id('heart') gives 'sampleBody-heart'. Rows use it
 * both as a parameter value and as a record key.
 */
const id = (name: string) => 'sampleBody-' + name;
/**
 * Both handles are set once in beforeAll and shared by all tests below, so whatever one test
 * leaves switched, selected or subscribed is what the next one starts from.
 */
let sample: EmbeddedSample;
let embedding: EmbeddingPage;
/**
 * Messages of the page dialogs in the order they appeared. The list is not emptied between rows,
 * so run remembers its length before a call and looks at the tail.
 */
const alerts: string[] = [];

// Opening the sample comes first, since the other steps need its embedding page. The dialog
// listener is in place before the first test, so no alert of a row goes unrecorded. The long
// timeout covers the whole preparation.
beforeAll(async () => {
  sample = await openEmbeddedSample(OUT);
  embedding = sample.embedding;
  // A page stands still inside alert() until its dialog is closed. The handler therefore notes the
  // text and dismisses the dialog itself; without the dismissal, the call that raised the alert
  // would hang.
  embedding.page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  // A still scene: the chapters stop changing the modes, the camera and the selection under the rows.
  await embedding.rpc('timeline.pause');
}, 120000);

// If opening the sample failed, beforeAll leaves the variable undefined. The optional call then
// does nothing, so the first failure is not followed by a second one from here.
afterAll(async () => sample?.close());

/**
 * One call and what must be true after it. A row describes a step, not a full state: fields left
 * out are either not checked (effect, logs) or checked as empty (alerts).
 */
interface Row {
  call: string;
  params?: unknown;
  /** The call id to send; by default a fresh one. */
  id?: string | null;
  /** Every answer the call gives (none: a later call is answered first). */
  answers: unknown[];
  /**
   * A JavaScript expression evaluated inside the viewer once the answers have been compared. Its
   * value must deeply equal the expected field, which is ignored when there is no effect.
   */
  effect?: string;
  expected?: unknown;
  /** Texts that a new log line holds after the call; with no answers listed, the first is the refusal's cause. */
  logs?: string[];
  /** The logs are no refusal: the call did its work and, as a command, answers nothing. */
  answersNothing?: true;
  /** The page alerts the call shows. */
  alerts?: string[];
}

/**
 * Read straight from the viewer's objects and not through queryModes, so a row can catch a
 * procedure whose answer and real state differ. The parentheses make the braces an object literal;
 * without them they would parse as a block. Labels are not part of this record and are checked by
 * rows of their own.
 */
const MODES = '({ single: Kalvo.renderer.pick.getSinglePickEnabled(), multi: Kalvo.renderer.pick.getMultiPickEnabled(), dissect: Kalvo.view.dissect.enabled, highlight: Kalvo.view.highlight.enabled, isolate: Kalvo.view.isolate.enabled, xray: Kalvo.view.xray.enabled, annotations: Kalvo.view.annotations.enabled })';

/**
 * Builds a new record and leaves the base untouched, so START can serve all rows. The changes are
 * spread last and win: modes({ xray: true, highlight: false }, START) is START with those two
 * values replaced.
 */
function modes(changes: Record<string, boolean>, base: Record<string, boolean>): Record<string, boolean> {
  return { ...base, ...changes };
}

/**
 * Counts lines, not occurrences: a line that holds the text twice counts as one.
 */
const matching = (lines: string[], text: string) => lines.filter((line) => line.includes(text)).length;

/** A call refused with a log line answers with one error reply naming the procedure and that cause. */
function expectedAnswers(row: Row): unknown[] {
  // An empty answers list has two meanings, told apart here. With logs and no answersNothing, the
  // call was refused and one error reply is expected, built from the first log text. Otherwise the
  // list is taken literally. For example, lights.setEnabled with an unknown light logs a line but
  // sets answersNothing, so it must give no reply.
  return row.answers.length === 0 && row.logs?.length && !row.answersNothing ? [errorAnswer(row.call, row.logs[0])] : row.answers;
}

/**
 * Runs one row: snapshot the log and the alerts, make the call, compare its answers, then the
 * effect, the new log lines and the new alerts. The snapshots have to come before the call,
 * because log and alerts accumulate over the whole file.
 */
async function run(row: Row): Promise<void> {
  const linesBefore = await embedding.logLines();
  const alertsBefore = alerts.length;
  // The test is against undefined because null is a meaningful id: a row with id null must send
  // null and must not get a fresh id.
  if (row.id !== undefined) {
    await embedding.post({ id: row.id, call: row.call, params: row.params });
    // This second call serves as a fence. Posting returns without waiting for answers, so a call
    // that does answer is awaited behind it before the answers of the fixed id are read.
    await embedding.rpc('kalvo.info');
    // The answers are looked up by a string key, so those for the id null are found under 'null'.
    // The list holds what that id has received so far, not just this row's share: the refused
    // second 'sub' row expects exactly one error because the first 'sub' row got nothing.
    expect(await embedding.answersOf(String(row.id))).toEqual(expectedAnswers(row));
  } else {
    // The number of expected answers is passed along, so a row that expects none passes 0.
    expect(await embedding.rpc(row.call, row.params, expectedAnswers(row).length, 20000)).toEqual(expectedAnswers(row));
  }
  if (row.effect) expect(await embedding.inViewer(row.effect)).toEqual(row.expected);
  const linesAfter = await embedding.logLines();
  // Compares counts instead of looking for the text, since an earlier row may have logged the same
  // message. If one line with it was there before, at least two must be there now. The second
  // argument of expect names the missing text in a failure.
  for (const text of row.logs ?? []) expect(matching(linesAfter, text), text).toBeGreaterThan(matching(linesBefore, text));
  // Rows without alerts are compared with an empty list, so an unexpected alert fails the row that
  // caused it.
  expect(alerts.slice(alertsBefore)).toEqual(row.alerts ?? []);
}

// The timeout applies to each test in the block unless a test gives its own, as the bookmark test
// does.
describe('the tool procedures against the sample anatomy', { timeout: 60000 }, () => {
  // The modes the viewer is in before the first row, which that row verifies. Rows state their
  // expectation as a difference from it, and the mode table ends in this state again because the
  // dissect test after it relies on it.
  const START = { single: true, multi: false, dissect: false, highlight: true, isolate: false, xray: false, annotations: false };
  // Each row starts from the modes the previous one left, so rows cannot be reordered, removed or
  // run singly without adjusting their neighbours. Toggling x-ray on and off, for instance, leaves
  // highlight off, and the next row has to switch it back on. The rows from the draft's creation
  // to its destruction form a group in which the unsaved annotation must exist throughout.
  const MODE_TABLE: [string, Row][] = [
    ['queryModes answers the modes record', { call: 'queryModes', answers: [{ singlePick: true, multiPick: false, dissect: false, highlight: true, isolate: false, labels: true, xray: false }], effect: MODES, expected: START }],
    ['xray.setEnabled without parameters switches x-ray on and highlight off', { call: 'xray.setEnabled', answers: [], effect: MODES, expected: modes({ xray: true, highlight: false }, START) }],
    ['xray.setEnabled with an empty record toggles it off again', { call: 'xray.setEnabled', params: {}, answers: [], effect: MODES, expected: modes({ xray: false, highlight: false }, START) }],
    ['highlight.setEnabled {enable: true}', { call: 'highlight.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: START }],
    ['an enable that is no boolean changes nothing and says why', { call: 'xray.setEnabled', params: { enable: 'yes' }, answers: [], effect: MODES, expected: START, logs: ["parameter 'enable' must be true, false or absent"] }],
    ['pick.multi.setEnabled on turns single picking off', { call: 'pick.multi.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: modes({ single: false, multi: true }, START) }],
    ['dissect.setEnabled on turns both pickings off', { call: 'dissect.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: modes({ single: false, multi: false, dissect: true }, START) }],
    ['dissect.setEnabled off turns single picking on, though multiple picking was on before', { call: 'dissect.setEnabled', params: { enable: false }, answers: [], effect: MODES, expected: START }],
    ['after dissect, highlight has its click back', { call: 'queryModes', answers: [expect.objectContaining({ dissect: false })], effect: 'Kalvo.renderer.pick.onSingleClick === Kalvo.view.highlight.onClick', expected: true }],
    ['isolate.setEnabled on without a selection stays off, and the others stay as they were', { call: 'isolate.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: START, alerts: ['Please select an object before entering Isolate mode.'] }],
    ['scene.selectObjects selects the heart', { call: 'scene.selectObjects', params: { [id('heart')]: true, replace: true }, answers: [true] }],
    ['isolate.setEnabled on with a selection turns highlight and x-ray off', { call: 'isolate.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: modes({ isolate: true, highlight: false }, START) }],
    ['xray.setEnabled on turns isolate off', { call: 'xray.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: modes({ xray: true, highlight: false }, START) }],
    ['highlight.setEnabled on turns x-ray off', { call: 'highlight.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: START }],
    ['isolate.setEnabled without parameters toggles it on', { call: 'isolate.setEnabled', answers: [], effect: MODES, expected: modes({ isolate: true, highlight: false }, START) }],
    ['dissect.setEnabled on while isolating', { call: 'dissect.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: modes({ isolate: true, highlight: false, single: false, dissect: true }, START) }],
    ['dissect.setEnabled off gives isolate its click back', { call: 'dissect.setEnabled', params: { enable: false }, answers: [], effect: `[${MODES}, Kalvo.renderer.pick.onSingleClick === Kalvo.view.isolate.onClick]`, expected: [modes({ isolate: true, highlight: false }, START), true] }],
    ['highlight.setEnabled without parameters toggles highlight on and isolate off', { call: 'highlight.setEnabled', answers: [], effect: MODES, expected: START }],
    ['annotations.setEnabled on turns the pickings and dissect off', { call: 'annotations.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: modes({ single: false, annotations: true }, START) }],
    ['annotations.setEnabled off turns single picking on and gives highlight its click back', { call: 'annotations.setEnabled', params: { enable: false }, answers: [], effect: `[${MODES}, Kalvo.renderer.pick.onSingleClick === Kalvo.view.highlight.onClick]`, expected: [START, true] }],
    ['an annotation being made, not yet saved', { call: 'annotations.create', params: { annotationId: 'draft', objectId: id('heart'), saved: false, position: { x: 0, y: 7, z: 0 } }, answers: [expect.objectContaining({ annotationId: 'draft' })], effect: 'Kalvo.view.annotations.unsavedAnnotation.annotationId', expected: 'draft' }],
    ['with it, annotations.setEnabled on still switches pinning on', { call: 'annotations.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: modes({ single: false, annotations: true }, START) }],
    ['with it, annotations.setEnabled off alerts and leaves pinning on', { call: 'annotations.setEnabled', params: { enable: false }, answers: [], effect: MODES, expected: modes({ single: false, annotations: true }, START), alerts: ['Please save or cancel annotation first'] }],
    ['with it, pick.single.setEnabled on alerts and changes nothing', { call: 'pick.single.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: modes({ single: false, annotations: true }, START), alerts: ['Please save or cancel annotation first'] }],
    ['with it, dissect.setEnabled on alerts and changes nothing', { call: 'dissect.setEnabled', params: { enable: true }, answers: [], effect: MODES, expected: modes({ single: false, annotations: true }, START), alerts: ['Please save or cancel annotation first'] }],
    ['with it, pick.multi.setEnabled off is not guarded', { call: 'pick.multi.setEnabled', params: { enable: false }, answers: [], effect: MODES, expected: modes({ annotations: true }, START) }],
    ['the draft is dropped', { call: 'annotations.destroy', params: { annotationId: 'draft' }, answers: [true], effect: 'Kalvo.view.annotations.unsavedAnnotation', expected: null }],
    ['then annotations.setEnabled off switches pinning off', { call: 'annotations.setEnabled', params: { enable: false }, answers: [], effect: MODES, expected: START }],
    ['labels.setEnabled without parameters toggles the labels off', { call: 'labels.setEnabled', answers: [], effect: 'Kalvo.view.labels.enabled', expected: false }],
    ['queryModes reports them off', { call: 'queryModes', answers: [{ singlePick: true, multiPick: false, dissect: false, highlight: true, isolate: false, labels: false, xray: false }] }],
    ['labels.setEnabled {enable: true}', { call: 'labels.setEnabled', params: { enable: true }, answers: [], effect: 'Kalvo.view.labels.enabled', expected: true }],
  ];
  // The label fills %s in the test's name and is otherwise unused. Each row is a test of its own,
  // so after a failure the later rows still run, possibly from a wrong state; the first failure is
  // the one to read.
  it.each(MODE_TABLE)('modes: %s', async (_label, row) => run(row));

  // Goes past the channel and calls the dispatcher directly in the viewer, so there are no answers
  // to compare and the modes are the only evidence. Switching dissect off again brings back START
  // for what follows.
  it("the dissect control's call, made inside the viewer with the call id null, switches dissect and back", async () => {
    await embedding.inViewer("Kalvo.rpc.call(null, 'dissect.setEnabled', { enable: true })");
    expect(await embedding.inViewer(MODES)).toEqual(modes({ single: false, dissect: true }, START));
    await embedding.inViewer("Kalvo.rpc.call(null, 'dissect.setEnabled', { enable: false })");
    expect(await embedding.inViewer(MODES)).toEqual(START);
  });

  // Matches a plain array of exactly three numbers. A typed array would not match, because toEqual
  // also compares the kind of object. The matchers hold no state, so the one array serves both
  // worldPos and pinVec.
  const anyNumbers = [expect.any(Number), expect.any(Number), expect.any(Number)];
  // These rows also build on one another. The point (2, 2) is taken as empty space and (200, 150)
  // as a hit on the body, which holds only while the camera and the canvas size stay as they are.
  // The annotation 'apex' made here is left in place, since the test of its plain fields reads it
  // afterwards.
  const VIEW_TABLE: [string, Row][] = [
    ['pick.queryPick on empty canvas space answers only the mode', { call: 'pick.queryPick', params: { canvasX: 2, canvasY: 2 }, answers: [{ mode: 'query' }] }],
    ['pick.queryPick on the body answers the pick record with plain number lists', {
      call: 'pick.queryPick', params: { canvasX: 200, canvasY: 150, rayPick: true },
      answers: [expect.objectContaining({ objectId: expect.stringMatching(/^sampleBody-/), mode: 'query', worldPos: anyNumbers, canvasPos: [200, 150] })],
    }],
    ['pick.queryPick without a canvas point says what it needs', { call: 'pick.queryPick', params: { canvasX: '200' }, answers: [], logs: ["parameters expected: 'canvasX', 'canvasY' numbers"] }],
    ['pick.doublePick on empty space deselects everything', { call: 'pick.doublePick', params: { canvasX: 2, canvasY: 2 }, answers: [], effect: 'Object.keys(Kalvo.scene.selectedObjects)', expected: [] }],
    ['pick.pick on the body selects what it hits, as a click does in highlight mode', { call: 'pick.pick', params: { canvasX: 200, canvasY: 150 }, answers: [], effect: 'Object.keys(Kalvo.scene.selectedObjects).length', expected: 1 }],
    ['pick.doublePick on the body selects and labels it', { call: 'pick.doublePick', params: { canvasX: 200, canvasY: 150 }, answers: [], effect: 'JSON.stringify(Object.keys(Kalvo.view.labels.labels)) === JSON.stringify(Object.keys(Kalvo.scene.selectedObjects))', expected: true }],
    ['labels.create without an object id says so', { call: 'labels.create', params: {}, answers: [], logs: ["parameter expected: 'objectId'"] }],
    ['labels.create labels the heart beside the others', { call: 'labels.create', params: { objectId: id('heart') }, answers: [], effect: `Object.keys(Kalvo.view.labels.labels).includes('${id('heart')}')`, expected: true }],
    ['labels.create with replace keeps only the new label', { call: 'labels.create', params: { objectId: id('liver'), replace: true }, answers: [], effect: 'Object.keys(Kalvo.view.labels.labels)', expected: [id('liver')] }],
    ['labels.clear removes them', { call: 'labels.clear', answers: [], effect: 'Object.keys(Kalvo.view.labels.labels)', expected: [] }],
    ['annotations.create on the heart', { call: 'annotations.create', params: { annotationId: 'apex', objectId: id('heart'), title: 'Apex', position: { x: 0, y: 7, z: 0 } }, answers: [expect.objectContaining({ annotationId: 'apex' })] }],
    ['annotations.setTitle keeps markup as text', { call: 'annotations.setTitle', params: { annotationId: 'apex', title: '<b>Top</b>' }, answers: [true], effect: "[Kalvo.view.annotations.annotations.apex.label.title, document.querySelectorAll('#container b').length]", expected: ['<b>Top</b>', 0] }],
    ['annotations.setDescription', { call: 'annotations.setDescription', params: { annotationId: 'apex', description: 'The tip' }, answers: [true], effect: 'Kalvo.view.annotations.annotations.apex.label.description', expected: 'The tip' }],
    ['annotations.setTitle of an unknown annotation answers an error and says so', { call: 'annotations.setTitle', params: { annotationId: 'none', title: 'x' }, answers: [], logs: ["Annotation not found: 'none'"] }],
    ['annotations.getAnnotations describes each annotation', {
      call: 'annotations.getAnnotations',
      answers: [{ apex: expect.objectContaining({ annotationId: 'apex', type: 'default', saved: true, shown: true, occludable: true, objectId: id('heart'), title: '<b>Top</b>', description: 'The tip', pos: [0, 7, 0], pinVec: anyNumbers, visible: expect.any(Boolean) }) }],
    }],
    ['annotations.setShown {shown: false} hides them all', { call: 'annotations.setShown', params: { shown: false }, answers: [true], effect: 'Kalvo.view.annotations.shown', expected: false }],
    ['annotations.setShown without shown changes nothing and says why', { call: 'annotations.setShown', params: {}, answers: [], effect: 'Kalvo.view.annotations.shown', expected: false, logs: ["parameter 'shown' must be true or false"] }],
    ['annotations.setShown {shown: true}', { call: 'annotations.setShown', params: { shown: true }, answers: [true], effect: 'Kalvo.view.annotations.shown', expected: true }],
    ['annotations.setLabelsShown hides one label', { call: 'annotations.setLabelsShown', params: { annotations: { apex: false } }, answers: [true] }],
    ['lights.getLights lists the lights with their parameters', {
      call: 'lights.getLights',
      answers: [expect.arrayContaining([{ lightId: 'light0', enabled: expect.any(Boolean), params: expect.objectContaining({ mode: 'ambient' }) }, expect.objectContaining({ lightId: 'light3', params: expect.objectContaining({ mode: 'dir' }) })])],
    }],
    ['lights.setEnabled switches one light and names an unknown one', { call: 'lights.setEnabled', params: { light1: false, nolight: true }, answers: [], answersNothing: true, effect: 'Kalvo.renderer.lights.lights.light1.enabled', expected: false, logs: ['Light not found: nolight'] }],
    ['lights.setEnabled back on', { call: 'lights.setEnabled', params: { light1: true }, answers: [], effect: 'Kalvo.renderer.lights.lights.light1.enabled', expected: true }],
    ['lights.setParams without a light id says so', { call: 'lights.setParams', params: { color: { r: 1, g: 0, b: 0 } }, answers: [], logs: ["parameter expected: 'lightId'"] }],
    ['alert shows its message as text', { call: 'alert', params: { message: '<img src=x onerror=alert(1)>' }, answers: [], effect: "document.querySelectorAll('img[src=x]').length", expected: 0, alerts: ['<img src=x onerror=alert(1)>'] }],
    ['alert without a message shows an empty text', { call: 'alert', answers: [], alerts: [''] }],
  ];
  it.each(VIEW_TABLE)('view: %s', async (_label, row) => run(row));

  it('annotations.getAnnotations gives the plain fields of the annotation and no internal or object ones', async () => {
    const [states] = (await embedding.rpc('annotations.getAnnotations')) as [Record<string, Record<string, unknown>>];
    // Compares the complete key list, so a field that is added, dropped or leaked fails the test.
    // Both sides are in default sort order, where capitals come before small letters: annotationId
    // precedes annotationsShown. A new field has to be inserted at its sorted place.
    expect(Object.keys(states.apex).sort()).toEqual(
      ['annotationId', 'annotationsShown', 'description', 'draggable', 'objectId', 'objectVisible', 'occludable', 'pinVec', 'pos', 'saved', 'shown', 'title', 'type', 'visible'],
    );
  });

  it('lights.setParams changes a light, and the next frame draws with it', async () => {
    // Gives the summed red of the drawn pixels divided by their summed green: sums of 300 and 200
    // give 1.5. Rendering and copying stay in one synchronous expression, because a WebGL canvas
    // can lose its picture once the browser has composited it. The copy is needed since
    // getImageData exists on 2D contexts only. Pixels with an alpha of 128 or less are skipped,
    // and the divisor is at least 1, so a frame without green does not divide by zero.
    const redShare = () =>
      embedding.inViewer(`(() => {
        const source = Kalvo.renderer.getScene().getCanvas();
        Kalvo.renderer.forceRenderFrame();
        const copy = document.createElement('canvas');
        copy.width = source.width;
        copy.height = source.height;
        const context = copy.getContext('2d');
        context.drawImage(source, 0, 0);
        const data = context.getImageData(0, 0, copy.width, copy.height).data;
        let red = 0, green = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 128) { red += data[i]; green += data[i + 1]; }
        return red / Math.max(1, green);
      })()`) as Promise<number>;
    // The brightest directional light that the chapter has on.
    const [lights] = (await embedding.rpc('lights.getLights')) as [{ lightId: string; enabled: boolean; params: { mode: string; color: { r: number; g: number; b: number } } }[]];
    // Brightness is judged by green, because that is the part a pure red light takes away, so the
    // light with the most green moves the ratio furthest. Without a matching light the index gives
    // undefined, which the next line turns into a clear failure.
    const lit = lights.filter((light) => light.enabled && light.params.mode === 'dir').sort((a, b) => b.params.color.g - a.params.color.g)[0];
    expect(lit).toBeDefined();
    // A camera still flying would change which surfaces are in the picture, and the ratio with
    // them. Waiting for it to rest leaves the light as the difference between the two
    // measurements.
    await embedding.viewer.waitForFunction(() => !(window as any).Kalvo.renderer.camera.fly.isFlying(), null, { timeout: 20000 });
    // The baseline must be taken before the colour changes. The later measurement has to exceed it
    // by more than a fifth: a baseline of 1.5 asks for over 1.8.
    const before = await redShare();
    await embedding.rpc('lights.setParams', { lightId: lit.lightId, color: { r: 1, g: 0, b: 0 } }, 0);
    expect(await embedding.inViewer(`Kalvo.renderer.lights.lights['${lit.lightId}'].params.color`)).toEqual({ r: 1, g: 0, b: 0 });
    // The next drawn frame shows the light's new colour; on a busy machine that frame may come late.
    await expect.poll(redShare, { timeout: 20000 }).toBeGreaterThan(before * 1.2);
    // Puts back the colour read at the start, since the viewer is shared with the tests that
    // follow.
    await embedding.rpc('lights.setParams', { lightId: lit.lightId, color: lit.params.color }, 0);
  });

  // With logs given and no answers, run expects one error reply per name that carries this same
  // text. A procedure that gets implemented has to leave this list.
  it.each([
    'actions.doAction', 'effects.getEffects', 'effects.setEnabled', 'effects.setParams', 'navigation.setEnabled', 'fullscreen.setEnabled',
  ])('%s answers an error naming itself unsupported', async (name) => run({ call: name, params: { enable: true }, answers: [], logs: ["unsupported procedure: '" + name + "'"] }));

  // The ids are the point of these rows: 'sub', 'masked', 'once' and null each hold a subscription
  // to the same event, and the last row fires it a single time with n = 1. Subscribing itself
  // gives no answer. The test after the table counts deliveries from exactly this state.
  const BUS_TABLE: [string, Row][] = [
    ['events.on subscribes under its call id', { id: 'sub', call: 'events.on', params: { type: 'test.ping' }, answers: [] }],
    ['events.on with the same call id again is refused', { id: 'sub', call: 'events.on', params: { type: 'test.ping' }, answers: [], logs: ["an event is already bound to this ID: 'sub'"] }],
    ['events.on in record form, with a mask and the default channel', { id: 'masked', call: 'events.on', params: { type: 'test.ping', mask: {}, channel: 0, options: { priority: 5 } }, answers: [] }],
    ['events.on without an id keeps no entry', { id: null, call: 'events.on', params: { type: 'test.ping' }, answers: [] }],
    ['events.on without a type says so', { call: 'events.on', params: {}, answers: [], logs: ["parameter expected: 'type'"] }],
    ['events.once answers the next delivery only', { id: 'once', call: 'events.once', params: { type: 'test.ping' }, answers: [] }],
    ['events.fire fires the engine event', { call: 'events.fire', params: { eventName: 'test.ping', params: { n: 1 } }, answers: [] }],
  ];
  it.each(BUS_TABLE)('bus: %s', async (_label, row) => run(row));

  it('events.off of one id, then of all ids, ends those subscriptions and leaves the one without an id', async () => {
    const ping = { n: 1 };
    // Keeps the deliveries by their serialized start. The filter is needed for 'sub', whose
    // answers also include the error from the refused second subscription.
    const pings = async (key: string) => (await embedding.answersOf(key)).filter((value) => JSON.stringify(value).startsWith('{"n":'));
    // The one event fired by the table must have reached each of the four subscriptions once.
    expect(await pings('sub')).toEqual([ping]);
    expect(await pings('masked')).toEqual([ping]);
    expect(await pings('once')).toEqual([ping]);
    expect(await pings('null')).toEqual([ping]);

    // Ends one subscription by its id. The event with n = 2 then shows both sides: 'masked' stays
    // at one delivery while 'sub' receives its second.
    await embedding.rpc('events.off', { id: 'masked' }, 0);
    await embedding.rpc('events.fire', { eventName: 'test.ping', params: { n: 2 } }, 0);
    expect(await pings('masked')).toEqual([ping]);
    expect(await pings('sub')).toEqual([ping, { n: 2 }]);

    // Without parameters the call ends all subscriptions that have an id. The one made with null
    // has no entry to be found by, so it goes on and also receives n = 3.
    await embedding.rpc('events.off', undefined, 0);
    await embedding.rpc('events.fire', { eventName: 'test.ping', params: { n: 3 } }, 0);
    expect(await pings('sub')).toEqual([ping, { n: 2 }]);
    // Checked after two further events, so it would catch a once subscription that answered again
    // at n = 2.
    expect(await pings('once')).toEqual([ping]);
    expect(await pings('null')).toEqual([ping, { n: 2 }, { n: 3 }]);

    // The id is free again.
    await embedding.post({ id: 'sub', call: 'events.on', params: { type: 'test.ping' } });
    await embedding.rpc('events.fire', { eventName: 'test.ping', params: { n: 4 } }, 0);
    expect(await pings('sub')).toEqual([ping, { n: 2 }, { n: 4 }]);
    // The list form of the same call. The event with n = 5 must then add nothing to the three
    // deliveries of 'sub'.
    await embedding.rpc('events.off', { ids: ['sub'] }, 0);
    await embedding.rpc('events.fire', { eventName: 'test.ping', params: { n: 5 } }, 0);
    expect(await pings('sub')).toEqual([ping, { n: 2 }, { n: 4 }]);
  });

  it('properties.subscribe to "camera.optics.fov" answers at once and again after each properties.set, until unsubscribed', async () => {
    const fov = await embedding.inViewer("Kalvo.properties.properties['camera.optics.fov']");
    expect(fov).toEqual(expect.any(Number));
    // Two names are in play: answers arrive under the call id 'fov', while subId is the handle
    // that later calls use to move or end the subscription.
    await embedding.post({ id: 'fov', call: 'properties.subscribe', params: { propId: 'camera.optics.fov', subId: 'fovSub' } });
    // The values are given once inside props and once, on the next line, as the bare record, so
    // both parameter forms are covered.
    await embedding.rpc('properties.set', { props: { 'camera.optics.fov': 40 } }, 0);
    await embedding.rpc('properties.set', { 'camera.optics.fov': 45 }, 0);
    // Three answers: the value at the time of subscribing, then one for each set.
    expect(await embedding.answersOf('fov')).toEqual([fov, 40, 45]);
    // The doubled backslashes become single ones in the string, so the dots match literally. The
    // comparison is exact: a third property whose name begins with camera.optics.f would fail it.
    expect(await embedding.rpc('properties.query', { regex: '^camera\\.optics\\.f' })).toEqual([{ 'camera.optics.far': expect.any(Number), 'camera.optics.fov': 45 }]);

    // Points the existing handle at another property. The answers keep coming under 'fov': the
    // current far value arrives at once, and the fov set to 50 below no longer adds one.
    await embedding.rpc('properties.resubscribe', { subId: 'fovSub', propId: 'camera.optics.far' }, 0);
    const far = await embedding.inViewer("Kalvo.properties.properties['camera.optics.far']");
    await embedding.rpc('properties.set', { 'camera.optics.fov': 50 }, 0);
    expect(await embedding.answersOf('fov')).toEqual([fov, 40, 45, far]);

    // Unsubscribing comes before the values are put back, so that the restoring set also proves
    // that no further answer arrives.
    await embedding.rpc('properties.unsubscribe', { subId: 'fovSub' }, 0);
    await embedding.rpc('properties.set', { 'camera.optics.far': far, 'camera.optics.fov': fov }, 0);
    expect(await embedding.answersOf('fov')).toEqual([fov, 40, 45, far]);
    expect(await embedding.inViewer("Kalvo.properties.properties['camera.optics.fov']")).toBe(fov);
  });

  it('log.createReporter replays the buffered entries once to a subscription made before it; twice, only once', async () => {
    // The subscription has to exist before the reporter is created, because the replay is
    // delivered as events of this type and would otherwise reach nobody.
    await embedding.post({ id: 'log', call: 'events.on', params: { type: 'log.reporters.r1' } });
    await embedding.rpc('log.createReporter', { id: 'r1' }, 0);
    const first = (await embedding.answersOf('log')).length;
    // The replay must be as long as the buffer, so entries left out or sent twice both show. A
    // line logged between these two readings would upset the comparison.
    const buffered = (await embedding.inViewer('Kalvo.log.messageBuf.length')) as number;
    expect(first).toBeGreaterThan(0);
    expect(first).toBe(buffered);

    // Creating the same reporter again must neither replay nor double the delivery. If the first
    // replay had 12 entries, the refused labels.create below must bring the total to 13; a second
    // live reporter would make it 14.
    await embedding.rpc('log.createReporter', { id: 'r1' }, 0);
    // A line logged now reaches the reporter once; the buffer is not replayed again.
    await embedding.rpc('labels.create', {}, 0);
    const entries = await embedding.answersOf('log');
    expect(entries.length).toBe(first + 1);
    expect(entries.at(-1)).toEqual({ message: expect.stringContaining("parameter expected: 'objectId'"), level: 'error' });

    await embedding.rpc('log.destroyReporter', { id: 'r1' }, 0);
    // The same refused call as before, made for the log line it causes. With the reporter
    // destroyed, the total must stay where it was.
    await embedding.rpc('labels.create', {}, 0);
    expect((await embedding.answersOf('log')).length).toBe(first + 1);
    await run({ call: 'log.destroyReporter', params: {}, answers: [], logs: ['param expected: id'] });
  });

  it('a bookmark with x-ray on and labels off gets its modes back through the procedures', async () => {
    await embedding.rpc('xray.setEnabled', { enable: true }, 0);
    await embedding.rpc('labels.setEnabled', { enable: false }, 0);
    // The round trip through JSON, done inside the viewer, yields plain data detached from live
    // objects, so later mode switches cannot alter the bookmark and it can be passed back into the
    // page.
    const bookmark = await embedding.inViewer('JSON.parse(JSON.stringify(Kalvo.bookmarks.capture()))');
    expect((bookmark as { modes: unknown }).modes).toEqual(expect.objectContaining({ xray: true, highlight: false, labels: false }));
    // Moves the viewer away from the bookmarked modes; otherwise the restore would have nothing to
    // change and the test would prove nothing. Switching highlight on also turns x-ray off.
    await embedding.rpc('highlight.setEnabled', { enable: true }, 0);
    await embedding.rpc('labels.setEnabled', { enable: true }, 0);
    const lines = await embedding.logLines();
    // Wraps the callback of restore in a promise so the test can await it. A missing failure
    // becomes null, which gives success one definite value to compare.
    const restored = await embedding.viewer.evaluate(
      (bookmark) => new Promise<unknown>((resolve) => (window as any).Kalvo.bookmarks.restore(bookmark, (failure: unknown) => resolve(failure ?? null))),
      bookmark,
    );
    expect(restored).toBeNull();
    expect(await embedding.rpc('queryModes')).toEqual([expect.objectContaining({ xray: true, highlight: false, isolate: false, labels: false, singlePick: true })]);
    // Compares counts before and after the restore, so earlier lines with this text do not matter.
    // A rise would mean that the restore called a procedure under a name the viewer does not know.
    expect(matching(await embedding.logLines(), 'Target procedure not found')).toBe(matching(lines, 'Target procedure not found'));
  }, 90000);

  it('every tool procedure is hidden from kalvo.info', async () => {
    const [info] = (await embedding.rpc('kalvo.info')) as [{ apiFunctions: string[] }];
    // Three alternatives: whole groups by their prefix, alert and queryModes as exact names, and
    // the annotation procedures beginning with set or get. So annotations.setTitle is caught here,
    // while annotations.create is not and may be listed. Comparing the filtered names with an
    // empty list makes a failure print the ones that are visible.
    const shown = info.apiFunctions.filter((name) => /^(events|properties|pick|lights|labels|effects|log|dissect|highlight|isolate|xray|navigation|fullscreen|actions)\.|^(alert|queryModes)$|^annotations\.(set|get)/.test(name));
    expect(shown).toEqual([]);
  });
});
