// The small interfaces through which the renderer reaches the modules that install themselves on the namespace
// later (lights, section planes, camera with its flights, post-process pipeline, paint tool, scene registry,
// markers). Every member is optional: the renderer calls what is there and skips what is not.
import type { Scene } from '../../scenegraph/scene.js';
import type { Node } from '../../scenegraph/node.js';

/** Anything stepped once per frame. */
export interface FrameStep {
  onFrame?(): void;
}

export interface CameraPose {
  eye: { x: number; y: number; z: number };
  look: { x: number; y: number; z: number };
  up: { x: number; y: number; z: number };
}

export interface CameraFlightsSlot extends FrameStep {
  flyTo?(spec: Record<string, unknown>, done?: () => void, fail?: (message?: string) => void): void;
}

export interface CameraSlot extends FrameStep {
  updateCanvas?(): void;
  getLookAt?(): CameraPose;
  restore?(): void;
  fly?: CameraFlightsSlot;
}

export interface LightsSlot extends FrameStep {
  init?(): void;
  restoreDefaults?(): void;
  clearEnabled?(): void;
  setEnabled?(lights: Record<string, boolean>): void;
}

export interface ClipSlot extends FrameStep {
  serialize?(): unknown;
  reset?(): void;
  setClip?(spec: unknown): void;
}

export interface PostProcessSlot {
  init?(scene: Scene): void;
  enable?(): void;
  disable?(): void;
  updateCanvas?(): void;
  /** Passes a changed near, far or field of view on to the effects. */
  updateProjection?(): void;
  /** Installs the stage pipelines for a chapter's list of effects. */
  parse?(config: unknown[]): void;
}

export interface PaintToolSlot {
  updateCanvas?(): void;
}

/** What a pick needs of a scene object: its renderables' render objects. */
export interface PickableObject {
  objectId: string;
  renderables?: readonly { geometryNode?: { getObject?(): { id?: string | number } | undefined } | null }[];
}

/** The scene registry as the frame loop and the pick see it. */
export interface SceneRegistrySlot extends FrameStep {
  objects?: Record<string, PickableObject | undefined>;
  cull?(): void;
  markers?: FrameStep;
}

/** An asset-library entry of a cube map, as the environment map switch reads it. */
export interface ReflectionEntry {
  node: Node;
}
