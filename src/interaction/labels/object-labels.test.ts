// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { fakeInputClock } from '../../../test/fixtures/fake-input-clock.js';
import { sceneTree, type SceneTree } from '../../../test/support/input/scene-tree.js';
import { labelsStage, type LabelsStage } from '../../../test/support/view-parts/labels-stage.js';
import { installInteraction, type Interaction } from '../install.js';
import type { CreateLabelParams, ObjectLabels } from './object-labels.js';

/**
 * The variables below are rebuilt before each test. Labels are driven through the whole
 * interaction install, so selection, double click and the frame step reach them over the same
 * event bus as in the program, while fired and warnings record what the labels send out.
 */
let tree: SceneTree;
let stage: LabelsStage;
let interaction: Interaction;
let labels: ObjectLabels;
let fired: [string, unknown][];
let warnings: string[];

beforeEach(() => {
  resetKalvo();
  tree = sceneTree(Kalvo);
  stage = labelsStage(Kalvo);
  interaction = installInteraction(Kalvo, fakeInputClock(), document, window);
  labels = interaction.labels;
  labels.init();
  fired = [];
  // Payloads are kept by reference: a recorded labels.updated holds the live map, so it shows the
  // labels as they are when the assertion runs, not as they were when the event fired.
  for (const name of ['labels.updated', 'labels.toggled']) Kalvo.events.on(name, (p: unknown) => fired.push([name, p]));
  warnings = [];
  // The source and the message are joined by a space, which is why the expected warnings below
  // read as one sentence.
  vi.spyOn(Kalvo.log, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
});

afterEach(() => {
  // The document and window outlive a test, so the input has to let go of them before the next
  // install.
  interaction.input.detach();
  vi.restoreAllMocks();
});

const tag = (id: string) => document.getElementById(id);
/**
 * Throws when the tag is missing, so a removed label can't pass for a hidden one.
 */
const hidden = (id: string) => tag(id)!.classList.contains('hidden');

describe('createLabel', () => {
  // The name holds markup on purpose: it has to come back unchanged as text, with no b element
  // made from it. The tag still carries "hidden" because no frame has placed it yet.
  it('builds one tag per object in the container, with the name as text, and reports the live map', () => {
    tree.humerus.displayName = '<b>Humerus</b> & co';
    labels.createLabel({ objectId: 'humerus', offset: [0, 0, -1] });
    const element = tag('humerus')!;
    expect(element.parentElement).toBe(stage.container);
    expect([...element.classList].sort()).toEqual(['hidden', 'label-container', 'labelStyleDefault', 'right']);
    const header = element.querySelector('.label-container-header')!;
    expect(header.querySelector('span')!.textContent).toBe('<b>Humerus</b> & co');
    expect(header.querySelector('b')).toBeNull();
    const close = header.querySelector('img')!;
    expect([close.getAttribute('src'), close.alt, close.className]).toEqual(['img/shim.gif', 'Close', 'icon-close icon-inverse']);
    expect(header.querySelector('.label-toggle-secondary')!.classList.contains('hidden')).toBe(true);
    expect(header.querySelector('.options')!.classList.contains('hidden')).toBe(true);
    expect(fired).toEqual([['labels.updated', { enabledLabels: labels.labels }]]);
    expect(Object.keys(labels.labels)).toEqual(['humerus']);
    // The element id is the bare object id, without the "o." prefix, because createLabel passes
    // its own labelId.
    expect([labels.count, labels.labels.humerus.labelId, labels.labels.humerus.nodeId]).toEqual([1, 'humerus', 'humerus']);
  });

  // Creating radius twice must leave one element with that id and a count of 2, since the old
  // label is destroyed before the new one is built.
  it('replaces the label of the same object, and replace clears every other label', () => {
    labels.createLabel({ objectId: 'humerus' });
    labels.createLabel({ objectId: 'radius' });
    labels.createLabel({ objectId: 'radius' });
    expect([labels.count, document.querySelectorAll('#radius').length]).toEqual([2, 1]);
    labels.createLabel({ objectId: 'skin', replace: true });
    expect(Object.keys(labels.labels)).toEqual(['skin']);
    expect([tag('humerus'), tag('radius'), labels.count]).toEqual([null, null, 1]);
  });

  it('anchors at the object centre when no offset is given', () => {
    // The centre is set before the label is made because a label copies its offset once, at
    // construction.
    tree.skin.center.set([0.5, 0.5, -1]);
    labels.createLabel({ objectId: 'skin' });
    expect(Array.from(labels.labels.skin.offset)).toEqual([0.5, 0.5, -1]);
  });

  // The two cases fail at different steps. An unknown object returns before replace is looked at;
  // a nameless one returns after it, so skin is already gone and the count is 0. Neither sends
  // labels.updated.
  it.each<[string, CreateLabelParams, string]>([
    ['an unknown object', { objectId: 'nothing' }, "Kalvo.view.labels.createLabel Scene object not found: 'nothing'"],
    ['an object without a display name', { objectId: 'heart_1', replace: true }, "Kalvo.view.labels.createLabel Scene object has no displayName: 'heart_1'"],
  ])('%s: a warning and no label (labels a replace removed stay removed)', (_name, params, warning) => {
    labels.createLabel({ objectId: 'skin' });
    fired.length = 0;
    labels.createLabel(params);
    expect(warnings).toEqual([warning]);
    expect(fired).toEqual([]);
    expect(labels.count).toBe('replace' in params ? 0 : 1);
  });
});

describe('positioning', () => {
  const transform = (id: string) => tag(id)!.style.transform;

  // This DOM does no layout, so a tag measures 0 × 0 and the far limits are 800 - 0 - 10 = 790 and
  // 600 - 0 - 10 = 590. For x = -1 the anchor falls on pixel 0 and is raised to the lower limit of
  // 20.
  it.each<[string, number[], string | null]>([
    ['hangs 40 pixels below the anchor', [0, 0, -1], 'translate(400px, 340px)'],
    ['is kept inside the canvas on the right and bottom', [1, -1, -1], 'translate(790px, 590px)'],
    ['is kept inside the canvas on the left and top', [-1, 1.5, -1], 'translate(20px, 10px)'],
    ['is hidden when the anchor lies behind the camera', [0, 0, 1], null],
  ])('%s', (_name, offset, expected) => {
    labels.createLabel({ objectId: 'humerus', offset });
    labels.onFrame();
    // A hidden anchor returns before any transform is written, so only the class and the shown
    // state can be checked.
    if (expected === null) {
      expect([hidden('humerus'), labels.labels.humerus.shown]).toEqual([true, false]);
      return;
    }
    expect([transform('humerus'), hidden('humerus'), labels.labels.humerus.shown]).toEqual([expected, false, true]);
  });

  // The first frame after creation places the tag and the second does nothing. Three events, each
  // followed by two frames, add one call each: 1 + 3 = 4.
  it('runs only on frames after a camera move, a resize or a selection change', () => {
    labels.createLabel({ objectId: 'humerus', offset: [0, 0, -1] });
    const updatePos = vi.spyOn(labels.labels.humerus, 'updatePos');
    labels.onFrame();
    labels.onFrame();
    expect(updatePos).toHaveBeenCalledTimes(1);
    for (const event of ['camera.updated', 'canvas.resized', 'scene.objectsSelected']) {
      Kalvo.events.fire(event, {});
      labels.onFrame();
      labels.onFrame();
    }
    expect(updatePos).toHaveBeenCalledTimes(4);
  });

  it('follows the camera: a new view matrix moves the tag on the next frame', () => {
    labels.createLabel({ objectId: 'humerus', offset: [0, 0, -1] });
    labels.onFrame();
    // Element 12 is the x translation of a column-major matrix. The anchor moves to x = 0.5, and
    // (1 + 0.5) × 800 / 2 = 600.
    stage.view[12] = 0.5;
    // Writing the matrix alone moves nothing: the event is what marks the positions as stale.
    Kalvo.events.fire('camera.updated', {});
    labels.onFrame();
    expect(transform('humerus')).toBe('translate(600px, 340px)');
  });
});

describe('listeners', () => {
  // Runs after the outer setup, and forgets the two creation events so that each test counts only
  // its own.
  beforeEach(() => {
    labels.createLabel({ objectId: 'humerus' });
    labels.createLabel({ objectId: 'skin' });
    fired.length = 0;
  });

  it('a deselected leaf loses its label', () => {
    interaction.selection.setSelectedObjects({ objects: { humerus: true, skin: true } });
    // Drops whatever the selection itself sent, leaving only the events of the deselection.
    fired.length = 0;
    interaction.selection.setSelectedObjects({ objectId: 'humerus', select: false });
    expect(Object.keys(labels.labels)).toEqual(['skin']);
    expect(fired).toEqual([['labels.updated', { enabledLabels: labels.labels }]]);
  });

  it('a hidden object loses its label', () => {
    // Only an explicit false removes a label. The true for radius neither removes nor creates one.
    Kalvo.events.fire('scene.objectsShown', { enabledObjectsUpdate: { skin: false, radius: true } });
    expect(Object.keys(labels.labels)).toEqual(['humerus']);
    expect(fired.length).toBe(1);
  });

  // Radius has no label, so its destruction must leave the event count at 1.
  it('a destroyed object loses its label; another destruction sends nothing', () => {
    Kalvo.events.fire('scene.objectDestroyed', { objectId: 'skin' });
    Kalvo.events.fire('scene.objectDestroyed', { objectId: 'radius' });
    expect([Object.keys(labels.labels), tag('skin'), fired.length]).toEqual([['humerus'], null, 1]);
  });

  it('the close icon removes the label', () => {
    (tag('skin')!.querySelector('.icon-close') as HTMLElement).click();
    expect([Object.keys(labels.labels), tag('skin'), labels.count]).toEqual([['humerus'], null, 1]);
  });

  // The second call finds a count of 0 and stays silent.
  it('clearLabels removes all and reports once; with nothing left it reports nothing', () => {
    labels.clearLabels();
    labels.clearLabels();
    expect([labels.count, stage.container.childElementCount, fired.length]).toEqual([0, 0, 1]);
  });
});

describe('setEnabled', () => {
  it('switching off removes every label without "labels.updated" and reports the switch once', () => {
    labels.createLabel({ objectId: 'humerus' });
    fired.length = 0;
    labels.setEnabled(false);
    // Repeats the current state, so it returns early and no second labels.toggled is sent.
    labels.setEnabled(false);
    expect([labels.count, labels.getEnabled()]).toEqual([0, false]);
    expect(fired).toEqual([['labels.toggled', { enabled: false }]]);
  });

  // Being placed and being enabled are separate states, and a tag is visible only when both are
  // true. The frame sets shown, yet the class stays until the label itself is enabled.
  it('a label made while labels are off is placed but stays hidden until it is enabled', () => {
    labels.setEnabled(false);
    labels.createLabel({ objectId: 'humerus', offset: [0, 0, -1] });
    labels.onFrame();
    expect([labels.labels.humerus.shown, hidden('humerus')]).toEqual([true, true]);
    labels.labels.humerus.setEnabled(true);
    expect(hidden('humerus')).toBe(false);
  });
});

describe('secondary annotation pins', () => {
  function annotations(shown: boolean) {
    const subscribers: ((v: unknown) => void)[] = [];
    // push returns the new length, which serves as the numeric subscription handle.
    const label = { shown, on: (_topic: string, fn: (v: unknown) => void) => subscribers.push(fn), off: vi.fn() };
    const registry = {
      getAnnotations: vi.fn((query: { objectId?: string }) => (query.objectId === 'humerus' ? { a1: { label } } : {})),
      setLabelsShown: vi.fn(),
    };
    (Kalvo as unknown as { view: Record<string, unknown> }).view.annotations = registry;
    // Calls the subscribers without changing the state, so a test sets label.shown first.
    return { label, registry, publish: () => subscribers.forEach((fn) => fn(label.shown)) };
  }

  // Queried afresh on each call, in menu order: the pins item first, then "Hide Label".
  const items = () => [...tag('humerus')!.querySelectorAll('.options li')] as HTMLElement[];

  it('offer a menu in place of the close icon; the pins item shows only this object\'s pins', () => {
    const { registry } = annotations(false);
    labels.createLabel({ objectId: 'humerus' });
    const header = tag('humerus')!;
    expect(registry.getAnnotations).toHaveBeenCalledWith({ objectId: 'humerus', type: 'secondary' });
    expect(header.querySelector('.icon-close')!.classList.contains('hidden')).toBe(true);
    expect(header.querySelector('.label-toggle-secondary')!.classList.contains('hidden')).toBe(false);
    expect(items().map((i) => i.textContent)).toEqual(['Show Pins', 'Hide Label']);
    // No pin is shown, so the click asks for true, and replace is passed along with this object as
    // the only entry.
    items()[0].click();
    expect(registry.setLabelsShown).toHaveBeenCalledWith({ objects: { humerus: true }, type: 'secondary', replace: true });
    items()[1].click();
    expect(labels.count).toBe(0);
  });

  it('the toggle opens and closes the list, and from its first click the item follows the pins', () => {
    const pins = annotations(true);
    labels.createLabel({ objectId: 'humerus' });
    const toggle = tag('humerus')!.querySelector('.label-toggle-secondary') as HTMLElement;
    const list = tag('humerus')!.querySelector('.options')!;
    expect(items()[0].textContent).toBe('Hide Pins');
    // The pin is shown, so the click asks for false. The mock changes no state, and the item still
    // reads "Hide Pins" afterwards.
    items()[0].click();
    expect(pins.registry.setLabelsShown).toHaveBeenCalledWith({ objects: { humerus: false }, type: 'secondary', replace: true });
    // The first click does two things: it opens the list and subscribes the item to the pins.
    // Before it, publish would reach nobody.
    toggle.click();
    expect([list.classList.contains('hidden'), toggle.classList.contains('icon-collapse'), toggle.classList.contains('icon-expand')]).toEqual([false, true, false]);
    // The item rereads label.shown when notified and ignores the published value, so the state has
    // to change before publish.
    pins.label.shown = false;
    pins.publish();
    expect(items()[0].textContent).toBe('Show Pins');
    // The subscribing listener runs once, so this click only closes the list.
    toggle.click();
    expect([list.classList.contains('hidden'), toggle.classList.contains('icon-expand')]).toEqual([true, true]);
  });

  it('an object without secondary annotations keeps its close icon and no menu', () => {
    // The registry exists but answers with an empty record for skin, which must count the same as
    // having no annotations.
    annotations(false);
    labels.createLabel({ objectId: 'skin' });
    expect(tag('skin')!.querySelector('.icon-close')!.classList.contains('hidden')).toBe(false);
    expect(tag('skin')!.querySelectorAll('li').length).toBe(0);
  });
});

it('the default double click labels the object it selects', () => {
  // The centre of this box is (0, 0, (-2 + 0) / 2) = (0, 0, -1), the offset expected on the label
  // below.
  (Kalvo.scene as unknown as { getBoundary: () => object }).getBoundary = () => ({ xmin: -1, ymin: 0, zmin: -2, xmax: 1, ymax: 0, zmax: 0 });
  interaction.pick.onDoubleClick!(tree.radius, {});
  expect(Object.keys(labels.labels)).toEqual(['radius']);
  expect(Array.from(labels.labels.radius.offset)).toEqual([0, 0, -1]);
});

it('the view\'s frame step places the labels and steps explode by the milliseconds of the tick', () => {
  labels.createLabel({ objectId: 'humerus', offset: [0, 0, -1] });
  interaction.explode.explode({ scale: 100 });
  // One cull event drives both parts. The tick lasts 116 - 100 = 16 ms, and explode has reached 16
  // on its way to 100.
  Kalvo.events.fire('cull', { timeNow: 116, timeLast: 100 });
  expect(tag('humerus')!.style.transform).toBe('translate(400px, 340px)');
  expect(interaction.explode.currentScale[0]).toBe(16);
});
