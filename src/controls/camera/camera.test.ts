// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { setSwitches, startOn } from '../../../test/support/controls/controls-page.js';
import type { Camera } from '../../engine/camera/camera.js';
import type { EngineCameraAccess } from '../engine-access.js';
import { isShown } from '../runtime/element-events.js';

// The engine's camera still satisfies what these controls call.
const cameraFits = (camera: Camera): EngineCameraAccess => camera;
// Nothing calls `cameraFits`; it is a compile-time check, and `void` marks it as used. If `Camera`
// stops matching `EngineCameraAccess`, type checking fails here, while the tests, which run on the
// fake engine, would still pass.
void cameraFits;

let engine: FakeEngine;
beforeEach(() => {
  // The fake clock goes in before a control is mounted, so the repeat of a held pan button runs on
  // it and `advanceTimersByTime` decides how many steps happen. The engine is new for each test
  // because the recorded pans, zooms and resets are compared as totals.
  vi.useFakeTimers();
  engine = createFakeEngine();
});
afterEach(() => vi.useRealTimers());

const press = (element: Element, type = 'mousedown') => element.dispatchEvent(new Event(type, { cancelable: true }));
const release = (element: Element, type = 'mouseup') => element.dispatchEvent(new Event(type));
const tick = () => engine.events.fire('tick', {});

describe('hold to pan', () => {
  it('holding up for one second at distance 80 pans about 9.6 along negative y', () => {
    startOn(engine, '<kalvo-camera-pan></kalvo-camera-pan>');
    const up = document.querySelector('[pan-camera="up"]')!;
    // Built here and not through `press`, since the test reads `defaultPrevented` afterwards;
    // without `cancelable` that flag would stay false whatever the handler did.
    const event = new Event('mousedown', { cancelable: true });
    up.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(1000);
    release(up);
    vi.advanceTimersByTime(1000);
    const pans = engine.view.camera.pans;
    expect(pans).toHaveLength(100);
    // The rate is 0.12 × 80 = 9.6 units per second, so each of the 100 steps is 0.096. Adding them
    // up leaves rounding error, hence the closeness check.
    expect(pans.reduce((sum, pan) => sum + (pan.y ?? 0), 0)).toBeCloseTo(-9.6, 6);
    expect(pans.every((pan) => pan.x === 0 && pan.z === 0)).toBe(true);
  });

  it.each([
    ['down', { x: 0, y: 0.096, z: 0 }],
    ['left', { x: -0.096, y: 0, z: 0 }],
    ['right', { x: 0.096, y: 0, z: 0 }],
  ])('%s pans by one step per 10 ms', (direction, step) => {
    startOn(engine, `<div pan-camera="${direction}"></div>`);
    const button = document.querySelector('div')!;
    press(button, 'touchstart');
    // A repeated `touchstart` must not start a second repeat, or 10 ms would record two pans.
    press(button, 'touchstart');
    vi.advanceTimersByTime(10);
    release(button, 'touchend');
    expect(engine.view.camera.pans).toHaveLength(1);
    const [pan] = engine.view.camera.pans;
    for (const axis of ['x', 'y', 'z'] as const) expect(pan[axis]).toBeCloseTo(step[axis], 9);
  });

  it('names its buttons with the key that pans the same way', () => {
    startOn(engine, '<kalvo-camera-pan></kalvo-camera-pan>');
    const titles = Array.from(document.querySelectorAll('kalvo-camera-pan > div')).map((element) => element.getAttribute('title'));
    expect(titles).toEqual(['Pan Up [W]', 'Pan Right [D]', 'Pan Down [S]', 'Pan Left [A]', 'Center']);
  });
});

