// Windows as the cross-window client sees them: recording peers and a host window whose message
// listener the test calls directly, with the engine services the client runs on.

import { EventBus } from '../../../src/engine/events/event-bus.js';
import { KalvoLog } from '../../../src/engine/log/log.js';
import { PropertyStore } from '../../../src/engine/properties/property-store.js';
import { RpcRegistry } from '../../../src/engine/rpc/rpc-registry.js';
import { installClients, type KalvoClients } from '../../../src/interaction/cross-window/install.js';
import type { HostWindow, WindowMessage } from '../../../src/interaction/cross-window/window-client.js';

export class FakeWindow {
  posted: Array<{ data: unknown; targetOrigin: string }> = [];

  constructor(readonly name: string) {}

  postMessage(data: string, targetOrigin: string): void {
    this.posted.push({ data: JSON.parse(data), targetOrigin });
  }

  /** The decoded replies, in the order posted. */
  get replies(): unknown[] {
    return this.posted.map((p) => p.data);
  }
}

export interface FakeHost extends HostWindow {
  listener?: (event: WindowMessage) => void;
}

export interface ClientBench {
  host: FakeHost;
  embedder: FakeWindow;
  events: EventBus;
  log: KalvoLog;
  properties: PropertyStore;
  rpc: RpcRegistry;
  clients: KalvoClients;
  /** The client's clock, moved by hand. */
  clock: { time: number; now(): number };
  /** Delivers raw message data from a sender with an origin. */
  deliver(source: unknown, origin: string, data: unknown): void;
  /** Delivers a record as JSON text. */
  send(source: unknown, origin: string, record: unknown): void;
  /** Log lines of one level, e.g. "WARN". */
  lines(level: string): string[];
}

export const EMBEDDER_ORIGIN = 'https://embedder.example';

/** A viewer window embedded by `embedder`, with the client installed on fresh engine services. */
export function createClientBench(options: { host?: Partial<FakeHost> } = {}): ClientBench {
  const events = new EventBus();
  const log = new KalvoLog(events);
  events.logger = log;
  const properties = new PropertyStore(log);
  const rpc = new RpcRegistry(events, log);
  const embedder = new FakeWindow('embedder');
  const host: FakeHost = {
    parent: embedder,
    opener: null,
    postMessage: () => undefined,
    addEventListener(_type, listener) {
      host.listener = listener;
    },
    ...options.host,
  };
  const clock = { time: 0, now: () => clock.time };
  const kalvo = { events, log, properties, rpc, timer: clock } as Parameters<typeof installClients>[0];
  const clients = installClients(kalvo, host);
  const deliver = (source: unknown, origin: string, data: unknown) => host.listener?.({ source, origin, data });
  return {
    host,
    embedder,
    events,
    log,
    properties,
    rpc,
    clients,
    clock,
    deliver,
    send: (source, origin, record) => deliver(source, origin, JSON.stringify(record)),
    lines: (level) => log.messages.filter((line) => line.startsWith('[' + level + ']')),
  };
}
