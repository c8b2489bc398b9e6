// The nodes that share a state core, so a change of the core's program features recompiles all of them.
// Most cores have one node, held as it is; a few (a library node and the chain nodes sharing its core) are kept
// in a short list, and a set is made only past that, where removals by search would grow costly.
import type { Pellix_Core } from '../core.js';
import type { Node } from '../node.js';

/** Past this many users the list becomes a set. */
const LIST_LIMIT = 4;

interface CoreWithUsers extends Pellix_Core {
  users?: Set<Node> | Node[] | Node;
}

export function addCoreUser(core: Pellix_Core, node: Node): void {
  const c = core as CoreWithUsers;
  const users = c.users;
  if (!users) c.users = node;
  else if (users instanceof Set) users.add(node);
  else if (Array.isArray(users)) {
    if (users.includes(node)) return;
    if (users.length < LIST_LIMIT) users.push(node);
    else c.users = new Set([...users, node]);
  } else if (users !== node) c.users = [users, node];
}

export function removeCoreUser(core: Pellix_Core, node: Node): void {
  const c = core as CoreWithUsers;
  const users = c.users;
  if (users === node) c.users = undefined;
  else if (users instanceof Set) users.delete(node);
  else if (Array.isArray(users)) {
    const at = users.indexOf(node);
    if (at < 0) return;
    users.splice(at, 1);
    if (users.length === 0) c.users = undefined;
  }
}

function mark(node: Node): void {
  if (!node.destroyed) node._engine.branchDirty(node);
}

/** Marks the branch of every node that uses the core for recompilation. */
export function recompileCoreUsers(core: Pellix_Core): void {
  const users = (core as CoreWithUsers).users;
  if (!users) return;
  if (users instanceof Set) for (const node of users) mark(node);
  else if (Array.isArray(users)) for (let i = 0; i < users.length; i++) mark(users[i]);
  else mark(users);
}
