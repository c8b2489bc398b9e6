// `Kalvo.scene.graph`: turns the object trees of content modules into scene objects and attaches the assets they
// name, fetched through the asset manager, in waves: geometry, materials and transforms first, morphs after.
import type { EventBus } from '../events/event-bus.js';
import type { Renderable } from './renderable.js';
import type { SceneNodeBase } from './scene-node.js';
import type { RegisteredObject, RegistrySpec, SceneRegistry } from './scene-registry.js';
import type { RenderableSpec, TransformRecord } from './scene-types.js';

export type AssetType = 'geometry' | 'material' | 'morph' | 'transform';
/**
 * The kinds held by a renderable. A transform belongs to a scene node instead, which is why it
 * takes a separate path through gathering and requesting.
 */
type AttachKind = Exclude<AssetType, 'transform'>;

/** A module object tree node as content gives it; the builder completes it in place. */
export interface ModuleNode extends Partial<RegistrySpec> {
  objects?: ModuleNode[];
}

/** The asset manager as the builder calls it; the callback always runs later, with null for a missing asset. */
export interface AssetRequester {
  getAsset?(assetId: string, assetType: AssetType, callback: (asset: unknown) => void): void;
  putAsset?(assetId: string): void;
}

/**
 * Registry and assets are functions because the builder looks them up when it needs them and does
 * not keep the results.
 */
export interface GraphBuilderHost {
  events: EventBus;
  registry(): SceneRegistry;
  assets(): AssetRequester | undefined;
  log?: { warn(source: string, message: unknown): void };
}

type Target = Renderable | SceneNodeBase;
/**
 * For each kind, the targets waiting for each asset id. Targets that share an id sit in one entry,
 * and completions are counted by entry.
 */
export type AssetIdMap = Partial<Record<AssetType, Record<string, Target[]>>>;
export type WaveCallback = (kindsDone: Record<string, true>, waveIndex: number, isLast: boolean) => void;

const ALL_KINDS: AssetType[] = ['geometry', 'material', 'transform', 'morph'];
/**
 * Each inner list is one wave. Morphs are not requested before the first wave has been answered in
 * full.
 */
const DEFAULT_WAVES: AssetType[][] = [['geometry', 'material', 'transform'], ['morph']];
/**
 * The words unloadSubtree accepts. Both 'morphs' and 'morph' lead to the same kind.
 */
const UNLOAD_WORDS: Record<string, AttachKind | 'transform'> = {
  geometries: 'geometry',
  materials: 'material',
  transforms: 'transform',
  morphs: 'morph',
  morph: 'morph',
};
/**
 * A descendant with one of these set must stay an object of its own. A child with only a
 * geometryId can be folded into its ancestor; one that also has a translate cannot.
 */
const PLACEMENT_KEYS = ['objectId', 'transformId', 'pivot', 'translate', 'scale', 'rotate'] as const;

/**
 * Runs fn as a microtask: after the current synchronous code, but before any timer.
 */
function later(fn: () => void): void {
  queueMicrotask(fn);
}

function idOf(renderable: Renderable, kind: AttachKind): string | null {
  return kind === 'geometry' ? renderable.geometryId : kind === 'material' ? renderable.materialId : renderable.morphId;
}

function isAttached(renderable: Renderable, kind: AttachKind): boolean {
  return kind === 'geometry' ? renderable.geometryAttached : kind === 'material' ? renderable.materialAttached : renderable.morphAttached;
}

/**
 * Nothing gives an empty list and a single object a list of one. An array comes back as itself,
 * not as a copy, so callers must not change it.
 */
function list<T>(objects: T | T[] | null | undefined): T[] {
  if (!objects) return [];
  return Array.isArray(objects) ? objects : [objects];
}

/** Calls done once n completions were reported (at once, deferred, for none). */
function countdown(n: number, done: () => void): () => void {
  // Reaching zero fires done once; a further report takes the count below zero and has no effect.
  let left = n;
  if (left === 0) later(done);
  return () => {
    left--;
    if (left === 0) done();
  };
}

/**
 * A node content may give: a record whose id, when it has one, is a text other than "__proto__" (as a key of the
 * object registry it would replace the registry's prototype), and whose children are a list.
 */
function isNode(value: unknown): value is ModuleNode {
  // An array is also of type 'object', so it needs its own test here.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { objectId, objects } = value as ModuleNode;
  const idOk = objectId === undefined || objectId === null || (typeof objectId === 'string' && objectId !== '__proto__');
  return idOk && (objects === undefined || objects === null || Array.isArray(objects));
}

