// The 1×1 zero texture bound in place of a depth buffer when a frame has none. Every render object has a program
// chunk of its own, so the texture is shared per context and counted by its holders rather than made per chunk.
import { Texture2D, createGLTexture, uploadData } from '../webgl/index.js';

interface SharedTexture {
  texture: Texture2D | undefined;
  holders: number;
  /** Raised when a restored context needs a new texture, so the holders rebuilt after it reuse the new one. */
  generation: number;
}

export interface DummyDepthTextureHold {
  gl: WebGLRenderingContext;
  shared: SharedTexture;
  generation: number;
}

const sharedByContext = new WeakMap<WebGLRenderingContext, SharedTexture>();

function makeTexture(gl: WebGLRenderingContext): Texture2D {
  const texture = createGLTexture(gl);
  uploadData(gl, texture, 1, 1, new Uint8Array(4));
  return new Texture2D(gl, { texture, minFilter: gl.NEAREST, magFilter: gl.NEAREST, wrapS: gl.CLAMP_TO_EDGE, wrapT: gl.CLAMP_TO_EDGE });
}

function sharedOf(gl: WebGLRenderingContext): SharedTexture {
  let shared = sharedByContext.get(gl);
  if (!shared) {
    shared = { texture: undefined, holders: 0, generation: 0 };
    sharedByContext.set(gl, shared);
  }
  return shared;
}

/**
 * Takes the context's texture for a holder. A holder that takes it again is being rebuilt after a restored
 * context: the first such holder replaces the texture of the lost context (which is forgotten, not deleted).
 * A lost context makes no texture; the restore builds again.
 */
export function holdDummyDepthTexture(gl: WebGLRenderingContext, previous: DummyDepthTextureHold | undefined): DummyDepthTextureHold {
  if (previous && previous.gl !== gl) releaseDummyDepthTexture(previous);
  const shared = sharedOf(gl);
  const again = previous?.shared === shared;
  if (!again) shared.holders++;
  else if (previous.generation === shared.generation) {
    shared.generation++;
    shared.texture = undefined;
  }
  if (!shared.texture && !gl.isContextLost()) shared.texture = makeTexture(gl);
  return { gl, shared, generation: shared.generation };
}

/** The last holder's release deletes the texture. */
export function releaseDummyDepthTexture(hold: DummyDepthTextureHold): void {
  const shared = hold.shared;
  if (--shared.holders > 0) return;
  if (!hold.gl.isContextLost()) shared.texture?.destroy();
  if (sharedByContext.get(hold.gl) === shared) sharedByContext.delete(hold.gl);
}
