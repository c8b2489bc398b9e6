/*
 * Exercises an EventBus through its public methods: order of delivery, retained payloads, once
 * listeners, numbered channels, binders, blocking and hasListeners. Before every test beforeEach
 * builds a new bus, so channel numbers start at 0 again and no retained payload carries over. What
 * the bus reports as a failure lands in `logged`, one array of arguments per call. Listeners
 * mostly append to a local array or a mock that is then compared whole, which checks order and
 * number of calls together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './event-bus.js';

let bus: EventBus;
let logged: unknown[][];

beforeEach(() => {
  bus = new EventBus();
  logged = [];
  // The bus reads its logger at the moment of a failure, so replacing it after construction is
  // enough to keep failures off the console.
  bus.logger = { error: (...args: unknown[]) => logged.push(args) };
});

function recorder(calls: string[], name: string) {
  return (payload: unknown) => calls.push(name + ':' + JSON.stringify(payload));
}

describe('delivery order', () => {
  it('calls listeners by ascending priority, equal ones in subscription order', () => {
    const calls: string[] = [];
    bus.on('t', recorder(calls, 'A'), { priority: 100 });
    // Without a priority a listener takes the current list length: B gets 1 and C gets 2, both
    // placed before A with 100. D asks for 2 and is inserted before the first strictly greater
    // priority, so it lands behind C.
    bus.on('t', recorder(calls, 'B'));
    bus.on('t', recorder(calls, 'C'));
    bus.on('t', recorder(calls, 'D'), { priority: 2 });
    bus.fire('t', { n: 1 });
    expect(calls).toEqual(['B:{"n":1}', 'C:{"n":1}', 'D:{"n":1}', 'A:{"n":1}']);
  });

  it('goes through channels in ascending number', () => {
    const calls: string[] = [];
    const channel = bus.createChannel();
    // Channel 1 is subscribed first on purpose: the channel number decides, not the time of
    // subscription. The subscription also switches the channel on, which createChannel without
    // options does not.
    bus.on(channel, 't', recorder(calls, 'one'));
    bus.on('t', recorder(calls, 'zero'));
    bus.fire('t', { x: 1 });
    expect(calls).toEqual(['zero:{"x":1}', 'one:{"x":1}']);
  });

  it('catches and logs a throwing listener, and the next one still runs', () => {
    const calls: string[] = [];
    const boom = new Error('boom');
    bus.on('t', () => {
      throw boom;
    });
    bus.on('t', recorder(calls, 'after'));
    expect(() => bus.fire('t', { a: 1 })).not.toThrow();
    // A delivery logs the error object itself, while blockEvents logs only its message.
    expect(logged).toEqual([[boom]]);
    expect(calls).toEqual(['after:{"a":1}']);
  });

  it('hands one shared empty record to every listener of a fire without payload', () => {
    const seen: unknown[] = [];
    bus.on('t', (p) => seen.push(p));
    bus.on('t', (p) => seen.push(p));
    // A falsy payload is replaced by one new object per fire, made before the channel loop, which
    // is why both listeners see the same identity.
    bus.fire('t');
    expect(seen[0]).toEqual({});
    expect(seen[1]).toBe(seen[0]);
  });

  it('first calls a listener subscribed during a delivery at the next fire', () => {
    const calls: string[] = [];
    // Subscribing stores a new list, so the running pass keeps the old one. The second fire
    // reaches the first late listener and adds another, which would only be heard at a third fire;
    // hence one entry.
    bus.on('t', () => bus.on('t', recorder(calls, 'late')));
    bus.fire('t', 1);
    expect(calls).toEqual([]);
    bus.fire('t', 2);
    expect(calls).toEqual(['late:2']);
  });

  it('skips a listener removed by an earlier listener of the same delivery', () => {
    const calls: string[] = [];
    const second = recorder(calls, 'second');
    // The running pass still holds the old list with `second` in it. Only the removed flag, which
    // off sets on the listener record, makes the pass skip it.
    bus.on('t', () => bus.off('t', second));
    bus.on('t', second);
    bus.fire('t', 1);
    expect(calls).toEqual([]);
  });

  it('delivers nested fires in full before the outer fire goes on', () => {
    const calls: string[] = [];
    bus.on('outer', () => {
      calls.push('outer-1');
      bus.fire('inner', {});
    });
    bus.on('outer', () => calls.push('outer-2'));
    bus.on('inner', () => calls.push('inner'));
    bus.fire('outer', {});
    expect(calls).toEqual(['outer-1', 'inner', 'outer-2']);
  });
});

describe('retention and once', () => {
  it('hands a retained payload to a later listener at once, but not a plain one', () => {
    bus.fire('kept', { v: 1 }, true);
    bus.fire('plain', { v: 2 });
    const kept = vi.fn();
    const plain = vi.fn();
    bus.on('kept', kept);
    bus.on('plain', plain);
    expect(kept).toHaveBeenCalledWith({ v: 1 });
    expect(plain).not.toHaveBeenCalled();
  });

  it('runs once on a retained type exactly once, at subscription', () => {
    bus.fire('kept', { v: 1 }, true);
    const fn = vi.fn();
    bus.once('kept', fn);
    // The once listener was dropped when it received the retained payload, so this fire finds an
    // empty list. It does not retain, so { v: 1 } would stay the stored payload.
    bus.fire('kept', { v: 2 });
    expect(fn.mock.calls).toEqual([[{ v: 1 }]]);
  });

  it('removes a once listener after its first delivery, also when it fires its own type again', () => {
    const fn = vi.fn((p: { depth: number }) => {
      // The listener is dropped before it is called, so the nested fire with depth 1 finds nobody.
      // Dropped only afterwards, it would be recorded a second time.
      if (p.depth === 0) bus.fire('t', { depth: 1 });
    });
    bus.once('t', fn);
    bus.fire('t', { depth: 0 });
    bus.fire('t', { depth: 2 });
    expect(fn.mock.calls).toEqual([[{ depth: 0 }]]);
  });

  it('passes an exception of the retained delivery to the caller of on', () => {
    bus.fire('kept', {}, true);
    // The retained delivery runs inside on without a catch, unlike a fire, so the subscriber gets
    // the exception and the logger gets nothing.
    expect(() =>
      bus.on('kept', () => {
        throw new Error('at subscription');
      }),
    ).toThrow('at subscription');
  });

  it('keeps the retained payload after off', () => {
    const fn = vi.fn();
    bus.fire('kept', { v: 1 }, true);
    bus.off('kept', fn);
    bus.on('kept', fn);
    expect(fn).toHaveBeenCalledWith({ v: 1 });
  });
});

describe('channels', () => {
  it('throws on off for a channel that does not exist', () => {
    // A new bus has channel 0 only. An unknown channel makes off throw, whereas on logs and
    // returns.
    expect(() => bus.off('t', () => undefined, 7)).toThrow('Channel does not exist: 7');
    expect(() => bus.off('t', () => undefined, -1)).toThrow('Channel does not exist: -1');
  });

  it('logs and registers nothing on a channel that was not created', () => {
    const fn = vi.fn();
    bus.on(3, 't', fn);
    expect(logged).toEqual([
      ['Kalvo_event.onEvent', 'Channel not created: 3 - should be created first with Kalvo.events.createChannel'],
    ]);
    // These become channels 1, 2 and 3, so number 3 now exists and is enabled. The refused
    // subscription must not come alive with it.
    bus.createChannel({ enabled: true });
    bus.createChannel({ enabled: true });
    bus.createChannel({ enabled: true });
    bus.fire('t', {});
    expect(fn).not.toHaveBeenCalled();
  });

  it('switches channel 0 off with enable false until a later subscription switches it on', () => {
    const fn = vi.fn();
    bus.on('t', fn);
    // The enable option acts on the whole channel, not on one listener: a subscription to 'other'
    // silences 't' as well. Left out, it counts as true, so the next plain subscription switches
    // the channel on again.
    bus.on('other', () => undefined, { enable: false });
    bus.fire('t', { n: 1 });
    expect(fn).not.toHaveBeenCalled();
    bus.on('other', () => undefined);
    bus.fire('t', { n: 2 });
    expect(fn.mock.calls).toEqual([[{ n: 2 }]]);
  });

  it('keeps a created channel off until enabled or subscribed', () => {
    const fn = vi.fn();
    const quiet = bus.createChannel();
    const loud = bus.createChannel({ enabled: true });
    expect([quiet, loud]).toEqual([1, 2]);
    bus.on(quiet, 't', fn, { enable: false });
    bus.fire('t', {});
    expect(fn).not.toHaveBeenCalled();
    bus.enableChannel(quiet, true);
    bus.fire('t', {});
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('record form, binders and blocking', () => {
  it('calls the binders of the type with the mask before subscribing', () => {
    const calls: string[] = [];
    const fn = () => calls.push('listener');
    bus.addBinder('t', (mask, listener) => calls.push('binder:' + JSON.stringify(mask) + ':' + (listener === fn)));
    bus.on({ type: 't', fn });
    // The same function subscribed twice makes two listeners, so one fire calls it twice. A record
    // without a mask reaches the binder as an empty object.
    bus.on({ type: 't', fn, mask: { objectId: 'a' } });
    bus.fire('t', {});
    expect(calls).toEqual(['binder:{}:true', 'binder:{"objectId":"a"}:true', 'listener', 'listener']);
  });

  it('drops events fired inside blockEvents, and logs the message of an exception there', () => {
    const fn = vi.fn();
    bus.on('t', fn);
    bus.blockEvents(() => {
      // The block drops retention along with delivery, so `late` finds nothing stored. The block
      // ends even though the function throws, which lets { v: 2 } through.
      bus.fire('t', { v: 1 }, true);
      throw new Error('inside block');
    });
    expect(logged).toEqual([['inside block']]);
    bus.fire('t', { v: 2 });
    const late = vi.fn();
    bus.on('t', late);
    expect(fn.mock.calls).toEqual([[{ v: 2 }]]);
    expect(late).not.toHaveBeenCalled();
  });

  it('has the long aliases', () => {
    const fn = vi.fn();
    bus.onEvent('t', fn);
    bus.fireEvent('t', { a: 1 });
    bus.unEvent('t', fn);
    bus.fireEvent('t', { a: 2 });
    expect(fn.mock.calls).toEqual([[{ a: 1 }]]);
  });
});

describe('hasListeners', () => {
  it('answers whether a fire of the type would reach a listener now', () => {
    const fn = () => undefined;
    expect(bus.hasListeners('t')).toBe(false);
    bus.on('t', fn);
    expect(bus.hasListeners('t')).toBe(true);
    expect(bus.hasListeners('other')).toBe(false);
    let inside: boolean | undefined;
    bus.blockEvents(() => (inside = bus.hasListeners('t')));
    expect(inside).toBe(false);
    // The type keeps an empty list after off, so the answer depends on the list's length and not
    // on its presence.
    bus.off('t', fn);
    expect(bus.hasListeners('t')).toBe(false);
    const channel = bus.createChannel();
    bus.on(channel, 't', fn);
    expect(bus.hasListeners('t')).toBe(true);
    bus.enableChannel(channel, false);
    expect(bus.hasListeners('t')).toBe(false);
    bus.once('u', fn);
    bus.fire('u');
    expect(bus.hasListeners('u')).toBe(false);
  });
});
