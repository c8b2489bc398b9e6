// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { annotationBench, fakeObject, firedNames, type AnnotationBench } from '../../../test/support/annotations/fake-engine.js';
import type { Annotation } from './annotation.js';
import { SAVE_OR_CANCEL_FIRST } from './annotation.js';

/**
 * Built anew before each test, so ids start again at `__a0` and the recorded events, logs and
 * alerts belong to one case only.
 */
let bench: AnnotationBench;
/**
 * `createAnnotation` returns null for a refused id and this cast hides that, so the cases that
 * expect a refusal call the registry directly.
 */
const create = (spec: Record<string, unknown> = {}) => bench.registry.createAnnotation(spec) as Annotation;
/**
 * With `saved: true` the registry fires `annotations.created` at once instead of
 * `annotations.creating`. The spread comes last, so a case can override `saved` or `pos`.
 */
const saved = (spec: Record<string, unknown> = {}) => create({ saved: true, pos: [1, 2, 3], ...spec });

beforeEach(() => {
  bench = annotationBench();
  bench.engine.scene.objects = { heart: fakeObject('heart'), lung: fakeObject('lung') };
});

describe('annotation ids', () => {
  // Three creations use 0, 1 and 2. Destroying `__a1` does not free its number, so the next id is
  // `__a3`.
  it('hands out "__a" and a counter that never goes back', () => {
    const ids = [saved(), saved(), saved()].map((a) => a.annotationId);
    expect(ids).toEqual(['__a0', '__a1', '__a2']);
    bench.registry.annotations.__a1.destroy();
    expect(saved().annotationId).toBe('__a3');
  });

  // `__a7` starts with the registry's own prefix and is swapped for the next counter value, here
  // `__a0`. `note` is kept as given, and asking for it a second time logs an error and leaves the
  // record as it was.
  it('replaces ids of the registry form, keeps others and refuses a taken one', () => {
    expect(saved({ annotationId: '__a7' }).annotationId).toBe('__a0');
    expect(saved({ annotationId: 'note' }).annotationId).toBe('note');
    expect(bench.registry.createAnnotation({ annotationId: 'note', saved: true })).toBeNull();
    expect(bench.engine.logged).toContainEqual(['error', 'Kalvo.view.annotations.createAnnotation', "Annotation with this ID already exists: 'note'"]);
    expect(Object.keys(bench.registry.annotations)).toEqual(['__a0', 'note']);
  });
});

describe('objects', () => {
  // A wrong object id is only a warning: the annotation exists without an object and so gets no
  // entry in `objectAnnotations`.
  it('warns about a missing object and makes the annotation without one', () => {
    const a = saved({ objectId: 'spleen' });
    expect(a.object).toBeNull();
    expect(bench.engine.logged).toContainEqual(['warn', 'Kalvo.view.annotations.createAnnotation', "Scene object not found: 'spleen'"]);
    expect(bench.registry.objectAnnotations).toEqual({});
  });

  // `m-liver_ID42` is no scene object itself. Cut to `m-liver_ID` it names a leaf, whose map gives
  // renderable 3 for the full id, while the given `primitiveIndex` passes through unchanged.
  it('takes an anonymous sub-part as its named leaf with the sub-part renderable', () => {
    const liver = fakeObject('m-liver_ID');
    liver.anonymousIdToRenderableIndex = { 'm-liver_ID42': 3 };
    bench.engine.scene.objects['m-liver_ID'] = liver;
    const a = saved({ objectId: 'm-liver_ID42', primitiveIndex: 5, barycentric: [0.2, 0.3, 0.5] });
    expect(a.object).toBe(liver);
    expect(a.pinConfig).toMatchObject({ objectId: 'm-liver_ID', renderableIndex: 3, primitiveIndex: 5 });
  });

  // `showByObjectId` carries no flag of its own. It reads the object's visibility again, so the
  // case changes `shown` on the object first and then calls the registry.
  it('follows its object: hidden gives shown false, shown again gives true', () => {
    const a = saved({ objectId: 'heart' });
    (bench.engine.scene.objects.heart as ReturnType<typeof fakeObject>).shown = false;
    bench.registry.showByObjectId('heart');
    expect(a.shown).toBe(false);
    expect(a.wire.style.display).toBe('none');
    (bench.engine.scene.objects.heart as ReturnType<typeof fakeObject>).shown = true;
    bench.registry.showByObjectId('heart');
    expect(a.shown).toBe(true);
  });

  // The `heart` entry goes with its second annotation, which leaves `lung` as the only key and one
  // pin in the container.
  it('destroying an object destroys each of its annotations with its event', () => {
    saved({ objectId: 'heart' });
    saved({ objectId: 'heart' });
    saved({ objectId: 'lung' });
    bench.registry.destroyByObjectId('heart');
    expect(bench.engine.fired.filter(([n]) => n === 'annotations.destroyed').map(([, p]) => p)).toEqual([{ annotationId: '__a0' }, { annotationId: '__a1' }]);
    expect(Object.keys(bench.registry.objectAnnotations)).toEqual(['lung']);
    expect(bench.container.querySelectorAll('.annotationPin')).toHaveLength(1);
  });
});

