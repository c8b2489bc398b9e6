// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { createCorePick } from '../../engine/renderer/core-pick.js';
import type { Scene } from '../../scenegraph/scene.js';
import { fakeInputClock } from '../../../test/fixtures/fake-input-clock.js';
import { sceneTree, type SceneTree } from '../../../test/support/input/scene-tree.js';
import { installInteraction, type Interaction } from '../install.js';
import type { PickService, SelectionRegistry } from '../picking/pick-types.js';
import type { KalvoView } from './kalvo-view.js';
import { parseViewInstruction } from './view-instruction.js';

/**
 * Rebuilt by beforeEach for each test. The tests read these variables and empty the three logs in
 * place when only later entries matter.
 */
let tree: SceneTree;
let interaction: Interaction;
let view: KalvoView;
let pick: PickService;
let fired: [string, unknown][];
let alerts: string[];
let calls: string[];

const registry = () => Kalvo.scene as unknown as SelectionRegistry;
/**
 * Ids come in the order the selection object holds them: humerus before radius when radius is
 * clicked second.
 */
const selected = () => Object.keys(registry().selectedObjects);
/**
 * Only leaves count, and the order is that of the tree's own keys: humerus, radius, heart_1, skin.
 * The expected lists below rely on it, whatever the order of hiding and showing.
 */
const shown = () => Object.values(tree).filter((o) => o.isLeaf() && o.shown).map((o) => o.objectId);
/**
 * One engine frame by hand. Restyling waits for this event, so a test that changes a mode or the
 * selection must call it before looking at objects. The elapsed time is 20 - 4 = 16.
 */
const frame = () => Kalvo.events.fire('cull', { timeNow: 20, timeLast: 4 });
/**
 * Replaces the whole selection. Called without ids it passes an empty map, which clears the
 * selection.
 */
const select = (...ids: string[]) => registry().setSelectedObjects({ objectIds: Object.fromEntries(ids.map((id) => [id, true])), replace: true });
/** The stand-in scene answers a pick at x with the object of that 10-pixel column. */
const columns: Record<number, string> = { 10: 'skin', 20: 'heart_1', 30: 'humerus', 40: 'radius' };
/**
 * Looks the column up backwards and clicks one pixel inside it: humerus has key 30, so canvasX is
 * 31, and the scene's floor(31 / 10) * 10 gives 30 again.
 */
const click = (id: string, more: { ctrlDown?: boolean } = {}) => {
  const x = Number(Object.keys(columns).find((k) => columns[Number(k)] === id));
  pick.pick({ canvasX: x + 1, canvasY: 0, ...more });
};

// The order matters: the tree is built on the freshly reset namespace, and the recorders replace
// labels and annotations before "loaded" starts the modes.
beforeEach(() => {
  resetKalvo();
  tree = sceneTree(Kalvo);
  // Hits differ only in their name and position, since objectId is 1 for all of them. An x outside
  // the four columns, such as 5 or 50, finds no name and counts as a miss.
  const scene = { pick: (x: number) => (columns[Math.floor(x / 10) * 10] ? { name: columns[Math.floor(x / 10) * 10], objectId: 1, canvasPos: [x, 0] } : undefined) } as unknown as Scene;
  Kalvo.renderer.pick = createCorePick({ scene: () => scene, objects: () => Kalvo.scene.objects as never, fire: (n, p) => Kalvo.events.fire(n, p) });
  alerts = [];
  interaction = installInteraction(Kalvo, fakeInputClock(), document, window, { alert: (t) => void alerts.push(t), confirm: () => true });
  view = interaction.view;
  pick = interaction.pick;
  calls = [];
  view.labels = { createLabel: (p) => void calls.push(`label ${p.objectId} ${p.replace}`), setEnabled: (f) => void calls.push(`labels ${f}`) };
  // A call without objects leaves an empty string between two spaces, which is why the click tests
  // expect "annotations secondary  false".
  view.annotations = { setLabelsShown: (p) => void calls.push(`annotations ${p.type} ${Object.keys(p.objects ?? {})} ${p.shown}`) };
  Kalvo.events.fire('loaded');
  // Listening starts only after "loaded", so the events of the modes' own start-up are not in the
  // log and a test sees just what it causes.
  fired = [];
  for (const name of ['highlight.toggled', 'xray.toggled', 'isolate.toggled', 'isolate.noSelection', 'dissect.toggled', 'object.selected']) {
    Kalvo.events.on(name, (p: unknown) => fired.push([name, p]));
  }
});

