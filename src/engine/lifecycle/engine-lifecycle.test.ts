/*
 * Drives the shared Kalvo object through init, start, reset, resetCamera and the timeline's frame
 * step, and checks the events, camera flights and callbacks that result. `heard` collects the
 * names of five events in firing order, and `flights` the targets given to a fake flyTo. Since all
 * tests use one module-level object, resetKalvo runs before and after each of them, and beforeEach
 * subscribes its listeners and sets the fake camera after that reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../namespace.js';
import type { CameraPose } from '../renderer/renderer-slots.js';
import type { TimelineHook } from '../content-hooks/content-hooks.js';

/**
 * Poses differ only in the eye's z, so that one number tells which camera was chosen.
 */
const pose = (z: number): CameraPose => ({ eye: { x: 0, y: 0, z }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });

/**
 * Works only while console.error is the mock that beforeEach installs; all calls are joined into
 * one string for substring checks.
 */
const errorLines = () => String(vi.mocked(console.error).mock.calls);

let heard: string[];
let flights: unknown[];

beforeEach(() => {
  resetKalvo();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  heard = [];
  flights = [];
  for (const name of ['started', 'init.reset', 'bookmarks.capture', 'bookmarks.restoring', 'bookmarks.restored']) {
    Kalvo.events.on(name, () => heard.push(name));
  }
  // The fake flight records its target and calls done at once, so the tests can check results
  // without waiting. The live camera reports z 80.
  Kalvo.renderer.camera = {
    getLookAt: () => pose(80),
    fly: { flyTo: (spec, done) => (flights.push(spec), done?.()) },
  };
});

afterEach(() => {
  resetKalvo();
  vi.restoreAllMocks();
});

describe('init', () => {
  it('a second init is refused with a log line and calls back, building nothing twice', () => {
    const renderer = vi.spyOn(Kalvo.renderer, 'init').mockImplementation(() => undefined);
    const assets = vi.spyOn(Kalvo.assets, 'init').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loaded = vi.fn();
    Kalvo.events.on('loaded', loaded);
    const done = vi.fn();
    Kalvo.init.init(done);
    Kalvo.init.init(done);
    // The second call stops at the initialised flag: one renderer start, one asset start and one
    // 'loaded', but two callbacks.
    expect([renderer.mock.calls.length, assets.mock.calls.length, loaded.mock.calls.length, done.mock.calls.length]).toEqual([1, 1, 1, 2]);
    expect(String(vi.mocked(console.warn).mock.calls)).toContain('The engine is already initialised');
  });
});

