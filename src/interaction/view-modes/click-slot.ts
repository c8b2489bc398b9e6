// A mode's claim on the single-click slot of the pick modes: taken when it switches on, given up when it switches
// off, but only while the slot still holds its own handler.
import type { PickService } from '../picking/pick-types.js';
import type { ClickHandler } from './view-types.js';

export function takeClickSlot(pick: PickService, handler: ClickHandler): void {
  pick.onSingleClick = handler;
}

export function releaseClickSlot(pick: PickService, handler: ClickHandler): void {
  if (pick.onSingleClick === handler) pick.onSingleClick = undefined;
}
