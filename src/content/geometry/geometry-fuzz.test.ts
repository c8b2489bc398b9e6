// Damaged containers of every kind end as a geometry or as no entry with a log line naming the asset;
// none throws out of the loader.
import { beforeAll, describe, expect, it } from 'vitest';
import { containerMesh } from '../../../test/fixtures/container-meshes.js';
import { cubeMesh, seededRandom } from '../../../test/fixtures/meshes.js';
import { fuzzFigure, mutateBytes } from '../../../test/fixtures/fuzz.js';
import { InlineDecodingWorker, asNode, loadNodeDracoDecoder, recordedNode, recordingLog } from '../../../test/support/geometry-loading.js';
import { writeDracoContainer, writeQuantisedContainer, writeRawContainer } from '../../../tools/containers/container-writer.js';
import type { DracoDecoderModule } from './draco-decoder-types.js';
import { GeometryLoader, type GeometryEntry } from './geometry-loader.js';

const MUTANTS = 10000;
/**
 * Must divide MUTANTS evenly, 20 batches here, or the last batch would overrun and the final sum
 * would not match.
 */
const BATCH = 500;

let draco: DracoDecoderModule;
beforeAll(async () => {
  draco = await loadNodeDracoDecoder();
});

describe.each([
  ['raw', () => Promise.resolve(writeRawContainer('m/fuzz', containerMesh(cubeMesh())))],
  ['quantised', () => Promise.resolve(writeQuantisedContainer('m/fuzz', containerMesh(cubeMesh(), true)))],
  ['Draco', () => writeDracoContainer('m/fuzz', containerMesh(cubeMesh(), true))],
])('%s containers, mutated', (kind, write) => {
  it(`end as a geometry or a logged null asset, ${MUTANTS} times`, { timeout: 120000 }, async () => {
    const source = await write();
    // A fixed seed per kind, 3 * 7919 = 23757 for 'raw', repeats the same mutants on every run.
    const random = seededRandom(kind.length * 7919);
    const log = recordingLog();
    const loader = new GeometryLoader({ log, libraryRoot: () => asNode(recordedNode()), loadWorker: () => new InlineDecodingWorker(draco) });
    loader.init();
    const outcome = { built: 0, refused: 0 };
    for (let start = 0; start < MUTANTS; start += BATCH) {
      const batch: Promise<void>[] = [];
      for (let i = start; i < start + BATCH; i++) {
        const id = 'm/fuzz' + i;
        // Draco bytes are handed over to the worker, so each mutant needs a buffer of its own and
        // the source stays whole for the next.
        const bytes = mutateBytes(source, random);
        batch.push(
          new Promise<GeometryEntry | undefined>((resolve) => {
            let calls = 0;
            loader.parseAsset(id, bytes.buffer as ArrayBuffer, (entry) => {
              expect(++calls, id).toBe(1);
              resolve(entry);
            });
          }).then((entry) => {
            if (entry) outcome.built++;
            else {
              outcome.refused++;
              // The id must be followed by a space or end the line, as the two log forms have it;
              // a bare search for 'm/fuzz1' would also find 'm/fuzz10'.
              expect(log.lines.some((line) => line.includes(id + ' ') || line.endsWith(id)), id).toBe(true);
            }
          }),
        );
      }
      await Promise.all(batch);
      // Done only after the whole batch has settled, since the checks above search these lines.
      // Clearing lines and entries keeps both from growing over all 10000 mutants.
      log.lines.length = 0;
      loader.destroyAsset();
    }
    fuzzFigure(`${MUTANTS} mutated ${kind} geometry containers: ${outcome.built} read, ${outcome.refused} refused with a log line`);
    expect(outcome.built + outcome.refused).toBe(MUTANTS);
    // Shows that the mutations really do damage; without a refusal the log check would never have
    // run.
    expect(outcome.refused).toBeGreaterThan(0);
  });
});
