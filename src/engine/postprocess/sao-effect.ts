// "sao": screen-space ambient obscurance of the opaque image, computed from the depth of "__MAIN", blurred
// with depth-aware weights and blended onto the colour before the transparent objects are drawn.
import { WEBGL_INFO } from '../../scenegraph/webgl-info.js';
import { EffectBase, colorOf, depthOf, depthTexturesAvailable, deviceHasDepthTextures, stageRecord } from './effect-base.js';
import { MAIN, type PipelineBuilder } from './pipeline-builder.js';
import { SAO_BLEND_SOURCE, SAO_BLUR_SOURCE, SAO_SOURCE } from './sao-shaders.js';
import type { PostProcessEffect, PostProcessEntry, PostProcessScene } from './postprocess-types.js';

/**
 * Darkens creases and corners in four chained stages: occlusion from depth, a blur across, a blur
 * down, and a blend with the colour image. `init` must have run before `addStage`, which creates
 * the occlusion target on first use, fills the stage records and wires them to the builder's
 * framebuffers. Setters keep each value in a field for the next build and also pass it to the
 * stage. Projection and canvas changes rewrite the shared vectors and send them to the stages that
 * are running.
 */
export const SAO_TARGET = '__QKS_SAO';

/** The surface normal comes from screen-space derivatives. */
const hasDerivatives = () => !!WEBGL_INFO.standardDerivativesSupported;

export class SaoEffect extends EffectBase implements PostProcessEffect {
  sampleRadius = 0.9;
  intensity = 50;
  bias = 0.1;
  scale = 0.9;
  cutoff = 0.3;
  fbInitialized = false;
  private readonly texel = new Float32Array(2);
  /**
   * `writeTexels` sets the first element here and the second of `vTexel`; the others keep their
   * initial 0, which holds each blur to one axis.
   */
  private readonly hTexel = new Float32Array(2);
  private readonly vTexel = new Float32Array(2);
  private readonly xyParams = new Float32Array(3);
  private readonly depthParams = new Float32Array(3);
  /**
   * Field initialisers run in order, so the vectors above must stay declared before the records
   * that take them.
   */
  readonly sao = stageRecord('sao', 'sao', { uTexelOffset: this.texel, uXYParams: this.xyParams, uDepthParams: this.depthParams }, { uDepthBuffer: depthOf(MAIN) });
  readonly hblur = stageRecord('saohblur', 'saoblur', { uTexelOffset: this.hTexel }, { uColorBuffer: colorOf(SAO_TARGET) });
  /**
   * MAIN is just the starting value here and in `blend`; `addStage` sets the framebuffer really
   * read.
   */
  readonly vblur = stageRecord('saovblur', 'saoblur', { uTexelOffset: this.vTexel }, { uColorBuffer: colorOf(MAIN) });
  readonly blend = stageRecord('saoblend', 'saoblend', {}, { uColorBuffer: colorOf(MAIN), uOcclusionBuffer: colorOf(SAO_TARGET) });

  get supported(): boolean {
    return depthTexturesAvailable() && hasDerivatives();
  }

  init(scene: PostProcessScene): void {
    this.scene = scene;
    // The occlusion shader requires the derivatives extension and would not compile without it, so
    // no type is created.
    if (!deviceHasDepthTextures() || !hasDerivatives()) return;
    // Cleared each frame, so pixels the first pass skips (background, too small a radius) hold no occlusion
    // rather than what an earlier frame left there.
    scene.createPostProcessType('sao', SAO_SOURCE, { clear: true });
    scene.createPostProcessType('saoblur', SAO_BLUR_SOURCE);
    scene.createPostProcessType('saoblend', SAO_BLEND_SOURCE);
  }

  configure(entry: PostProcessEntry): void {
    this.setSampleRadius(this.numberParam(entry, 'sampleRadius', 0.9));
    this.setIntensity(this.numberParam(entry, 'intensity', 50));
    this.setBias(this.numberParam(entry, 'bias', 0.1));
    this.setOcclusionScale(this.numberParam(entry, 'scale', 0.9));
    this.setOcclusionCutoff(this.numberParam(entry, 'cutoff', 0.3));
  }

  setSampleRadius(value: number): void {
    this.sampleRadius = value;
    this.setStageUniform(this.sao, 'uSampleRadius', value);
  }

  setIntensity(value: number): void {
    this.intensity = value;
    this.setStageUniform(this.sao, 'uIntensity', value);
  }

  /**
   * Subtracted from a sample's height above the surface plane; at 0.1, samples lower than that add
   * nothing, which keeps flat surfaces from darkening themselves.
   */
  setBias(value: number): void {
    this.bias = value;
    this.setStageUniform(this.sao, 'uBias', value);
  }