// The input was attached to the document and window that the tests of this file share. Left
// attached, it would still be listening during the next test.
afterEach(() => interaction.input.detach());

describe('view instructions', () => {
  // The rows fix the precedence: x-ray beats isolate, either one turns highlight off, and dissect
  // makes singlePick null while leaving highlight as it was. The last row separates a key that is
  // present but undefined, which counts as false, from an absent one, which gets the default true
  // in the row of {}.
  it.each([
    [{ xray: true, isolate: true }, { xray: true, isolate: false, highlight: false, singlePick: true, labels: true, dissect: false }],
    [{ isolate: true }, { xray: false, isolate: true, highlight: false, singlePick: true, labels: true, dissect: false }],
    [{ isolate: true, dissect: true }, { xray: false, isolate: true, highlight: false, singlePick: null, labels: true, dissect: true }],
    [{ dissect: true }, { xray: false, isolate: false, highlight: true, singlePick: null, labels: true, dissect: true }],
    [{}, { xray: false, isolate: false, highlight: true, singlePick: true, labels: true, dissect: false }],
    [{ singlePick: undefined, labels: 0, highlight: false }, { xray: false, isolate: false, highlight: false, singlePick: false, labels: false, dissect: false }],
  ])('%j resolves to %j', (input, expected) => {
    // Taken before parsing, so that a parser writing its defaults into the caller's object would
    // be noticed.
    const copy = { ...input };
    expect(parseViewInstruction(input)).toEqual(expected);
    expect(input).toEqual(copy);
  });

  it('applies them in order; with dissect and highlight both on the click slot ends with highlight', () => {
    // Resolves to dissect and highlight on with singlePick null, and null switches off single and
    // multi pick alike.
    view.setViewModes({ dissect: true });
    expect([view.dissect.enabled, view.highlight.enabled, pick.singleEnabled, pick.multiEnabled]).toEqual([true, true, false, false]);
    expect(pick.onSingleClick).toBe(view.highlight.onClick);
    // X-ray and isolate report their toggle even though they are only told to stay off. Highlight
    // comes last, which is why its handler replaces the one dissect had put in the slot.
    expect(fired.map(([n]) => n)).toEqual(['xray.toggled', 'isolate.toggled', 'dissect.toggled', 'highlight.toggled']);
    expect(calls).toEqual(['labels true']);
  });
});

describe('the exclusive switch', () => {
  it('starts with highlight holding the click slot after "loaded"', () => {
    expect([view.currentMode, view.highlight.enabled, view.xray.enabled, view.isolate.enabled, view.dissect.enabled]).toEqual(['Highlight', true, false, false, false]);
    expect(pick.onSingleClick).toBe(view.highlight.onClick);
    expect((Kalvo as unknown as { actions: { parse(): void } }).actions.parse()).toBeUndefined();
  });

  it('takes the name without regard to case and switches the others off first', () => {
    view.setModeEnabled('XRAY');
    expect([view.highlight.enabled, view.xray.enabled, view.currentMode]).toEqual([false, true, 'Xray']);
    // Exactly two events: highlight goes off before x-ray comes on, and isolate, already off,
    // stays silent. With the opposite order both modes would be on for a moment.
    expect(fired).toEqual([['highlight.toggled', { enabled: false }], ['xray.toggled', { enabled: true }]]);
    expect(pick.onSingleClick).toBe(view.xray.onClick);
    // Dissect is not one of the exclusive modes, so the switch does not turn it on.
    view.setModeEnabled('dissect');
    expect(view.dissect.enabled).toBe(false);
  });

  it('refuses isolate without a selection: the alert from the switch, "isolate.noSelection" from the mode', () => {
    view.setModeEnabled('Isolate');
    expect(alerts).toEqual(['Please select an object before Isolating.']);
    view.isolate.setEnabled(true);
    // The log covers the refused switch above as well. Its single entry shows that the refusal
    // came before highlight was touched, as a "highlight.toggled" would otherwise stand first.
    expect(fired).toEqual([['isolate.noSelection', {}]]);
    expect([view.highlight.enabled, view.isolate.enabled]).toEqual([true, false]);
  });

  it('a mode switched off gives up the slot only when it still holds its handler', () => {
    view.dissect.setEnabled(true);
    // Dissect took the slot over from highlight one line earlier. If highlight cleared the slot
    // regardless, dissect would be on but deaf to clicks.
    view.highlight.setEnabled(false);
    expect(pick.onSingleClick).toBe(view.dissect.onClick);
    view.dissect.setEnabled(false);
    // The slot ends up empty and does not fall back to an earlier holder.
    expect(pick.onSingleClick).toBeUndefined();
  });
});

