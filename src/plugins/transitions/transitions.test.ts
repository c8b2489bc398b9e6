/*
 * Checks the canvas transitions on hand-fired "tick" events whose timeNow is the only time that
 * passes. A plain object with a style takes the place of the engine's canvas, so opacity can be
 * read back without a page. Each test begins on a reset engine with the transitions installed
 * anew. The timing tests share one pattern: the first tick after enter or exit fixes the starting
 * time and shows the starting value, and later ticks are measured from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { installTransitions, type KalvoTransitions } from './transitions.js';

let transitions: KalvoTransitions;
let time: number;
const canvas = { style: { opacity: '' } };

const tick = (ms: number) => {
  time += ms;
  Kalvo.events.fire('tick', { timeNow: time });
};
/**
 * Converts the style value to a number, so the tests can compare it whether it was stored as text
 * or as a number.
 */
const opacity = () => Number(canvas.style.opacity);

beforeEach(() => {
  resetKalvo();
  time = 1000;
  canvas.style.opacity = '';
  (Kalvo.renderer.canvas as { canvas: unknown }).canvas = canvas;
  transitions = installTransitions(Kalvo);
});

afterEach(() => resetKalvo());

describe('canvas transitions', () => {
  it('installs Kalvo.transitions and registers no plugin', () => {
    expect((Kalvo as unknown as { transitions: KalvoTransitions }).transitions).toBe(transitions);
    expect(Object.keys(transitions)).toEqual(['newTransitionClass', 'CanvasOpacityTransition']);
    expect(Object.keys(Kalvo.plugins)).toEqual([]);
  });

  it('an entered fade starts at 0 on its first tick, rises linearly and ends at exactly 1, then calls finished', () => {
    const finished = vi.fn();
    const fade = new transitions.CanvasOpacityTransition({ v1: 0, v2: 1, finished });
    fade.enter();
    // The length of this first step does not count towards the fade, which begins at the time this
    // tick carries.
    tick(16.7);
    expect(opacity()).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 59; i++) {
      tick(16.7);
      seen.push(opacity());
    }
    // Index 29 is the 30th step: 30 · 16.7 = 501 ms of 1000. The 59th stands at 985.3 ms, and the
    // 60th would be 1002, so it must be held at exactly 1.
    expect(seen[29]).toBeCloseTo(0.501, 3);
    expect(seen.at(-1)).toBeCloseTo(0.9853, 4);
    expect(finished).not.toHaveBeenCalled();
    tick(16.7);
    expect(opacity()).toBe(1);
    expect(finished).toHaveBeenCalledOnce();
    tick(16.7);
    expect(finished).toHaveBeenCalledOnce();
  });

  it('exit runs from 1 down to exactly 0 with the callback that enter was given', () => {
    const finished = vi.fn();
    const fade = new transitions.CanvasOpacityTransition({ v1: 0, v2: 1, duration: 100 });
    fade.enter(finished);
    tick(10);
    tick(200);
    expect(finished).toHaveBeenCalledOnce();
    // No callback is passed here, so the second call of finished comes from the one that enter was
    // given.
    fade.exit();
    tick(10);
    expect(opacity()).toBe(1);
    // 25 of 100 ms back from 1 gives 0.75; the next step reaches 125 ms and must stop at 0.
    tick(25);
    expect(opacity()).toBe(0.75);
    tick(100);
    expect(opacity()).toBe(0);
    expect(finished).toHaveBeenCalledTimes(2);
  });

  it('stop keeps the opacity of the last tick and calls nothing; duration 0 gives 1000 ms', () => {
    const finished = vi.fn();
    const fade = new transitions.CanvasOpacityTransition({ v1: 0.2, v2: 1, duration: 0, finished });
    expect(fade.duration).toBe(1000);
    fade.enter();
    tick(10);
    tick(500);
    fade.stop();
    tick(2000);
    // Halfway from 0.2 to 1 is 0.2 + 0.8 · 0.5 = 0.6, and the 2000 ms after stop must not change
    // it.
    expect(opacity()).toBeCloseTo(0.6, 10);
    expect(finished).not.toHaveBeenCalled();
  });

  it('a made class updates with itself as receiver; entering again restarts it; each transition has its own id', () => {
    const values: Array<[unknown, number]> = [];
    const Counter = transitions.newTransitionClass<string>(function (f) {
      values.push([this.v1, f]);
    });
    const a = new Counter({ v1: 'a', duration: 100 });
    const b = new Counter({ v1: 'b', duration: 100 });
    expect(a.id).not.toBe(b.id);
    a.enter();
    b.enter();
    tick(10);
    tick(50);
    a.enter();
    tick(10);
    // At the last tick b stands at 60 of 100 ms while a, entered again, starts over at 0. It also
    // comes after b now, so re-entering moves a transition to the end of the order.
    expect(values).toEqual([['a', 0], ['b', 0], ['a', 0.5], ['b', 0.5], ['b', 0.6], ['a', 0]]);
  });

  it('a finished callback that starts the next transition leaves it for the next tick', () => {
    const order: string[] = [];
    const Step = transitions.newTransitionClass<string>(function (f) {
      order.push(String(this.v1) + f);
    });
    const second = new Step({ v1: 'second', duration: 100 });
    const first = new Step({ v1: 'first', duration: 100, finished: () => second.enter() });
    first.enter();
    tick(10);
    // This tick passes the end of first, whose callback enters second. The list must not yet
    // contain second, which gets its starting value on the following tick.
    tick(150);
    expect(order).toEqual(['first0', 'first1']);
    tick(10);
    expect(order).toEqual(['first0', 'first1', 'second0']);
  });
});
