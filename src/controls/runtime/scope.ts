// Scopes: the values a control offers to the controls inside its element (its toggle records, its
// state). A child scope inherits from its parent; the root has no prototype, so a name looked up in
// a scope finds only values that controls put there.

import { isForbiddenKey } from './safe-keys.js';

export type Scope = Record<string, unknown>;

export function createRootScope(): Scope {
  return Object.create(null);
}

export function createChildScope(parent: Scope): Scope {
  return Object.create(parent);
}

/** The value under a name in the scope or the scopes it inherits from; nothing for the prototype keys. */
export function scopeValue(scope: Scope, name: string): unknown {
  if (isForbiddenKey(name)) return undefined;
  return scope[name];
}
