// A post-process stage: one configured use of a post-process type, with its uniform values, the textures it
// samples and the framebuffer it writes to.
import { log } from '../log.js';
import { createGLTexture, uploadData } from '../webgl/texture-upload.js';
import { Texture2D } from '../webgl/texture.js';
import { getFramebuffer } from './framebuffers.js';
import type { BindableTexture } from '../webgl/bindable-texture.js';
import type { UniformValue } from '../webgl/uniform.js';
import { glConstant, type ColorAttachmentParams, type Framebuffer } from './framebuffer.js';
import type { Pellix_PostProcess, PostProcessFrame } from './post-process.js';
import type { Pellix_Display } from './display.js';

/** A colour or depth target of a registered framebuffer. */
export interface FramebufferTextureSource {
  /**
   * Looked up by name once, while the stage is constructed, so the framebuffer must be registered
   * before the pipeline that samples it is set.
   */
  framebuffer: string;
  /**
   * Either 'color' or 'depth'; other values are logged and the sampler is left out.
   */
  target: string;
  /**
   * Index of the colour target, 0 when omitted; a depth target ignores it.
   */
  attachment?: number;
}

/** Raw texels, with the texture's format and sampling given as a framebuffer's colour texture is. */
export interface DataTextureSource extends ColorAttachmentParams {
  /**
   * Held by reference and read again after a context restore, so a change made to the array in
   * between shows up only then.
   */
  data: ArrayBufferView | ArrayLike<number>;
  width: number;
  height: number;
}

export type TextureSource = FramebufferTextureSource | DataTextureSource;

export interface PostProcessStageConfig {
  /**
   * Key in the display's stage table. Property keys are strings, so the ids 1 and '1' name the
   * same entry.
   */
  id: string | number;
  type: string;
  /**
   * Kept without copying: the stage's setUniform writes into this same object.
   */
  uniforms?: Record<string, UniformValue>;
  textures?: Record<string, TextureSource | null | undefined>;
  /**
   * When omitted, null, false or not registered, the stage has no output of its own and draws into
   * what is bound.
   */
  framebuffer?: string | false | null;
}

/** A texture a stage made from raw data, which it owns. */
interface DataTexture extends BindableTexture {
  texture: WebGLTexture | null;
  gl: WebGLRenderingContext;
}

/**
 * Nearest filtering and edge clamping need no mipmaps and let WebGL 1 sample sizes that are not
 * powers of two.
 */
const DATA_DEFAULTS = { format: 'RGBA', type: 'UNSIGNED_BYTE', minFilter: 'NEAREST', magFilter: 'NEAREST', wrapS: 'CLAMP_TO_EDGE', wrapT: 'CLAMP_TO_EDGE' };
/** GL takes typed arrays only; a plain list becomes the array kind of its texel type. */
function texelView(gl: WebGLRenderingContext, data: DataTextureSource['data'], type: number): ArrayBufferView {
  // A view goes through whatever its element kind, so the caller must match it to the texel type.
  if (ArrayBuffer.isView(data)) return data;
  if (type === gl.FLOAT) return new Float32Array(data);
  if (type === gl.UNSIGNED_BYTE) return new Uint8Array(data);
  // What remains is treated as 16-bit texels, such as the packed type UNSIGNED_SHORT_5_6_5.
  return new Uint16Array(data);
}

function makeDataTexture(gl: WebGLRenderingContext, source: DataTextureSource): DataTexture {
  const c = (name: string | undefined, fallback: string) => glConstant(gl, name, fallback);
  const format = c(source.format, DATA_DEFAULTS.format);
  const type = c(source.type, DATA_DEFAULTS.type);
  const texture = createGLTexture(gl);
  // The resolved type both picks the array kind for a plain list and goes to the upload, so the
  // two agree.
  uploadData(gl, texture, source.width, source.height, texelView(gl, source.data, type), { format, type });
  return new Texture2D(gl, {
    texture,
    minFilter: c(source.minFilter, DATA_DEFAULTS.minFilter),
    magFilter: c(source.magFilter, DATA_DEFAULTS.magFilter),
    wrapS: c(source.wrapS, DATA_DEFAULTS.wrapS),
    wrapT: c(source.wrapT, DATA_DEFAULTS.wrapT),
    flipY: false,
  });
}

