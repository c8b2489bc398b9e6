/*
 * Puts the leaf timelines of a bench player through adding, replacing, removing, unloading and
 * destroying animations. Two small local classes, installed on the player before each test, let
 * the leaf recognise tween animations and camera tweens by class. The animation class logs its
 * updates and its destruction, so the tests read results from it as well as from the leaf's
 * records. Events, errors and warnings come back through the bench.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timelineBench, type TimelineBench } from '../../../test/support/timeline-bench.js';
import type { AnimationContext, TimelineAnimation } from './timeline-types.js';

/**
 * The leaf checks a tween's control against this class and calls nothing on it, so an empty body
 * is enough.
 */
class CameraControl {}
class TweenAnimation implements TimelineAnimation {
  seen: string[] = [];
  destroyed = false;
  constructor(
    readonly lastTime: number,
    readonly tweens: { control: unknown; query?: () => unknown }[] = [],
    readonly timeline?: boolean,
  ) {}
  update(context: AnimationContext, time: number): void {
    // The flag is turned into text at once because the leaf passes the same context object on
    // every update; a stored reference would show just the latest value.
    this.seen.push(context.cameraEnabled + '@' + time);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

let bench: TimelineBench;

beforeEach(() => {
  bench = timelineBench();
  bench.player.CameraControl = CameraControl;
  bench.player.TweenAnimation = TweenAnimation;
});

afterEach(() => vi.restoreAllMocks());

describe('leaf timeline', () => {
  it('registers itself, splits timed from free animations and fires "Timeline.Loaded" per animation', () => {
    const leaf = new bench.player.LeafTimeline('m');
    const timed = new TweenAnimation(3);
    const free = new TweenAnimation(9, [], false);
    leaf.addAnimation('a', timed);
    leaf.addAnimation('b', free);
    expect(bench.player.leafTimelines.m).toBe(leaf);
    expect(Object.keys(leaf.timelineAnimations)).toEqual(['a']);
    expect(Object.keys(leaf.freeAnimations)).toEqual(['b']);
    // The free animation's 9 does not count: the time frame is the largest lastTime among the
    // timed ones, here 3.
    expect(leaf.getTimeFrame()).toEqual({ firstTime: 0, lastTime: 3 });
    expect(bench.names('Timeline.')).toEqual(['Timeline.Loaded', 'Timeline.Loaded']);
    leaf.update(true, 1.5);
    leaf.update(false, 2);
    expect(timed.seen).toEqual(['true@1.5', 'false@2']);
    expect(free.seen).toEqual([]);
  });

  it('refuses an animation that is missing or cannot update', () => {
    const leaf = new bench.player.LeafTimeline('m');
    leaf.addAnimation('x', undefined);
    // An empty object passes the check for a missing animation and fails on the type of update,
    // hence the message expected below.
    leaf.addAnimation('y', {} as TimelineAnimation);
    expect(leaf.animations).toEqual({});
    expect(bench.errors().join('\n')).toContain('Param expected: update');
    expect(bench.names('Timeline.')).toEqual([]);
  });

  it('a same-named animation replaces and destroys the earlier one; removing an unknown name warns', () => {
    const leaf = new bench.player.LeafTimeline('m');
    const first = new TweenAnimation(1);
    leaf.addAnimation('a', first);
    leaf.addAnimation('a', new TweenAnimation(2));
    expect(first.destroyed).toBe(true);
    leaf.removeAnimation('nope');
    expect(bench.warnings().join('\n')).toContain('Animation not found: nope');
  });

  it('takes the first camera tween as its camera and answers its pose; without one the camera is null', () => {
    const leaf = new bench.player.LeafTimeline('m');
    expect(leaf.getCamera(1)).toBeNull();
    const pose = { eye: { x: 1, y: 2, z: 3 } };
    const cameraTween = { control: new CameraControl(), query: () => pose };
    // The plain control comes first to show that the camera is picked by the class of its control,
    // not by position.
    leaf.addAnimation('a', new TweenAnimation(1, [{ control: {} }, cameraTween]));
    expect(leaf.cameraTween).toBe(cameraTween);
    expect(leaf.getCamera(0.5)).toBe(pose);
    leaf.removeAnimation('a');
    expect(leaf.cameraTween).toBeNull();
  });

  it('unloads the tween animations from the leaf and the player registry, keeping the others', () => {
    const leaf = new bench.player.LeafTimeline('m');
    const tweens = new TweenAnimation(1);
    const morph = { update: () => undefined };
    leaf.addAnimation('t', tweens);
    leaf.addAnimation('k', morph);
    // Unload merely forgets the animation on the leaf; the destroy asserted below comes through
    // the player's own removal, so the name has to be registered there too.
    bench.player.addAnimation('t', tweens);
    leaf.unload('tweens');
    expect(Object.keys(leaf.animations)).toEqual(['k']);
    expect(bench.player.animations).toEqual({});
    expect(tweens.destroyed).toBe(true);
    leaf.unload('morph'); // no morph class installed: nothing is taken
    expect(Object.keys(leaf.animations)).toEqual(['k']);
  });

  it('destroy empties it and unregisters only itself', () => {
    const leaf = new bench.player.LeafTimeline('m');
    leaf.addAnimation('a', new TweenAnimation(1));
    // The constructor overwrites the registry entry for 'm', so the first leaf must find that the
    // entry is no longer its own and leave it.
    const replacement = new bench.player.LeafTimeline('m');
    leaf.destroy();
    expect(leaf.animations).toEqual({});
    expect(bench.player.leafTimelines.m).toBe(replacement);
  });
});
