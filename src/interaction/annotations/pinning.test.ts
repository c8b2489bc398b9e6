// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { annotationBench, fakeObject, firedNames, type AnnotationBench } from '../../../test/support/annotations/fake-engine.js';
import { InputHandlerApi, type MouseRecord } from '../input/input-handler-api.js';
import type { Annotation } from './annotation.js';
import { annotationPinningHandler } from './pinning.js';

let bench: AnnotationBench;
let api: InputHandlerApi;
const at = (x: number, y: number) => ({ x, y }) as MouseRecord;
/**
 * Calls the registered click handlers directly, so no page element or real mouse event is
 * involved.
 */
const click = (x: number, y: number) => api.mouseClickFns.forEach((fn) => fn(at(x, y)));
const hit = { name: 'heart', worldPos: new Float32Array([0, 0, 4]), canvasPos: [200, 150], renderableIndex: 1, primitiveIndex: 7, barycentric: new Float32Array([0.5, 0.25, 0.25]) };

beforeEach(() => {
  bench = annotationBench();
  bench.engine.scene.objects = { heart: fakeObject('heart') };
  // Playback starts as running, so the tests can tell a gesture that paused it from one that left
  // it alone.
  bench.engine.timeline.playing = true;
  api = new InputHandlerApi();
  const Handler = annotationPinningHandler({ engine: () => bench.engine, annotations: () => bench.registry });
  // The instance is not kept: its constructor registers callbacks on the api and on the engine's
  // events, and the tests reach it through those.
  new Handler(api);
});

describe('annotation pinning', () => {
  it('does nothing outside annotation mode or off the model', () => {
    bench.engine.nextPick = hit;
    click(200, 150);
    bench.registry.setEnabled(true);
    // The second click off the model must count as another first click. Had the failed pick
    // started a gesture, it would have placed a label and created an annotation.
    bench.engine.nextPick = { name: undefined };
    click(200, 150);
    click(220, 150);
    expect(firedNames(bench.engine)).toEqual(['annotations.toggled']);
    expect(bench.engine.timeline.playing).toBe(true);
  });

  it('pins on the first click and places the label at the second', () => {
    bench.registry.setEnabled(true);
    bench.engine.nextPick = hit;
    click(200, 150);
    expect(bench.engine.fired.at(-1)).toEqual(['annotations.pinning', expect.objectContaining({ objectId: 'heart', pos: [0, 0, 4] })]);
    expect(bench.engine.timeline.playing).toBe(false);
    click(300, 100);
    const a = Object.values(bench.registry.annotations)[0] as Annotation;
    // The offset runs from the pin at 200, 150 to the click at 300, 100, less a rise of 30: 300 -
    // 200 = 100 and 100 - 150 - 30 = -80.
    expect(a.label.offset).toEqual([100, -80]);
    expect(a.saved).toBe(false);
    expect(a.label.editable).toBe(true);
    expect(a.pinConfig).toEqual({ renderableIndex: 1, primitiveIndex: 7, barycentric: [0.5, 0.25, 0.25], dir: [0, 0, 1], objectId: 'heart' });
    // Playback stays paused past the second click, while the label is being edited, and resumes on
    // saving.
    a.label.save();
    expect(bench.engine.timeline.playing).toBe(true);
  });

  // The first row needs a second click, because a vanished object is noticed when the label is
  // placed. The other two interruptions must end the gesture by themselves.
  it.each([
    ['the object goes before the second click', () => (bench.engine.scene.objects = {}), () => click(300, 100)],
    ['annotation mode is switched off', () => bench.registry.setEnabled(false), () => undefined],
    ['the input is reset', () => api.resetFns.forEach((fn) => fn()), () => undefined],
  ])('ends the creation when %s', (_name, interrupt, then) => {
    bench.registry.setEnabled(true);
    bench.engine.nextPick = hit;
    click(200, 150);
    interrupt();
    then();
    expect(Object.keys(bench.registry.annotations)).toEqual([]);
    expect(bench.engine.timeline.playing).toBe(true);
  });
});
