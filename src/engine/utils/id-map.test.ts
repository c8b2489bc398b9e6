/*
 * Checks how generated ids interact with removed, explicitly given and falsy entries, all through
 * one counter.
 */
import { describe, expect, it } from 'vitest';
import { KalvoIdMap } from './id-map.js';

describe('KalvoIdMap', () => {
  it('generates prefixed ids and hands a removed one out again', () => {
    const map = new KalvoIdMap<string>(null, 'h');
    expect(map.addItem('a')).toBe('h0');
    expect(map.addItem('b')).toBe('h1');
    expect(map.removeItem('h0')).toBe('a');
    expect(map.addItem('c')).toBe('h0');
    // Removing h0 moved the counter back to 0; after h0 is reused, h1 is still occupied, so h2
    // follows.
    expect(map.addItem('d')).toBe('h2');
  });

  it('counts numeric ids from the given start, skipping ids that hold an item', () => {
    const map = new KalvoIdMap<string>(null, 5);
    map.addItem(6, 'taken');
    expect(map.addItem('x')).toBe(5);
    expect(map.addItem('y')).toBe(7);
  });

  it('throws on a clash and treats an id holding a false item as free', () => {
    const map = new KalvoIdMap<unknown>();
    map.addItem('a', 1);
    expect(() => map.addItem('a', 2)).toThrow("ID clash: 'a'");
    // Occupancy is tested by truthiness, so a stored 0 leaves the id open to be overwritten
    // without a clash.
    map.addItem('z', 0);
    expect(map.addItem('z', 3)).toBe('z');
  });

  it('answers nothing and keeps the counter when removing an empty id', () => {
    const map = new KalvoIdMap<string>();
    map.addItem('a');
    map.addItem('b');
    // Nothing is stored under 9, so removal returns before the counter, now 2, is touched.
    expect(map.removeItem(9)).toBeUndefined();
    expect(map.addItem('c')).toBe(2);
  });
});
