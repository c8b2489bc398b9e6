// What the tween controls read of the engine namespace, at call time: scene objects, material records, particle
// systems, the camera and the timeline player. A subsystem that is not installed counts as holding nothing.
import type { Position } from '../timeline/timeline-host.js';

export interface TweenSceneObject {
  objectId: string;
  objects: readonly TweenSceneObject[];
  isLeaf(): boolean;
  traverseDown?(fn: (object: TweenSceneObject) => void): void;
  setPickable?(flag: boolean): void;
  setOpacity?(value: unknown): void;
  setOpacityModifier?(name: string, params: { value?: unknown; range?: ModifierRange | null }): void;
  setColorModifier?(name: string, params: { applyTo?: string; value?: unknown; range?: ModifierRange | null }): void;
  setTransform?(record: Record<string, unknown>): void;
}

export interface ModifierRange {
  center: number[];
  minRadius: number;
  maxRadius: number;
}

type Rgb = Record<string, unknown>;

export interface TweenMaterialNode {
  setBaseColor?(rgb: Rgb): void;
  setSpecularColor?(rgb: Rgb): void;
  setEmitColor?(rgb: Rgb): void;
  setAlpha?(alpha: number): void;
}

export interface TweenTextureNode {
  setScale?(xy: Rgb): void;
  setTranslate?(xy: Rgb): void;
  setRotate?(angle: number): void;
  setBlendFactor?(factor: number): void;
}

export interface TweenFresnelNode {
  setEdgeBias?(value: number): void;
  setCenterBias?(value: number): void;
  setPower?(value: number): void;
  setEdgeColor?(rgb: Rgb): void;
  setCenterColor?(rgb: Rgb): void;
}

/** The material registry's record as the tweens read it. */
export interface TweenMaterialRecord {
  material?: TweenMaterialNode;
  textures?: readonly TweenTextureNode[];
  fresnels?: Record<string, TweenFresnelNode | undefined>;
}

export type Vector3 = number[] | Float32Array;

export interface TweenParticleShape {
  translate?: Vector3;
  rotate?: Vector3;
  scale?: Vector3;
  updateXform?(): void;
}

export interface TweenParticleComponent {
  [member: string]: unknown;
  position?: Vector3;
  translate?: Vector3;
  directionAverage?: Vector3;
  xform?: ArrayLike<number>;
  shape?: TweenParticleShape;
}

export interface TweenParticleSystem {
  enabled?: boolean;
  emissionAverage?: number;
  emissionVariance?: number;
  components?: Record<string, TweenParticleComponent | undefined>;
}

export interface TweenPlayer {
  objectVisibilityUpdates: Record<string, boolean>;
  activeRoot: { _nowBranch: { id: string; synchronization?: Record<string, Record<string, unknown> | undefined> } | null } | null;
}

export interface TweenHost {
  log: { warn(...args: unknown[]): void; error(...args: unknown[]): void };
  scene: { objects?: Record<string, TweenSceneObject | undefined> };
  timeline: TweenPlayer;
  renderer: { camera?: { setLookAt?(pose: { eye?: Position; look?: Position; up?: Position }): void } };
  assets?: { materials?: { materials?: Record<string, TweenMaterialRecord | undefined> } };
  particles?: { systems?: Record<string, TweenParticleSystem | undefined> };
  math: { buildRotationScaleMat3(out: any, rotation?: ArrayLike<number>, scale?: ArrayLike<number>): unknown };
}

export type HostGetter = () => TweenHost;

/** Object ids without a "." or "-" are names inside the model. */
export function qualifyObjectId(modelId: string | undefined, id: string | undefined | null): string | null {
  if (typeof id !== 'string' || id === '') return null;
  if (!modelId || id.includes('.') || id.includes('-')) return id;
  return modelId + '-' + id;
}

/** Remembers which warnings a control gave, so each is logged once per control however often its steps fail. */
export class ReportMarks {
  private readonly given = new Set<string>();

  once(text: string, log: () => void): void {
    if (this.given.has(text)) return;
    this.given.add(text);
    log();
  }
}
