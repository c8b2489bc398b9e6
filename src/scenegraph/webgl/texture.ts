// A GL texture object with the sampler state it was set up with.
import { raise, errors } from '../errors.js';
import type { BindableTexture } from './bindable-texture.js';

/** Sampler parameters; an absent or zero value leaves the GL default. */
export interface SamplerState {
  minFilter?: number;
  magFilter?: number;
  wrapS?: number;
  wrapT?: number;
}

export interface Texture2DConfig extends SamplerState {
  /** TEXTURE_2D unless given (cube maps pass TEXTURE_CUBE_MAP). */
  target?: number;
  /** Created and filled by the caller before the wrapper is made. */
  texture: WebGLTexture | null;
  /** Called with the context after every bind. */
  update?: (gl: WebGLRenderingContext) => void;
  compressed?: boolean;
  /** Whether image uploads into this texture flip rows; only false turns it off. */
  flipY?: boolean;
}

const MIPMAP_FILTERS = [0x2700, 0x2701, 0x2702, 0x2703]; // NEAREST_MIPMAP_NEAREST .. LINEAR_MIPMAP_LINEAR

function failureText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

export class Texture2D implements BindableTexture {
  gl: WebGLRenderingContext;
  target: number;
  texture: WebGLTexture | null;
  readonly sampler: SamplerState;
  update?: (gl: WebGLRenderingContext) => void;
  compressed: boolean;
  flipY: boolean;
  allocated = false;

  constructor(gl: WebGLRenderingContext, config: Texture2DConfig) {
    this.gl = gl;
    this.target = config.target || gl.TEXTURE_2D;
    this.texture = config.texture;
    const { minFilter, magFilter, wrapS, wrapT } = config;
    this.sampler = { minFilter, magFilter, wrapS, wrapT };
    this.update = config.update;
    this.compressed = !!config.compressed;
    this.flipY = config.flipY !== false;
    try {
      this.setUp();
    } catch (e) {
      raise(errors.OUT_OF_VRAM, 'Failed to create texture: ' + failureText(e));
    }
    this.allocated = true;
  }

  // The unpack-flip-Y state is left alone: every upload sets the one it needs (see texture-upload.ts).
  private setUp(): void {
    const gl = this.gl;
    const s = this.sampler;
    gl.bindTexture(this.target, this.texture);
    this.setParameter(gl.TEXTURE_MIN_FILTER, s.minFilter);
    this.setParameter(gl.TEXTURE_MAG_FILTER, s.magFilter);
    this.setParameter(gl.TEXTURE_WRAP_S, s.wrapS);
    this.setParameter(gl.TEXTURE_WRAP_T, s.wrapT);
    if (!this.compressed && MIPMAP_FILTERS.includes(s.minFilter ?? 0)) gl.generateMipmap(this.target);
    gl.bindTexture(this.target, null);
  }

  private setParameter(name: number, value: number | undefined): void {
    if (value) this.gl.texParameteri(this.target, name, value);
  }

  bind(unit: number): boolean {
    if (!this.texture) return false;
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(this.target, this.texture);
    this.update?.(gl);
    return true;
  }

  unbind(unit: number): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(this.target, null);
  }

  /** Frees the GL texture; `bind` then answers false. */
  destroy(): void {
    if (!this.texture) return;
    this.gl.deleteTexture(this.texture);
    this.texture = null;
  }
}
