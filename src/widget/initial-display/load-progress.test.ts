// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createRuntime } from '../../controls/runtime/runtime.js';
import { kalvoLoadProgressControl } from './load-progress.js';

/**
 * Drives the load indicator through a hand-made event source on the real controls runtime and
 * checks whether the panel, the bar or nothing is visible. Events fired at the fake engine reach
 * the listeners that the control registered while mounting, and the hiding that follows a finish
 * waits in a queue until a test flushes it. The batch count lives in the mounted control, so a
 * test that needs a fresh first batch calls setup again.
 */
type Listener = (payload?: unknown) => void;

function setup(config: Record<string, unknown> = {}) {
  document.body.innerHTML =
    '<kalvo-load-progress class="kalvo-hidden"><div id="load-panel"></div><div id="load-bar"></div></kalvo-load-progress>';
  const listeners = new Map<string, Listener[]>();
  const engine = { events: { on: (type: string, fn: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), fn]) } };
  const timers: Array<() => void> = [];
  const runtime = createRuntime(console);
  // The fake timeout drops the delay and only queues the callback, so the moment between a finish
  // and its deferred hide can be observed.
  runtime.mounter.define(kalvoLoadProgressControl(engine, { config }, (fn) => timers.push(fn)));
  runtime.mounter.mount(document);
  const fire = (type: string, payload?: unknown) => listeners.get(type)?.forEach((fn) => fn(payload));
  const shown = () => {
    const hidden = (id: string) => document.querySelector(id)!.classList.contains('kalvo-hidden');
    // The host decides first: a finished batch clears only state.show, so the panel or bar inside
    // may still lack the hidden class.
    if (hidden('kalvo-load-progress')) return 'none';
    return !hidden('#load-panel') ? 'panel' : !hidden('#load-bar') ? 'bar' : 'none';
  };
  const flush = () => timers.splice(0).forEach((fn) => fn());
  /** One batch whose progress events carry these asset types; what it showed, then what is left after it. */
  const batch = (...types: string[]) => {
    fire('assets.load.start');
    const seen = types.map((assetType) => (fire('assets.load.progress', { assetType, receivedAssets: 1, requestedAssets: 2 }), shown()));
    fire('assets.load.finish');
    const before = shown();
    flush();
    return { seen, before, after: shown() };
  };
  return { batch, shown, fire, flush };
}

describe('kalvoLoadProgress', () => {
  it('shows the panel for a static first batch and the bar for a dynamic second one, then nothing', () => {
    const { batch, shown } = setup();
    expect(shown()).toBe('none');
    expect(batch('geometry', 'material')).toEqual({ seen: ['panel', 'panel'], before: 'panel', after: 'none' });
    expect(batch('tweens', 'morph')).toEqual({ seen: ['bar', 'bar'], before: 'bar', after: 'none' });
    // These are indexes 2 and 3, where batchShown is false for both kinds.
    expect(batch('geometry').seen).toEqual(['none']);
    expect(batch('morph').seen).toEqual(['none']);
  });

  it.each([
    // Types of neither kind leave the batch open; the first that decides it wins.
    [['reflections', 'morph', 'geometry'], ['none', 'bar', 'bar']],
    [['transform'], ['panel']],
  ])('a first batch of %j shows %j', (types, seen) => {
    expect(setup().batch(...types).seen).toEqual(seen);
  });

  it('hides a static second batch', () => {
    const { batch } = setup();
    batch('morph');
    expect(batch('geometry').seen).toEqual(['none']);
  });

  it('shows nothing while the switch loadProgress is false', () => {
    const { batch } = setup({ loadProgress: false });
    expect(batch('geometry').seen).toEqual(['none']);
  });

  it('ignores progress outside a batch', () => {
    const { fire, shown } = setup();
    // With no start the batch list is empty, the index is -1 and progress returns before it
    // renders.
    fire('assets.load.progress', { assetType: 'geometry' });
    expect(shown()).toBe('none');
  });
});
