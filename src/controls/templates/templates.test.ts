// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../runtime/dom-builder.js';
import { HIDDEN_CLASS } from '../runtime/element-events.js';
import { Mounter } from '../runtime/mounter.js';
import { RefreshHub } from '../runtime/refresh-hub.js';
import { createRootScope, type Scope } from '../runtime/scope.js';
import { toggleButtonControl } from '../utilities/toggle-button.js';
import { OBJECT_ITEM_TEMPLATE } from './object-item.js';
import { renderTemplate, TEMPLATES } from './templates.js';

// Templates are rendered through real mounting and a real refresh hub, with scopes filled by hand.
// Only the toggle button and the probes are defined as controls, so elements such as
// `kalvo-slider` stay plain elements and are checked by name and attributes.
describe('control templates', () => {
  let hub: RefreshHub;
  let mounter: Mounter;
  beforeEach(() => {
    // With fake timers nothing scheduled on a timer runs by itself; the tests bring bindings up to
    // date with `hub.refreshNow()`.
    vi.useFakeTimers();
    document.body.innerHTML = '';
    hub = new RefreshHub();
    mounter = new Mounter(createRootScope());
    mounter.define(toggleButtonControl(hub));
  });
  afterEach(() => vi.useRealTimers());

  /** Mounts a control that renders the template with the given scope values. */
  function control(key: string, values: Record<string, unknown>, pageContent = ''): { element: HTMLElement; scope: Scope } {
    // The template's index makes the element name, such as 'probe0', because a key with slashes
    // cannot be one. Two calls in one test therefore need different keys, or they would define the
    // same name twice.
    const name = 'probe' + Object.keys(TEMPLATES).indexOf(key);
    let scope: Scope = {};
    mounter.define({
      name,
      kind: 'element',
      setup(context) {
        // The values go into the scope before rendering, so the template already finds them when
        // it is built.
        scope = Object.assign(context.provideScope(), values);
        renderTemplate(key, { element: context.element, scope, hub, signal: context.signal });
      },
    });
    const element = document.createElement('probe' + Object.keys(TEMPLATES).indexOf(key));
    // The page content must be in place before mounting, since the template is rendered during the
    // mount.
    element.innerHTML = pageContent;
    document.body.appendChild(element);
    mounter.mount(document.body);
    // Brings the bindings up to date once, so that a test sees the state for its initial values.
    hub.refreshNow();
    // `scope` is read only here, after the mount has run `setup` and replaced the empty
    // placeholder.
    return { element, scope };
  }

  it('registers the 27 templates under templates/<area>/<name>', () => {
    // Adding or removing a template means changing this number as well.
    expect(Object.keys(TEMPLATES)).toHaveLength(27);
    for (const key of Object.keys(TEMPLATES)) expect(key).toMatch(/^templates\/[a-z-]+\/[a-z-]+$/);
  });

  it('a tool whose toggle record turns on gets "on" on its button; the undo button never does', () => {
    const { element, scope } = control('templates/modes/xray', { config: { model: false } });
    const button = element.querySelector('button.tool.xray')!;
    expect(button.classList.contains('on')).toBe(false);
    // Changes a field inside the record without replacing the record, so the button must follow
    // the field itself.
    (scope.config as { model: boolean }).model = true;
    hub.refreshNow();
    expect(button.classList.contains('on')).toBe(true);
    // The record is already on here, and a click follows; comparing the whole class name shows
    // that neither adds "on".
    const undo = control('templates/dissect/undo', { config: { model: true } }).element.querySelector('button')!;
    undo.click();
    expect(undo.className).toBe('tool dissect-undo');
  });

  it('chapter buttons are numbered from 1 and the current one is on', () => {
    const chapters = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    const { element, scope } = control('templates/timeline/chapters', {
      chapters,
      curIndex: 1,
      showTitles: true,
      toolTipPos: 'top',
      titleDisplay: (chapter: { id: string }) => 'Chapter <' + chapter.id + '>',
      getOffset: (index: number) => index * 10,
    });
    const buttons = Array.from(element.querySelectorAll('button.chapter')) as HTMLElement[];
    expect(buttons.map((b) => b.textContent)).toEqual(['1', '2', '3']);
    expect(buttons.map((b) => b.classList.contains('on'))).toEqual([false, true, false]);
    // The title holds `<b>` as literal characters, so it was set as text.
    expect(buttons[1]).toMatchObject({ id: 'b', title: 'Chapter <b>' });
    // `getOffset(2)` returns 20, which the template turns into pixels.
    expect(buttons[2].style.left).toBe('20px');
    expect(buttons[0].getAttribute('tooltip-pos')).toBe('top');
    scope.curIndex = 2;
    hub.refreshNow();
    // Queried again instead of using `buttons`, so the check holds whether the refresh kept the
    // elements or built new ones.
    expect(element.querySelectorAll('button.chapter')[2].classList.contains('on')).toBe(true);
  });

  it('an object whose display name holds "<" or "&" shows those characters', () => {
    // Parsed as markup, this name would create a `b` element and turn `&amp;` into a plain
    // ampersand; the checks below rule out both.
    const item = OBJECT_ITEM_TEMPLATE({ objectId: 'm-heart', displayName: 'Heart <b>&amp; lungs' });
    expect(item.textContent).toBe('Heart <b>&amp; lungs');
    expect(item.querySelector('b')).toBeNull();
    expect(item.getAttribute('object-selected')).toBe('m-heart');
    expect(item.querySelector('.anatomy-check-icon')!.getAttribute('object-enabled')).toBe('m-heart');
  });

  it('the object slider has one more layer button than there are layers, each setting its index', () => {
    const setOpacity = vi.fn();
    const { element } = control('templates/scene/object-slider', { layers: [{}, {}], setOpacity });
    const buttons = element.querySelectorAll('object-slider-layers > button.object-slider-layer');
    // Two layers give the indexes 0, 1 and 2; the click on the last button passes 2, one past the
    // last layer.
    expect(buttons).toHaveLength(3);
    (buttons[2] as HTMLElement).click();
    expect(setOpacity).toHaveBeenCalledWith(2);
    expect(element.querySelector('kalvo-slider')).not.toBeNull();
  });

  it('the pan buttons carry their key letters; the tour strip marks and restores captures', () => {
    const pan = control('templates/camera/pan', { keys: { up: 'W', right: 'D', down: 'S', left: 'A' } }).element;
    // The letters come from the `keys` record, in the order up, right, down, left; the centre
    // button has no key.
    expect(Array.from(pan.children).map((e) => e.getAttribute('title'))).toEqual(['Pan Up [W]', 'Pan Right [D]', 'Pan Down [S]', 'Pan Left [A]', 'Center']);
    const restore = vi.fn();
    const updateScroll = vi.fn();
    // The first address is relative and gains a leading slash; the second climbs out of its folder
    // with '..' and gets no `img` at all.
    const captures = [{ thumbnailSrc: 'thumbs/a.jpg' }, { thumbnailSrc: '../x.jpg' }];
    const tour = control('templates/bookmark/tour', { state: { captures, curCaptureIndex: 1 }, restore, updateScroll }).element;
    const items = tour.querySelectorAll('#bookmark-tour-captures > .bookmark-tour-capture');
    expect(Array.from(items).map((i) => i.classList.contains('on'))).toEqual([false, true]);
    expect(items[0].querySelector('img')!.getAttribute('src')).toBe('/thumbs/a.jpg');
    expect(items[1].querySelector('img')).toBeNull();
    (items[0] as HTMLElement).click();
    expect(restore).toHaveBeenCalledWith(0);
    // No test code calls this: it results from mounting with `curCaptureIndex` at 1, while the
    // click above passes 0 to `restore`.
    expect(updateScroll).toHaveBeenCalledWith(1);
  });

  it('the object list keeps the page content first and shows "No Results" only while a search finds none', () => {
    // `noResults` is true from the start, so the message is hidden only because `searching` is
    // false.
    const { element, scope } = control('templates/scene/object-list', { searching: false, noResults: true }, '<p>page</p>');
    expect(element.firstElementChild!.localName).toBe('p');
    const none = element.querySelector('.no-results')!;
    expect(none.classList.contains(HIDDEN_CLASS)).toBe(true);
    scope.searching = true;
    hub.refreshNow();
    expect(none.classList.contains(HIDDEN_CLASS)).toBe(false);
    // The attribute carries the name of a scope value, not the list itself.
    expect(element.querySelector('kalvo-list')!.getAttribute('items')).toBe('sceneObjects');
  });

  it('the search input writes searchText and searches on every change; the clear button shows while searching', () => {
    const searchList = vi.fn();
    const clearSearch = vi.fn();
    const { element, scope } = control('templates/scene/object-list-search', {
      searchPlaceholder: 'Search',
      searchText: '',
      searching: false,
      searchList,
      clearSearch,
    });
    const input = element.querySelector('input')!;
    expect(input.placeholder).toBe('Search');
    input.value = 'hea';
    // Setting `value` from code fires no event, so the test sends the one that typing would cause.
    input.dispatchEvent(new Event('input'));
    expect(scope.searchText).toBe('hea');
    expect(searchList).toHaveBeenCalledTimes(1);
    const clear = element.querySelector('button')!;
    // The button's label is the multiplication sign, not the letter x.
    expect(clear.textContent).toBe('\u00d7');
    expect(clear.classList.contains(HIDDEN_CLASS)).toBe(true);
    scope.searching = true;
    hub.refreshNow();
    clear.click();
    expect(clearSearch).toHaveBeenCalled();
    expect(clear.classList.contains(HIDDEN_CLASS)).toBe(false);
  });

  it('an unknown key leaves the element alone', () => {
    const element = h('div', {}, 'kept');
    // Called directly, without a mount or a signal: the false result tells the caller that no
    // template was found.
    expect(renderTemplate('templates/none/none', { element, scope: {}, hub })).toBe(false);
    expect(element.textContent).toBe('kept');
  });
});
