// "dof": depth of field. Sharp between focusStart and focusEnd (eye distances), blurred outside by
// min(floor(blur * distance outside), 20) + 1 taps per pass; the background (depth 1) is never blurred.
import { BOX_KERNEL, fragmentSource } from './glsl.js';
import { depthOf, depthTexturesAvailable, deviceHasDepthTextures, type StageRecord } from './effect-base.js';
import { MAIN } from './pipeline-builder.js';
import { SeparableBlurEffect, blurRecords, writePixelSteps } from './separable-blur.js';
import type { PostProcessEntry, PostProcessHost, PostProcessScene } from './postprocess-types.js';

/**
 * The distance formula undoes the perspective depth: with near 1 and far 100, ndc -1 gives 1, ndc
 * 0 gives 200 / 101 = 1.98 and ndc 1 gives 100. With the default focus, a distance of 55 is 35
 * outside, so k = floor(3.5) = 3 and 4 texels are averaged. Keep focusStart at or below focusEnd:
 * in the opposite order `outside` is positive at any distance and nothing stays sharp.
 */
const DOF_SOURCE = fragmentSource(
  BOX_KERNEL,
  'uniform sampler2D uTexture;',
  'uniform sampler2D uDepth;',
  'uniform float uFocusStart;',
  'uniform float uFocusEnd;',
  'uniform float uBlurCoefficient;',
  'uniform vec2 uTexelOffset;',
  'uniform vec2 uDepthRange;',
  'varying vec2 vUV;',
  'void main() {',
  '  float ndc = 2.0 * texture2D(uDepth, vUV).r - 1.0;',
  '  float near = uDepthRange.x;',
  '  float far = uDepthRange.y;',
  '  float distance = -(2.0 * far * near) / (ndc * (far - near) - far - near);',
  '  float outside = max(distance - uFocusEnd, 0.0) + max(uFocusStart - distance, 0.0);',
  '  if (ndc < 1.0 && outside > 0.0) {',
  '    float k = min(floor(uBlurCoefficient * outside), MAX_BLUR);',
  '    gl_FragColor = boxBlur(uTexture, vUV, uTexelOffset, k);',
  '  } else {',
  '    gl_FragColor = texture2D(uTexture, vUV);',
  '  }',
  '}',
);

export class DofEffect extends SeparableBlurEffect {
  focusStart = 90;
  focusEnd = 130;
  blurCoefficient = 0.1;
  private readonly hTexel = new Float32Array(2);
  private readonly vTexel = new Float32Array(2);
  /**
   * x is near and y is far; these starting values stay until readDepthRange finds a camera or a
   * scene projection.
   */
  private readonly depthRange = new Float32Array([0.1, 5000]);
  readonly horizontal: StageRecord;
  readonly vertical: StageRecord;
  protected readonly typeName = 'dof';
  protected readonly source = DOF_SOURCE;
  protected readonly texelUniform = 'uTexelOffset';

  constructor(host: PostProcessHost) {
    super(host);
    // Both passes sample the depth of __MAIN, while the colour the vertical pass reads is the one
    // the horizontal pass wrote.
    [this.horizontal, this.vertical] = blurRecords(
      'dof',
      'dof',
      { uFocusStart: this.focusStart, uFocusEnd: this.focusEnd, uBlurCoefficient: this.blurCoefficient, uTexelOffset: this.hTexel, uDepthRange: this.depthRange },
      { uTexelOffset: this.vTexel },
      { uDepth: depthOf(MAIN) },
    );
  }

  get supported(): boolean {
    return depthTexturesAvailable();
  }

  init(scene: PostProcessScene): void {
    this.scene = scene;
    // Checks the device alone, not `supported`: the type has to exist already if the page leaves
    // local-content mode after init.
    if (deviceHasDepthTextures()) scene.createPostProcessType(this.typeName, this.source);
  }

  configure(entry: PostProcessEntry): void {
    this.setFocusStart(this.numberParam(entry, 'focusStart', 90));
    this.setFocusEnd(this.numberParam(entry, 'focusEnd', 130));
    this.setBlurCoefficient(this.numberParam(entry, 'blur', 0.1));
  }

  setFocusStart(value: number): void {
    this.focusStart = value;
    this.setStageUniform(this.horizontal, 'uFocusStart', value);
  }

  setFocusEnd(value: number): void {
    this.focusEnd = value;
    this.setStageUniform(this.horizontal, 'uFocusEnd', value);
  }

  setBlurCoefficient(value: number): void {
    this.blurCoefficient = value;
    this.setStageUniform(this.horizontal, 'uBlurCoefficient', value);
  }

  updateProjection(): void {
    // Without a live horizontal stage this refreshes the array and sends nothing.
    this.readDepthRange();
    this.scene?.getPostProcessStage(this.horizontal.id)?.setUniform('uDepthRange', this.depthRange);
  }

  protected writeRecords(): void {
    const u = this.horizontal.uniforms;
    u.uFocusStart = this.focusStart;
    u.uFocusEnd = this.focusEnd;
    u.uBlurCoefficient = this.blurCoefficient;
    // Fills the array given to the horizontal record as uDepthRange, which is why no assignment to
    // `u` follows.
    this.readDepthRange();
  }

  protected writeTexels(): void {
    writePixelSteps(this.canvas(), this.hTexel, this.vTexel);
  }

  /** The camera's near and far; before the camera exists, the scene's projection, which drew the depth. */
  private readDepthRange(): void {
    const camera = this.host.renderer.camera;
    const projection = this.scene?.getProjection();
    // near and far fall back separately, so a camera with just a near value takes far from the
    // projection. `??` keeps a 0; with neither source the previous value remains.
    this.depthRange[0] = camera?.near ?? projection?.near ?? this.depthRange[0];
    this.depthRange[1] = camera?.far ?? projection?.far ?? this.depthRange[1];
  }
}
