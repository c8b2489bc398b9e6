// The message API registry: procedures run by name with a call context, and API events that
// forward engine events to the calling client.

import { events as engineEvents, type EventBus } from '../events/event-bus.js';
import { log as engineLog, type KalvoLog } from '../log/log.js';
import { CallLog, type ApiVersions, type CallLogEntry } from './call-log.js';
import { RpcCall, type CallId, type FailureListener, type ResultListener } from './rpc-call.js';
import { filterUnsafeProperties } from './unsafe-properties.js';

export type ProcedureHandler = (this: RpcCall, params: any) => void;

export interface DefineOptions {
  hidden?: boolean;
}

/** An engine event name delivered unchanged, or engine events with a mapping of their payloads. */
export type ApiEventSpec =
  | string
  | {
      events: string[];
      /** A result of null delivers nothing for that payload. */
      map?: (payload: any) => unknown;
      init?: () => void;
    };

const READY_EVENT = 'kalvo.ready';

export class RpcRegistry {
  private procedures = new Map<string, ProcedureHandler>();
  private hidden = new Set<string>();
  private hiding = 0;
  private apiEvents = new Map<string, ApiEventSpec>();
  private resultListeners: ResultListener[] = [];
  private failureListeners: FailureListener[] = [];
  private callLog = new CallLog(() => this.versions);

  /** The versions written into every call log entry; the namespace sets them from `VERSION` and `API_VERSION`. */
  versions: ApiVersions = { engine: '', api: '' };

  readonly filterUnsafeProperties = filterUnsafeProperties;

  constructor(
    private readonly events: EventBus = engineEvents,
    private readonly logger: KalvoLog = engineLog,
  ) {}

  define(name: string, handler: ProcedureHandler, options: DefineOptions = {}): void {
    if (this.procedures.has(name)) this.logger.warn('Kalvo.rpc.define', 'Redefining procedure: ' + name);
    this.procedures.set(name, handler);
    if (options.hidden || this.hiding > 0) this.hidden.add(name);
  }

  defineEvent(name: string, spec?: ApiEventSpec): void {
    if (this.apiEvents.has(name)) this.logger.warn('Kalvo.rpc.defineEvent', 'Redefining event: ' + name);
    this.apiEvents.set(name, spec ?? name);
  }

  /** Runs the function; every procedure it defines stays out of the procedure list. */
  hideDefinitions(fn: () => void): void {
    this.hiding++;
    try {
      fn();
    } finally {
      this.hiding--;
    }
  }

  getProcedures(): string[] {
    return Array.from(this.procedures.keys()).filter((name) => !this.hidden.has(name));
  }

  getEvents(): string[] {
    return [READY_EVENT, ...this.apiEvents.keys()];
  }

  onResult(listener: ResultListener): void {
    this.resultListeners.push(listener);
  }

  /** Hears every call that ends in an error (a refused argument, an unsupported name, a throw) rather than an answer. */
  onFailure(listener: FailureListener): void {
    this.failureListeners.push(listener);
  }

  /** Runs the procedure at once; its exceptions reach the caller, after the call was answered with them. */
  call(callId: CallId, name: string, params?: unknown): void {
    const handler = this.procedures.get(name);
    if (!handler) {
      this.logger.warn('Kalvo.rpc.call', 'Target procedure not found: ' + name);
      return;
    }
    this.createCall(name, callId).run(handler, params || {});
  }

  createCall(name: string, callId: CallId): RpcCall {
    return new RpcCall(name, callId, this.resultListeners, this.logger, this.failureListeners);
  }

  /** Answers the call with each occurrence (or only the first) of the API event's engine events. */
  enableEvent(call: RpcCall, name: string, once: boolean): void {
    const spec = this.apiEvents.get(name);
    if (spec === undefined) {
      this.logger.warn('Kalvo.rpc.enableEvent', 'Event: ' + name + ' not defined.');
      call.fail('Event: ' + name + ' not defined.');
      return;
    }
    if (typeof spec === 'string') {
      this.events.on(spec, (payload) => call.setResult(payload), { once });
      return;
    }
    spec.init?.();
    let delivered = false;
    const listener = (payload: unknown) => {
      if (once && delivered) return;
      delivered = true;
      const value = spec.map ? spec.map(payload) : payload;
      if (value !== null) call.setResult(value || {});
    };
    for (const type of spec.events) this.events.on(type, listener, { once });
  }

  /** Appends one entry to the call log (the oldest goes once it holds more than 10,000). */
  log(name: string): void {
    this.callLog.append(name);
  }

  /** The live call log, oldest first. */
  getLog(): CallLogEntry[] {
    return this.callLog.entries;
  }

  logPending(): boolean {
    return this.callLog.entries.length > 0;
  }

  resetLog(): void {
    this.callLog.clear();
  }

  /** Forgets every procedure, event, result listener and logged call. */
  reset(): void {
    this.callLog.clear();
    this.procedures.clear();
    this.hidden.clear();
    this.hiding = 0;
    this.apiEvents.clear();
    this.resultListeners.length = 0;
    this.failureListeners.length = 0;
  }
}

export const rpc = new RpcRegistry();
