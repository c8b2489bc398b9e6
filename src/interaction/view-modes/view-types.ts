// What the view modes read of the engine namespace, at call time. Labels, annotations and explode come later, so
// every member of theirs is optional.
import type { EventBus } from '../../engine/events/event-bus.js';
import type { KalvoLog } from '../../engine/log/log.js';
import type { ModePickResult, PickService, SelectableObject, SelectionParams } from '../picking/pick-types.js';

/** A leaf as the modes restyle it. */
export interface StyledObject extends SelectableObject {
  setXRay?(flag: boolean): void;
  setHighlight?(flag: boolean): void;
}

export interface ViewLabels {
  init?(): void;
  onFrame?(): void;
  setEnabled?(flag: boolean): void;
  createLabel?(params: { objectId: string; replace: boolean; offset: number[] }): void;
}

export interface ViewAnnotations {
  enabled?: boolean;
  init?(): void;
  onFrame?(): void;
  setEnabled?(flag: boolean): void;
  setLabelsShown?(params: { type?: string; objects?: Record<string, boolean>; shown: boolean }): void;
  clearAnnotations?(options?: { keepModuleAnnotations?: boolean }): void;
}

export interface ViewExplode {
  onFrame?(elapsed: number): void;
}

export interface ViewScene {
  objects?: Record<string, StyledObject | undefined>;
  selectedObjects: Record<string, SelectableObject>;
  anySelected(leafOnly?: boolean): boolean;
  setSelectedObjects(params: SelectionParams): void;
  setShowSelectedObjects(flag: boolean): void;
  setEnabledObjects?(params: { objectIds: Record<string, boolean>; replace: boolean }): void;
}

export interface ViewEngine {
  events: EventBus;
  log: KalvoLog;
  scene: ViewScene;
  renderer: { pick: unknown };
}

/** The page dialogs the modes and mode keys ask; tests replace them. */
export interface ViewDialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
}

export const pageDialogs: ViewDialogs = {
  alert: (text) => globalThis.alert?.(text),
  confirm: (text) => globalThis.confirm?.(text) ?? false,
};

export type ClickHandler = (object: SelectableObject | undefined, result: ModePickResult) => void;

/** What every mode is given: the engine at call time, the pick service and the labels and annotations slots. */
export interface ModeHost {
  engine(): ViewEngine;
  pick(): PickService;
  labels(): ViewLabels | undefined;
  annotations(): ViewAnnotations | undefined;
  setCurrentMode(name: ExclusiveModeName): void;
}

export type ExclusiveModeName = 'Highlight' | 'Xray' | 'Isolate';
