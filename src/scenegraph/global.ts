// Puts the scene graph's namespace and its shared classes on the page's global object.
import { PellixGlobals } from './pellix.js';

export function installPellixGlobals(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  Object.assign(target, PellixGlobals);
}
