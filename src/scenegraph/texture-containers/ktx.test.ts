/*
 * Checks parseKTX against files from the fixture writer, with emphasis on what sets KTX apart: the
 * key/value block before the levels and the byte count in front of each one. Level offsets must
 * point past that count, which the marker n + 1 at the start of level n confirms. Damaged or
 * unsupported files must throw with the reported text.
 */
import { describe, expect, it } from 'vitest';
import { parseKTX } from './ktx.js';
import { writeKTX, truncated, wrongMagic, type FormatKey } from '../../../test/fixtures/texture-container-writer.js';

describe('parseKTX', () => {
  it.each([
    ['DXT1', 'COMPRESSED_RGB_S3TC_DXT1_EXT'],
    ['DXT3', 'COMPRESSED_RGBA_S3TC_DXT3_EXT'],
    ['DXT5', 'COMPRESSED_RGBA_S3TC_DXT5_EXT'],
    ['ETC1', 'COMPRESSED_RGB_ETC1_WEBGL'],
  ] as Array<[FormatKey, string]>)('takes the internal format of %s unchanged', (key, name) => {
    const c = parseKTX(writeKTX({ format: key, width: 64, height: 32, levels: 7 }));
    expect(c.formatName).toBe(name);
    expect(c.levels.map((l) => [l.width, l.height])).toEqual([[64, 32], [32, 16], [16, 8], [8, 4], [4, 2], [2, 1], [1, 1]]);
    c.levels.forEach((l, n) => expect(c.bytes[l.byteOffset]).toBe(n + 1));
  });

  // The data starts at 64 + 16 = 80. The first count fills bytes 80 to 83 and its 32 bytes of data
  // end at 116, so the second level's data starts at 120. The total of 48 includes both counts.
  it('reads the first byte count at byte 80 after 16 bytes of key/value data', () => {
    const c = parseKTX(writeKTX({ format: 'DXT1', width: 8, height: 8, levels: 2, keyValueBytes: 16 }));
    expect(c.dataOffset).toBe(80);
    expect(c.levels.map((l) => l.byteOffset)).toEqual([84, 84 + 32 + 4]);
    expect(c.dataByteLength).toBe(4 + 32 + 4 + 8);
  });

  // The cut file ends at byte 102, inside the second level's count word (100 to 103), so the check
  // before reading the count must catch it. The disagreeing count is 24 where an 8x8 DXT1 level
  // needs 32.
  it.each([
    ['a wrong identifier', wrongMagic(writeKTX({ format: 'DXT1', width: 4, height: 4 })), 'Invalid KTX File: Identifier invalid.'],
    ['a PVRTC internal format', writeKTX({ format: 'PVRTC4_RGB', width: 8, height: 8 }), 'Compressed texture format not available.'],
    ['a short header', truncated(writeKTX({ format: 'DXT1', width: 4, height: 4 }), 60), 'Invalid KTX File: header truncated.'],
    ['a cut level', truncated(writeKTX({ format: 'DXT1', width: 8, height: 8, levels: 2 }), 64 + 4 + 32 + 2), 'Invalid KTX File: level data truncated.'],
    ['a byte count that disagrees with the format', writeKTX({ format: 'DXT1', width: 8, height: 8, levelCount: (_n, s) => s - 8 }), 'Invalid KTX File: level size invalid.'],
    ['a big-endian file', writeKTX({ format: 'DXT1', width: 4, height: 4, bigEndian: true }), 'Invalid KTX File: big-endian files are not supported.'],
    ['a cube map', writeKTX({ format: 'DXT1', width: 4, height: 4, faces: 6 }), 'Invalid KTX File: cube maps and texture arrays are not supported.'],
  ])('rejects %s', (_what, bytes, message) => {
    expect(() => parseKTX(bytes)).toThrow(message);
  });
});
