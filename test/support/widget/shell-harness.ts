// Mounts the page shell's behaviours on markup of the test's choosing, with a recording engine bus and
// a recording fetch, on the test environment's window.
import { createRuntime, type ControlsRuntime } from '../../../src/controls/runtime/runtime.js';
import { createHttpsValidator } from '../../../src/widget/shell/https-validator.js';
import { evaluatePath } from '../../../src/widget/shell/page-elements.js';
import { shellControls } from '../../../src/widget/shell/page-shell.js';
import type { ShellContext, ShellWidgetData } from '../../../src/widget/shell/shell-types.js';

export interface ShellHarness {
  context: ShellContext;
  runtime: ControlsRuntime;
  /**
   * Filled by the recording fetch, one entry per call in call order, with the body turned into a
   * string.
   */
  posts: Array<{ url: string; body: string; headers: Record<string, string> }>;
  warnings: unknown[];
  emit(type: string, payload?: unknown): void;
  broadcasts: Array<[string, unknown]>;
}

/**
 * Null describes a page opened on its own, which counts as its own parent and takes its address
 * from location. A string marks the page as embedded under that address and leaves both domains
 * empty.
 */
export function embeddedIn(full: string | null): ShellWidgetData {
  return full === null
    ? { embedded: false, parentUrl: { full: location.href, domain: location.host, slDomain: location.host } }
    : { embedded: true, parentUrl: { full, domain: '', slDomain: '' } };
}

/**
 * Replaces the body's classes and markup, so a second call discards the elements of the first. The
 * returned arrays are the live ones and keep filling after the return.
 */
export function mountShell(markup: string, options: { data?: ShellWidgetData; params?: Record<string, string>; local?: boolean } = {}): ShellHarness {
  document.body.className = '';
  document.body.innerHTML = markup;
  const runtime = createRuntime(console);
  const listeners: Record<string, Array<(payload?: unknown) => void>> = {};
  const posts: ShellHarness['posts'] = [];
  const warnings: unknown[] = [];
  const broadcasts: ShellHarness['broadcasts'] = [];
  // Subscribed before mounting, so messages sent while the controls mount are recorded too.
  for (const name of ['window.breakpoint', 'userInteracting.start', 'userInteracting.finish'] as const) {
    runtime.bus.on(name, (payload) => void broadcasts.push([name, payload]));
  }
  const context: ShellContext = {
    window,
    runtime,
    data: options.data ?? embeddedIn(null),
    params: options.params ?? {},
    engine: { events: { on: (type, fn) => void (listeners[type] ??= []).push(fn) } },
    evaluate: evaluatePath,
    helpAddress: '/help-navigation.html',
    // Reads the option at each call; left out, it counts as false.
    localContent: () => options.local === true,
  };
  // Records the request, then resolves with an empty response of status 200, so nothing reaches
  // the network.
  const fakeFetch = (async (url: string, init: RequestInit) => {
    posts.push({ url, body: String(init.body), headers: init.headers as Record<string, string> });
    return new Response('');
  }) as unknown as typeof fetch;
  const validator = createHttpsValidator({ fetch: fakeFetch, console: { warn: (m: unknown) => void warnings.push(m) } }, context.data, context.localContent);
  for (const control of shellControls(context, validator)) runtime.mounter.define(control);
  runtime.mounter.mount(document);
  // emit runs the type's listeners synchronously in the order they registered; a type without
  // listeners does nothing.
  return { context, runtime, posts, warnings, broadcasts, emit: (type, payload) => (listeners[type] ?? []).forEach((fn) => fn(payload)) };
}
