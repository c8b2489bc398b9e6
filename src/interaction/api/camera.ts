// Message API procedures and the event of the camera: set, orbit, pan, zoom, curve paths, info and reset.
import type { RpcCall } from '../../engine/rpc/rpc-call.js';
import type { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { defineAll, isNumber, isPositionLike, isRecord, type ApiCamera, type EngineOf } from './api-engine.js';

export interface CameraInfo {
  position: { x: number; y: number; z: number };
  target: { x: number; y: number; z: number };
  up: { x: number; y: number; z: number };
  zoom: number;
}

/**
 * The up vector is copied member by member because it is read from a field of the camera, and a
 * reported record should not change with it.
 */
export function cameraInfo(camera: ApiCamera): CameraInfo {
  const up = camera.up;
  return { position: camera.getEye(), target: camera.getLook(), up: { x: up.x, y: up.y, z: up.z }, zoom: camera.getZoom() };
}

/** A flight that cannot start is logged under the procedure and gives no answer, rather than a false arrival. */
export const flightFailed = (call: RpcCall) => (message: string) => call.error(message);

/**
 * Null is not absent here: {yaw: null} is refused, while {} passes.
 */
function numbersOrAbsent(params: Record<string, unknown>, keys: string[]): boolean {
  return keys.every((key) => params[key] === undefined || isNumber(params[key]));
}

export function defineCameraProcedures(rpc: RpcRegistry, engine: EngineOf): void {
  const camera = () => engine().renderer.camera;
  defineAll(rpc, {
    'camera.set'(params) {
      if (!isRecord(params)) return this.error('Expected a camera record');
      // The aliases are copied before the check below, so position and target are validated as eye
      // and look. When both names are given, position and target win.
      if (params.position !== undefined) params.eye = params.position;
      if (params.target !== undefined) params.look = params.target;
      if (![params.eye, params.look, params.up].every(isPositionLike)) return this.error('Invalid eye, look or up: expected {x, y, z} numbers');
      // Overrides any cylindricalView the caller sent.
      if (params.animationStyle === 'direct') params.cylindricalView = false;
      // The answer waits for the flight to call done, so a caller that animates hears true on
      // arrival and not at the start.
      const done = () => this.setResult(true);
      // Only a literal true animates; 1 or 'yes' jumps.
      if (params.animate === true) camera().fly.flyTo(params, done, flightFailed(this));
      else camera().fly.jumpTo(params, done, flightFailed(this));
    },
    'camera.orbit'(params) {
      if (!isRecord(params) || !numbersOrAbsent(params, ['yaw', 'pitch'])) return this.error('Expected {yaw, pitch} in degrees');
      // Zero and absent both skip the turn, so {yaw: 0, pitch: 10} calls rotateX(10) alone.
      if (params.yaw) camera().rotateY(params.yaw);
      if (params.pitch) camera().rotateX(params.pitch);
      this.setResult(true);
    },
    'camera.pan'(params) {
      if (!isRecord(params) || !numbersOrAbsent(params, ['x', 'y', 'z'])) return this.error('Expected {x, y, z} numbers');
      camera().pan({ x: params.x ?? 0, y: params.y ?? 0, z: params.z ?? 0 });
      this.setResult(true);
    },
    'camera.zoom'(params) {
      // A record without a factor counts as 0, and a bare number is taken as it is.
      const value = isRecord(params) ? params.factor ?? 0 : params;
      if (!isNumber(value)) return this.error('Expected a zoom number or {factor}');
      // Clamped to the range 0 to 1: 1.7 becomes 1, -2 becomes 0 and 0.25 stays.
      camera().setZoom(Math.min(1, Math.max(0, value)));
      this.setResult(true);
    },
    'camera.path'(params) {
      if (!isRecord(params)) return this.error('Expected {points}');
      // The default goes in only when velocity is undefined, so a given 0 reaches the flight
      // unchanged.
      if (params.velocity === undefined) params.velocity = 1;
      camera().fly.flyAlongCurvePath(params, () => this.setResult(true), flightFailed(this));
    },
    'camera.info'() {
      this.setResult(cameraInfo(camera()));
    },
    'camera.reset'() {
      engine().init.resetCamera(() => this.setResult(true));
    },
  });
  // The event's payload is ignored; the record is read from the camera when the event is
  // delivered.
  rpc.defineEvent('camera.updated', { events: ['camera.rested'], map: () => cameraInfo(camera()) });
}
