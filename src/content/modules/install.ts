// Puts the module manager on the engine namespace as `Kalvo.modules`, in place of the engine core's map of active
// modules, which the lifecycle, bookmarks and timelines go on reading from it.
import type { ModulesHook } from '../../engine/content-hooks/content-hooks.js';
import { ModuleManager } from './module-manager.js';
import type { ModulesHost } from './module-types.js';

export function installModules(kalvo: { modules: ModulesHook }): ModuleManager {
  const manager = new ModuleManager(() => kalvo as unknown as ModulesHost);
  kalvo.modules = manager as unknown as ModulesHook;
  return manager;
}
