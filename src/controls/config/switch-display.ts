// Every control shows only while its switch in `uiComponents.config` is truthy.

import { setShown } from '../runtime/element-events.js';
import type { RefreshHub } from '../runtime/refresh-hub.js';
import type { UiComponents } from './config-creator.js';

/** The switch's value in the merged record, read as an own property. */
export function switchValue(uiComponents: UiComponents, key: string): unknown {
  const config = uiComponents.config;
  return Object.hasOwn(config, key) ? config[key] : undefined;
}

/**
 * Keeps the element shown exactly while the switch is truthy and `also` (a control's own condition,
 * such as "a tour is loaded") holds; returns the function that stops it.
 */
export function showWhileSwitched(
  element: Element,
  key: string,
  uiComponents: UiComponents,
  hub: RefreshHub,
  options: { also?: () => boolean; signal?: AbortSignal } = {},
): () => void {
  const also = options.also ?? (() => true);
  const unwatch = hub.watch(
    () => !!switchValue(uiComponents, key) && also(),
    (shown) => setShown(element, shown),
  );
  options.signal?.addEventListener('abort', unwatch, { once: true });
  return unwatch;
}
