// The common shape of the blur effects: one post-process type drawn twice in the final list, a horizontal pass
// that sets the effect's values and a vertical pass that carries only its texel step and reuses them.
import { EffectBase, colorOf, stageRecord, type StageRecord } from './effect-base.js';
import { MAIN, type PipelineBuilder } from './pipeline-builder.js';
import type { CanvasSize, PostProcessEffect, PostProcessEntry, PostProcessScene } from './postprocess-types.js';
import type { FramebufferTextureSource } from '../../scenegraph/display/post-process-stage.js';
import type { UniformValue } from '../../scenegraph/webgl/uniform.js';

/** Wires one final stage to the builder's next read/write pair and appends it. */
export function appendFinalStage(builder: PipelineBuilder, record: StageRecord): void {
  const io = builder.getIOFramebuffers('final');
  record.textures.uTexture.framebuffer = io.read;
  record.framebuffer = io.write;
  builder.final.push(record);
}

export abstract class SeparableBlurEffect extends EffectBase implements PostProcessEffect {
  abstract readonly horizontal: StageRecord;
  abstract readonly vertical: StageRecord;
  protected abstract readonly typeName: string;
  protected abstract readonly source: string;
  /** Name of the texel uniform both passes carry. */
  protected abstract readonly texelUniform: string;

  abstract configure(entry: PostProcessEntry): void;
  /** Copies the effect's values and the canvas's texel steps into the records. */
  protected abstract writeRecords(): void;
  protected abstract writeTexels(): void;

  get supported(): boolean {
    return true;
  }

  init(scene: PostProcessScene): void {
    this.scene = scene;
    scene.createPostProcessType(this.typeName, this.source);
  }

  addStage(builder: PipelineBuilder): void {
    if (!this.supported) return;
    this.writeRecords();
    this.writeTexels();
    appendFinalStage(builder, this.horizontal);
    appendFinalStage(builder, this.vertical);
  }

  updateCanvas(): void {
    this.writeTexels();
    const scene = this.scene;
    const h = scene?.getPostProcessStage(this.horizontal.id);
    const v = scene?.getPostProcessStage(this.vertical.id);
    if (!h || !v) return;
    h.setUniform(this.texelUniform, this.horizontal.uniforms[this.texelUniform]);
    v.setUniform(this.texelUniform, this.vertical.uniforms[this.texelUniform]);
  }
}

/** One pixel across, then one pixel down. */
export function writePixelSteps(canvas: CanvasSize, horizontal: Float32Array, vertical: Float32Array): void {
  horizontal[0] = 1 / canvas.width;
  horizontal[1] = 0;
  vertical[0] = 0;
  vertical[1] = 1 / canvas.height;
}

/** A pair of records of one type, both reading "__MAIN" until wired. */
export function blurRecords(
  prefix: string,
  type: string,
  horizontal: Record<string, UniformValue>,
  vertical: Record<string, UniformValue>,
  extra: Record<string, FramebufferTextureSource> = {},
): [StageRecord, StageRecord] {
  return [
    stageRecord(prefix + 'Horizontal', type, horizontal, { uTexture: colorOf(MAIN), ...extra }),
    stageRecord(prefix + 'Vertical', type, vertical, { uTexture: colorOf(MAIN), ...extra }),
  ];
}
