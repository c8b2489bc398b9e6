// Installs the interaction core on the engine namespace: `Kalvo.input` with camera navigation, the annotation
// pinning gesture, the mode keys and the pick handlers, the pick modes on `Kalvo.renderer.pick`, the view facade
// `Kalvo.view` with the view modes, the annotations, the object labels and explode, the selection on `Kalvo.scene`,
// `Kalvo.cookies`, the anatomy-id table on `Kalvo.rpc`, the host-app bridge `Kalvo.mobile` and the message API's
// first and second surfaces.
import type { EventBus } from '../engine/events/event-bus.js';
import type { CorePick } from '../engine/renderer/core-pick.js';
import { AnnotationRegistry } from './annotations/annotation-registry.js';
import { installAnnotations } from './annotations/install.js';
import { installAnnotationLayouts } from './annotations/layouts/install.js';
import { annotationPinningHandler } from './annotations/pinning.js';
import { createCookies, type KalvoCookies } from './cookies/cookies.js';
import type { PropertyStore } from '../engine/properties/property-store.js';
import type { RpcRegistry } from '../engine/rpc/rpc-registry.js';
import { engineInputClock, type InputClock } from './input/input-clock.js';
import { KalvoInput } from './input/kalvo-input.js';
import { clickHandler, hoverHandler, touchHandler } from './picking/pick-handlers.js';
import { installPickModes } from './picking/pick-modes.js';
import type { PickEngine, PickService } from './picking/pick-types.js';
import { Selection } from './selection/selection.js';
import type { AnatomyIds } from './anatomy-ids/anatomy-ids.js';
import { installAnatomyIds } from './anatomy-ids/install.js';
import { installFirstSurface } from './api/install.js';
import { installSecondSurface } from './api/second-surface/install.js';
import type { Explode } from './explode/explode.js';
import { installLabelsAndExplode } from './labels/install.js';
import type { ObjectLabels } from './labels/object-labels.js';
import type { BridgePage, KalvoMobile } from './mobile/mobile.js';
import { installMobile } from './mobile/install.js';
import type { CameraMotion, NavigationCamera } from './navigation/camera-motion.js';
import { installNavigation } from './navigation/install.js';
import { installView, type ViewTarget } from './view-modes/install.js';
import type { KalvoView } from './view-modes/kalvo-view.js';
import { pageDialogs, type ViewDialogs } from './view-modes/view-types.js';

/** The namespace as the interaction core finds it. */
export interface InteractionTarget extends ViewTarget {
  events: EventBus;
  properties: PropertyStore;
  /**
   * Read through `kalvo.timer` at each use by the default clock, so the object may be replaced
   * after installation.
   */
  timer: { now(): number };
  scene: object;
  /**
   * Either canvas may still be null during installation; they are read when `loaded` fires.
   */
  renderer: { pick: CorePick; canvas: { canvas: HTMLCanvasElement | null; annotationCanvas: HTMLCanvasElement | null }; camera?: unknown; clip?: unknown; lights?: unknown };
  input: unknown;
  rpc: object;
  mobile?: unknown;
  /**
   * Optional at both levels, so the reset given to the mode keys does nothing when there is no
   * engine reset.
   */
  init?: { reset?(): void };
  view?: object;
  cookies?: KalvoCookies;
}

export interface Interaction {
  input: KalvoInput;
  pick: PickService;
  selection: Selection;
  view: KalvoView;
  motion: CameraMotion;
  annotations: AnnotationRegistry;
  labels: ObjectLabels;
  explode: Explode;
  anatomyIds: AnatomyIds;
  mobile: KalvoMobile;
}

