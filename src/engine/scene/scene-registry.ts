// `Kalvo.scene`: the scene registry. It owns every scene object, indexes them by id, model, anatomy id and tag,
// keeps the switched-on leaves, applies property records to subtrees, and each frame updates matrices and bounds
// and culls the shown leaves against the camera frustum and the section planes through a k-d tree of boxes.
import { GraphMatcher } from '../selection/selection-language.js';
import { sets } from '../utils/record-sets.js';
import type { EventBus } from '../events/event-bus.js';
import type { KalvoLog } from '../log/log.js';
import type { Plane } from '../math/intersections.js';
import { boundaryMidpoint, clearBoundary, copyBoundary, emptyBoundary, growByBoundary, type Boundary } from './boundary.js';
import { colorRecipes } from './color-recipes.js';
import { Renderable } from './renderable.js';
import { SceneGroup } from './scene-group.js';
import { SceneObject } from './scene-object.js';
import type { SceneNodeBase } from './scene-node.js';
import type { ObjectPropertiesRecord } from './object-properties.js';
import type { SceneObjectSpec } from './scene-types.js';
import type { GraphBuilder } from './graph-builder.js';
import type { Markers } from './markers.js';
import { buildKdTree, cullKdNode, CullInputs, type ClipPlaneLike, type SceneKdNode } from './scene-kd-tree.js';

/**
 * A leaf or a group; isSceneObject tells them apart through isLeaf.
 */
export type RegisteredObject = SceneObject | SceneGroup;

/** What createObject takes beyond the constructor fields. */
export interface RegistrySpec extends SceneObjectSpec {
  /**
   * The parent has to be registered already; null or an id that is not found makes the object a
   * root.
   */
  parentObjectId?: string | null;
  moduleId?: string;
  /**
   * Heeded for leaves only; a group's value is ignored at creation.
   */
  shown?: boolean;
}

/**
 * `objects` wins over `objectIds` when both are given, even if it is an empty map. Keys may name
 * groups or leaves.
 */
export interface EnabledObjectsArgs {
  objects?: Record<string, boolean> | null;
  objectIds?: Record<string, boolean> | null;
  /**
   * When true, leaves that neither the map nor a group above them names are switched off instead
   * of being left as they are.
   */
  replace?: boolean;
  fetchAssets?: boolean;
}

/**
 * A list in `objectIds` takes precedence over `objects`; with neither, the box of the whole scene
 * is meant.
 */
export interface BoundaryOptions {
  objectIds?: string[];
  objects?: Record<string, boolean>;
  clipped?: boolean;
}

/** What the registry reaches at call time: the camera, the section planes, the graph builder. */
export interface RegistryHost {
  events: EventBus;
  log: KalvoLog;
  frustum(): readonly Plane[] | undefined;
  clip(): { getActiveClips(): readonly ClipPlaneLike[]; getBoundary(): Readonly<Boundary> } | undefined;
  attachAssetSetsToSubtree(objects: SceneNodeBase[]): void;
}

/**
 * Cache key for the list of all leaves; the leading NUL character keeps it apart from ordinary
 * object ids.
 */
const WHOLE_SCENE = '\u0000scene';

/**
 * Without a prototype, an id such as 'constructor' is not mistaken for an existing entry, which
 * createObject would otherwise refuse as in use.
 */
function record<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function isSceneObject(o: SceneNodeBase): o is SceneObject {
  return o.isLeaf();
}

/** The shown leaves below and at the object, in pre-order. */
function collectShown(o: SceneNodeBase, out: SceneObject[]): void {
  if (isSceneObject(o) && o.shown) out.push(o);
  const children = o.objects;
  for (let i = 0; i < children.length; i++) collectShown(children[i], out);
}

/**
 * Holds the tree (rootObjects and each object's children) and the flat indexes over it, which
 * register and destroyTree must keep in step. A new index needs a line in both. Derived data,
 * namely the leaf lists, the boxes and the culling tree, is rebuilt on demand after being cleared
 * or marked dirty.
 */
