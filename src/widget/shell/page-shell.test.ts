// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { embeddedIn, mountShell } from '../../../test/support/widget/shell-harness.js';
import { createFakeEngine } from '../../../test/support/controls/fake-engine.js';
import { startControls } from '../../controls/library.js';
import { createRuntime } from '../../controls/runtime/runtime.js';
import { installPageShell } from './page-shell.js';
import { createHttpsValidator, INSECURE_MESSAGE } from './https-validator.js';
import { keepFullHeight, startMainController } from './main-controller.js';
import { MODULE_ERROR_TEXT } from './page-elements.js';
import { createWindowDimensions } from './window-dimensions.js';

/** happy-dom's own control of the window size. */
const setWidth = (width: number) => (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height: 400 });
/**
 * Looks for the hiding class, not for computed styles, as no stylesheet is loaded here. It throws
 * when the selector matches nothing.
 */
const hidden = (selector: string) => document.querySelector(selector)!.classList.contains('kalvo-hidden');
/**
 * Bubbles, so listeners on ancestors of the target see the press as well.
 */
const press = (target: Element, type = 'mousedown') => target.dispatchEvent(new MouseEvent(type, { bubbles: true }));
/**
 * Moves and releases are sent to the document, as a drag may leave the element where it began.
 */
const fire = (type: string) => document.dispatchEvent(new MouseEvent(type, { bubbles: true }));

// Delays are stepped by hand, which lets the tests check the last millisecond before a limit and
// the limit itself. Real timers return after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WindowDimensions', () => {
  // A width of 500 falls under 768, and 1200 is above every finite break point, so it gives
  // Infinity. The second resize at 1200 must not broadcast again, which is why only two values are
  // seen.
  it('classes the body by the first break point not below the width and broadcasts changes', () => {
    const runtime = createRuntime(console);
    const seen: number[] = [];
    runtime.bus.on('window.breakpoint', (point) => void seen.push(point));
    const dimensions = createWindowDimensions(window, runtime);
    document.body.className = '';
    setWidth(500);
    dimensions.init();
    vi.runAllTimers();
    expect(document.body.className).toBe('lte-768');
    setWidth(1200);
    window.dispatchEvent(new Event('resize'));
    expect(document.body.className).toBe('lte-Infinity');
    window.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([768, Infinity]);
  });
});

