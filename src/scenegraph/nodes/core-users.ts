// The nodes that share a state core, so a change of the core's program features recompiles all of them.
import type { Pellix_Core } from '../core.js';
import type { Node } from '../node.js';

interface CoreWithUsers extends Pellix_Core {
  users?: Set<Node>;
}

export function addCoreUser(core: Pellix_Core, node: Node): void {
  ((core as CoreWithUsers).users ??= new Set()).add(node);
}

export function removeCoreUser(core: Pellix_Core, node: Node): void {
  (core as CoreWithUsers).users?.delete(node);
}

/** Marks the branch of every node that uses the core for recompilation. */
export function recompileCoreUsers(core: Pellix_Core): void {
  const users = (core as CoreWithUsers).users;
  if (!users) return;
  for (const node of users) {
    if (!node.destroyed) node._engine.branchDirty(node);
  }
}
