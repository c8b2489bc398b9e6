// The selection on `Kalvo.scene`: leaf objects only, in insertion order. Naming a group selects or deselects the
// leaves beneath it; selecting a hidden leaf shows it; hiding, whole-scene property sets and removal follow.
import type { SelectableObject, SelectionParams, SelectionRegistry } from '../picking/pick-types.js';
import type { EventBus } from '../../engine/events/event-bus.js';

/**
 * Values maps object ids to wanted states as the caller gave them; truthiness is judged at the
 * leaf, and undefined means leave it alone. Update holds just the leaves that changed, with their
 * new state.
 */
type Values = Record<string, unknown>;
type Update = Record<string, boolean>;

export interface SelectionHost {
  events: EventBus;
  scene: SelectionRegistry & Record<string, unknown>;
}

const isEmpty = (record: object) => {
  for (const _ in record) return false;
  return true;
};

export class Selection {
  /**
   * The host is fetched through a function at each use, so a replaced scene or event bus is picked
   * up.
   */
  constructor(private readonly host: () => SelectionHost) {}

  private get scene(): SelectionRegistry {
    return this.host().scene;
  }

  /**
   * Gathers the wanted states into one map, walks the tree once to apply them, then asks for
   * assets and fires the events. Listeners therefore run when the whole selection is already in
   * place.
   */
  setSelectedObjects(params: SelectionParams = {}): void {
    // The map is copied because the next step may add an entry, which must not end up in the
    // caller's object.
    const values: Values = { ...(params.objects ?? params.objectIds ?? {}) };
    // A single objectId overrides the same id in the map. Without select it deselects: { objectId:
    // 'skin' } turns skin off.
    if (params.objectId !== undefined) values[params.objectId] = !!params.select;
    // With replace, leaves that neither they nor a group above them name start from false and are
    // deselected; otherwise undefined leaves them as they are.
    const inherited = params.replace === true ? false : undefined;
    const fetch: SelectableObject[] | null = params.fetchAssets ? [] : null;
    const shownUpdate: Update = {};
    const selectedUpdate: Update = {};
    this.setSelectedSubtree(this.scene.rootObjects ?? [], values, inherited, fetch, shownUpdate, selectedUpdate);
    if (fetch && fetch.length) this.scene.graph?.attachAssetSetsToSubtree?.(fetch);
    const events = this.host().events;
    const showSelectedObjects = this.scene.showSelectedObjects;
    // Showing is announced before selecting, so a listener learns that a leaf is visible before it
    // hears that it is selected. An empty update fires nothing.
    if (!isEmpty(shownUpdate)) events.fire('scene.objectsShown', { enabledObjectsUpdate: shownUpdate, showSelectedObjects });
    if (!isEmpty(selectedUpdate)) events.fire('scene.objectsSelected', { selectedObjectsUpdate: selectedUpdate, showSelectedObjects });
  }

  /**
   * Carries a value down the tree, where the nearest named ancestor wins. With { body: false,
   * skin: true }, a skin beneath body is still selected while its siblings are deselected.
   */
  setSelectedSubtree(
    objects: readonly SelectableObject[],
    values: Values,
    inherited: unknown,
    fetch: SelectableObject[] | null,
    shownUpdate: Update,
    selectedUpdate: Update,
  ): void {
    for (const object of objects) {
      // The own-property test keeps an id such as "constructor" from finding a member of
      // Object.prototype. An entry that is present but undefined also stops inheritance, so its
      // leaf stays untouched even with replace.
      const own = Object.prototype.hasOwnProperty.call(values, object.objectId) ? values[object.objectId] : inherited;
      if (!object.isLeaf()) {
        this.setSelectedSubtree(object.objects, values, own, fetch, shownUpdate, selectedUpdate);
        continue;
      }
      if (own === undefined) continue;
      if (own) this.selectLeaf(object, fetch, shownUpdate, selectedUpdate);
      else this.deselectLeaf(object, selectedUpdate);
    }
  }

