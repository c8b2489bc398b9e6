// `Kalvo.clients.windowClient`: carries the message API to the one window that embeds or opened
// the viewer. It binds that window on its first valid "connect", then takes calls only from it and
// its origin and posts every answer, the ready status and every engine error to it alone.

import type { EventBus } from '../../engine/events/event-bus.js';
import type { KalvoLog } from '../../engine/log/log.js';
import type { CallId } from '../../engine/rpc/rpc-call.js';
import type { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { ALLOWED_ORIGINS_PROPERTY, readAllowedOrigins } from './allowed-origins.js';
import type { ClientHandle } from './clients.js';
import { parseClientMessage, quoted } from './client-message.js';
import { toJsonTextOf } from './json-text.js';

export interface PeerWindow {
  postMessage(message: string, targetOrigin: string): void;
}

export interface WindowMessage {
  data: unknown;
  origin: string;
  source: unknown;
}

/** The viewer's own window, as far as the client uses it. */
export interface HostWindow {
  parent?: unknown;
  opener?: unknown;
  postMessage?: unknown;
  addEventListener?(type: 'message', listener: (event: WindowMessage) => void, capture: boolean): void;
}

export interface WindowClientServices {
  host: HostWindow;
  rpc: Pick<RpcRegistry, 'onResult' | 'onFailure' | 'call' | 'log' | 'filterUnsafeProperties'>;
  events: Pick<EventBus, 'on'>;
  log: Pick<KalvoLog, 'info' | 'warn' | 'error'>;
  /** An engine property's current value, read at each connect. */
  readProperty(key: string): unknown;
  /** Milliseconds, for the rate of warnings about messages dropped; the page clock by default. */
  now?(): number;
}

const SOURCE = 'Kalvo.clients.windowClient';

/** Warnings about dropped messages: at most one line per origin in this many milliseconds, then the count left out. */
export const DROPPED_WARNING_INTERVAL_MS = 1000;
/** Origins whose warning times are kept; past this the record starts again (a flood of origins, not of lines). */
const MAX_WARNED_ORIGINS = 64;

/** Replies produced while nothing is connected are held up to this many; later ones are dropped. */
export const MAX_HELD_MESSAGES = 500;

type Reply = Record<string, unknown>;

export class WindowClient {
  private peer: PeerWindow | undefined;
  private peerOrigin = '';
  private held: string[] = [];
  private droppedHeld = false;
  private handle: ClientHandle = { connected: () => undefined, disconnected: () => undefined };
  private readonly warned = new Map<string, { at: number; left: number }>();
  /** True while a call of the connected window runs, so a procedure can take input only from it. */
  servingPeer = false;

  constructor(private readonly services: WindowClientServices) {}

  attach(handle: ClientHandle): void {
    this.handle = handle;
  }

  /** Registers the listeners: "started" first; the rest only where the web view offers cross-window messages. */
  start(): void {
    const { host, events, rpc, log } = this.services;
    events.on('started', () => this.send({ message: 'status', status: 'ready' }));
    if (typeof host.postMessage !== 'function' || typeof host.addEventListener !== 'function') {
      log.error(SOURCE, 'Browser does not support cross-window messaging');
      return;
    }
    events.on('error', (report: unknown) => this.send({ error: report }));
    rpc.onResult((callId, value) => this.sendResult(callId, value));
    rpc.onFailure((callId, procedure, message) => this.sendFailure(callId, procedure, message));
    host.addEventListener('message', (event) => this.receive(event), false);
  }

  /** Handles one message event; never throws. */
  receive(event: WindowMessage): void {
    const parsed = parseClientMessage(event.data);
    if (!parsed.ok) {
      this.warnDropped(String(event.origin), 'Dropped a malformed message from ' + quoted(String(event.origin)) + ': ' + parsed.reason);
      return;
    }
    const message = parsed.message;
    if (message.kind === 'connect') this.connect(event);
    else if (this.fromPeer(event)) this.run(message.id, message.call, message.params);
  }

  private fromPeer(event: WindowMessage): boolean {
    return this.peer !== undefined && event.source === this.peer && event.origin === this.peerOrigin;
  }

  /** Why a connect from this sender is refused, or undefined when it may connect. */
  private refusal(event: WindowMessage): string | undefined {
    const { host, readProperty } = this.services;
    if (typeof event.origin !== 'string' || event.origin === '' || event.origin === 'null') return 'an opaque ("null") origin';
    const source = event.source;
    const embedding = source !== host && source === host.parent;
    const opening = source !== null && source !== undefined && source === host.opener;
    if (!embedding && !opening) return 'not the window that embeds or opened the viewer';
    const allowed = readAllowedOrigins(readProperty(ALLOWED_ORIGINS_PROPERTY));
    if (allowed.configured && !allowed.origins.has(event.origin)) return 'an origin not on the allowed list';
    const peer = source as Partial<PeerWindow>;
    if (typeof peer.postMessage !== 'function') return 'a sender without postMessage';
    return undefined;
  }

  private connect(event: WindowMessage): void {
    if (this.peer) return;
    const refusal = this.refusal(event);
    if (refusal) {
      this.warnDropped(String(event.origin), 'Refused connect from ' + quoted(String(event.origin)) + ': ' + refusal);
      return;
    }
    this.services.log.info(SOURCE, 'Client connected');
    this.handle.connected();
    this.peer = event.source as PeerWindow;
    this.peerOrigin = event.origin;
    this.send({ message: 'connected' });
    const held = this.held;
    this.held = [];
    for (let i = held.length - 1; i >= 0; i--) this.post(held[i]);
  }

  /** Another window can post without end: one line per origin and interval, saying how many were left out before it. */
  private warnDropped(origin: string, text: string): void {
    const now = this.services.now?.() ?? Date.now();
    const seen = this.warned.get(origin);
    if (seen && now - seen.at < DROPPED_WARNING_INTERVAL_MS) {
      seen.left++;
      return;
    }
    const left = seen?.left ?? 0;
    this.services.log.warn(SOURCE, text + (left > 0 ? ' (' + left + ' more left out before this line)' : ''));
    if (seen) {
      seen.at = now;
      seen.left = 0;
      return;
    }
    if (this.warned.size >= MAX_WARNED_ORIGINS) this.warned.clear();
    this.warned.set(origin, { at: now, left: 0 });
  }

  private run(id: CallId, call: string, params: unknown): void {
    const { rpc, log } = this.services;
    this.servingPeer = true;
    try {
      rpc.call(id, call, params);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      log.error(SOURCE, 'Error executing RPC call [callId: ' + id + ', procedure: ' + call + ']: ' + text);
      return;
    } finally {
      this.servingPeer = false;
    }
    rpc.log(call);
  }

  private sendResult(callId: CallId, value: unknown): void {
    const key = String(callId);
    // Filtering reads the answer's fields, which may throw: it runs inside the guarded serialisation.
    this.send(() => ({ results: { [key]: this.services.rpc.filterUnsafeProperties(value) } }), 'The answer to call ' + key);
  }

  /** The error answer to a call: it names the call, the procedure and the cause, so the peer stops waiting. */
  private sendFailure(callId: CallId, procedure: string, cause: string): void {
    const id = callId === undefined ? null : callId;
    this.send({ error: { type: 'KALVO', name: 'RpcCallError', message: procedure + ': ' + cause, procedure, callId: id, fatal: false } });
  }

  /** Serialises the reply, answering an error report in its place when it has no JSON text. */
  private send(reply: Reply | (() => Reply), what = 'A reply'): void {
    const json = toJsonTextOf(typeof reply === 'function' ? reply : () => reply);
    if (json.ok) {
      this.deliver(json.text!);
      return;
    }
    const message = what + ' cannot be sent: it holds ' + json.reason;
    this.services.log.error(SOURCE, message);
    this.deliver(JSON.stringify({ error: { type: 'KALVO', name: 'RpcReplyError', message, fatal: false } }));
  }

  private deliver(text: string): void {
    if (this.peer) {
      this.post(text);
      return;
    }
    if (this.held.length < MAX_HELD_MESSAGES) {
      this.held.push(text);
    } else if (!this.droppedHeld) {
      this.droppedHeld = true;
      this.services.log.warn(SOURCE, 'More than ' + MAX_HELD_MESSAGES + ' replies held before any window connected; later ones are dropped');
    }
  }

  private post(text: string): void {
    try {
      this.peer!.postMessage(text, this.peerOrigin);
    } catch (e) {
      this.services.log.error(SOURCE, 'Posting a reply failed: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}
