// DDS container: 128-byte header, FourCC-coded format, levels back to back from byte 128.
import { COMPRESSED_FORMATS, type CompressedFormat } from './compressed-formats.js';
import { ContainerError, notAvailableText } from './container-failure.js';
import { asBytes, headerWords, makeContainer, requireHeader, type ContainerBytes, type TextureContainer } from './texture-container.js';

const MAGIC = 0x20534444; // "DDS "
const HEADER_BYTES = 128;
const MIPMAP_COUNT_VALID = 0x20000;
const FOURCC_PRESENT = 4;

/**
 * Packs the first character into the lowest byte, as a little-endian read of the file does: 'DXT1'
 * becomes 0x31545844. The final shift keeps the result unsigned, to match words taken from a
 * Uint32Array.
 */
function fourCC(text: string): number {
  return (text.charCodeAt(0) | (text.charCodeAt(1) << 8) | (text.charCodeAt(2) << 16) | (text.charCodeAt(3) << 24)) >>> 0;
}

const FOURCC_FORMATS = new Map<number, CompressedFormat>([
  [fourCC('DXT1'), COMPRESSED_FORMATS.COMPRESSED_RGB_S3TC_DXT1_EXT],
  [fourCC('DXT3'), COMPRESSED_FORMATS.COMPRESSED_RGBA_S3TC_DXT3_EXT],
  [fourCC('DXT5'), COMPRESSED_FORMATS.COMPRESSED_RGBA_S3TC_DXT5_EXT],
  [fourCC('ETC1'), COMPRESSED_FORMATS.COMPRESSED_RGB_ETC1_WEBGL],
]);

/** Reads a DDS container; throws a ContainerError with the reported text when it cannot. */
export function parseDDS(source: ContainerBytes): TextureContainer {
  const bytes = asBytes(source);
  const words = headerWords(bytes, 31);
  // The magic is tested before the header length, so a short file of another kind is reported as a
  // wrong magic. Words beyond the end of the bytes read as 0.
  if (bytes.byteLength < 4 || words[0] !== MAGIC) throw new ContainerError('Invalid DDS File: Magic number invalid.');
  requireHeader('DDS', bytes, HEADER_BYTES);
  if (!(words[20] & FOURCC_PRESENT)) throw new ContainerError('Invalid DDS File: FourCC required.');
  const format = FOURCC_FORMATS.get(words[21]);
  if (!format) throw new ContainerError(notAvailableText(''));
  // Height precedes width in the header (words 3 and 4). The mip count is used only when its flag
  // is set, and a count of 0 still yields one level in readLevels.
  return makeContainer('dds', {
    kind: 'DDS',
    bytes,
    format,
    width: words[4],
    height: words[3],
    levelCount: words[2] & MIPMAP_COUNT_VALID ? words[7] : 1,
    dataOffset: HEADER_BYTES,
    sizedLevels: false,
  });
}
