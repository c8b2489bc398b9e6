// A page for the background's tests: the document of the test environment, an address of the test's
// choosing, the real timer and, when asked, a recording engine.
import type { BackgroundEngine, BackgroundPage } from '../../../src/widget/background/background-page.js';

export const VIEWER_ROOT = {
  'background-color': '.96,.96,.96,1,.96,.96,.96,1',
  'background-color-stops': '0,100',
  'background-color-gradient': 'radial',
};

/**
 * Replaces the root element's whole attribute set, so nothing a previous test put there carries
 * over; an empty record leaves no attribute but an empty class.
 */
export function setRootAttributes(attributes: Record<string, string> = VIEWER_ROOT): void {
  const root = document.documentElement;
  // getAttributeNames returns a fresh array, so removing attributes inside the loop skips none.
  for (const name of root.getAttributeNames()) root.removeAttribute(name);
  root.className = '';
  root.removeAttribute('style');
  for (const [name, value] of Object.entries(attributes)) root.setAttribute(name, value);
}

export interface RecordingEngine extends BackgroundEngine {
  calls: Array<[string, unknown]>;
  listeners: Record<string, Array<(payload?: unknown) => void>>;
  emit(type: string, payload?: unknown): void;
}

/**
 * The three setters append to one list, so a test can check their order relative to each other.
 * Pass false to have getScene return undefined.
 */
export function recordingEngine(withScene = true): RecordingEngine {
  const calls: Array<[string, unknown]> = [];
  const listeners: RecordingEngine['listeners'] = {};
  return {
    calls,
    listeners,
    // Runs the handlers synchronously in the order they were registered; a type nobody listens to
    // does nothing.
    emit: (type, payload) => (listeners[type] ?? []).forEach((fn) => fn(payload)),
    events: { on: (type, fn) => void (listeners[type] ??= []).push(fn) },
    renderer: {
      bg: { setBGColor: (list) => void calls.push(['setBGColor', list]) },
      setXrayBGColor: (color) => void calls.push(['setXrayBGColor', color]),
      getScene: () => (withScene ? {} : undefined),
    },
    view: { annotations: { setCanvasStyles: (styles) => void calls.push(['setCanvasStyles', styles]) } },
    timeline: { activeRoot: null },
    modules: { activeModules: {} },
  };
}

export function backgroundPage(search = '', engine?: BackgroundEngine): BackgroundPage {
  // The arrow looks up the global setTimeout on each call, so fake timers installed after the page
  // is built still apply.
  return { document, location: { search }, setTimeout: (fn, ms) => setTimeout(fn, ms), Kalvo: engine };
}
