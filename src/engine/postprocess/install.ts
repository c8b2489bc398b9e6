// Builds `Kalvo.renderer.postprocess` with its effects registered in their fixed order.
import { BlurEffect } from './blur-effect.js';
import { DofEffect } from './dof-effect.js';
import { FxaaEffect } from './fxaa-effect.js';
import { GammaCorrectEffect } from './gamma-correct-effect.js';
import { KalvoPostProcess } from './postprocess.js';
import { RadialBlurEffect } from './radial-blur-effect.js';
import { SaoEffect } from './sao-effect.js';
import type { PostProcessHost } from './postprocess-types.js';

/**
 * The names are what a config entry gives as its `effect`. The pipeline returned has no scene yet;
 * its init creates the shader types the stages need.
 */
export function createPostProcess(host: PostProcessHost): KalvoPostProcess {
  const pipeline = new KalvoPostProcess(host);
  pipeline.register('dof', new DofEffect(host));
  pipeline.register('blur', new BlurEffect(host));
  pipeline.register('radialBlur', new RadialBlurEffect(host));
  pipeline.register('gammaCorrect', new GammaCorrectEffect(host));
  pipeline.register('fxaa', new FxaaEffect(host));
  // Last here, yet sao adds its stages to the opaque list, whose result is blitted back to __MAIN,
  // which the final list then reads.
  pipeline.register('sao', new SaoEffect(host));
  return pipeline;
}
