// `GraphState`: which objects are shown, selected and pick-through, for leaves and their ancestors
// (an ancestor is true while any leaf below it is true), following the engine's events.

import type { EngineSceneAccess, EngineSceneObject } from '../engine-access.js';

/**
 * Keeps a true/false record per kind for the scene's objects, leaves and ancestors alike.
 * `buildGraphState` fills a record from the leaves' own fields; `updateGraphState` then applies
 * single changes and reports the entries it wrote. Both go through `set`, which climbs the parents
 * only as far as the value alters them. That early stop relies on a consistent record, so a kind
 * has to be built before its updates give right ancestors.
 */
export type GraphStateKind = 'shown' | 'selected' | 'pickThrough';

type StateRecord = Record<string, boolean>;

/** The leaf field each kind follows. */
const FIELDS: Record<GraphStateKind, 'shown' | 'selected' | 'pickable'> = {
  shown: 'shown',
  selected: 'selected',
  pickThrough: 'pickable',
};

function isKind(kind: string): kind is GraphStateKind {
  return Object.hasOwn(FIELDS, kind);
}

export class GraphState {
  private records: Record<GraphStateKind, StateRecord> = { shown: {}, selected: {}, pickThrough: {} };

  constructor(private readonly scene: () => EngineSceneAccess) {}

  /**
   * Arrow fields keep `this` when passed on their own, as in `ids.map(state.isSelected)`; an
   * unknown id gives false.
   */
  isShown = (id: string): boolean => this.records.shown[id] === true;
  isSelected = (id: string): boolean => this.records.selected[id] === true;
  isPickThrough = (id: string): boolean => this.records.pickThrough[id] === true;

  /** The record of the kind, rebuilt from the scene in place. */
  buildGraphState(kind: string): StateRecord | undefined {
    if (!isKind(kind)) return undefined;
    const scene = this.scene();
    const record = this.records[kind];
    // Emptied, not replaced, so a caller holding the record from an earlier build sees the new
    // values.
    for (const id of Object.keys(record)) delete record[id];
    for (const id of Object.keys(scene.objects)) record[id] = false;
    const field = FIELDS[kind];
    const ignored: StateRecord = {};
    for (const root of scene.rootObjects as EngineSceneObject[]) {
      for (const id of leavesOf(scene, root)) {
        const leaf = this.object(id);
        if (leaf) this.set(record, leaf, leaf[field] === true, ignored);
      }
    }
    return record;
  }

  /** Applies the changes and answers every entry that changed, ancestors included. */
  updateGraphState(kind: string, changes: Record<string, boolean> | null | undefined): StateRecord {
    const changed: StateRecord = {};
    if (!isKind(kind) || !changes) return changed;
    const record = this.records[kind];
    for (const id of Object.keys(changes)) {
      const object = this.object(id);
      // An id the scene lacks has no parents to climb, so just its own entry is set.
      if (object) this.set(record, object, changes[id] === true, changed);
      else changed[id] = record[id] = changes[id] === true;
    }
    return changed;
  }

  /**
   * The object's own entry is written first, as the check of the parent's children reads it. With
   * `hum` true and `rad` false under `arm`, clearing `hum` finds no true child and clears `arm`,
   * then tests the next parent; were `rad` true, the climb would end at `arm`.
   */
  private set(record: StateRecord, object: EngineSceneObject, value: boolean, changed: StateRecord): void {
    record[object.objectId] = value;
    changed[object.objectId] = value;
    for (let parent = object.parent; parent; parent = parent.parent) {
      const id = parent.objectId;
      if (value) {
        // A true parent already has true ancestors, so nothing above can change.
        if (record[id] === true) return;
      } else if (record[id] !== true || parent.objects.some((child) => record[child.objectId] === true)) {
        return;
      }
      record[id] = value;
      changed[id] = value;
    }
  }

  private object(id: string): EngineSceneObject | undefined {
    const objects = this.scene().objects;
    return Object.hasOwn(objects, id) ? (objects[id] as EngineSceneObject) : undefined;
  }
}

/**
 * Uses the scene's own leaf list where it offers one, otherwise walks depth first; a root that is
 * itself a leaf then gives its own id.
 */
function leavesOf(scene: EngineSceneAccess, root: EngineSceneObject): readonly string[] {
  if (scene.getLeaves) return scene.getLeaves(root.objectId);
  const out: string[] = [];
  const collect = (object: EngineSceneObject) => {
    if (object.isLeaf()) out.push(object.objectId);
    else for (const child of object.objects) collect(child);
  };
  collect(root);
  return out;
}
