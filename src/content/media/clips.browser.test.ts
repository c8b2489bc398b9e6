// The audio registry driving a real audio element in Chromium: a small player stands in for the audio control,
// doing what the registry's status and scrub events ask, and the short generated heartbeat plays and reports its
// time.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { EventBus } from '../../engine/events/event-bus.js';
import { Clips, type ClipRecord } from './clips.js';

const CONTENT = '/__libraries/content/states/';

let element: HTMLAudioElement | undefined;

afterEach(() => {
  element?.pause();
  element?.removeAttribute('src');
  element = undefined;
});

/** What the audio control does with the events: load on open, play, pause, seek on scrub, let go on close. */
function standInPlayer(events: EventBus, registry: Clips): void {
  events.on('audio.status', ({ clipId, status }: { clipId: string; status: string }) => {
    const clip = registry.getClipById(clipId) as ClipRecord;
    if (status === 'open') {
      element = new Audio(CONTENT + clip.fullUrl);
      element.muted = true;
    }
    if (status === 'playing') void element?.play();
    if (status === 'paused') element?.pause();
    if (status === 'closed') element?.removeAttribute('src');
  });
  events.on('audio.scrubbed', ({ time }: { time: number }) => {
    if (element) element.currentTime = time;
  });
}

function until(check: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > 10000) return reject(new Error('timed out'));
      setTimeout(poll, 20);
    };
    poll();
  });
}

describe('an audio clip in Chromium', () => {
  it('opens, plays, reports its time, pauses, scrubs and closes', async () => {
    const events = new EventBus();
    events.enableChannel(0, true);
    const log = { warn: () => undefined, error: () => undefined };
    const audio = new Clips('audio', { events, log });
    standInPlayer(events, audio);
    audio.createLibrary('m/narration', [{ clipId: 'beat', type: 'audio/wav', src: 'beat.wav', length: 0.8 }]);
    const statuses: string[] = [];
    events.on('audio.status', ({ status }: { status: string }) => void statuses.push(status));

    await new Promise<void>((opened) => audio.open('beat', opened));
    const player = element!;
    expect(player.src).toContain('/content/states/m/audio/narration/beat.wav');
    // The page may play only after the user touched it.
    await userEvent.click(document.body);
    audio.play('beat');
    const times: number[] = [];
    player.addEventListener('timeupdate', () => times.push(player.currentTime));
    await until(() => times.some((t) => t > 0));
    audio.pause('beat');
    await until(() => player.paused);

    audio.scrub('beat', 0.25);
    expect(player.currentTime).toBeCloseTo(0.25, 2);
    expect(player.duration).toBeCloseTo(0.8, 2);
    audio.close('beat');
    expect(player.hasAttribute('src')).toBe(false);
    expect(statuses).toEqual(['open', 'playing', 'paused', 'closed']);
  });
});
