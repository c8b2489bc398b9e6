// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCoverImage } from './cover-image.js';

class FakeImage {
  static last: FakeImage | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.last = this;
  }
}

function start(params: Record<string, string>, pass: boolean, image?: boolean) {
  document.body.innerHTML = '<div id="container"></div><div id="image-container"></div>';
  const win = { document, Image: FakeImage } as unknown as Window;
  startCoverImage({ window: win, params, data: { support: { pass }, initialDisplay: { image } }, timeout: (fn, ms) => setTimeout(fn, ms) });
  vi.advanceTimersByTime(0);
  return document.getElementById('image-container');
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeImage.last = null;
});
afterEach(() => vi.useRealTimers());

describe('startCoverImage', () => {
  it('asks for no picture when the cover does not ask for one', () => {
    start({ m: 'heart', initial: 'true' }, true, false);
    expect(FakeImage.last).toBeNull();
  });

  it('shows the module screenshot once loaded', () => {
    const element = start({ m: 'heart', s: 'female', 'initial.image': 'true' }, true, true)!;
    expect(FakeImage.last!.src).toBe('/i/production/femaleAdult/heart.jpg');
    FakeImage.last!.onload!();
    expect(element.style.backgroundImage).toContain('/i/production/femaleAdult/heart.jpg');
    expect(element.classList.contains('has-content')).toBe(true);
  });

  it('shows a slow picture after 3000 ms and hides one that fails', () => {
    const slow = start({ b: 'abc' }, false)!;
    expect(FakeImage.last!.src).toBe('/thumbnails/bookmarks?s=male&id=abc');
    vi.advanceTimersByTime(3000);
    expect(slow.classList.contains('has-content')).toBe(true);
    const failed = start({ b: 'abc' }, false)!;
    FakeImage.last!.onerror!();
    expect(failed.classList.contains('kalvo-hidden')).toBe(true);
  });

  it('removes the cover when the picture address cannot be built', () => {
    expect(start({ 'image-src': '!pics/a.jpg' }, false)).toBeNull();
    expect(FakeImage.last).toBeNull();
  });
});
