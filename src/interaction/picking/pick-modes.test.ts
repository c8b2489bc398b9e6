// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { createCorePick } from '../../engine/renderer/core-pick.js';
import type { Scene } from '../../scenegraph/scene.js';
import { fakeInputClock, type FakeInputClock } from '../../../test/fixtures/fake-input-clock.js';
import { key, mouse, send, touch } from '../../../test/support/input/dom-input.js';
import { sceneTree } from '../../../test/support/input/scene-tree.js';
import { installInteraction, type Interaction } from '../install.js';
import type { PickService } from './pick-types.js';

/**
 * Stands in for real time, so the hover delay and the tap lengths pass only when a test advances
 * it.
 */
let clock: FakeInputClock;
let interaction: Interaction;
let pick: PickService;
let overlay: HTMLCanvasElement;
/** What the stand-in scene reports in each 10-pixel column of x: the render object's owner name, or nothing. */
let hitNames: Record<number, string>;
/**
 * Event names with their payloads, in firing order.
 */
let fired: [string, unknown][];
/**
 * One line for each slot call, in call order; the tests compare the whole list, so an extra call
 * fails them too.
 */
let slots: string[];

beforeEach(() => {
  resetKalvo();
  sceneTree(Kalvo);
  clock = fakeInputClock();
  hitNames = { 10: 'skin', 20: 'heart_1', 30: 'humerus', 40: 'radius', 50: 'ghost' };
  // Rounds x down to its column: 13 gives 10 and so 'skin', 35 gives 30 and so 'humerus'. Column 0
  // has no entry and stands for empty space.
  const hitAt = (x: number) => hitNames[Math.floor(x / 10) * 10];
  // Each hit carries the same number 7 as its id, so only the owner name can tell objects apart.
  // For 'ghost', which has no scene object, the 7 is what remains in the result.
  const scene = { pick: (x: number) => (hitAt(x) ? { name: hitAt(x), objectId: 7, canvasPos: [x, 0] } : undefined) } as unknown as Scene;
  Kalvo.renderer.pick = createCorePick({ scene: () => scene, objects: () => Kalvo.scene.objects as never, fire: (n, p) => Kalvo.events.fire(n, p) });
  overlay = document.createElement('canvas');
  document.body.append(overlay);
  Kalvo.renderer.canvas.annotationCanvas = overlay;
  interaction = installInteraction(Kalvo, clock, document, window);
  pick = interaction.pick;
  Kalvo.events.fire('loaded');
  // Listening starts after 'loaded' has fired, so pick events raised during the setup would not
  // show up in a test's list.
  fired = [];
  for (const name of ['pick.picked', 'pick.missed', 'pick.hoverPicked', 'pick.doubleClick', 'pick.single.toggled', 'pick.multi.toggled']) {
    Kalvo.events.on(name, (p: unknown) => fired.push([name, p]));
  }
  slots = [];
  // Writes the object handed to the slot, then the id in the result, then the mode. The two ids
  // differ for an anonymous part: 'single heart heart_1 singleClick'.
  const slot = (name: string) => (object: { objectId: string } | undefined, result: { objectId?: unknown; mode?: string }) =>
    slots.push(`${name} ${object?.objectId ?? '-'} ${String(result.objectId)} ${result.mode}`);
  // The double-click slot is left alone here, so that the tests below run its default unless they
  // replace it.
  pick.onSingleClick = slot('single');
  pick.onHover = slot('hover');
  pick.onQuery = slot('query');
});

// The document outlives each test, so handlers left attached would answer the next test's events
// as well.
afterEach(() => {
  interaction.input.detach();
  overlay.remove();
});

/**
 * Keys come in the order they were added, which the multi-pick test relies on.
 */
const selected = () => Object.keys((Kalvo.scene as unknown as { selectedObjects: object }).selectedObjects);
/**
 * Mouse clicks wait for this event before they pick; taps and hovers do not.
 */
const tick = () => Kalvo.events.fire('tick');