  setOcclusionScale(value: number): void {
    this.scale = value;
    this.setStageUniform(this.blend, 'uOcclusionScale', value);
  }

  /**
   * Keep this below 1: the shader uses it as the lower edge of a `smoothstep` whose upper edge is
   * 1, and GLSL leaves the result undefined otherwise.
   */
  setOcclusionCutoff(value: number): void {
    this.cutoff = value;
    this.setStageUniform(this.blend, 'uOcclusionCutoff', value);
  }

  addStage(builder: PipelineBuilder): void {
    const scene = this.scene;
    if (!scene || !this.supported) return;
    if (!this.fbInitialized) {
      // Nearest filtering keeps the packed depth of a texel as written; mixing neighbours would
      // give a depth between two surfaces that belongs to neither.
      scene.createFramebuffer(SAO_TARGET, { depthAttachment: false, colorAttachments: [{ minFilter: 'NEAREST', magFilter: 'NEAREST' }] });
      this.fbInitialized = true;
    }
    const { read, write } = builder.getIOFramebuffers('opaque');
    const u = this.sao.uniforms;
    u.uSampleRadius = this.sampleRadius;
    u.uIntensity = this.intensity;
    u.uBias = this.bias;
    this.blend.uniforms.uOcclusionScale = this.scale;
    this.blend.uniforms.uOcclusionCutoff = this.cutoff;
    this.writeTexels();
    this.writeProjection();
    this.sao.framebuffer = SAO_TARGET;
    // `write` serves twice: it holds the half-blurred occlusion until `vblur` has read it, then
    // `blend` overwrites it with the final colour. The order of the four stages therefore matters,
    // and `read` stays untouched until the blend.
    this.hblur.framebuffer = write;
    this.vblur.textures.uColorBuffer.framebuffer = write;
    this.vblur.framebuffer = SAO_TARGET;
    this.blend.textures.uColorBuffer.framebuffer = read;
    this.blend.framebuffer = write;
    builder.opaque.push(this.sao, this.hblur, this.vblur, this.blend);
  }

  updateProjection(): void {
    this.writeProjection();
    // No stage is found while the effect is not in the chain; `addStage` computes the values again
    // when it joins.
    const stage = this.scene?.getPostProcessStage(this.sao.id);
    if (!stage) return;
    stage.setUniform('uXYParams', this.xyParams);
    stage.setUniform('uDepthParams', this.depthParams);
  }

  updateCanvas(): void {
    this.writeTexels();
    this.writeProjection();
    const scene = this.scene;
    const sao = scene?.getPostProcessStage(this.sao.id);
    const hblur = scene?.getPostProcessStage(this.hblur.id);
    const vblur = scene?.getPostProcessStage(this.vblur.id);
    if (!sao || !hblur || !vblur) return;
    sao.setUniform('uTexelOffset', this.texel);
    sao.setUniform('uXYParams', this.xyParams);
    hblur.setUniform('uTexelOffset', this.hTexel);
    vblur.setUniform('uTexelOffset', this.vTexel);
  }

  private writeTexels(): void {
    const { width, height } = this.canvas();
    this.texel[0] = 1 / width;
    this.texel[1] = 1 / height;
    this.hTexel[0] = 1 / width;
    this.vTexel[1] = 1 / height;
  }

  /** uXYParams = (aspect, -tan(fov/2), -H / (2 tan(fov/2))); uDepthParams = (-n f, n - f, f). */
  private writeProjection(): void {
    const projection = this.scene?.getProjection();
    const { width, height } = this.canvas();
    // Dividing by 360 halves the angle and converts degrees to radians: a fov of 60 gives tan(30°)
    // = 0.577.
    const t = Math.tan(((projection?.fov ?? 60) * Math.PI) / 360);
    const near = projection?.near ?? 0.1;
    const far = projection?.far ?? 5000;
    this.xyParams[0] = projection?.aspect ?? width / height;
    this.xyParams[1] = -t;
    // Pixels per view unit at z = -1, negative because z is negative in front of the camera. With
    // height 900, fov 60 and radius 0.9, a surface at z = -100 gets 779.4 * 0.9 / 100, about 7
    // pixels.
    this.xyParams[2] = -height / (2 * t);
    // These turn a depth value back into view z: depth 0 gives -n f / f = -near, and depth 1 gives
    // -n f / n = -far.
    this.depthParams[0] = -near * far;
    this.depthParams[1] = near - far;
    this.depthParams[2] = far;
  }
}
