// The nodes that share a state core, so a change of the core's program features recompiles all of them.
// Most cores have one node: it is held as it is, and a set is made only for a second one.
import type { Pellix_Core } from '../core.js';
import type { Node } from '../node.js';

interface CoreWithUsers extends Pellix_Core {
  users?: Set<Node> | Node;
}

export function addCoreUser(core: Pellix_Core, node: Node): void {
  const c = core as CoreWithUsers;
  const users = c.users;
  if (!users) c.users = node;
  else if (users instanceof Set) users.add(node);
  else if (users !== node) c.users = new Set([users, node]);
}

export function removeCoreUser(core: Pellix_Core, node: Node): void {
  const c = core as CoreWithUsers;
  const users = c.users;
  if (users === node) c.users = undefined;
  else if (users instanceof Set) users.delete(node);
}

/** Marks the branch of every node that uses the core for recompilation. */
export function recompileCoreUsers(core: Pellix_Core): void {
  const users = (core as CoreWithUsers).users;
  if (!users) return;
  if (!(users instanceof Set)) {
    if (!users.destroyed) users._engine.branchDirty(users);
    return;
  }
  for (const node of users) {
    if (!node.destroyed) node._engine.branchDirty(node);
  }
}
