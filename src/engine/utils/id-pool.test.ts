/*
 * Checks that generated and claimed ids share one namespace, and that released ids become
 * available again.
 */
import { describe, expect, it } from 'vitest';
import { IDPool } from './id-pool.js';

describe('IDPool', () => {
  it('generates around ids claimed by name, also beyond the slots', () => {
    const pool = new IDPool();
    pool.getId('id1');
    pool.getId('id3');
    // Claimed names leave the slots unmarked; generation tests each candidate against them too,
    // passing over id1 and id3.
    expect([pool.getId(), pool.getId(), pool.getId()]).toEqual(['id0', 'id2', 'id4']);
  });

  it('refuses an id in use, claimed or generated', () => {
    const pool = new IDPool({ prefix: 'sub' });
    expect(pool.getId()).toBe('sub0');
    pool.getId('mine');
    expect(() => pool.getId('sub0')).toThrow('ID already in use: sub0');
    expect(() => pool.getId('mine')).toThrow('ID already in use: mine');
  });

  it('reuses a freed slot and releases a claimed id', () => {
    const pool = new IDPool();
    pool.getId();
    pool.getId();
    pool.getId('named');
    // Releasing a generated id clears its slot, and the next search, starting from 0, finds it
    // first.
    pool.putId('id0');
    pool.putId('named');
    expect(pool.containsId('id0')).toBe(false);
    expect(pool.containsId('named')).toBe(false);
    expect(pool.containsId('id1')).toBe(true);
    expect(pool.getId()).toBe('id0');
  });
});
