// Installs the interaction core on the engine namespace: `Kalvo.input` with the pick handlers, the pick modes on
// `Kalvo.renderer.pick` (also `Kalvo.view.pick`), the selection on `Kalvo.scene`, the annotations on
// `Kalvo.view.annotations` with the pinning gesture, and `Kalvo.cookies`.
import type { EventBus } from '../engine/events/event-bus.js';
import type { CorePick } from '../engine/renderer/core-pick.js';
import { AnnotationRegistry } from './annotations/annotation-registry.js';
import type { AnnotationDialogs } from './annotations/annotation-types.js';
import { installAnnotations, pageAlerts } from './annotations/install.js';
import { annotationPinningHandler } from './annotations/pinning.js';
import { createCookies, type KalvoCookies } from './cookies/cookies.js';
import { pageClock, type InputClock } from './input/input-clock.js';
import { KalvoInput } from './input/kalvo-input.js';
import { clickHandler, hoverHandler, touchHandler } from './picking/pick-handlers.js';
import { installPickModes } from './picking/pick-modes.js';
import type { PickEngine, PickService, ViewFacade } from './picking/pick-types.js';
import { Selection } from './selection/selection.js';

/** The namespace as the interaction core finds it. */
export interface InteractionTarget {
  events: EventBus;
  scene: object;
  renderer: { pick: CorePick; canvas: { annotationCanvas: HTMLCanvasElement | null } };
  input: unknown;
  view?: ViewFacade;
  cookies?: KalvoCookies;
}

export interface Interaction {
  input: KalvoInput;
  pick: PickService;
  selection: Selection;
  annotations: AnnotationRegistry;
}

function installSelection(kalvo: InteractionTarget, selection: Selection): void {
  Object.assign(kalvo.scene, {
    selectedObjects: {},
    showSelectedObjects: false,
    setSelectedObjects: selection.setSelectedObjects.bind(selection),
    setSelectedSubtree: selection.setSelectedSubtree.bind(selection),
    anySelected: selection.anySelected.bind(selection),
    setShowSelectedObjects: selection.setShowSelectedObjects.bind(selection),
  });
  kalvo.events.on('scene.objectsShown', (p) => selection.onObjectsShown(p));
  kalvo.events.on('scene.objectPropertiesSet', (p) => selection.onObjectPropertiesSet(p));
  kalvo.events.on('scene.objectDestroyed', (p) => selection.onObjectDestroyed(p));
}

/** Until the view facade runs the annotations from its own start and frame wiring, they are wired here. */
function wireAnnotationFrames(kalvo: InteractionTarget, annotations: AnnotationRegistry): void {
  if (typeof (kalvo.view as { init?: unknown }).init === 'function') return;
  kalvo.events.on('loaded', () => annotations.init());
  kalvo.events.on('cull', () => annotations.onFrame());
}

export function installInteraction(
  kalvo: InteractionTarget,
  clock: InputClock = pageClock,
  doc?: Document,
  win?: Window,
  alerts: AnnotationDialogs = pageAlerts,
): Interaction {
  const engine = () => kalvo as unknown as PickEngine;
  const input = new KalvoInput({ events: kalvo.events, clock });
  kalvo.input = input;
  const pick = installPickModes(kalvo.renderer.pick, engine);
  kalvo.view ??= {};
  kalvo.view.pick = pick;
  const selection = new Selection(() => kalvo as never);
  installSelection(kalvo, selection);
  kalvo.cookies = createCookies(() => document);
  const annotations = installAnnotations(kalvo, doc, alerts);
  wireAnnotationFrames(kalvo, annotations);
  input.addHandler(annotationPinningHandler({ engine: () => kalvo as never, annotations: () => annotations }));
  const host = { engine, clock };
  input.addHandler(hoverHandler(host));
  input.addHandler(clickHandler(host));
  input.addHandler(touchHandler(host));
  kalvo.events.on('loaded', () => input.init(kalvo.renderer.canvas.annotationCanvas, doc, win));
  kalvo.events.on('tick', () => input.onFrame());
  return { input, pick, selection, annotations };
}
