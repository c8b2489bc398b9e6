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
    removeCoreUser(core, a);
    expect(marks()).toEqual(['c']);
  });
});