describe('HttpsValidator', () => {
  // Each row gives the page data, whether the content is local, the expected result and the
  // expected number of reports. Posts and console warnings share that number, because `validate`
  // is called with both switches at their defaults.
  it.each([
    ['not embedded', embeddedIn(null), false, true, 0],
    ['embedded in an https page', embeddedIn('https://host.example/page'), false, true, 0],
    ['embedded in an http page', embeddedIn('http://host.example/private/page?user=7'), false, false, 1],
    ['embedded in an http page, local content', embeddedIn('http://host.example/'), true, true, 0],
    ['embedded in an "https:" look-alike', embeddedIn('httpx://host.example/'), false, true, 0],
  ])('%s', (_, data, local, valid, reports) => {
    const posts: string[] = [];
    const warnings: unknown[] = [];
    // Records the body of each post and answers with an empty response, so nothing leaves the
    // test.
    const fetch = (async (_url: string, init: RequestInit) => (posts.push(String(init.body)), new Response(''))) as unknown as typeof globalThis.fetch;
    const validator = createHttpsValidator({ fetch, console: { warn: (m: unknown) => void warnings.push(m) } }, data, () => local);
    expect(validator.validate()).toBe(valid);
    expect(posts).toHaveLength(reports);
    expect(warnings).toHaveLength(reports);
  });

  it('reports the embedding page by its origin only', () => {
    const shell = mountShell('<div https-validation></div>', { data: embeddedIn('http://host.example/private/page?user=7') });
    expect(shell.posts).toEqual([
      {
        url: '/ws/kalvo-error',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: 'category=WIDGET_INSECURE_HTTP&message=' + encodeURIComponent('Invalid protocol [HTTP] for hosting site: http://host.example'),
      },
    ]);
  });

  // At 249 ms the warning is still hidden and at 250 ms it shows. The click does not bubble, which
  // is enough because the listener sits on the warning element itself.
  it('shows the warning 250 ms after start and hides it on a click', () => {
    mountShell('<https-validation id="w"></https-validation>', { data: embeddedIn('http://host.example/') });
    vi.advanceTimersByTime(249);
    expect(hidden('#w')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(hidden('#w')).toBe(false);
    expect(document.querySelector('#w')!.textContent).toContain(INSECURE_MESSAGE);
    document.querySelector('#w')!.dispatchEvent(new MouseEvent('click'));
    expect(hidden('#w')).toBe(true);
  });

  it('never warns on a page that is not embedded', () => {
    mountShell('<https-validation id="w"></https-validation>');
    // Well past the 250 ms delay, so a warning that was merely late would be noticed.
    vi.advanceTimersByTime(1000);
    expect(hidden('#w')).toBe(true);
  });
});

describe('user-interaction signal', () => {
  // Press and first move happen at the same fake instant, so the 500 ms are the same counted from
  // either. Both limits are checked at 499 and 500 ms, and the broadcasts must be one start
  // followed by one finish.
  it('signals a drag of 500 ms and ends it 500 ms after the release', () => {
    const shell = mountShell('<div id="container" broadcast-user-interaction></div>');
    const container = document.querySelector('#container')!;
    press(container);
    fire('mousemove');
    vi.advanceTimersByTime(499);
    expect(document.body.classList.contains('user-interacting')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('user-interacting')).toBe(true);
    fire('mouseup');
    vi.advanceTimersByTime(499);
    expect(document.body.classList.contains('user-interacting')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('user-interacting')).toBe(false);
    expect(shell.broadcasts.map(([name]) => name)).toEqual(['userInteracting.start', 'userInteracting.finish']);
  });

  // Covers a mouse tap without movement and a touch drag released after 400 ms. The 2000 ms at the
  // end would let a timer left running by either of them fire and show up in the broadcasts.
  it('changes nothing for taps and drags under 500 ms', () => {
    const shell = mountShell('<div id="container" broadcast-user-interaction></div>');
    const container = document.querySelector('#container')!;
    press(container);
    fire('mouseup');
    press(container, 'touchstart');
    fire('touchmove');
    vi.advanceTimersByTime(400);
    fire('touchend');
    vi.advanceTimersByTime(2000);
    expect(shell.broadcasts).toEqual([]);
    expect(document.body.classList.contains('user-interacting')).toBe(false);
  });

  // The move comes after the release, so it belongs to no drag; the wait gives a wrongly started
  // timer time to fire.
  it('moves after the release no longer count', () => {
    const shell = mountShell('<div id="container" broadcast-user-interaction></div>');
    press(document.querySelector('#container')!);
    fire('mouseup');
    fire('mousemove');
    vi.advanceTimersByTime(2000);
    expect(shell.broadcasts).toEqual([]);
  });
});

describe('toggleElement', () => {
  // The panel starts hidden. `#in` lies inside it and `#out` beside it, to tell inner clicks from
  // outer ones.
  const markup = '<button id="t" toggle-element="#panel" global-close></button><div id="panel" class="kalvo-hidden"><i id="in"></i></div><p id="out"></p>';

  it('toggles the target and closes it on the next click outside', () => {
    mountShell(markup);
    document.querySelector('#t')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Pending timers are run out before the next click, so anything the toggle puts off has
    // happened by then.
    vi.runAllTimers();
    expect(hidden('#panel')).toBe(false);
    // A click inside the open panel must leave it open; only the one on `#out` closes it.
    document.querySelector('#in')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(hidden('#panel')).toBe(false);
    document.querySelector('#out')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(hidden('#panel')).toBe(true);
  });

  // The second click on the toggle has to close the panel once. If the outside-click closing also
  // reacted to it, the panel could be closed and then toggled open again.
  it('leaves the toggling element its own click', () => {
    mountShell(markup);
    const toggle = document.querySelector('#t')!;
    toggle.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.runAllTimers();
    toggle.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.runAllTimers();
    expect(hidden('#panel')).toBe(true);
  });

  // '[[[' is not valid CSS, and `querySelector` throws a syntax error on such text; the click must
  // not pass that error on.
  it('ignores a selector that is not one', () => {
    mountShell('<button id="t" toggle-element="[[["></button>');
    expect(() => document.querySelector('#t')!.dispatchEvent(new MouseEvent('click'))).not.toThrow();
  });
});

describe('framed window', () => {
  // Holds an opener and a modal with the container and iframe that the modal control looks up
  // inside its element.
  const markup =
    '<button id="help" open-frame-modal="/help-navigation.html" frame-modal-class="help"></button>' +
    '<frame-modal id="modal"><div class="frame-container"><iframe></iframe></div></frame-modal>';

  it('opens on a click of its opener and closes on the next click on the page', () => {
    mountShell(markup);
    // This click bubbles, so the test also depends on the opener stopping it: were it to reach the
    // window, the modal would close again before the first check.
    document.querySelector('#help')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const modal = document.querySelector('#modal')!;
    expect(modal.classList.contains('open')).toBe(true);
    expect(modal.querySelector('.frame-container')!.classList.contains('help')).toBe(true);
    // The frame gets the resolved address, so the relative path is compared as an absolute one.
    expect(modal.querySelector('iframe')!.getAttribute('src')).toBe(new URL('/help-navigation.html', location.href).href);
    // Any click that reaches the window closes the modal; here it bubbles up from the body.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(modal.classList.contains('open')).toBe(false);
    expect(modal.querySelector('iframe')!.hasAttribute('src')).toBe(false);
  });

  // Without a device name the plain help address is used; with 'iPad' the touch query is added to
  // it.
  it.each([
    [null, '/help-navigation.html'],
    ['iPad', '/help-navigation.html?mode=touch-device'],
  ])('the help button opens the help page for device %s', (device, address) => {
    const data = { ...embeddedIn(null), support: { pass: true, fullResult: { device } } };
    mountShell('<button id="h" help-button></button>' + markup, { data });
    document.querySelector('#h')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.querySelector('#modal iframe')!.getAttribute('src')).toBe(new URL(address, location.href).href);
    // The full class name is compared, which shows that 'help' was added beside the container's
    // own class and nothing else was.
    expect(document.querySelector('#modal .frame-container')!.className).toBe('frame-container help');
  });

  // The address is well formed as a URL, so it is refused for its scheme and not for a parse
  // failure. The request then returns before the `open` class is added.
  it('refuses an address of another scheme', () => {
    mountShell(markup.replace('/help-navigation.html', 'javascript:alert(1)'));
    document.querySelector('#help')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.querySelector('#modal')!.classList.contains('open')).toBe(false);
  });
});

