// The written sample: the same bytes on every run, one stored answer per key the module names, containers of
// the structure's kind that carry their request key.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { writeSample, type SampleSummary } from './write-sample.js';
import { sampleStructures } from './anatomy.js';
import { geometryNames } from './content.js';
import { binaryReplyKey, tempFolder } from '../../test/support/local-service.js';

/**
 * Set once by beforeAll and shared by the tests, which read the tree under 'a' and leave it
 * unchanged.
 */
let root: string;
let first: SampleSummary;

async function files(dir: string): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const path = join(entry.parentPath, entry.name);
      // Paths are kept relative to dir so that trees written to different folders can be compared
      // by key.
      out.set(relative(dir, path), await readFile(path));
    }
  }
  return out;
}

beforeAll(async () => {
  root = await tempFolder('sample-write-');
  first = await writeSample(join(root, 'a'));
}, 60000);

afterAll(() => rm(root, { recursive: true, force: true }));

it('writes the same bytes every time', async () => {
  await writeSample(join(root, 'b'));
  const [a, b] = await Promise.all([files(join(root, 'a')), files(join(root, 'b'))]);
  // Comparing the path lists first catches a file present only in b, which the loop over a would
  // miss, and ensures that b.get(path) finds an entry.
  expect([...a.keys()].sort()).toEqual([...b.keys()].sort());
  for (const [path, bytes] of a) expect(bytes.equals(b.get(path)!), path).toBe(true);
});

it('stores one answer for every key the module names', async () => {
  const module = JSON.parse(await readFile(join(root, 'a', 'content', 'modules', first.moduleId), 'utf8'));
  const named = new Set<string>();
  const walk = (nodes: any[]) => {
    for (const n of nodes) {
      // A string pattern replaces only the first slash, so 'm/x' becomes 'm/geometry/x'. This
      // derives the key independently of requestKey, which puts the folder in the same place.
      if (n.geometryId) named.add(n.geometryId.replace('/', '/geometry/'));
      if (n.materialId) named.add(n.materialId.replace('/', '/materials/'));
      if (n.morphId) named.add(n.morphId.replace('/', '/morphs/'));
      if (n.transformId) named.add(n.transformId.replace('/', '/transforms/'));
      walk(n.objects ?? []);
    }
  };
  walk(module.sceneGraph);
  expect(new Set(first.assetKeys)).toEqual(named);
  // The set comparison above hides duplicates; equal sizes show that no key was listed twice.
  expect(new Set(first.assetKeys).size).toBe(first.assetKeys.length);
});

it('writes each geometry in its kind, named by its request key', async () => {
  for (const s of sampleStructures()) {
    for (const name of geometryNames(s)) {
      const key = `${first.modelId}/geometry/${name}`;
      const plain = await readFile(join(root, 'a', 'assets', `${key}.bin`));
      // Kind 19 also expects 18 here, because its plain file holds the quantised form and the
      // Draco form sits in a second file beside it.
      expect(plain.readUInt32LE(0), key).toBe(s.kind === 17 ? 17 : 18);
      expect(binaryReplyKey(plain)).toBe(key);
      if (s.kind !== 19) continue;
      const draco = await readFile(join(root, 'a', 'assets', `${key}.draco.bin`));
      expect(draco.readUInt32LE(0)).toBe(19);
      expect(binaryReplyKey(draco)).toBe(key);
    }
  }
});

it('writes the heartbeat morph with three targets of the heart mesh', async () => {
  const bytes = await readFile(join(root, 'a', 'assets', `${first.modelId}/morphs/heart_beat.bin`));
  const heart = sampleStructures().find((s) => s.name === 'heart')!.parts[0];
  const idSize = bytes.readUInt32LE(4);
  const keysSize = bytes.readUInt32LE(8);
  // The id starts at byte 44 and the key times follow it directly as JSON, so their offset depends
  // on the id's length.
  expect(JSON.parse(bytes.subarray(44 + idSize, 44 + idSize + keysSize).toString())).toEqual([0, 0.4, 0.8]);
  // The positions of relaxed, contracted and relaxed hearts lie back to back. With 100 vertices,
  // one target takes 1200 bytes and the field must read 3600.
  expect(bytes.readUInt32LE(12)).toBe(heart.positions.byteLength * 3);
});
