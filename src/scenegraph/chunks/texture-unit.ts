// Texture units are handed out per draw from the frame context's counter, which wraps at the device's unit count.
import { WEBGL_INFO } from '../webgl-info.js';
import type { FrameContext } from '../display/frame-context.js';
import type { Program } from '../webgl/program.js';
import type { BindableTexture } from '../webgl/bindable-texture.js';

export function advanceTextureUnit(frameCtx: FrameContext): void {
  const units = WEBGL_INFO.MAX_TEXTURE_UNITS || 8;
  frameCtx.textureUnit = (frameCtx.textureUnit + 1) % units;
}

/** Binds on the current unit and takes the unit, whether or not the program declares the sampler. */
export function bindOnNextUnit(frameCtx: FrameContext, program: Program, sampler: string, texture: BindableTexture | null | undefined): void {
  if (texture && program.bindTexture(sampler, texture, frameCtx.textureUnit)) frameCtx.bindTexture++;
  advanceTextureUnit(frameCtx);
}
