// The message API's first surface against the sample anatomy: the built viewer page, served with the sample by the
// local service, framed by an embedding page of another origin and driven through the real channel in Chromium.
// The rows run in order on one viewer, as a caller would: describe, play and scrub chapters, show, select, pick,
// colour, annotate, then replace the content with `scene.load`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmbeddingPage } from '../support/api/embedding-page.js';
import { openEmbeddedSample, SAMPLE_MODULE, type EmbeddedSample } from '../support/api/embedded-sample.js';

/**
 * Vitest can run test files in parallel. The directory differs from the one in the second content
 * test, so the two do not share their output.
 */
const OUT = '.vitest/message-api-dist';
const MODULE = SAMPLE_MODULE;
/**
 * Object ids carry the sample's prefix: `id('heart')` gives `sampleBody-heart`.
 */
const id = (name: string) => 'sampleBody-' + name;
/**
 * Chapter ids count from 0, so `chapter(1)` is the second chapter. One row leaves the underscore
 * out on purpose to show that this spelling is accepted too.
 */
const chapter = (index: number) => MODULE + '_' + index;
/**
 * Opened once and shared by all the rows, so what one row changes is still there for the next.
 */
let sample: EmbeddedSample;
let embedding: EmbeddingPage;

beforeAll(async () => {
  sample = await openEmbeddedSample(OUT);
  embedding = sample.embedding;
}, 120000);

// When opening the sample failed there is nothing to close, and the optional call lets the
// original error stand alone.
afterAll(async () => sample?.close());

interface Row {
  call: string;
  params?: unknown;
  /**
   * The complete list of replies in order. Its length also tells `rpc` how many to expect, so an
   * empty list means that the call gets none.
   */
  answers: unknown[];
  /**
   * An expression evaluated inside the viewer, where `Kalvo` is in scope. Its value has to survive
   * JSON, because it is compared as text while waiting.
   */
  effect?: string;
  expected?: unknown;
}

/**
 * Matchers like these belong in `answers`, which `toEqual` compares. In `expected` the wait would
 * compare their JSON text with the real value and run until its timeout.
 */
const anyPosition = { x: expect.any(Number), y: expect.any(Number), z: expect.any(Number) };

/**
 * Rows build on their predecessors and cannot be reordered or run alone. The early pause keeps the
 * chapter from moving on by itself; `timeline.nextChapter` expects chapter 2 because the row
 * before it went to chapter 1, and `timeline.previousChapter` leads back to 1. Near the end,
 * loading an unknown bookmark leaves no active module, and the last row loads the module again,
 * which the test after the table needs.
 */
