/*
 * Holds `toJsonText` to `JSON.stringify` as its reference, text for text, then covers values that
 * give no text or a reason for refusal. `withinDepth` is checked apart, at its limit and one level
 * past it.
 */
import { describe, expect, it } from 'vitest';
import { toJsonText, withinDepth } from './json-text.js';

describe('toJsonText', () => {
  // Used twice in one list below, yet not nested in itself, so it must not be taken for a cycle.
  const shared = { s: 1 };
  it.each([
    ['primitives', [1, 'a"b', true, null, NaN, -Infinity]],
    ['holes and absent values', { a: undefined, f: () => 1, list: [undefined, () => 1, Symbol('x')] }],
    ['toJSON and boxed values', { d: new Date(0), n: Object(3), s: Object('t'), custom: { toJSON: (key: string) => 'key ' + key } }],
    ['typed arrays, maps and shared references', { t: new Float32Array([1.5, 2]), m: new Map([[1, 2]]), x: [shared, shared] }],
    ['a key "__proto__"', JSON.parse('{"__proto__": 1}')],
  ])('writes %s as JSON.stringify does', (_label, value) => {
    expect(toJsonText(value)).toEqual({ ok: true, text: JSON.stringify(value) });
  });

  it('gives no text for a value without a JSON form', () => {
    expect(toJsonText(undefined)).toEqual({ ok: true, text: undefined });
  });

  it('refuses cycles, BigInts and values nested past the limit', () => {
    const cyclic: unknown[] = [];
    cyclic.push({ back: cyclic });
    expect(toJsonText(cyclic)).toEqual({ ok: false, reason: 'a cyclic value' });
    expect(toJsonText([1n])).toEqual({ ok: false, reason: 'a BigInt value' });
    // Three nested lists just meet the limit of 3, since the number inside adds no level; the
    // fourth list on the next line breaks it.
    expect(toJsonText([[[1]]], 3).ok).toBe(true);
    expect(toJsonText([[[[1]]]], 3)).toEqual({ ok: false, reason: 'a value nested deeper than 3 levels' });
  });
});

describe('withinDepth', () => {
  it('counts nested records and lists, not their primitive members', () => {
    expect(withinDepth([[{ a: 1 }]], 3)).toBe(true);
    // An empty list counts as a level too: two lists, the record and `[]` make four.
    expect(withinDepth([[{ a: [] }]], 3)).toBe(false);
    expect(withinDepth('text', 0)).toBe(true);
  });
});
