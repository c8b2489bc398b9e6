// Compressed texture containers (DDS, PVR version 3, KTX version 1): parsing and level upload.
export { parseDDS } from './dds.js';
export { parsePVR } from './pvr.js';
export { parseKTX } from './ktx.js';
export { parseTextureContainer, containerParser } from './parse-texture-container.js';
export { uploadTextureContainer, type CompressedUpload } from './upload-texture-container.js';
export { COMPRESSED_FORMATS, S3TC_EXTENSION, ETC1_EXTENSION, PVRTC_EXTENSION, type CompressedFormat, type CompressedFormatName } from './compressed-formats.js';
export { ContainerError } from './container-failure.js';
export type { TextureContainer, TextureLevel, ContainerFormat, ContainerBytes } from './texture-container.js';
