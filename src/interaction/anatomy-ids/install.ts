// Puts the anatomy-id table and its translation on the message API registry, where the procedures reach them.
import type { EventBus } from '../../engine/events/event-bus.js';
import { AnatomyIds, type AnatomyIdsEngine, type FmaIdTable } from './anatomy-ids.js';

export interface AnatomyIdsTarget {
  events: EventBus;
  rpc: object;
}

export interface RpcAnatomyIds {
  fmaIds: FmaIdTable;
  mapFmaIdsToObjects<T>(input: Record<string, T> | null | undefined): Record<string, T>;
}

export function installAnatomyIds(kalvo: AnatomyIdsTarget): AnatomyIds {
  const ids = new AnatomyIds(() => kalvo as unknown as AnatomyIdsEngine);
  ids.listen(kalvo.events);
  const rpc = kalvo.rpc as RpcAnatomyIds;
  rpc.fmaIds = ids.fmaIds;
  rpc.mapFmaIdsToObjects = (input) => ids.mapFmaIdsToObjects(input);
  return ids;
}
