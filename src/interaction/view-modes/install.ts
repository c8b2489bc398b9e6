// Makes `Kalvo.view`, the view facade, keeping the members an earlier record held that the facade lacks, wires its events,
// and puts the stand-by `Kalvo.actions` on the namespace for the engine configuration to register with.
import type { PickService } from '../picking/pick-types.js';
import { KalvoView } from './kalvo-view.js';
import { wireView, type ViewWiringHost } from './view-wiring.js';
import type { ViewDialogs, ViewEngine } from './view-types.js';

export interface ViewTarget extends ViewWiringHost {
  renderer: { pick: unknown; camera?: unknown; clip?: unknown; lights?: unknown };
  view?: object;
  actions?: unknown;
}

export function installView(kalvo: ViewTarget, pick: PickService, dialogs: ViewDialogs): KalvoView {
  const view = new KalvoView({ engine: () => kalvo as unknown as ViewEngine, dialogs });
  const earlier = (kalvo.view ?? {}) as Record<string, unknown>;
  for (const key in earlier) if (!(key in view)) (view as unknown as Record<string, unknown>)[key] = earlier[key];
  view.pick = pick;
  view.camera = kalvo.renderer.camera;
  view.clip = kalvo.renderer.clip;
  view.lights = kalvo.renderer.lights;
  kalvo.view = view;
  kalvo.actions ??= { parse: () => undefined, addAction: () => undefined };
  wireView(() => kalvo, view);
  return view;
}
