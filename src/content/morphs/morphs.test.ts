import { beforeEach, describe, expect, it } from 'vitest';
import { Kalvo } from '../../engine/namespace.js';
import { timelineBench, type TimelineBench } from '../../../test/support/timeline-bench.js';
import { writeQuantisedMorphContainer, writeRawContainer } from '../../../tools/containers/container-writer.js';
import { installMorphs } from './install.js';
import { MorphAnimation, morphValue } from './morph-animation.js';
import type { MorphLibrary } from './morph-library.js';
import { parseMorphContainer, type MorphGeometryConfig } from './morph-parse.js';

/** A library root whose morph nodes keep their config and record their factors. */
function fakeLibraryRoot(factors: number[]) {
  const nodes: { config: MorphGeometryConfig; destroyed: boolean }[] = [];
  const library = {
    addNode(config: MorphGeometryConfig) {
      const node = { config, destroyed: false, getTargets: () => config.targets, setFactor: (v: number) => factors.push(v), destroy: () => (node.destroyed = true) };
      nodes.push(node);
      return node;
    },
  };
  return { root: { addNode: () => library }, nodes };
}

const square = (z: number) => [0, 0, z, 1, 0, z, 1, 1, z, 0, 1, z];

describe('morph containers', () => {
  it('a raw morph with keys [0, 1, 2] and positions of 3 × 120 bytes gives three targets of 10 vertices', () => {
    const positions = Array.from({ length: 90 }, (_, i) => i);
    const uvs = Array.from({ length: 60 }, (_, i) => i / 60);
    const parsed = parseMorphContainer(writeRawContainer('m/beat', { positions, normals: positions, uvs, indices: [] }, { keys: '[0, 1, 2]' }));
    const { keys, targets } = parsed.morphGeometry;
    expect(keys).toEqual([0, 1, 2]);
    expect(targets.map((t) => [t.positions.length / 3, t.normals!.length / 3, t.uv!.length / 2])).toEqual([
      [10, 10, 10],
      [10, 10, 10],
      [10, 10, 10],
    ]);
    expect(targets[1].positions[0]).toBe(30);
  });

  it('a quantised morph of two targets gives each its own decode matrix', () => {
    const parsed = parseMorphContainer(writeQuantisedMorphContainer('m/beat', [0, 1], [{ positions: square(0) }, { positions: square(5).map((v) => v * 2) }]));
    const [a, b] = parsed.morphGeometry.targets;
    expect(parsed.positionTranslates).toEqual([
      [0, 0, 0],
      [0, 0, 10],
    ]);
    expect(Array.from(b.positionDecodeMat!)).toEqual([2 / 65535, 0, 0, 0, 0, 2 / 65535, 0, 0, 0, 0, 0, 0, 0, 0, 10, 1].map(Math.fround));
    expect(a.positionDecodeMat).not.toEqual(b.positionDecodeMat);
  });

  it.each([
    ['cut short', (bytes: Uint8Array) => bytes.slice(0, 60)],
    ['keys that are not JSON', (bytes: Uint8Array) => (bytes.set([0x7b], 44 + 8), bytes)],
  ])('refuses a container %s', (_name, spoil) => {
    const bytes = spoil(writeRawContainer('m/beat', { positions: square(0), indices: [] }, { keys: '[0]' }));
    expect(() => parseMorphContainer(bytes)).toThrow();
  });

  it('refuses positions that do not split into the targets', () => {
    expect(() => parseMorphContainer(writeRawContainer('m/beat', { positions: square(0), indices: [] }, { keys: '[0, 1, 2]' }))).toThrow('does not split');
  });
});

