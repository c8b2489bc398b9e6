/*
 * Runs the renderer's frame loop on a bench that advances frames on request, with a controllable
 * clock and a scene that records the calls it receives. The tests read results from three places:
 * events on the shared Kalvo object, the scene's call list and the renderer's own state. Since
 * Kalvo is shared between tests, it is reset before the bench is built and again after each test.
 * The last group covers the wait for pending scene tasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../namespace.js';
import { loopBench, type LoopBench } from '../../../test/support/engine-loop.js';
import type { TickRecord } from './frame-loop.js';

let bench: LoopBench;
let heard: string[];

function listen(...names: string[]): void {
  for (const name of names) Kalvo.events.on(name, () => heard.push(name));
}

beforeEach(() => {
  resetKalvo();
  bench = loopBench();
  heard = [];
});

afterEach(() => {
  resetKalvo();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('frame loop', () => {
  it('runs frameStart, viewport, tick, preparation, cull, render and frameEnd in order', () => {
    const order: string[] = [];
    // Stands in for a module that the loop calls: it has just the onFrame method and records its
    // name.
    const step = (name: string) => ({ onFrame: () => order.push(name) });
    Kalvo.timeline.activeRoot = step('timeline');
    bench.renderer.lights = step('lights');
    bench.renderer.clip = step('clip');
    bench.renderer.camera = step('camera');
    Kalvo.scene.onFrame = () => order.push('scene');
    Kalvo.scene.markers = step('markers') as never;
    // The cull event and the call of Kalvo.scene.cull are separate steps; the names 'cull' and
    // 'cull()' tell them apart, and the event comes first.
    Kalvo.scene.cull = () => order.push('cull()');
    for (const name of ['frameStart', 'tick', 'cull', 'frameEnd']) Kalvo.events.on(name, () => order.push(name));
    const scene = bench.scene;
    const render = scene.render.bind(scene);
    scene.render = (o) => (order.push('render'), render(o));
    const viewport = scene.setViewport;
    scene.setViewport = (...a) => (order.push('viewport'), viewport(...a));
    bench.frames(1);
    expect(order).toEqual(['frameStart', 'viewport', 'tick', 'timeline', 'lights', 'clip', 'camera', 'scene', 'markers', 'cull', 'cull()', 'render', 'frameEnd']);
  });

  it('reuses one Tick record; the first tick is 0 with timeLast at the start time', () => {
    const ticks: TickRecord[] = [];
    const copies: TickRecord[] = [];
    // The loop overwrites one record, so the values of each tick survive only in a copy taken
    // during the event.
    Kalvo.events.on('tick', (t: TickRecord) => (ticks.push(t), copies.push({ ...t })));
    const started = bench.clock.now();
    bench.frames(2, 10);
    expect(ticks[0]).toBe(ticks[1]);
    expect(copies[0]).toEqual({ timeStarted: started, timeLast: started, timeNow: started + 10, tick: 0 });
    expect(copies[1]).toEqual({ timeStarted: started, timeLast: started + 10, timeNow: started + 20, tick: 1 });
  });

  it('sets the viewport once from the canvas record', () => {
    bench.renderer.canvas.width = 300;
    bench.renderer.canvas.height = 200;
    bench.frames(2);
    // Two frames give one call, so the viewport is not set again while the size stays the same.
    expect(bench.scene.calls.filter((c) => c.startsWith('setViewport'))).toEqual(['setViewport [0,0,300,200]']);
  });

  it('with ticks per render 2 alternates skipped and rendered frames; skipped frames fire nothing', () => {
    listen('frameStart');
    bench.renderer.setTicksPerRender(2);
    bench.frames(4);
    expect(heard).toEqual(['frameStart', 'frameStart']);
    expect(bench.scene.calls.filter((c) => c === 'render')).toHaveLength(2);
  });

  it('pauses by counter; the last popPause renders once at once', () => {
    listen('frameStart');
    const r = bench.renderer;
    r.pushPause();
    r.pushPause();
    // Two pushes and one pop leave one pause, so the next two frames do nothing. The second pop
    // reaches zero and renders directly, without frameStart.
    r.popPause();
    bench.frames(2);
    expect(heard).toEqual([]);
    expect(bench.scene.calls).toEqual([]);
    r.popPause();
    expect(bench.scene.calls).toEqual(['render']);
    expect(heard).toEqual([]);
    // One pop too many: the counter stays at 0, so a later pushPause would still take effect.
    r.popPause();
    expect(r._pauses).toBe(0);
    bench.frames(1);
    expect(heard).toEqual(['frameStart']);
  });

  it('a fog property set between frames reaches the scene after frameStart and before tick', () => {
    bench.frames(1);
    bench.scene.calls.length = 0;
    Kalvo.events.on('frameStart', () => bench.scene.calls.push('frameStart'));
    Kalvo.events.on('tick', () => bench.scene.calls.push('tick'));
    Kalvo.properties.set({ 'fog.start': 5 });
    bench.frames(2);
    const calls = bench.scene.calls.filter((c) => !c.startsWith('render'));
    // One changed value sends all eight fog settings in a single push; the second frame sends none
    // because the dirty mark has been cleared.
    expect(calls).toEqual([
      'frameStart', 'fogEnabled [false]', 'fogMode [1]', 'fogStart [5]', 'fogEnd [1000]', 'fogMin [0]', 'fogMax [1]',
      'fogDensity [0.01]', 'fogColor [1,1,1]', 'tick', 'frameStart', 'tick',
    ]);
  });

  it('keeps the highlight colour property in the renderer record', () => {
    Kalvo.properties.set({ 'highlight.color': [1, 0, 0] });
    expect(Array.from(bench.renderer.highlightColor)).toEqual([1, 0, 0]);
  });

  it('after 100 frames averaging 15 ms renders every second frame and measures no more', () => {
    const r = bench.renderer;
    bench.scene.renderCost = 15;
    bench.frames(101);
    expect(r.frameRateThrottled).toBe(true);
    expect(r.loop.ticksPerRender).toBe(2);
    r.resetFrameThrottling();
    expect([r.frameRateThrottled, r.loop.ticksPerRender]).toEqual([false, 1]);
  });

  it('does not throttle at 13 ms a frame', () => {
    bench.scene.renderCost = 13;
    // Runs well past the 100 frames that suffice in the test above, so a throttle that came late
    // would show. Together the two tests place the limit between 13 and 15 ms.
    bench.frames(250);
    expect(bench.renderer.frameRateThrottled).toBe(false);
  });

  it('an exception inside frame preparation is logged and ends that frame only', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    listen('frameEnd');
    Kalvo.scene.onFrame = () => {
      throw new Error('broken module');
    };
    bench.frames(1);
    expect(String(error.mock.calls)).toContain('broken module');
    Kalvo.scene.onFrame = () => undefined;
    bench.frames(1);
    // The broken frame still fires frameEnd, hence two; only its render is lost, hence one.
    expect(heard).toEqual(['frameEnd', 'frameEnd']);
    expect(bench.scene.calls.filter((c) => c === 'render')).toHaveLength(1);
  });

  it('prepareFrame outside the loop fires cull with the last Tick record', () => {
    let last: TickRecord | undefined;
    Kalvo.events.on('tick', (t: TickRecord) => (last = t));
    bench.frames(1);
    let culled: unknown;
    Kalvo.events.on('cull', (t: unknown) => (culled = t));
    bench.renderer.prepareFrame();
    expect(culled).toBe(last);
  });

  it('forceRenderFrame renders now with force and no frame events', () => {
    listen('frameStart', 'frameEnd');
    const options = {};
    bench.renderer.forceRenderFrame(options);
    expect(options).toEqual({ force: true });
    expect(bench.scene.calls).toEqual(['render force']);
    expect(heard).toEqual([]);
  });
});

describe('waiting for scene tasks', () => {
  it('calls back at once when nothing is pending', () => {
    const done = vi.fn();
    bench.renderer.onTasksComplete(done);
    expect(done).toHaveBeenCalledOnce();
  });

  it('polls every 200 ms, one wait at a time', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    bench.scene.numTasks = 2;
    bench.renderer.onTasksComplete(done);
    // A second wait is refused with an exception while the first is open; it does not replace the
    // first callback.
    expect(() => bench.renderer.onTasksComplete(() => undefined)).toThrow('Kalvo.renderer.onTasksComplete: already blocking');
    // The tasks are still pending at 200 and 400 ms; the check at 600 ms finds none and calls
    // back.
    vi.advanceTimersByTime(400);
    expect(done).not.toHaveBeenCalled();
    bench.scene.numTasks = 0;
    vi.advanceTimersByTime(200);
    expect(done).toHaveBeenCalledOnce();
  });

  it('logs the deadlock while paused and goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bench.renderer.pushPause();
    const done = vi.fn();
    bench.renderer.onTasksComplete(done);
    // The wait does not hang on a paused renderer: the error is logged and the callback has
    // already run when onTasksComplete returns.
    expect(String(error.mock.calls[0])).toContain('Renderer deadlock');
    expect(done).toHaveBeenCalledOnce();
  });
});
