// What the tool procedures of the hidden surface read of the engine namespace, at call time: the event bus, property
// store and log, the lights, the pick service with its modes, and the view with its modes, labels and annotations.
import type { EventBus } from '../../../engine/events/event-bus.js';
import type { Lights } from '../../../engine/lights/lights.js';
import type { KalvoLog } from '../../../engine/log/log.js';
import type { PropertyStore } from '../../../engine/properties/property-store.js';
import type { AnnotationRegistry } from '../../annotations/annotation-registry.js';
import type { ObjectLabels } from '../../labels/object-labels.js';
import type { PickService } from '../../picking/pick-types.js';
import type { KalvoView } from '../../view-modes/kalvo-view.js';

export interface ToolView {
  highlight: KalvoView['highlight'];
  xray: KalvoView['xray'];
  isolate: KalvoView['isolate'];
  dissect: KalvoView['dissect'];
  annotations: AnnotationRegistry;
  labels: ObjectLabels;
}

/** The engine namespace as the tool procedures call it. */
export interface ToolEngine {
  events: EventBus;
  log: KalvoLog;
  properties: PropertyStore;
  scene: { anySelected(): boolean };
  renderer: { pick: PickService; lights: Lights };
  view: ToolView;
}

export type ToolEngineOf = () => ToolEngine;

/** The page dialogs the procedures show; tests hand in their own. */
export interface ToolDialogs {
  alert(text: string): void;
}