describe('creating and saving', () => {
  // Both timeline flags must go off during creation and come back on saving. The second save finds
  // no unsaved annotation any more and therefore reports `annotations.updated` instead of
  // `annotations.created`.
  it('fires creating, then created when the label is saved, and pauses playback meanwhile', () => {
    bench.engine.timeline.playing = true;
    bench.engine.timeline.playfree = true;
    const a = create({ pos: [0, 0, 0], title: 'Apex', editable: true });
    expect(bench.registry.unsavedAnnotation).toBe(a);
    expect(bench.engine.timeline).toEqual({ playing: false, playfree: false });
    a.label.save();
    expect(bench.engine.timeline).toEqual({ playing: true, playfree: true });
    expect(firedNames(bench.engine)).toEqual(['annotations.creating', 'annotations.created']);
    expect(bench.engine.fired.at(-1)![1]).toMatchObject({ annotationId: '__a0', title: 'Apex', objectId: null, pos: [0, 0, 0], type: 'default' });
    a.label.save();
    expect(firedNames(bench.engine).at(-1)).toBe('annotations.updated');
  });

  // The typed values live only in the label's input fields at this point, so they would be lost if
  // the registry did not read them before destroying the first annotation.
  it('a new annotation takes over the typed texts of the unsaved one, which goes', () => {
    const first = create({ pos: [0, 0, 0], editable: true });
    first.label.parts.titleField.value = 'typed title';
    first.label.parts.descriptionField.value = 'typed text';
    const second = create({ pos: [1, 1, 1] });
    expect(bench.registry.annotations[first.annotationId]).toBeUndefined();
    expect([second.label.title, second.label.description]).toEqual(['typed title', 'typed text']);
    expect(bench.registry.unsavedAnnotation).toBe(second);
  });

  // Guards the order inside `createAnnotation`: the id is checked before the unsaved annotation is
  // given up.
  it('a refused id keeps the unsaved annotation and what was typed into it', () => {
    saved({ annotationId: 'taken' });
    const unsaved = create({ pos: [0, 0, 0], editable: true });
    unsaved.label.parts.titleField.value = 'still here';
    expect(bench.registry.createAnnotation({ annotationId: 'taken' })).toBeNull();
    expect(bench.registry.unsavedAnnotation).toBe(unsaved);
    expect(unsaved.label.parts.titleField.value).toBe('still here');
  });

  it('destroying another annotation leaves the unsaved one and the pause alone', () => {
    bench.engine.timeline.playing = true;
    // `other` has to be made first, because creating anything later would destroy the unsaved
    // annotation.
    const other = saved();
    const unsaved = create({ pos: [0, 0, 0] });
    other.destroy();
    expect(bench.registry.unsavedAnnotation).toBe(unsaved);
    expect(bench.engine.timeline.playing).toBe(false);
    unsaved.destroy();
    expect(bench.engine.timeline.playing).toBe(true);
  });

  it('placeAnnotation faces the camera', () => {
    const a = bench.registry.placer.placeAnnotation({ pos: [0, 0, 4], title: 'T' })!;
    // The direction is the camera's eye minus the position. With the eye at z 10 and the position
    // at z 4 it is `[0, 0, 6]`, left at its full length.
    expect(bench.engine.markerSpecs.at(-1)).toEqual({ pos: [0, 0, 4], dir: [0, 0, 6] });
    expect(a.saved).toBe(false);
  });
});