function childNodes(node: ModuleNode): ModuleNode[] {
  // Malformed children are dropped without a word; the warning for them comes from buildGraph when
  // it meets them itself.
  return (node.objects ?? []).filter(isNode);
}

/**
 * Looks at all levels below the node but not at the node's own placement. A key set to null counts
 * as not set.
 */
function hasPlacedDescendant(node: ModuleNode): boolean {
  for (const child of childNodes(node)) {
    if (PLACEMENT_KEYS.some((key) => child[key] !== undefined && child[key] !== null)) return true;
    if (hasPlacedDescendant(child)) return true;
  }
  return false;
}

/**
 * Building completes the content's nodes in place and registers them, parents before children.
 * Attaching goes from a subtree to waves, from a wave to single objects, and from there through
 * attachAssets to request, with a countdown at each level that reports upwards. The counters for
 * requests and answers belong to the builder, not to a call, so attach calls that overlap share
 * one start and one finish event.
 */
export class GraphBuilder {
  /**
   * Shared by all levels of one build, so a number is not used twice within a tree.
   */
  private anonymousCounter = 0;
  /**
   * Requested and received count asset ids, not targets. When they are equal the run is over and
   * both return to zero.
   */
  private requested = 0;
  private received = 0;
  private finished: Partial<Record<AssetType, string[]>> = {};

  constructor(private readonly host: GraphBuilderHost) {}

  // --- building ------------------------------------------------------------------------------

  buildGraph(nodes: ModuleNode[] | null | undefined, parent?: RegisteredObject | null): void {
    if (!Array.isArray(nodes)) return;
    // Only a call without a parent restarts the numbering; the recursive calls below pass one and
    // count on.
    if (!parent) this.anonymousCounter = 0;
    for (const node of nodes) {
      if (!isNode(node)) {
        this.host.log?.warn('Kalvo.scene.graph.buildGraph', 'Skipping an object that is not a record with a plain text id and a list of objects: ' + String(JSON.stringify(node)).slice(0, 80));
        continue;
      }
      // Must come before the group flag is set, because collapse empties the list of children and
      // so turns the node into a leaf. A node without an id of its own is not collapsed.
      if (node.objectId && node.objects?.length && !hasPlacedDescendant(node)) this.collapse(node);
      if (!node.objectId) {
        node.objectId = (parent?.objectId ?? '') + this.anonymousCounter++;
        node.anonymous = true;
      }
      node.group = (node.objects?.length ?? 0) > 0;
      const object = this.createNodeObject(node, parent ?? null);
      // An id already registered yields no object, so the children of such a node are not visited
      // either.
      if (object && node.group) this.buildGraph(node.objects, object);
    }
  }

  private createNodeObject(node: ModuleNode, parent: RegisteredObject | null): RegisteredObject | undefined {
    const registry = this.host.registry();
    const objectId = node.objectId!;
    // The first object under an id stays; a second node with that id changes nothing in the
    // registry.
    if (registry.objects[objectId]) return undefined;
    // The parent was created first, so its layer is already settled and passes down level by
    // level. At the top the default is 0.
    if (typeof node.layer !== 'number') node.layer = parent ? parent.layer : 0;
    node.parent = parent;
    node.parentObjectId = parent ? parent.objectId : undefined;
    node.geometryId = node.geometryId ?? null;
    node.materialId = node.materialId ?? null;
    node.morphId = node.morphId ?? null;
    node.transformId = node.transformId ?? null;
    node.tags = node.tags ?? [];
    // The colour is shared with the parent by reference, not copied.
    if (!node.capColor && parent?.capColor) node.capColor = parent.capColor;
    // The text before the first dash: 'm-A12' gives 'm'. An id without a dash, such as 'A0', is
    // used whole.
    const dash = objectId.indexOf('-');
    node.modelId = dash >= 0 ? objectId.slice(0, dash) : objectId;
    return registry.createObject(node as RegistrySpec);
  }

