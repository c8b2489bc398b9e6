// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Media } from './media.js';

// Checks `Media` against a page whose audio element plays MPEG audio and nothing else. Each test
// gets a new instance with empty caches, so the recorded `canPlayType` calls and the chosen
// addresses come from that test alone. The cases cover the support answers, the address built for
// a clip, and the reuse of earlier answers.
describe('Media', () => {
  let media: Media;
  let canPlay: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    document.body.innerHTML = '';
    media = new Media(document, { warn: () => undefined });
    // Just the exact text `audio/mpeg;` gets a non-empty answer, which `supportTest` reads as
    // playable. The method can be replaced after construction because the constructor doesn't call
    // it.
    canPlay = vi.fn((type: string) => (type === 'audio/mpeg;' ? 'maybe' : ''));
    media.audioEl.canPlayType = canPlay as unknown as HTMLAudioElement['canPlayType'];
  });

  it('appends its one audio element to the page body and starts with autoplay on', () => {
    expect(document.body.querySelectorAll('audio')).toHaveLength(1);
    expect(media.audioAutoplay).toBe(true);
  });

  it('tests a listed type by its media type, any other by its own text, once each', () => {
    expect(media.supportTest()).toBe(true);
    expect(media.supportTest('ogg')).toBe(false);
    expect(media.supportTest('mp3')).toBe(true);
    expect(media.supportTest('mp3')).toBe(true);
    expect(media.supportTest('audio/mpeg;')).toBe(true);
    // Five tests make three calls: the one without a type asks nothing, and the second `mp3` is
    // answered from the cache. `audio/mpeg;` is asked again because the cache key is the argument,
    // not the media type it maps to.
    expect(canPlay.mock.calls.map((c) => c[0])).toEqual(['audio/ogg;codecs="vorbis"', 'audio/mpeg;', 'audio/mpeg;']);
  });

  it.each([
    ['an ogg clip with an mp3 alternative plays as mp3', { clipId: 'a', fullUrl: 'heart/audio/narration/intro.ogg', alternatives: ['mp3'] }, '/content/states/heart/audio/narration/intro.mp3'],
    ['an mp3 clip plays from its own address', { clipId: 'b', fullUrl: 'heart/audio/n/intro.mp3' }, '/content/states/heart/audio/n/intro.mp3'],
    ['no playable type gives false', { clipId: 'c', fullUrl: 'heart/audio/n/intro.ogg', alternatives: ['wav'] }, false],
    ['no extension: the address unchanged once an alternative plays', { clipId: 'd', fullUrl: 'heart/audio/n/intro', alternatives: ['mp3'] }, '/content/states/heart/audio/n/intro'],
    ['segments are encoded', { clipId: 'e', fullUrl: 'heart/a b/x?y.mp3' }, '/content/states/heart/a%20b/x%3Fy.mp3'],
    ['a path leaving the content root is refused', { clipId: 'f', fullUrl: '../../secret.mp3' }, false],
    ['a scheme is refused', { clipId: 'g', fullUrl: 'https://elsewhere.example/x.mp3' }, false],
  ])('%s', (_, clip, address) => {
    expect(media.getSupportedSrc(clip)).toBe(address);
  });

  it('keeps the chosen address per clip id', () => {
    const clip = { clipId: 'a', fullUrl: 'h/intro.mp3' };
    expect(media.getSupportedSrc(clip)).toBe('/content/states/h/intro.mp3');
    // The new address is not seen, since the first answer is kept under id `a`.
    clip.fullUrl = 'h/other.mp3';
    expect(media.getSupportedSrc(clip)).toBe('/content/states/h/intro.mp3');
  });
});
