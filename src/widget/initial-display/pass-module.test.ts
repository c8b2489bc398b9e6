// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRuntime } from '../../controls/runtime/runtime.js';
import { hintModeFromParams, initialDisplayFromParams, passControls, startPassModule, type PassContext } from './pass-module.js';

/**
 * Checks the start-up cover, the wheel guard and the tools display of a page, driven by address
 * parameters, clicks, wheel events and named procedures. setup writes the markup, starts the
 * module against a fake engine that records the procedures it defines, and then mounts the
 * controls built from the returned services. Tests reach a procedure by name through call and read
 * the outcome from body and element classes, ctx.data or the engine's input flag. Fake timers
 * drive the fades, so time moves only when a test advances it.
 */
type Handler = (this: unknown, params: unknown) => void;

function setup(params: Record<string, string>, embedded = false, pass = true, extra = '') {
  document.body.innerHTML =
    '<div id="container"><canvas></canvas></div>' +
    '<div id="initial-display" initial-display-class initial-display="false"><button>Click to Interact in 3D</button></div>' +
    '<div id="mousewheel-info" class="kalvo-hidden" mousewheel-info></div>' +
    extra;
  document.body.className = '';
  const procedures = new Map<string, { fn: Handler; hidden: boolean }>();
  const engine = {
    input: { mouseZoomCtrlKey: false },
    rpc: {
      call: () => undefined,
      defineEvent: () => undefined,
      // Keeps the handler and its hidden option, so tests can invoke a procedure by name and check
      // whether it is marked hidden.
      define: (name: string, fn: Handler, options?: { hidden?: boolean }) => procedures.set(name, { fn, hidden: !!options?.hidden }),
    },
  };
  const ctx: PassContext = {
    window,
    params,
    data: { embedded, initialDisplay: {}, toolsDisplay: {}, support: { pass } },
    engine,
    timeout: (fn, ms) => window.setTimeout(fn, ms),
  };
  const services = startPassModule(ctx);
  const runtime = createRuntime(console);
  for (const control of passControls(services)) runtime.mounter.define(control);
  runtime.mounter.mount(document);
  // A name that was not defined throws here. The default argument is an empty object, not
  // undefined, so a bare call hands the handler params without a mode.
  const call = (name: string, arg: unknown = {}) => procedures.get(name)!.fn.call({}, arg);
  return { ctx, engine, services, procedures, call };
}

const covered = () => document.body.classList.contains('initial-display-enabled');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('initial display from the address', () => {
  // A hand hint of 'fade' picks the fading mode and 'yes' the plain one, but initial.button brings
  // back the default. An image alone also selects the default, and initial.hand-hint overrides
  // that while the image flag stays true.
  it.each([
    [{ 'load-hint-hand': 'fade' }, 'hand-hint-fade', undefined],
    [{ 'load-hint-hand': 'yes' }, 'hand-hint', undefined],
    [{ 'load-hint-hand': 'fade', 'initial.button': 'true' }, 'default', undefined],
    [{ 'image-src': 'https://example.org/a.png' }, 'default', true],
    [{ 'image-src': 'x', 'initial.hand-hint': 'true' }, 'hand-hint', true],
    [{ initial: 'false' }, undefined, undefined],
    [{}, undefined, undefined],
  ])('%o gives mode %s', (params, mode, image) => {
    const state = initialDisplayFromParams(params);
    expect(state.mode).toBe(mode);
    expect(state.image).toBe(image);
    expect(state.enabled).toBe(mode !== undefined);
    expect(state.initial).toBe(mode !== undefined);
  });
});

