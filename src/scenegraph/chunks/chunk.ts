// Base of every chunk: one kind of GL work for one render object's draw, shared across its render modes.
import type { Pellix_Core } from '../core.js';
import type { FrameContext } from '../display/frame-context.js';
import type { ProgramSet, RenderMode } from './program-set.js';
import type { Program } from '../webgl/program.js';

/**
 * What a shared chunk is keyed by: its slot in the row, the program set's id and the state id of each core the
 * slot reads (-1 for an absent core). Kept as numbers so that filling a row builds no text.
 */
export interface ChunkKey {
  readonly slot: number;
  readonly programId: number;
  readonly stateIds: readonly number[];
}

/** The text form of a key, such as 2__p7_3_12_40_41: for logs and tests, made only when asked for. */
export function chunkKeyText(key: ChunkKey): string {
  let text = key.slot + '__p' + key.programId;
  for (const id of key.stateIds) text += '_' + (id < 0 ? '' : id);
  return text;
}

/** What a chunk keeps of a core: nothing of an empty default core. */
function keptCore(core: Pellix_Core | undefined): Pellix_Core | undefined {
  return core && !core.empty ? core : undefined;
}

export abstract class Chunk {
  readonly numericId: number;
  /** The key the chunk factory shares this chunk under; absent for a chunk made by hand with a text id. */
  readonly key: ChunkKey | undefined;
  private idText: string | undefined;
  readonly program: ProgramSet;
  readonly cores: Array<Pellix_Core | undefined>;
  /** Per render mode, the uniforms, attributes and sampler names this chunk uses; most types make it in `build`. */
  declare handles: Partial<Record<RenderMode, any>>;
  useCount = 0;
  unique?: boolean;

  constructor(id: string | ChunkKey, numericId: number, program: ProgramSet, cores: Array<Pellix_Core | undefined>) {
    if (typeof id === 'string') this.idText = id;
    else this.key = id;
    this.numericId = numericId;
    this.program = program;
    this.cores = cores.map(keptCore);
    this.build();
    if (this.handles === undefined) this.handles = {};
  }

  get id(): string {
    return (this.idText ??= chunkKeyText(this.key!));
  }

  /** Fetches the handles (and makes any small GL objects the chunk owns). */
  abstract build(): void;
  abstract draw(mode: RenderMode, frameCtx: FrameContext): void;
  recycle?(): void;
}

export type ChunkClass = new (id: string | ChunkKey, numericId: number, program: ProgramSet, cores: Array<Pellix_Core | undefined>) => Chunk;

/**
 * The program's handle record of a layout, made by the first chunk that needs it: the objects drawn with one program
 * then read one record, which stays in the cache, instead of a copy each.
 */
/**
 * The record kept under the key, or undefined: with `keepHandles`, the form of `sharedHandles` for the per-object
 * paths, which makes no function per call.
 */
export function heldHandles<T>(program: Program, key: string): T | undefined {
  return program.chunkHandles.get(key) as T | undefined;
}

export function keepHandles<T>(program: Program, key: string, handles: T): T {
  program.chunkHandles.set(key, handles);
  return handles;
}

export function sharedHandles<T>(program: Program, key: string, make: () => T): T {
  let held = program.chunkHandles.get(key) as T | undefined;
  if (held === undefined) {
    held = make();
    program.chunkHandles.set(key, held);
  }
  return held;
}

/**
 * The interned value record whose values a program's uniforms of one kind last received. Every record of handles
 * made for the program shares it, since they share the uniforms; a rebuilt program starts with a new one.
 */
export interface HeldValues {
  held: object | null;
}

export function heldValues(program: Program, kind: string): HeldValues {
  return sharedHandles<HeldValues>(program, 'held ' + kind, () => ({ held: null }));
}

/** The pass values (opaque discard, output format) a program's uniforms last received; shared as `HeldValues` is. */
export interface HeldPass {
  discardOpaque: boolean | undefined;
  outputFormat: number | undefined;
}

export function heldPass(program: Program): HeldPass {
  return sharedHandles<HeldPass>(program, 'held pass', () => ({ discardOpaque: undefined, outputFormat: undefined }));
}
