/*
 * Exercises the register of nodes sharing a core through its visible effect: the ids that
 * `recompileCoreUsers` marks on a stub engine. Since the `users` field itself is not read, the
 * tests don't depend on how it is stored, as a lone node, an array or a set. The first test stays
 * within the array, and the second adds six nodes to pass its limit.
 */
import { describe, expect, it } from 'vitest';
import { Pellix_Core } from '../core.js';
import type { Node } from '../node.js';
import { addCoreUser, recompileCoreUsers, removeCoreUser } from './core-users.js';

describe('core users', () => {
  it('marks every node using the core, as the users come and go', () => {
    const marked: string[] = [];
    const engine = { branchDirty: (n: { id: string }) => marked.push(n.id) };
    const node = (id: string) => ({ id, destroyed: false, _engine: engine }) as unknown as Node;
    const [a, b, c] = [node('a'), node('b'), node('c')];
    const core = new Pellix_Core('material', 'm', 1);
    const marks = () => {
      marked.length = 0;
      recompileCoreUsers(core);
      return [...marked];
    };
    expect(marks()).toEqual([]);
    addCoreUser(core, a);
    addCoreUser(core, a);
    expect(marks()).toEqual(['a']);
    addCoreUser(core, b);
    addCoreUser(core, c);
    expect(marks()).toEqual(['a', 'b', 'c']);
    removeCoreUser(core, a);
    expect(marks()).toEqual(['b', 'c']);
    removeCoreUser(core, b);
    removeCoreUser(core, c);
    expect(marks()).toEqual([]);
    addCoreUser(core, c);
    // Removing a node that is not registered must not disturb c, now held as the lone user.
    removeCoreUser(core, a);
    expect(marks()).toEqual(['c']);
  });

  it('keeps the users in the order they came, however many share the core', () => {
    const marked: string[] = [];
    const engine = { branchDirty: (n: { id: string }) => marked.push(n.id) };
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    const nodes = ids.map((id) => ({ id, destroyed: false, _engine: engine }) as unknown as Node);
    const core = new Pellix_Core('geometry', 'g', 1);
    const marks = () => {
      marked.length = 0;
      recompileCoreUsers(core);
      return [...marked];
    };
    for (const n of nodes) {
      addCoreUser(core, n);
      addCoreUser(core, n);
    }
    // Up to four users sit in an array; the fifth turns it into a set, which keeps insertion
    // order, so the marks still follow `ids`.
    expect(marks()).toEqual(ids);
    removeCoreUser(core, nodes[2]);
    removeCoreUser(core, nodes[2]);
    expect(marks()).toEqual(['a', 'b', 'd', 'e', 'f']);
    for (const n of nodes) removeCoreUser(core, n);
    expect(marks()).toEqual([]);
    addCoreUser(core, nodes[1]);
    addCoreUser(core, nodes[0]);
    // A destroyed node stays registered until removed but is skipped when marking.
    (nodes[1] as { destroyed: boolean }).destroyed = true;
    expect(marks()).toEqual(['a']);
    removeCoreUser(core, nodes[1]);
    removeCoreUser(core, nodes[0]);
    addCoreUser(core, nodes[3]);
    expect(marks()).toEqual(['d']);
  });
});
