// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { fakeInputClock, type FakeInputClock } from '../../../test/fixtures/fake-input-clock.js';
import { key, mouse, send, touch } from '../../../test/support/input/dom-input.js';
import { sceneTree } from '../../../test/support/input/scene-tree.js';
import { installInteraction, type Interaction } from '../install.js';
import type { SelectionRegistry } from '../picking/pick-types.js';
import type { CameraMotion } from './camera-motion.js';
import { RESET_QUESTION } from './mode-keys.js';

let clock: FakeInputClock;
let interaction: Interaction;
let motion: CameraMotion;
let overlay: HTMLCanvasElement;
let moves: string[];
let questions: string[];
let answer: boolean;
let resets: number;

// The order counts: the overlay canvas must be known before `loaded` fires, since input is
// attached to the canvas at that event. Installing anew also gives each test a motion with zero
// velocities and no gesture claimed.
beforeEach(() => {
  resetKalvo();
  sceneTree(Kalvo);
  clock = fakeInputClock();
  moves = [];
  // The camera as navigation sees it: every movement noted with its amount.
  const note = (name: string) => (value: unknown) => void moves.push(name + ' ' + JSON.stringify(value));
  // A look distance of 160 makes the pan scale 160 / 80 = 2, which the pan test relies on.
  (Kalvo.renderer as unknown as { camera: object }).camera = { lookDistance: 160, rotateX: note('rotateX'), rotateY: note('rotateY'), pan: note('pan'), zoom: note('zoom') };
  overlay = document.createElement('canvas');
  document.body.append(overlay);
  Kalvo.renderer.canvas.annotationCanvas = overlay;
  questions = [];
  answer = false;
  resets = 0;
  // The confirm fake notes the question and then returns `answer`, which a test can change between
  // two key presses.
  interaction = installInteraction(Kalvo, clock, document, window, { alert: () => undefined, confirm: (q) => (questions.push(q), answer) });
  (Kalvo.init as unknown as { reset(): void }).reset = () => void resets++;
  motion = interaction.motion;
  Kalvo.events.fire('loaded');
});

afterEach(() => {
  // Listeners left on the document would also react to the keys of the next test.
  interaction.input.detach();
  overlay.remove();
});

/** One engine frame 16 ms after the last. */
const frame = () => {
  // The clock moves before the frame runs, so the tick handlers see 16 ms as their time step.
  clock.advance(16);
  interaction.input.onFrame();
};
/**
 * In the order pitch, yaw, pan x, pan y, zoom. Rounding to four decimals takes out floating-point
 * noise such as that of 16 times a small rate.
 */
const velocities = () => [motion.pitch, motion.yaw, motion.panX, motion.panY, motion.zoom].map((v) => Math.round(v * 1e4) / 1e4);

describe('the camera step', () => {
  it('damps before it applies: a velocity of 1 moves by 0.85, 0.85², … and stops after 43 frames', () => {
    motion.yaw = 1;
    for (let i = 0; i < 50; i++) interaction.input.updateCamera();
    // The camera step is called directly, so no handler interferes. 0.85 to the power 42 is about
    // 0.00108 and still moves the camera; the 43rd step gives about 0.00092, below the floor of
    // 0.001, and becomes 0.
    expect(moves).toHaveLength(42);
    expect(moves[0]).toBe('rotateY 0.85');
    expect(motion.yaw).toBe(0);
  });

  it('pans by the velocity times look distance / 80, reusing its record; no pitch while x rotation is off', () => {
    motion.panX = 1;
    motion.pitch = 2;
    interaction.input.disableCameraXRotation = true;
    interaction.input.updateCamera();
    // Damping comes first, 1 × 0.85, then the scale of 2 gives 1.7. The pitch is damped as well
    // but never reaches the camera.
    expect(moves).toEqual(['pan {"x":1.7,"y":0}']);
  });
});

describe('the gesture lock', () => {
  it('grants the first gesture at once; a change takes effect only after 50 ms of the new one', () => {
    expect(motion.claimGestureMode('orbit')).toBe(true);
    // A different gesture is stored and stamped with the current time, but this call is refused.
    // The later claims are of the same gesture and are measured from that stamp: 50 ms is not more
    // than 50, 51 ms is.
    expect(motion.claimGestureMode('zoom')).toBe(false);
    clock.advance(50);
    expect(motion.claimGestureMode('zoom')).toBe(false);
    clock.advance(1);
    expect(motion.claimGestureMode('zoom')).toBe(true);
  });
});