describe('styling on the next frame', () => {
  it('highlight puts the selection in the foreground, the rest in the background, all neutral with no selection', () => {
    const steps: string[] = [];
    const h = view.highlight;
    // Replacing the three callbacks turns the restyling into a log with one entry per visited
    // leaf.
    h.onForeground = (o) => void steps.push('fore ' + o.objectId);
    h.onBackground = (o) => void steps.push('back ' + o.objectId);
    h.onNeutral = (o) => void steps.push('neutral ' + o.objectId);
    select('humerus');
    frame();
    // splice(0) returns the entries and empties the array in one go, so the second check sees only
    // the second frame.
    expect(steps.splice(0)).toEqual(['fore humerus', 'back radius', 'back heart_1', 'back skin']);
    select();
    frame();
    expect(steps).toEqual(['neutral humerus', 'neutral radius', 'neutral heart_1', 'neutral skin']);
  });

  it('x-ray turns everything but the selection to glass', () => {
    select('skin');
    // The mode comes on with skin already selected, so the first frame must read the existing
    // selection and not wait for a change of it.
    view.setModeEnabled('xray');
    frame();
    expect([tree.skin.xray, tree.humerus.xray, tree.heartPart.xray]).toEqual([false, true, true]);
    // The selection change marks x-ray for another pass. That pass writes the flag on both sides:
    // skin becomes glass and humerus loses it.
    select('humerus');
    frame();
    expect([tree.skin.xray, tree.humerus.xray]).toEqual([true, false]);
  });

  it('isolate shows only the selection, follows deselection, and leaves it so when switched off alone', () => {
    select('humerus', 'radius');
    view.setModeEnabled('isolate');
    expect([pick.singleEnabled, pick.multiEnabled, view.currentMode]).toEqual([true, false, 'Isolate']);
    frame();
    expect(shown()).toEqual(['humerus', 'radius']);
    // Takes out one object and leaves the rest of the selection alone, unlike the select helper,
    // which replaces it.
    registry().setSelectedObjects({ objectId: 'radius', select: false });
    frame();
    expect(shown()).toEqual(['humerus']);
    // Calling the mode directly bypasses the exclusive switch, so no other mode takes over and the
    // hidden leaves stay hidden. Only highlight's restyle below brings them back.
    view.isolate.setEnabled(false);
    frame();
    expect(shown()).toEqual(['humerus']);
    view.setModeEnabled('highlight');
    frame();
    expect(shown()).toEqual(['humerus', 'radius', 'heart_1', 'skin']);
  });

  it('restyles only on frames after a change', () => {
    // Uses up the restyle still pending from start-up. Without this frame the next one would visit
    // the leaves and the count would not stay 0.
    frame();
    let visits = 0;
    view.highlight.onNeutral = () => void visits++;
    frame();
    expect(visits).toBe(0);
    // Highlight is already on, yet setting it again asks for a restyle: four leaves, none
    // selected, so four neutral visits.
    view.highlight.setEnabled(true);
    frame();
    expect(visits).toBe(4);
  });

  it('runs annotations, labels, explode and the modes in order; a failure is logged and skips the rest', () => {
    const order: string[] = [];
    const errors: unknown[] = [];
    Kalvo.events.on('error', (e: unknown) => errors.push(e));
    view.annotations = { onFrame: () => void order.push('annotations') };
    view.labels = { onFrame: () => void order.push('labels') };
    view.explode = { onFrame: (ms) => void order.push('explode ' + ms) };
    view.highlight.onNeutral = () => void order.push('modes');
    // Requests a restyle, as the modes would otherwise have nothing to do in this frame. onNeutral
    // then logs "modes" once per leaf, and the slice keeps the first of them.
    view.highlight.setEnabled(true);
    frame();
    expect(order.slice(0, 4)).toEqual(['annotations', 'labels', 'explode 16', 'modes']);
    order.length = 0;
    view.labels = { onFrame: () => { throw new Error('labels broke'); } };
    view.highlight.setEnabled(true);
    expect(() => frame()).not.toThrow();
    // The explode recorder is still installed, so its absence here proves that the throw in labels
    // ended the step. The error must not reach whoever fires "cull".
    expect(order).toEqual(['annotations']);
  });
});

