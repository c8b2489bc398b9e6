/*
 * Drives the clip registry against a real event bus and checks what it stores, logs and announces.
 * Bus, log lines and audio registry are made anew before each test, and the log functions write
 * into the shared array so that whole messages can be compared in order. Payloads are gathered by
 * subscribing after the registry has already fired, which is how the tests tell retained events
 * from passing ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../engine/events/event-bus.js';
import { Clips } from './clips.js';

let events: EventBus;
let lines: string[];
let audio: Clips;

/**
 * Reads the shared bus when called, so beforeEach has to assign it before making a registry.
 */
function makeRegistry(type: 'audio' | 'videos' = 'audio'): Clips {
  return new Clips(type, {
    events,
    log: { warn: (s, m) => void lines.push('warn ' + s + ': ' + m), error: (s, m) => void lines.push('error ' + s + ': ' + m) },
  });
}

/** The payloads fired under the name from now on, after the retained one. */
function listen(name: string): unknown[] {
  // The array keeps filling after it is returned, so a test can subscribe first, then act, then
  // look at the same array.
  const payloads: unknown[] = [];
  events.on(name, (p) => void payloads.push(p));
  return payloads;
}

beforeEach(() => {
  events = new EventBus();
  events.enableChannel(0, true);
  lines = [];
  audio = makeRegistry();
});

/**
 * Without a time1 the entry carries undefined, which the registry stores as null and sorts as 0.
 */
const clip = (clipId: string, time1?: number) => ({ clipId, type: 'audio/mpeg', src: clipId + '.mp3', time1 });

describe('a clip registry', () => {
  it('retains its empty list from construction for later listeners', () => {
    // The constructor fires the list before the listener exists, so the one payload seen here is
    // the retained one.
    const videos = makeRegistry('videos');
    expect(listen('videos.clips')).toEqual([[]]);
    expect(videos.getClipById('nothing')).toBeNull();
  });

  it('builds a clip record from a library entry', () => {
    audio.createLibrary('heart/narration', [{ clipId: 'c1', type: 'audio/mpeg', src: 'intro.mp3' }]);
    expect(audio.getClipById('c1')).toEqual({
      clipId: 'c1',
      modelId: 'heart',
      streamType: 'audio',
      subasset: 'narration',
      displayName: '',
      description: '',
      time1: null,
      time2: null,
      type: 'audio/mpeg',
      src: 'intro.mp3',
      fullUrl: 'heart/audio/narration/intro.mp3',
      alternatives: [],
      length: 0,
      suggested: false,
      status: 'closed',
    });
    // Both maps must hold the same object, hence toBe and not toEqual.
    expect(audio.libraries['heart/narration'].clips.c1).toBe(audio.clips.c1);
    expect(lines).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['clipId', { type: 't', src: 's' }, 'Clip property missing: clipId'],
    ['type', { clipId: 'a', src: 's' }, 'Clip property missing: type'],
    ['src', { clipId: 'a', type: 't' }, 'Clip property missing: src'],
    ['everything, in order', {}, 'Clip property missing: clipId'],
    ['an entry that is no record', 'intro.mp3', 'Clip property missing: clipId'],
  ])('skips an entry without %s', (_, entry, message) => {
    // The good entry after the bad one shows that a bad entry costs only itself, not the rest of
    // the library.
    audio.createLibrary('m/lib', [entry, clip('kept')]);
    expect(lines).toEqual(['error Kalvo.media.audio.createLibrary: ' + message]);
    expect(Object.keys(audio.clips)).toEqual(['kept']);
  });

  it('lists clips by start time, a later clip before earlier ones of equal time, and fires the list retained', () => {
    // Goes in with the times 5, 1, none, 3, 0. The clip at 0 comes last and ties with the one
    // without a time, so it lands in front of it.
    audio.createLibrary('m/a', [clip('five', 5), clip('one', 1), clip('none'), clip('three', 3), clip('zero', 0)]);
    expect(audio.clipsList.map((c) => c.clipId)).toEqual(['zero', 'none', 'one', 'three', 'five']);
    expect(listen('audio.clips')).toEqual([audio.clipsList]);
  });

  it('lets a clashing clip win, and destroying the first library then removes the id altogether', () => {
    audio.createLibrary('m/first', [clip('shared', 1), clip('own', 2)]);
    audio.createLibrary('m/second', [{ ...clip('shared', 3), displayName: 'later' }]);
    expect(lines).toEqual(["error Kalvo.media.audio.createLibrary: Clip 'clipId' clashes with another clip: 'shared' - replacing existing clip"]);
    expect(audio.clips.shared.displayName).toBe('later');
    expect(audio.clipsList.map((c) => c.clipId)).toEqual(['own', 'shared']);

    const statuses = listen('audio.status');
    const lists = listen('audio.clips');
    audio.destroyLibrary('m/first');
    expect(statuses).toEqual([
      { clipId: 'shared', status: 'destroyed' },
      { clipId: 'own', status: 'destroyed' },
    ]);
    expect(audio.clips.shared).toBeUndefined();
    // The first payload is the retained list from before the destroy, so its result is the last
    // one.
    expect(lists.at(-1)).toEqual([]);
    expect(audio.libraries['m/second']).toBeDefined();
  });

  it('warns about a second load of a library and about an unknown one', () => {
    audio.createLibrary('m/a', [clip('first')]);
    audio.createLibrary('m/a', [clip('second')]);
    audio.destroyLibrary('m/none');
    audio.createLibrary('m/bad', { clipId: 'x' });
    expect(lines).toEqual([
      'warn Kalvo.media.audio.createLibrary: Library already loaded: m/a',
      'warn Kalvo.media.audio.destroyLibrary: Library not found: m/none',
      'error Kalvo.media.audio.createLibrary: Clip library should be a list: m/bad',
    ]);
    expect(Object.keys(audio.clips)).toEqual(['first']);
  });

  it('announces the transport operations, retaining the statuses but not "destroyed"', () => {
    audio.createLibrary('m/a', [clip('c')]);
    const statuses = listen('audio.status');
    const scrubs = listen('audio.scrubbed');
    let opened = 0;
    audio.open('c', () => opened++);
    audio.play('c');
    audio.scrub('c', 1.5);
    audio.pause('c');
    audio.stop('c');
    // An id that no library holds is announced like a known one, because the transport operations
    // look nothing up.
    audio.close('other');
    expect(opened).toBe(1);
    expect(statuses.map((s) => (s as { status: string }).status)).toEqual(['open', 'playing', 'paused', 'stopped', 'closed']);
    expect(scrubs).toEqual([{ clipId: 'c', time: 1.5 }]);

    audio.play('c');
    audio.reset();
    expect(audio.clipsList).toEqual([]);
    expect(Object.keys(audio.libraries)).toEqual([]);
    // A new listener gets 'playing': reset fired 'destroyed' without retaining it, so the earlier
    // status is still the retained one.
    expect(listen('audio.status')).toEqual([{ clipId: 'c', status: 'playing' }]);
  });
});
