// GPU side of a texture layer: the preload texel, image and container uploads into the layer's one GL
// texture, and the wrapper the material chunk binds.
import { Texture2D, createGLTexture, uploadData, uploadImage } from '../webgl/index.js';
import { parseTextureContainer, uploadTextureContainer, type ContainerBytes } from '../texture-containers/index.js';
import type { Pellix_Engine } from '../engine.js';
import { preloadTexel, type TextureLayerCore } from './texture-layer.js';
import { samplerParams } from './texture-sampling.js';
import { countRelease, countUpload } from './texture-stats.js';
import { recompileCoreUsers } from './core-users.js';
import { imageSize } from './image-size.js';

/** Wraps the current GL texture with parameters fitting its image, and asks for a redraw. */
export function wrapLayer(engine: Pellix_Engine, layer: TextureLayerCore): void {
  const gl = engine.canvas.gl;
  layer.texture = new Texture2D(gl, {
    texture: layer.glTexture,
    ...samplerParams(gl, layer),
    compressed: layer.compressed,
    flipY: layer.flipY,
  });
  engine.display.imageDirty = true;
}

/** Compressed images are flipped in the fragment program, so a change of kind changes the users' programs. */
function setCompressed(layer: TextureLayerCore, compressed: boolean, mipMapLevels: number): void {
  layer.mipMapLevels = mipMapLevels;
  if (layer.compressed === compressed) return;
  layer.compressed = compressed;
  recompileCoreUsers(layer);
}

/** A new GL texture holding the preload colour; the layer shows it until an image arrives. */
export function makePreloadTexture(engine: Pellix_Engine, layer: TextureLayerCore): void {
  const gl = engine.canvas.gl;
  const texture = createGLTexture(gl);
  uploadData(gl, texture, 1, 1, preloadTexel(layer.preloadColor));
  countRelease(engine.stats, layer);
  layer.glTexture = texture;
  layer.width = 1;
  layer.height = 1;
  setCompressed(layer, false, 0);
  wrapLayer(engine, layer);
}

/** Re-specifies the layer's texture with an image (image element, canvas, bitmap or image data). */
export function uploadLayerImage(engine: Pellix_Engine, layer: TextureLayerCore, image: TexImageSource): void {
  const gl = engine.canvas.gl;
  const texture = layer.glTexture ?? createGLTexture(gl);
  uploadImage(gl, texture, image, layer.flipY);
  const { width, height } = imageSize(image);
  layer.glTexture = texture;
  layer.width = width;
  layer.height = height;
  setCompressed(layer, false, 0);
  wrapLayer(engine, layer);
  countUpload(engine.stats, layer, width, height, width * height * 4);
}

/**
 * Parses container bytes ("dds", "pvr", else KTX) and uploads their levels into the layer's texture. A container
 * that is malformed or needs an extension the context lacks is logged and reported by the container code; the
 * layer then keeps what it shows.
 */
export function uploadLayerContainer(engine: Pellix_Engine, layer: TextureLayerCore, bytes: ContainerBytes, format: string | undefined, url?: string): boolean {
  const container = parseTextureContainer(bytes, format, url);
  if (!container) return false;
  const upload = uploadTextureContainer(engine.canvas.gl, container, layer.glTexture, url);
  if (!upload) return false;
  layer.glTexture = upload.texture;
  layer.width = upload.width;
  layer.height = upload.height;
  setCompressed(layer, true, upload.mipMapLevels);
  wrapLayer(engine, layer);
  countUpload(engine.stats, layer, upload.width, upload.height, upload.byteLength);
  return true;
}

/** Frees the layer's GL texture and its share of the memory statistics. */
export function releaseLayerTexture(engine: Pellix_Engine, layer: TextureLayerCore): void {
  layer.texture?.destroy();
  layer.texture = undefined;
  layer.glTexture = null;
  countRelease(engine.stats, layer);
}
