// Uploads of images, raw texels and cube faces. Each sets the unpack-flip-Y state it needs, so no upload
// inherits the orientation of the one before it.
import { raise, errors } from '../errors.js';

export type CubeFaces = readonly [TexImageSource, TexImageSource, TexImageSource, TexImageSource, TexImageSource, TexImageSource];

export interface DataUploadOptions {
  format?: number;
  type?: number;
  flipY?: boolean;
}

function failed(e: unknown): never {
  raise(errors.OUT_OF_VRAM, 'Failed to create texture: ' + (e instanceof Error && e.message ? e.message : String(e)));
}

export function createGLTexture(gl: WebGLRenderingContext): WebGLTexture {
  const texture = gl.createTexture();
  if (!texture) failed('the context gave no texture object');
  return texture;
}

/** Level 0 as RGBA bytes from an image, canvas, bitmap or image data; flipped unless flipY is false. */
export function uploadImage(gl: WebGLRenderingContext, texture: WebGLTexture, image: TexImageSource, flipY = true): void {
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, flipY);
  try {
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
  } catch (e) {
    failed(e);
  } finally {
    gl.bindTexture(gl.TEXTURE_2D, null);
  }
}

/** Level 0 from raw texels; the first row given lands at t = 0 unless flipY is true. */
export function uploadData(gl: WebGLRenderingContext, texture: WebGLTexture, width: number, height: number, data: ArrayBufferView | null, options: DataUploadOptions = {}): void {
  const format = options.format ?? gl.RGBA;
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, options.flipY === true);
  try {
    gl.texImage2D(gl.TEXTURE_2D, 0, format, width, height, 0, format, options.type ?? gl.UNSIGNED_BYTE, data);
  } catch (e) {
    failed(e);
  } finally {
    gl.bindTexture(gl.TEXTURE_2D, null);
  }
}

/** The six faces in the order +X, -X, +Y, -Y, +Z, -Z, unflipped as cube maps expect. */
export function uploadCubeFaces(gl: WebGLRenderingContext, texture: WebGLTexture, faces: CubeFaces): void {
  gl.bindTexture(gl.TEXTURE_CUBE_MAP, texture);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  try {
    for (let i = 0; i < 6; i++) {
      gl.texImage2D(gl.TEXTURE_CUBE_MAP_POSITIVE_X + i, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, faces[i]);
    }
  } catch (e) {
    failed(e);
  } finally {
    gl.bindTexture(gl.TEXTURE_CUBE_MAP, null);
  }
}