describe('showing, labels and clearing', () => {
  // The second `setShown(false)` changes nothing and must stay silent, so only one event is
  // counted at that point.
  it('setShown fires once per change and every pin and label follows', () => {
    const a = saved();
    bench.registry.setShown(false);
    bench.registry.setShown(false);
    expect(firedNames(bench.engine).filter((n) => n === 'annotations.shown')).toHaveLength(1);
    expect([a.pin.element.style.display, a.label.element.style.display]).toEqual(['none', 'none']);
    bench.registry.setShown(true);
    expect(a.label.element.style.display).toBe('inline-block');
  });

  // The registry-wide flag and each label's own flag are separate. Hiding all must not overwrite
  // the label's flag, or `closed` would reappear together with `open`.
  it('hiding all hides every pin and label; showing again shows only those whose flags allow it', () => {
    const open = saved();
    const closed = saved({ labelShown: false });
    bench.registry.setShown(false);
    bench.registry.setShown(true);
    expect(open.label.element.style.display).toBe('inline-block');
    expect(closed.label.element.style.display).toBe('none');
  });

  it('setEnabled toggles annotation mode and empties the single-click slot while on', () => {
    bench.registry.setEnabled(true);
    // Fills the slot again while the mode is already on. The second call must empty it once more
    // without firing another `annotations.toggled`.
    bench.engine.renderer.pick.onSingleClick = () => undefined;
    bench.registry.setEnabled(true);
    expect(bench.engine.renderer.pick.onSingleClick).toBeUndefined();
    expect(firedNames(bench.engine)).toEqual(['annotations.toggled']);
  });

  // Each row lists the expected flags of `__a0` (heart, default type), `__a1` (heart, secondary)
  // and `__a2` (lung, default type). In the last row only `__a1` is both on the heart and
  // secondary, so it alone is hidden. In the replacing row, the two that were not asked for are
  // hidden.
  it.each([
    ['by annotation', { annotations: { __a0: false } }, [false, true, true]],
    ['by object', { objects: { heart: false } }, [false, false, true]],
    ['by type', { type: 'secondary', shown: false }, [true, false, true]],
    ['replacing', { annotations: { __a2: true }, replace: true }, [false, false, true]],
    ['by object within a type', { objects: { heart: false }, type: 'secondary' }, [true, false, true]],
  ])('setLabelsShown %s', (_name, params, expected) => {
    const list = [saved({ objectId: 'heart' }), saved({ objectId: 'heart', type: 'secondary' }), saved({ objectId: 'lung' })];
    bench.registry.setLabelsShown(params as never);
    expect(list.map((a) => a.label.shown)).toEqual(expected);
    expect(list.map((a) => a.pin.shown)).toEqual(expected);
  });

  // `__a0` has a module id and survives the first call; without the option the second call removes
  // it too.
  it('clearAnnotations can keep module annotations', () => {
    saved({ moduleId: 'm1' });
    saved();
    bench.registry.clearAnnotations({ keepModuleAnnotations: true });
    expect(Object.keys(bench.registry.annotations)).toEqual(['__a0']);
    bench.registry.clearAnnotations();
    expect(Object.keys(bench.registry.annotations)).toEqual([]);
  });

  // An empty title means "leave it", so `A` stays while the description becomes `C`. The single
  // event comes from `__a0`, since the unknown id fires nothing.
  it('updateAnnotation changes non-empty texts and fires updated even without a change; unknown ids are ignored', () => {
    const a = saved({ title: 'A', description: 'B' });
    bench.registry.updateAnnotation('__a0', { title: '', description: 'C' });
    bench.registry.updateAnnotation('nothing', { title: 'X' });
    expect([a.label.title, a.label.description]).toEqual(['A', 'C']);
    expect(firedNames(bench.engine).filter((n) => n === 'annotations.updated')).toHaveLength(1);
  });

  // An object without annotations gives an empty record, not the full list.
  it('getAnnotations filters by object and type', () => {
    saved({ objectId: 'heart' });
    saved({ objectId: 'heart', type: 'secondary' });
    saved();
    expect(Object.keys(bench.registry.getAnnotations({ objectId: 'heart', type: 'secondary' }))).toEqual(['__a1']);
    expect(Object.keys(bench.registry.getAnnotations({ objectId: 'lung' }))).toEqual([]);
    expect(Object.keys(bench.registry.getAnnotations())).toHaveLength(3);
  });
});

