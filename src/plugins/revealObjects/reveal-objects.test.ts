/*
 * Exercises the reveal animation without drawing: a fake clock supplies the time and hand-fired
 * "tick" events take the place of the frame loop. Before each test the shared engine is reset,
 * given the fake clock and a freshly started plugin, and filled with a small tree of three shown
 * leaves. The tests then drive the class instance directly and read translation, opacity and shown
 * state back from the scene objects, or look into the tween records and the state field. Since
 * time moves only through the tick helper, each expected value follows exactly from elapsed time
 * divided by duration.
 */
import { mat4 } from 'gl-matrix';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import type { RegistrySpec } from '../../engine/scene/scene-registry.js';
import type { SceneObject } from '../../engine/scene/scene-object.js';
import { fakeClock, type FakeClock } from '../../../test/fixtures/fake-clock.js';
import { RevealObjects, RESTORED, REVEALED, REVEALING, RESTORING } from './reveal-objects.js';

let clock: FakeClock;
let reveal: RevealObjects;

const make = (spec: Partial<RegistrySpec> & { objectId: string }) => Kalvo.scene.createObject(spec as RegistrySpec)!;
const leaf = (id: string) => Kalvo.scene.objects[id] as SceneObject;
/**
 * Rounds to four decimals to absorb floating-point noise. Adding 0 turns −0 into 0, which toEqual
 * would otherwise treat as different.
 */
const position = (id: string) => [leaf(id).translate.x, leaf(id).translate.y, leaf(id).translate.z].map((v) => Math.round(v * 1e4) / 1e4 + 0);
const tick = (ms: number) => {
  // The clock must advance before the event is fired, because the animation reads the engine timer
  // in its handler and not the event's timeNow.
  clock.advance(ms);
  Kalvo.events.fire('tick', { timeNow: clock.now() });
};

/** Group G with shown leaves "m-heart" and "m-lung", and a shown root leaf "m-skin". */
function tree(): void {
  // The tests rely on the leaves being visited as m-heart, m-lung, m-skin: with nothing kept,
  // tweens[1] is the record of m-lung.
  make({ objectId: 'G', group: true });
  make({ objectId: 'm-heart', parentObjectId: 'G', shown: true });
  make({ objectId: 'm-lung', parentObjectId: 'G', shown: true });
  make({ objectId: 'm-skin', shown: true });
  for (const id of ['m-heart', 'm-lung', 'm-skin']) leaf(id).show(true);
}

beforeEach(() => {
  resetKalvo();
  // Starting at 5000 instead of 0 makes the subtraction of startTime matter: without it the first
  // tick would already give f above 1 with the default duration.
  clock = fakeClock(5000);
  Kalvo.timer = clock;
  reveal = new RevealObjects(Kalvo);
  reveal.start();
  tree();
});

afterEach(() => resetKalvo());

