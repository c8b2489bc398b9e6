// The call context a message API procedure runs in: it answers the caller and logs under the procedure's name.

import type { KalvoLog } from '../log/log.js';

export type CallId = string | number | null | undefined;
export type ResultListener = (callId: CallId, value: unknown) => void;

export class RpcCall {
  constructor(
    readonly procName: string,
    readonly callId: CallId,
    private readonly listeners: readonly ResultListener[],
    private readonly log: KalvoLog,
  ) {}

  /** One answer to the caller; a call may answer any number of times. */
  setResult(value: unknown): void {
    for (const listener of this.listeners) listener(this.callId, value);
  }

  info(message: unknown): void {
    this.log.info(this.procName, message);
  }

  warn(message: unknown): void {
    this.log.warn(this.procName, message);
  }

  error(message: unknown): void {
    this.log.error(this.procName, message);
  }
}
