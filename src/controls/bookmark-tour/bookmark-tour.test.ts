// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { setSwitches, startOn } from '../../../test/support/controls/controls-page.js';
import type { ControlsLibrary } from '../library.js';
import { isShown } from '../runtime/element-events.js';
import { bookmarkTourFilter, THUMBNAIL_URL } from './bookmark-tour.js';
import { scrollFor } from './bookmark-tour-controls.js';

/**
 * The file name without its extension, `maleAdult`, is what the warming test expects to reach the
 * server.
 */
const BASE = 'production/maleAdult/maleAdult.json';
let engine: FakeEngine;
let restored: Array<Record<string, unknown>>;
let calls: string[];
let library: ControlsLibrary;

beforeEach(() => {
  // Fake timers must be in place before the controls start, so that the timeouts they set wait for
  // `vi.runAllTimers`.
  vi.useFakeTimers();
  engine = createFakeEngine();
  restored = [];
  calls = [];
  // The fake records the bookmark and reports completion at once, but it doesn't fire
  // `bookmarks.restored`. A test that needs the service to see a finished restore fires that event
  // itself.
  engine.bookmarks = { restore: (bookmark, done) => (restored.push(bookmark), done?.()) };
  const warmed: string[] = [];
  engine.assets = { server: { cacheStateIndex: (name) => void warmed.push(name) } };
  // These fakes call `done` synchronously, so the chained deactivate, unload and destroy of one
  // module land in `calls` before the next module starts.
  Object.assign(engine.modules, {
    deactivate: (id: string, _c: unknown, done: () => void) => (calls.push(`deactivate ${id}`), done()),
    unload: (id: string, _o: unknown, _t: unknown, done: () => void) => (calls.push(`unload ${id}`), done()),
    destroy: (id: string) => void calls.push(`destroy ${id}`),
  });
  library = startOn(engine, '<kalvo-bookmark-tour></kalvo-bookmark-tour>');
});
afterEach(() => vi.useRealTimers());

const member = (eid: string, modules: string[] = []) => ({ eid, modules: { activeModules: modules } });
/**
 * The opening bookmark counts as a member, so its tour of two yields the three captures a, b and
 * c. Running the timers afterwards lets the deferred work settle before a test looks at the page.
 */
const openTour = () => {
  engine.events.fire('bookmarks.restored', { ...member('a', [BASE, 'm/a.json']), tour: [member('b', [BASE]), member('c')] });
  vi.runAllTimers();
};
const strip = () => document.querySelector('kalvo-bookmark-tour') as HTMLElement;
const button = (kind: string) => strip().querySelector(`[prev-next-bookmark="${kind}"]`) as HTMLElement;

describe('BookmarkTour', () => {
  it('the filter puts the bookmark before its tour, marking each with its thumbnail', () => {
    const bookmark: Record<string, unknown> = { eid: 'x', tour: [{ eid: 'y' }] };
    const members = bookmarkTourFilter(bookmark);
    // Identity matters here: the filter marks the given record itself and doesn't copy it.
    expect(members[0]).toBe(bookmark);
    expect(bookmark.tour).toBeUndefined();
    expect(members.map((m) => [m.tourMember, m.thumbnailSrc])).toEqual([
      [true, `${THUMBNAIL_URL}=x`],
      [true, `${THUMBNAIL_URL}=y`],
    ]);
  });

  it('a tour of two makes three members shown in the strip while the switch is on; a plain bookmark ends it', () => {
    openTour();
    const state = library.bookmarkTour!.state;
    expect(state.captures.map((m) => m.eid)).toEqual(['a', 'b', 'c']);
    expect(state.curCaptureIndex).toBe(0);
    expect(isShown(strip())).toBe(true);
    // The rendered address starts with a slash, which the `thumbnailSrc` kept on the record
    // doesn't have.
    expect(strip().querySelector('img')!.getAttribute('src')).toBe('/thumbnails/bookmarks?eid=a');
    setSwitches(library, { bookmarkTour: false });
    expect(isShown(strip())).toBe(false);
    setSwitches(library, { bookmarkTour: true });
    // This bookmark has neither a tour nor the member mark, so the service empties the captures,
    // and the strip hides although its switch is on.
    engine.events.fire('bookmarks.restored', member('plain'));
    vi.runAllTimers();
    expect(state.captures).toEqual([]);
    expect(isShown(strip())).toBe(false);
  });

  it('next and previous step through the members and are disabled at the ends', () => {
    openTour();
    const state = library.bookmarkTour!.state;
    state.restore(1);
    vi.runAllTimers();
    // Sending the recorded member back plays the engine's part. Its `tourMember` mark keeps the
    // tour open, and the event clears `restoring` while the index stays at 1.
    engine.events.fire('bookmarks.restored', restored.at(-1));
    vi.runAllTimers();
    button('next').click();
    vi.runAllTimers();
    expect(restored.at(-1)!.eid).toBe('c');
    // No event follows this second restore, so the flag is still set.
    expect(state.restoring).toBe(true);
    expect(button('next').classList.contains('disabled')).toBe(true);
    button('next').click();
    vi.runAllTimers();
    // The two entries are b and c; the press at the last member added none.
    expect(restored.length).toBe(2);
    button('prev').click();
    vi.runAllTimers();
    expect(restored.at(-1)!.eid).toBe('b');
    // Index 7 lies outside the three captures, so the call is ignored and b stays current.
    state.restore(7);
    expect(state.curCaptureIndex).toBe(1);
  });

  it('warms each base state once and unloads only the content modules at a member switch', () => {
    const warmed: string[] = [];
    // The service reads `engine.assets` when a tour opens, so replacing the server before
    // `openTour` is early enough. Members a and b both list the base module, yet one call is
    // expected.
    engine.assets = { server: { cacheStateIndex: (name) => void warmed.push(name) } };
    openTour();
    expect(warmed).toEqual(['maleAdult']);
    // The active modules are filled in by hand because the fake restore loads nothing. Member c
    // lists no modules, but the switch goes by what is active: the base module is deactivated and
    // kept, the other goes through all three steps.
    engine.modules.activeModules[BASE] = {};
    engine.modules.activeModules['m/a.json'] = { rootObjects: [] };
    library.bookmarkTour!.state.restore(2);
    vi.runAllTimers();
    expect(calls).toEqual([`deactivate ${BASE}`, 'deactivate m/a.json', 'unload m/a.json', 'destroy m/a.json']);
  });

  it('scrolls the strip so the current thumbnail ends inside the view', () => {
    const element = document.createElement('div');
    for (let i = 0; i < 10; i++) element.append(document.createElement('span'));
    // The test page does no real layout, so the sizes that `scrollFor` reads are defined by hand.
    Object.defineProperty(element, 'clientWidth', { value: 300 });
    Object.defineProperty(element, 'scrollWidth', { value: 1000 });
    scrollFor(element, 7);
    // Thumbnail 7 spans 700 to 800; the view then spans 500 to 800.
    expect(element.scrollLeft).toBe(500);
  });
});
