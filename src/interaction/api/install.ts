// Registers the message API's first surface on `Kalvo.rpc`: annotations, camera, picking, modes, scene and
// timeline procedures with their API events. "kalvo.info", "kalvo.error", "apiEvents.*" and "input.*" are the
// engine core's own registrations and stay there.
import type { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { defineAnnotationProcedures } from './annotations.js';
import type { EngineOf } from './api-engine.js';
import { defineCameraProcedures } from './camera.js';
import { defineInputProcedures } from './input.js';
import { defineModeProcedures } from './modes.js';
import { defineSceneProcedures } from './scene.js';
import { defineTimelineProcedures } from './timeline.js';

export function installFirstSurface(kalvo: { rpc: RpcRegistry }): void {
  const engine = (() => kalvo) as unknown as EngineOf;
  const rpc = kalvo.rpc;
  defineAnnotationProcedures(rpc, engine);
  defineCameraProcedures(rpc, engine);
  defineInputProcedures(rpc, engine);
  defineModeProcedures(rpc, engine);
  defineSceneProcedures(rpc, engine);
  defineTimelineProcedures(rpc, engine);
}
