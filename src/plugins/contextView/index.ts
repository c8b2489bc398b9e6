// Entry of the context view plugin bundle: registers "contextView"; the inset is made by its first setGeometry.
import { startWithEngine } from '../plugin-entry.js';
import { ContextView } from './context-view.js';
import type { ContextViewEngine, SceneGraph } from './context-view-engine.js';

startWithEngine('contextView', (kalvo) => {
  const pellix = (globalThis as { Pellix?: SceneGraph }).Pellix;
  if (!pellix) {
    console.error('Engine plugin "contextView" needs the scene graph (Pellix) loaded before it; the plugin is not started.');
    return;
  }
  kalvo.addPlugin('contextView', new ContextView(kalvo as unknown as ContextViewEngine, pellix, window).plugin());
});
