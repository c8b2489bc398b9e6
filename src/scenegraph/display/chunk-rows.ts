// An object's chunk rows by render mode. A row is filled from the object's cores on its first read, so an object
// pays only for the modes it is drawn (or looked at) in; a rebuild replaces the slots of the rows already filled.
import type { RenderMode } from '../chunks/program-set.js';
import type { Chunk } from '../chunks/chunk.js';

export type ChunkRow = (Chunk | undefined)[];

/** What fills a row: the object list, for the object the rows belong to. */
export interface RowFiller<O> {
  fillRow(object: O, mode: RenderMode, row: ChunkRow): void;
}

/** What a released object's rows read as: nothing to draw, and nothing taken from the chunk factory. */
const NO_CHUNKS: ChunkRow = Object.freeze([]) as unknown as ChunkRow;

export class ChunkRows<O = unknown> {
  /** The rows filled so far: drawing reads them here, past the getters. */
  readonly filled: Partial<Record<RenderMode, ChunkRow>> = {};
  private readonly filler: RowFiller<O>;
  /** Given at construction or, for rows made before their object, set once just after. */
  object: O;
  private released = false;

  constructor(filler: RowFiller<O>, object?: O) {
    this.filler = filler;
    this.object = object as O;
  }

  row(mode: RenderMode): ChunkRow {
    const held = this.filled[mode];
    if (held) return held;
    if (this.released) return NO_CHUNKS;
    const row: ChunkRow = [];
    this.filled[mode] = row;
    this.filler.fillRow(this.object, mode, row);
    return row;
  }

  /** After the object's removal: a list that still holds it until its rebuild fills no row. */
  release(): void {
    this.released = true;
  }

  get draw(): ChunkRow {
    return this.row('draw');
  }

  get xray(): ChunkRow {
    return this.row('xray');
  }

  get pick(): ChunkRow {
    return this.row('pick');
  }

  get pickTriangle(): ChunkRow {
    return this.row('pickTriangle');
  }

  get depth(): ChunkRow {
    return this.row('depth');
  }

  get drawTexture(): ChunkRow {
    return this.row('drawTexture');
  }
}
