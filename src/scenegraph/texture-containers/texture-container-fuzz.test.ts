// Damaged texture containers of every kind are read or refused with a log line naming the address;
// none throws out of the parser, and what is read stays inside the bytes it came from.
import { describe, expect, it } from 'vitest';
import { captureReports } from '../../../test/fixtures/error-capture.js';
import { fuzzCount, fuzzFigure, mutateBytes } from '../../../test/fixtures/fuzz.js';
import { seededRandom } from '../../../test/fixtures/meshes.js';
import { writeDDS, writeKTX, writePVR } from '../../../test/fixtures/texture-container-writer.js';
import { parseTextureContainer } from './parse-texture-container.js';

const MUTANTS = fuzzCount(10000, 2000);
const WITH_WEBGL = { WEBGL: true, SOFTWARE_RENDERER: false };
/**
 * The last number is the header length in 32-bit words: 32, 13 and 16 words are the 128, 52 and 64
 * bytes the parsers require.
 */
const SOURCES = [
  ['dds', writeDDS({ format: 'DXT5', width: 16, height: 8, levels: 3 }), 32],
  ['pvr', writePVR({ format: 'PVRTC4_RGBA', width: 16, height: 16, levels: 2, metadataSize: 8 }), 13],
  ['ktx', writeKTX({ format: 'ETC1', width: 8, height: 8, levels: 2, keyValueBytes: 8 }), 16],
] as const;

describe.each(SOURCES)('%s containers, mutated', (format, source, headerWords) => {
  const { lines } = captureReports();

  it(`are read or refused with a log line, ${MUTANTS} times`, () => {
    // The seed comes from the first letter of the format name, so d, p and k each get their own
    // sequence and a failing mutant comes back on the next run.
    const random = seededRandom(format.charCodeAt(0) * 104729);
    const outcome = { read: 0, refused: 0 };
    for (let i = 0; i < MUTANTS; i++) {
      // The address is unique to the mutant, so the check on the last log line cannot be met by a
      // line left from an earlier refusal.
      const url = `textures/fuzz${i}.${format}`;
      const bytes = mutateBytes(source, random, headerWords);
      // There is no catch here on purpose of the check: parseTextureContainer rethrows whatever is
      // not a ContainerError, and that fails the test.
      const container = parseTextureContainer(bytes, format, url, WITH_WEBGL);
      if (container) {
        outcome.read++;
        // Checked explicitly because subarray clamps a range beyond the end without an error,
        // which would hide a bad offset until upload.
        for (const { byteOffset, byteLength } of container.levels) expect(byteOffset >= 0 && byteLength >= 0 && byteOffset + byteLength <= bytes.byteLength, url).toBe(true);
      } else {
        outcome.refused++;
        expect(lines.at(-1), url).toContain(`(${url})`);
      }
    }
    fuzzFigure(`${MUTANTS} mutated ${format} texture containers: ${outcome.read} read, ${outcome.refused} refused with a log line`);
    // A run without a single refusal would mean the damage never reached a checked field.
    expect(outcome.refused).toBeGreaterThan(0);
  });
});
