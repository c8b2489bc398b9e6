// Message API procedures and events of the scene: showing, selecting, describing, transforming and colouring
// objects, bookmarks, reset, and replacing the content with a module or a bookmark (`scene.load`).
import type { RpcCall } from '../../engine/rpc/rpc-call.js';
import type { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { isContentId } from '../../content/assets/content-addresses.js';
import { defineAll, isNumber, isPositionLike, isRecord, own, type ApiEngine, type ApiSceneObject, type EngineOf } from './api-engine.js';

export interface ObjectInfo {
  objectId: string;
  name: string;
  description: string;
  /**
   * For a group, shown and selected are worked out from its leaves and not read from its own
   * flags.
   */
  shown: boolean;
  selected: boolean;
  /**
   * Ids of the direct children only; deeper levels are reached through the children's own entries.
   */
  children: string[];
  parent: string | null;
}

/**
 * The names passed to unload differ from those passed to load, such as 'geometries' against
 * 'geometry', so the two lists cannot be swapped. Morph is left out of STATIC_TYPES because
 * loadModule loads it in a later step.
 */
const TEARDOWN_TYPES = ['tweens', 'reflections', 'lights', 'geometries', 'materials', 'transforms', 'morph'];
const STATIC_TYPES = ['material', 'tweens', 'reflections', 'lights', 'geometry', 'transform'];
const BOOKMARK_DATA = '/search/bookmarks/data?be=';

/** A group counts as shown or selected when each of its leaves is. */
function every(object: ApiSceneObject, flag: 'shown' | 'selected'): boolean {
  if (object.isLeaf()) return object[flag] === true;
  const leaves = object.getLeafObjects();
  // The length check is needed because every() is true for an empty list: without it, a group with
  // no leaves would count as both shown and selected.
  return leaves.length > 0 && leaves.every((leaf) => leaf[flag] === true);
}

export function objectInfo(object: ApiSceneObject): ObjectInfo {
  return {
    objectId: object.objectId,
    name: object.displayName ?? '',
    description: object.description ?? '',
    shown: every(object, 'shown'),
    selected: every(object, 'selected'),
    children: object.objects.map((child) => child.objectId),
    parent: object.parent?.objectId ?? null,
  };
}

/** Every leaf under the roots with all its ancestors, each once, ancestors first. */
function describeAll(roots: readonly ApiSceneObject[]): Record<string, ObjectInfo> {
  const infos: Record<string, ObjectInfo> = {};
  const visit = (object: ApiSceneObject): boolean => {
    let hasLeaf = object.isLeaf();
    const info = objectInfo(object);
    // Entered before the children are visited, which puts ancestors first. The entry is taken out
    // again below if no leaf turns up under it.
    infos[object.objectId] = info;
    // The visit comes before its result is used, so the remaining children are still described
    // after the first leaf has been found.
    for (const child of object.objects) if (visit(child)) hasLeaf = true;
    if (!hasLeaf) delete infos[object.objectId];
    return hasLeaf;
  };
  for (const root of roots) visit(root);
  return infos;
}

/** The object-id record of a show or select call: object ids, or anatomy ids in `fmaIds`; `replace` taken out. */
function objectValues(call: RpcCall, params: unknown, engine: ApiEngine): { objects: Record<string, unknown>; replace: boolean } | null {
  if (!isRecord(params)) {
    call.error('Expected a record of object ids to booleans');
    return null;
  }
  const replace = params.replace === true;
  // The record itself is returned as the id map, so the flag has to go or it would be taken for an
  // object id: {a: true, replace: true} becomes {a: true} with replace true.
  delete params.replace;
  if (params.fmaIds === undefined) return { objects: params, replace };
  if (!isRecord(params.fmaIds)) {
    call.error('Expected fmaIds as a record of anatomy ids to booleans');
    return null;
  }
  // With fmaIds given, object ids standing beside it in the record are not used. If the registry
  // has no mapping function, the result is an empty record.
  return { objects: engine.rpc.mapFmaIdsToObjects?.(params.fmaIds) ?? {}, replace };
}

/**
 * Logs an unknown id but does not answer the call; that is left to the caller, which answers
 * false.
 */
function sceneObject(call: RpcCall, engine: ApiEngine, objectId: unknown): ApiSceneObject | undefined {
  const object = own(engine.scene.objects, objectId);
  if (!object) call.error("Scene object not found: '" + String(objectId) + "'");
  return object;
}

/**
 * Pairs the check of a value with the setter that takes it, so that scene.colorObject can check
 * all given values before it applies the first.
 */
type ColorStep = [key: string, valid: (value: unknown) => boolean, apply: (leaf: ApiSceneObject, value: any) => void];

/**
 * Entries after the third are accepted but neither checked nor used: [1, 0, 0, 0.5] sets the tint
 * to 1, 0, 0.
 */
const isColor = (value: unknown) => Array.isArray(value) && value.length >= 3 && value.slice(0, 3).every(isNumber);
const isFlag = (value: unknown) => typeof value === 'boolean';

/** In the order the setters are applied. */
const COLOR_STEPS: ColorStep[] = [
  ['tintColor', isColor, (o, v: number[]) => o.setTintColor?.(v[0], v[1], v[2])],
  ['saturation', isNumber, (o, v) => o.setSaturation?.(v)],
  ['brightness', isNumber, (o, v) => o.setBrightness?.(v)],
  ['contrast', isNumber, (o, v) => o.setContrast?.(v)],
  ['highlight', isFlag, (o, v) => o.setHighlight?.(v)],
  ['xray', isFlag, (o, v) => o.setXRay?.(v)],
];

export function defineSceneProcedures(rpc: RpcRegistry, engine: EngineOf): void {
  defineAll(rpc, {
    'scene.load'(target) {
      loadScene(this, engine(), target);
    },
    'scene.showObjects'(params) {
      const values = objectValues(this, params, engine());
      // The error has already been reported by objectValues, so the call ends here without an
      // answer.
      if (!values) return;
      engine().scene.setEnabledObjects({ objects: values.objects, replace: values.replace, fetchAssets: true });
      this.setResult(true);
    },
    'scene.selectObjects'(params) {
      const values = objectValues(this, params, engine());
      if (!values) return;
      engine().scene.setSelectedObjects({ objects: values.objects, replace: values.replace });
      this.setResult(true);
    },
    'scene.info'(params) {
      const { scene, modules } = engine();
      // The name comes from the first active module alone, and is null when no module is active or
      // the first has no display name.
      const first = Object.values(modules.activeModules)[0];
      const name = first ? first.displayName ?? null : null;
      if (!isRecord(params) || params.objectId === undefined) return this.setResult({ name, objects: describeAll(scene.rootObjects) });
      const object = own(scene.objects, params.objectId);
      // An unknown id is answered with an empty record and logs nothing, unlike in the transform
      // and colour procedures.
      this.setResult({ name, objects: object ? { [object.objectId]: objectInfo(object) } : {} });
    },
    'scene.transformObject'(params) {
      const object = sceneObject(this, engine(), params?.objectId);
      // Finding an object also proves that params is neither null nor undefined, so the reads of
      // params below need no check of their own.
      if (!object) return this.setResult(false);
      const parts = ['pivot', 'translate', 'scale', 'rotate'];
      // All four parts are required; a call with only translate is refused and leaves the object
      // as it was.
      if (!parts.every((part) => isPositionLike(params[part]))) {
        this.error('Expected pivot, translate, scale and rotate as {x, y, z} numbers');
        return this.setResult(false);
      }
      object.setTransform(params);
      this.setResult(true);
    },
    'scene.colorObject'(params) {
      const object = sceneObject(this, engine(), params?.objectId);
      if (!object) return this.setResult(false);
      // Filtering the table keeps its order, so the order of the caller's keys has no effect on
      // the order of the setters.
      const steps = COLOR_STEPS.filter(([key]) => params[key] !== undefined);
      // Checked for all steps before any setter runs: {saturation: 1, contrast: 'x'} changes
      // nothing and answers false.
      const invalid = steps.find(([key, valid]) => !valid(params[key]));
      if (invalid) {
        this.error('Invalid ' + invalid[0] + ': ' + JSON.stringify(params[invalid[0]]));
        return this.setResult(false);
      }
      // A group has no appearance of its own: its leaves take the colours.
      const leaves = object.isLeaf() ? [object] : object.getLeafObjects();
      for (const [key, , apply] of steps) for (const leaf of leaves) apply(leaf, params[key]);
      this.setResult(true);
    },
    'scene.capture'() {
      this.setResult(engine().bookmarks.capture());
    },
    'scene.restore'(bookmark) {
      restoreBookmark(this, engine(), bookmark);
    },
    'scene.reset'() {
      // Answered from the callback, so the caller hears true only when the reset reports
      // completion.
      engine().init.reset(() => this.setResult(true));
    },
  });
  rpc.defineEvent('scene.objectsShown', { events: ['scene.objectsShown'], map: (payload) => payload?.enabledObjectsUpdate });
  rpc.defineEvent('scene.objectsSelected', { events: ['scene.objectsSelected'], map: (payload) => payload?.selectedObjectsUpdate });
  rpc.defineEvent('scene.restored', 'bookmarks.restored');
}

/** Answers true once the bookmark is restored; a failed restore is logged under the procedure and not answered. */
export function restoreBookmark(call: RpcCall, engine: ApiEngine, bookmark: unknown): void {
  if (!isRecord(bookmark)) return call.error('Expected a bookmark record');
  engine.bookmarks.restore(bookmark, (failure) => (failure ? call.error('The bookmark could not be restored: ' + describe(failure)) : call.setResult(true)));
}

function describe(failure: unknown): string {
  // Takes the most telling text there is: {error: '404'} gives '404', and a record with neither
  // field is written out as JSON.
  if (isRecord(failure)) return String(failure.message ?? failure.error ?? JSON.stringify(failure));
  return String(failure);
}

// --- scene.load ---------------------------------------------------------------------------------

interface LoadTarget {
  moduleId?: string;
  bookmarkId?: string;
}

/** A text ending in ".json" names a module, any other text a bookmark; a record names either or both. */
function readTarget(call: RpcCall, target: unknown): LoadTarget | null {
  const given: LoadTarget = {};
  if (typeof target === 'string') {
    if (target.endsWith('.json')) given.moduleId = target;
    else given.bookmarkId = target;
  } else if (isRecord(target)) {
    // Copied without a check of its type; the tests below cover both the text and the record form.
    if (target.moduleId !== undefined) given.moduleId = target.moduleId;
    if (target.bookmarkId !== undefined) given.bookmarkId = target.bookmarkId;
  } else {
    call.error('Expected a module id, a bookmark id or {moduleId, bookmarkId}');
    return null;
  }
  // Checked before anything is torn down or fetched: an id reaches a request address.
  if (given.moduleId !== undefined && !isContentId(given.moduleId)) {
    call.error("Invalid module id: '" + String(given.moduleId) + "'");
    return null;
  }
  // Any text but an empty one will do here, because loadBookmark encodes the id before it goes
  // into the address.
  if (given.bookmarkId !== undefined && (typeof given.bookmarkId !== 'string' || given.bookmarkId === '')) {
    call.error("Invalid bookmark id: '" + String(given.bookmarkId) + "'");
    return null;
  }
  // A record naming neither id passes as well; loadScene then only clears the content.
  return given;
}

/**
 * Deactivates, unloads and destroys every active module, each step as the previous one completes, then calls
 * done: new content loads only once the old is gone, so that a module loaded again never meets its own objects.
 */
function tearDown(engine: ApiEngine, done: () => void): void {
  const modules = engine.modules;
  // The ids are listed up front, since deactivating a module may remove its entry while the loop
  // is running.
  const ids = Object.keys(modules.activeModules);
  // Holds the full count before the loop starts, as callbacks may complete within it. With two
  // modules it goes from 2 to 1 to 0, and done runs once, at 0.
  let left = ids.length;
  // Without an active module no destroy callback would ever arrive, so done has to be called
  // directly.
  if (left === 0) return done();
  const destroyed = () => {
    if (--left === 0) done();
  };
  for (const moduleId of ids) {
    // Read before deactivating, because the module's entry may be gone by the time unload needs
    // its roots.
    const roots = modules.activeModules[moduleId].rootObjects;
    // The order holds within one module only; the next module is started without waiting for this
    // one to finish.
    modules.deactivate(moduleId, {}, () => modules.unload(moduleId, roots, TEARDOWN_TYPES, () => modules.destroy(moduleId, destroyed)));
  }
}

function loadScene(call: RpcCall, engine: ApiEngine, target: unknown): void {
  const given = readTarget(call, target);
  if (!given) return;
  tearDown(engine, () => {
    // The bookmark wins when both ids are given. With neither, nothing more happens and the call
    // gets no answer.
    if (given.bookmarkId !== undefined) loadBookmark(call, engine, given.bookmarkId);
    else if (given.moduleId !== undefined) loadModule(call, engine, given.moduleId);
  });
}

function loadBookmark(call: RpcCall, engine: ApiEngine, bookmarkId: string): void {
  engine.utils.getJSON(
    BOOKMARK_DATA + encodeURIComponent(bookmarkId),
    (data) => {
      const bookmark = isRecord(data) ? data.bookmark : undefined;
      if (!isRecord(bookmark)) {
        call.error("Bookmark '" + bookmarkId + "' holds no bookmark record");
        return call.setResult(false);
      }
      engine.bookmarks.restore(bookmark, (failure) => {
        if (failure) call.error("Bookmark '" + bookmarkId + "' could not be restored: " + describe(failure));
        // A failed restore is answered with false here, whereas restoreBookmark only logs it.
        call.setResult(!failure);
      });
    },
    (error) => {
      call.error("Bookmark '" + bookmarkId + "' could not be fetched: " + describe(error));
      call.setResult(false);
    },
  );
}

/**
 * Each step starts in the completion callback of the one before: fetch, create, activate at time
 * 0, load static data, activate at the start time, load morph data, play. The answer comes last,
 * so a step that never completes leaves the call unanswered.
 */
function loadModule(call: RpcCall, engine: ApiEngine, moduleId: string): void {
  const { modules, events, timeline } = engine;
  // A failed fetch is logged by the module manager and gives no answer.
  modules.fetch(moduleId, () => {
    const definition = modules.moduleData[moduleId];
    if (!definition) return;
    modules.create(moduleId, definition, () => {
      const module = modules.modules[moduleId];
      if (!module) return;
      // Keeps the ids marked exactly true that the scene knows: with {a: true, b: false, c: true}
      // and no c in the scene, only a is loaded.
      const shown = Object.keys(module.showObjects ?? {})
        .filter((id) => module.showObjects![id] === true)
        .map((id) => own(engine.scene.objects, id))
        .filter((object): object is ApiSceneObject => object !== undefined);
      const flags: Record<string, unknown> = { camera: true, graph: true, annotations: false, properties: true, time: false, hotspots: false };
      // The branch id is looked up when the camera callback runs, not now, and is undefined if no
      // root is active then.
      flags.cameraCallback = () => events.fire('chapter.camera.finished', { chapterId: timeline.activeRoot?._nowBranch?.id });
      modules.activate(moduleId, 0, flags, () =>
        modules.load(moduleId, shown, STATIC_TYPES, () => {
          const animation = isRecord(definition.animation) ? definition.animation : undefined;
          // The parser gets a copy, so top-level changes it makes stay out of the module data.
          // Without an animation or a parsed time, the start time is 0.
          const startTime = animation ? timeline.parsePlayInstruction({ ...animation })?.t ?? 0 : 0;
          // The same record serves both activations, so only these two flags change and the others
          // carry over.
          flags.annotations = true;
          flags.graph = false;
          modules.activate(moduleId, startTime, flags, () =>
            modules.load(moduleId, shown, ['morph'], () => {
              if (animation) timeline.play({ ...animation });
              events.fire('module.ready', { moduleId });
              // Answers false if the module is no longer active by now, for instance because it
              // was deactivated while the morph data was loading.
              call.setResult(own(modules.activeModules, moduleId) !== undefined);
            }),
          );
        }),
      );
    });
  }, () => undefined);
}
