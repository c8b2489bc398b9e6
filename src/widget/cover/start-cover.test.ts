// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRuntime } from '../../controls/runtime/runtime.js';
import { startCoverModule } from './cover-module.js';
import { coverClasses } from './cover-behaviours.js';

/**
 * Stands in for the browser's `Image` and loads nothing: a test plays the network by calling
 * `onload` or `onerror`. As `complete` stays false, the branch for cached pictures is not taken.
 */
class FakeImage {
  /**
   * The newest instance, or null when no picture was requested, which some tests check for.
   */
  static last: FakeImage | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  complete = false;
  naturalWidth = 0;
  naturalHeight = 0;
  constructor() {
    FakeImage.last = this;
  }
}

/**
 * Builds a fresh page, starts the cover and runs its first timers, so on return the picture is
 * already requested or the cover removed. The default 480 x 360 container has no size class.
 */
function start(params: Record<string, string>, pass: boolean, image?: boolean, size = { width: 480, height: 360 }) {
  document.body.innerHTML = '<div id="container" capture-size></div><div id="image-container" background-image size-background-image></div>';
  const container = document.getElementById('container')!;
  // The simulated DOM does no layout, so the sizes that `captureSize` reads are defined by hand.
  Object.defineProperty(container, 'offsetWidth', { value: size.width });
  Object.defineProperty(container, 'offsetHeight', { value: size.height });
  const runtime = createRuntime(console);
  // `addEventListener` does nothing here, so window resizes play no part in these tests.
  const win = { document, Image: FakeImage, addEventListener: () => undefined } as unknown as Window;
  const cover = startCoverModule({ window: win, runtime, params, data: { support: { pass }, initialDisplay: { image } }, timeout: (fn, ms) => setTimeout(fn, ms) });
  // Mounting comes after the start yet in time: `init` sends its first broadcast from a timer, and
  // the fake clock has not moved, so the behaviours are listening by then.
  runtime.mounter.mount(document);
  // The start broadcast, then the show, each in a timer of its own.
  vi.advanceTimersByTime(1);
  return { element: document.getElementById('image-container'), cover };
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeImage.last = null;
});
afterEach(() => vi.useRealTimers());

describe('the cover picture', () => {
  it('asks for no picture when the cover does not ask for one', () => {
    // WebGL passes and no image is asked for, so `coverWanted` is false and `init` never runs.
    start({ m: 'heart', initial: 'true' }, true, false);
    expect(FakeImage.last).toBeNull();
  });

  it('shows the module screenshot once loaded and stores its size', () => {
    const { element, cover } = start({ m: 'heart', s: 'female', 'initial.image': 'true' }, true, true);
    const picture = FakeImage.last!;
    expect(picture.src).toBe('/i/production/femaleAdult/heart.jpg');
    expect(element!.classList.contains('loading')).toBe(true);
    // The natural size must be set before `onload`, because the handler copies it into the store
    // at that moment.
    Object.assign(picture, { naturalWidth: 400, naturalHeight: 300 });
    picture.onload!();
    expect(element!.style.backgroundImage).toContain('/i/production/femaleAdult/heart.jpg');
    // The exact list also proves that "loading" is gone. 480 > 360 gives "landscape", and without
    // a large container "cover" is on.
    expect([...element!.classList].sort()).toEqual(['cover', 'has-content', 'landscape']);
    expect(cover.get('image')).toMatchObject({ src: '/i/production/femaleAdult/heart.jpg', width: 400, height: 300 });
  });

  it('asks for the thumbnail of the container size class', () => {
    // 900 reaches the large threshold of 800; the 500 x 500 container below stays under 600 on
    // both sides, so its address has no size.
    start({ be: 'abc' }, false, undefined, { width: 900, height: 500 });
    expect(FakeImage.last!.src).toBe('/thumbnails/bookmarks?s=male&eid=abc&size=large');
    start({ b: 'abc' }, false, undefined, { width: 500, height: 500 });
    expect(FakeImage.last!.src).toBe('/thumbnails/bookmarks?s=male&id=abc');
  });

  it('shows a slow picture after 3000 ms and hides one that fails', () => {
    const slow = start({ b: 'abc' }, false).element!;
    // With the 1 ms from `start` the clock is at 2901, still short of the 3000 limit; the next 200
    // ms carry it past.
    vi.advanceTimersByTime(2900);
    expect(slow.classList.contains('has-content')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(slow.classList.contains('has-content')).toBe(true);
    const { element: failed, cover } = start({ b: 'abc' }, false);
    // The error comes before the slow timer, so it settles the request and the store holds null.
    FakeImage.last!.onerror!();
    expect(failed!.classList.contains('kalvo-hidden')).toBe(true);
    expect(cover.get('image')).toBeNull();
  });

  it('takes only the last request, hides and removes on request', () => {
    const { element, cover } = start({ m: 'heart' }, false);
    const first = FakeImage.last!;
    cover.show('pics/b.jpg');
    // The second show has made the first token stale, so this late load must leave the element
    // without content.
    first.onload!();
    expect(element!.classList.contains('has-content')).toBe(false);
    FakeImage.last!.onload!();
    expect(element!.style.backgroundImage).toContain('/i/pics/b.jpg');
    cover.hide();
    expect(element!.classList.contains('kalvo-hidden')).toBe(true);
    expect(cover.get('image')).toEqual({});
    cover.remove();
    expect(document.getElementById('image-container')).toBeNull();
  });

  it('removes the cover when there is no source, hides it when the address cannot be built', () => {
    // With no parameters there is no source, so `init` sends remove instead of show, and the
    // element is gone before `start` looks it up.
    expect(start({}, false).element).toBeNull();
    // A "!" source with a relative path needs the embedding page's host. There is none here, so
    // the request fails before an `Image` is made and the element stays on the page, hidden.
    const { element } = start({ 'image-src': '!pics/a.jpg' }, false);
    expect(FakeImage.last).toBeNull();
    expect(element!.classList.contains('kalvo-hidden')).toBe(true);
  });
});

describe('coverClasses', () => {
  it.each([
    ['a picture smaller than a large container keeps its size', { width: 1000, height: 700 }, { width: 1400, height: 900, size: 'large' }, true, { landscape: true, cover: false }],
    ['without "initial" it fills the area', { width: 1000, height: 700 }, { width: 1400, height: 900, size: 'large' }, false, { landscape: true, cover: true }],
    ['a medium container always fills', { width: 300, height: 200 }, { width: 700, height: 700, size: 'medium' }, true, { square: true, cover: true }],
    ['a picture of unknown size takes the class default', { width: 0 }, { width: 1000, height: 1300, size: 'large' }, true, { portrait: true, cover: false }],
    ['a picture larger than the container fills it', { width: 2000, height: 1000 }, { width: 1400, height: 900, size: 'large' }, true, { landscape: true, cover: true }],
  ] as const)('%s', (_name, image, container, keepNatural, expected) => {
    // The three orientation classes default to false, so a row names only the one it expects; a
    // stray second orientation would fail the comparison.
    expect(coverClasses(image, container as never, keepNatural)).toEqual({ landscape: false, portrait: false, square: false, ...expected });
  });
});