function installSelection(kalvo: InteractionTarget, selection: Selection): void {
  // Replaces members of the same names on the scene. The methods are bound because they are called
  // on the scene, or on their own, while their state lives in `selection`.
  Object.assign(kalvo.scene, {
    selectedObjects: {},
    showSelectedObjects: false,
    setSelectedObjects: selection.setSelectedObjects.bind(selection),
    setSelectedSubtree: selection.setSelectedSubtree.bind(selection),
    anySelected: selection.anySelected.bind(selection),
    setShowSelectedObjects: selection.setShowSelectedObjects.bind(selection),
  });
  // The selection follows the scene through these three events, and nothing here unsubscribes, so
  // a second installation would add a second set of listeners.
  kalvo.events.on('scene.objectsShown', (p) => selection.onObjectsShown(p));
  kalvo.events.on('scene.objectPropertiesSet', (p) => selection.onObjectPropertiesSet(p));
  kalvo.events.on('scene.objectDestroyed', (p) => selection.onObjectDestroyed(p));
}

/**
 * Builds the parts in dependency order and hangs them on `kalvo`. Getters such as `() =>
 * kalvo.timer` are passed where a part may be set or replaced later, so they must not be turned
 * into values read once. DOM listeners wait for `loaded`; the handlers themselves are registered
 * at once.
 */
export function installInteraction(
  kalvo: InteractionTarget,
  clock: InputClock = engineInputClock(() => kalvo.timer),
  doc?: Document,
  win?: Window,
  dialogs: ViewDialogs = pageDialogs,
): Interaction {
  const engine = () => kalvo as unknown as PickEngine;
  // Shares one clock with navigation and the pick handlers, so a test that passes its own clock
  // controls them together.
  const input = new KalvoInput({ events: kalvo.events, clock });
  kalvo.input = input;
  // Comes before the view, which takes the pick service as an argument.
  const pick = installPickModes(kalvo.renderer.pick, engine);
  const view = installView(kalvo, pick, dialogs);
  const selection = new Selection(() => kalvo as never);
  installSelection(kalvo, selection);
  // The document is looked up through a function, not read during installation.
  kalvo.cookies = createCookies(() => document);
  const annotations = installAnnotations(kalvo, doc, dialogs);
  installAnnotationLayouts(() => kalvo as never, annotations, () => doc ?? document);
  const pinning = annotationPinningHandler({ engine: () => kalvo as never, annotations: () => annotations });
  // `view` and `reset` are looked up when used, so a later change on the namespace takes effect.
  const modeKeys = { view: () => kalvo.view as KalvoView, pick: () => pick, reset: () => kalvo.init?.reset?.(), dialogs };
  // Handlers run in the order they were added, so those that navigation registers on `input` come
  // before the three pick handlers below. The camera may be undefined at this point and is read
  // through its getter.
  const motion = installNavigation(input, { properties: kalvo.properties, camera: () => kalvo.renderer.camera as NavigationCamera | undefined }, modeKeys, clock, pinning);
  const host = { engine, clock };
  input.addHandler(hoverHandler(host));
  input.addHandler(clickHandler(host));
  input.addHandler(touchHandler(host));
  // `loaded` may fire more than once: `view.init` then runs again, while `input.init` returns at
  // once because its listeners are already attached.
  kalvo.events.on('loaded', () => {
    view.init();
    // A page without the overlay canvas still navigates and picks on the main canvas.
    const { canvas, annotationCanvas } = kalvo.renderer.canvas;
    // The overlay is preferred when present. If both canvases are null, the key, mouse-up,
    // context-menu and blur listeners are still attached. An undefined `doc` or `win` falls back
    // to the page's own.
    input.init(annotationCanvas ?? canvas, doc, win);
  });
  // This is the one driver of tick functions and the camera step here. It does not wait for
  // `loaded`, so frames are counted even before the DOM listeners exist.
  kalvo.events.on('tick', () => input.onFrame());
  // After the view facade, which would otherwise not keep them.
  const { labels, explode } = installLabelsAndExplode(kalvo);
  const anatomyIds = installAnatomyIds(kalvo);
  // Uses the window that was passed in, or the global object when there is none.
  const mobile = installMobile(kalvo, (win ?? globalThis) as BridgePage);
  installFirstSurface(kalvo as unknown as { rpc: RpcRegistry });
  installSecondSurface(kalvo as unknown as { rpc: RpcRegistry }, dialogs);
  // Hands the parts back to the caller directly, typed, while scripts reach several of them
  // through the namespace.
  return { input, pick, selection, view, motion, annotations, labels, explode, anatomyIds, mobile };
}
