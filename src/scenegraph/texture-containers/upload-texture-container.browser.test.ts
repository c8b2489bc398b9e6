/*
 * Uploads parsed containers to a real WebGL context and draws them, covering what the parser tests
 * cannot: enum values, level sizes as the driver sees them, and completeness of the mip chain.
 * Each case goes from written bytes through parseTextureContainer to uploadTextureContainer, then
 * looks at the call counts, the GL error flag and a drawn pixel. All tests share one context,
 * which is released after the last. What runs depends on the compressed-texture extensions the
 * context offers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { parseTextureContainer } from './parse-texture-container.js';
import { uploadTextureContainer } from './upload-texture-container.js';
import { COMPRESSED_FORMATS, ETC1_EXTENSION, PVRTC_EXTENSION, S3TC_EXTENSION } from './compressed-formats.js';
import { Texture2D } from '../webgl/texture.js';
import { createGLTexture, uploadData } from '../webgl/texture-upload.js';
import { countCalls, drawTexture, makeContext, readTexel, releaseContext } from '../../../test/support/gl-probes.js';
import { RED_BLOCKS, writeDDS, writeKTX, writePVR, type FormatKey } from '../../../test/fixtures/texture-container-writer.js';
import { captureReports } from '../../../test/fixtures/error-capture.js';

const gl = makeContext();
afterAll(() => releaseContext(gl));

/**
 * The list is null when the context is lost, which then counts as no extensions. Asking for the
 * list does not enable anything; the upload does that through its own extension lookup.
 */
const has = (name: string): boolean => (gl.getSupportedExtensions() ?? []).includes(name);
/**
 * PVRTC keys have no entry, hence the Partial; the cases below use only the four keys listed.
 */
const EXTENSION_OF: Partial<Record<FormatKey, string>> = { DXT1: S3TC_EXTENSION, DXT3: S3TC_EXTENSION, DXT5: S3TC_EXTENSION, ETC1: ETC1_EXTENSION };

const { reports, lines } = captureReports();

/**
 * Gives the writer the same red block for each level, so a pixel shows red whichever level is
 * sampled.
 */
const red = (key: FormatKey) => () => RED_BLOCKS[key]!;

/**
 * Each chain runs all the way to 1x1, as a mip-mapping filter requires: 32x16 needs 6 levels
 * (32x16, 16x8, 8x4, 4x2, 2x1, 1x1). Two rows add metadata or key/value bytes, so a wrong data
 * offset would show up as wrong colour.
 */
const CASES: Array<[string, FormatKey, string, Uint8Array]> = [
  ['DDS', 'DXT1', 'dds', writeDDS({ format: 'DXT1', width: 256, height: 256, levels: 9, block: red('DXT1') })],
  ['DDS', 'DXT3', 'dds', writeDDS({ format: 'DXT3', width: 64, height: 64, levels: 7, block: red('DXT3') })],
  ['DDS', 'DXT5', 'dds', writeDDS({ format: 'DXT5', width: 256, height: 128, levels: 9, block: red('DXT5') })],
  ['DDS', 'ETC1', 'dds', writeDDS({ format: 'ETC1', width: 64, height: 64, levels: 7, block: red('ETC1') })],
  ['PVR', 'DXT1', 'pvr', writePVR({ format: 'DXT1', width: 32, height: 32, levels: 6, metadataSize: 20, block: red('DXT1') })],
  ['PVR', 'DXT5', 'pvr', writePVR({ format: 'DXT5', width: 32, height: 32, levels: 6, block: red('DXT5') })],
  ['PVR', 'ETC1', 'pvr', writePVR({ format: 'ETC1', width: 32, height: 16, levels: 6, block: red('ETC1') })],
  ['KTX', 'DXT1', 'ktx', writeKTX({ format: 'DXT1', width: 16, height: 16, levels: 5, keyValueBytes: 16, block: red('DXT1') })],
  ['KTX', 'DXT3', 'ktx', writeKTX({ format: 'DXT3', width: 16, height: 16, levels: 5, block: red('DXT3') })],
  ['KTX', 'ETC1', 'ktx', writeKTX({ format: 'ETC1', width: 16, height: 16, levels: 5, block: red('ETC1') })],
];