const TABLE: [string, Row][] = [
  ['scene.info names the module and describes the heart', {
    call: 'scene.info', params: { objectId: id('heart') },
    answers: [{ name: 'Sample body', objects: { [id('heart')]: expect.objectContaining({ objectId: id('heart'), name: 'Heart', shown: true, selected: false, parent: expect.any(String) }) } }],
  }],
  ['timeline.info lists the three chapters', {
    call: 'timeline.info',
    answers: [{ time: expect.any(Number), startTime: 0, endTime: expect.any(Number), chapters: [chapter(0), chapter(1), chapter(2)], playing: true }],
  }],
  ['timeline.pause', { call: 'timeline.pause', answers: [true], effect: 'Kalvo.timeline.playing', expected: false }],
  ['timeline.set to a chapter named without the underscore', { call: 'timeline.set', params: { chapterId: MODULE + '1' }, answers: [true], effect: 'Kalvo.timeline.activeRoot._nowBranch.id', expected: chapter(1) }],
  ['timeline.nextChapter', { call: 'timeline.nextChapter', answers: [true], effect: 'Kalvo.timeline.activeRoot._nowBranch.id', expected: chapter(2) }],
  ['timeline.previousChapter', { call: 'timeline.previousChapter', answers: [true], effect: 'Kalvo.timeline.activeRoot._nowBranch.id', expected: chapter(1) }],
  ['timeline.set to a time', { call: 'timeline.set', params: { time: 1 }, answers: [true], effect: '[Kalvo.timeline.time, Kalvo.timeline.activeRoot._nowBranch.id]', expected: [1, chapter(0)] }],
  ['timeline.play from a chapter', { call: 'timeline.play', params: { chapterId: chapter(2) }, answers: [true], effect: '[Kalvo.timeline.playing, Kalvo.timeline.activeRoot._nowBranch.id]', expected: [true, chapter(2)] }],
  ['timeline.pause again', { call: 'timeline.pause', answers: [true], effect: 'Kalvo.timeline.playing', expected: false }],
  ['scene.showObjects hides the skin', { call: 'scene.showObjects', params: { [id('skin')]: false }, answers: [true], effect: `Kalvo.scene.objects['${id('skin')}'].shown`, expected: false }],
  ['scene.selectObjects selects the heart alone', { call: 'scene.selectObjects', params: { [id('heart')]: true, replace: true }, answers: [true], effect: 'Object.keys(Kalvo.scene.selectedObjects)', expected: [id('heart')] }],
  ['scene.colorObject tints the heart', { call: 'scene.colorObject', params: { objectId: id('heart'), tintColor: [1, 0.2, 0.2] }, answers: [true], effect: `Kalvo.scene.objects['${id('heart')}'].tintColor`, expected: [1, 0.2, 0.2] }],
  ['scene.transformObject moves the liver', { call: 'scene.transformObject', params: { objectId: id('liver'), translate: { y: 1 } }, answers: [true], effect: `Kalvo.scene.objects['${id('liver')}'].translate.y`, expected: 1 }],
  ['scene.selectionMode "isolate"', { call: 'scene.selectionMode', params: 'isolate', answers: [true], effect: 'Kalvo.view.isolate.enabled', expected: true }],
  ['scene.selectionMode "highlight"', { call: 'scene.selectionMode', params: 'highlight', answers: [true], effect: '[Kalvo.view.isolate.enabled, Kalvo.view.highlight.enabled]', expected: [false, true] }],
  ['camera.reset flies to the chapter camera', { call: 'camera.reset', answers: [true], effect: 'Kalvo.renderer.camera.fly.isFlying()', expected: false }],
  ['camera.info', { call: 'camera.info', answers: [{ position: anyPosition, target: anyPosition, up: anyPosition, zoom: expect.any(Number) }] }],
  ['scene.pick in the middle of the body', { call: 'scene.pick', params: { x: 200, y: 150 }, answers: [expect.objectContaining({ objectId: expect.stringMatching(/^sampleBody-/), position: anyPosition, mode: 'query' })] }],
  ['annotations.create on the heart', {
    call: 'annotations.create', params: { annotationId: 'apex', objectId: id('heart'), title: 'Apex', position: { x: 0, y: 7, z: 0 } },
    answers: [expect.objectContaining({ annotationId: 'apex', objectId: id('heart'), title: 'Apex', position: { x: 0, y: 7, z: 0 } })],
  }],
  ['scene.reset returns to the view the content started with', { call: 'scene.reset', answers: [true], effect: `[Object.keys(Kalvo.modules.activeModules), Object.keys(Kalvo.scene.selectedObjects)]`, expected: [[MODULE], []] }],
  ['timeline.set of a chapter the module lacks answers an error naming it', { call: 'timeline.set', params: { chapterId: 'nowhere' }, answers: [{ error: "timeline.set: Chapter not found: 'nowhere'" }] }],
  ['annotations.update of an annotation that does not exist answers an error', { call: 'annotations.update', params: { annotationId: 'none', title: 'x' }, answers: [{ error: "annotations.update: Annotation not found: 'none'" }] }],
  ['modules.getModules, registered without an operation, answers an error', { call: 'modules.getModules', answers: [{ error: "modules.getModules: unsupported procedure: 'modules.getModules'" }] }],
  ['effects.setEnabled, registered without an operation, answers an error', { call: 'effects.setEnabled', params: { enable: true }, answers: [{ error: "effects.setEnabled: unsupported procedure: 'effects.setEnabled'" }] }],
  ['a name in no table gets no answer', { call: 'no.such.procedure', answers: [] }],
  ['scene.load refuses a module id that leaves the content folder with an error answer, and keeps the content', { call: 'scene.load', params: '../../package.json', answers: [{ error: "scene.load: Invalid module id: '../../package.json'" }], effect: 'Object.keys(Kalvo.modules.activeModules)', expected: [MODULE] }],
  ['scene.load of a bookmark the service does not have answers false', { call: 'scene.load', params: 'no-such-tour', answers: [false], effect: 'Object.keys(Kalvo.modules.activeModules)', expected: [] }],
  ['scene.load of the module replaces the content and answers true', { call: 'scene.load', params: MODULE, answers: [true], effect: `[Object.keys(Kalvo.modules.activeModules), Kalvo.scene.objects['${id('skin')}'].shown, Object.keys(Kalvo.view.annotations.annotations)]`, expected: [[MODULE], true, []] }],
];

describe('the first surface against the sample anatomy', { timeout: 60000 }, () => {
  it.each(TABLE)('%s', async (_label, row) => {
    // The whole list is compared, so a missing reply fails as much as a wrong one. For a call that
    // is expected to stay silent the count passed is 0.
    expect(await embedding.rpc(row.call, row.params, row.answers.length, 45000)).toEqual(row.answers);
    // The effect may come some time after the reply, so the page is polled until it matches. The
    // expected value is stringified twice: once to JSON, once more to make it a string literal in
    // the script, so `false` becomes `"false"`. A timeout is swallowed here because the next line
    // then fails with the actual value, which says more than a timeout would.
    if (row.effect) await embedding.viewer.waitForFunction(`(() => { const Kalvo = window.Kalvo; return JSON.stringify(${row.effect}) === ${JSON.stringify(JSON.stringify(row.expected))}; })()`, null, { timeout: 20000 }).catch(() => undefined);
    if (row.effect) expect(await embedding.inViewer(row.effect)).toEqual(row.expected);
  });

  it('hears chapter transitions and the module load after a scene.load', async () => {
    // Both subscriptions are in place before the chapter is changed; an event sent earlier would
    // be missed. Each returns a function that reads what has been heard.
    const transitions = await embedding.subscribe('timeline.chapterTransition');
    const shown = await embedding.subscribe('scene.objectsShown');
    await embedding.rpc('timeline.set', { chapterId: chapter(1) });
    // Just the last event is examined, as others may have come before it. The chapters are given
    // as index numbers here, not as the ids used in the call.
    expect((await transitions()).at(-1)).toEqual({ previousChapter: expect.any(Number), currentChapter: 1, time: expect.any(Number) });
    // Changing to chapter 1 hides the skin, and the last event has to say so. Other objects may be
    // named in the same event.
    expect((await shown()).at(-1)).toEqual(expect.objectContaining({ [id('skin')]: false }));
  });
});
