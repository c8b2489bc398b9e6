// Entry of the context view plugin bundle: registers "contextView" with the page's engine.
import { ContextView } from './context-view.js';
import type { ContextViewEngine, SceneGraph } from './context-view-engine.js';

const scope = globalThis as { Kalvo?: ContextViewEngine; Pellix?: SceneGraph };
if (!scope.Kalvo || typeof scope.Kalvo.addPlugin !== 'function' || !scope.Pellix) {
  console.error('Engine plugin "contextView" needs the engine (Kalvo) loaded before it; the plugin is not started.');
} else {
  scope.Kalvo.addPlugin('contextView', new ContextView(scope.Kalvo, scope.Pellix, window).plugin());
}
