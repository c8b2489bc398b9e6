// Page element helpers and script loading.

import { featureProbes } from './feature-probes.js';

export function elementVisible(element: HTMLElement): boolean {
  return !!(element.offsetWidth || element.offsetHeight || element.getClientRects().length);
}

export function removeElement(element: Element): void {
  if (featureProbes.ELEMENT_REMOVE_SUPPORTED) {
    element.remove();
    return;
  }
  element.parentNode?.removeChild(element);
}

/** Appends a script element to the page head; the callback runs once it has loaded, onError if it fails. */
export function loadScript(src: string, callback?: () => void, onError?: (src: string) => void): HTMLScriptElement {
  const script = document.createElement('script');
  script.src = src;
  if (callback) script.addEventListener('load', () => callback());
  if (onError) script.addEventListener('error', () => onError(src));
  document.head.appendChild(script);
  return script;
}