describe('pick modes', () => {
  it('stays callable as the core pick and is the view facade pick', () => {
    expect(pick(10, 0)).toMatchObject({ objectId: 'skin', name: 'skin' });
    expect(pick.corePick).toBeTypeOf('function');
    expect((Kalvo as unknown as { view: { pick: unknown } }).view.pick).toBe(pick);
  });

  it('hands each mode to its slot, the anonymous part resolved to its named parent, an unregistered hit to none', () => {
    pick.pick({ canvasX: 20, canvasY: 0 });
    pick.hoverPick({ canvasX: 10, canvasY: 0 });
    pick.queryPick({ canvasX: 30, canvasY: 0, rayPick: true });
    pick.pick({ canvasX: 50, canvasY: 0 });
    pick.hoverPick({ canvasX: 0, canvasY: 0 });
    // At 20 the object is the named parent while the result keeps the part that was hit. At 50
    // there is a hit but no object, and at 0 the result has no id at all; the slot is still called
    // both times.
    expect(slots).toEqual(['single heart heart_1 singleClick', 'hover skin skin hover', 'query humerus humerus query', 'single - 7 singleClick', 'hover - undefined hover']);
    // The hover at 10 gives two events, the core pick's 'pick.picked' and then 'pick.hoverPicked'.
    // The unregistered hit at 50 counts as missed, like the empty space at 0.
    expect(fired.map(([name]) => name)).toEqual(['pick.picked', 'pick.picked', 'pick.hoverPicked', 'pick.picked', 'pick.missed', 'pick.missed']);
  });

  it('carries the mode and the caller buttons and key in the result', () => {
    const result = pick.pick({ canvasX: 10, canvasY: 0, mouseDownLeft: true, mouseDownRight: false, ctrlDown: true });
    expect(result).toMatchObject({ objectId: 'skin', mode: 'singleClick', mouseDownLeft: true, mouseDownRight: false, ctrlDown: true, canvasPos: [10, 0] });
  });

  // Turning one mode on turns the other off and reports that first, even when it was off already.
  // Turning a mode off does not turn the other on, so both flags can be false.
  it.each<[string, () => void, [string, unknown][], [boolean, boolean]]>([
    ['single on while on', () => pick.setSinglePickEnabled(true), [['pick.multi.toggled', { enabled: false }], ['pick.single.toggled', { enabled: true }]], [true, false]],
    ['multi on', () => pick.setMultiPickEnabled(true), [['pick.single.toggled', { enabled: false }], ['pick.multi.toggled', { enabled: true }]], [false, true]],
    ['single off', () => pick.setSinglePickEnabled(false), [['pick.single.toggled', { enabled: false }]], [false, false]],
  ])('pick flags: %s', (_name, act, events, flags) => {
    act();
    expect(fired).toEqual(events);
    expect([pick.getSinglePickEnabled(), pick.getMultiPickEnabled()]).toEqual(flags);
  });
});

describe('default double click', () => {
  let flights: unknown[];
  let labels: unknown[];

  beforeEach(() => {
    flights = [];
    labels = [];
    Kalvo.renderer.camera = { fly: { flyTo: (spec: unknown) => void flights.push(spec) } } as never;
    // Returns the keys it was asked about, so a test can read from the flight which leaves were
    // framed. The box runs from 0 to 2, 4 and 6, which puts its centre, the label offset, at [1,
    // 2, 3].
    Object.assign(Kalvo.scene, { getBoundary: (o: { objects: object; clipped: boolean }) => ({ ids: Object.keys(o.objects), clipped: o.clipped, xmin: 0, xmax: 2, ymin: 0, ymax: 4, zmin: 0, zmax: 6 }) });
    // Spreads the existing view so that its other members, such as the pick, stay beside the added
    // labels.
    (Kalvo as unknown as { view: object }).view = { ...(Kalvo as unknown as { view: object }).view, labels: { createLabel: (p: unknown) => labels.push(p) } };
  });

  it('in single-pick mode keeps only the object selected, labels it and flies to the selection', () => {
    pick.doublePick({ canvasX: 30, canvasY: 0 });
    pick.doublePick({ canvasX: 40, canvasY: 0 });
    expect(selected()).toEqual(['radius']);
    // Index 1 is the second double pick. Its boundary holds only 'radius' because single-pick mode
    // replaces the selection with each pick.
    expect(flights[1]).toMatchObject({ boundary: { ids: ['radius'], clipped: true } });
    expect(labels[1]).toEqual({ objectId: 'radius', replace: true, offset: [1, 2, 3] });
  });

  it('in multi-pick mode adds the object and flies to all selected leaves', () => {
    pick.setMultiPickEnabled(true);
    pick.doublePick({ canvasX: 30, canvasY: 0 });
    pick.doublePick({ canvasX: 20, canvasY: 0 });
    // The pick at 20 selects the named parent 'heart', but the selection lists its leaf 'heart_1'.
    expect(selected()).toEqual(['humerus', 'heart_1']);
    expect(flights[1]).toMatchObject({ boundary: { ids: ['humerus', 'heart_1'] } });
  });

  it('on empty space deselects everything and fires "pick.doubleClick"; with x-ray on does nothing', () => {
    pick.doublePick({ canvasX: 30, canvasY: 0 });
    // Drops the events of the pick that made the selection, so the last check sees just the two
    // picks that follow.
    fired.length = 0;
    const view = (Kalvo as unknown as { view: { xray?: { enabled: boolean } } }).view;
    view.xray = { enabled: true };
    // X-ray makes the default return before it fires or deselects; only the core pick's
    // 'pick.missed' is left.
    pick.doublePick({ canvasX: 0, canvasY: 0 });
    expect(selected()).toEqual(['humerus']);
    view.xray.enabled = false;
    // A hit on 'ghost' resolves to no object, so the default treats it as empty space.
    pick.doublePick({ canvasX: 50, canvasY: 0 });
    expect(selected()).toEqual([]);
    expect(fired.map(([name]) => name)).toEqual(['pick.missed', 'pick.missed', 'pick.doubleClick']);
  });
});

