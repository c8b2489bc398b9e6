// Message API picking at a canvas point: the pick as a query or as a click with its mode reactions, and every
// engine pick as the caller-facing "scene.picked" event.
import type { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { defineAll, isNumber, isRecord, position, type ApiPickResult, type EngineOf } from './api-engine.js';

/**
 * The optional fields are absent, not null, when the pick result lacks them, while objectId is
 * null when the result names no object.
 */
export interface PickInfo {
  objectId: string | number | null;
  canvasPosition: { x: number; y: number };
  position?: { x: number; y: number; z: number };
  mode?: string;
}

/**
 * Shapes both the answer of scene.pick and the scene.picked event, so callers get one form. The
 * two coordinates are only a fallback for a result without canvasPos.
 */
export function pickInfo(result: ApiPickResult, canvasX: number, canvasY: number): PickInfo {
  const canvas = result.canvasPos;
  const info: PickInfo = {
    objectId: result.objectId ?? null,
    canvasPosition: canvas ? { x: canvas[0], y: canvas[1] } : { x: canvasX, y: canvasY },
  };
  if (result.worldPos) info.position = position(result.worldPos);
  if (result.mode !== undefined) info.mode = result.mode;
  return info;
}

export function defineInputProcedures(rpc: RpcRegistry, engine: EngineOf): void {
  defineAll(rpc, {
    'scene.pick'(params) {
      if (!isRecord(params)) return this.error('Expected {x, y} or {canvasX, canvasY}');
      // The short names win when both are sent: {x: 10, canvasX: 50} picks at 10.
      if (params.x !== undefined) params.canvasX = params.x;
      if (params.y !== undefined) params.canvasY = params.y;
      if (!isNumber(params.canvasX) || !isNumber(params.canvasY)) return this.error('Expected canvas coordinates as numbers');
      // Anything but an explicit false counts as true, so leaving rayPick out asks for a ray pick.
      params.rayPick = params.rayPick !== false;
      const pick = engine().renderer.pick;
      const input = { canvasX: params.canvasX, canvasY: params.canvasY, rayPick: params.rayPick };
      const result = params.triggerActions === true ? pick.pick(input) : pick.queryPick(input);
      // Compared with undefined and null instead of by truthiness, so that an object id of 0 still
      // counts as a hit.
      const hit = result.objectId !== undefined && result.objectId !== null;
      this.setResult(hit ? pickInfo(result, input.canvasX, input.canvasY) : null);
    },
  });
  rpc.defineEvent('scene.picked', {
    events: ['pick.picked'],
    init: () => engine().properties.set({ 'pick.alwaysRayPick': true }),
    map: (payload: ApiPickResult) => pickInfo(payload, NaN, NaN),
  });
}
