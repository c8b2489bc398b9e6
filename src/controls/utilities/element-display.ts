// `ElementDisplay`: a trigger element that shows, hides or toggles a target element, optionally
// closing it again on a press elsewhere in the page.

import { dispatchLocal, isShown, setShown } from '../runtime/element-events.js';
import { createOutsideListen, type OutsideListener } from './outside-listen.js';

export type DisplayAction = 'toggle' | 'show' | 'hide';

export interface ElementDisplayOptions {
  trigger?: Element | null;
  target?: Element | null;
  action?: DisplayAction;
  /** The local event dispatched with the shown flag; "element" + the capitalised action by default. */
  eventName?: string;
  /** Hide the target on the first press outside the trigger and the target. */
  globalClose?: boolean;
  signal?: AbortSignal;
}

export interface ElementDisplay {
  /** Applies an action as a click on the trigger does. */
  apply(action: DisplayAction): void;
}

function shownAfter(action: DisplayAction, target: Element): boolean {
  if (action === 'show') return true;
  if (action === 'hide') return false;
  return !isShown(target);
}

/** Nothing happens without both a trigger and a target. */
export function createElementDisplay(options: ElementDisplayOptions): ElementDisplay | undefined {
  const { trigger, target, globalClose, signal } = options;
  if (!trigger || !target) return undefined;
  const action = options.action ?? 'toggle';
  const eventName = options.eventName ?? 'element' + action[0].toUpperCase() + action.slice(1);
  let outside: OutsideListener | undefined;

  const apply = (applied: DisplayAction) => {
    const shown = shownAfter(applied, target);
    setShown(target, shown);
    if (globalClose) follow(shown);
    dispatchLocal(trigger, eventName, shown);
    dispatchLocal(target, eventName, shown);
  };
  const follow = (shown: boolean) => {
    outside?.remove();
    outside = undefined;
    if (!shown) return;
    outside = createOutsideListen(target, { exclude: [trigger, target] });
    outside.add(() => apply('hide'));
  };

  trigger.addEventListener('click', () => apply(action), { signal });
  signal?.addEventListener('abort', () => outside?.remove(), { once: true });
  return { apply };
}