describe('pin clicks', () => {
  it('collapse a saved label and open it again, firing picked each time', () => {
    const a = saved();
    a.pin.element.click();
    expect([a.label.collapsed, a.label.shown, a.wire.style.display]).toEqual([true, false, 'none']);
    a.pin.element.click();
    expect(a.label.collapsed).toBe(false);
    expect(firedNames(bench.engine).filter((n) => n === 'annotations.picked')).toHaveLength(2);
  });

  // `[600, 0]` is active because the bench's canvas is narrower than 600. The 0 never matches on
  // height, so the pair tests the width alone.
  it('do not collapse while a responsive canvas size is active, and still fire picked', () => {
    bench.registry.setResponsiveCanvasSizes([[600, 0]]);
    bench.registry.setResponsiveEnabled(true);
    const a = saved();
    a.pin.element.click();
    expect(a.label.collapsed).toBe(false);
    expect(firedNames(bench.engine)).toContain('annotations.picked');
  });

  // The pin of an unsaved annotation answers with the dialog text and reports no pick.
  it('ask to save first on an unsaved annotation', () => {
    const a = create({ pos: [0, 0, 0] });
    a.pin.element.click();
    expect(bench.alerts).toEqual([SAVE_OR_CANCEL_FIRST]);
    expect(firedNames(bench.engine)).not.toContain('annotations.picked');
  });
});

describe('label click actions', () => {
  // The label works out a click from a press and a release, so the helper sends these two events
  // at the same point and no `click` event.
  const click = (a: Annotation) => {
    const el = a.label.element;
    el.dispatchEvent(new MouseEvent('mousedown', { clientX: 5, clientY: 5 }));
    el.dispatchEvent(new MouseEvent('mouseup', { clientX: 5, clientY: 5 }));
  };

  // The whole action record is passed on, `call` included, and the label's event fires as well.
  it('run an allowed procedure with the record as its parameters', () => {
    const action = { call: 'camera.set', eye: { x: 1, y: 2, z: 3 } };
    click(saved({ on: { mouseClick: action } }));
    expect(bench.engine.calls).toEqual([['camera.set', action]]);
    expect(firedNames(bench.engine)).toContain('annotations.mouseClick');
  });

  // `toString` is found on plain objects through their prototype, so it shows that a name must be
  // listed explicitly to run. `undefined` covers an action that names no procedure.
  it.each(['scene.load', 'scene.restore', 'toString', undefined])('log and skip the procedure %s', (call) => {
    click(saved({ on: { mouseClick: { call } } }));
    expect(bench.engine.calls).toEqual([]);
    expect(bench.engine.logged.at(-1)?.[0]).toBe('warn');
  });

  // The pointer moves from x 5 to x 9 between the two events. The press and the release are still
  // forwarded; only the click and its action are dropped.
  it('a press and a release at different points is no click', () => {
    const a = saved({ on: { mouseClick: { call: 'camera.reset' } } });
    a.label.element.dispatchEvent(new MouseEvent('mousedown', { clientX: 5, clientY: 5 }));
    a.label.element.dispatchEvent(new MouseEvent('mouseup', { clientX: 9, clientY: 5 }));
    expect(bench.engine.calls).toEqual([]);
    expect(firedNames(bench.engine)).toEqual(expect.arrayContaining(['annotations.mouseDown', 'annotations.mouseUp']));
  });
});
