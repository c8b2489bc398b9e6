/*
 * Checks two tables of rules without a display: that each chunk slot's hand-written reader agrees
 * with the core names listed beside it, and that isIndexId matches a plain number-to-text
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_SLOTS, isIndexId, type RenderObject } from './object-list.js';

describe('chunk slots', () => {
  it('read the cores each slot names, in its order, every slot with cores by a reader of its own', () => {
    const names = ['properties', 'modelTransform', 'material', 'texture', 'fresnel', 'cubemap', 'regionMap', 'morphGeometry', 'geometry'];
    // Each core is a stub carrying its own field name, so a reader that swaps or misses a field
    // shows up by name.
    const object = Object.fromEntries(names.map((n) => [n, { name: n }])) as unknown as RenderObject;
    for (const slots of Object.values(CHUNK_SLOTS)) {
      for (const [, cores, read] of slots) {
        expect(read === undefined).toBe(cores === null);
        if (!read) continue;
        const out: unknown[] = [];
        read(object, out as never);
        expect(out.map((c) => (c as { name: string }).name)).toEqual(cores);
      }
    }
  });
});

describe('object ids listed by number', () => {
  // What a property table lists first, ascending: the ids whose number prints as the id.
  const asNumber = (id: string | number) => {
    const n = typeof id === 'number' ? id : Number(id);
    return Number.isInteger(n) && n >= 0 && String(n) === String(id);
  };

  // Texts over 15 characters take a separate path: '9007199254740993' becomes 9007199254740992,
  // which prints differently, so it is refused.
  it.each<string | number>([0, '0', '00', '07', '12', 12, -1, '-1', 1.5, '1.5', '1e3', ' 1', '', 'a1', '123456789012345', '1234567890123456789', '9007199254740993', 1e21, -0])(
    '%j', (id) => {
      expect(isIndexId(id)).toBe(asNumber(id));
    },
  );
});
