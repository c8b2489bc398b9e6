// Puts `Kalvo.clients` with its window client on the engine namespace, when the engine's script runs.

import type { EventBus } from '../../engine/events/event-bus.js';
import type { KalvoLog } from '../../engine/log/log.js';
import type { PropertyStore } from '../../engine/properties/property-store.js';
import type { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { ClientRegistry } from './clients.js';
import { WindowClient, type HostWindow } from './window-client.js';

export interface KalvoClients extends ClientRegistry {
  windowClient: WindowClient;
}

interface ClientTargets {
  events: EventBus;
  log: KalvoLog;
  properties: PropertyStore;
  rpc: RpcRegistry;
  clients?: KalvoClients;
  timer?: { now(): number };
}

export function installClients(kalvo: ClientTargets, host: HostWindow): KalvoClients {
  const registry = new ClientRegistry(kalvo.events);
  const windowClient = new WindowClient({
    host,
    rpc: kalvo.rpc,
    events: kalvo.events,
    log: kalvo.log,
    // Looked up at each read, so a property set after installation still counts.
    readProperty: (key) => kalvo.properties.properties[key],
    now: () => (kalvo.timer ? kalvo.timer.now() : Date.now()),
  });
  // `Object.assign` extends the registry itself and returns it: `clients` and `registry` are one
  // object, and `numConnections` on the namespace stays current.
  const clients = Object.assign(registry, { windowClient });
  kalvo.clients = clients;
  // `addClient` runs its callback at once, so the window client has its handle before `start` is
  // called; a connection reported through the handle needs that order.
  registry.addClient((handle) => windowClient.attach(handle));
  windowClient.start();
  return clients;
}
