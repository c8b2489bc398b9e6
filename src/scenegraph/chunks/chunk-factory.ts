// Chunk types shared by all displays, and each display's cache of live chunks by key.
import type { Pellix_Core } from '../core.js';
import type { Chunk, ChunkClass, ChunkKey } from './chunk.js';
import type { ProgramSet } from './program-set.js';

const chunkTypes: Record<string, ChunkClass> = Object.create(null);

/** Whether a chunk's key is the slot, program id and the first `count` state ids given. */
export function keyMatches(key: ChunkKey | undefined, slot: number, programId: number, stateIds: readonly number[], count: number): boolean {
  if (!key || key.slot !== slot || key.programId !== programId) return false;
  const held = key.stateIds;
  if (held.length !== count) return false;
  for (let i = 0; i < count; i++) if (held[i] !== stateIds[i]) return false;
  return true;
}

/** Kept to 30 bits, so that the map's keys are small integers rather than boxed numbers. */
function keyHash(slot: number, programId: number, stateIds: readonly number[], count: number): number {
  let h = Math.imul(slot + 1, 0x9e3779b1) ^ programId;
  for (let i = 0; i < count; i++) h = Math.imul(h ^ (stateIds[i] + 1), 0x85ebca6b) + count;
  return h & 0x3fffffff;
}

export class Pellix_ChunkFactory {
  static readonly chunkTypes = chunkTypes;
  /** Live chunks by the hash of their key; the rare hashes shared by two keys hold a list. */
  private readonly chunks = new Map<number, Chunk | Chunk[]>();
  private count = 0;
  private nextNumericId = 1;

  static addChunkType(name: string, cls: ChunkClass): void {
    chunkTypes[name] = cls;
  }

  /** The chunk of a key, shared: the first `count` entries of `stateIds` are read, and copied only for a new chunk. */
  getChunk(slot: number, programId: number, stateIds: readonly number[], count: number, type: string, program: ProgramSet, cores: Array<Pellix_Core | undefined>): Chunk {
    const hash = keyHash(slot, programId, stateIds, count);
    const bucket = this.chunks.get(hash);
    const held = bucket === undefined ? undefined : findIn(bucket, slot, programId, stateIds, count);
    if (held) {
      held.useCount++;
      return held;
    }
    const Cls = chunkTypes[type];
    if (!Cls) throw new Error("chunk type not supported: '" + type + "'");
    const key: ChunkKey = { slot, programId, stateIds: stateIds.slice(0, count) };
    const chunk = new Cls(key, this.nextNumericId++, program, cores);
    chunk.useCount = 1;
    if (bucket === undefined) this.chunks.set(hash, chunk);
    else if (Array.isArray(bucket)) bucket.push(chunk);
    else this.chunks.set(hash, [bucket, chunk]);
    this.count++;
    return chunk;
  }

  putChunk(chunk: Chunk): void {
    if (chunk.useCount === 0) return;
    if (--chunk.useCount > 0) return;
    chunk.recycle?.();
    const key = chunk.key;
    if (!key) return;
    const hash = keyHash(key.slot, key.programId, key.stateIds, key.stateIds.length);
    const bucket = this.chunks.get(hash);
    if (bucket === chunk) {
      this.chunks.delete(hash);
      this.count--;
    } else if (Array.isArray(bucket)) {
      const at = bucket.indexOf(chunk);
      if (at < 0) return;
      bucket.splice(at, 1);
      if (bucket.length === 1) this.chunks.set(hash, bucket[0]);
      this.count--;
    }
  }

  webglRestored(): void {
    for (const bucket of this.chunks.values()) {
      if (Array.isArray(bucket)) for (const chunk of bucket) chunk.build();
      else bucket.build();
    }
  }

  get size(): number {
    return this.count;
  }
}

function findIn(bucket: Chunk | Chunk[], slot: number, programId: number, stateIds: readonly number[], count: number): Chunk | undefined {
  if (!Array.isArray(bucket)) return keyMatches(bucket.key, slot, programId, stateIds, count) ? bucket : undefined;
  for (const chunk of bucket) if (keyMatches(chunk.key, slot, programId, stateIds, count)) return chunk;
  return undefined;
}
