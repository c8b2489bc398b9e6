/*
 * Checks that the chunk factory shares one chunk between equal keys, keeps different keys apart
 * and forgets a chunk after its last return. A chunk type that only counts its builds is
 * registered once, and `take` requests it with a given key, so no GL context is needed. Every test
 * makes its own factory, so sizes and use counts start from zero.
 */
import { describe, expect, it } from 'vitest';
import { Chunk } from './chunk.js';
import { Pellix_ChunkFactory } from './chunk-factory.js';
import type { ProgramSet } from './program-set.js';

class CountingChunk extends Chunk {
  /**
   * Declared without emitting a field: the base constructor calls build, and a field initialised
   * after it would wipe the count.
   */
  declare builds: number;
  build(): void {
    this.builds = (this.builds ?? 0) + 1;
  }
  draw(): void {}
}
// The type table is static, so one registration serves every factory here; getChunk throws for a
// name that is not in it.
Pellix_ChunkFactory.addChunkType('counting-test', CountingChunk);

const program = { id: 7 } as ProgramSet;

function take(factory: Pellix_ChunkFactory, slot: number, programId: number, ids: number[]): Chunk {
  // A longer scratch than the key: only the first entries count.
  return factory.getChunk(slot, programId, [...ids, 99, 98], ids.length, 'counting-test', program, []);
}

describe('chunk factory keys', () => {
  it('shares a chunk between equal keys and makes a new one when any part of the key differs', () => {
    const factory = new Pellix_ChunkFactory();
    const a = take(factory, 2, 7, [3, -1, 12]);
    expect(take(factory, 2, 7, [3, -1, 12])).toBe(a);
    expect(a.useCount).toBe(2);
    const others = [
      take(factory, 3, 7, [3, -1, 12]),
      take(factory, 2, 8, [3, -1, 12]),
      take(factory, 2, 7, [3, 0, 12]),
      take(factory, 2, 7, [3, -1, 13]),
      take(factory, 2, 7, [3, -1]),
      take(factory, 2, 7, [3, -1, 12, 5]),
    ];
    // A set drops repeats, so seven entries mean that the first chunk and the six variants are all
    // distinct.
    expect(new Set([a, ...others]).size).toBe(7);
    expect(factory.size).toBe(7);
    // A negative state id prints as nothing after its underscore, hence the double underscore
    // between 3 and 12.
    expect(a.id).toBe('2__p7_3__12');
    expect(take(factory, 0, 7, []).id).toBe('0__p7');
  });

  it('forgets a chunk when its last user gives it back, and rebuilds every live chunk after a restore', () => {
    const factory = new Pellix_ChunkFactory();
    const a = take(factory, 1, 7, [4, 5]);
    take(factory, 1, 7, [4, 5]);
    factory.putChunk(a);
    expect(take(factory, 1, 7, [4, 5])).toBe(a);
    // The use count has gone 1, 2, 1, 2; these two returns bring it to 1 and then 0, which removes
    // the key.
    factory.putChunk(a);
    factory.putChunk(a);
    expect(factory.size).toBe(0);
    const b = take(factory, 1, 7, [4, 5]);
    expect(b).not.toBe(a);
    factory.webglRestored();
    // One build came from the constructor and one from the restore.
    expect((b as CountingChunk).builds).toBe(2);
  });

  it('keeps thousands of keys apart', () => {
    const factory = new Pellix_ChunkFactory();
    const made = new Map<string, Chunk>();
    // Makes 6 × 19 × 61 = 6954 keys, whose neighbours differ by one in a single part.
    for (let slot = 0; slot < 6; slot++)
      for (let p = 1; p < 20; p++) for (let s = -1; s < 60; s++) made.set(`${slot} ${p} ${s}`, take(factory, slot, p, [s, s + 1]));
    expect(factory.size).toBe(made.size);
    for (const [text, chunk] of made) {
      const [slot, p, s] = text.split(' ').map(Number);
      expect(take(factory, slot, p, [s, s + 1])).toBe(chunk);
    }
  });
});
