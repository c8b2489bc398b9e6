// Puts the scene graph's namespace and its shared classes on the page's global object.
import { PellixGlobals } from './pellix.js';

export function installPellixGlobals(target: object = globalThis): void {
  Object.assign(target, PellixGlobals);
}