export class SceneRegistry {
  readonly Object = SceneObject;
  readonly Group = SceneGroup;
  readonly Renderable = Renderable;
  readonly colorRecipes = colorRecipes;
  readonly sets = sets;
  objects: Record<string, RegisteredObject> = record();
  rootObjects: RegisteredObject[] = [];
  /**
   * Keyed by the model id as a string, so objects without a model share the key 'undefined'.
   */
  modelObjects: Record<string, Record<string, RegisteredObject>> = record();
  /**
   * Holds one object per anatomy id: a later object with the same id replaces the earlier entry.
   */
  objectsByFMAID: Record<string, RegisteredObject> = record();
  objectsForTags: Record<string, Record<string, RegisteredObject>> = record();
  /**
   * Leaves only, never groups. setEnabledSubtree decides by this record, not by the leaf's own
   * flag, whether a leaf has to change.
   */
  enabledObjects: Record<string, SceneObject> = record();
  colorModPriorities: Record<string, number> = { __HIGHLIGHT: Infinity };
  /**
   * Changed in place and never replaced; getBoundary can hand out this very object, so callers
   * must not write to it.
   */
  readonly boundary: Boundary = emptyBoundary();
  readonly center = new Float32Array(3);
  kdTreeDirty = true;
  /**
   * Starts true so that the first frame computes matrices and boxes.
   */
  updatePending = true;
  /**
   * Forces a culling pass even when tree, frustum and planes are the same as last time.
   */
  cullDirty = true;
  enableSolidObjects: boolean | undefined = undefined;
  showSelectedObjects: boolean | undefined = undefined;
  /** Set by the engine: the graph builder and the markers hang here. */
  graph: GraphBuilder | undefined = undefined;
  markers: Markers | undefined = undefined;
  /**
   * Contains only leaves that were shown when it was built.
   */
  private kdTree: SceneKdNode<SceneObject> | undefined = undefined;
  private readonly lastCull = new CullInputs();
  /** Numbers the culling passes; a dirty cull skips a number, so that no node trusts what it set before. */
  private cullPass = 0;
  /**
   * Maps an object id, or WHOLE_SCENE, to its leaf ids. Emptied as a whole on each creation and
   * destruction, since one new leaf changes the lists of all its ancestors.
   */
  private readonly leavesCache = new Map<string, string[]>();
  private readonly matcher = new GraphMatcher();

  constructor(private readonly host: RegistryHost) {}

  // --- creation and destruction -----------------------------------------------------------

  createObject(spec: RegistrySpec): RegisteredObject | undefined {
    const { log, events } = this.host;
    // Both checks run before anything is constructed, so a refused spec leaves the registry
    // untouched.
    if (!spec || !spec.objectId) {
      log.error('Scene.createObject', 'Param expected: objectId');
      return undefined;
    }
    if (this.objects[spec.objectId]) {
      log.error('Scene.createObject', 'Param: objectId already in use');
      return undefined;
    }
    const parent = spec.parentObjectId ? this.objects[spec.parentObjectId] : undefined;
    // The object takes its parent's reflections and adds its parent's tags to its own.
    const object: RegisteredObject = spec.group === true ? new SceneGroup(spec, parent ?? null) : new SceneObject(spec, parent ?? null);
    // Registration precedes the event, so a listener can already look the new object up by id.
    this.register(object, parent, spec.modelId);
    // Thousands of objects are made at a module's load: no payload for nobody.
    if (events.hasListeners('scene.objectCreated')) events.fire('scene.objectCreated', {
      moduleId: spec.moduleId,
      modelId: spec.modelId,
      objectId: object.objectId,
      name: object.displayName,
      description: object.description,
      displayName: object.displayName,
      fmaId: object.fmaId,
      tags: object.tags,
      parentObjectId: parent ? parent.objectId : undefined,
    });
    // A group has no shown state of its own: its leaves carry it.
    if (typeof spec.shown === 'boolean' && isSceneObject(object)) {
      object.show(spec.shown);
      // Keeps the index in line with the leaf's flag. No 'scene.objectsShown' is fired for a leaf
      // created as shown.
      if (spec.shown) this.enabledObjects[object.objectId] = object;
    }
    this.leavesCache.clear();
    return object;
  }

  private register(object: RegisteredObject, parent: RegisteredObject | undefined, modelId: string | undefined): void {
    this.objects[object.objectId] = object;
    if (object.fmaId) this.objectsByFMAID[object.fmaId] = object;
    if (parent) parent.objects.push(object);
    else this.rootObjects.push(object);
    // destroyTree builds its key with the same String call; the two must agree or the entry would
    // stay behind.
    const model = String(modelId);
    (this.modelObjects[model] ??= record())[object.objectId] = object;
    // The tags already include the inherited ones, so a leaf is also found under its group's tags.
    for (const tag of object.tags) (this.objectsForTags[tag] ??= record())[object.objectId] = object;
  }

