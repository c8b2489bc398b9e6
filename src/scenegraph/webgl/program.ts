// A linked GL program with its uniform, sampler and attribute tables.
import { raise, errors } from '../errors.js';
import { log } from '../log.js';
import { timer } from '../constants.js';
import { Shader } from './shader.js';
import { readProgramTables, type ProgramTables } from './program-tables.js';
import type { ResourceStats } from './resource-stats.js';
import type { Uniform, UniformValue } from './uniform.js';
import type { Attribute } from './attribute.js';
import type { ArrayBuffer } from './array-buffer.js';
import type { BindableTexture } from './bindable-texture.js';

function emptyTables(): ProgramTables {
  return { uniforms: new Map(), samplers: new Map(), attributes: new Map() };
}

export class Program {
  stats: ResourceStats;
  gl: WebGLRenderingContext;
  hash: string;
  useCount = 0;
  allocated = false;
  vertexSource: string;
  fragmentSource: string;
  vertexShader: Shader | null = null;
  fragmentShader: Shader | null = null;
  handle: WebGLProgram | null = null;
  /**
   * Records of this program's handles that the chunks make, by the layout they were made for: the objects drawn
   * with the program share one record per layout rather than each holding its own copy.
   */
  chunkHandles = new Map<string, unknown>();
  private tables: ProgramTables = emptyTables();
  /** Linked, with its status and tables still to read: see `build`. */
  private pending = false;

  /** With `deferCheck`, as `build`. */
  constructor(stats: ResourceStats, gl: WebGLRenderingContext, hash: string, vertexSource: string, fragmentSource: string, deferCheck = false) {
    this.stats = stats;
    this.gl = gl;
    this.hash = hash;
    this.vertexSource = vertexSource;
    this.fragmentSource = fragmentSource;
    this.build(gl, deferCheck);
  }

  /** Whether the link's status and tables are still to be read. */
  get deferred(): boolean {
    return this.pending;
  }

  /**
   * Compiles and links anew; also rebuilds in place after a context restore, when the old GL names are gone.
   * Reading the link status waits until the GPU process has linked. With `deferCheck` the status and tables are
   * read on the program's first use instead (a failure is raised there), so the link runs beside the caller's work.
   */
  build(gl: WebGLRenderingContext, deferCheck = false): void {
    this.gl = gl;
    this.allocated = false;
    this.pending = false;
    this.tables = emptyTables();
    this.chunkHandles.clear();
    this.handle = null;
    const start = timer.now();
    this.compileShaders(gl);
    this.handle = gl.createProgram();
    const vertex = this.vertexShader!.handle;
    const fragment = this.fragmentShader!.handle;
    // Without a program, or with shaders a lost context never made, nothing can link.
    if (!this.handle || !vertex || !fragment) {
      this.freeNames();
      return;
    }
    gl.attachShader(this.handle, vertex);
    gl.attachShader(this.handle, fragment);
    gl.linkProgram(this.handle);
    if (deferCheck) {
      this.pending = true;
      this.stats.load.programCompilation += timer.now() - start;
      return;
    }
    this.checkLink(start);
  }

  /** Reads the link status and the tables; `start` is when the work counted as compile time began. */
  private checkLink(start: number): void {
    const gl = this.gl;
    if (gl.getProgramParameter(this.handle!, gl.LINK_STATUS)) {
      this.vertexShader!.markValid();
      this.fragmentShader!.markValid();
    } else if (!gl.isContextLost()) {
      // A shader that did not compile makes the link fail too: report the shader first, as its log says why.
      this.checkShaders();
      this.failLink();
    }
    this.readTables();
    this.stats.load.programCompilation += timer.now() - start;
    this.allocated = true;
  }

  private compileShaders(gl: WebGLRenderingContext): void {
    this.vertexShader = new Shader(this.stats, gl, gl.VERTEX_SHADER, this.vertexSource, true);
    try {
      this.fragmentShader = new Shader(this.stats, gl, gl.FRAGMENT_SHADER, this.fragmentSource, true);
    } catch (e) {
      this.freeShaders();
      throw e;
    }
  }

  /** Vertex shader first, as when each was checked on compiling; a failure frees everything made. */
  private checkShaders(): void {
    try {
      this.vertexShader!.check();
      this.fragmentShader!.check();
    } catch (e) {
      this.freeNames();
      throw e;
    }
  }

  /** A program that does not link is unusable: free it and report the driver's log on the error channel. */
  private failLink(): never {
    const message = 'Shader program failed to link: ' + (this.gl.getProgramInfoLog(this.handle!) ?? '').trim();
    log.error(message);
    this.freeNames();
    raise(errors.SHADER_LINK_FAILURE, message);
  }

  private readTables(): void {
    try {
      this.tables = readProgramTables(this.gl, this.handle!);
    } catch (e) {
      this.freeNames();
      throw e;
    }
  }

  private freeShaders(): void {
    this.vertexShader?.destroy();
    this.fragmentShader?.destroy();
    this.vertexShader = null;
    this.fragmentShader = null;
  }

  private freeNames(): void {
    if (this.handle) this.gl.deleteProgram(this.handle);
    this.handle = null;
    this.freeShaders();
  }

  /** The first use of a program whose link was not checked yet. */
  private checkNow(): void {
    this.pending = false;
    this.checkLink(timer.now());
  }

  bind(): void {
    if (this.pending) this.checkNow();
    if (!this.allocated) return;
    this.gl.useProgram(this.handle);
  }

  getUniform(name: string): Uniform | undefined {
    if (this.pending) this.checkNow();
    return this.tables.uniforms.get(name);
  }

  getUniformLocation(name: string): WebGLUniformLocation | null | undefined {
    if (this.pending) this.checkNow();
    const uniform = this.tables.uniforms.get(name);
    if (uniform) return uniform.location;
    return this.tables.samplers.get(name)?.location;
  }

  getAttribute(name: string): Attribute | undefined {
    if (this.pending) this.checkNow();
    return this.tables.attributes.get(name);
  }

  setUniform(name: string, value: UniformValue): void {
    if (this.pending) this.checkNow();
    this.tables.uniforms.get(name)?.setValue(value);
  }

  bindArrayBuffer(name: string, buffer: ArrayBuffer | null | undefined): void {
    if (this.pending) this.checkNow();
    this.tables.attributes.get(name)?.bindArrayBuffer(buffer);
  }

  /** The program must be current. */
  bindTexture(name: string, texture: BindableTexture, unit: number): boolean {
    if (this.pending) this.checkNow();
    const sampler = this.tables.samplers.get(name);
    return !!sampler && sampler.bindTexture(texture, unit);
  }

  destroy(): void {
    if (this.pending) {
      this.pending = false;
      this.freeNames();
    }
    if (!this.allocated) return;
    this.freeNames();
    this.tables = emptyTables();
    this.chunkHandles.clear();
    this.allocated = false;
  }
}
