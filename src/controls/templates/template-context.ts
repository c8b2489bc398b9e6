// What a control template is built with: the control's element and scope (its values), the refresh hub for its
// bindings, and the control's signal, which releases the bindings when the control is unmounted.

import type { RefreshHub, WatchOptions } from '../runtime/refresh-hub.js';
import { scopeValue, type Scope } from '../runtime/scope.js';

export interface TemplateContext {
  /** The control's element, which the template fills. */
  element: Element;
  scope: Scope;
  hub: RefreshHub;
  signal?: AbortSignal;
}

/** A template: the nodes it builds for the control's element. */
export type TemplateBuilder = (context: TemplateContext) => Node[];

export interface TemplateEntry {
  build: TemplateBuilder;
  /** The control keeps the page's own content and puts the template's after it. */
  keepsPageContent?: boolean;
}

/** The scope value under a name, read at each use. */
export function read(context: TemplateContext, name: string): unknown {
  return scopeValue(context.scope, name);
}

/** A record field of a scope value, or nothing. */
export function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

/** Calls a function of the scope, when it is one. */
export function callScope(context: TemplateContext, name: string, ...args: unknown[]): unknown {
  const fn = read(context, name);
  return typeof fn === 'function' ? fn(...args) : undefined;
}

/** Keeps `apply` following the getter until the control is unmounted. */
export function bind<T>(context: TemplateContext, getter: () => T, apply: (value: T) => void, options?: WatchOptions): void {
  const unwatch = context.hub.watch(getter, (value) => apply(value), options);
  context.signal?.addEventListener('abort', unwatch, { once: true });
}

export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
