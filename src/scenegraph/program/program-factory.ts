// Linked GPU programs of one display, shared by key and counted by their holders.
import { Program } from '../webgl/program.js';
import type { ResourceStats } from '../webgl/resource-stats.js';

export interface ProgramFactoryStats extends ResourceStats {
  state: { programs: number };
}

export interface ProgramFactoryConfig {
  canvas: { gl: WebGLRenderingContext };
}

export class Pellix_ProgramFactory {
  readonly stats: ProgramFactoryStats;
  readonly canvas: { gl: WebGLRenderingContext };
  private readonly programs = new Map<string, Program>();

  constructor(stats: ProgramFactoryStats, config: ProgramFactoryConfig) {
    this.stats = stats;
    this.canvas = config.canvas;
  }

  /**
   * The program held under the key (the texts are then ignored), or a new one compiled and linked now; when
   * deferred, its link is checked on its first use.
   */
  getProgram(key: string, vertexSource: string, fragmentSource: string, deferred = false): Program {
    let program = this.programs.get(key);
    if (!program) {
      program = new Program(this.stats, this.canvas.gl, key, vertexSource, fragmentSource, deferred);
      this.programs.set(key, program);
      this.stats.state.programs++;
    }
    program.useCount++;
    return program;
  }

  /** A program released once too often is not counted down twice. */
  putProgram(program: Program): void {
    if (--program.useCount > 0) return;
    program.destroy();
    if (this.programs.get(program.hash) !== program) return;
    this.programs.delete(program.hash);
    this.stats.state.programs--;
  }

  /** After a context restore: every held program is compiled again from its own texts, under the same key. */
  webglRestored(): void {
    const gl = this.canvas.gl;
    for (const program of this.programs.values()) program.build(gl);
  }

  /** Number of held programs. */
  get size(): number {
    return this.programs.size;
  }

  destroy(): void {}
}
