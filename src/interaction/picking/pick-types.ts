// What the pick modes and the selection read of the engine namespace, at call time: the registry, the renderer's
// camera and pick, the view modes and labels. Every member that a later module installs is optional.
import type { EventBus } from '../../engine/events/event-bus.js';
import type { KalvoLog } from '../../engine/log/log.js';
import type { CorePick, PickResult } from '../../engine/renderer/core-pick.js';
import type { Boundary } from '../../engine/scene/boundary.js';

/** A scene object as selection and picking see it (leaves and groups). */
export interface SelectableObject {
  objectId: string;
  /**
   * Null ends the climb to a named object: an anonymous part with no named ancestor resolves to
   * nothing.
   */
  parent: SelectableObject | null;
  objects: readonly SelectableObject[];
  /**
   * True for a sub-part that picking passes over in favour of its nearest named ancestor.
   */
  anonymous: boolean;
  shown?: boolean;
  selected?: boolean;
  isLeaf(): boolean;
  isRenderable(): boolean;
  show?(flag: boolean): void;
  select?(flag: boolean): void;
  getCenter(): ArrayLike<number>;
}

/**
 * A double click passes one objectId, with replace set in single-pick mode. To deselect everything
 * it passes an empty objects record with select false and replace true.
 */
export interface SelectionParams {
  objects?: Record<string, boolean> | null;
  objectIds?: Record<string, boolean> | null;
  objectId?: string;
  select?: unknown;
  replace?: boolean;
  fetchAssets?: boolean;
}

export interface BoundaryOptions {
  objectIds?: string[];
  objects?: Record<string, unknown>;
  clipped?: boolean;
}

export interface SelectionRegistry {
  objects?: Record<string, SelectableObject | undefined>;
  rootObjects?: SelectableObject[];
  enabledObjects?: Record<string, SelectableObject | undefined>;
  selectedObjects: Record<string, SelectableObject>;
  showSelectedObjects: boolean;
  kdTreeDirty?: boolean;
  /**
   * Without this method or a boundary from it, the default double click still selects but neither
   * labels nor flies.
   */
  getBoundary?(options?: BoundaryOptions): Boundary;
  graph?: { attachAssetSetsToSubtree?(objects: SelectableObject[], assetTypes?: unknown, done?: () => void): void };
  setSelectedObjects(params: SelectionParams): void;
}

export interface PickInput {
  canvasX: number;
  canvasY: number;
  mouseDownLeft?: boolean;
  mouseDownRight?: boolean;
  ctrlDown?: boolean;
  /**
   * Read by queryPick alone; the other modes pass false to the core pick whatever is set here.
   */
  rayPick?: boolean;
}

export type PickMode = 'hover' | 'singleClick' | 'doubleClick' | 'query';

/**
 * Partial because a miss copies no core pick fields, leaving the mode and the caller's buttons and
 * key.
 */
export interface ModePickResult extends Partial<PickResult> {
  mode?: PickMode;
  mouseDownLeft?: boolean;
  mouseDownRight?: boolean;
  ctrlDown?: boolean;
}

/**
 * The object is undefined on a miss and also on a hit that matches no scene object; in the second
 * case the result still carries the hit's id.
 */
export type PickSlot = (object: SelectableObject | undefined, result: ModePickResult) => void;

/** `Kalvo.renderer.pick` with the pick modes: still callable as the core pick. */
export interface PickService extends CorePick {
  /**
   * The setters never leave both flags true, but both can be false. Writing a flag directly skips
   * that rule and the toggle events.
   */
  singleEnabled: boolean;
  multiEnabled: boolean;
  /**
   * An undefined slot is skipped; the pick still returns its result.
   */
  onSingleClick: PickSlot | undefined;
  onDoubleClick: PickSlot | undefined;
  onHover: PickSlot | undefined;
  onQuery: PickSlot | undefined;
  pick(input: PickInput): ModePickResult;
  doublePick(input: PickInput): ModePickResult;
  hoverPick(input: PickInput): ModePickResult;
  queryPick(input: PickInput): ModePickResult;
  /**
   * If several flags are set, hover wins over query and query over double; with none set it is a
   * single click.
   */
  _pick(input: PickInput, hover: boolean, double: boolean, query: boolean, rayPick: boolean): ModePickResult;
  setSinglePickEnabled(flag: boolean): void;
  getSinglePickEnabled(): boolean;
  setMultiPickEnabled(flag: boolean): void;
  getMultiPickEnabled(): boolean;
}

interface ModeSwitch {
  enabled?: boolean;
}

export interface ViewFacade {
  pick?: PickService;
  /**
   * While x-ray or isolate is enabled, a double click on empty space keeps the selection.
   */
  xray?: ModeSwitch;
  isolate?: ModeSwitch;
  labels?: { createLabel?(params: { objectId: string; replace: boolean; offset: number[] }): void };
  [member: string]: unknown;
}

export interface PickEngine {
  events: EventBus;
  log: KalvoLog;
  scene: SelectionRegistry;
  renderer: {
    pick: CorePick;
    camera?: { fly?: { flyTo?(spec: Record<string, unknown>, done?: () => void): void } };
  };
  view?: ViewFacade;
  /**
   * In milliseconds, read each time the hover timer restarts, so a new value applies from the next
   * small move.
   */
  input: { mouseHoverDelay: number };
}