describe('uploadTextureContainer', () => {
  // The table's constants serve as the fallback when an extension object lacks a numeric value, so
  // they have to agree with the enums of a real context.
  it.skipIf(!has(S3TC_EXTENSION) || !has(ETC1_EXTENSION))('uses the enum values the extensions give', () => {
    const s3tc = gl.getExtension('WEBGL_compressed_texture_s3tc')!;
    const etc1 = gl.getExtension('WEBGL_compressed_texture_etc1')!;
    expect([s3tc.COMPRESSED_RGB_S3TC_DXT1_EXT, s3tc.COMPRESSED_RGBA_S3TC_DXT3_EXT, s3tc.COMPRESSED_RGBA_S3TC_DXT5_EXT, etc1.COMPRESSED_RGB_ETC1_WEBGL]).toEqual(
      [COMPRESSED_FORMATS.COMPRESSED_RGB_S3TC_DXT1_EXT, COMPRESSED_FORMATS.COMPRESSED_RGBA_S3TC_DXT3_EXT, COMPRESSED_FORMATS.COMPRESSED_RGBA_S3TC_DXT5_EXT, COMPRESSED_FORMATS.COMPRESSED_RGB_ETC1_WEBGL].map((f) => f.value),
    );
  });

  it.each(CASES)('uploads a %s %s mip chain as a complete compressed texture', (_container, key, format, bytes) => {
    if (!has(EXTENSION_OF[key]!)) return;
    const container = parseTextureContainer(bytes, format, 'skin.' + format)!;
    // Counting is restored right after the upload, so calls made later by the drawing do not enter
    // the totals.
    const calls = countCalls(gl, ['compressedTexImage2D', 'texImage2D']);
    const upload = uploadTextureContainer(gl, container, null, 'skin.' + format)!;
    calls.restore();
    // WebGL reports a wrong enum or data size through this flag and does not throw, so a rejected
    // level would otherwise go unnoticed here.
    expect(gl.getError()).toBe(gl.NO_ERROR);
    expect(calls.counts).toEqual({ compressedTexImage2D: container.levels.length, texImage2D: 0 });
    // byteLength runs from the data start to the end of the file, so for KTX it includes the count
    // words: the 16x16 DXT1 chain has 184 bytes of blocks plus 5 * 4, which makes 204.
    expect(upload).toMatchObject({ width: container.width, height: container.height, mipMapLevels: container.levels.length, compressed: true, byteLength: container.dataByteLength });
    // Sampling through every level: an incomplete chain would read black.
    const texture = new Texture2D(gl, { texture: upload.texture, minFilter: gl.LINEAR_MIPMAP_NEAREST, magFilter: gl.LINEAR, compressed: true });
    const [r, g, b, a] = drawTexture(gl, texture);
    expect(r).toBeGreaterThanOrEqual(250);
    expect([g <= 10, b <= 10, a]).toEqual([true, true, 255]);
    expect(reports).toEqual([]);
    texture.destroy();
  });

  // Passing a Texture2D must reach the GL texture inside it: the result is that same object, not a
  // newly created one.
  it.skipIf(!has(S3TC_EXTENSION))('re-specifies the GL texture of the wrapper it is given', () => {
    const preload = new Texture2D(gl, { texture: createGLTexture(gl) });
    const container = parseTextureContainer(writeDDS({ format: 'DXT1', width: 4, height: 4, block: red('DXT1') }), 'dds')!;
    const upload = uploadTextureContainer(gl, container, preload)!;
    expect(upload.texture).toBe(preload.texture);
    preload.destroy();
  });

  // Parsing succeeds because the parser knows nothing of the context; only the upload looks up the
  // extension. It returns before binding or specifying anything, which is why the old texel
  // survives.
  it.skipIf(has(PVRTC_EXTENSION))('skips PVRTC without its extension: a log line, an error report, and the preload texel stays', () => {
    const preload = createGLTexture(gl);
    // A single grey texel stands for what a layer shows so far, and it is read back at the end.
    uploadData(gl, preload, 1, 1, new Uint8Array([147, 147, 147, 255]));
    const container = parseTextureContainer(writePVR({ format: 'PVRTC4_RGBA', width: 8, height: 8, levels: 4 }), 'pvr', 'skin.pvr');
    expect(container?.formatName).toBe('COMPRESSED_RGBA_PVRTC_4BPPV1_IMG');
    const calls = countCalls(gl, ['compressedTexImage2D']);
    expect(uploadTextureContainer(gl, container!, preload, 'skin.pvr')).toBeNull();
    calls.restore();
    expect(calls.counts.compressedTexImage2D).toBe(0);
    const message = 'Compressed texture format WEBGL_compressed_texture_pvrtcnot available.';
    expect(lines).toEqual([message + ' (skin.pvr)']);
    expect(reports).toEqual([{ errorName: 'ILLEGAL_NODE_CONFIG', code: 5, exception: message, fatal: true }]);
    expect(readTexel(gl, preload, 0, 0)).toEqual([147, 147, 147, 255]);
    // This is a bare GL texture without a wrapper, so the test deletes it itself.
    gl.deleteTexture(preload);
  });
});
