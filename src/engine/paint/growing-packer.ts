// A rectangle packer whose area grows as blocks are added: it starts at the first block's size and extends
// right or down, whichever keeps the area closer to square. Blocks sorted by decreasing height always fit.

export interface PackBlock {
  w: number;
  h: number;
  /** Top-left corner given by the last fit; absent when the block could not be placed. */
  fit?: { x: number; y: number };
}

interface Cell {
  x: number;
  y: number;
  w: number;
  h: number;
  used: boolean;
  right?: Cell;
  down?: Cell;
}

function cell(x: number, y: number, w: number, h: number): Cell {
  return { x, y, w, h, used: false };
}

export class GrowingPacker {
  private root: Cell = cell(0, 0, 0, 0);

  /** Width of the area the last fit grew to. */
  get width(): number {
    return this.root.w;
  }

  get height(): number {
    return this.root.h;
  }

  /** Places the blocks in the given order, from an empty area; each placed block gets its `fit`. */
  fit(blocks: PackBlock[]): void {
    this.root = cell(0, 0, blocks[0]?.w ?? 0, blocks[0]?.h ?? 0);
    for (const block of blocks) {
      const free = this.find(this.root, block.w, block.h);
      const placed = free ? this.split(free, block.w, block.h) : this.grow(block.w, block.h);
      if (placed) block.fit = { x: placed.x, y: placed.y };
      else delete block.fit;
    }
  }

  private find(at: Cell, w: number, h: number): Cell | undefined {
    if (at.used) return this.find(at.right!, w, h) ?? this.find(at.down!, w, h);
    return w <= at.w && h <= at.h ? at : undefined;
  }

  private split(at: Cell, w: number, h: number): Cell {
    at.used = true;
    at.down = cell(at.x, at.y + h, at.w, at.h - h);
    at.right = cell(at.x + w, at.y, at.w - w, h);
    return at;
  }

  private grow(w: number, h: number): Cell | undefined {
    const root = this.root;
    const canGrowDown = w <= root.w;
    const canGrowRight = h <= root.h;
    const shouldGrowRight = canGrowRight && root.h >= root.w + w;
    const shouldGrowDown = canGrowDown && root.w >= root.h + h;
    if (shouldGrowRight) return this.growRight(w, h);
    if (shouldGrowDown) return this.growDown(w, h);
    if (canGrowRight) return this.growRight(w, h);
    if (canGrowDown) return this.growDown(w, h);
    return undefined;
  }

  private growRight(w: number, h: number): Cell | undefined {
    const old = this.root;
    this.root = { x: 0, y: 0, w: old.w + w, h: old.h, used: true, down: old, right: cell(old.w, 0, w, old.h) };
    const free = this.find(this.root, w, h);
    return free ? this.split(free, w, h) : undefined;
  }

  private growDown(w: number, h: number): Cell | undefined {
    const old = this.root;
    this.root = { x: 0, y: 0, w: old.w, h: old.h + h, used: true, down: cell(0, old.h, old.w, h), right: old };
    const free = this.find(this.root, w, h);
    return free ? this.split(free, w, h) : undefined;
  }
}
