// Registers the message API's second surface on `Kalvo.rpc`, every procedure hidden from "kalvo.info": the content
// half (bookmarks, timeline, camera, clips, modules, background, address, scene objects, section planes, focus) and
// the tool half (modes, annotations, labels, lights, effects, log, properties, events).
import type { RpcRegistry } from '../../../engine/rpc/rpc-registry.js';
import {
  defineCameraAndResetProcedures, defineContentProcedures, defineTimelineBookmarkProcedures, defineTimelineProcedures,
} from './content-procedures.js';
import type { ContentEngineOf } from './content-engine.js';
import type { ToolEngineOf } from './tool-engine.js';
import { defineFocusProcedure } from './focus-object.js';
import { defineToolProcedures } from './tool-procedures.js';
import type { ToolDialogs } from './tool-engine.js';
import { defineClipProcedures, defineProjectionProcedures, defineSceneObjectProcedures } from './scene-procedures.js';

export function installSecondSurface(kalvo: { rpc: RpcRegistry }, dialogs?: ToolDialogs): void {
  const engine = (() => kalvo) as unknown as ContentEngineOf;
  const rpc = kalvo.rpc;
  rpc.hideDefinitions(() => {
    defineContentProcedures(rpc, engine);
    defineProjectionProcedures(rpc, engine);
    defineTimelineBookmarkProcedures(rpc, engine);
    defineClipProcedures(rpc, engine);
    defineFocusProcedure(rpc, engine);
    defineCameraAndResetProcedures(rpc, engine);
    defineSceneObjectProcedures(rpc, engine);
    defineTimelineProcedures(rpc, engine);
    defineToolProcedures(rpc, engine as unknown as ToolEngineOf, dialogs);
  });
}