describe('morph animations', () => {
  it.each([
    [2.5, true, 0.5],
    [2, true, 2],
    [4, true, 0],
    [4, false, 2],
    [-1, false, 0],
  ])('keys 0..2 at time %s (loop %s) give factor %s', (time, loop, value) => {
    expect(morphValue({ firstTime: 0, lastTime: 2, update: () => undefined }, time, loop)).toBe(value);
  });

  it('a single key always gives its key', () => {
    expect(morphValue({ firstTime: 1, lastTime: 1, update: () => undefined }, 7, true)).toBe(1);
  });

  it('finds its time frame over its morphs', () => {
    const animation = new MorphAnimation();
    animation.addMorph(1, 3, () => undefined);
    animation.addMorph(0, 2, () => undefined);
    animation.calculateTimeFrame();
    expect([animation.loop, animation.firstTime, animation.lastTime]).toEqual([true, 0, 3]);
  });
});

describe('the morph loader', () => {
  let bench: TimelineBench;
  let morphs: MorphLibrary;
  let factors: number[];
  let nodes: ReturnType<typeof fakeLibraryRoot>['nodes'];

  beforeEach(() => {
    bench = timelineBench();
    factors = [];
    const fake = fakeLibraryRoot(factors);
    nodes = fake.nodes;
    (Kalvo.renderer as unknown as { getLibraryRoot: () => unknown }).getLibraryRoot = () => fake.root;
    morphs = installMorphs(Kalvo as never);
    morphs.init();
  });

  const load = (id: string, bytes: Uint8Array) => {
    let entry: unknown;
    morphs.parseAsset(id, bytes, (e) => (entry = e));
    return entry;
  };

  it('builds the entry with the boundary over every decoded target and registers its animation on the model’s leaf', () => {
    const entry = load('heart/beat', writeQuantisedMorphContainer('heart/beat', [0, 2], [{ positions: square(0) }, { positions: square(4).map((v) => v * 2) }])) as any;
    expect(entry.type).toBe('morph');
    const b = entry.boundary;
    expect([b.xmin, b.ymin, b.zmin, b.xmax, b.ymax, b.zmax].map((v: number) => +v.toFixed(6))).toEqual([0, 0, 0, 2, 2, 8]);
    expect(entry.center.map((v: number) => +v.toFixed(6))).toEqual([1, 1, 4]);
    expect(nodes[0].config.type).toBe('morphGeometry');
    const leaf = bench.player.leafTimelines.heart!;
    expect(leaf.animations['heart/beat']).toBe(bench.player.animations['heart/beat']);
    leaf.update(true, 2.5);
    expect(factors).toEqual([0.5]);
  });

  it('a second creation of an id returns the first entry and registers no second animation', () => {
    const bytes = writeRawContainer('heart/beat', { positions: [...square(0), ...square(1)], indices: [] }, { keys: '[0, 1]' });
    const first = load('heart/beat', bytes);
    const animation = bench.player.animations['heart/beat'];
    expect(load('heart/beat', bytes)).toBe(first);
    expect(bench.player.animations['heart/beat']).toBe(animation);
    expect(bench.warnings()).toContainEqual(expect.stringContaining('Morph already loaded: heart/beat'));
  });

  it('a single target blends with itself and never gives the node a NaN', () => {
    load('heart/still', writeRawContainer('heart/still', { positions: square(0), indices: [] }, { keys: '[0]' }));
    expect(nodes[0].config.keys).toEqual([0, 1]);
    bench.player.leafTimelines.heart!.update(true, 3);
    expect(factors).toEqual([0]);
  });

  it('destroying takes the animation off the player and the leaf and destroys the node; an unknown id only warns', () => {
    load('heart/beat', writeRawContainer('heart/beat', { positions: [...square(0), ...square(1)], indices: [] }, { keys: '[0, 1]' }));
    morphs.destroyAsset('heart/beat');
    expect([bench.player.animations['heart/beat'], bench.player.leafTimelines.heart!.animations['heart/beat'], morphs.findMorph('heart/beat'), nodes[0].destroyed]).toEqual([undefined, undefined, null, true]);
    morphs.destroyAsset('heart/beat');
    expect(bench.warnings()).toContainEqual(expect.stringContaining('Morph not found: heart/beat'));
  });

  it('a container it cannot read gives no entry and one error line', () => {
    expect(load('heart/bad', new Uint8Array(8))).toBeUndefined();
    expect(bench.errors()).toHaveLength(1);
  });
});
