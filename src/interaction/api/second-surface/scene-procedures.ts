// Hidden message API procedures on scene objects in the engine's own vocabulary: boundaries, canvas projection,
// section planes, shown and selected objects, object states and transforms.
import { mat4, type ReadonlyMat4 } from 'gl-matrix';
import type { RpcCall } from '../../../engine/rpc/rpc-call.js';
import type { RpcRegistry } from '../../../engine/rpc/rpc-registry.js';
import { worldPositionToCanvas, type ViewSource } from '../../../engine/renderer/conversions.js';
import { copyBoundary, emptyBoundary } from '../../../engine/scene/boundary.js';
import { defineAll, isNumber, isPositionLike, isRecord, own } from '../api-engine.js';
import type { ContentEngine, ContentEngineOf, ContentSceneObject } from './content-engine.js';

/**
 * Looked up once, when the projection procedures are defined, and quoted in the error when no
 * canvas was found.
 */
export const CANVAS_ID = 'theCanvas';

type StateValue = string | number | boolean | null;
/**
 * `parentObjectId` is present on every state, null for an object without a parent, so a caller can
 * rebuild the tree from a flat list.
 */
export type ObjectState = Record<string, StateValue> & { parentObjectId: string | null };

/**
 * The object record of a show or select call: from `fmaIds` through the anatomy-id table, from an `objectIds`
 * list each id to true, an `objectIds` record as given; neither gives an empty record.
 */
export function objectRecord(call: RpcCall, engine: ContentEngine, params: Record<string, unknown>): Record<string, unknown> | undefined {
  // `fmaIds` wins when both kinds are given: `objectIds` is then not even checked. An undefined
  // return means the error has already been sent, so callers just stop.
  if (params.fmaIds !== undefined) {
    // Without a mapping function, or when it gives nothing, the result is an empty record and not
    // an error.
    if (isRecord(params.fmaIds)) return engine.rpc.mapFmaIdsToObjects?.(params.fmaIds) ?? {};
    call.error('Expected fmaIds as a record of anatomy ids to booleans');
    return undefined;
  }
  const ids = params.objectIds;
  if (ids === undefined) return {};
  if (isRecord(ids)) return ids;
  // ['a', 'b', 'a'] becomes {a: true, b: true}: duplicates fold together. An empty list passes
  // `every` and gives {}, while one id that is not a string refuses the whole list.
  if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) return Object.fromEntries(ids.map((id) => [id, true]));
  call.error('Expected objectIds as a list of object ids or a record of object ids to booleans');
  return undefined;
}

/** The object's own plain fields (not those beginning with "_") and its parent's id. */
export function objectState(object: ContentSceneObject): ObjectState {
  const state: Record<string, StateValue> = {};
  for (const key of Object.keys(object)) {
    if (key.startsWith('_')) continue;
    const value = (object as unknown as Record<string, unknown>)[key];
    // Arrays, nested objects, functions and undefined are dropped, so the answer holds no
    // reference into the live scene.
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') state[key] = value;
  }
  // Written after the loop, so it replaces any field of the same name that was copied from the
  // object.
  state.parentObjectId = object.parent?.objectId ?? null;
  return state as ObjectState;
}

/**
 * Flattens the trees depth first, each parent before its children: a root r with children a and b,
 * where a holds c, comes out as r, a, c, b.
 */
function allStates(roots: readonly ContentSceneObject[]): ObjectState[] {
  const out: ObjectState[] = [];
  const visit = (object: ContentSceneObject) => {
    out.push(objectState(object));
    for (const child of object.objects) visit(child as ContentSceneObject);
  };
  for (const root of roots) visit(root);
  return out;
}

const isTriple = (value: unknown): value is number[] => Array.isArray(value) && value.length === 3 && value.every(isNumber);

/** Projects world points onto the canvas found when the surface was registered. */
class CanvasProjection {
  /**
   * Scratch buffers shared by all calls, so a projection allocates no new vectors; their contents
   * last only until the next call, which is why `project` returns a fresh pair.
   */
  private readonly point = new Float64Array(3);
  private readonly out = new Float64Array(2);
  private readonly source: ViewSource = { viewMatrix: mat4.create(), projectionMatrix: mat4.create(), width: 0, height: 0, eye: this.point };

