// The call context a message API procedure runs in: it answers the caller and logs under the procedure's name.

import type { KalvoLog } from '../log/log.js';

export type CallId = string | number | null | undefined;
export type ResultListener = (callId: CallId, value: unknown) => void;
/** Hears a call that ended in an error instead of an answer: the peer would otherwise wait for ever. */
export type FailureListener = (callId: CallId, procName: string, message: string) => void;

export class RpcCall {
  private answered = false;
  private failed = false;
  /** Set while the handler's own synchronous part runs; a fault then waits to see whether an answer follows. */
  private running = false;
  private fault: string | undefined;

  constructor(
    readonly procName: string,
    readonly callId: CallId,
    private readonly listeners: readonly ResultListener[],
    private readonly log: KalvoLog,
    private readonly failureListeners: readonly FailureListener[] = [],
  ) {}

  /** One answer to the caller; a call may answer any number of times, unless it already failed. */
  setResult(value: unknown): void {
    if (this.failed) return;
    this.answered = true;
    for (const listener of this.listeners) listener(this.callId, value);
  }

  info(message: unknown): void {
    this.log.info(this.procName, message);
  }

  warn(message: unknown): void {
    this.log.warn(this.procName, message);
  }

  /**
   * Logs the fault and, when the call gets no other answer, answers it with the fault once the task that found it
   * has finished: a handler may still answer false after the log line, in its own run or in a later callback.
   */
  error(message: unknown): void {
    this.log.error(this.procName, message);
    if (this.fault !== undefined) return;
    this.fault = String(message);
    if (!this.running) queueMicrotask(() => this.fail(this.fault!));
  }

  /** Runs the handler as this call's receiver; a fault it reported and did not follow with an answer is sent after. */
  run(handler: (this: RpcCall, params: any) => void, params: unknown): void {
    this.running = true;
    try {
      handler.call(this, params);
    } catch (e) {
      this.fault = e instanceof Error ? e.message : String(e);
      throw e;
    } finally {
      this.running = false;
      if (this.fault !== undefined) this.fail(this.fault);
    }
  }

  /** The failure answer without a log line; once failed, the call gives no further answers. */
  fail(message: string): void {
    if (this.answered || this.failed) return;
    this.failed = true;
    for (const listener of this.failureListeners) listener(this.callId, this.procName, message);
  }
}
