/*
 * Feeds sequences of values to the morph pair walk and checks the resulting keys and blend factor,
 * inside, on and outside the keys.
 */
import { describe, expect, it } from 'vitest';
import { walkMorphPair, type MorphPair } from './morph-factor.js';

function walk(keys: number[], values: number[], start: [number, number] = [0, 1]): MorphPair {
  const pair: MorphPair = { key1: start[0], key2: start[1], factor: 0 };
  // The pair carries over between values, so the side of arrival matters: 0.5 then 1 ends on keys
  // 0 and 1 with factor 1, while 1.5 then 1 ends on keys 1 and 2 with factor 0.
  for (const v of values) walkMorphPair(keys, pair, v);
  return pair;
}

describe('morph pair walk', () => {
  it.each([
    ['inside the second interval', [0, 1, 2], [1.5], [1, 2, 0.5]],
    ['below the first key, extrapolating', [0, 1], [-0.5], [0, 1, -0.5]],
    ['above the last key, extrapolating', [0, 1], [3], [0, 1, 3]],
    ['above the last of several keys', [0, 1, 2], [4], [1, 2, 3]],
    ['on an inner key arriving from below', [0, 1, 2], [0.5, 1], [0, 1, 1]],
    ['on an inner key arriving from above', [0, 1, 2], [1.5, 1], [1, 2, 0]],
    ['past the inner key', [0, 1, 2], [0.5, 1, 1.2], [1, 2, 0.2]],
    ['across several keys downwards', [0, 10, 20, 30], [25, 5], [0, 1, 0.5]],
    ['with uneven keys', [2, 4, 8], [6], [1, 2, 0.5]],
  ])('%s', (_, keys, values, [key1, key2, factor]) => {
    const pair = walk(keys, values);
    expect(pair.key1).toBe(key1);
    expect(pair.key2).toBe(key2);
    expect(pair.factor).toBeCloseTo(factor, 12);
  });
});