  constructor(private readonly canvas: HTMLCanvasElement | null) {}

  /** [x, y] in whole canvas pixels (halves round up) of p + offset; the given point is not changed. */
  project(call: RpcCall, engine: ContentEngine, p: ArrayLike<number>, offset: number[] | undefined): [number, number] | undefined {
    if (!this.canvas) {
      call.error("No canvas with the id '" + CANVAS_ID + "' on the page");
      return undefined;
    }
    const view = engine.renderer.getViewMat();
    const projection = engine.renderer.getProjMat();
    if (!view || !projection) {
      call.error('The scene has no view yet');
      return undefined;
    }
    const q = this.point;
    // The sum goes into the scratch point: [1, 2, 3] with offset [0, 0, 5] projects [1, 2, 8].
    for (let i = 0; i < 3; i++) q[i] = p[i] + (offset ? offset[i] : 0);
    const source = this.source;
    source.viewMatrix = view as ReadonlyMat4;
    source.projectionMatrix = projection as ReadonlyMat4;
    // Size is read on every call, so a canvas resized since registration still projects correctly;
    // these are drawing buffer pixels, not CSS pixels.
    source.width = this.canvas.width;
    source.height = this.canvas.height;
    worldPositionToCanvas(source, q, this.out);
    // 10.5 gives floor(11) = 11 and -10.5 gives floor(-10) = -10, so halves move up on both sides
    // of zero.
    return [Math.floor(this.out[0] + 0.5), Math.floor(this.out[1] + 0.5)];
  }
}

/**
 * Three outcomes: a triple to add, undefined when no offset was given, or false once the error is
 * sent. Callers must compare with false exactly, since undefined means carry on.
 */
function offsetOf(call: RpcCall, params: Record<string, unknown>): number[] | undefined | false {
  if (params.offset === undefined) return undefined;
  if (isTriple(params.offset)) return params.offset;
  call.error('Expected offset as [x, y, z] numbers');
  return false;
}

/**
 * Gives null where there is no DOM, and also when the id belongs to an element that is not a
 * canvas.
 */
function lookUpCanvas(): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const element = document.getElementById(CANVAS_ID);
  return element instanceof HTMLCanvasElement ? element : null;
}

/** Boundaries and canvas positions. */
export function defineProjectionProcedures(rpc: RpcRegistry, engine: ContentEngineOf): void {
  // One instance serves both position procedures. The lookup happens now, so a canvas added to the
  // page later is not picked up.
  const projection = new CanvasProjection(lookUpCanvas());
  defineAll(rpc, {
    'scene.queryBoundary'(params) {
      const scene = engine().scene;
      // With neither kind of id the whole scene is measured. An empty `objectIds` list still
      // counts as given and passes an empty record on instead.
      const given = isRecord(params) && (params.objectIds !== undefined || params.fmaIds !== undefined);
      const objects = given ? objectRecord(this, engine(), params) : undefined;
      if (given && !objects) return;
      // A copy: the scene's own record is live.
      this.setResult(copyBoundary(objects ? scene.getBoundary({ objects }) : scene.getBoundary(), emptyBoundary()));
    },
    'scene.getCanvasPos'(params) {
      if (!isRecord(params) || !isTriple(params.worldPos)) return this.error('Expected {worldPos: [x, y, z]} numbers');
      const offset = offsetOf(this, params);
      if (offset === false) return;
      const at = projection.project(this, engine(), params.worldPos, offset);
      if (at) this.setResult(at);
    },
    'scene.getObjectCanvasPos'(params) {
      if (!isRecord(params) || typeof params.objectId !== 'string') return this.error('Expected {objectId}');
      const object = own(engine().scene.objects, params.objectId);
      if (!object) return this.error("Scene object not found: '" + params.objectId + "'");
      const offset = offsetOf(this, params);
      if (offset === false) return;
      // Measures from the object's centre, so the offset is in world units relative to that
      // centre.
      const at = projection.project(this, engine(), object.getCenter(), offset);
      if (at) this.setResult(at);
    },
  });
}