describe('reveal animation', () => {
  it('registers under "revealObjects"', () => {
    expect(Object.keys(Kalvo.plugins)).toEqual(['revealObjects']);
  });

  it('slides and fades the other shown leaves on the engine clock, then plays back on restore', () => {
    const done = vi.fn();
    reveal.reveal({ worldVec: [0, 0, 10], objectIds: ['m-heart'] }, done);
    expect(reveal.state).toBe(REVEALING);
    // The call to reveal only records where things start; movement waits for the first tick.
    expect(position('m-lung')).toEqual([0, 0, 0]);
    tick(500);
    expect([position('m-lung'), position('m-skin'), position('m-heart')]).toEqual([[0, 0, 5], [0, 0, 5], [0, 0, 0]]);
    expect([leaf('m-lung').opacity, leaf('m-lung').shown]).toEqual([0.5, true]);
    // At 999 ms f is 0.999, so the run is still open; the one millisecond that follows makes it
    // exactly 1.
    tick(499);
    expect(done).not.toHaveBeenCalled();
    tick(1);
    expect(reveal.state).toBe(REVEALED);
    expect([position('m-lung'), leaf('m-lung').opacity, leaf('m-lung').shown]).toEqual([[0, 0, 10], 0, false]);
    expect(done).toHaveBeenCalledOnce();
    tick(100);
    expect(done).toHaveBeenCalledOnce();

    const back = vi.fn();
    reveal.restore(back);
    // Playing back, f is 1 − 250/1000 = 0.75, which gives z = 7.5 and opacity 0.25.
    tick(250);
    expect(reveal.state).toBe(RESTORING);
    expect([position('m-lung'), leaf('m-lung').opacity, leaf('m-lung').shown]).toEqual([[0, 0, 7.5], 0.25, true]);
    tick(750);
    expect(reveal.state).toBe(RESTORED);
    expect([position('m-lung'), leaf('m-lung').opacity, leaf('m-lung').shown]).toEqual([[0, 0, 0], 1, true]);
    expect(back).toHaveBeenCalledOnce();
  });

  it('a reveal without a callback ends revealed; setDuration(0) gives 1000 ms', () => {
    reveal.setDuration(0);
    expect(reveal.duration).toBe(1000);
    reveal.setDuration(200);
    reveal.reveal({ worldVec: [1, 0, 0] });
    tick(200);
    expect(reveal.state).toBe(REVEALED);
  });

  // Each row gives a state, the calls that reach it and the operations it must refuse. Revealed
  // refuses only reveal and restored refuses only restore, while both moving states refuse the two
  // of them.
  it.each([
    ['revealing', () => reveal.reveal({}), ['reveal', 'restore']],
    ['revealed', () => { reveal.reveal({}); tick(1000); }, ['reveal']],
    ['restoring', () => { reveal.reveal({}); tick(1000); reveal.restore(); }, ['reveal', 'restore']],
    ['restored', () => undefined, ['restore']],
  ])('while %s, the refused calls answer at once and change nothing', (_state, reach, refused) => {
    reach();
    const state = reveal.state;
    const start = reveal.startTime;
    for (const call of refused) {
      const done = vi.fn();
      if (call === 'reveal') reveal.reveal({ worldVec: [9, 9, 9] }, done);
      else reveal.restore(done);
      // A refused call still answers its callback, so a caller waiting for it is not left hanging.
      expect(done, call).toHaveBeenCalledOnce();
    }
    expect([reveal.state, reveal.startTime]).toEqual([state, start]);
  });

  it.each([
    ['a pattern found in the id', () => reveal.setPattern('hea'), ['m-lung', 'm-skin']],
    ['a regular expression', () => reveal.setPattern(/^m-(lung|skin)$/g), ['m-heart']],
    ['a selector', () => reveal.setSelector((id) => id === 'm-skin'), ['m-heart', 'm-lung']],
    ['objectIds naming a group or nothing', () => undefined, ['m-heart', 'm-lung', 'm-skin']],
  ])('keeps in place what %s chooses', (_label, choose, receding) => {
    choose();
    // G is a group and "nowhere" does not exist, so this list keeps nothing by itself. Whatever
    // stays in place was chosen by the pattern or the selector.
    reveal.reveal({ worldVec: [1, 0, 0], objectIds: ['G', 'nowhere'] });
    // Only the first numTweens records belong to the current run, hence the slice.
    const ids = reveal.tweens.slice(0, reveal.numTweens).map((t) => t.object!.objectId);
    expect(ids).toEqual(receding);
  });

  it('a second reveal with fewer receding objects reuses the first records and leaves the others alone', () => {
    reveal.reveal({ worldVec: [1, 0, 0] });
    reveal.reset();
    const records = [...reveal.tweens];
    // Only m-skin recedes now and takes over record 0, which held m-heart. Record 1 still names
    // m-lung from the first run, but numTweens = 1 keeps it from being driven.
    reveal.reveal({ worldVec: [1, 0, 0], objectIds: ['m-heart', 'm-lung'] });
    expect(reveal.numTweens).toBe(1);
    expect(reveal.tweens).toEqual(records);
    expect(reveal.tweens[0]).toBe(records[0]);
    expect([reveal.tweens[0].object!.objectId, reveal.tweens[1].object!.objectId]).toEqual(['m-skin', 'm-lung']);
  });

  it('reset halfway puts everything back at once with its saved shown state and calls the pending callback once', () => {
    leaf('m-skin').setOpacity(0.4);
    const done = vi.fn();
    reveal.reveal({ worldVec: [0, 4, 0] }, done);
    leaf('m-lung').show(false);
    // Overwrites the saved shown state by hand. The tick at 500 ms shows m-lung again because its
    // opacity is 0.5, so only reset's use of this record can hide it.
    reveal.tweens[1].shown = false;
    tick(500);
    reveal.reset();
    expect(reveal.state).toBe(RESTORED);
    expect(done).toHaveBeenCalledOnce();
    // The 0.4 set before the reveal does not come back: a record's starting opacity is always 1.
    expect([position('m-skin'), leaf('m-skin').opacity, leaf('m-skin').shown]).toEqual([[0, 0, 0], 1, true]);
    expect(leaf('m-lung').shown).toBe(false);
    reveal.reset();
    expect(done).toHaveBeenCalledOnce();
  });

  // The first row goes through the view matrix, the other two through the camera's eye and look.
  // These are 30 units apart, so the direction is scaled by 100/30 or 7/30 to get the wanted
  // length.
  it.each([
    ['viewVec (0, 0, −50) along the viewing direction', { viewVec: [0, 0, -50] }, [50, 0, 0]],
    ['the default, 100 along the viewing direction', {}, [100, 0, 0]],
    ['dist along the viewing direction', { dist: 7 }, [7, 0, 0]],
  ])('offset from %s', (_label, params, expected) => {
    // A camera at x = −30 looking along +x: the view matrix is that pose's lookAt.
    const camera = Kalvo.renderer.camera as unknown as { eye: object; look: object };
    camera.eye = { x: -30, y: 0, z: 0 };
    camera.look = { x: 0, y: 0, z: 0 };
    const view = mat4.lookAt(new Float32Array(16), [-30, 0, 0], [0, 0, 0], [0, 1, 0]) as Float32Array;
    Kalvo.renderer.getViewMat = () => view;
    reveal.setDuration(10);
    reveal.reveal(params as never);
    // One tick of the whole duration gives f = 1, so the position shows the full offset.
    tick(10);
    expect(position('m-skin')).toEqual(expected);
  });
});