  /**
   * Removes the object with everything below it, then recomputes the boxes that contained it. An
   * unknown id does nothing.
   */
  destroyObject(objectId: string): void {
    const object = this.objects[objectId];
    if (!object) return;
    const parent = object.parent as RegisteredObject | null;
    this.destroyTree(object);
    // The culling tree and the scene box must not keep a destroyed object.
    this.kdTreeDirty = true;
    // Ancestor boxes are refreshed once, after the whole subtree is gone. The identity check skips
    // a parent that is itself no longer registered, as when a listener destroyed it during the
    // events.
    if (parent && this.objects[parent.objectId] === parent) this.refreshBoundsUp(parent);
    this.refreshSceneBoundary();
  }

  /**
   * Unlinks the object first, then recurses, and fires last, so events run from the leaves up: for
   * G with a and b the order is a, b, G.
   */
  private destroyTree(object: RegisteredObject): void {
    const id = object.objectId;
    const roots = this.rootObjects.indexOf(object);
    if (roots >= 0) this.rootObjects.splice(roots, 1);
    delete this.objects[id];
    // Another object may have taken over this anatomy id since; its entry must survive.
    if (object.fmaId && this.objectsByFMAID[object.fmaId] === object) delete this.objectsByFMAID[object.fmaId];
    delete this.enabledObjects[id];
    const parent = object.parent;
    if (parent) {
      const index = parent.objects.indexOf(object);
      if (index >= 0) parent.objects.splice(index, 1);
    }
    // Each child splices itself out of this array. Looping over the live array [a, b] would remove
    // a, move b to index 0 and end without reaching b.
    for (const child of object.objects.slice()) this.destroyTree(child as RegisteredObject);
    if (isSceneObject(object)) object.destroyNodes();
    const model = this.modelObjects[String(object.modelId)];
    if (model) delete model[id];
    for (const tag of object.tags) if (this.objectsForTags[tag]) delete this.objectsForTags[tag][id];
    // Cleared before the event, so a listener that asks for leaves gets a freshly collected list.
    this.leavesCache.clear();
    this.host.events.fire('scene.objectDestroyed', { objectId: id });
  }

  /** A group's box after a child left it, and its ancestors'. */
  private refreshBoundsUp(start: SceneNodeBase): void {
    // Works upward because each box is built from the boxes of its children. Clearing first is
    // what lets a box shrink; growing alone could only widen it.
    for (let o: SceneNodeBase | null = start; o; o = o.parent) {
      clearBoundary(o.boundary);
      for (const child of o.objects) growByBoundary(o.boundary, child.boundary);
      o.refreshCenter();
    }
  }

  private refreshSceneBoundary(): void {
    clearBoundary(this.boundary);
    for (const root of this.rootObjects) growByBoundary(this.boundary, root.boundary);
    boundaryMidpoint(this.boundary, this.center);
  }

  // --- switching on and off ---------------------------------------------------------------

  setEnabledObjects(args: EnabledObjectsArgs = {}): void {
    // The nullish operator falls through on null and undefined only, so an empty `objects` map is
    // used as given.
    const values = args.objects ?? args.objectIds ?? {};
    // Undefined means "leave as it is" for leaves without a value, false means "switch off".
    const inherited = args.replace === true ? false : undefined;
    const fetchList: SceneNodeBase[] | undefined = args.fetchAssets === true ? [] : undefined;
    // The change record is only for the event: without a listener it is not kept.
    const changes: Record<string, boolean> | undefined = this.host.events.hasListeners('scene.objectsShown') ? {} : undefined;
    this.setEnabledSubtree(this.rootObjects, values, inherited, fetchList, changes);
    // Handed over in one batch after the walk, when every leaf already has its new state.
    if (fetchList && fetchList.length > 0) this.host.attachAssetSetsToSubtree(fetchList);
    // A call that changes nothing stays silent.
    if (changes && Object.keys(changes).length > 0) this.host.events.fire('scene.objectsShown', { enabledObjectsUpdate: changes });
  }

