// Installs the interaction core on the engine namespace: `Kalvo.input` with the pick handlers, the pick modes on
// `Kalvo.renderer.pick` (also `Kalvo.view.pick`), the selection on `Kalvo.scene` and `Kalvo.cookies`; then the
// object labels and explode on `Kalvo.view`, the anatomy-id table on `Kalvo.rpc` and the host-app bridge `Kalvo.mobile`.
import type { EventBus } from '../engine/events/event-bus.js';
import type { CorePick } from '../engine/renderer/core-pick.js';
import { createCookies, type KalvoCookies } from './cookies/cookies.js';
import { pageClock, type InputClock } from './input/input-clock.js';
import { KalvoInput } from './input/kalvo-input.js';
import { clickHandler, hoverHandler, touchHandler } from './picking/pick-handlers.js';
import { installPickModes } from './picking/pick-modes.js';
import type { PickEngine, PickService, ViewFacade } from './picking/pick-types.js';
import { Selection } from './selection/selection.js';
import type { AnatomyIds } from './anatomy-ids/anatomy-ids.js';
import { installAnatomyIds } from './anatomy-ids/install.js';
import type { Explode } from './explode/explode.js';
import { installLabelsAndExplode } from './labels/install.js';
import type { ObjectLabels } from './labels/object-labels.js';
import type { BridgePage, KalvoMobile } from './mobile/mobile.js';
import { installMobile } from './mobile/install.js';

/** The namespace as the interaction core finds it. */
export interface InteractionTarget {
  events: EventBus;
  scene: object;
  renderer: { pick: CorePick; canvas: { annotationCanvas: HTMLCanvasElement | null } };
  input: unknown;
  rpc: object;
  mobile?: unknown;
  view?: ViewFacade;
  cookies?: KalvoCookies;
}

export interface Interaction {
  input: KalvoInput;
  pick: PickService;
  selection: Selection;
  labels: ObjectLabels;
  explode: Explode;
  anatomyIds: AnatomyIds;
  mobile: KalvoMobile;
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

export function installInteraction(kalvo: InteractionTarget, clock: InputClock = pageClock, doc?: Document, win?: Window): Interaction {
  const engine = () => kalvo as unknown as PickEngine;
  const input = new KalvoInput({ events: kalvo.events, clock });
  kalvo.input = input;
  const pick = installPickModes(kalvo.renderer.pick, engine);
  kalvo.view ??= {};
  kalvo.view.pick = pick;
  const selection = new Selection(() => kalvo as never);
  installSelection(kalvo, selection);
  kalvo.cookies = createCookies(() => document);
  const host = { engine, clock };
  input.addHandler(hoverHandler(host));
  input.addHandler(clickHandler(host));
  input.addHandler(touchHandler(host));
  kalvo.events.on('loaded', () => input.init(kalvo.renderer.canvas.annotationCanvas, doc, win));
  kalvo.events.on('tick', () => input.onFrame());
  // After the view facade, which would otherwise not keep them.
  const { labels, explode } = installLabelsAndExplode(kalvo);
  const anatomyIds = installAnatomyIds(kalvo);
  const mobile = installMobile(kalvo, (win ?? globalThis) as BridgePage);
  return { input, pick, selection, labels, explode, anatomyIds, mobile };
}