describe('clicks', () => {
  it('highlight: toggles; in single pick a click on the selection clears it all, in multi pick only that object', () => {
    click('humerus');
    expect(selected()).toEqual(['humerus']);
    expect(fired).toEqual([['object.selected', 'humerus']]);
    // A plain click first hides the secondary annotations, then puts a label on the clicked
    // object, replacing the earlier one.
    expect(calls).toEqual(['annotations secondary  false', 'label humerus true']);
    pick.setMultiPickEnabled(true);
    click('radius');
    expect(selected()).toEqual(['humerus', 'radius']);
    click('radius');
    expect(selected()).toEqual(['humerus']);
    // Selects radius again so that two objects are selected. Only then does the next click in
    // single pick tell clearing everything from removing just radius.
    click('radius');
    pick.setSinglePickEnabled(true);
    click('radius');
    expect(selected()).toEqual([]);
  });

  it('highlight: a Ctrl click changes no selection and hides the secondary annotations', () => {
    click('skin', { ctrlDown: true });
    expect(selected()).toEqual([]);
    // The first call names no objects, as on a plain click. The second names skin, and no label
    // follows.
    expect(calls).toEqual(['annotations secondary  false', 'annotations secondary skin false']);
  });

  it('a click on an anonymous part selects its named group', () => {
    click('heart_1');
    // The selection keeps the leaf's own id, while the event carries the id of the group.
    expect(selected()).toEqual(['heart_1']);
    expect(fired).toEqual([['object.selected', 'heart']]);
  });

  it('x-ray toggles without labels or events; isolate only labels', () => {
    view.setModeEnabled('xray');
    // Drops what the switch to x-ray logged, leaving only the effects of the click.
    fired.length = calls.length = 0;
    click('skin');
    expect([selected(), fired, calls]).toEqual([['skin'], [], []]);
    // Isolate accepts the switch because skin is still selected from the x-ray click.
    view.setModeEnabled('isolate');
    click('humerus');
    expect([selected(), calls]).toEqual([['skin'], ['label humerus true']]);
  });
});

describe('dissect', () => {
  it('hides clicked objects; undo works when off, in reverse order; redo only while on', () => {
    view.dissect.setEnabled(true);
    click('humerus');
    click('heart_1');
    expect(shown()).toEqual(['radius', 'skin']);
    view.dissect.setEnabled(false);
    // Takes back the latest step first, so the heart returns while humerus stays hidden.
    view.dissect.undo();
    expect(shown()).toEqual(['radius', 'heart_1', 'skin']);
    view.dissect.redo();
    expect(shown()).toEqual(['radius', 'heart_1', 'skin']);
    view.dissect.undo();
    // One undo more than there were dissections. It finds nothing to take back and must add
    // nothing to the redo stack.
    view.dissect.undo();
    expect(shown()).toEqual(['humerus', 'radius', 'heart_1', 'skin']);
    // The object undone last stands first: heart was undone before humerus. The stack holds the
    // group's name, not the clicked leaf heart_1.
    expect(view.dissect.redoStack).toEqual(['humerus', 'heart']);
  });

  it('a new dissection empties the redo stack; reset forgets both without showing anything', () => {
    view.dissect.setEnabled(true);
    view.dissect.dissect('skin');
    view.dissect.undo();
    // Hides humerus and radius together. It also discards the pending redo of skin; otherwise the
    // redo below would hide skin too.
    view.dissect.dissect('arm');
    view.dissect.redo();
    expect(shown()).toEqual(['heart_1', 'skin']);
    // After the reset the undo has no step to take back, so the arm stays hidden.
    view.dissect.reset();
    view.dissect.undo();
    expect(shown()).toEqual(['heart_1', 'skin']);
  });

  it('does nothing while off', () => {
    view.dissect.dissect('skin');
    expect(shown()).toHaveLength(4);
  });
});

describe('chapter wiring', () => {
  it('creates a chapter\'s annotations once when its start-up asks, and clears them when a chapter leaves', () => {
    const chapter = { initializedAnnotations: false, initAnnotations: () => void calls.push('init c1') };
    (Kalvo.timeline as unknown as { branchTimelines: object }).branchTimelines = { c1: chapter };
    view.annotations = { clearAnnotations: () => void calls.push('clear') };
    // The refused request must not mark the chapter as initialized, or the next one would create
    // nothing. The third is stopped by that mark.
    Kalvo.events.fire('timeline.chapters.initializing', { chapterId: 'c1', params: { annotations: false } });
    Kalvo.events.fire('timeline.chapters.initializing', { chapterId: 'c1', params: { annotations: true } });
    Kalvo.events.fire('timeline.chapters.initializing', { chapterId: 'c1', params: { annotations: true } });
    Kalvo.events.fire('timeline.chapter.deactivate.finish');
    expect(calls).toEqual(['init c1', 'clear']);
  });
});
