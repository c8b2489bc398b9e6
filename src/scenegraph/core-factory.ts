import { Pellix_Core, coreClassOf } from './core.js';
import { stateIds } from './constants.js';
import { idKey as keyOf, type IdKey as CoreKey } from './id-keys.js';

/** One per scene: the cores of each node type by core id, with their use counts. */
export class Pellix_CoreFactory {
  private readonly cores = new Map<string, Map<CoreKey, Pellix_Core>>();
  /** State ids count up from the base at the factory's creation and never repeat. */
  private lastStateId: number;

  constructor() {
    this.lastStateId = stateIds._baseStateId;
  }

  private tableOf(type: string): Map<CoreKey, Pellix_Core> {
    let table = this.cores.get(type);
    if (table === undefined) {
      table = new Map();
      this.cores.set(type, table);
    }
    return table;
  }

  getCore(type: string, coreId?: string | number | null): Pellix_Core {
    const table = this.tableOf(type);
    const hasId = coreId !== undefined && coreId !== null && coreId !== 0 && coreId !== '';
    if (hasId) {
      const found = table.get(keyOf(coreId));
      if (found) {
        found.useCount++;
        return found;
      }
    }
    const Cls = coreClassOf(type);
    const core = new Cls(type, 0, 0);
    core.stateId = ++this.lastStateId;
    core.coreId = hasId ? coreId : core.stateId;
    core.useCount = 1;
    table.set(keyOf(core.coreId), core);
    return core;
  }

  hasCore(type: string, coreId: string | number): Pellix_Core | undefined {
    return this.cores.get(type)?.get(keyOf(coreId));
  }

  putCore(core: Pellix_Core): void {
    if (core.useCount <= 0) return;
    if (--core.useCount > 0) return;
    const table = this.cores.get(core.type);
    const key = keyOf(core.coreId);
    if (table && table.get(key) === core) table.delete(key);
  }

  webglRestored(): void {
    for (const table of this.cores.values()) for (const core of table.values()) core.webglRestored?.();
  }
}
