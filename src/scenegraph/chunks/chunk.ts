// Base of every chunk: one kind of GL work for one render object's draw, shared across its render modes.
import type { Pellix_Core } from '../core.js';
import type { FrameContext } from '../display/frame-context.js';
import type { ProgramSet, RenderMode } from './program-set.js';
import type { Program } from '../webgl/program.js';

export abstract class Chunk {
  readonly id: string;
  readonly numericId: number;
  readonly program: ProgramSet;
  readonly cores: Array<Pellix_Core | undefined>;
  /** Per render mode, the uniforms, attributes and sampler names this chunk uses. */
  handles: Partial<Record<RenderMode, any>> = {};
  useCount = 0;
  unique?: boolean;

  constructor(id: string, numericId: number, program: ProgramSet, cores: Array<Pellix_Core | undefined>) {
    this.id = id;
    this.numericId = numericId;
    this.program = program;
    this.cores = cores.map((c) => (c && !c.empty ? c : undefined));
    this.build();
  }

  /** Fetches the handles (and makes any small GL objects the chunk owns). */
  abstract build(): void;
  abstract draw(mode: RenderMode, frameCtx: FrameContext): void;
  recycle?(): void;
}

export type ChunkClass = new (id: string, numericId: number, program: ProgramSet, cores: Array<Pellix_Core | undefined>) => Chunk;

/**
 * The program's handle record of a layout, made by the first chunk that needs it: the objects drawn with one program
 * then read one record, which stays in the cache, instead of a copy each.
 */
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
