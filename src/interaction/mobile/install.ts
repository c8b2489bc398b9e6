// Makes `Kalvo.mobile` from the page globals as the engine's script runs, and starts forwarding when a bridge is there.
import type { EventBus } from '../../engine/events/event-bus.js';
import { KalvoMobile, type BridgePage, type MobileEngine } from './mobile.js';

export interface MobileTarget {
  events: EventBus;
  mobile?: unknown;
}

export function installMobile(kalvo: MobileTarget, page: BridgePage = globalThis as BridgePage): KalvoMobile {
  const mobile = new KalvoMobile(page, () => kalvo as unknown as MobileEngine);
  mobile.listen(kalvo.events);
  kalvo.mobile = mobile;
  return mobile;
}
