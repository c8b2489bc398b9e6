// Element-level helpers shared by the controls: the hidden style class, local element events, and
// click handlers that refresh the bindings at once.

import type { RefreshHub } from './refresh-hub.js';

/** The style class that hides an element; the page's styles give it `display: none`. */
export const HIDDEN_CLASS = 'kalvo-hidden';

export function isShown(element: Element): boolean {
  return !element.classList.contains(HIDDEN_CLASS);
}

export function setShown(element: Element, shown: boolean): void {
  element.classList.toggle(HIDDEN_CLASS, !shown);
}

/** A local event with its value as `detail`; it does not bubble, so only the element's own handlers hear it. */
export function dispatchLocal(element: EventTarget, name: string, detail: unknown): void {
  element.dispatchEvent(new CustomEvent(name, { detail, bubbles: false }));
}

/** A click runs the handler and then refreshes the bindings at once. */
export function onClick(element: EventTarget, hub: RefreshHub, handler: (event: Event) => void, signal?: AbortSignal): void {
  element.addEventListener('click', (event) => hub.apply(() => handler(event)), { signal });
}
