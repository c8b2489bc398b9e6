// "radialBlur": sharp inside a circle about a centre (the canvas height spans -1 .. 1), blurred outside by
// min(floor(blur * 100 * distance outside), 20) + 1 taps per pass.
import { BOX_KERNEL, fragmentSource } from './glsl.js';
import type { StageRecord } from './effect-base.js';
import { SeparableBlurEffect, blurRecords } from './separable-blur.js';
import type { PostProcessEntry, PostProcessHost } from './postprocess-types.js';

/**
 * Blurs what lies outside a circle by drawing one shader twice, across and then down. The class
 * keeps radius, centre and strength as fields, packs them into one vector for the shader and gives
 * that to the horizontal stage. Setters repack and send the vector at once, while the inherited
 * `addStage` refills the vector and the texel values before it wires the stages.
 */
const RADIAL_BLUR_SOURCE = fragmentSource(
  BOX_KERNEL,
  'uniform sampler2D uTexture;',
  'uniform vec4 uBlurParams;',
  'uniform vec3 uTexelParams;',
  'varying vec2 vUV;',
  'void main() {',
  '  vec2 pos = vUV * 2.0 - 1.0;',
  '  pos.x *= uTexelParams.z;',
  '  float outside = max(length(pos - uBlurParams.xy) - uBlurParams.z, 0.0);',
  '  if (outside > 0.0) {',
  '    float k = min(floor(uBlurParams.w * 100.0 * outside), MAX_BLUR);',
  '    gl_FragColor = boxBlur(uTexture, vUV, uTexelParams.xy, k);',
  '  } else {',
  '    gl_FragColor = texture2D(uTexture, vUV);',
  '  }',
  '}',
);

export class RadialBlurEffect extends SeparableBlurEffect {
  radius = 0.2;
  readonly center = new Float32Array(2);
  blurCoefficient = 0.1;
  /**
   * Order x, y, radius, strength, as the shader reads `uBlurParams`. The records are given this
   * array and the texel arrays once, in the constructor, so fill them in place and do not replace
   * them.
   */
  private readonly blurParams = new Float32Array(4);
  private readonly hTexel = new Float32Array(3);
  private readonly vTexel = new Float32Array(3);
  readonly horizontal: StageRecord;
  readonly vertical: StageRecord;
  protected readonly typeName = 'radialBlur';
  protected readonly source = RADIAL_BLUR_SOURCE;
  protected readonly texelUniform = 'uTexelParams';

  constructor(host: PostProcessHost) {
    super(host);
    [this.horizontal, this.vertical] = blurRecords('radialBlur', 'radialBlur', { uBlurParams: this.blurParams, uTexelParams: this.hTexel }, { uTexelParams: this.vTexel });
    this.writeBlurParams();
  }

  configure(entry: PostProcessEntry): void {
    this.setRadius(this.numberParam(entry, 'radius', 0.2));
    const [x, y] = this.centerParam(entry);
    this.setCenter(x, y);
    this.setBlurCoefficient(this.numberParam(entry, 'blur', 0.1));
  }

  setRadius(value: number): void {
    this.radius = value;
    this.pushBlurParams();
  }

  setCenter(x: number, y: number): void {
    this.center[0] = x;
    this.center[1] = y;
    this.pushBlurParams();
  }

  /**
   * With the default strength 0.1 and radius 0.2, a point 0.75 from the centre lies 0.55 outside
   * the circle, so k = floor(5.5) = 5, which makes 6 taps. From 2 outside onwards k stays at 20.
   */
  setBlurCoefficient(value: number): void {
    this.blurCoefficient = value;
    this.pushBlurParams();
  }

  protected writeRecords(): void {
    this.writeBlurParams();
  }

  /** The horizontal step is aspect / width, which is 1 / height, so both passes step alike on screen. */
  protected writeTexels(): void {
    const { width, height } = this.canvas();
    const aspect = width / height;
    this.hTexel[0] = aspect / width;
    this.hTexel[1] = 0;
    // The shader stretches x by this, which keeps the circle round. On a 1600 by 900 canvas x runs
    // from about -1.78 to 1.78, and `center` is in the same units.
    this.hTexel[2] = aspect;
    this.vTexel[0] = 0;
    this.vTexel[1] = 1 / height;
    this.vTexel[2] = aspect;
  }

  private writeBlurParams(): void {
    const p = this.blurParams;
    p[0] = this.center[0];
    p[1] = this.center[1];
    p[2] = this.radius;
    p[3] = this.blurCoefficient;
  }

  private pushBlurParams(): void {
    this.writeBlurParams();
    // The vertical record has no `uBlurParams`, so the horizontal stage alone is updated.
    this.setStageUniform(this.horizontal, 'uBlurParams', this.blurParams);
  }

  /** `center` from content: a list of two finite numbers, else the canvas centre. */
  private centerParam(entry: PostProcessEntry): [number, number] {
    const value = entry.center;
    if (value === undefined) return [0, 0];
    // The length test is needed because `every` is true for an empty list. Entries past the second
    // are ignored: [0.5, 0, 9] gives [0.5, 0].
    if (Array.isArray(value) && value.length >= 2 && value.slice(0, 2).every((v) => typeof v === 'number' && Number.isFinite(v))) return [value[0], value[1]];
    this.host.log.warn('Kalvo.renderer.postprocess', `'center' of effect '${entry.effect}' is not a list of two numbers; using [0, 0]`);
    return [0, 0];
  }
}