/**
 * Undefined means the problem has been logged; addTextures then leaves the sampler out and the
 * stage still draws.
 */
function framebufferTarget(display: Pellix_Display, source: FramebufferTextureSource): BindableTexture | undefined {
  const framebuffer = getFramebuffer(display, source.framebuffer);
  if (!framebuffer) {
    log.error('Framebuffer not found: ' + source.framebuffer);
    return undefined;
  }
  if (source.target === 'color') return framebuffer.getColorTarget(source.attachment ?? 0);
  if (source.target === 'depth') return framebuffer.getDepthTarget();
  log.error('Invalid target: ' + source.target);
  return undefined;
}

export class Pellix_PostProcessStage {
  id: string | number;
  display: Pellix_Display;
  /**
   * Resolved once in the constructor; undefined for an unknown type name, in which case draw
   * returns at once.
   */
  postProcess: Pellix_PostProcess | undefined;
  uniforms: Record<string, UniformValue>;
  framebuffer: Framebuffer | null;
  /**
   * No prototype, so the for-in loops below meet only sampler names.
   */
  textures: Record<string, BindableTexture> = Object.create(null);
  /**
   * Sources of the textures this stage owns. Each name here also has an entry in textures, which
   * destroy relies on.
   */
  private dataSources: Record<string, DataTextureSource> = Object.create(null);

  constructor(display: Pellix_Display, config: PostProcessStageConfig) {
    this.id = config.id;
    this.display = display;
    this.postProcess = display._postProcessTypes[config.type];
    if (!this.postProcess) log.error('Post-process type not found: ' + config.type);
    this.uniforms = config.uniforms ?? {};
    this.framebuffer = (config.framebuffer && getFramebuffer(display, config.framebuffer)) || null;
    this.addTextures(config.textures ?? {});
  }

  private addTextures(sources: Record<string, TextureSource | null | undefined>): void {
    for (const name of Object.keys(sources)) {
      const source = sources[name];
      if (!source) continue;
      // A source with a framebuffer name is taken as a framebuffer target even if it also carries
      // data.
      if ('framebuffer' in source && source.framebuffer) {
        const target = framebufferTarget(this.display, source);
        if (target) this.textures[name] = target;
      } else if ('data' in source && source.data) {
        this.textures[name] = makeDataTexture(this.display.gl, source);
        this.dataSources[name] = source;
      }
    }
  }

  /** The value is used at the stage's next draw, which this makes due. */
  setUniform(name: string, value: UniformValue): void {
    this.uniforms[name] = value;
    this.display.imageDirty = true;
  }

  /**
   * Values go into the type, which stages may share and which keeps them after the draw. A uniform
   * this stage does not set therefore has the value left by an earlier stage of the type.
   */
  draw(frameCtx: PostProcessFrame): void {
    const type = this.postProcess;
    if (!type) return;
    const uniforms = this.uniforms;
    for (const name in uniforms) type.setUniform(name, uniforms[name]);
    const textures = this.textures;
    for (const name in textures) type.setTexture(name, textures[name]);
    type.draw(frameCtx);
  }

  /**
   * Frees only the data textures, since framebuffer targets belong to their framebuffers. Both
   * tables are emptied, so a second call finds nothing to free.
   */
  destroy(): void {
    for (const name in this.dataSources) this.textures[name].destroy();
    this.dataSources = Object.create(null);
    this.textures = Object.create(null);
  }

  /** Data textures are made again from their sources; framebuffer targets follow their framebuffers by themselves. */
  webglRestored(gl: WebGLRenderingContext): void {
    // The lost context took the old textures with it, so they are replaced without being
    // destroyed; the next draw hands the new ones to the type.
    for (const name in this.dataSources) this.textures[name] = makeDataTexture(gl, this.dataSources[name]);
  }
}
