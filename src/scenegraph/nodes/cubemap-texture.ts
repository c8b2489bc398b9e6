// The GPU side of a cube-map layer: loading its six face images, building the cube texture once all have arrived,
// rebuilding it on a restored context from the images it keeps, and freeing it.
import type { Pellix_Core } from '../core.js';
import type { Pellix_Engine } from '../engine.js';
import { log } from '../log.js';
import { Texture2D } from '../webgl/texture.js';
import { createGLTexture, uploadCubeFaces, type CubeFaces } from '../webgl/texture-upload.js';
import { imageRequester } from './image-request.js';
import { imageSize } from './image-size.js';
import { uploadLate } from './late-upload.js';

export interface CubemapLayerCore extends Pellix_Core {
  /** reflect 1 or light 2 of the cube-map flags. */
  applyTo: number;
  blendMode: 'add' | 'multiply';
  intensity: number;
  space: 'world' | 'view';
  /** None until all six faces have arrived. */
  texture: Texture2D | null;
  /** Base-2 logarithm of the smaller side of the faces, not rounded. */
  mipLevels: number | undefined;
  /** Face images in the order +X, −X, +Y, −Y, +Z, −Z, kept to rebuild the texture after a context restore. */
  faces: Array<TexImageSource | undefined>;
  /** A failed face leaves the layer without texture for good. */
  failed: boolean;
  /** Raised by every new load and by release, so that late arrivals of older loads are dropped. */
  loadTicket: number;
}

const FACE_COUNT = 6;

function isPowerOfTwo(n: number): boolean {
  return n > 0 && (n & (n - 1)) === 0;
}

/** Starts the six image loads; the texture is built when the sixth face has arrived. */
export function loadCubemapFaces(engine: Pellix_Engine, layer: CubemapLayerCore, src: readonly string[] | undefined): void {
  const ticket = ++layer.loadTicket;
  layer.faces = [];
  layer.failed = false;
  if (!Array.isArray(src) || src.length !== FACE_COUNT) {
    log.warn('cubemap src should list six face image addresses; the layer has no texture');
    layer.failed = true;
    return;
  }
  const request = imageRequester();
  let stored = 0;
  src.forEach((url, face) => {
    void request(url).then((image) => {
      if (layer.loadTicket !== ticket || layer.failed) return;
      if (!image) {
        layer.failed = true;
        layer.faces = [];
        log.warn('cubemap face image failed to load; the layer has no texture: ' + url);
        return;
      }
      layer.faces[face] = image;
      // Faces completed while the context is lost are built by the restore.
      if (++stored === FACE_COUNT && !engine.canvas.gl.isContextLost()) uploadLate(() => buildCubemapTexture(engine, layer));
    });
  });
}

/**
 * Uploads the faces unflipped into a new cube texture. Mipmaps need power-of-two faces in WebGL 1; other sizes
 * are sampled without them rather than not at all.
 */
export function buildCubemapTexture(engine: Pellix_Engine, layer: CubemapLayerCore): void {
  const gl = engine.canvas.gl;
  const faces = layer.faces;
  // A release or failure between the last arrival and this upload has emptied the faces.
  if (!hasAllFaces(faces)) return;
  const glTexture = createGLTexture(gl);
  try {
    uploadCubeFaces(gl, glTexture, faces);
  } catch (e) {
    gl.deleteTexture(glTexture);
    throw e;
  }
  const { width, height } = imageSize(faces[FACE_COUNT - 1]);
  const mipmapped = isPowerOfTwo(width) && isPowerOfTwo(height);
  layer.texture = new Texture2D(gl, {
    target: gl.TEXTURE_CUBE_MAP,
    texture: glTexture,
    minFilter: mipmapped ? gl.LINEAR_MIPMAP_LINEAR : gl.LINEAR,
    magFilter: gl.LINEAR,
    wrapS: gl.CLAMP_TO_EDGE,
    wrapT: gl.CLAMP_TO_EDGE,
    flipY: false,
  });
  layer.mipLevels = Math.log2(Math.min(width, height));
  engine.display.imageDirty = true;
}

function hasAllFaces(faces: readonly (TexImageSource | undefined)[]): faces is CubeFaces {
  for (let i = 0; i < FACE_COUNT; i++) if (!faces[i]) return false;
  return true;
}

/** The old texture died with the context; faces still loading are built on the new one when they arrive. */
export function restoreCubemapTexture(engine: Pellix_Engine, layer: CubemapLayerCore): void {
  layer.texture = null;
  if (hasAllFaces(layer.faces)) uploadLate(() => buildCubemapTexture(engine, layer));
}

export function releaseCubemapTexture(layer: CubemapLayerCore): void {
  layer.loadTicket++;
  layer.texture?.destroy();
  layer.texture = null;
  layer.faces = [];
}
