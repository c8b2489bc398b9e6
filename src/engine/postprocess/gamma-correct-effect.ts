// "gammaCorrect": a gamma curve over the finished image, optionally after Reinhard tone mapping.
import { EffectBase, colorOf, stageRecord } from './effect-base.js';
import { fragmentSource } from './glsl.js';
import { MAIN, type PipelineBuilder } from './pipeline-builder.js';
import { appendFinalStage } from './separable-blur.js';
import type { PostProcessEffect, PostProcessEntry, PostProcessScene } from './postprocess-types.js';

/**
 * Tone mapping comes first because it brings values below 1 before the curve is applied: 1.0
 * becomes 0.5 and then, with gamma 2.2, 0.73. Gamma 1 leaves the colour as it is, and alpha passes
 * through unchanged.
 */
const GAMMA_SOURCE = fragmentSource(
  'uniform sampler2D uTexture;',
  'uniform float uGamma;',
  'uniform bool uToneMap;',
  'varying vec2 vUV;',
  'void main() {',
  '  vec4 texel = texture2D(uTexture, vUV);',
  '  vec3 rgb = texel.rgb;',
  '  if (uToneMap) rgb = rgb / (rgb + vec3(1.0));',
  '  gl_FragColor = vec4(pow(rgb, vec3(1.0 / uGamma)), texel.a);',
  '}',
);

export class GammaCorrectEffect extends EffectBase implements PostProcessEffect {
  gamma = 2.2;
  toneMap = false;
  /**
   * The record is kept between builds; addStage overwrites these starting uniforms from the
   * fields.
   */
  readonly record = stageRecord('gammaCorrect', 'gammaCorrect', { uGamma: 2.2, uToneMap: false }, { uTexture: colorOf(MAIN) });

  init(scene: PostProcessScene): void {
    this.scene = scene;
    scene.createPostProcessType('gammaCorrect', GAMMA_SOURCE);
  }

  configure(entry: PostProcessEntry): void {
    // A missing parameter resets the setting to its default, so nothing carries over from an
    // earlier entry.
    this.setGamma(this.numberParam(entry, 'gamma', 2.2));
    this.setToneMap(this.booleanParam(entry, 'toneMap', false));
  }

  setGamma(value: number): void {
    this.gamma = value;
    this.setStageUniform(this.record, 'uGamma', value);
  }

  setToneMap(flag: boolean): void {
    this.toneMap = flag;
    this.setStageUniform(this.record, 'uToneMap', flag);
  }

  addStage(builder: PipelineBuilder): void {
    // Copies the fields again, so a gamma or toneMap assigned without its setter still takes
    // effect.
    this.record.uniforms.uGamma = this.gamma;
    this.record.uniforms.uToneMap = this.toneMap;
    appendFinalStage(builder, this.record);
  }
}
