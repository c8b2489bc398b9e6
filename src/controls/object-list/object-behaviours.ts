// The behaviours a scene panel attaches to its collection element: the check icon shows and hides
// objects, a click on a name selects (and frames) it, and the entries' classes follow the engine's
// shown, selected and renderable objects. Class updates wait for the next turn, so a burst of events
// is painted once the engine has finished its own handling.

import type { ControlsEngine, EngineSceneObject } from '../engine-access.js';
import type { RefreshHub } from '../runtime/refresh-hub.js';
import type { GraphState } from './graph-state.js';
import { KalvoCollection } from './kalvo-collection.js';
import type { TreeCollapse } from './tree-collapse.js';

export interface BehaviourServices {
  engine: ControlsEngine;
  hub: RefreshHub;
  graphState: GraphState;
  collapse: TreeCollapse;
  /**
   * Its fields are read at each selection event, so changing them later takes effect without
   * rebuilding the behaviour.
   */
  selectedSettings: ObjectSelectedSettings;
}

export interface ObjectSelectedSettings {
  /** Opens an entry's branch when its object becomes selected. */
  selectOpen: boolean;
  /** Closes it when deselected. */
  deselectClose: boolean;
}

/**
 * Upper bound on how many entries are gathered before they are painted together.
 */
const MAX_RENDERED_BATCH = 20;

function sceneObject(engine: ControlsEngine, id: string): EngineSceneObject | undefined {
  const objects = engine.scene.objects;
  // The own-property check keeps an id such as "constructor" from finding something inherited.
  return Object.hasOwn(objects, id) ? (objects[id] as EngineSceneObject) : undefined;
}

/** The attribute's value on the click's target or the nearest element above it inside the root. */
function clickedId(event: Event, root: HTMLElement, attribute: string): { element: Element; id: string } | null {
  const element = (event.target as Element | null)?.closest?.('[' + attribute + ']');
  // `closest` can climb past the root, so a match outside it is turned down.
  if (!element || !root.contains(element)) return null;
  return { element, id: element.getAttribute(attribute) ?? '' };
}

/** Makes a behaviour once per element; nothing for an element without a collection. */
function oncePerElement<T>(make: (collection: KalvoCollection) => T): (element: HTMLElement) => T | undefined {
  // Asking again for the same element returns the first behaviour, so its listeners are not
  // attached twice. A missing collection is not remembered, so a later call can still succeed.
  const made = new WeakMap<HTMLElement, T>();
  return (element) => {
    const known = made.get(element);
    if (known) return known;
    const collection = KalvoCollection.of(element);
    if (!collection) return undefined;
    const behaviour = make(collection);
    made.set(element, behaviour);
    return behaviour;
  };
}

/**
 * Walks down to the leaves and gathers those not yet renderable. Groups are passed through
 * untested, and an object that is itself a leaf is the only candidate.
 */
function leavesNotRenderable(engine: ControlsEngine, object: EngineSceneObject): EngineSceneObject[] {
  const out: EngineSceneObject[] = [];
  const collect = (o: EngineSceneObject) => {
    if (o.isLeaf()) {
      if (!o.isRenderable()) out.push(o);
    } else for (const child of o.objects) collect(child);
  };
  collect(object);
  return out;
}

export class ObjectEnabled {
  constructor(collection: KalvoCollection, { engine, hub, graphState }: BehaviourServices) {
    graphState.buildGraphState('shown');
    collection.element.addEventListener('click', (event) => {
      const clicked = clickedId(event, collection.element, 'object-enabled');
      if (!clicked) return;
      // This stops the click for elements further up, but not for other listeners on this same
      // element.
      event.stopPropagation();
      const entry = collection.getLi(clicked.id);
      const object = sceneObject(engine, clicked.id);
      if (!entry || !object) return;
      // The class flips at once and the new state goes to the engine. The later event sets the
      // class to a given value instead of flipping it, so the entry does not toggle back.
      const shown = entry.classList.toggle('anatomy-enabled');
      engine.scene.setEnabledObjects({ objects: { [clicked.id]: shown } });
      // Only showing can need assets; hiding ends here.
      if (!shown) return;
      const fetch = leavesNotRenderable(engine, object);
      if (fetch.length > 0) engine.scene.graph?.attachAssetSetsToSubtree?.(fetch);
    });
    engine.events.on('scene.objectsShown', (payload) => {
      // The state is updated during the event and only the classes wait. Each event keeps its own
      // `changed`, so several in one turn are applied separately; ids without an entry are
      // skipped.
      const changed = graphState.updateGraphState('shown', payload?.enabledObjectsUpdate);
      hub.nextTurn(() => {
        for (const id of Object.keys(changed)) collection.getLi(id)?.classList.toggle('anatomy-enabled', changed[id]);
      });
    });
  }
}