describe('hold to zoom', () => {
  it('a held button zooms by 0.255 each tick; after release it eases out below 0.001', () => {
    startOn(engine, '<kalvo-camera-zoom></kalvo-camera-zoom>');
    const [out, inward] = Array.from(document.querySelectorAll('[zoom-camera]'));
    expect([out.textContent, inward.textContent]).toEqual(['-', '+']);
    press(out);
    tick();
    tick();
    release(out);
    // Sixty ticks are more than the ease-out needs: after 34 the velocity is about 0.00102, and
    // the 35th brings it to about 0.00086, where `HoldZoom` sets it to zero without zooming. Two
    // held steps and 34 easing ones make 36 zooms.
    for (let i = 0; i < 60; i++) tick();
    const zooms = engine.view.camera.zooms;
    // Friction applies on held ticks too, but holding first puts the velocity back to 0.3, hence
    // 0.3 × 0.85 = 0.255 twice. After the release it shrinks: 0.255 × 0.85 = 0.2167, then 0.1842.
    expect(zooms.slice(0, 4).map((z) => +z.toFixed(4))).toEqual([0.255, 0.255, 0.2167, 0.1842]);
    expect(Math.abs(zooms.at(-1)!)).toBeGreaterThanOrEqual(0.001);
    expect(Math.abs(zooms.at(-1)! * 0.85)).toBeLessThan(0.001);
    expect(zooms.length).toBeLessThan(60);
  });

  it('zooms in with negative steps and eases out when the finger slides off, with the engine friction', () => {
    engine.input.cameraFriction = 0.5;
    startOn(engine, '<kalvo-camera-zoom-in></kalvo-camera-zoom-in>');
    const button = document.querySelector('[zoom-camera="in"]')!;
    press(button, 'touchstart');
    tick();
    // Every point now resolves to the body, so the touch has left the button although no
    // `touchend` is sent. Were the button still held, the next tick would repeat -0.15.
    document.elementFromPoint = () => document.body;
    const move = new Event('touchmove') as Event & { changedTouches: unknown };
    move.changedTouches = [{ clientX: 500, clientY: 500 }];
    button.dispatchEvent(move);
    tick();
    expect(engine.view.camera.zooms).toEqual([-0.15, -0.075]);
  });
});

describe('centre and mode', () => {
  it('centres on the pinned pose, else on a restored bookmark camera until content is deactivated, else resets', () => {
    const library = startOn(engine, '<kalvo-camera-center></kalvo-camera-center>');
    const center = document.querySelector('[center-camera]') as HTMLElement;
    const bookmark = { eye: { x: 1, y: 2, z: 3 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } };
    // No pose is known yet, so this click resets the camera, as does the one after the
    // deactivation; these are the two resets counted below.
    center.click();
    engine.events.fire('bookmarks.restored', { camera: bookmark });
    center.click();
    engine.events.fire('modules.deactivate.finish', {});
    center.click();
    const pinned = { ...bookmark, eye: { x: 9, y: 9, z: 9 } };
    library.camera!.setCenterCamera(pinned);
    // Destroying content can clear a bookmark's pose but not the pinned one, which has its own
    // field.
    engine.events.fire('modules.destroy.finish', {});
    center.click();
    expect(engine.init.cameraResets).toBe(2);
    expect(engine.view.camera.fly.calls).toEqual([
      ['flyTo', bookmark],
      ['flyTo', pinned],
    ]);
  });

  it('the mode button switches both input properties; the mode control mirrors them', () => {
    engine.properties.set({ 'input.mouseOrbitPan': 'orbit', 'input.touchOrbitPan': 'orbit' });
    startOn(engine, '<kalvo-camera-mode></kalvo-camera-mode>');
    const control = document.querySelector('kalvo-camera-mode')!;
    const button = control.querySelector('[set-camera-mode]') as HTMLElement;
    expect(control.getAttribute('mode')).toBe('orbit');
    button.click();
    expect([engine.properties.properties['input.mouseOrbitPan'], engine.properties.properties['input.touchOrbitPan']]).toEqual(['pan', 'pan']);
    expect(control.getAttribute('mode')).toBe('pan');
    button.click();
    expect(control.getAttribute('mode')).toBe('orbit');
  });

  it('each element control shows while its switch is on; the zoom pair needs both zoom switches', () => {
    const names = ['center', 'pan', 'zoom-in', 'zoom-out', 'zoom', 'mode'].map((name) => 'kalvo-camera-' + name);
    const library = startOn(engine, names.map((name) => `<${name}></${name}>`).join(''));
    setSwitches(library, { zoomOut: false, cameraMode: false });
    // `zoomOut: false` accounts for two hidden entries, the zoom-out button and the pair, while
    // zoom-in stays.
    expect(names.map((name) => isShown(document.querySelector(name)!))).toEqual([true, true, true, false, false, false]);
  });
});
