// Damaged containers of every kind end as a geometry or as no entry with a log line naming the asset;
// none throws out of the loader.
import { beforeAll, describe, expect, it } from 'vitest';
import { containerMesh } from '../../../test/fixtures/container-meshes.js';
import { cubeMesh, seededRandom } from '../../../test/fixtures/meshes.js';
import { InlineDecodingWorker, asNode, loadNodeDracoDecoder, recordedNode, recordingLog } from '../../../test/support/geometry-loading.js';
import { writeDracoContainer, writeQuantisedContainer, writeRawContainer } from '../../../tools/containers/container-writer.js';
import type { DracoDecoderModule } from './draco-decoder-types.js';
import { GeometryLoader, type GeometryEntry } from './geometry-loader.js';

const MUTANTS = 10000;
const BATCH = 500;
const HEADER_VALUES = [0, 1, 3, 0xff, 0xffff, 0xfffffffc, 0xffffffff];

let draco: DracoDecoderModule;
beforeAll(async () => {
  draco = await loadNodeDracoDecoder();
});

function mutate(source: Uint8Array, random: () => number): Uint8Array {
  const pick = (n: number) => Math.floor(random() * n);
  switch (pick(4)) {
    case 0: {
      const out = source.slice();
      for (let i = pick(4); i >= 0; i--) out[pick(out.length)] ^= 1 << pick(8);
      return out;
    }
    case 1: {
      const out = source.slice();
      const value = random() < 0.5 ? HEADER_VALUES[pick(HEADER_VALUES.length)] : pick(2 * source.length);
      const at = pick(12) * 4;
      const view = new DataView(out.buffer);
      if (random() < 0.5) view.setUint32(at, value >>> 0, true);
      else view.setUint16(at + 2 * pick(2), value & 0xffff, true);
      return out;
    }
    case 2:
      return source.slice(0, pick(source.length));
    default: {
      const out = new Uint8Array(source.length + 1 + pick(64));
      out.set(source);
      for (let i = source.length; i < out.length; i++) out[i] = pick(256);
      return out;
    }
  }
}

describe.each([
  ['raw', () => Promise.resolve(writeRawContainer('m/fuzz', containerMesh(cubeMesh())))],
  ['quantised', () => Promise.resolve(writeQuantisedContainer('m/fuzz', containerMesh(cubeMesh(), true)))],
  ['Draco', () => writeDracoContainer('m/fuzz', containerMesh(cubeMesh(), true))],
])('%s containers, mutated', (kind, write) => {
  it(`end as a geometry or a logged null asset, ${MUTANTS} times`, { timeout: 120000 }, async () => {
    const source = await write();
    const random = seededRandom(kind.length * 7919);
    const log = recordingLog();
    const loader = new GeometryLoader({ log, libraryRoot: () => asNode(recordedNode()), loadWorker: () => new InlineDecodingWorker(draco) });
    loader.init();
    const outcome = { built: 0, refused: 0 };
    for (let start = 0; start < MUTANTS; start += BATCH) {
      const batch: Promise<void>[] = [];
      for (let i = start; i < start + BATCH; i++) {
        const id = 'm/fuzz' + i;
        const bytes = mutate(source, random);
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
              expect(log.lines.some((line) => line.includes(id + ' ') || line.endsWith(id)), id).toBe(true);
            }
          }),
        );
      }
      await Promise.all(batch);
      log.lines.length = 0;
      loader.destroyAsset();
    }
    expect(outcome.built + outcome.refused).toBe(MUTANTS);
    expect(outcome.refused).toBeGreaterThan(0);
  });
});
