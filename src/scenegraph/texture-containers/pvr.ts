// PVR version 3 container: 52-byte header, then metadata, then levels back to back.
import { COMPRESSED_FORMATS, type CompressedFormat } from './compressed-formats.js';
import { ContainerError, notAvailableText } from './container-failure.js';
import { asBytes, headerWords, makeContainer, requireHeader, unsupported, type ContainerBytes, type TextureContainer } from './texture-container.js';

const VERSION = 0x03525650; // "PVR" and 3
const HEADER_BYTES = 52;

const CODE_FORMATS = new Map<number, CompressedFormat>([
  [0, COMPRESSED_FORMATS.COMPRESSED_RGB_PVRTC_2BPPV1_IMG],
  [1, COMPRESSED_FORMATS.COMPRESSED_RGBA_PVRTC_2BPPV1_IMG],
  [2, COMPRESSED_FORMATS.COMPRESSED_RGB_PVRTC_4BPPV1_IMG],
  [3, COMPRESSED_FORMATS.COMPRESSED_RGBA_PVRTC_4BPPV1_IMG],
  [6, COMPRESSED_FORMATS.COMPRESSED_RGB_ETC1_WEBGL],
  [7, COMPRESSED_FORMATS.COMPRESSED_RGB_S3TC_DXT1_EXT],
  [9, COMPRESSED_FORMATS.COMPRESSED_RGBA_S3TC_DXT3_EXT],
  [11, COMPRESSED_FORMATS.COMPRESSED_RGBA_S3TC_DXT5_EXT],
]);

/** Reads a PVR version 3 container; throws a ContainerError with the reported text when it cannot. */
export function parsePVR(source: ContainerBytes): TextureContainer {
  const bytes = asBytes(source);
  const words = headerWords(bytes, 13);
  if (bytes.byteLength < 4 || words[0] !== VERSION) throw new ContainerError('Invalid PVR File: Magic number invalid.');
  requireHeader('PVR', bytes, HEADER_BYTES);
  // Several surfaces or faces interleave inside each level, which a 2D texture cannot take.
  if (words[9] > 1 || words[10] > 1) unsupported('PVR', 'cube maps and texture arrays');
  const format = CODE_FORMATS.get(words[2]);
  if (!format) throw new ContainerError(notAvailableText(''));
  return makeContainer('pvr', {
    kind: 'PVR',
    bytes,
    format,
    width: words[7],
    height: words[6],
    levelCount: words[11],
    dataOffset: HEADER_BYTES + words[12],
    sizedLevels: false,
  });
}