describe('page elements', () => {
  // Each row gives the parameters, then whether the link is hidden and whether it keeps its
  // `href`. The value 'false' hides the link but leaves it linked, while both ways of unlinking
  // leave it visible.
  it.each([
    [{ 'ui-qk': 'false' }, true, true],
    [{ 'ui-qk': 'no-link' }, false, false],
    [{ 'ui-qk.link': 'false' }, false, false],
    [{}, false, true],
  ])('logo link with %j: hidden %s, linked %s', (params, isHidden, linked) => {
    mountShell('<a id="logo" href="https://maker.example" target="_blank" ui-qk></a>', { params });
    expect(hidden('#logo')).toBe(isHidden);
    expect(document.querySelector('#logo')!.hasAttribute('href')).toBe(linked);
  });

  // Unlinking also removes the analytics event, so a click on a logo that leads nowhere is not
  // recorded as a logo click.
  it.each([
    [{}, true],
    [{ 'ui-qk': 'no-link' }, false],
  ])('logo link with %j keeps its analytics event: %s', (params, kept) => {
    mountShell(`<a id="logo" href="https://maker.example" ui-qk ga-event="['Mirovex Logo', 'Mirovex Logo Clicked']"></a>`, { params });
    expect(document.querySelector('#logo')!.hasAttribute('ga-event')).toBe(kept);
  });

  it('adds the logo class of the address', () => {
    mountShell('<a id="logo" ui-qk></a>', { params: { 'ui-qk.class': 'dark' } });
    expect(document.querySelector('#logo')!.classList.contains('dark')).toBe(true);
  });

  // The first check shows that the box is hidden by its own setup, before any error has arrived.
  it('shows the module-error box from the first network error on', () => {
    const shell = mountShell('<module-error id="e"></module-error>');
    expect(hidden('#e')).toBe(true);
    shell.emit('net.error', {});
    expect(hidden('#e')).toBe(false);
    expect(document.querySelector('#e')!.textContent).toContain(MODULE_ERROR_TEXT);
  });

  it('sets the break point in the scope of a window-breakpoint element', () => {
    const shell = mountShell('<nav id="menu" window-breakpoint="breakpoint"></nav>');
    const seen: unknown[] = [];
    shell.context.evaluate = (expression, scope) => seen.push(scope[expression]);
    shell.runtime.bus.send('window.breakpoint', 991);
    expect(seen).toEqual([991]);
  });
});

