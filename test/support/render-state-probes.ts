// Helpers for the Chromium tests of the render-state nodes: a node that records the display's current cores
// where it compiles, and the dirty marks a change leaves behind.
import { addType, hasNodeType } from '../../src/scenegraph/node-factory.js';
import type { Node } from '../../src/scenegraph/node.js';
import type { Pellix_Core } from '../../src/scenegraph/core.js';
import type { Pellix_Engine } from '../../src/scenegraph/engine.js';
import type { Scene } from '../../src/scenegraph/scene.js';
import { engineOf, makeScene } from '../fixtures/scenes.js';

export interface StateRecord {
  properties: Pellix_Core | undefined;
  material: Pellix_Core | undefined;
  fresnel: Pellix_Core | undefined;
  cubemap: Pellix_Core | undefined;
  texture: Pellix_Core | undefined;
  regionMap: Pellix_Core | undefined;
}

/** Per probe node id, the cores current where it last compiled. */
export const stateProbes = new Map<string | number, StateRecord>();

if (!hasNodeType('stateProbe')) {
  addType('stateProbe', {
    preCompile(this: Node) {
      const { properties, material, fresnel, cubemap, texture, regionMap } = this._engine.display;
      stateProbes.set(this.id, { properties, material, fresnel, cubemap, texture, regionMap });
    },
  });
}

export function probe(id: string): { type: string; id: string } {
  return { type: 'stateProbe', id };
}

export function seen(id: string): StateRecord {
  const record = stateProbes.get(id);
  if (!record) throw new Error('probe ' + id + ' did not compile');
  return record;
}

export interface Marks {
  recompile: boolean;
  objectList: boolean;
  redraw: boolean;
}

/** Compiles what is pending and clears the display's marks, so the next change shows only its own. */
export function settle(engine: Pellix_Engine): void {
  engine.compile();
  engine.display.imageDirty = false;
  engine.display.objectListDirty = false;
}

export function marksOf(engine: Pellix_Engine, node: Node): Marks {
  const d = engine.display;
  return { recompile: node.branchDirty, objectList: d.objectListDirty, redraw: d.imageDirty };
}

/** The marks that a change leaves on a node, added to a fresh scene and settled before the change. */
export function marksAfter<T extends Node>(add: (scene: Scene) => T, change: (node: T) => void): Marks {
  const scene = makeScene();
  const engine = engineOf(scene);
  const node = add(scene);
  settle(engine);
  change(node);
  return marksOf(engine, node);
}

/** Marks from their names: "recompile", "objectList", "redraw"; none for a change that needs no work. */
export function marks(...names: Array<keyof Marks>): Marks {
  return { recompile: names.includes('recompile'), objectList: names.includes('objectList'), redraw: names.includes('redraw') };
}
