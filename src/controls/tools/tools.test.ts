// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { setSwitches, startOn } from '../../../test/support/controls/controls-page.js';
import type { SectionPlanes } from '../../engine/clip/section-planes.js';
import type { AnnotationRegistry } from '../../interaction/annotations/annotation-registry.js';
import type { DissectMode } from '../../interaction/view-modes/dissect-mode.js';
import type { EngineClipAccess, EngineViewAccess } from '../engine-access.js';
import type { ControlsLibrary } from '../library.js';
import { isShown } from '../runtime/element-events.js';

// The engine's section planes, annotations and dissect mode still satisfy what these controls call.
const planesFit = (planes: SectionPlanes): EngineClipAccess => planes;
const annotationsFit = (registry: AnnotationRegistry): EngineViewAccess['annotations'] => registry;
const dissectFits = (mode: DissectMode): EngineViewAccess['dissect'] => mode;
// None of the three functions is called: the type checker does the work at their return types.
// `void` counts as a use, so they are not reported as unused.
void [planesFit, annotationsFit, dissectFits];

let engine: FakeEngine;
// Fake timers go in before any control is mounted, so scheduled refreshes wait for
// `vi.runAllTimers()`. This hook runs before those inside a `describe`, which can therefore rely
// on `engine`.
beforeEach(() => {
  vi.useFakeTimers();
  engine = createFakeEngine();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Throws when nothing matches, since the cast only hides the null from the type checker. It runs
 * no timers, so a test that checks delayed work must do that itself.
 */
const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
/**
 * Gives the indexes in plane order, not in the order of switching on: plane 5 followed by plane 0
 * reads `[0, 5]`.
 */
const enabledPlanes = () => engine.view.clip.planes.flatMap((plane, index) => (plane.enabled ? [index] : []));

describe('cross-section panel', () => {
  const PANEL = '<kalvo-cross-section-toggle></kalvo-cross-section-toggle><kalvo-cross-section class="kalvo-hidden"></kalvo-cross-section>';

  it('starts on Anterior; six plane choices come back to it, each leaving the plane it leaves cutting', () => {
    startOn(engine, PANEL);
    const view = document.querySelector('kalvo-cross-section .view')!;
    expect(view.textContent).toBe('Anterior');
    // Each entry holds the label, the drawn plane and the planes cutting after one click. Plane 4
    // is missing until the sixth entry because Anterior is chosen at the start without cutting
    // yet; from then on each choice adds its plane and takes none away.
    const seen: Array<[string, number | null, number[]]> = [];
    for (let i = 0; i < 6; i++) {
      click('[cycle-section-plane]');
      seen.push([view.textContent!, engine.view.clip.drawn, enabledPlanes()]);
    }
    expect(seen).toEqual([
      ['Posterior', 5, [5]],
      ['Left', 0, [0, 5]],
      ['Right', 1, [0, 1, 5]],
      ['Superior', 3, [0, 1, 3, 5]],
      ['Inferior', 2, [0, 1, 2, 3, 5]],
      ['Anterior', 4, [0, 1, 2, 3, 4, 5]],
    ]);
  });

  it('the slider cuts the chosen plane and follows every plane update', () => {
    const library = startOn(engine, PANEL);
    const slider = library.sliders.sliders[0];
    // The slider's callback is called directly, so no pointer drag has to be simulated.
    slider.callbacks.onMove(0.4);
    expect(engine.view.clip.planes[4]).toEqual({ enabled: true, progress: 0.4 });
    expect(engine.view.clip.drawn).toBe(4);
    // The update concerns plane 2 although plane 4 was the one just cut: the slider follows
    // whichever plane the event names.
    engine.view.clip.setClip({ clipId: 2, progress: 0.7 });
    expect(slider.value).toBe(0.7);
    // This event carries no progress. Plane 1 was never moved in this test, so the slider must
    // drop from 0.7 to 0.
    engine.events.fire('clip.updated', { clipId: 1 });
    expect(slider.value).toBe(0);
  });

  it('reset after cutting with three planes: all off at progress 0, Anterior chosen and drawn', () => {
    const library = startOn(engine, PANEL);
    // Cuts planes 5, 0 and 1 at 0.5 each. Plane 4 is never moved here, so finding it as the only
    // enabled one afterwards shows that the reset chose Anterior again after clearing the rest.
    for (let i = 0; i < 3; i++) {
      click('[cycle-section-plane]');
      library.sliders.sliders[0].callbacks.onMove(0.5);
    }
    click('[reset-section-plane]');
    expect(engine.view.clip.resets).toBe(1);
    expect(engine.view.clip.planes.map((plane) => plane.progress)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(enabledPlanes()).toEqual([4]);
    expect(engine.view.clip.drawn).toBe(4);
    expect(document.querySelector('kalvo-cross-section .view')!.textContent).toBe('Anterior');
  });

  it('the toggle opens the panel, which shows its plane, and closing leaves the plane cutting undrawn', () => {
    const library = startOn(engine, PANEL);
    setSwitches(library, { crossSection: true });
    const toggle = document.querySelector('kalvo-cross-section-toggle')!;
    const panel = document.querySelector('kalvo-cross-section')!;
    expect([isShown(toggle), toggle.getAttribute('tooltip')]).toEqual([true, 'Cross Section']);
    click('kalvo-cross-section-toggle button');
    // Opening and closing may finish in timers, so these run before the state is read.
    vi.runAllTimers();
    expect([isShown(panel), engine.view.clip.drawn, enabledPlanes()]).toEqual([true, 4, [4]]);
    click('kalvo-cross-section-toggle button');
    vi.runAllTimers();
    // Drawing and cutting are separate states: `drawn` becomes null on closing, yet plane 4 stays
    // enabled, so the model remains cut.
    expect([isShown(panel), engine.view.clip.drawn, enabledPlanes()]).toEqual([false, null, [4]]);
  });

  it('closes on a press outside when global-close is set, and the button reads off', () => {
    // `target` names the panel by selector, and the empty paragraph between the two elements is
    // the place outside both.
    startOn(engine, '<kalvo-cross-section-toggle global-close target="#panel"></kalvo-cross-section-toggle><p></p><kalvo-cross-section id="panel" class="kalvo-hidden"></kalvo-cross-section>');
    const button = document.querySelector('kalvo-cross-section-toggle button')!;
    (button as HTMLElement).click();
    vi.runAllTimers();
    expect(button.classList.contains('on')).toBe(true);
    // Both press types are sent in turn, and the panel must still be closed after the second, so
    // that press may not open it again.
    document.querySelector('p')!.dispatchEvent(new Event('mousedown', { bubbles: true }));
    document.querySelector('p')!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    vi.runAllTimers();
    expect(isShown(document.querySelector('#panel')!)).toBe(false);
    expect(button.classList.contains('on')).toBe(false);
  });

  it('takes its button tooltips from the tooltip-text expression', () => {
    // The expression gives `select` but no text for the reset button, which keeps its default
    // `Reset`; the unknown key `other` has no effect.
    startOn(engine, `<kalvo-cross-section tooltip-text="{select: 'Plane', other: 'x'}"></kalvo-cross-section>`);
    const tips = ['[cycle-section-plane]', '[reset-section-plane]'].map((s) => document.querySelector(s)!.getAttribute('tooltip'));
    expect(tips).toEqual(['Plane', 'Reset']);
  });
});

describe('camera clip', () => {
  it('puts the near distance at 0.75 of the eye-to-look distance while on, and back when off', () => {
    startOn(engine, '<kalvo-camera-clip></kalvo-camera-clip>');
    const near = () => engine.properties.properties['camera.optics.near'];
    const button = 'kalvo-camera-clip button.tool.camera-clip';
    click(button);
    // 60 is 0.75 × 80, the distance in the fake engine's starting pose. Moving the eye to z = -40
    // makes the distance 40, and the next camera update gives 0.75 × 40 = 30.
    expect(near()).toBe(60);
    engine.view.camera.pose.eye = { x: 0, y: 0, z: -40 };
    engine.events.fire('camera.updated', {});
    expect(near()).toBe(30);
    click(button);
    expect(near()).toBe(0.1);
    // A camera update after switching off must leave the restored distance alone, which fails if
    // the control goes on following the camera.
    engine.events.fire('camera.updated', {});
    expect(near()).toBe(0.1);
  });
});

describe('mode toggles', () => {
  const TOOLS = '<kalvo-dissect></kalvo-dissect><kalvo-dissect-undo></kalvo-dissect-undo><kalvo-xray></kalvo-xray><kalvo-isolate></kalvo-isolate><kalvo-annotations></kalvo-annotations>';
  let library: ControlsLibrary;
  let alert: ReturnType<typeof vi.fn>;
  // The stub replaces `window.alert` before `startOn` mounts the controls, so a reference taken
  // during mounting is already the stub.
  beforeEach(() => {
    alert = vi.fn();
    window.alert = alert as unknown as typeof window.alert;
    library = startOn(engine, TOOLS);
  });
  const on = (selector: string) => document.querySelector(selector)!.classList.contains('on');

  it('start with dissect and x-ray and isolate off, and show their tooltips', () => {
    // These startup calls match the `off` handlers in the tool list: one message for dissect, and
    // one `highlight` each for x-ray and isolate.
    expect(engine.rpc.calls).toEqual([[null, 'dissect.setEnabled', { enable: false }]]);
    expect(engine.view.calls).toEqual(['highlight', 'highlight']);
    const tips = ['kalvo-dissect', 'kalvo-dissect-undo', 'kalvo-xray', 'kalvo-isolate', 'kalvo-annotations'].map((s) => document.querySelector(s)!.getAttribute('tooltip'));
    expect(tips).toEqual(['Dissect [Ctrl + X]', 'Undo Dissect [Ctrl + Z]', 'X-Ray Mode [X]', 'Isolate Mode [I]', 'Toggle Annotations']);
  });

  it('dissect goes through the message API; undo is disabled until dissect is on', () => {
    const undo = document.querySelector('[undo-dissect]') as HTMLElement;
    // A click while disabled must not reach the engine, so the undo count stays 0; the same click
    // after dissect is on raises it to 1.
    undo.click();
    expect([undo.classList.contains('disabled'), engine.view.dissect.undos]).toEqual([true, 0]);
    click('button.dissect');
    expect(engine.rpc.calls!.at(-1)).toEqual([null, 'dissect.setEnabled', { enable: true }]);
    expect(on('button.dissect')).toBe(true);
    undo.click();
    expect([undo.classList.contains('disabled'), engine.view.dissect.undos]).toEqual([false, 1]);
    // Switches dissect off without its button, as another part of the page could. The button's
    // `on` class follows through a scheduled refresh, hence the timers.
    engine.rpc.call(null, 'dissect.setEnabled', { enable: false });
    vi.runAllTimers();
    expect([on('button.dissect'), undo.classList.contains('disabled'), on('[undo-dissect]')]).toEqual([false, true, false]);
  });

  it('x-ray and isolate switch the exclusive mode; one switching the other off does not bounce back', () => {
    // Drops the two startup `highlight` calls, so the list holds only what the clicks cause.
    engine.view.calls.length = 0;
    click('button.xray');
    click('button.isolate');
    vi.runAllTimers();
    // Exactly two calls are allowed. If the x-ray button answered its own switching off by running
    // `off`, a third call, `highlight`, would follow and end isolate mode.
    expect(engine.view.calls).toEqual(['xray', 'isolate']);
    expect([on('button.xray'), on('button.isolate')]).toEqual([false, true]);
    click('button.isolate');
    expect(engine.view.calls.at(-1)).toBe('highlight');
  });

  it('annotations follow the engine and switch them all', () => {
    expect(on('button.annotations')).toBe(true);
    click('button.annotations');
    expect(engine.view.annotations.shown).toBe(false);
    // Called on the engine rather than through the button, so the class is right only if the
    // control hears the engine's event.
    engine.view.annotations.setShown(true);
    vi.runAllTimers();
    expect(on('button.annotations')).toBe(true);
  });

  it('alerts when isolate is asked for without a selection', () => {
    engine.events.fire('isolate.noSelection', {});
    expect(alert).toHaveBeenCalledWith('Please select an object before entering Isolate mode.');
  });

  it('each shows while its switch is on; the undo button shares the dissect switch', () => {
    // Only two switches are set, yet three elements show, because dissect and its undo button use
    // the same key. X-ray and annotations stay hidden.
    setSwitches(library, { dissect: true, isolate: true });
    const shown = ['kalvo-dissect', 'kalvo-dissect-undo', 'kalvo-xray', 'kalvo-isolate', 'kalvo-annotations'].map((s) => isShown(document.querySelector(s)!));
    expect(shown).toEqual([true, true, false, true, false]);
  });
});
