/*
 * Exercises the interning of value lists by object identity: equal parts must come back as the
 * same record and differing parts as another. The tests share one module-level table and its lists
 * of recent calls, so each starts from whatever the earlier ones left there. That is why they
 * compare records with each other and don't count them.
 */
import { describe, expect, it } from 'vitest';
import { internValues } from './material-values.js';

describe('interned value records', () => {
  it('gives equal values one record and changed values another, whatever was interned between', () => {
    const colour = new Float32Array([0.25, 0.5, 0.75]);
    const first = internValues([colour, 3]);
    const between = internValues([new Float32Array([9, 9]), new Float32Array([1]), 2, 5]);
    expect(internValues([new Float32Array([0.25, 0.5, 0.75]), 3])).toBe(first);
    // Writes into the array already interned: the comparison must work on copied numbers, or the
    // old record would seem to match.
    colour[1] = 0.55;
    const changed = internValues([colour, 3]);
    expect(changed).not.toBe(first);
    expect(changed.key).toBe('0.25,0.550000011920929,0.75,|3;|');
    expect(internValues([new Float32Array([9, 9]), new Float32Array([1]), 2, 5])).toBe(between);
  });

  it.each([
    ['a number where a list stood', [new Float32Array([1, 2]), 3], [new Float32Array([1, 2, 3])]],
    ['values split differently', [new Float32Array([1]), new Float32Array([2, 3])], [new Float32Array([1, 2]), new Float32Array([3])]],
    ['a number for a one-value list', [new Float32Array([1]), 2], [1, new Float32Array([2])]],
  ] as const)('tells apart %s', (_name, a, b) => {
    // In the last row both sides hold 1 and 2; only the part shapes differ, giving keys `1,|2;|`
    // and `1;|2,|`.
    const ra = internValues(a as never);
    const rb = internValues(b as never);
    expect(rb).not.toBe(ra);
    expect(internValues(a as never)).toBe(ra);
  });

  it('still shares records after the table starts afresh', () => {
    const kept = internValues([new Float32Array([0.1, 0.2]), 7]);
    // 4097 new keys exceed the limit of 4096, so the table is cleared on the way and `kept` is no
    // longer in it.
    for (let i = 0; i <= 4096; i++) internValues([i, i]);
    const again = internValues([new Float32Array([0.1, 0.2]), 7]);
    expect(again.key).toBe(kept.key);
    expect(internValues([new Float32Array([0.1, 0.2]), 7])).toBe(again);
    expect(internValues([4096, 4096])).toBe(internValues([4096, 4096]));
  });
});