  private selectLeaf(leaf: SelectableObject, fetch: SelectableObject[] | null, shownUpdate: Update, selectedUpdate: Update): void {
    const scene = this.scene;
    const id = leaf.objectId;
    const enabled = (scene.enabledObjects ??= {});
    // This comes before the check for an existing selection, so a selected leaf that is not
    // enabled is shown again too.
    if (!enabled[id]) {
      enabled[id] = leaf;
      leaf.show?.(true);
      shownUpdate[id] = true;
    }
    // A leaf that is already selected keeps its place in the order, is not announced again and is
    // not put up for fetching.
    if (scene.selectedObjects[id]) return;
    scene.selectedObjects[id] = leaf;
    selectedUpdate[id] = true;
    leaf.select?.(true);
    if (fetch && !leaf.isRenderable()) fetch.push(leaf);
  }

  private deselectLeaf(leaf: SelectableObject, selectedUpdate: Update): void {
    const scene = this.scene;
    if (!scene.selectedObjects[leaf.objectId]) return;
    delete scene.selectedObjects[leaf.objectId];
    selectedUpdate[leaf.objectId] = false;
    leaf.select?.(false);
  }

  /** With the leaf-only flag: whether the first selected object is a leaf. */
  anySelected(leafOnly?: boolean): boolean {
    for (const id in this.scene.selectedObjects) return leafOnly ? this.scene.selectedObjects[id].isLeaf() : true;
    return false;
  }

  /**
   * Recomputes the visibility of the registered leaves. It leaves enabledObjects alone and fires
   * no event, which is what lets a later call with false bring the hidden leaves back.
   */
  setShowSelectedObjects(flag: boolean): void {
    const scene = this.scene;
    scene.showSelectedObjects = !!flag;
    const objects = scene.objects ?? {};
    for (const id in objects) {
      const object = objects[id];
      if (!object?.isLeaf()) continue;
      // An enabled, unselected leaf is wanted while the flag is off and hidden while it is on; a
      // leaf that is not enabled stays hidden either way.
      const wanted = !!scene.enabledObjects?.[id] && (!scene.showSelectedObjects || !!scene.selectedObjects[id]);
      if (!!object.shown !== wanted) object.show?.(wanted);
    }
  }

  /** Hidden leaves leave the selection. */
  onObjectsShown(payload: { enabledObjectsUpdate?: Record<string, boolean> } | undefined): void {
    const update = payload?.enabledObjectsUpdate;
    if (!update) return;
    const removed: Update = {};
    const selected = this.scene.selectedObjects;
    for (const id in update) {
      // Nothing but an explicit false removes a leaf, so the event that setSelectedObjects fires
      // for shown leaves passes through here without effect.
      if (update[id] !== false || !selected[id]) continue;
      const object = selected[id];
      delete selected[id];
      object.select?.(false);
      removed[id] = false;
    }
    if (!isEmpty(removed)) this.host().events.fire('scene.objectsSelected', { selectedObjectsUpdate: removed, showSelectedObjects: this.scene.showSelectedObjects });
  }

  /** A whole-scene property set decides every leaf's selection; what it does not say clears it. */
  onObjectPropertiesSet(payload: { instructions?: Record<string, { selected?: unknown } | undefined> } | undefined): void {
    // A missing payload counts as an empty set and so deselects every leaf in the tree.
    const instructions = payload?.instructions ?? {};
    const scene = this.scene;
    const next: Record<string, SelectableObject> = {};
    const update: Update = {};
    const walk = (object: SelectableObject, parentValue: boolean) => {
      const own = instructions[object.objectId]?.selected;
      // An explicit false beats a selected group above; an entry without selected inherits like an
      // absent one.
      const value = own !== undefined ? !!own : parentValue;
      if (object.isLeaf()) {
        // The change is judged by the leaf's own flag, so this must be read before select is
        // called below.
        if (!!object.selected !== value) update[object.objectId] = value;
        object.select?.(value);
        if (value) next[object.objectId] = object;
        return;
      }
      for (const child of object.objects) walk(child, value);
    };
    for (const root of scene.rootObjects ?? []) walk(root, false);
    // The map is replaced, not edited, so a reference taken earlier no longer follows the
    // selection.
    scene.selectedObjects = next;
    // Unlike setSelectedObjects, this fires even when the update is empty.
    this.host().events.fire('scene.objectsSelected', { selectedObjectsUpdate: update, showSelectedObjects: scene.showSelectedObjects });
  }

  /**
   * The entry is dropped without an event and without calling select on the object.
   */
  onObjectDestroyed(payload: { objectId?: string } | undefined): void {
    if (payload?.objectId !== undefined) delete this.scene.selectedObjects[payload.objectId];
  }
}
