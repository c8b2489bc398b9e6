/*
 * Checks how the core factory matches ids, counts uses and drops cores. Each case builds its own
 * factory, so use counts and tables start fresh. Cores are compared by identity, since sharing one
 * instance is what makes its use count meaningful.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_CoreFactory } from './core-factory.js';

describe('core factory', () => {
  it.each<[string | number, string | number, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    [12, '012', false],
    [1.5, '1.5', true],
    [-1, '-1', true],
    [4294967295, '4294967295', true],
    ['g1', 'g1', true],
    ['g1', 'g10', false],
  ])('core id %j and %j name the same core: %s', (first, second, same) => {
    const factory = new Pellix_CoreFactory();
    const core = factory.getCore('material', first);
    expect(factory.getCore('material', second) === core).toBe(same);
    // In a false row the getCore above has just made a second core, so this lookup finds that one,
    // not undefined.
    expect(factory.hasCore('material', second) === core).toBe(same);
    expect(factory.hasCore('geometry', first)).toBeUndefined();
  });

  it('counts uses, forgets a core with its last user and never gives a state id twice', () => {
    const factory = new Pellix_CoreFactory();
    const a = factory.getCore('xform', 'shared');
    expect(factory.getCore('xform', 'shared')).toBe(a);
    const plain = factory.getCore('xform');
    expect(factory.hasCore('xform', plain.coreId)).toBe(plain);
    expect(plain.coreId).toBe(plain.stateId);
    factory.putCore(a);
    expect(factory.hasCore('xform', 'shared')).toBe(a);
    factory.putCore(a);
    // The count went 2, 1, 0; this extra put returns early, so it stays 0 instead of reaching -1.
    factory.putCore(a);
    expect([factory.hasCore('xform', 'shared'), a.useCount]).toEqual([undefined, 0]);
    const again = factory.getCore('xform', 'shared');
    expect(again).not.toBe(a);
    expect(new Set([a.stateId, plain.stateId, again.stateId]).size).toBe(3);
  });

  it('finds a core made without an id by its state id, in its own type only, until its last user puts it', () => {
    const factory = new Pellix_CoreFactory();
    const plain = factory.getCore('xform');
    const id = plain.coreId as number;
    // getCore raises the use count to 2 while hasCore leaves it alone, hence the two puts below.
    expect([factory.getCore('xform', String(id)), factory.hasCore('xform', id)]).toEqual([plain, plain]);
    // The same id given to another type names a core of that type.
    const material = factory.getCore('material', id);
    expect(material).not.toBe(plain);
    expect([factory.hasCore('material', id), factory.hasCore('geometry', id)]).toEqual([material, undefined]);
    factory.putCore(plain);
    expect(factory.hasCore('xform', id)).toBe(plain);
    factory.putCore(plain);
    // Emptying the xform core's slot leaves the material core, which is held in its type's own
    // table.
    expect([factory.hasCore('xform', id), factory.hasCore('material', id)]).toEqual([undefined, material]);
  });
});