describe('page controller', () => {
  it('publishes the page state and follows the broadcasts and module activations', () => {
    const data = { ...embeddedIn('https://host.example/'), support: { pass: true, fullResult: { device: 'Android' } } };
    const shell = mountShell('<i></i>', { data });
    // A plain object serves as the scope, so each published value can be read back directly.
    const own: Record<string, unknown> = {};
    startMainController(shell.context, own);
    expect(document.body.classList.contains('embedded')).toBe(true);
    expect(document.body.classList.contains('device')).toBe(true);
    expect([own.embedded, own.pass, own.tour]).toEqual([true, true, false]);
    // The timeline has to be in place before the event, since the chapters are counted when the
    // activation finishes. Two chapters are more than one, so `tour` becomes true.
    shell.context.engine!.timeline = { activeRoot: { _chapters: [1, 2] } };
    shell.emit('modules.activate.finish');
    expect(own.tour).toBe(true);
    shell.runtime.bus.send('kalvo.fallbackTour', true);
    expect([own.fallbackTour, own.noFallbackTour]).toEqual([true, false]);
    // The filter matches both 'fallback-tour' and 'no-fallback-tour', so a single result proves
    // that the two classes exclude each other.
    expect([...document.body.classList].filter((c) => c.endsWith('fallback-tour'))).toEqual(['fallback-tour']);
    shell.runtime.bus.send('kalvo.fallbackTour', false);
    expect([...document.body.classList].filter((c) => c.endsWith('fallback-tour'))).toEqual(['no-fallback-tour']);
    shell.runtime.bus.send('backgroundImage.show', undefined);
    // A null image leaves `load` false and does not reset `show`, which is a separate flag.
    shell.runtime.bus.send('backgroundImage.image', null);
    expect(own.backgroundImage).toEqual({ show: true, remove: false, load: false, image: null });
    const moduleData = { title: 'Heart' };
    shell.runtime.bus.send('kalvo.moduleData', moduleData);
    expect(own.moduleData).toEqual(moduleData);
    // The scope holds a copy, so later changes to the sent object do not reach the layout.
    expect(own.moduleData).not.toBe(moduleData);
  });
});

describe('the menu', () => {
  // Rows give the window width, the switches that arrive later and whether the menu shows in the
  // end.
  it.each([
    [1200, {}, true],
    [800, {}, false],
    [800, { menuExpand: true }, true],
  ])('at %s pixels with switches %j shows %s, also when the switches arrive after the break point', (width, switches, shown) => {
    const shell = mountShell('<nav id="menu"></nav>');
    const config: Record<string, unknown> = {};
    startMainController(shell.context, {}, () => config);
    shell.runtime.hub.refreshNow();
    // Before any break point the watched value is undefined and the menu is left as the markup has
    // it.
    expect(hidden('#menu')).toBe(false);
    // The 800 pixel cases broadcast 991, and 991 is not above the limit of 991, so the menu
    // closes; Infinity keeps it open.
    shell.runtime.bus.send('window.breakpoint', width > 991 ? Infinity : 991);
    shell.runtime.hub.refreshNow();
    expect(hidden('#menu')).toBe(width <= 991);
    // The switches are written into the same object the controller reads through its callback, and
    // the next refresh picks them up. At 800 pixels this is what opens the menu for `menuExpand`.
    Object.assign(config, switches);
    shell.runtime.hub.refreshNow();
    expect(hidden('#menu')).toBe(!shown);
  });
});

describe('full-height body', () => {
  // Only an embedded iPhone or iPad is pinned. The iPhone row fails on embedding and the Android
  // row on the device, so their height stays empty.
  it.each([
    ['iPad', true, '400px'],
    ['iPhone', false, ''],
    ['Android', true, ''],
  ])('on an %s host, embedded %s: height %j', (device, embedded, height) => {
    // Clears inline styles left by the previous row, which would otherwise pass for a result of
    // this one.
    document.body.removeAttribute('style');
    const data = { ...embeddedIn(embedded ? 'https://host.example/' : null), support: { pass: true, fullResult: { device } } };
    const shell = mountShell('<i></i>', { data });
    setWidth(800);
    keepFullHeight(shell.context);
    // The '400px' is the viewport height that `setWidth` sets along with the width.
    expect(document.body.style.height).toBe(height);
  });
});

describe('installPageShell', () => {
  it('adds its behaviours to the started controls library and starts the break-point watch', async () => {
    // The wait further down uses a real `setTimeout`; under the fake timers from `beforeEach` it
    // would never end.
    vi.useRealTimers();
    document.body.className = '';
    // The controller is attached to the body by attribute, so here the library itself has to find
    // and start it.
    document.body.setAttribute('main-controller', '');
    document.body.innerHTML = '<module-error id="e"></module-error><nav id="menu"></nav>';
    setWidth(600);
    const engine = createFakeEngine();
    const library = startControls({ engine, page: window as never, root: document });
    const shell = installPageShell(library, { data: embeddedIn(null), params: {} });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.WindowDimensions.current).toBe(768);
    expect(document.body.classList.contains('lte-768')).toBe(true);
    // A width of 600 gives the break point 768, which is not above 991, and no switch asks for the
    // menu, so the running controller hides it.
    expect(hidden('#menu')).toBe(true);
    engine.events.fire('net.error', {});
    expect(hidden('#e')).toBe(false);
    // The body outlives the test, so the attribute is taken off to keep later mounts from starting
    // the controller.
    document.body.removeAttribute('main-controller');
  });
});
