/*
 * Checks how the parser is chosen by format name and how its failures leave as a log line, an
 * error report and null. The captured reports and lines are compared as whole arrays, so nothing
 * may carry over from one test to the next. The WebGL flags are passed in explicitly, which keeps
 * the result independent of the page the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { parseTextureContainer } from './parse-texture-container.js';
import { writeDDS, writePVR, writeKTX, wrongMagic } from '../../../test/fixtures/texture-container-writer.js';
import { captureReports } from '../../../test/fixtures/error-capture.js';

const WITH_WEBGL = { WEBGL: true, SOFTWARE_RENDERER: false };

describe('parseTextureContainer', () => {
  const { reports, lines } = captureReports();

  // A name other than "dds" or "pvr" falls through to the KTX parser, so the last row feeds it a
  // KTX file.
  it.each([
    ['dds', writeDDS({ format: 'DXT1', width: 4, height: 4 })],
    ['pvr', writePVR({ format: 'DXT1', width: 4, height: 4 })],
    ['ktx', writeKTX({ format: 'DXT1', width: 4, height: 4 })],
    ['anything else', writeKTX({ format: 'DXT1', width: 4, height: 4 })],
  ])('reads format name %s with its parser', (format, bytes) => {
    const c = parseTextureContainer(bytes, format, 'a.tex', WITH_WEBGL);
    expect(c?.containerFormat).toBe(format === 'anything else' ? 'ktx' : format);
    expect(reports).toEqual([]);
  });

  // The address appears in the log line only; the reported exception carries the bare message.
  it('logs a malformed container with its address, reports it and answers null', () => {
    const bytes = wrongMagic(writeDDS({ format: 'DXT1', width: 4, height: 4 }));
    expect(parseTextureContainer(bytes, 'dds', 'textures/skin.dds', WITH_WEBGL)).toBeNull();
    expect(lines).toEqual(['Invalid DDS File: Magic number invalid. (textures/skin.dds)']);
    expect(reports).toEqual([{ errorName: 'ILLEGAL_NODE_CONFIG', code: 5, exception: 'Invalid DDS File: Magic number invalid.', fatal: true }]);
  });

  // The file itself is valid: the refusal comes from the flag, before any byte is read.
  it('refuses DDS when the page has no WebGL', () => {
    expect(parseTextureContainer(writeDDS({ format: 'DXT1', width: 4, height: 4 }), 'dds', undefined, { WEBGL: false, SOFTWARE_RENDERER: false })).toBeNull();
    expect(reports[0].exception).toBe('DXT compressed textures not supported on this platform.');
  });

  // The name alone picks the parser. The bytes are not probed for another container kind, so a
  // mislabelled file fails on its identifier.
  it('reads a DDS container parsed as KTX as a wrong identifier', () => {
    expect(parseTextureContainer(writeDDS({ format: 'DXT1', width: 4, height: 4 }), 'ktx', undefined, WITH_WEBGL)).toBeNull();
    expect(reports[0].exception).toBe('Invalid KTX File: Identifier invalid.');
  });
});
