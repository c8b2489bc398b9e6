// Texture units are handed out per draw from the frame context's counter, which wraps at the device's unit count.
// The frame context remembers what the chunks bound on each unit, so a texture already there is not bound again.
import { WEBGL_INFO } from '../webgl-info.js';
import { Texture2D } from '../webgl/texture.js';
import type { FrameContext } from '../display/frame-context.js';
import type { Program } from '../webgl/program.js';
import type { BindableTexture } from '../webgl/bindable-texture.js';

export function advanceTextureUnit(frameCtx: FrameContext): void {
  const units = WEBGL_INFO.MAX_TEXTURE_UNITS || 8;
  frameCtx.textureUnit = (frameCtx.textureUnit + 1) % units;
}

/**
 * The GL texture a bind of this texture leaves on its unit, when that is all the bind does. Other bindables
 * (framebuffer targets, which read their storage at every bind) and textures that run an update on every bind
 * are always bound.
 */
function fixedHandle(texture: BindableTexture): WebGLTexture | null {
  return texture instanceof Texture2D && !texture.update ? texture.texture : null;
}

/** Whether the unit holds the texture from an earlier chunk's bind since the frame context last forgot them. */
export function unitHolds(frameCtx: FrameContext, unit: number, texture: BindableTexture | null | undefined): boolean {
  const handle = texture ? fixedHandle(texture) : null;
  return !!handle && frameCtx.boundTextures[unit] === handle;
}

/** Called whenever code other than the chunks may have bound textures: at the start of a draw or a pass. */
export function forgetBoundTextures(frameCtx: FrameContext): void {
  frameCtx.boundTextures.fill(null);
}

/** Only the sampler is set (uncached, as every bind sets it) when the unit already holds the texture. */
function bindOnUnit(frameCtx: FrameContext, program: Program, sampler: string, texture: BindableTexture, unit: number): void {
  if (unitHolds(frameCtx, unit, texture)) {
    const location = program.getUniformLocation(sampler);
    if (location) frameCtx.gl.uniform1i(location, unit);
    return;
  }
  if (!program.bindTexture(sampler, texture, unit)) return;
  frameCtx.bindTexture++;
  frameCtx.boundTextures[unit] = fixedHandle(texture);
}

/** Binds on the current unit and takes the unit, whether or not the program declares the sampler. */
export function bindOnNextUnit(frameCtx: FrameContext, program: Program, sampler: string, texture: BindableTexture | null | undefined): void {
  if (texture) bindOnUnit(frameCtx, program, sampler, texture, frameCtx.textureUnit);
  advanceTextureUnit(frameCtx);
}