describe('reset bookmark', () => {
  it('reset before start logs, fires nothing and calls back', () => {
    const done = vi.fn();
    Kalvo.init.reset(done);
    expect(done).toHaveBeenCalledOnce();
    expect(heard).toEqual([]);
    expect(errorLines()).toContain('Bookmark for reset was not captured');
  });

  it('start captures the camera at that moment and fires "started"; again on each call', () => {
    Kalvo.init.start();
    expect(Kalvo.init.bookmark!.camera).toEqual(pose(80));
    Kalvo.init.start();
    expect(heard).toEqual(['bookmarks.capture', 'started', 'bookmarks.capture', 'started']);
  });

  it('with an active root timeline the reset camera is the first chapter camera', () => {
    // The first chapter's location replaces the captured z 80; the second chapter with 99 shows
    // that later ones do not count.
    Kalvo.timeline.activeRoot = { _chapters: [{ camera: { location: pose(12) } }, { camera: { location: pose(99) } }] };
    Kalvo.init.start();
    expect(Kalvo.init.bookmark!.camera).toEqual(pose(12));
  });

  it('keeps only the first active module', () => {
    Kalvo.modules.activeModules = { base: { timeActivated: 1 }, heart: { timeActivated: 2 } };
    Kalvo.init.start();
    expect(Kalvo.init.bookmark!.modules.activeModules).toEqual(['base']);
  });

  it('reset restores default lights, then the bookmark with its camera, fires "init.reset" and calls back', () => {
    const restoreDefaults = vi.fn();
    Kalvo.renderer.lights = { restoreDefaults };
    Kalvo.init.start();
    // Drops the events of start, so the comparison below covers the reset alone.
    heard.length = 0;
    const done = vi.fn();
    Kalvo.init.reset(done);
    expect(restoreDefaults).toHaveBeenCalledOnce();
    expect(flights).toEqual([pose(80)]);
    expect(heard).toEqual(['bookmarks.restoring', 'bookmarks.restored', 'init.reset']);
    expect(done).toHaveBeenCalledOnce();
    expect(Kalvo.renderer._pauses).toBe(0);
  });

  it('a failed restore logs "Reset failed", fires no "init.reset" and still calls back', () => {
    Kalvo.init.start();
    // Replacing restore on the shared object works because reset looks it up when called. A thrown
    // string is logged as it is, with no "Error: " before it.
    Kalvo.bookmarks.restore = () => {
      throw 'no module';
    };
    const done = vi.fn();
    Kalvo.init.reset(done);
    expect(heard).not.toContain('init.reset');
    expect(done).toHaveBeenCalledOnce();
    expect(errorLines()).toContain('Reset failed: no module');
  });

  it('reset works without a camera module', () => {
    Kalvo.renderer.camera = undefined;
    Kalvo.init.start();
    const done = vi.fn();
    Kalvo.init.reset(done);
    expect(done).toHaveBeenCalledOnce();
    expect(heard).toContain('init.reset');
  });
});

describe('resetCamera', () => {
  it.each([
    ['the current chapter camera first', pose(1), true, pose(1)],
    ['else the latest-activated module camera', undefined, true, pose(3)],
    ['else the reset bookmark camera', undefined, false, pose(80)],
  ])('flies to %s', (_name, chapterCamera, withModules, expected) => {
    // Captures z 80 as the last resort, which the first two rows must pass over.
    Kalvo.init.start();
    Kalvo.timeline.activeRoot = { getCurrentChapterCamera: () => chapterCamera };
    if (withModules) {
      // `later` beats `first` with 20 against 10. `tie` also has 20 but is met afterwards, and
      // only a strictly later time wins. `none` is newest at 30 but has no camera, so it is
      // skipped.
      Kalvo.modules.activeModules = {
        first: { camera: pose(2), timeActivated: 10 },
        later: { camera: pose(3), timeActivated: 20 },
        tie: { camera: pose(4), timeActivated: 20 },
        none: { timeActivated: 30 },
      };
    }
    const done = vi.fn();
    Kalvo.init.resetCamera(done);
    expect(flights).toEqual([expected]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('without any camera logs and calls back', () => {
    const done = vi.fn();
    // Start was not called, so there is no bookmark to fall back on.
    Kalvo.init.resetCamera(done);
    expect(flights).toEqual([]);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('timeline step hook', () => {
  it('advances a running camera flight even without an active timeline, then applies queued visibility', () => {
    const order: string[] = [];
    Kalvo.renderer.camera = { fly: { onFrame: () => order.push('flight') } };
    Kalvo.scene.setEnabledObjects = (args) => order.push('visibility ' + JSON.stringify(args));
    const hook = Kalvo.timeline as TimelineHook;
    hook.onFrame();
    hook.queueVisibility('m-a', true);
    Kalvo.timeline.activeRoot = { onFrame: () => order.push('timeline') };
    Kalvo.timeline.onFrame();
    Kalvo.timeline.onFrame();
    // The first frame has no active timeline and gives only the flight. The second runs timeline,
    // flight, then the queued visibility; the third shows that the queue was emptied.
    expect(order).toEqual(['flight', 'timeline', 'flight', 'visibility {"objectIds":{"m-a":true},"replace":false}', 'timeline', 'flight']);
  });
});
