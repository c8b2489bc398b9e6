/*
 * Exercises Component's subscriptions through a minimal subclass, with a new instance for each
 * test so that handles start at 0 and no publication is remembered. Tests publish before or after
 * subscribing, because that order decides whether a subscriber is called from on or once itself or
 * from a later publish. Recorded calls show who was reached, with what value and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from './component.js';

class Pin extends Component {
  constructor() {
    super();
    // Creates the maps that on, off and publish work with; without it they would be undefined.
    this._init();
  }
}

let pin: Pin;

beforeEach(() => {
  pin = new Pin();
});

describe('Component', () => {
  it('hands out handles 0, 1, 2 and never reuses them', () => {
    const a = pin.on('t', () => undefined);
    const b = pin.on('t', () => undefined);
    pin.off(a);
    // Handle 0 was freed above, yet the next one is 2, so a stale handle cannot remove a newer
    // subscription.
    expect([a, b, pin.on('u', () => undefined)]).toEqual([0, 1, 2]);
  });

  it('publishes to subscribers in handle order with the component as receiver', () => {
    const calls: unknown[] = [];
    // A plain function, since an arrow function would ignore the receiver set by the component.
    pin.on('t', function (this: Component, v) {
      calls.push(['first', v, this === pin]);
    });
    pin.on('t', (v) => calls.push(['second', v]));
    pin.publish('t', 5);
    expect(calls).toEqual([['first', 5, true], ['second', 5]]);
  });

  it.each([
    ['a remembered record', { id: 1 }, [[{ id: 1 }]]],
    ['a remembered 0', 0, []],
    ['a remembered false', false, []],
    ['a remembered empty text', '', []],
  ])('delivers %s to a late subscriber only when present', (_name, value, calls) => {
    pin.publish('t', value);
    const fn = vi.fn();
    pin.on('t', fn);
    expect(fn.mock.calls).toEqual(calls);
  });

  it('delivers a forgotten publication without replacing the remembered one', () => {
    pin.publish('t', 'kept');
    pin.publish('t', 'passing', true);
    const fn = vi.fn();
    pin.on('t', fn);
    pin.publish('u', 'only', true);
    const other = vi.fn();
    // Topic u has had only a forgotten publication, so nothing is stored to deliver here.
    pin.on('u', other);
    expect(fn.mock.calls).toEqual([['kept']]);
    expect(other).not.toHaveBeenCalled();
  });

  it('runs once exactly once at subscription when a publication is remembered', () => {
    pin.publish('t', 'first');
    const fn = vi.fn();
    pin.once('t', fn);
    // The subscription already ended inside once, so this finds no subscriber.
    pin.publish('t', 'second');
    expect(fn.mock.calls).toEqual([['first']]);
  });

  it('runs once at the next publication otherwise', () => {
    const fn = vi.fn();
    pin.once('t', fn);
    pin.publish('t', 1);
    pin.publish('t', 2);
    expect(fn.mock.calls).toEqual([[1]]);
  });

  it('removes by handle, or the lowest-handle subscription of a topic and function', () => {
    const calls: string[] = [];
    const fn = () => calls.push('fn');
    pin.on('t', fn);
    pin.on('t', fn);
    pin.on('t', () => calls.push('other'));
    // Removes only the first of the two equal subscriptions; the next two calls match nothing and
    // do nothing.
    pin.off('t', fn);
    pin.off(99);
    pin.off('none', fn);
    pin.publish('t', 1);
    expect(calls).toEqual(['fn', 'other']);
  });

  it('lets a throwing subscriber stop the publish', () => {
    const later = vi.fn();
    pin.on('t', () => {
      throw new Error('pin failed');
    });
    pin.on('t', later);
    expect(() => pin.publish('t', 1)).toThrow('pin failed');
    expect(later).not.toHaveBeenCalled();
  });
});
