/*
 * Checks parsePVR over the format codes of the fixture writer, the PVRTC level sizes, the metadata
 * offset and the refusals. Files are written in memory, and the marker n + 1 in the first byte of
 * level n shows that each computed offset meets its own data.
 */
import { describe, expect, it } from 'vitest';
import { parsePVR } from './pvr.js';
import { writePVR, truncated, wrongMagic, PVR_CODES, type FormatKey } from '../../../test/fixtures/texture-container-writer.js';

/**
 * Typed as a full Record, so a new FormatKey does not compile until its expected name is added
 * here.
 */
const NAMES: Record<FormatKey, string> = {
  PVRTC2_RGB: 'COMPRESSED_RGB_PVRTC_2BPPV1_IMG',
  PVRTC2_RGBA: 'COMPRESSED_RGBA_PVRTC_2BPPV1_IMG',
  PVRTC4_RGB: 'COMPRESSED_RGB_PVRTC_4BPPV1_IMG',
  PVRTC4_RGBA: 'COMPRESSED_RGBA_PVRTC_4BPPV1_IMG',
  ETC1: 'COMPRESSED_RGB_ETC1_WEBGL',
  DXT1: 'COMPRESSED_RGB_S3TC_DXT1_EXT',
  DXT3: 'COMPRESSED_RGBA_S3TC_DXT3_EXT',
  DXT5: 'COMPRESSED_RGBA_S3TC_DXT5_EXT',
};

describe('parsePVR', () => {
  it.each(Object.keys(PVR_CODES) as FormatKey[])('maps the code of %s to its format and chain', (key) => {
    const c = parsePVR(writePVR({ format: key, width: 32, height: 32, levels: 6 }));
    expect(c.formatName).toBe(NAMES[key]);
    expect(c.levels.map((l) => l.width)).toEqual([32, 16, 8, 4, 2, 1]);
    c.levels.forEach((l, n) => expect(c.bytes[l.byteOffset]).toBe(n + 1));
  });

  // PVRTC has a minimum size per level: 4 bits per pixel counts at least 8x8 texels and 2 bits at
  // least 16x8, both 32 bytes. Above that the size follows the area: 32 * 16 * 2 / 8 = 128.
  it.each([
    ['PVRTC4_RGB', 4, 4, 32],
    ['PVRTC4_RGBA', 1, 1, 32],
    ['PVRTC2_RGB', 8, 8, 32],
    ['PVRTC2_RGBA', 32, 16, 128],
  ] as const)('sizes a %s level of %ix%i at %i bytes', (key, w, h, size) => {
    expect(parsePVR(writePVR({ format: key, width: w, height: h })).levels[0].byteLength).toBe(size);
  });

  // The header is 52 bytes and the metadata follows it directly: 52 + 100 = 152.
  it('starts the first level after 100 bytes of metadata, at byte 152', () => {
    const c = parsePVR(writePVR({ format: 'DXT1', width: 8, height: 8, metadataSize: 100 }));
    expect(c.dataOffset).toBe(152);
    expect(c.levels[0].byteOffset).toBe(152);
  });

  // With 64 bytes of metadata the data would start at 116, past the 90 bytes kept, so the start
  // offset is refused before any level is laid out. The cut level keeps 4 of the 8 bytes of its
  // second level.
  it.each([
    ['a wrong magic', wrongMagic(writePVR({ format: 'DXT1', width: 4, height: 4 })), 'Invalid PVR File: Magic number invalid.'],
    ['an unknown code', writePVR({ format: 'DXT1', code: 5, width: 4, height: 4 }), 'Compressed texture format not available.'],
    ['a short header', truncated(writePVR({ format: 'DXT1', width: 4, height: 4 }), 40), 'Invalid PVR File: header truncated.'],
    ['a cut level', truncated(writePVR({ format: 'DXT1', width: 8, height: 8, levels: 2 }), 52 + 32 + 4), 'Invalid PVR File: level data truncated.'],
    ['metadata past the end', truncated(writePVR({ format: 'DXT1', width: 4, height: 4, metadataSize: 64 }), 90), 'Invalid PVR File: level data truncated.'],
    ['six faces', writePVR({ format: 'DXT1', width: 4, height: 4, faces: 6 }), 'Invalid PVR File: cube maps and texture arrays are not supported.'],
  ])('rejects %s', (_what, bytes, message) => {
    expect(() => parsePVR(bytes)).toThrow(message);
  });
});
