// Records and service seams shared by the leaf, branch and root timelines and the player. The engine services a
// chapter's start-up calls are optional members read at call time, so a missing subsystem is skipped.
import type { Position } from './timeline-host.js';

/** Which chapter of a boundary to update, counted in playing direction. */
export type BorderWhich = 'first' | 'both' | 'second';
export type PlayDirection = 'forwards' | 'backwards';

export interface BorderCondition {
  which: BorderWhich;
  direction: PlayDirection;
}

/** Chapter-local or global time: seconds, or the words for either end. */
export type TimeValue = number | 'start' | 'end' | 'last';

/** What a leaf hands to its animations: free animations never drive the camera. */
export interface AnimationContext {
  cameraEnabled: boolean;
}

/** A tween of a tween animation, as the leaf reads it to find its camera tween. */
export interface AnimationTween {
  control?: unknown;
  query?(context: AnimationContext, time: number): unknown;
}

/** Anything a leaf or the player's registry can step: tween animations, morph animations. */
export interface TimelineAnimation {
  update(context: AnimationContext, time: number): void;
  destroy?(): void;
  firstTime?: number;
  lastTime?: number;
  /** False marks a free animation, stepped by the free clock instead of chapter time. */
  timeline?: boolean;
  tweens?: readonly AnimationTween[];
}

/** Steps of a chapter's start-up. `time` and `hotspots` are passed by callers but not read. */
export interface ChapterInitFlags {
  camera?: boolean;
  cameraCallback?: () => void;
  graph?: boolean;
  annotations?: boolean;
  properties?: boolean;
  particles?: boolean;
  clipping?: boolean;
  postprocess?: boolean;
  transparencyMode?: boolean;
  time?: unknown;
  hotspots?: unknown;
}

export const INIT_STEPS = ['camera', 'annotations', 'properties', 'graph', 'particles', 'clipping', 'postprocess', 'transparencyMode'] as const;
export type InitStep = (typeof INIT_STEPS)[number];

/** A Flight spec: the camera target of a jump or a flight. */
export interface FlightSpec {
  objectId?: string;
  boundary?: unknown;
  eye?: Position;
  look?: Position;
  up?: Position;
  screenPan?: Partial<Position>;
  rotationCenter?: readonly number[];
  [member: string]: unknown;
}

export interface ChapterCamera {
  action?: string;
  location?: FlightSpec;
  screenPan?: Partial<Position>;
  rotationCenter?: readonly number[];
  ignore?: boolean;
}

export interface MapEntryData {
  timeline: string;
  start: number;
  end: number;
  fit?: boolean;
  onEnd?: string;
}

export interface TimelineMapEntry {
  start: number;
  end: number;
  data: MapEntryData;
}

export interface ClipRecord {
  clipId?: string;
  streamType?: string;
  time1?: number;
  time2?: number;
  [member: string]: unknown;
}

export interface ChapterLights {
  libraries?: string[];
  lights?: unknown[];
}

export interface ClippingPlanes {
  clips?: Record<string, Record<string, unknown>>;
  boundary?: unknown;
}

/** One chapter annotation; the chapter's start-up completes it in place before creating it. */
export interface ChapterAnnotation {
  annotationId?: string;
  title?: string;
  description?: string;
  pos?: unknown;
  pinVec?: unknown;
  dir?: unknown;
  objectId?: string;
  type?: string;
  enabled?: boolean;
  shown?: boolean;
  labelShown?: boolean;
  labelOffset?: unknown;
  saved?: boolean;
  [member: string]: unknown;
}

export interface ChapterDefinition {
  id?: string;
  timelineMap?: TimelineMapEntry[];
  media?: Record<string, ClipRecord>;
  displayName?: string;
  description?: string;
  synchronization?: Record<string, Record<string, unknown>>;
  properties?: Record<string, unknown>;
  annotations?: ChapterAnnotation[];
  hotspots?: unknown[];
  transparencyMode?: string;
  fallbackTransparency?: string;
  viewModes?: Record<string, unknown>;
  xray?: unknown;
  options?: { screenPan?: Partial<Position>; [member: string]: unknown };
  camera?: ChapterCamera;
  jumpTo?: FlightSpec;
  flyTo?: FlightSpec;
  screenPan?: Partial<Position>;
  loop?: unknown;
  background?: Record<string, unknown>;
  clippingPlanes?: ClippingPlanes;
  effects?: unknown;
  ui?: Record<string, unknown>;
  lights?: ChapterLights;
  environment?: { reflectionMap?: string[]; lightMap?: string[] };
  reflectionMap?: string[];
  lightMap?: string[];
  graph?: Record<string, unknown>;
  customData?: { particleSystems?: string[]; postprocess?: unknown[]; [member: string]: unknown };
  translations?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface ChapterSummary {
  chapterId: string;
  time: number;
  duration: number;
  displayName: string;
  description: string;
  loop: boolean;
  index: number;
}

export interface TimeFrame {
  firstTime: number;
  lastTime: number;
}
