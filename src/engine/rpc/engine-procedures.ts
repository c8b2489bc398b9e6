// Message API procedures and events that the engine core registers once, at engine load.

import { WEBGL_INFO } from '../../scenegraph/webgl-info.js';
import type { KalvoLog } from '../log/log.js';
import type { RpcRegistry } from './rpc-registry.js';

/** The user input switch; the input subsystem replaces `setEnabled` when it loads. */
export interface InputSwitch {
  setEnabled(flag: boolean): void;
}

export interface EngineProcedureTargets {
  VERSION: string;
  rpc: RpcRegistry;
  log: KalvoLog;
  input: InputSwitch;
}

/** Registers "kalvo.info", "kalvo.error", the hidden "apiEvents.*", "input.*" and the hidden log reporter procedures. */
export function defineEngineProcedures(kalvo: EngineProcedureTargets): void {
  const rpc = kalvo.rpc;
  rpc.define('kalvo.info', function () {
    this.setResult({
      version: kalvo.VERSION,
      webglInfo: WEBGL_INFO,
      apiFunctions: kalvo.rpc.getProcedures().sort(),
      apiEvents: kalvo.rpc.getEvents().sort(),
    });
  });
  rpc.defineEvent('kalvo.error', 'error');
  rpc.hideDefinitions(() => {
    rpc.define('apiEvents.on', function (name) {
      kalvo.rpc.enableEvent(this, name, false);
    });
    rpc.define('apiEvents.once', function (name) {
      kalvo.rpc.enableEvent(this, name, true);
    });
  });
  rpc.define('input.disable', () => kalvo.input.setEnabled(false));
  rpc.define('input.enable', () => kalvo.input.setEnabled(true));
  rpc.hideDefinitions(() => {
    // The log writes its own line for a missing id; the caller hears the refusal as well.
    rpc.define('log.createReporter', function (params) {
      kalvo.log.createReporter(params.id);
      if (!params.id) this.fail('param expected: id');
    });
    rpc.define('log.destroyReporter', function (params) {
      kalvo.log.destroyReporter(params.id);
      if (!params.id) this.fail('param expected: id');
    });
  });
}
