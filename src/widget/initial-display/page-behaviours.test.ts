// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRuntime } from '../../controls/runtime/runtime.js';
import type { InfoState } from '../../controls/info/info.js';
import { createObjectTreeDisplay, infoAllowed, infoToShow, pageBehaviourControls, type PageBehaviourContext } from './page-behaviours.js';

/**
 * Exercises the page behaviours on real markup: the object tree, swipe stepping, info panel
 * expansion, the body's info flags and switch-bound elements. setup writes the markup, builds the
 * tree service, defines the controls and then mounts the document; the order matters because the
 * tree element is looked up once at creation and the controls take the finished service. Tests
 * then change the shared state or config, or send DOM events, and read back classes. Timers are
 * fake, so their callbacks run only when settle is called.
 */
function setup(markup: string, options: { embedded?: boolean; params?: Record<string, string>; config?: Record<string, unknown> } = {}) {
  document.body.innerHTML = markup;
  document.body.className = '';
  const runtime = createRuntime(console);
  const timeline = { next: vi.fn(), prev: vi.fn() };
  const state = { current: null, info: { bookmark: null, chapter: null, module: null } } as unknown as InfoState;
  const ctx: PageBehaviourContext = {
    window,
    runtime,
    uiComponents: { config: { ...options.config } },
    info: { state },
    params: options.params ?? {},
    embedded: !!options.embedded,
    timeline: () => timeline,
    timeout: (fn, ms) => window.setTimeout(() => runtime.hub.apply(fn), ms),
  };
  const tree = createObjectTreeDisplay(ctx);
  for (const control of pageBehaviourControls(ctx, { ObjectTreeDisplay: tree })) runtime.mounter.define(control);
  runtime.mounter.mount(document);
  // Runs the timers already waiting but not those they start, so a callback that reschedules
  // itself cannot loop here.
  const settle = () => vi.runOnlyPendingTimers();
  return { ctx, runtime, tree, timeline, state, settle };
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const opened = () => $('kalvo-object-tree').classList.contains('open');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ObjectTreeDisplay', () => {
  const TREE = '<kalvo-object-tree></kalvo-object-tree><button id="on" object-tree-display="on"></button><button id="off" object-tree-display="off"></button><button id="toggle" object-tree-display></button>';

  it('shows for true, hides for false, toggles for anything else', () => {
    const { tree } = setup(TREE);
    expect(opened()).toBe(false);
    // Only real booleans set the state; undefined and the string 'yes' both flip it. After true
    // has run twice the tree is open, so 'yes' closes it and the final false keeps it closed.
    const steps: Array<[unknown, boolean]> = [[undefined, true], [undefined, false], [true, true], [true, true], ['yes', false], [false, false]];
    for (const [flag, expected] of steps) {
      tree.setDisplay(flag);
      expect(opened(), String(flag)).toBe(expected);
    }
  });

  it('is driven by the page buttons "on", "off" and toggle', () => {
    setup(TREE);
    const steps: Array<[string, boolean]> = [['toggle', true], ['on', true], ['toggle', false], ['off', false], ['on', true], ['off', false]];
    for (const [id, expected] of steps) {
      $('#' + id).click();
      expect(opened(), id).toBe(expected);
    }
  });

  it('closes on every break point of 480 or less', () => {
    const { tree, runtime } = setup(TREE);
    tree.setDisplay(true);
    // 768 lies above TREE_BREAKPOINT and leaves the tree alone; 480 closes it because the
    // comparison includes the limit.
    runtime.bus.send('window.breakpoint', 768);
    expect(opened()).toBe(true);
    runtime.bus.send('window.breakpoint', 480);
    expect(opened()).toBe(false);
  });

  it('falls back to an element named object-tree', () => {
    const { tree } = setup('<object-tree></object-tree>');
    tree.setDisplay();
    expect($('object-tree').classList.contains('open')).toBe(true);
  });
});

describe('timelineTouch', () => {
  // Both events are measured from 100, 100, so dx and dy are the whole movement. 80 across with 40
  // down is a slope of 0.5, over the 0.3 the panel passes on as its limit, while 5 down gives
  // about 0.06.
  const swipe = (element: HTMLElement, dx: number, dy: number) => {
    element.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 100, bubbles: true }));
    element.dispatchEvent(new PointerEvent('pointerup', { clientX: 100 + dx, clientY: 100 + dy, bubbles: true }));
  };

  it.each([
    ['right', 80, 5, 'next'],
    ['left', -80, 5, 'prev'],
    ['too short', 20, 0, null],
    ['too steep', 80, 40, null],
  ])('a swipe %s steps %s, in a framework timer', (_name, dx, dy, expected) => {
    const { timeline, settle } = setup('<div kalvo-info timeline-touch></div>');
    swipe($('[timeline-touch]'), dx, dy);
    // The step goes through ctx.timeout even at 0 ms, so neither method may have run until settle
    // fires the timer.
    expect(timeline.next).not.toHaveBeenCalled();
    expect(timeline.prev).not.toHaveBeenCalled();
    settle();
    expect(timeline.next).toHaveBeenCalledTimes(expected === 'next' ? 1 : 0);
    expect(timeline.prev).toHaveBeenCalledTimes(expected === 'prev' ? 1 : 0);
  });
});

