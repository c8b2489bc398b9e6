/*
 * Checks that stateHash joins the state of a render object and its display into one text, and that
 * the text follows its inputs from call to call. Two builders supply a base object and display,
 * and the tests override single parts to compare the results.
 */
import { describe, expect, it } from 'vitest';
import { stateHash } from './object-list.js';

/**
 * Overrides replace whole top-level entries, so a case that changes only the layer index must
 * repeat the texture hash. The cast to never lets this partial object pass for the full parameter
 * type.
 */
function objectWith(over: Record<string, unknown> = {}): never {
  return {
    geometry: { hash: 'g1' },
    morphGeometry: undefined,
    texture: { hash: 't1', drawLayerIndex: 0 },
    fresnel: { hash: '' },
    cubemap: { hash: 'c' },
    properties: { hash: 'refl;' },
    regionMap: { hash: '' },
    material: { workflow: 0 },
    isPartiallyOpaque: () => false,
    ...over,
  } as never;
}

const display = (over: Record<string, unknown> = {}) =>
  ({ transparencyMode: 0, fogEnabled: false, fogMode: 0, lightHash: 'l2', clipsHash: 'k0', ...over }) as never;

describe('state hash of a render object', () => {
  it('joins the parts, an absent part empty', () => {
    // The properties text ends in a semicolon of its own, so the run after refl is one longer than
    // the separators alone would make it.
    expect(stateHash(display(), objectWith())).toBe('g1;;t1;;c;l2;k0;refl;;;;;0;0');
  });

  it('gives the text of the new parts as soon as any part differs from the last call', () => {
    const base = stateHash(display(), objectWith());
    const changes: Array<[string, () => string]> = [
      ['geometry', () => stateHash(display(), objectWith({ geometry: { hash: 'g2' } }))],
      ['morph', () => stateHash(display(), objectWith({ morphGeometry: { hash: 'm' } }))],
      ['texture', () => stateHash(display(), objectWith({ texture: { hash: 't2', drawLayerIndex: 0 } }))],
      ['layer', () => stateHash(display(), objectWith({ texture: { hash: 't1', drawLayerIndex: 1 } }))],
      ['fresnel', () => stateHash(display(), objectWith({ fresnel: { hash: 'fr' } }))],
      ['cube map', () => stateHash(display(), objectWith({ cubemap: undefined }))],
      ['lights', () => stateHash(display({ lightHash: 'l3' }), objectWith())],
      ['clips', () => stateHash(display({ clipsHash: 'k1' }), objectWith())],
      ['properties', () => stateHash(display(), objectWith({ properties: { hash: 'x' } }))],
      ['partly opaque', () => stateHash(display({ transparencyMode: 0xff }), objectWith({ isPartiallyOpaque: () => true }))],
      ['region map', () => stateHash(display(), objectWith({ regionMap: { hash: 'r' } }))],
      ['fog', () => stateHash(display({ fogEnabled: true, fogMode: 2 }), objectWith())],
      ['workflow', () => stateHash(display(), objectWith({ material: { workflow: 1 } }))],
    ];
    // Starting with the base text, the set makes every variant differ from the base and from all
    // variants before it, not just from its predecessor.
    const seen = new Set([base]);
    for (const [name, hashOf] of changes) {
      const changed = hashOf();
      expect(seen.has(changed), name).toBe(false);
      seen.add(changed);
      // The same parts again, and then the first ones: each call answers for its own parts.
      expect(hashOf(), name).toBe(changed);
      // Going back to the base parts after a change would expose a remembered text being returned
      // for parts it was not built from.
      expect(stateHash(display(), objectWith()), name).toBe(base);
    }
  });
});
