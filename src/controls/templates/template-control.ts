// What element controls built on a template share: a scope of their own holding the values their
// template reads, the template rendered into the element, and engine listeners that leave when the
// control is unmounted.

import type { EngineEventsAccess, EngineListener } from '../engine-access.js';
import type { MountContext } from '../runtime/mounter.js';
import type { RefreshHub, WatchOptions } from '../runtime/refresh-hub.js';
import type { Scope } from '../runtime/scope.js';
import { renderTemplate } from './templates.js';

/** Gives the control its scope with the values, renders the template into it and returns the scope. */
export function renderControl(context: MountContext, hub: RefreshHub, key: string, values: Record<string, unknown> = {}): Scope {
  const scope = Object.assign(context.provideScope(), values);
  renderTemplate(key, { element: context.element, scope, hub, signal: context.signal });
  return scope;
}

/** Follows an engine event until the signal aborts. */
export function listenEngine(events: EngineEventsAccess, type: string, fn: EngineListener, signal: AbortSignal): void {
  events.on(type, fn);
  signal.addEventListener('abort', () => events.off(type, fn), { once: true });
}

/** Keeps the callback following the getter until the signal aborts. */
export function watchWhile<T>(
  hub: RefreshHub,
  signal: AbortSignal,
  getter: () => T,
  fn: (value: T) => void,
  options?: WatchOptions,
): void {
  const unwatch = hub.watch(getter, (value) => fn(value), options);
  signal.addEventListener('abort', unwatch, { once: true });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