describe('keys', () => {
  const hold = (...codes: number[]) => codes.forEach((c) => send(document.body, 'keydown', key(c)));
  const release = (...codes: number[]) => codes.forEach((c) => send(document.body, 'keyup', key(c)));

  // Each amount is the 16 ms step times a rate: 2.24 is 16 × 0.14, 0.64 is 16 × 0.04 and 0.24 is
  // 16 × 0.015. In the first row both axes come to 2.24, and as yaw wins only when strictly
  // larger, pitch is kept and yaw is set to 0.
  it.each<[string, number[], number[]]>([
    // pitch, yaw, pan x, pan y, zoom after one 16 ms tick, before the camera step damps them.
    ['left and up together move only the pitch', [37, 38], [2.24, 0, 0, 0, 0]],
    ['right arrow', [39], [0, -2.24, 0, 0, 0]],
    ['W alone', [87], [0, 0, 0, -0.64, 0]],
    ['S and D', [83, 68], [0, 0, 0.64, 0.64, 0]],
    ['equals zooms in', [187], [0, 0, 0, 0, -0.24]],
    ['the Firefox dash zooms out', [173], [0, 0, 0, 0, 0.24]],
  ])('%s', (_name, codes, expected) => {
    frame();
    hold(...codes);
    // `onFrame` also runs the camera step; replacing it leaves the velocities as the key handlers
    // set them, undamped.
    interaction.input.updateCamera = () => undefined;
    frame();
    expect(velocities()).toEqual(expected);
  });

  it('after release the velocity keeps decaying; with ctrl held keys do not steer', () => {
    frame();
    hold(37);
    frame();
    release(37);
    const after = motion.yaw;
    frame();
    // With no arrow held the tick handler leaves yaw alone, so the one change in this frame is the
    // friction of 0.85.
    expect(motion.yaw).toBeCloseTo(after * 0.85, 6);
    // Starting from 0 makes any steering by the Ctrl+arrow press visible.
    motion.yaw = 0;
    send(document.body, 'keydown', key(39, { ctrlKey: true }));
    frame();
    expect(motion.yaw).toBe(0);
  });
});

describe('mode keys', () => {
  const view = () => interaction.view;
  const down = (code: number, more = {}) => send(document.body, 'keydown', key(code, more));
  const up = (code: number, more = {}) => send(document.body, 'keyup', key(code, more));

  it('X toggles x-ray, and highlight is set again when x-ray goes off', () => {
    const toggled: string[] = [];
    Kalvo.events.on('highlight.toggled', (p: { enabled: boolean }) => toggled.push('highlight ' + p.enabled));
    down(88);
    expect(view().xray.enabled).toBe(true);
    down(88);
    // Two presses but a single highlight event: it belongs to switching x-ray off, not on.
    expect([view().xray.enabled, toggled]).toEqual([false, ['highlight true']]);
  });

  it('I isolates the selection (highlight and x-ray off, single pick) and I again brings highlight back', () => {
    // Nothing is selected yet, so isolate refuses and stays off.
    down(73);
    expect(view().isolate.enabled).toBe(false);
    (Kalvo.scene as unknown as SelectionRegistry).setSelectedObjects({ objectId: 'skin', select: true });
    // Multi pick is turned on first so that the change to single pick can be seen.
    interaction.pick.setMultiPickEnabled(true);
    down(73);
    expect([view().isolate.enabled, view().highlight.enabled, view().xray.enabled, interaction.pick.singleEnabled, interaction.pick.multiEnabled]).toEqual([true, false, false, true, false]);
    down(73);
    expect([view().isolate.enabled, view().highlight.enabled]).toEqual([false, true]);
  });

  it('Ctrl+X held dissects until X is released; repeats do not re-enter; Ctrl+Z undoes in any mode', () => {
    const toggled: boolean[] = [];
    Kalvo.events.on('dissect.toggled', (p: { enabled: boolean }) => toggled.push(p.enabled));
    down(88, { ctrlKey: true });
    // Plays the key repeat of a held key. The list of toggles below must still hold one entry and
    // one exit.
    down(88, { ctrlKey: true });
    expect([view().dissect.enabled, interaction.pick.singleEnabled, interaction.pick.multiEnabled]).toEqual([true, false, false]);
    view().dissect.dissect('skin');
    // X is released without Ctrl in the event, as happens when Ctrl comes up first, and the
    // dissection still ends.
    up(88);
    expect(toggled).toEqual([true, false]);
    // The Ctrl+X presses must not have counted as plain X, which would have toggled x-ray.
    expect(view().xray.enabled).toBe(false);
    // Dissection is already off here, and undo still brings the object back.
    down(90, { ctrlKey: true });
    expect(Object.keys((Kalvo.scene as unknown as { enabledObjects: object }).enabledObjects)).toContain('skin');
  });

  it('R asks first and resets only on confirmation; modifiers keep the plain keys quiet', () => {
    down(82);
    answer = true;
    down(82);
    down(82, { shiftKey: true });
    down(88, { altKey: true });
    // Only the two plain R presses ask, and only the second, answered with yes, resets. Shift+R
    // and Alt+X leave no trace.
    expect([questions, resets, view().xray.enabled]).toEqual([[RESET_QUESTION, RESET_QUESTION], 1, false]);
  });
});

