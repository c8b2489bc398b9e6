// `Kalvo.clients`: the clients that carry the message API to other windows, and how many are connected.

import type { EventBus } from '../../engine/events/event-bus.js';

export interface ClientHandle {
  connected(): void;
  disconnected(): void;
}

export class ClientRegistry {
  numConnections = 0;

  constructor(private readonly events: EventBus) {}

  /** Hands the new client its handle at once. */
  addClient(start: (handle: ClientHandle) => void): void {
    start({
      connected: () => {
        this.numConnections++;
        this.events.fire('clients.connected', {});
      },
      disconnected: () => {
        this.numConnections--;
        this.events.fire('clients.disconnected', {});
      },
    });
  }
}
