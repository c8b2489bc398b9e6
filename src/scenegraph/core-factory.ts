import { Pellix_Core, coreClassOf } from './core.js';
import { Pellix_Map } from './id-map.js';
import { stateIds } from './constants.js';

/** One per scene: the cores of each node type by core id, with their use counts. */
export class Pellix_CoreFactory {
  private readonly cores: Record<string, Record<string, Pellix_Core>> = Object.create(null);
  private readonly stateMap: Pellix_Map<Pellix_Core>;

  constructor() {
    this.stateMap = new Pellix_Map<Pellix_Core>(null, stateIds._baseStateId);
  }

  getCore(type: string, coreId?: string | number | null): Pellix_Core {
    const table = (this.cores[type] ??= Object.create(null));
    const hasId = coreId !== undefined && coreId !== null && coreId !== 0 && coreId !== '';
    if (hasId) {
      const found = table[coreId];
      if (found) {
        found.useCount++;
        return found;
      }
    }
    const Cls = coreClassOf(type);
    const core = new Cls(type, 0, 0);
    core.stateId = this.stateMap.addItem(core) as number;
    core.coreId = hasId ? coreId : core.stateId;
    core.useCount = 1;
    table[core.coreId] = core;
    return core;
  }

  hasCore(type: string, coreId: string | number): Pellix_Core | undefined {
    return this.cores[type]?.[coreId];
  }

  putCore(core: Pellix_Core): void {
    if (core.useCount <= 0) return;
    if (--core.useCount > 0) return;
    const table = this.cores[core.type];
    if (table && table[core.coreId] === core) delete table[core.coreId];
    this.stateMap.removeItem(core.stateId);
  }

  webglRestored(): void {
    for (const type in this.cores) {
      const table = this.cores[type];
      for (const id in table) table[id].webglRestored?.();
    }
  }
}
