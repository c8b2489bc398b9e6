// The GPU resource wrappers, grouped as the scene graph's `_webgl` namespace.
import { enumMap, glEnum } from './enum-map.js';
import { ArrayBuffer } from './array-buffer.js';
import { Attribute } from './attribute.js';
import { Shader } from './shader.js';
import { Program } from './program.js';
import { Uniform } from './uniform.js';
import { Sampler } from './sampler.js';
import { Texture2D } from './texture.js';
import { createGLTexture, uploadImage, uploadData, uploadCubeFaces } from './texture-upload.js';

/**
 * Direct imports by name use this list and the next; the type exports that follow vanish at run
 * time.
 */
export { enumMap, glEnum, ArrayBuffer, Attribute, Shader, Program, Uniform, Sampler, Texture2D };
export { createGLTexture, uploadImage, uploadData, uploadCubeFaces };
export type { BufferData } from './array-buffer.js';
export type { BindableTexture } from './bindable-texture.js';
export type { ResourceStats } from './resource-stats.js';
export type { Texture2DConfig } from './texture.js';
export type { UniformValue } from './uniform.js';
export type { CubeFaces, DataUploadOptions } from './texture-upload.js';

/**
 * Holds the same functions and classes as the named value exports, by reference, so both routes
 * give identical objects and instanceof agrees between them. The two lists are written out
 * separately: a new wrapper has to be added to each. Types cannot be members of this object.
 */
export const Pellix_webgl = {
  enumMap,
  glEnum,
  ArrayBuffer,
  Attribute,
  Shader,
  Program,
  Uniform,
  Sampler,
  Texture2D,
  createGLTexture,
  uploadImage,
  uploadData,
  uploadCubeFaces,
};
