/*
 * Exercises tour planning and the video address rules as plain functions, with no DOM or engine. A
 * fallback record goes through planTour, the steps are read back with assetAt, and the same plan's
 * preload part goes to preloadAddresses, so what is shown and what is requested are checked
 * together. Log callbacks collect messages, because a refused entry must be reported as well as
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { planTour, preloadAddresses } from './fallback-tour.js';
import { sandboxFor, videoAddress } from './fallback-video.js';

/**
 * The two hosts differ on purpose: video pages resolve against href, "!" pictures against the
 * referrer, so swapping them changes the expected addresses.
 */
const page = { href: 'https://viewer.example/widget/index.html?m=heart', referrer: 'https://host.example/page' };
const base = { s: 'male', src: 'production/maleAdult/heart' };

describe('fallback tour plan', () => {
  it('numbers the module screenshots after the first', () => {
    // The suffix is added only above position 0, so three steps end at _2.
    const plan = planTour({ length: 3 }, base, page)!;
    expect([0, 1, 2].map((n) => plan.assetAt(n))).toEqual([
      { type: 'image', src: base },
      { type: 'image', src: { s: 'male', src: 'production/maleAdult/heart_1' } },
      { type: 'image', src: { s: 'male', src: 'production/maleAdult/heart_2' } },
    ]);
    expect(plan.showFirst).toBe(false);
    expect(preloadAddresses(plan.preload, page.referrer)).toEqual(['/i/production/maleAdult/heart_1.jpg', '/i/production/maleAdult/heart_2.jpg']);
  });

  it('has no numbered tour without a module screenshot', () => {
    const logged: string[] = [];
    // A base with an id but no src has nothing to append a number to.
    expect(planTour({ length: 2 }, { s: 'male', id: 'abc' }, page, (m) => logged.push(m))).toBeUndefined();
    expect(logged.length).toBe(1);
  });

  it('keeps pictures and http(s) pages of a list, and skips the rest with a log line each', () => {
    const logged: string[] = [];
    // The entry without a type counts as a picture, so its script address is refused by the
    // picture check, not the video one.
    const plan = planTour(
      {
        assets: [
          'views/a.jpg',
          { url: '/videos/b.html', type: 'video' },
          { url: 'javascript:alert(1)', type: 'video' },
          { url: 'data:text/html,x', type: 'video' },
          { url: 'javascript:alert(1)' },
          { url: '!pics/c.jpg', type: 'image' },
        ],
      },
      base,
      page,
      (m) => logged.push(m),
    )!;
    // Skipped entries leave no gap: the sixth entry lands at position 2.
    expect([0, 1, 2].map((n) => plan.assetAt(n))).toEqual([
      { type: 'image', src: 'views/a.jpg' },
      { type: 'video', src: 'https://viewer.example/videos/b.html' },
      { type: 'image', src: '!pics/c.jpg' },
    ]);
    expect(plan.length).toBe(3);
    expect(logged.length).toBe(3);
    expect(preloadAddresses(plan.preload, page.referrer)).toEqual(['/i/views/a.jpg', '//host.example/pics/c.jpg']);
  });

  it('has no tour when nothing of the list is usable', () => {
    expect(planTour({ assets: [{ url: 'javascript:x', type: 'video' }] }, base, page, () => undefined)).toBeUndefined();
  });
});

describe('video frame addresses', () => {
  // URL parsing lowercases the scheme, which catches the mixed-case row; the unclosed bracket
  // makes it throw, which also gives undefined.
  it.each([
    ['/videos/a.html', 'https://viewer.example/videos/a.html'],
    ['https://video.example/embed/1', 'https://video.example/embed/1'],
    ['//video.example/embed/1', 'https://video.example/embed/1'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['http://[bad', undefined],
  ])('%s gives %s', (address, expected) => expect(videoAddress(address, page.href)).toBe(expected));

  it('gives a page of the viewer\'s own origin no origin of its own in its sandbox', () => {
    expect(sandboxFor('https://viewer.example/videos/a.html', 'https://viewer.example')).toBe('allow-scripts');
    expect(sandboxFor('https://video.example/embed/1', 'https://viewer.example')).toBe('allow-scripts allow-same-origin');
  });
});
