/*
 * Checks parseDDS against DDS files that a fixture writer builds in memory. The layout cases
 * compare level sizes and offsets, and look for the marker n + 1 in the first byte of level n,
 * which ties each offset to the right data. The rejection cases damage a valid file or write one
 * odd field, then expect the text that the error channel would report.
 */
import { describe, expect, it } from 'vitest';
import { parseDDS } from './dds.js';
import { writeDDS, truncated, wrongMagic, chain } from '../../../test/fixtures/texture-container-writer.js';

describe('parseDDS', () => {
  // DXT1 packs 4x4 texels into 8 bytes, so 256 / 4 = 64 blocks a side give 64 * 64 * 8 = 32768.
  // From 4x4 down a level still takes one whole block, hence the three 8s at the end.
  it('lays out a 256x256 DXT1 chain of 9 levels from byte 128', () => {
    const c = parseDDS(writeDDS({ format: 'DXT1', width: 256, height: 256, levels: 9 }));
    expect(c.levels.map((l) => l.byteLength)).toEqual([32768, 8192, 2048, 512, 128, 32, 8, 8, 8]);
    expect(c.levels.reduce((s, l) => s + l.byteLength, 0)).toBe(43704);
    expect(c.dataOffset).toBe(128);
    expect(c.dataByteLength).toBe(43704);
    c.levels.forEach((l, n) => expect(c.bytes[l.byteOffset]).toBe(n + 1));
    expect(c.levels[0].byteOffset).toBe(128);
  });

  it('halves a 256x128 DXT5 chain down to 1x1, the smallest levels one block each', () => {
    const c = parseDDS(writeDDS({ format: 'DXT5', width: 256, height: 128, levels: 9 }));
    expect(c.levels.map((l) => [l.width, l.height])).toEqual(chain(256, 128, 9));
    expect(c.levels.slice(-3).map((l) => [l.width, l.height, l.byteLength])).toEqual([
      [4, 2, 16],
      [2, 1, 16],
      [1, 1, 16],
    ]);
  });

  it.each([
    ['DXT1', 'COMPRESSED_RGB_S3TC_DXT1_EXT', 0x83f0, 'WEBGL_compressed_texture_s3tc'],
    ['DXT3', 'COMPRESSED_RGBA_S3TC_DXT3_EXT', 0x83f2, 'WEBGL_compressed_texture_s3tc'],
    ['DXT5', 'COMPRESSED_RGBA_S3TC_DXT5_EXT', 0x83f3, 'WEBGL_compressed_texture_s3tc'],
    ['ETC1', 'COMPRESSED_RGB_ETC1_WEBGL', 0x8d64, 'WEBGL_compressed_texture_etc1'],
  ] as const)('maps FourCC %s to %s', (key, name, value, extension) => {
    const c = parseDDS(writeDDS({ format: key, width: 8, height: 8 }));
    expect([c.formatName, c.format, c.extension, c.containerFormat]).toEqual([name, value, extension, 'dds']);
  });

  it('reads one level when the mip-map flag is missing, whatever the count word holds', () => {
    // The file holds a single 16x16 level of 128 bytes while the count word says 5; following the
    // count would run past the end and throw.
    const c = parseDDS(writeDDS({ format: 'DXT1', width: 16, height: 16, levels: 1, mipFlag: false, mipCount: 5 }));
    expect(c.levels).toHaveLength(1);
  });

  it('accepts the bytes as an array buffer or as a view into a larger buffer', () => {
    const file = writeDDS({ format: 'DXT1', width: 4, height: 4 });
    const padded = new Uint8Array(file.byteLength + 3);
    padded.set(file, 3);
    expect(parseDDS(file.buffer).levels[0].byteOffset).toBe(128);
    // This view starts at offset 3 of its buffer, so the case fails if the parser drops byteOffset
    // or lays a Uint32Array over the header, which needs 4-byte alignment.
    const c = parseDDS(padded.subarray(3));
    expect(c.bytes[c.levels[0].byteOffset]).toBe(1);
  });

  // Empty input reports the magic and not the header, because the magic is checked first. The cut
  // file ends at byte 272, halfway through the second level, which spans bytes 256 to 288.
  it.each([
    ['a wrong magic', wrongMagic(writeDDS({ format: 'DXT1', width: 4, height: 4 })), 'Invalid DDS File: Magic number invalid.'],
    ['no FourCC bit', writeDDS({ format: 'DXT1', width: 4, height: 4, fourCCFlag: false }), 'Invalid DDS File: FourCC required.'],
    ['an unknown FourCC', writeDDS({ format: 'DXT1', fourCC: 'ATI2', width: 4, height: 4 }), 'Compressed texture format not available.'],
    ['a short header', truncated(writeDDS({ format: 'DXT1', width: 4, height: 4 }), 100), 'Invalid DDS File: header truncated.'],
    ['a cut level', truncated(writeDDS({ format: 'DXT1', width: 16, height: 16, levels: 3 }), 128 + 128 + 16), 'Invalid DDS File: level data truncated.'],
    ['no bytes at all', new Uint8Array(0), 'Invalid DDS File: Magic number invalid.'],
    ['a zero width', writeDDS({ format: 'DXT1', width: 0, height: 4 }), 'Invalid DDS File: image size invalid.'],
  ])('rejects %s', (_what, bytes, message) => {
    expect(() => parseDDS(bytes)).toThrow(message);
  });
});
