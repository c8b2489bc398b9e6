// The core pick: a scene pick whose hit is named after the scene object that owns the render object.
import type { PickOptions } from '../../scenegraph/engine.js';
import type { PickHit } from '../../scenegraph/display/picking.js';
import type { Scene } from '../../scenegraph/scene.js';
import type { PickableObject } from './renderer-slots.js';

/**
 * A hit's own fields plus the owner: objectId is null when nothing was hit, and renderableIndex is
 * set only when the render object is found among the owner's renderables.
 */
export interface PickResult extends Omit<PickHit, 'objectId'> {
  objectId: string | number | null;
  renderableIndex?: number;
}

/**
 * The scene and its objects are read through functions, so each pick uses the current ones; either
 * may be undefined.
 */
export interface PickHost {
  scene(): Scene | undefined;
  objects(): Record<string, PickableObject | undefined> | undefined;
  fire(name: string, payload: unknown): void;
}

/** `pick` itself, with `corePick` the same function so that richer picks can take its place and still call it. */
export interface CorePick {
  (canvasX: number, canvasY: number, options?: PickOptions): PickResult | null;
  corePick: (canvasX: number, canvasY: number, options?: PickOptions) => PickResult | null;
  [member: string]: unknown;
}

/**
 * Gives the position of the first renderable whose geometry node holds that render object. The
 * result can be 0, so callers must compare it with undefined.
 */
function renderableIndexOf(object: PickableObject, renderObjectId: string | number): number | undefined {
  const list = object.renderables ?? [];
  for (let i = 0; i < list.length; i++) {
    if (list[i].geometryNode?.getObject?.()?.id === renderObjectId) return i;
  }
  return undefined;
}

export function createCorePick(host: PickHost): CorePick {
  const corePick = (canvasX: number, canvasY: number, options?: PickOptions): PickResult | null => {
    const scene = host.scene();
    // Without a scene there is neither a record nor an event; with one, the caller gets a record
    // even on a miss.
    if (!scene) return null;
    const hit = scene.pick(canvasX, canvasY, options) as PickHit | undefined;
    const result: PickResult = { objectId: null };
    if (hit) Object.assign(result, hit);
    const object = hit?.name !== undefined ? host.objects()?.[hit.name] : undefined;
    if (object) {
      const renderObjectId = hit!.objectId;
      result.objectId = object.objectId;
      if (renderObjectId !== undefined) {
        const index = renderableIndexOf(object, renderObjectId);
        if (index !== undefined) result.renderableIndex = index;
      }
    }
    // A hit whose name matches no scene object also fires pick.missed.
    host.fire(object ? 'pick.picked' : 'pick.missed', result);
    return result;
  };
  const pick = corePick as CorePick;
  pick.corePick = corePick;
  return pick;
}
