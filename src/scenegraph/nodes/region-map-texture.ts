// GPU side of a region map: placeholder texel, image uploads and the wrapper the region-map chunk binds.
// Region colours must reach the pick and the shading exactly, so sampling is nearest, with no mipmaps that would
// blend a region's colour with its neighbours' at a distance.
import { Texture2D, createGLTexture, uploadData, uploadImage } from '../webgl/index.js';
import { Pellix_math_isPOT } from '../math/power-of-two.js';
import type { Pellix_Engine } from '../engine.js';
import type { RegionMapCore } from './region-map-core.js';
import { imageRequester } from './image-request.js';
import { uploadLate } from './late-upload.js';
import { imageSize } from './image-size.js';

const PLACEHOLDER_TEXEL = new Uint8Array([147, 147, 147, 255]);

/** Repeats where WebGL 1 allows it: a texture whose sides are not powers of two must clamp or it samples black. */
function wrapRegionTexture(engine: Pellix_Engine, core: RegionMapCore, width: number, height: number): void {
  const gl = engine.canvas.gl;
  const wrap = Pellix_math_isPOT(width) && Pellix_math_isPOT(height) ? gl.REPEAT : gl.CLAMP_TO_EDGE;
  core.texture = new Texture2D(gl, { texture: core.glTexture, minFilter: gl.NEAREST, magFilter: gl.NEAREST, wrapS: wrap, wrapT: wrap, flipY: true });
  engine.display.imageDirty = true;
}

export function makeRegionPlaceholder(engine: Pellix_Engine, core: RegionMapCore): void {
  const gl = engine.canvas.gl;
  core.glTexture = createGLTexture(gl);
  uploadData(gl, core.glTexture, 1, 1, PLACEHOLDER_TEXEL);
  wrapRegionTexture(engine, core, 1, 1);
}

export function uploadRegionImage(engine: Pellix_Engine, core: RegionMapCore, image: TexImageSource): void {
  const gl = engine.canvas.gl;
  const texture = core.glTexture ?? createGLTexture(gl);
  uploadImage(gl, texture, image, true);
  core.glTexture = texture;
  core.image = image;
  const { width, height } = imageSize(image);
  wrapRegionTexture(engine, core, width, height);
}

/** Drops every image load still under way. */
export function cancelRegionLoads(core: RegionMapCore): number {
  return ++core.loadTicket;
}

export function setRegionImage(engine: Pellix_Engine, core: RegionMapCore, image: TexImageSource): void {
  cancelRegionLoads(core);
  uploadRegionImage(engine, core, image);
}

/** Loads the image at src; what the core shows stays until it has arrived, and a failed load changes nothing. */
export function loadRegionImage(engine: Pellix_Engine, core: RegionMapCore, src: string): void {
  const ticket = cancelRegionLoads(core);
  void imageRequester()(src).then((image) => {
    if (!image || core.loadTicket !== ticket) return;
    uploadLate(() => uploadRegionImage(engine, core, image));
  });
}

/** On a restored context: a new placeholder, then the image again, from memory or from its address. */
export function restoreRegionMap(engine: Pellix_Engine, core: RegionMapCore): void {
  if (core.target || (!core.image && !core.src)) return;
  uploadLate(() => {
    makeRegionPlaceholder(engine, core);
    if (core.image) setRegionImage(engine, core, core.image);
    else if (core.src) loadRegionImage(engine, core, core.src);
  });
}

export function releaseRegionTexture(core: RegionMapCore): void {
  core.texture?.destroy();
  core.texture = undefined;
  core.glTexture = null;
}
