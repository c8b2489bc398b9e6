// The shapes the post-process pipeline and its effects share: a chapter's config entries, the effect interface,
// the scene operations they use and what they read of the engine.
import type { PostProcessOptions } from '../../scenegraph/display/post-process.js';
import type { PostProcessStageConfig } from '../../scenegraph/display/post-process-stage.js';
import type { FramebufferParams } from '../../scenegraph/display/framebuffer.js';
import type { Projection } from '../../scenegraph/display/view-state.js';
import type { UniformValue } from '../../scenegraph/webgl/uniform.js';
import type { CameraSlot } from '../renderer/renderer-slots.js';
import type { PipelineBuilder } from './pipeline-builder.js';

export type { PostProcessStageConfig };

/** One entry of a chapter's post-process config: the effect's name and its parameters. */
export interface PostProcessEntry {
  effect: string;
  [parameter: string]: unknown;
}

/** A stage the scene is running, found by its id. */
export interface LiveStage {
  setUniform(name: string, value: UniformValue): void;
}

/** The scene operations the pipeline and the effects use. */
export interface PostProcessScene {
  createPostProcessType(name: string, fragmentSource: string, options?: PostProcessOptions): unknown;
  getPostProcessStage(id: string): LiveStage | undefined;
  createFramebuffer(name: string, params?: FramebufferParams): unknown;
  postProcessOpaque(list: PostProcessStageConfig[]): void;
  postProcessFinal(list: PostProcessStageConfig[]): void;
  getProjection(): Projection;
}

export interface CanvasSize {
  width: number;
  height: number;
}

/** What the pipeline reads of the engine, at call time. */
export interface PostProcessHost {
  log: { error(...args: unknown[]): void; warn(...args: unknown[]): void };
  renderer: { canvas: CanvasSize; camera?: CameraSlot & { near?: number; far?: number } };
}

/** The interface every effect implements for the pipeline. */
export interface PostProcessEffect {
  scene: PostProcessScene | undefined;
  /** When false the effect is configured but adds no stages. */
  readonly supported?: boolean;
  init(scene: PostProcessScene): void;
  configure(entry: PostProcessEntry): void;
  addStage(builder: PipelineBuilder): void;
  updateProjection?(): void;
  updateCanvas?(): void;
}
