// The tool half of the hidden message API surface: interaction modes, picks at canvas points, annotations, object
// labels, lights, the engine's event bus, property store and log, the page alert, and the named procedures whose
// targets this engine does not have. The caller runs it inside one `Kalvo.rpc.hideDefinitions` block.
import type { RpcRegistry } from '../../../engine/rpc/rpc-registry.js';
import { pageDialogs } from '../../view-modes/view-types.js';
import { defineBusProcedures } from './bus-procedures.js';
import { defineModeProcedures } from './mode-procedures.js';
import type { ToolDialogs, ToolEngineOf } from './tool-engine.js';
import { defineViewProcedures } from './view-procedures.js';

export function defineToolProcedures(rpc: RpcRegistry, engine: ToolEngineOf, dialogs: ToolDialogs = pageDialogs): void {
  defineBusProcedures(rpc, engine);
  defineViewProcedures(rpc, engine, dialogs);
  defineModeProcedures(rpc, engine, dialogs);
}
