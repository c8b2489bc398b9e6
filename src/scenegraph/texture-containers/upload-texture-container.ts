// Uploads every mip level of a parsed container with compressedTexImage2D, as the data lies in the container.
import { _getExtension } from '../webgl-info.js';
import { Texture2D } from '../webgl/texture.js';
import { notAvailableText, reportContainerFailure } from './container-failure.js';
import type { TextureContainer } from './texture-container.js';

export interface CompressedUpload {
  /** The GL texture now holding the levels: the one given, or a new one. */
  texture: WebGLTexture;
  width: number;
  height: number;
  mipMapLevels: number;
  compressed: true;
  /** Bytes from the container's data start to its end, for the texture memory statistics. */
  byteLength: number;
}

function formatValue(extension: Record<string, unknown>, container: TextureContainer): number {
  const value = extension[container.formatName];
  return typeof value === 'number' ? value : container.format;
}

/**
 * Uploads into the given texture (a layer's current GL texture, or its wrapper) or a new one. When the context
 * lacks the format's extension (PVRTC on most desktops) the failure is logged and reported, nothing is uploaded
 * and the answer is null, so the layer keeps what it shows.
 */
export function uploadTextureContainer(gl: WebGLRenderingContext, container: TextureContainer, texture?: WebGLTexture | Texture2D | null, url?: string): CompressedUpload | null {
  const extension = _getExtension(gl, container.extension);
  if (!extension) return reportContainerFailure(notAvailableText(container.extension), url);
  const target = (texture instanceof Texture2D ? texture.texture : texture) ?? gl.createTexture();
  if (!target) return reportContainerFailure('Failed to create texture: the context gave no texture object', url);
  const format = formatValue(extension, container);
  gl.bindTexture(gl.TEXTURE_2D, target);
  const levels = container.levels;
  for (let n = 0; n < levels.length; n++) {
    const level = levels[n];
    const data = container.bytes.subarray(level.byteOffset, level.byteOffset + level.byteLength);
    gl.compressedTexImage2D(gl.TEXTURE_2D, n, format, level.width, level.height, 0, data);
  }
  gl.bindTexture(gl.TEXTURE_2D, null);
  return { texture: target, width: container.width, height: container.height, mipMapLevels: levels.length, compressed: true, byteLength: container.dataByteLength };
}
