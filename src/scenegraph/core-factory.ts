import { Pellix_Core, coreClassOf } from './core.js';
import { stateIds } from './constants.js';
import { idKey as keyOf, type IdKey as CoreKey } from './id-keys.js';

/** One per scene: the cores of each node type by core id, with their use counts. */
export class Pellix_CoreFactory {
  private readonly cores = new Map<string, Map<CoreKey, Pellix_Core>>();
  /** State ids count up from the base at the factory's creation and never repeat. */
  private lastStateId: number;
  private readonly firstStateId: number;
  /**
   * The cores made without a core id, of every type, by state id above the first: most cores are, and an array
   * needs no hashing. Their ids take precedence over the same id given explicitly in a type's table.
   */
  private readonly plain: Array<Pellix_Core | undefined> = [];

  constructor() {
    this.lastStateId = stateIds._baseStateId;
    this.firstStateId = this.lastStateId + 1;
  }

  /** The plain core of the type under a numeric key, if the key is one of this factory's made-up ids. */
  private plainCore(type: string, key: CoreKey): Pellix_Core | undefined {
    const index = typeof key === 'number' ? key - this.firstStateId : -1;
    if (index < 0) return undefined;
    const core = this.plain[index];
    return core !== undefined && core.type === type && core.coreId === key ? core : undefined;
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
    const hasId = coreId !== undefined && coreId !== null && coreId !== 0 && coreId !== '';
    if (hasId) {
      const key = keyOf(coreId);
      const found = this.plainCore(type, key) ?? this.cores.get(type)?.get(key);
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
    if (hasId) this.tableOf(type).set(keyOf(core.coreId), core);
    else this.plain[core.stateId - this.firstStateId] = core;
    return core;
  }

  hasCore(type: string, coreId: string | number): Pellix_Core | undefined {
    const key = keyOf(coreId);
    return this.plainCore(type, key) ?? this.cores.get(type)?.get(key);
  }

  putCore(core: Pellix_Core): void {
    if (core.useCount <= 0) return;
    if (--core.useCount > 0) return;
    const key = keyOf(core.coreId);
    if (this.plainCore(core.type, key) === core) {
      this.plain[core.stateId - this.firstStateId] = undefined;
      return;
    }
    const table = this.cores.get(core.type);
    if (table && table.get(key) === core) table.delete(key);
  }

  webglRestored(): void {
    for (const table of this.cores.values()) for (const core of table.values()) core.webglRestored?.();
    for (const core of this.plain) core?.webglRestored?.();
  }
}