  /**
   * Passes values down the tree, the nearest named one winning: with { G: true, b: false } the
   * leaf a gets true from G and b keeps false. An undefined value matches neither branch, so such
   * a leaf is not touched.
   */
  setEnabledSubtree(objects: readonly SceneNodeBase[], values: Record<string, boolean>, inherited: boolean | undefined, fetchList: SceneNodeBase[] | undefined, changes?: Record<string, boolean>): void {
    for (const object of objects) {
      const id = object.objectId;
      // The map is an ordinary object from the caller, so only own keys count; an id like
      // 'toString' would otherwise read an inherited function.
      const value = Object.prototype.hasOwnProperty.call(values, id) ? values[id] : inherited;
      if (!isSceneObject(object)) {
        this.setEnabledSubtree(object.objects, values, value, fetchList, changes);
        continue;
      }
      if (value === true && !this.enabledObjects[id]) {
        this.enabledObjects[id] = object;
        if (changes) changes[id] = true;
        object.show(true);
        // Reached only by leaves that were off until now, so one that was already on is not
        // requested again.
        if (fetchList && !object.isRenderable()) fetchList.push(object);
      } else if (value === false && this.enabledObjects[id]) {
        delete this.enabledObjects[id];
        if (changes) changes[id] = false;
        object.show(false);
      }
    }
  }

  /** Records map object ids to Object properties records; they are completed in place. */
  setObjectProperties(records?: Record<string, unknown> | null): void {
    const given = (records ?? {}) as Record<string, ObjectPropertiesRecord>;
    const update: Record<string, boolean> = {};
    // Goes from parents to children and hands each completed record down, so a key set on a group
    // reaches leaves several levels below.
    const walk = (object: RegisteredObject, inheritedRecord: ObjectPropertiesRecord | undefined) => {
      // An object without a record gets a temporary one that is not added to the given map, so the
      // final event carries only the ids the caller named.
      const own = given[object.objectId] ?? {};
      // A key the object's record has itself wins over the inherited one. 'transform' stays with
      // the object that names it.
      if (inheritedRecord) for (const key of Object.keys(inheritedRecord)) if (key !== 'transform' && !(key in own)) own[key] = inheritedRecord[key];
      const leaf = isSceneObject(object) ? object : undefined;
      // Written after the inheritance and over any value in the record, so a leaf with glass
      // factor 0.3 still has 0.3 afterwards. The same goes for murkiness.
      own.glassFactor = leaf ? leaf.glassFactor : (object.getDefaultProperties().glassFactor as number);
      own.murkiness = leaf ? leaf.murkiness : (object.getDefaultProperties().murkiness as number);
      if (leaf) this.applyRecord(leaf, own, update);
      for (const child of object.objects) walk(child as RegisteredObject, own);
    };
    for (const root of this.rootObjects.slice()) walk(root, undefined);
    // Fired even when the update is empty, unlike in setEnabledObjects.
    this.host.events.fire('scene.objectsShown', { enabledObjectsUpdate: update, showSelectedObjects: this.showSelectedObjects });
    this.host.events.fire('scene.objectPropertiesSet', { instructions: given });
  }

  /**
   * Brings index, modifiers and properties of one leaf in line with its completed record. A record
   * without `shown` takes the leaf out of the enabled index.
   */
  private applyRecord(leaf: SceneObject, own: ObjectPropertiesRecord, update: Record<string, boolean>): void {
    const id = leaf.objectId;
    // The comparison has to come before setProperties, which overwrites the leaf's present state.
    // Only an explicit `shown` is reported.
    if ('shown' in own && leaf.shown !== own.shown) update[id] = own.shown === true;
    if (own.shown === true) this.enabledObjects[id] = leaf;
    else delete this.enabledObjects[id];
    leaf.clearColorModifiers();
    leaf.clearOpacityModifiers();
    leaf.setProperties(own);
  }

  setColorModPriority(name: string, priority: number): void {
    this.colorModPriorities[name] = priority;
    // The priorities are shared by the whole scene, so every leaf is told, whether shown or not.
    for (const id of this.getLeaves()) (this.objects[id] as SceneObject).colorModPrioritiesDirty();
  }

  // --- queries ---------------------------------------------------------------------------

  getLeaves(objectId?: string): string[] {
    const key = objectId ?? WHOLE_SCENE;
    const cached = this.leavesCache.get(key);
    if (cached) return cached;
    const out: string[] = [];
    const collect = (o: SceneNodeBase) => {
      if (o.isLeaf()) out.push(o.objectId);
      else for (const child of o.objects) collect(child);
    };
    if (objectId === undefined) for (const root of this.rootObjects) collect(root);
    else if (this.objects[objectId]) collect(this.objects[objectId]);
    this.leavesCache.set(key, out);
    return out;
  }

