// What every plugin bundle shares: the engine is reached through the page's global `Kalvo` when the script runs
// (only its types are known at build time), and a page without the engine gets one clear console line.
import type { KalvoNamespace } from '../engine/namespace.js';

export type Engine = KalvoNamespace;

/** Runs the plugin's start-up with the page's engine, or reports that the engine is missing. */
export function startWithEngine(name: string, start: (kalvo: Engine) => void, scope: object = globalThis): void {
  const kalvo = (scope as { Kalvo?: Engine }).Kalvo;
  if (!kalvo || typeof kalvo.addPlugin !== 'function') {
    console.error('Engine plugin "' + name + '" needs the engine (Kalvo) loaded before it; the plugin is not started.');
    return;
  }
  start(kalvo);
}