export class ObjectSelected {
  /**
   * While true, newly selected entries are not opened by `selectOpen`. A click that sends the
   * camera flying keeps it on until the flight calls back.
   */
  private throttle = false;

  constructor(collection: KalvoCollection, services: BehaviourServices) {
    const { engine, hub, graphState, collapse, selectedSettings } = services;
    graphState.buildGraphState('selected');
    collection.element.addEventListener('click', (event) => {
      // The check icon's listener sits on this same element, so its `stopPropagation` does not
      // hold this one back. Without this test, a click on an icon nested in a name would also
      // select the object.
      if (clickedId(event, collection.element, 'object-enabled')) return;
      const clicked = clickedId(event, collection.element, 'object-selected');
      if (!clicked) return;
      event.stopPropagation();
      this.select(services, clicked.id);
      // The clicked entry's own branch is opened here whatever `selectOpen` says.
      collapse.show(collapse.getTarget(collection.getLi(clicked.id)));
    });
    engine.events.on('scene.objectsSelected', (payload) => {
      const changed = graphState.updateGraphState('selected', payload?.selectedObjectsUpdate);
      hub.nextTurn(() => {
        for (const id of Object.keys(changed)) {
          const entry = collection.getLi(id);
          if (!entry) continue;
          const selected = changed[id];
          entry.classList.toggle('anatomy-selected', selected);
          const list = collapse.getTarget(entry);
          if (!list) continue;
          if (selected && selectedSettings.selectOpen && !this.throttle) collapse.show(list, { animate: false });
          // Closing does not look at `throttle`, so entries deselected by a click in the panel
          // still fold up during the flight.
          if (!selected && selectedSettings.deselectClose) collapse.hide(list, { animate: false });
        }
      });
    });
  }

  private select({ engine }: BehaviourServices, objectId: string): void {
    const scene = engine.scene;
    this.throttle = true;
    // With multi-pick on, the object joins the selection and the camera stays where it is.
    if (engine.view.pick?.getMultiPickEnabled()) {
      scene.setSelectedObjects?.({ objectId, select: true, replace: false });
      this.throttle = false;
      return;
    }
    scene.setSelectedObjects?.({ objectId, select: true, replace: true });
    // The registry's `selectedObjects` maps ids to objects, so the boundary is asked for by id.
    const boundary = scene.getBoundary?.({ objectIds: Object.keys(scene.selectedObjects ?? {}) });
    if (!boundary) {
      this.throttle = false;
      return;
    }
    const done = () => (this.throttle = false);
    // `done` fills both callback places, so whichever is called clears the flag.
    engine.view.camera.fly.flyTo({ boundary }, done, done);
  }
}

export class ObjectRendered {
  /**
   * Ids whose entries have been marked or queued since the last clearing; `walkUp` stops at the
   * first one it meets.
   */
  private flagged = new Set<string>();
  private queue: HTMLElement[] = [];
  /**
   * Zero means no load has been counted yet. The first progress event with a number sets it, and
   * later ones are ignored until the attach finishes.
   */
  private assetCount = 0;
  private queueLength = 1;

  constructor(
    private readonly collection: KalvoCollection,
    private readonly services: BehaviourServices,
  ) {
    const { engine, hub } = services;
    engine.events.on('assets.load.progress', (payload) => {
      if (this.assetCount !== 0 || typeof payload?.requestedAssets !== 'number') return;
      this.assetCount = payload.requestedAssets;
      // One hundredth of the assets, held between 1 and 20: 50 assets give 1, 1500 give 15 and
      // 5000 give 20. Small loads paint entry by entry, large ones in batches.
      this.queueLength = Math.min(MAX_RENDERED_BATCH, Math.max(1, Math.floor(this.assetCount / 100)));
    });
    engine.events.on('scene.objectRenderable', (payload) => {
      const id = payload?.objectId;
      if (typeof id !== 'string') return;
      hub.nextTurn(() => {
        // Looked up again on the later turn, since the object may have gone or stopped being
        // renderable by then.
        const object = sceneObject(engine, id);
        if (object?.isRenderable()) this.walkUp(object, (entry) => this.enqueue(entry));
      });
    });
    engine.events.on('graph.assetAttach.finish', () =>
      hub.nextTurn(() => {
        // A last batch smaller than `queueLength` would otherwise stay unpainted.
        this.paint();
        this.flagged.clear();
        // Lets the next load's first progress event set its own batch size.
        this.assetCount = 0;
      }),
    );
  }

