import { describe, expect, it } from 'vitest';
import { CHUNK_SLOTS, type RenderObject } from './object-list.js';

describe('chunk slots', () => {
  it('read the cores each slot names, in its order, every slot with cores by a reader of its own', () => {
    const names = ['properties', 'modelTransform', 'material', 'texture', 'fresnel', 'cubemap', 'regionMap', 'morphGeometry', 'geometry'];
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