  getEnabledLeaves(objectId?: string): string[] {
    // Without an id the keys come from the enabled index, not in tree order; with an id the order
    // is that of getLeaves.
    if (objectId === undefined) return Object.keys(this.enabledObjects);
    return this.getLeaves(objectId).filter((id) => !!this.enabledObjects[id]);
  }

  getBoundary(options?: BoundaryOptions): Boundary {
    // Returns the live scene box, which later updates will change, not a snapshot.
    if (!options) return this.boundary;
    let out: Boundary;
    if (Array.isArray(options.objectIds)) {
      out = emptyBoundary();
      for (const id of options.objectIds) this.growByLeaf(out, id);
    } else if (options.objects) {
      out = emptyBoundary();
      for (const id of Object.keys(options.objects)) if (options.objects[id]) this.growByLeaf(out, id);
    } else {
      // The copy is needed because clipBoundary writes into its argument and would otherwise cut
      // down the scene's own box.
      out = options.clipped ? copyBoundary(this.boundary, emptyBoundary()) : this.boundary;
    }
    if (options.clipped) this.clipBoundary(out);
    return out;
  }

  private growByLeaf(out: Boundary, id: string): void {
    const object = this.objects[id];
    // Groups and unknown ids add nothing, so a list of only such ids leaves the box empty, with
    // xmin at Infinity.
    if (object && object.objects.length === 0 && object.isLeaf()) growByBoundary(out, object.boundary);
  }

  /**
   * Intersects the box with the one the section planes keep: x from -10 to 10 against -5 to 10
   * gives -5 to 10. Where the two do not overlap, a minimum ends up above its maximum.
   */
  private clipBoundary(out: Boundary): void {
    const kept = this.host.clip()?.getBoundary();
    if (!kept) return;
    out.xmin = Math.max(out.xmin, kept.xmin);
    out.ymin = Math.max(out.ymin, kept.ymin);
    out.zmin = Math.max(out.zmin, kept.zmin);
    out.xmax = Math.min(out.xmax, kept.xmax);
    out.ymax = Math.min(out.ymax, kept.ymax);
    out.zmax = Math.min(out.zmax, kept.zmax);
  }

  /**
   * Rebuilds the tree from scratch when it is missing or marked dirty, and otherwise returns the
   * same root, which lets cull recognise an unchanged scene.
   */
  getKdTree(): SceneKdNode<SceneObject> {
    if (!this.kdTree || this.kdTreeDirty) {
      const shown: SceneObject[] = [];
      for (let i = 0; i < this.rootObjects.length; i++) collectShown(this.rootObjects[i], shown);
      this.kdTree = buildKdTree(shown);
      this.kdTreeDirty = false;
    }
    return this.kdTree;
  }

  access(term?: string): string[] {
    return this.getLeaves(term);
  }

  /**
   * The matcher works on this registry; 'G<OR>c' gives the leaves of G followed by c.
   */
  select(expression: string): string[] | undefined {
    return this.matcher.match(this, expression);
  }

  // --- per frame -----------------------------------------------------------------------------

  onFrame(): void {
    if (!this.updatePending) return;
    // Lowered before the walk, so a change marked while objects update stays pending for the next
    // frame.
    this.updatePending = false;
    let changed = false;
    // Every root is updated even after one has reported a change; stopping early would leave the
    // others stale.
    for (let i = 0; i < this.rootObjects.length; i++) if (this.rootObjects[i].update(false)) changed = true;
    if (changed) this.refreshSceneBoundary();
  }

  /** Culling sets only flags that follow from the tree and the planes: when none of them changed, it is skipped. */
  cull(): void {
    const root = this.getKdTree();
    const active = this.host.clip()?.getActiveClips();
    // An empty list and no planes at all become the same value, so switching between them does not
    // look like a change.
    const clips = active && active.length > 0 ? active : undefined;
    const frustum = this.host.frustum();
    // The comparison stands on the left so that it runs every time and records the current inputs
    // even when cullDirty forces the pass.
    if (!this.lastCull.update(root, frustum, clips) && !this.cullDirty) return;
    // From pass 7 a normal cull moves to 8, but a dirty one moves to 9, and no node can carry the
    // number 8.
    this.cullPass += this.cullDirty ? 2 : 1;
    this.cullDirty = false;
    cullKdNode(root, frustum, clips, this.cullPass);
  }
}
