/*
 * Checks when watches and broadcasts run and which values they pass on. Each hub test starts with
 * fake timers, a fresh hub and a log that keeps its lines for inspection. A watch waits for the
 * scheduled timer or for `refreshNow`; the tests then change plain state in place, refresh again
 * and look at what the callbacks received. Expected call counts include the first check, which
 * calls back without any change. The bus tests run no timers, because `send` delivers before it
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastBus } from './broadcast-bus.js';
import { MAX_REFRESH_PASSES, RefreshHub } from './refresh-hub.js';

function recordingLog() {
  const lines: unknown[][] = [];
  // One row is kept per call, so index 1 of a row is the message after the source name; `void`
  // drops the length that `push` returns.
  return { lines, error: (...args: unknown[]) => void lines.push(args) };
}

describe('RefreshHub', () => {
  let log: ReturnType<typeof recordingLog>;
  let hub: RefreshHub;
  beforeEach(() => {
    vi.useFakeTimers();
    log = recordingLog();
    hub = new RefreshHub(log);
  });
  // Also correct for the test that switches to real timers itself.
  afterEach(() => vi.useRealTimers());

  it('calls a new watch on the next turn with first set, then only on changes', () => {
    const state = { n: 1 };
    const seen: unknown[][] = [];
    hub.watch(() => state.n, (value, previous, first) => seen.push([value, previous, first]));
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual([[1, undefined, true]]);
    // The value is still 1, so this refresh must add no entry; the next one reports 2 with 1 as
    // the previous value.
    hub.refreshNow();
    state.n = 2;
    hub.refreshNow();
    expect(seen).toEqual([
      [1, undefined, true],
      [2, 1, false],
    ]);
  });

  it('serves every request of one turn with one refresh, and a direct refresh takes the scheduled one', () => {
    const getter = vi.fn(() => 0);
    hub.watch(getter, () => undefined);
    vi.runAllTimers();
    // The first refresh read the getter twice, once for the first value and once in the pass that
    // found nothing changed, so the count is cleared before measuring.
    getter.mockClear();
    hub.scheduleRefresh();
    hub.scheduleRefresh();
    hub.scheduleRefresh();
    vi.runAllTimers();
    expect(getter).toHaveBeenCalledTimes(1);
    getter.mockClear();
    hub.scheduleRefresh();
    hub.refreshNow();
    vi.runAllTimers();
    // `refreshNow` cancels the scheduled timer before it runs; otherwise the getter would be read
    // a second time here.
    expect(getter).toHaveBeenCalledTimes(1);
  });

  it('runs further passes until the watches settle, so one watch feeding another shows at once', () => {
    const state = { a: 0, b: 0 };
    // With `a` at 2 this callback sets `b` to 20, and the watch on `b`, added later, sees it in
    // the same pass. The pass after that finds no change and ends the refresh.
    hub.watch(() => state.a, (a) => (state.b = a * 10));
    const seenB: number[] = [];
    hub.watch(() => state.b, (b) => seenB.push(b));
    hub.refreshNow();
    state.a = 2;
    hub.refreshNow();
    expect(seenB).toEqual([0, 20]);
  });

  it('stops and logs when bindings keep changing each other', () => {
    const state = { n: 0 };
    // Each call raises the value its own watch reads, so every pass sees a change and the refresh
    // ends only at the pass limit.
    const callback = vi.fn(() => state.n++);
    hub.watch(() => state.n, callback);
    hub.refreshNow();
    expect(callback).toHaveBeenCalledTimes(MAX_REFRESH_PASSES);
    expect(log.lines.at(-1)?.[1]).toMatch(/still changing/);
  });

  it('a refresh asked for during a refresh becomes one more pass of it', () => {
    const state = { n: 0 };
    const seen: number[] = [];
    hub.watch(() => null, () => {
      state.n = 5;
      // The hub is already running, so this call sets a flag and returns. The getter's constant
      // null keeps this callback from firing again in the added pass.
      hub.refreshNow();
    });
    hub.watch(() => state.n, (n) => seen.push(n));
    hub.refreshNow();
    expect(seen.at(-1)).toBe(5);
  });

  it.each([
    ['identity', {}, false],
    ['deep', { deep: true }, true],
    ['collection', { collection: true }, false],
  ] as const)('a %s watch of a record changed inside: sees it %s', (_, options, sees) => {
    const state = { record: { list: [1, 2] } };
    const callback = vi.fn();
    hub.watch(() => state.record, callback, options);
    hub.refreshNow();
    // The record and its list remain the same objects, so identity and entry-by-entry comparison
    // find nothing; the deep watch compares against its copy, which still holds [1, 2].
    state.record.list.push(3);
    hub.refreshNow();
    expect(callback).toHaveBeenCalledTimes(sees ? 2 : 1);
  });

  // The case with one entry removed and one added keeps the size at two, so comparing sizes alone
  // would miss it.
  it.each([
    ['an entry added', (c: Record<string, unknown>) => (c.c = 3), true],
    ['an entry removed', (c: Record<string, unknown>) => delete c.a, true],
    ['an entry replaced', (c: Record<string, unknown>) => (c.a = { other: true }), true],
    ['one removed and one added', (c: Record<string, unknown>) => (delete c.a, (c.z = 1)), true],
    ['an entry changed inside', (c: Record<string, any>) => (c.b.x = 9), false],
  ])('a collection watch of a record in place: %s is seen %s', (_, change, seen) => {
    const collection: Record<string, any> = { a: { x: 1 }, b: { x: 2 } };
    const callback = vi.fn();
    hub.watch(() => collection, callback, { collection: true });
    hub.refreshNow();
    change(collection);
    hub.refreshNow();
    expect(callback).toHaveBeenCalledTimes(seen ? 2 : 1);
  });

  it('a collection watch of a list sees pushes and swaps made in place', () => {
    const list: object[] = [{}, {}];
    const callback = vi.fn();
    hub.watch(() => list, callback, { collection: true });
    hub.refreshNow();
    list.push({});
    hub.refreshNow();
    // The length stays at three and only the order changes. The second refresh after it must stay
    // silent, giving three calls: first check, push and swap.
    [list[0], list[1]] = [list[1], list[0]];
    hub.refreshNow();
    hub.refreshNow();
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('deep watches compare NaN, cycles and class instances sensibly', () => {
    const cyclic: Record<string, unknown> = { n: NaN };
    // The record contains itself, so a copy or comparison that followed references without
    // remembering where it had been would never end. NaN differs from itself under `===`, which
    // would report a change at each refresh.
    cyclic.self = cyclic;
    const callback = vi.fn();
    hub.watch(() => cyclic, callback, { deep: true });
    hub.refreshNow();
    hub.refreshNow();
    expect(callback).toHaveBeenCalledTimes(1);
    const instance = new Date(0);
    const holder = { when: instance };
    hub.watch(() => holder, callback, { deep: true });
    hub.refreshNow();
    // Changing the date inside does not count as a change, as the deep watch does not look into
    // class instances. The total of two is one first check for each watch sharing the callback.
    instance.setTime(5);
    hub.refreshNow();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('a throwing getter or callback is logged and the others still run', () => {
    const seen = vi.fn();
    hub.watch(() => {
      throw new Error('getter broke');
    }, seen);
    hub.watch(() => 1, () => {
      throw new Error('callback broke');
    });
    hub.watch(() => 2, seen);
    hub.refreshNow();
    expect(seen).toHaveBeenCalledWith(2, undefined, true);
    // A set is used because the throwing getter is read again in the second pass and logged twice.
    // The throwing callback is logged once, since its watch is marked as checked before the
    // callback runs.
    expect(new Set(log.lines.map((l) => String(l[1])))).toEqual(new Set(['Error: getter broke', 'Error: callback broke']));
  });

  it('nextTurn runs its function on the next turn and then refreshes', async () => {
    // The promise settles from inside a timer, so under fake timers the `await` below would wait
    // forever.
    vi.useRealTimers();
    const state = { n: 0 };
    const seen: number[] = [];
    hub.watch(() => state.n, (n) => seen.push(n));
    hub.refreshNow();
    const done = hub.nextTurn(() => (state.n = 4));
    expect(state.n).toBe(0);
    await done;
    expect(seen).toEqual([0, 4]);
  });

  it('a removed watch is not called again, nor is any after reset', () => {
    const state = { n: 0 };
    const callback = vi.fn();
    const unwatch = hub.watch(() => state.n, callback);
    hub.refreshNow();
    unwatch();
    state.n = 1;
    hub.refreshNow();
    hub.watch(() => state.n, callback);
    // Drops the watch just added together with its scheduled refresh, so the one counted call is
    // the first check of the earlier watch.
    hub.reset();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('BroadcastBus', () => {
  it('delivers to its listeners in order, logs a throwing one, then asks for a refresh', () => {
    const log = recordingLog();
    const afterSend = vi.fn();
    const bus = new BroadcastBus(afterSend, log);
    const heard: string[] = [];
    bus.on('kalvo.locale', () => {
      throw new Error('broken listener');
    });
    bus.on('kalvo.locale', (locale) => heard.push(String(locale)));
    bus.send('kalvo.locale', 'de');
    // The broken listener was added first, so this shows that its error is caught per listener and
    // does not stop the delivery.
    expect(heard).toEqual(['de']);
    expect(log.lines[0]).toEqual(['kalvoUI.broadcast', 'kalvo.locale: Error: broken listener']);
    // The refresh is asked for once per broadcast, however many listeners there are.
    expect(afterSend).toHaveBeenCalledTimes(1);
  });

  it('a listener leaves with its signal or its off function', () => {
    const bus = new BroadcastBus();
    const controller = new AbortController();
    const bySignal = vi.fn();
    const byOff = vi.fn();
    bus.on('bookmarkTour.state', bySignal, controller.signal);
    const off = bus.on('bookmarkTour.state', byOff);
    // Aborting runs the same removal that `off` performs for the other listener.
    controller.abort();
    off();
    bus.send('bookmarkTour.state', { bookmarkTour: true });
    expect(bySignal).not.toHaveBeenCalled();
    expect(byOff).not.toHaveBeenCalled();
  });
});
