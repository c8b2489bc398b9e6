// KTX version 1 container: 64-byte header, key/value data, then levels each led by its byte count.
import { formatOfGLValue } from './compressed-formats.js';
import { ContainerError, notAvailableText } from './container-failure.js';
import { asBytes, headerWords, makeContainer, requireHeader, unsupported, type ContainerBytes, type TextureContainer } from './texture-container.js';

// The 12 identifier bytes 171 75 84 88 32 49 49 187 13 10 26 10 as three little-endian words.
const IDENTIFIER = [0x58544bab, 0xbb313120, 0x0a1a0a0d];
const HEADER_BYTES = 64;
const OTHER_ENDIAN = 0x01020304;

/** Reads a KTX version 1 container; throws a ContainerError with the reported text when it cannot. */
export function parseKTX(source: ContainerBytes): TextureContainer {
  const bytes = asBytes(source);
  const words = headerWords(bytes, 16);
  if (bytes.byteLength < 12 || IDENTIFIER.some((w, i) => words[i] !== w)) throw new ContainerError('Invalid KTX File: Identifier invalid.');
  requireHeader('KTX', bytes, HEADER_BYTES);
  if (words[3] === OTHER_ENDIAN) unsupported('KTX', 'big-endian files');
  if (words[12] > 0 || words[13] > 1) unsupported('KTX', 'cube maps and texture arrays');
  const format = formatOfGLValue(words[7]);
  if (!format) throw new ContainerError(notAvailableText(''));
  return makeContainer('ktx', {
    kind: 'KTX',
    bytes,
    format,
    width: words[9],
    height: words[10],
    levelCount: words[14],
    dataOffset: HEADER_BYTES + words[15],
    sizedLevels: true,
  });
}