export function defineClipProcedures(rpc: RpcRegistry, engine: ContentEngineOf): void {
  const clip = () => engine().renderer.clip;
  defineAll(rpc, {
    'clip.set'(params) {
      if (!isRecord(params)) return this.error('Expected {clips} or {clip}');
      // `clips` takes precedence: when it is given, `clip` is ignored.
      if (params.clips !== undefined) {
        if (!isRecord(params.clips)) return this.error('Expected clips as a record of section plane id to plane spec');
        // Entries are handled one by one: a bad spec sends an error for its id, while the good
        // ones before and after it are still applied.
        for (const clipId of Object.keys(params.clips)) {
          const spec = params.clips[clipId];
          // The record key comes after the spread, so it overrides a `clipId` inside the spec:
          // {p1: {clipId: 'x'}} sets plane p1.
          if (isRecord(spec)) clip().setClip({ ...spec, clipId });
          else this.error("Expected a plane spec record for '" + clipId + "'");
        }
        return;
      }
      if (params.clip === undefined) return;
      if (!isRecord(params.clip)) return this.error('Expected clip as a plane spec record');
      clip().setClip(params.clip);
    },
    'clip.reset'() {
      clip().reset();
    },
  });
}

/**
 * `objectId` is tried first, and a miss there does not fall back to `fmaId`. With neither given it
 * returns undefined without sending an error.
 */
function objectById(call: RpcCall, engine: ContentEngine, params: Record<string, unknown>): ContentSceneObject | undefined {
  if (params.objectId !== undefined) {
    const object = own(engine.scene.objects, params.objectId);
    if (!object) call.error("Scene object not found: '" + String(params.objectId) + "'");
    return object;
  }
  const fmaId = params.fmaId;
  if (fmaId === undefined) return undefined;
  // Table keys are text, so the number 7 and the string '7' find the same object; a value of
  // another type counts as not found.
  const object = typeof fmaId === 'string' || typeof fmaId === 'number' ? own(engine.scene.objectsByFMAID, String(fmaId)) : undefined;
  if (!object) call.error("scene object not found for the given FMA ID: '" + String(fmaId) + "'");
  return object;
}

/** Shown and selected objects, object states and transforms. */
export function defineSceneObjectProcedures(rpc: RpcRegistry, engine: ContentEngineOf): void {
  defineAll(rpc, {
    'scene.setEnabledObjects'(params) {
      if (!isRecord(params)) return this.error('Expected {objectIds} or {fmaIds}');
      const objects = objectRecord(this, engine(), params);
      // Just the boolean true replaces; 1 or 'true' count as false.
      if (objects) engine().scene.setEnabledObjects({ objects, replace: params.replace === true });
    },
    'scene.setSelectedObjects'(params) {
      if (!isRecord(params)) return this.error('Expected {objectIds} or {fmaIds}');
      const objects = objectRecord(this, engine(), params);
      if (!objects) return;
      // The caller's record is changed in place: ids from either source end up in `objectIds` as a
      // record, and the remaining fields go on to the scene as given.
      params.objectIds = objects;
      engine().scene.setSelectedObjects(params);
    },
    'scene.getObjects'(params) {
      const scene = engine().scene;
      // Without an `objectId` the whole tree is answered. An unknown id gives an empty list, not
      // an error, so the result is a list in every case.
      if (!isRecord(params) || params.objectId === undefined) return this.setResult(allStates(scene.rootObjects));
      const object = own(scene.objects, params.objectId);
      this.setResult(object ? [objectState(object)] : []);
    },
    'scene.setObjectTransform'(params) {
      if (!isRecord(params)) return this.error('Expected {objectId} or {fmaId} with pivot, translate, scale, rotate');
      const object = objectById(this, engine(), params);
      if (!object) return;
      // All four parts are required and checked before the object is touched, so a refused call
      // leaves its transform as it was.
      if (!['pivot', 'translate', 'scale', 'rotate'].every((part) => isPositionLike(params[part]))) {
        return this.error('Expected pivot, translate, scale and rotate as {x, y, z} numbers');
      }
      object.setTransform(params);
    },
  });
}
