// A sampler uniform of a program, set to the texture unit it is bound to.
import type { BindableTexture } from './bindable-texture.js';

export class Sampler {
  gl: WebGLRenderingContext;
  location: WebGLUniformLocation | null;

  constructor(gl: WebGLRenderingContext, location: WebGLUniformLocation | null) {
    this.gl = gl;
    this.location = location;
  }

  /** Binds the texture to the unit and points the sampler at it; the unit is set every time, uncached. */
  bindTexture(texture: BindableTexture, unit: number): boolean {
    if (!texture.bind(unit)) return false;
    this.gl.uniform1i(this.location, unit);
    return true;
  }
}