  /** Marks every registered entry whose object is renderable, at once. */
  updateRendered(): void {
    for (const id of this.collection.lis.keys()) {
      const object = sceneObject(this.services.engine, id);
      if (object?.isRenderable()) this.walkUp(object, (entry) => entry.classList.add('anatomy-rendered'));
    }
    // Cleared so that later renderable events can walk these objects again.
    this.flagged.clear();
  }

  private walkUp(object: EngineSceneObject, mark: (entry: HTMLElement) => void): void {
    // A flagged object means an earlier walk already went on from there to the root, so the rest
    // can be skipped. With two leaves under one group, the second walk marks its leaf and stops at
    // the group.
    for (let at: EngineSceneObject | null = object; at && !this.flagged.has(at.objectId); at = at.parent) {
      const entry = this.collection.getLi(at.objectId);
      // An object without an entry is not flagged, but the climb goes on to its parent.
      if (!entry) continue;
      this.flagged.add(at.objectId);
      mark(entry);
    }
  }

  /**
   * Paints as soon as the batch is full; with a length of 1 each entry is painted straight away.
   */
  private enqueue(entry: HTMLElement): void {
    this.queue.push(entry);
    if (this.queue.length >= this.queueLength) this.paint();
  }

  private paint(): void {
    for (const entry of this.queue) entry.classList.add('anatomy-rendered');
    this.queue = [];
  }
}

export interface Behaviours {
  ObjectRendered: { create(element: HTMLElement): ObjectRendered | undefined };
  ObjectEnabled: { create(element: HTMLElement): ObjectEnabled | undefined };
  ObjectSelected: { create(element: HTMLElement): ObjectSelected | undefined };
}

export function createBehaviours(services: BehaviourServices): Behaviours {
  return {
    ObjectRendered: { create: oncePerElement((collection) => new ObjectRendered(collection, services)) },
    ObjectEnabled: { create: oncePerElement((collection) => new ObjectEnabled(collection, services)) },
    ObjectSelected: { create: oncePerElement((collection) => new ObjectSelected(collection, services)) },
  };
}

const EXPORT_SUFFIX = 'export_ID';

/** `SceneObjects`: the items of the panels, read from the scene. */
export class SceneObjects {
  constructor(
    private readonly engine: ControlsEngine,
    private readonly behaviours: Behaviours,
  ) {}

  /** The children of every root object, in order; an export node gives its own children instead. */
  getFromRoots(): EngineSceneObject[] {
    const out: EngineSceneObject[] = [];
    // The roots themselves are left out; only what is under them is listed.
    for (const root of this.engine.scene.rootObjects as EngineSceneObject[]) {
      for (const child of root.objects) {
        // Unwrapped by one level only: the export node's children are taken as they are, without
        // testing their own ids.
        if (child.objectId.endsWith(EXPORT_SUFFIX)) out.push(...child.objects);
        else out.push(child);
      }
    }
    return out;
  }

  /** Every object that has a parent and is not an export node, by id. */
  getFromList(): Record<string, EngineSceneObject> {
    // Without a prototype, any id can serve as a plain key and lookups find nothing inherited.
    const out: Record<string, EngineSceneObject> = Object.create(null);
    const objects = this.engine.scene.objects;
    for (const id of Object.keys(objects)) {
      const object = objects[id] as EngineSceneObject;
      if (object.parent && !id.endsWith(EXPORT_SUFFIX)) out[id] = object;
    }
    return out;
  }

  /**
   * Can be repeated for an element, because each `create` hands back the behaviour already made
   * for it.
   */
  init(element: HTMLElement): void {
    this.behaviours.ObjectRendered.create(element);
    this.behaviours.ObjectEnabled.create(element);
    this.behaviours.ObjectSelected.create(element);
  }
}
