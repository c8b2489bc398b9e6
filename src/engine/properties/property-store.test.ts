/*
 * Checks the property store through its public methods and its live map, with a fresh store and
 * log for each test. Mock callbacks and pushed arrays record which values subscribers receive and
 * in what order. Refusals and warnings do not throw, so the tests read them back from the log's
 * message list. Subscribing already calls the callback once, which is why several tests clear
 * their records before the step they examine.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../events/event-bus.js';
import { KalvoLog } from '../log/log.js';
import { PropertyStore } from './property-store.js';

let log: KalvoLog;
let store: PropertyStore;

beforeEach(() => {
  log = new KalvoLog(new EventBus());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  store = new PropertyStore(log);
});

const lastLine = () => log.messages[log.messages.length - 1];

describe('subscribe', () => {
  it('stores an empty record for a property without value and hands it to the callback', () => {
    const cb = vi.fn();
    expect(store.subscribe({ propId: 'p', callback: cb })).toBe('id0');
    expect(store.properties.p).toEqual({});
    expect(cb).toHaveBeenCalledWith(store.properties.p);
  });

  it('calls the callback with no value when the property holds one, and resubscribe then hands it over', () => {
    store.set({ 'annotations.labelWidth': 120 });
    const cb = vi.fn();
    const id = store.subscribe({ propId: 'annotations.labelWidth', callback: cb }) as string;
    // A present value makes the store hand over the request's own value, here undefined, and leave
    // 120 in place. The resubscribe below names the same property, so it moves nothing and only
    // delivers 120.
    expect(cb.mock.calls).toEqual([[undefined]]);
    expect(store.properties['annotations.labelWidth']).toBe(120);
    store.resubscribe(id, 'annotations.labelWidth');
    expect(cb.mock.calls).toEqual([[undefined], [120]]);
  });

  it('replaces a present value with the request value without calling earlier subscribers', () => {
    const earlier = vi.fn();
    store.set({ w: 120 });
    store.subscribe({ propId: 'w', callback: earlier });
    // Drops the call that subscribing made, so that the last check sees only calls caused by the
    // second subscription. That one writes 150 straight into the map without going through set.
    earlier.mockClear();
    const cb = vi.fn();
    store.subscribe({ propId: 'w', callback: cb, value: 150 });
    expect(store.properties.w).toBe(150);
    expect(cb).toHaveBeenCalledWith(150);
    expect(earlier).not.toHaveBeenCalled();
  });

  it('treats a stored false as absent: the request value or an empty record replaces it', () => {
    store.set({ a: false, b: false });
    const cb = vi.fn();
    store.subscribe({ propId: 'a', callback: cb, value: 7 });
    store.subscribe({ propId: 'b', callback: cb });
    // For a, false gives way to 7; for b, no request value exists, so a new empty record is stored
    // and delivered.
    expect(cb.mock.calls).toEqual([[7], [{}]]);
  });

  it.each([
    [{ callback: () => undefined }, 'Param expected: propId'],
    [{ propId: 'p' }, 'Param expected: callback'],
  ])('refuses %j', (request, message) => {
    expect(store.subscribe(request)).toBeUndefined();
    // The log pads the source name to 45 columns: its 26 characters get 19 spaces before the
    // closing bracket.
    expect(lastLine()).toBe('[ERROR]\t[' + 'Kalvo.properties.subscribe'.padEnd(45) + '] ' + message);
  });

  it('refuses a second subscription with the same explicit id, also after unsubscribe', () => {
    expect(store.subscribe({ propId: 'p', callback: () => undefined, subId: 'mine' })).toBe('mine');
    // Ids are unique across the whole store, so a different property does not help; unsubscribing
    // removes the callback but leaves the id in the pool.
    expect(store.subscribe({ propId: 'q', callback: () => undefined, subId: 'mine' })).toBeUndefined();
    expect(lastLine()).toContain('Subscription already exists with this ID: mine');
    store.unsubscribe('mine');
    expect(store.subscribe({ propId: 'q', callback: () => undefined, subId: 'mine' })).toBeUndefined();
  });

  it('generates ids around explicitly claimed ones', () => {
    store.subscribe({ propId: 'p', callback: () => undefined, subId: 'id0' });
    expect(store.subscribe({ propId: 'p', callback: () => undefined })).toBe('id1');
  });
});

describe('set, unsubscribe and resubscribe', () => {
  it('calls subscribers in subscription order on every set, unchanged values too', () => {
    const calls: string[] = [];
    store.subscribe({ propId: 'p', callback: (v) => calls.push('a' + JSON.stringify(v)), value: 1 });
    store.subscribe({ propId: 'p', callback: (v) => calls.push('b' + JSON.stringify(v)) });
    calls.length = 0;
    store.set({ p: 2 });
    store.set({ p: 2 });
    expect(calls).toEqual(['a2', 'b2', 'a2', 'b2']);
  });

  it('only stores a property nobody subscribed to', () => {
    store.set({ lonely: 3 });
    expect(store.properties.lonely).toBe(3);
  });

  it('lets a subscriber exception reach the caller and stops that property', () => {
    const later = vi.fn();
    store.subscribe({ propId: 'p', callback: (v) => { if (v === 'boom') throw new Error('sub failed'); }, value: 1 });
    store.subscribe({ propId: 'p', callback: later });
    later.mockClear();
    expect(() => store.set({ p: 'boom' })).toThrow('sub failed');
    expect(later).not.toHaveBeenCalled();
  });

  it('moves a subscription to another property that has a value, and does nothing after unsubscribe', () => {
    const cb = vi.fn();
    store.set({ target: 'x' });
    const id = store.subscribe({ propId: 'source', callback: cb, value: 1 }) as string;
    store.resubscribe(id, 'target');
    store.set({ source: 2, target: 'y' });
    // Subscribing delivers 1 and the move delivers 'x'. In the joint set, source no longer reaches
    // the callback but target does, which gives 'y'.
    expect(cb.mock.calls).toEqual([[1], ['x'], ['y']]);
    store.unsubscribe(id);
    // The record still exists but has no property any more, so this returns without a move or a
    // call and 'z' goes unheard.
    store.resubscribe(id, 'target');
    store.set({ target: 'z' });
    expect(cb).toHaveBeenCalledTimes(3);
  });

  it('does nothing on resubscribe to a property holding false', () => {
    const cb = vi.fn();
    const id = store.subscribe({ propId: 'p', callback: cb, value: 1 }) as string;
    store.set({ off: false });
    cb.mockClear();
    // false counts as absent, and that check comes before the move, so the subscription stays with
    // p.
    store.resubscribe(id, 'off');
    expect(cb).not.toHaveBeenCalled();
  });

  it('warns about an id that never subscribed', () => {
    // Unlike an unsubscribed id, which is ignored silently, an unknown id has no record and is
    // logged.
    store.resubscribe('nobody', 'p');
    expect(lastLine()).toBe('[WARN]\t[' + 'Kalvo.properties.resubscribe'.padEnd(45) + "] Subscription not found: 'nobody'");
  });
});

describe('query and defaults', () => {
  it('answers the eight fog entries after applyDefaults, and the live map without a pattern', () => {
    store.applyDefaults();
    expect(Object.keys(store.query('fog'))).toEqual([
      'fog.color', 'fog.density', 'fog.enabled', 'fog.end', 'fog.max', 'fog.min', 'fog.mode', 'fog.start',
    ]);
    expect(store.query()).toBe(store.properties);
    expect(store.query('')).toBe(store.properties);
  });

  it('logs an invalid pattern and matches nothing', () => {
    store.applyDefaults();
    // The unclosed groups make the RegExp constructor throw; the answer is an empty map, not the
    // live one that a missing pattern gives.
    expect(Object.keys(store.query('fog(('))).toEqual([]);
    expect(lastLine()).toContain('Kalvo.properties.query');
  });

  it('has the 24 defaults, applied in table order with the same records', () => {
    const order: string[] = [];
    const defaults = store.getDefaults();
    for (const propId of Object.keys(defaults)) store.subscribe({ propId, callback: () => order.push(propId), value: 'start' });
    order.length = 0;
    store.applyDefaults();
    expect(order).toEqual(Object.keys(defaults));
    expect(order).toHaveLength(24);
    // toBe holds because applying stores the table's own nested record, not a copy; changing it
    // through the live map would change the default too.
    expect(store.properties['camera.zoomLimits']).toBe(store.getDefaults('camera.zoomLimits'));
    expect(store.getDefaults('camera.zoomLimits')).toEqual({ max: 300, min: 0.01 });
    expect(store.getDefaults('annotation.layout.labelWidth')).toBe(100);
  });

  it('reapplies the defaults at each chapter: a subscriber start value holds until then', () => {
    const limits: unknown[] = [];
    store.subscribe({ propId: 'camera.zoomLimits', callback: (v) => limits.push(v), value: { min: 0.01, max: 150 } });
    store.applyDefaults();
    store.set({ 'camera.zoomLimits': { min: 1, max: 20 } });
    store.applyDefaults();
    expect(limits).toEqual([{ min: 0.01, max: 150 }, { max: 300, min: 0.01 }, { min: 1, max: 20 }, { max: 300, min: 0.01 }]);
  });

  it('adds and replaces defaults with setDefaults, and getDefaults copies the table', () => {
    store.setDefaults({ 'fog.enabled': true, 'my.new': 1 });
    const table = store.getDefaults();
    // Replacing an entry in the copy leaves the table alone; the copy is shallow, so nested
    // records are still shared.
    table['fog.enabled'] = 'changed';
    expect(store.getDefaults('fog.enabled')).toBe(true);
    expect(store.getDefaults('my.new')).toBe(1);
  });
});