describe('pick input handlers', () => {
  // The distance must stay below 4 pixels on each axis: 3 still picks, 4 does not.
  it.each<[string, [string, number, number][], string[]]>([
    ['a click 3 pixels from its press picks on the next tick', [['mousedown', 10, 0], ['mouseup', 13, 0]], ['single skin skin singleClick']],
    ['4 pixels apart in x is no click', [['mousedown', 10, 0], ['mouseup', 14, 0]], []],
    ['4 pixels apart in y is no click', [['mousedown', 10, 0], ['mouseup', 10, 4]], []],
    ['a drag is no click', [['mousedown', 10, 0], ['mousemove', 40, 0], ['mouseup', 40, 0]], []],
    ['a release and a double click before one tick run only the double pick', [['mousedown', 30, 0], ['mouseup', 30, 0], ['dblclick', 30, 0]], ['double']],
  ])('%s', (_name, events, expected) => {
    pick.onDoubleClick = () => slots.push('double');
    // The release goes to the body and the other events to the overlay, so a click has to work
    // across both targets.
    for (const [type, x, y] of events) send(type === 'mouseup' ? document.body : overlay, type, mouse(x, y, type === 'mousedown' ? 1 : 0));
    expect(slots).toEqual([]);
    tick();
    // The second tick shows that a recorded click is used up by the first and picks once.
    tick();
    expect(slots).toEqual(expected);
  });

  it('holding Shift without Ctrl gives multi pick until it is released', () => {
    send(document.body, 'keydown', key(16, { shiftKey: true }));
    expect(pick.multiEnabled).toBe(true);
    send(document.body, 'keyup', key(16));
    expect([pick.singleEnabled, pick.multiEnabled]).toEqual([true, false]);
    // With Ctrl down the key press is ignored, so the single mode restored by the release above
    // stays.
    send(document.body, 'keydown', key(16, { shiftKey: true, ctrlKey: true }));
    expect(pick.multiEnabled).toBe(false);
  });

  it('hovers 500 ms after the pointer rests, never while it moves in steps over 4 pixels or a button is held', () => {
    // Each step of 5 pixels exceeds the 4-pixel limit and cancels, so no timer is ever started,
    // although 400 ms pass between moves.
    for (let x = 0; x <= 50; x += 5) {
      send(overlay, 'mousemove', mouse(x, 0));
      clock.advance(400);
    }
    expect(slots).toEqual([]);
    // The jump from 50 to 8 only sets a new reference point. The move to 10 is 2 pixels away and
    // starts the timer, which fires at 500 ms with x 10.
    send(overlay, 'mousemove', mouse(8, 0));
    send(overlay, 'mousemove', mouse(10, 0));
    clock.advance(499);
    expect(slots).toEqual([]);
    clock.advance(1);
    expect(slots).toEqual(['hover skin skin hover']);
    // The hover has cleared the last position, so this move sets it anew, the next one starts a
    // timer, and the one with a button held cancels it. That is why no timer is pending at the
    // end.
    send(overlay, 'mousemove', mouse(30, 0));
    send(overlay, 'mousemove', mouse(30, 1));
    send(overlay, 'mousemove', mouse(30, 2, 1));
    clock.advance(1000);
    expect(slots).toEqual(['hover skin skin hover']);
    expect(clock.pending).toBe(0);
  });

  it('a tap picks and a double tap double-picks at once, each consuming its event', () => {
    pick.onDoubleClick = (object) => slots.push('double ' + object?.objectId);
    send(overlay, 'touchstart', touch([[10, 0]], [[10, 0]]));
    clock.advance(50);
    const tapEnd = send(overlay, 'touchend', touch([], [[10, 0]]));
    clock.advance(100);
    send(overlay, 'touchstart', touch([[40, 0]], [[40, 0]]));
    clock.advance(50);
    const doubleEnd = send(overlay, 'touchend', touch([], [[40, 0]]));
    // The first tap picks without waiting to see whether a second follows. The second gives a
    // double pick at its own position, 40, and no further single pick.
    expect(slots).toEqual(['single skin skin singleClick', 'double radius']);
    expect([tapEnd.defaultPrevented, doubleEnd.defaultPrevented]).toEqual([true, true]);
  });
});