  /** The node's anonymous subtree becomes renderables of one leaf, numbered in one stable order. */
  private collapse(node: ModuleNode): void {
    const renderables: RenderableSpec[] = [];
    // Keeps the folded children addressable: from a generated id to the position in renderables.
    const indices: Record<string, number> = {};
    // For m-A with a geometry child, then a bare child that holds another geometry child, the ids
    // are m-A0 for index 0 and m-A2 for index 1; the bare child used up the 1. The prefix is the
    // id of the collapsed node at every depth.
    const walk = (at: ModuleNode) => {
      for (const child of childNodes(at)) {
        // Set before the push and before the descent, so that a layer given higher up reaches the
        // renderables below it.
        if (typeof child.layer !== 'number' && typeof at.layer === 'number') child.layer = at.layer;
        if (child.geometryId) {
          indices[node.objectId! + this.anonymousCounter++] = renderables.length;
          renderables.push({ geometryId: child.geometryId, materialId: child.materialId, morphId: child.morphId, layer: child.layer });
        } else {
          this.anonymousCounter++;
          walk(child);
        }
      }
    };
    walk(node);
    node.renderables = renderables;
    node.anonymousIdToRenderableIndex = indices;
    // With no children left, buildGraph marks the node as no group and does not descend.
    node.objects = [];
  }

  // --- gathering and attaching ---------------------------------------------------------------

  gatherAssetIdsFromObject(objects: SceneNodeBase | SceneNodeBase[], kinds: AssetType[] = ALL_KINDS, out: AssetIdMap = {}): AssetIdMap {
    const add = (kind: AssetType, id: string, target: Target) => {
      // Entries are created on demand, so a map passed in as out is added to, not replaced.
      const byId = (out[kind] ??= {});
      (byId[id] ??= []).push(target);
    };
    for (const object of list(objects)) {
      for (const kind of kinds) {
        if (kind === 'transform') {
          // A transform is asked for only until it has been applied once.
          if (object.transformId && !object.transformInitialized) add(kind, object.transformId, object);
          continue;
        }
        const renderables = (object as { renderables?: Renderable[] }).renderables;
        // Renderables are read from leaves only; a group contributes nothing but its transform.
        if (!object.isLeaf() || !renderables) continue;
        for (const r of renderables) {
          const id = idOf(r, kind);
          if (id && !isAttached(r, kind)) add(kind, id, r);
        }
      }
    }
    return out;
  }

  attachAssetsToObject(objects: SceneNodeBase | SceneNodeBase[], kinds?: AssetType[] | (() => void), done?: () => void): void {
    // Allows the callback in second place, in which case gathering falls back to all kinds.
    if (typeof kinds === 'function') {
      done = kinds;
      kinds = undefined;
    }
    const all = list(objects);
    const finish = done ?? (() => undefined);
    const step = countdown(all.length, finish);
    // An object with nothing to load still reports, through the deferred completion of an empty
    // map, so the count always adds up.
    for (const object of all) this.attachAssets(this.gatherAssetIdsFromObject(object, kinds), step);
  }

  attachAssetSetsToSubtree(objects: SceneNodeBase | SceneNodeBase[], waves?: AssetType[][] | WaveCallback, onWave?: WaveCallback): void {
    if (typeof waves === 'function') {
      onWave = waves;
      waves = undefined;
    }
    const plan = waves ?? DEFAULT_WAVES;
    const work: SceneNodeBase[] = [];
    const seen = new Set<SceneNodeBase>();
    for (const object of list(objects)) {
      for (const leaf of object.getLeafObjects()) {
        if (seen.has(leaf)) continue;
        // Ancestors are included because their transforms place the leaf too. For leaves a and b
        // under G the work list becomes a, G, b: G is met twice but added once.
        leaf.traverseUp((o) => {
          if (seen.has(o)) return;
          seen.add(o);
          work.push(o);
        });
      }
    }
    // Starts one wave and, from its completion, the next. A missing asset completes like any
    // other, so it cannot stall the sequence.
    const run = (index: number) => {
      if (index >= plan.length) return;
      const kinds = plan[index];
      // With no objects to work on the wave completes by itself, deferred, so each wave of the
      // plan is still reported.
      const step = countdown(work.length, () => {
        const kindsDone: Record<string, true> = {};
        for (const kind of kinds) kindsDone[kind] = true;
        onWave?.(kindsDone, index, index === plan.length - 1);
        run(index + 1);
      });
      for (const object of work) this.attachAssetsToObject(object, kinds, step);
    };
    run(0);
  }

