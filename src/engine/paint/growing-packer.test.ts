/*
 * Checks that packed blocks stay apart and inside the grown area, that a packer can be reused, and
 * that an atlas side is a capped power of two. `packed` supplies the height order the packer
 * relies on, while the reuse and failure cases call `fit` directly.
 */
import { describe, expect, it } from 'vitest';
import { GrowingPacker, type PackBlock } from './growing-packer.js';
import { atlasSide } from './paint-pixels.js';

function overlaps(a: PackBlock, b: PackBlock): boolean {
  // Strict comparisons let blocks share an edge; both blocks must already have a `fit`.
  return a.fit!.x < b.fit!.x + b.w && b.fit!.x < a.fit!.x + a.w && a.fit!.y < b.fit!.y + b.h && b.fit!.y < a.fit!.y + a.h;
}

function packed(sizes: [number, number][]): { blocks: PackBlock[]; packer: GrowingPacker } {
  const blocks = sizes.map(([w, h]) => ({ w, h })).sort((a, b) => b.h - a.h);
  const packer = new GrowingPacker();
  packer.fit(blocks);
  return { blocks, packer };
}

describe('growing packer', () => {
  it('places blocks sorted by height without overlap, inside the area it grew to', () => {
    const { blocks, packer } = packed([[30, 10], [12, 40], [25, 25], [8, 8], [50, 5], [16, 33], [7, 21]]);
    for (const block of blocks) {
      expect(block.fit).toBeDefined();
      expect(block.fit!.x + block.w).toBeLessThanOrEqual(packer.width);
      expect(block.fit!.y + block.h).toBeLessThanOrEqual(packer.height);
    }
    for (let i = 0; i < blocks.length; i++) for (let j = i + 1; j < blocks.length; j++) expect(overlaps(blocks[i], blocks[j])).toBe(false);
  });

  it('starts at the first block and grows as more are added', () => {
    const one = packed([[20, 20]]).packer;
    expect([one.width, one.height]).toEqual([20, 20]);
    // The area goes from 20 × 20 to 40 × 20, then down to 40 × 40, where the fourth block takes
    // the remaining free cell.
    const four = packed([[20, 20], [20, 20], [20, 20], [20, 20]]).packer;
    expect(four.width * four.height).toBe(1600);
    expect(Math.max(four.width, four.height)).toBe(40);
  });

  it('starts afresh on every fit', () => {
    const packer = new GrowingPacker();
    packer.fit([{ w: 100, h: 100 }, { w: 100, h: 100 }]);
    packer.fit([{ w: 10, h: 10 }]);
    expect([packer.width, packer.height]).toEqual([10, 10]);
  });

  it('leaves a block it cannot reach without fit when the order is not by height', () => {
    // The second block is both wider and taller than the 10 × 10 root, so neither direction can
    // grow. Its preset `fit` proves that a stale position is removed.
    const blocks: PackBlock[] = [{ w: 10, h: 10 }, { w: 20, h: 20, fit: { x: 9, y: 9 } }];
    new GrowingPacker().fit(blocks);
    expect(blocks[1].fit).toBeUndefined();
  });
});

describe('atlas side', () => {
  // 9000 would round up to 16384, so the limit of 4096 applies.
  it.each([
    [1, 1],
    [3, 4],
    [64, 64],
    [65, 128],
    [4000, 4096],
    [9000, 4096],
  ])('of an extent of %i is %i', (extent, side) => {
    expect(atlasSide(extent)).toBe(side);
  });
});