describe('expandInfo', () => {
  const PANEL = '<div kalvo-info><div class="info-title" expand-info></div></div>';

  it('toggles the switch infoExpand only while the panel has a description', () => {
    const { ctx } = setup(PANEL);
    const title = $('.info-title');
    // Without the has-description class the handler returns before it touches the config, so
    // infoExpand is still undefined, not false.
    title.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(ctx.uiComponents.config.infoExpand).toBeUndefined();
    $('[kalvo-info]').classList.add('has-description');
    let heardOutside = 0;
    // Counts events that bubble past the title. It is added after the first mouseup, which the
    // handler lets through, and must stay at zero once the handler stops propagation.
    document.body.addEventListener('mouseup', () => heardOutside++);
    title.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(ctx.uiComponents.config.infoExpand).toBe(true);
    title.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(ctx.uiComponents.config.infoExpand).toBe(false);
    expect(heardOutside).toBe(0);
  });
});

describe('info flags', () => {
  // The columns are embedded, address parameters, switches and result. An embedded page follows
  // the info switch alone; any other page ignores that switch and is refused only by the string
  // 'false' in ui-info, ui-panel or ui-all.
  it.each([
    [false, {}, {}, true],
    [false, { 'ui-panel': 'false' }, { info: true }, false],
    [false, { 'ui-all': 'false' }, {}, false],
    [false, { 'ui-info': 'true' }, { info: false }, true],
    [true, {}, { info: false }, false],
    [true, {}, { info: true }, true],
  ])('embedded %s with %o and switches %o: allowed %s', (embedded, params, config, expected) => {
    expect(infoAllowed({ embedded, params, uiComponents: { config } })).toBe(expected);
  });

  // Plain objects inherit toString, so a simple lookup would find a function; Object.hasOwn turns
  // it down.
  it.each([
    [null, { chapter: { title: 'T' } }, false],
    ['chapter', { chapter: { title: 'T' } }, true],
    ['chapter', { chapter: null }, false],
    ['toString', {}, false],
  ])('current %s over %o: something to show %s', (current, info, expected) => {
    const state = { current, info: { bookmark: null, chapter: null, module: null, ...info } } as unknown as InfoState;
    expect(infoToShow({ state })).toBe(expected);
  });

  it('become the body classes and scope values, following the info record and the switches', () => {
    const { ctx, runtime, state, settle } = setup('<div id="inside"></div>', { embedded: true, config: { info: true } });
    document.body.setAttribute('global-info', '');
    // setup mounted the document before this attribute existed, so the body is mounted again to
    // attach globalInfo.
    runtime.mounter.mount(document.body);
    settle();
    const body = document.body.classList;
    expect([body.contains('info-enabled'), body.contains('info-expanded')]).toEqual([false, false]);
    state.current = 'module';
    state.info.module = { title: 'Heart' };
    ctx.uiComponents.config.infoExpand = true;
    // Changing these plain objects triggers nothing by itself; refreshNow runs the watchers at
    // once, so no timer has to pass before the assertions.
    runtime.hub.refreshNow();
    expect([body.contains('info-enabled'), body.contains('info-expanded')]).toEqual([true, true]);
    expect(runtime.mounter.scopeOf(document.body)).toMatchObject({ infoEnabled: true, infoExpanded: true });
    ctx.uiComponents.config.info = false;
    runtime.hub.refreshNow();
    expect(body.contains('info-enabled')).toBe(false);
  });
});

describe('switch-bound page elements', () => {
  it('switchShown shows an element while any of its switches is on', () => {
    const { ctx, runtime, settle } = setup('<div id="tools" class="kalvo-hidden" switch-shown="dissect xray"></div>');
    settle();
    const hidden = () => $('#tools').classList.contains('kalvo-hidden');
    expect(hidden()).toBe(true);
    ctx.uiComponents.config.xray = true;
    runtime.hub.refreshNow();
    expect(hidden()).toBe(false);
    // Replaces the whole config object. The watcher reads it afresh on each run, so it sees that
    // xray is gone and dissect is false.
    ctx.uiComponents.config = { dissect: false };
    runtime.hub.refreshNow();
    expect(hidden()).toBe(true);
  });
});