  attachAssets(idMap: AssetIdMap, done?: () => void): void {
    let count = 0;
    // The total must be known before the first request goes out, since countdown takes it at the
    // start.
    for (const kind of ALL_KINDS) count += Object.keys(idMap[kind] ?? {}).length;
    const step = countdown(count, done ?? (() => undefined));
    for (const kind of ALL_KINDS) {
      const byId = idMap[kind];
      if (byId) for (const id of Object.keys(byId)) this.request(kind, id, byId[id], step);
    }
  }

  /**
   * One completion per asset id. Every target that attaches holds one use, so a geometry, material or morph is
   * asked for once per target (a load in flight is shared); a target gone in the meantime gives its use back.
   */
  private request(kind: AssetType, assetId: string, targets: Target[], done: () => void): void {
    const events = this.host.events;
    // Zero means idle, so a request made while others are pending joins their run without a second
    // start event.
    if (this.requested === 0) events.fire('graph.assetAttach.start');
    this.requested++;
    // One transform answer serves all targets. For the other kinds one id with three targets needs
    // three answers before it counts as received.
    const answers = kind === 'transform' ? 1 : targets.length;
    let missing = false;
    const complete = countdown(answers, () => {
      this.received++;
      events.fire('graph.assetAttach.progress', { assetId, targetObjects: targets, assetType: kind, nullAsset: missing });
      if (!missing) (this.finished[kind] ??= []).push(assetId);
      if (this.received === this.requested) {
        // The state is cleared before the event fires, so a listener that attaches more assets
        // begins a new run with its own start.
        const finished = this.finished;
        this.finished = {};
        this.requested = this.received = 0;
        events.fire('graph.assetAttach.finish', finished);
      }
      // Comes after the finish event: a next wave begun from here finds the builder idle and is
      // announced as a run of its own.
      done();
    });
    const ask = (onAnswer: (asset: unknown) => void) => {
      // Called with the manager as its this value. Without a manager each request is answered with
      // null, also deferred, so the count still completes.
      const getAsset = this.host.assets()?.getAsset;
      if (getAsset) getAsset.call(this.host.assets(), assetId, kind, onAnswer);
      else later(() => onAnswer(null));
    };
    if (kind === 'transform') {
      ask((asset) => {
        if (!asset) missing = true;
        else for (const t of targets) this.applyTransform(t as SceneNodeBase, asset as TransformRecord);
        complete();
      });
      return;
    }
    for (const target of targets) {
      ask((asset) => {
        if (!asset) missing = true;
        else this.attachTo(target as Renderable, kind, assetId, asset);
        complete();
      });
    }
  }

  private applyTransform(object: SceneNodeBase, transform: TransformRecord): void {
    // Compares the object itself, not just the id, because the id may by now belong to an object
    // built anew.
    if (this.host.registry().objects[object.objectId] === object) object.setTransform(transform);
  }

  private attachTo(renderable: Renderable, kind: AttachKind, assetId: string, asset: unknown): void {
    const owner = renderable.object;
    const live = this.host.registry().objects[owner.objectId] === owner && renderable.isAttached();
    // Two overlapping calls can ask for the same renderable; the later answer finds it attached
    // and returns its surplus use.
    if (!live || isAttached(renderable, kind)) {
      this.host.assets()?.putAsset?.(assetId);
      return;
    }
    renderable.attachAsset(kind, asset as { boundary?: never });
  }

  // --- detaching and destroying --------------------------------------------------------------

  unloadSubtree(objects: SceneNodeBase | SceneNodeBase[], kinds: string[], done?: () => void): void {
    const selected = new Set<string>();
    // Unknown words are ignored, and the set keeps one entry when two words mean the same kind.
    for (const word of kinds ?? []) if (UNLOAD_WORDS[word]) selected.add(UNLOAD_WORDS[word]);
    // The word for transforms is accepted, but a placement is not undone here.
    selected.delete('transform');
    for (const object of list(objects)) {
      for (const leaf of object.getLeafObjects()) {
        for (const kind of selected) (leaf as unknown as { detachAsset(kind: string): void }).detachAsset(kind);
      }
    }
    done?.();
  }

  destroySubtree(objects: SceneNodeBase | SceneNodeBase[]): void {
    const registry = this.host.registry();
    // Answers still under way for a destroyed object are turned away by applyTransform and
    // attachTo.
    for (const object of list(objects)) registry.destroyObject(object.objectId);
  }

  /** Back to idle (engine reset). */
  reset(): void {
    this.anonymousCounter = 0;
    this.requested = this.received = 0;
    this.finished = {};
  }
}
