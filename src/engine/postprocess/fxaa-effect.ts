// "fxaa": fast approximate anti-aliasing of the finished image; no parameters.
import { EffectBase, colorOf, stageRecord } from './effect-base.js';
import { FXAA_SOURCE } from './fxaa-shader.js';
import { MAIN, type PipelineBuilder } from './pipeline-builder.js';
import { appendFinalStage } from './separable-blur.js';
import type { PostProcessEffect, PostProcessScene } from './postprocess-types.js';

export class FxaaEffect extends EffectBase implements PostProcessEffect {
  /**
   * The record holds this same array, so writeTexel changes the record's uniform without a new
   * assignment.
   */
  private readonly texel = new Float32Array(2);
  readonly record = stageRecord('fxaa', 'fxaa', { uTexelOffset: this.texel }, { uTexture: colorOf(MAIN) });

  init(scene: PostProcessScene): void {
    this.scene = scene;
    scene.createPostProcessType('fxaa', FXAA_SOURCE);
  }

  configure(): void {
    // FXAA has no parameters.
  }

  addStage(builder: PipelineBuilder): void {
    // The array starts as zeros, so it must be filled before the stage is handed over.
    this.writeTexel();
    appendFinalStage(builder, this.record);
  }

  updateCanvas(): void {
    this.writeTexel();
    // The live stage is told separately; without one, the array alone is updated.
    this.scene?.getPostProcessStage(this.record.id)?.setUniform('uTexelOffset', this.texel);
  }

  private writeTexel(): void {
    const { width, height } = this.canvas();
    // A width of 80 gives a step of 0.0125, one pixel in texture coordinates.
    this.texel[0] = 1 / width;
    this.texel[1] = 1 / height;
  }
}
