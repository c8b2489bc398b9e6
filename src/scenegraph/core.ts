// State cores: shared render state of a node type, counted by the nodes that use it.

export class Pellix_Core {
  type: string;
  coreId: string | number;
  stateId: number;
  useCount = 0;
  /** Marks a type's default core that contributes nothing (texture, fresnel, cube map, region map). */
  empty?: boolean;
  /** Shader-feature text of the core (most types set one). */
  hash?: string;
  /** Rebuilds GPU resources after a context restore. */
  webglRestored?: () => void;

  constructor(type: string, coreId: string | number, stateId: number) {
    this.type = type;
    this.coreId = coreId;
    this.stateId = stateId;
  }
}

export type CoreClass = new (type: string, coreId: string | number, stateId: number) => Pellix_Core;

const coreClasses: Record<string, CoreClass> = Object.create(null);

/** Lets a node type keep its state in its own core class. */
export function registerCoreClass(type: string, cls: CoreClass): void {
  coreClasses[type] = cls;
}

export function coreClassOf(type: string): CoreClass {
  return coreClasses[type] ?? Pellix_Core;
}

/** A type's default core, numbered from the namespace's state-id counter at load. */
export function makeDefaultCore<C extends Pellix_Core = Pellix_Core>(type: string, stateId: number, cls?: new (type: string, coreId: string | number, stateId: number) => C): C {
  const Cls = (cls ?? coreClassOf(type)) as new (type: string, coreId: string | number, stateId: number) => C;
  const core = new Cls(type, stateId, stateId);
  core.useCount = 1;
  return core;
}
