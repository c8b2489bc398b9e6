// What the annotations read of the engine namespace, at call time, and the records they take and give.
import type { EventBus } from '../../engine/events/event-bus.js';
import type { KalvoLog } from '../../engine/log/log.js';
import type { Marker, MarkerSpec } from '../../engine/scene/markers.js';

export type Vec3Like = ArrayLike<number>;

/** The argument of `createAnnotation`; every field is optional and may come from content or the message API. */
export interface AnnotationSpec {
  annotationId?: unknown;
  objectId?: unknown;
  pos?: Vec3Like | null;
  dir?: Vec3Like | null;
  renderableIndex?: number;
  primitiveIndex?: number;
  barycentric?: Vec3Like | null;
  title?: unknown;
  description?: unknown;
  type?: unknown;
  moduleId?: unknown;
  labelOffset?: number[] | null;
  occludable?: unknown;
  saved?: unknown;
  editable?: unknown;
  enabled?: unknown;
  labelShown?: unknown;
  culled?: unknown;
  occluded?: unknown;
  on?: { mouseClick?: Record<string, unknown> | null } | null;
  [other: string]: unknown;
}

export interface AnnotationEventRecord {
  annotationId: string;
  type: string;
  objectId: string | null;
  title: string;
  description: string;
  pos: number[];
  pinVec: number[];
}

/** A scene object as the annotations see it. */
export interface AnnotatedObject {
  objectId: string;
  parent: AnnotatedObject | null;
  anonymous?: boolean;
  anonymousIdToRenderableIndex?: Record<string, number>;
  isLeaf(): boolean;
  isVisible(): boolean;
}

export interface AnnotationCanvas {
  annotationCanvas: HTMLCanvasElement | null;
  context2D: CanvasRenderingContext2D | null;
  width: number;
  height: number;
}

export interface AnnotationsEngine {
  events: EventBus;
  log: KalvoLog;
  containerId: string;
  scene: {
    objects: Record<string, AnnotatedObject | undefined>;
    markers?: { create(spec: MarkerSpec): Marker; delete(id: string): void };
  };
  renderer: {
    canvas: AnnotationCanvas;
    camera?: { eye: { x: number; y: number; z: number } };
    pick: { onSingleClick?: unknown; queryPick?(input: { canvasX: number; canvasY: number; rayPick: boolean }): AnnotationPick | undefined };
  };
  rpc: { call(callId: string | null, name: string, params?: unknown): void };
  timeline?: { playing?: boolean; playfree?: boolean };
}

/** The part of a pick result the pinning gesture reads. */
export interface AnnotationPick {
  name?: string;
  objectId?: unknown;
  worldPos?: Vec3Like;
  canvasPos?: Vec3Like;
  renderableIndex?: number;
  primitiveIndex?: number;
  barycentric?: Vec3Like;
  pos?: number[];
}

/** The page dialogs the annotations show; tests replace them. */
export interface AnnotationDialogs {
  alert(text: string): void;
}

/** What a layout registers (its manager comes with the layouts). */
export interface AnnotationLayout {
  setEnabled(flag: boolean): void;
  layout(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): void;
  snapshot?(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, bgColor: string): void;
}

/** The layout manager seam: the registry starts it, runs its pass once per frame and asks it about sizes. */
export interface AnnotationLayouts {
  activeLayout: string | null;
  init(): void;
  onFrame(): void;
  updateActiveResponsive(): void;
  addLayoutType?(name: string, layout: AnnotationLayout): void;
  getLayout?(name: string): AnnotationLayout | undefined;
  _selectLayout?(name: string): void;
}

export interface PinStyle {
  radius: number;
  fillStyle: string;
  lineWidth?: number;
  strokeStyle?: string;
}

export interface WireStyle {
  lineWidth: number;
  strokeStyle: string;
}

export interface CanvasStyles {
  outerPin: PinStyle;
  innerPin: PinStyle;
  wire: WireStyle;
}