describe('mouse and touch', () => {
  it('a drag orbits with the motion gathered since the last tick; shift pans; the wheel zooms', () => {
    frame();
    send(overlay, 'mousedown', mouse(100, 100, 1));
    send(overlay, 'mousemove', mouse(104, 98, 1));
    send(overlay, 'mousemove', mouse(110, 95, 1));
    interaction.input.updateCamera = () => undefined;
    frame();
    // The two moves add up to 10 pixels right and 5 up. At a rate of 0.16 that is a yaw of -1.6
    // and a pitch of -0.8.
    expect(velocities()).toEqual([-0.8, -1.6, 0, 0, 0]);
    send(overlay, 'wheel', { ...mouse(0, 0), deltaY: -100 });
    // No frame is needed: the wheel handler sets the zoom as the event arrives, while a drag waits
    // for the tick.
    expect(motion.zoom).toBe(-0.5);
    Kalvo.properties.set({ 'ui.zoom.mouseWheel.enabled': false });
    send(overlay, 'wheel', { ...mouse(0, 0), deltaY: 100 });
    // Had the second wheel event been taken, its opposite direction would have changed the sign.
    expect(motion.zoom).toBe(-0.5);
  });

  it('a page without the overlay canvas takes pointer input on the main canvas', () => {
    // Input was attached to the overlay in the setup, so it is detached first; firing `loaded`
    // again then attaches it with the overlay entry empty.
    interaction.input.detach();
    Kalvo.renderer.canvas.annotationCanvas = null;
    Kalvo.renderer.canvas.canvas = overlay;
    Kalvo.events.fire('loaded');
    send(overlay, 'wheel', { ...mouse(0, 0), deltaY: -100 });
    expect(motion.zoom).toBe(-0.5);
  });

  it('with "input.mouseOrbitPan" set to pan, a plain drag pans and a shift drag orbits', () => {
    // Set after the install, which works because the drag handler reads the property at every
    // tick.
    Kalvo.properties.set({ 'input.mouseOrbitPan': 'pan' });
    interaction.input.updateCamera = () => undefined;
    frame();
    send(overlay, 'mousedown', mouse(0, 0, 1));
    send(overlay, 'mousemove', mouse(10, 0, 1));
    frame();
    expect(velocities()).toEqual([0, 0, 0.8, 0, 0]);
    // The change to orbit is refused at first and granted once 50 ms of it have passed.
    send(overlay, 'mousemove', mouse(20, 0, 1, { shiftKey: true }));
    frame();
    // Pan holds the lock, so this tick only records the change to orbit, and its 10 pixels are
    // dropped.
    expect(velocities()[1]).toBe(0);
    clock.advance(40);
    send(overlay, 'mousemove', mouse(30, 0, 1, { shiftKey: true }));
    frame();
    // 40 ms plus the frame's 16 make 56, more than 50, so orbit is granted. The yaw is 10 × 0.16
    // and not 20 × 0.16, as the refused motion is not made up for.
    expect(velocities()[1]).toBe(-1.6);
  });

  it('a pinch right after a one-finger orbit does nothing for 50 ms, then zooms in as the fingers spread', () => {
    send(overlay, 'touchstart', touch([[100, 100]], [[100, 100]]));
    send(overlay, 'touchmove', touch([[110, 100]], [[110, 100]]));
    expect(velocities()).toEqual([0, -3, 0, 0, 0]);
    send(overlay, 'touchstart', touch([[110, 100], [200, 100]], [[200, 100]]));
    send(overlay, 'touchmove', touch([[100, 100], [210, 100]], [[100, 100], [210, 100]]));
    // The fingers went from 90 to 110 pixels apart, but the lock still belonged to the orbit, so
    // this first claim of zoom is refused.
    expect(motion.zoom).toBe(0);
    clock.advance(51);
    send(overlay, 'touchmove', touch([[90, 100], [220, 100]], [[90, 100], [220, 100]]));
    // The distance grows from 110 to 130 once the wait is over. A spread gives a negative zoom,
    // the same sign as the plus keys.
    expect(motion.zoom).toBe(-1);
  });

  it('two fingers moving the same way pan while one finger orbits', () => {
    // Both fingers land together, so no orbit is claimed before the pan and there is no wait. They
    // stay 50 pixels apart, which leaves the zoom at 0.
    send(overlay, 'touchstart', touch([[0, 0], [50, 0]], [[0, 0], [50, 0]]));
    send(overlay, 'touchmove', touch([[10, 5], [60, 5]], [[10, 5], [60, 5]]));
    expect(velocities()).toEqual([0, 0, 2, 1, 0]);
  });
});
