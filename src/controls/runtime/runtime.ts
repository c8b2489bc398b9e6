// The controls' runtime, created once at library start: the refresh hub, the broadcast bus, the
// root scope, the mounter, and the names of the modules present (asked by `checkModule`).

import { BroadcastBus } from './broadcast-bus.js';
import { Mounter } from './mounter.js';
import { RefreshHub } from './refresh-hub.js';
import { createRootScope, type Scope } from './scope.js';

export interface RuntimeLog {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface ControlsRuntime {
  hub: RefreshHub;
  bus: BroadcastBus;
  rootScope: Scope;
  mounter: Mounter;
  /** Names of the modules that make up the running page (the library's own and the page's). */
  modules: Set<string>;
  log: RuntimeLog;
}

export function createRuntime(log: RuntimeLog): ControlsRuntime {
  const hub = new RefreshHub(log);
  const rootScope = createRootScope();
  return {
    hub,
    bus: new BroadcastBus(() => hub.scheduleRefresh(), log),
    rootScope,
    mounter: new Mounter(rootScope, log),
    modules: new Set(),
    log,
  };
}
