// Chunk types shared by all displays, and each display's cache of live chunks by id.
import type { Pellix_Core } from '../core.js';
import type { Chunk, ChunkClass } from './chunk.js';
import type { ProgramSet } from './program-set.js';

const chunkTypes: Record<string, ChunkClass> = Object.create(null);

export class Pellix_ChunkFactory {
  static readonly chunkTypes = chunkTypes;
  private readonly chunks = new Map<string, Chunk>();
  private nextNumericId = 1;

  static addChunkType(name: string, cls: ChunkClass): void {
    chunkTypes[name] = cls;
  }

  getChunk(id: string, type: string, program: ProgramSet, cores: Array<Pellix_Core | undefined>): Chunk {
    const held = this.chunks.get(id);
    if (held) {
      held.useCount++;
      return held;
    }
    const Cls = chunkTypes[type];
    if (!Cls) throw new Error("chunk type not supported: '" + type + "'");
    const chunk = new Cls(id, this.nextNumericId++, program, cores);
    chunk.useCount = 1;
    this.chunks.set(id, chunk);
    return chunk;
  }

  putChunk(chunk: Chunk): void {
    if (chunk.useCount === 0) return;
    if (--chunk.useCount > 0) return;
    chunk.recycle?.();
    if (this.chunks.get(chunk.id) === chunk) this.chunks.delete(chunk.id);
  }

  webglRestored(): void {
    for (const chunk of this.chunks.values()) chunk.build();
  }

  get size(): number {
    return this.chunks.size;
  }
}