describe('the cover on the page', () => {
  it('stays off without a cover parameter', () => {
    setup({});
    expect(covered()).toBe(false);
  });

  it('shows the mode as the element class and a click turns it off', () => {
    const { ctx } = setup({ initial: 'true' });
    const element = document.getElementById('initial-display')!;
    expect(covered()).toBe(true);
    expect(element.classList.contains('default')).toBe(true);
    element.click();
    expect(covered()).toBe(false);
    expect(ctx.data.initialDisplay.enabled).toBe(false);
  });

  it('fades by itself after 5000 ms in hand-hint-fade', () => {
    setup({ 'load-hint-hand': 'fade' });
    vi.advanceTimersByTime(4999);
    expect(covered()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(covered()).toBe(false);
  });

  it('is driven by the procedures', () => {
    const { call, ctx } = setup({});
    const element = document.getElementById('initial-display')!;
    call('widget.enableInitial');
    expect(ctx.data.initialDisplay.mode).toBe('default');
    expect(covered()).toBe(true);
    // Changing the mode while the cover is up must drop the old class as well as add the new one,
    // and the 5000 ms fade also has to start for a mode set by procedure.
    call('widget.enableInitial', 'hand-hint-fade');
    expect(element.classList.contains('default')).toBe(false);
    expect(element.classList.contains('hand-hint-fade')).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(covered()).toBe(false);
    call('widget.enableInitial', 'hand-hint');
    call('widget.disableInitial');
    expect(ctx.data.initialDisplay.mode).toBeNull();
    expect(covered()).toBe(false);
  });

  it('is switched by initialDisplay buttons: "true" on, "false" off, anything else toggles', () => {
    setup({}, false, true, '<button id="on" initial-display="true"></button><button id="toggle" initial-display></button>');
    // Repeating '#on' shows that it sets rather than flips. The two toggles then go off and on,
    // and the last click lands on the cover itself, whose attribute is 'false', so it turns off.
    const steps: Array<[string, boolean]> = [['#on', true], ['#on', true], ['#toggle', false], ['#toggle', true], ['#initial-display', false]];
    for (const [selector, expected] of steps) {
      document.querySelector<HTMLElement>(selector)!.click();
      expect(covered(), selector).toBe(expected);
    }
  });

  it('has no cover element without WebGL', () => {
    setup({ initial: 'true' }, false, false);
    expect(document.getElementById('initial-display')).toBeNull();
  });
});

describe('wheel guard', () => {
  // happy-dom's wheel events drop the modifier keys, so the flag is set on the event itself.
  const wheelEvent = (ctrlKey: boolean) => Object.defineProperty(new WheelEvent('wheel', { bubbles: true, cancelable: true }), 'ctrlKey', { value: ctrlKey });
  // Sent to the container, so it does not pass through the canvas inside it; the canvas test
  // relies on this when it counts.
  const wheel = (ctrlKey: boolean) => document.getElementById('container')!.dispatchEvent(wheelEvent(ctrlKey));

  // A sub-key such as disable-scroll.alert selects its mode even when disable-scroll is 'false';
  // the plain key gives 'none' when 'true' and no mode when 'false'.
  it.each([
    [{ 'disable-scroll': 'true' }, 'none'],
    [{ 'disable-scroll': 'false', 'disable-scroll.alert': 'true' }, 'alert'],
    [{ 'disable-scroll.overlay': '' }, 'overlay'],
    [{ 'disable-scroll': 'false' }, undefined],
  ])('%o selects %s', (params, mode) => expect(hintModeFromParams(params)).toBe(mode));

  it('does nothing on a page that is not embedded', () => {
    const { engine } = setup({ 'disable-scroll': 'true' });
    expect(engine.input.mouseZoomCtrlKey).toBe(false);
  });

  it('needs ctrl and never shows a hint in mode none', () => {
    const { engine } = setup({ 'disable-scroll': 'true' }, true);
    expect(engine.input.mouseZoomCtrlKey).toBe(true);
    wheel(false);
    vi.advanceTimersByTime(10);
    expect(document.getElementById('mousewheel-info')!.classList.contains('kalvo-hidden')).toBe(true);
  });

  it('shows the hint, fades it, and only then starts another', () => {
    const { services } = setup({ 'disable-scroll.overlay': 'true' }, true);
    const hint = services.MousewheelScroll.hint!;
    expect(hint.classList.contains('overlay')).toBe(true);
    wheel(false);
    expect(hint.classList.contains('kalvo-hidden')).toBe(false);
    // The hint loses its hidden class at once but gains visible in a timer, which has to be run
    // even at 0 ms.
    vi.advanceTimersByTime(0);
    expect(hint.classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(hint.classList.contains('visible')).toBe(false);
    // This wheel falls inside the fade. Had it started a new hint, the element would not be hidden
    // 1500 ms later; the next wheel, after the fade is over, shows it again.
    wheel(false);
    vi.advanceTimersByTime(1500);
    expect(hint.classList.contains('kalvo-hidden')).toBe(true);
    wheel(false);
    expect(hint.classList.contains('kalvo-hidden')).toBe(false);
  });

  it('with ctrl held, keeps the page from zooming on the canvas, while the canvas still hears the wheel', () => {
    setup({ 'disable-scroll.alert': 'true' }, true);
    let heard = 0;
    document.querySelector('canvas')!.addEventListener('wheel', () => heard++);
    // The order of wheels matters: after one with ctrl on the container, a ctrl wheel on the
    // canvas has its default prevented, and after one without ctrl it no longer does.
    wheel(true);
    const held = wheelEvent(true);
    document.querySelector('canvas')!.dispatchEvent(held);
    expect(held.defaultPrevented).toBe(true);
    expect(heard).toBe(1);
    wheel(false);
    // A fresh event is needed because defaultPrevented stays true on one that was already
    // cancelled.
    const free = wheelEvent(true);
    document.querySelector('canvas')!.dispatchEvent(free);
    expect(free.defaultPrevented).toBe(false);
  });

  it('is switched by the hidden procedures', () => {
    const { engine, call, procedures } = setup({}, true);
    expect(procedures.get('widget.enableScroll')!.hidden).toBe(true);
    call('widget.disableScroll', 'alert');
    expect(engine.input.mouseZoomCtrlKey).toBe(true);
    call('widget.enableScroll');
    expect(engine.input.mouseZoomCtrlKey).toBe(false);
    wheel(false);
    expect(document.getElementById('mousewheel-info')!.classList.contains('kalvo-hidden')).toBe(true);
  });
});

describe('tools display', () => {
  // The string 'primary' gives primary; another string or an object gives secondary. The page
  // starts as primary from its parameter, so the last two rows also prove a change.
  it.each([
    ['primary', 'primary'],
    ['other', 'secondary'],
    [{}, 'secondary'],
  ])('%o gives %s', (arg, mode) => {
    const { call, ctx } = setup({ 'ui-tools-display': 'primary' });
    expect(ctx.data.toolsDisplay.mode).toBe('primary');
    call('widget.toolsDisplay', arg);
    expect(ctx.data.toolsDisplay.mode).toBe(mode);
    expect(document.body.classList.contains('tools-display-' + mode)).toBe(true);
  });
});
