// "blur": the whole finished image blurred alike, min(floor(blur * 100), 20) + 1 taps per pass.
import { BOX_KERNEL, fragmentSource } from './glsl.js';
import { SeparableBlurEffect, blurRecords, writePixelSteps } from './separable-blur.js';
import type { StageRecord } from './effect-base.js';
import type { PostProcessEntry, PostProcessHost } from './postprocess-types.js';

/**
 * With blur 0.1 the shader gets k = 10 and averages 11 texels; 0.25 gives 25, which the cap brings
 * down to 20, so 21 texels.
 */
const BLUR_SOURCE = fragmentSource(
  BOX_KERNEL,
  'uniform sampler2D uTexture;',
  'uniform float uBlurCoefficient;',
  'uniform vec2 uTexelOffset;',
  'varying vec2 vUV;',
  'void main() {',
  '  float k = min(floor(uBlurCoefficient * 100.0), MAX_BLUR);',
  '  gl_FragColor = boxBlur(uTexture, vUV, uTexelOffset, k);',
  '}',
);

export class BlurEffect extends SeparableBlurEffect {
  blurCoefficient = 0.1;
  /**
   * Refilled in place by writeTexels: x holds 1 / width for the horizontal pass, y holds 1 /
   * height for the vertical one, and the other component is 0.
   */
  private readonly hTexel = new Float32Array(2);
  private readonly vTexel = new Float32Array(2);
  readonly horizontal: StageRecord;
  readonly vertical: StageRecord;
  protected readonly typeName = 'blur';
  protected readonly source = BLUR_SOURCE;
  protected readonly texelUniform = 'uTexelOffset';

  constructor(host: PostProcessHost) {
    super(host);
    [this.horizontal, this.vertical] = blurRecords('blur', 'blur', { uBlurCoefficient: this.blurCoefficient, uTexelOffset: this.hTexel }, { uTexelOffset: this.vTexel });
  }

  configure(entry: PostProcessEntry): void {
    // An entry without 'blur' goes back to 0.1 rather than keeping the value of an earlier entry.
    this.setBlurCoefficient(this.numberParam(entry, 'blur', 0.1));
  }

  setBlurCoefficient(value: number): void {
    this.blurCoefficient = value;
    this.setStageUniform(this.horizontal, 'uBlurCoefficient', value);
  }

  protected writeRecords(): void {
    // Takes over a blurCoefficient that was assigned directly instead of through the setter.
    this.horizontal.uniforms.uBlurCoefficient = this.blurCoefficient;
  }

  protected writeTexels(): void {
    writePixelSteps(this.canvas(), this.hTexel, this.vTexel);
  }
}
