// A compiled GL shader.
import { raise, errors } from '../errors.js';
import { log } from '../log.js';
import { timer } from '../constants.js';
import type { ResourceStats } from './resource-stats.js';

function logCompileFailure(info: string, source: string): void {
  log.error('Shader program failed to compile: ' + info);
  log.error('Shader source:');
  const lines = source.split('\n');
  for (let i = 0; i < lines.length; i++) log.error(i + 1 + ': ' + lines[i]);
}

export class Shader {
  gl: WebGLRenderingContext;
  handle: WebGLShader | null = null;
  valid = false;
  allocated = false;

  private readonly source: string;

  /**
   * With `deferCheck` the status is left for `check`: a program asks its link status first and only asks its
   * shaders when the link failed, so a good program costs one status round trip to the driver rather than three.
   */
  constructor(stats: ResourceStats, gl: WebGLRenderingContext, type: number, source: string, deferCheck = false) {
    this.gl = gl;
    this.source = source;
    const start = timer.now();
    const handle = gl.createShader(type);
    // While the context is lost nothing can compile; the restore rebuilds every program.
    if (!handle && gl.isContextLost()) {
      this.allocated = true;
      return;
    }
    if (!handle) raise(errors.OUT_OF_VRAM, 'Failed to create WebGL shader');
    this.handle = handle;
    gl.shaderSource(handle, source);
    gl.compileShader(handle);
    if (!deferCheck) this.check();
    stats.load.shaderCompilation += timer.now() - start;
    this.allocated = true;
  }

  /** Reads the compile status; a shader that did not compile is freed and reported. */
  check(): void {
    const gl = this.gl;
    if (!this.handle) return;
    this.valid = !!gl.getShaderParameter(this.handle, gl.COMPILE_STATUS);
    if (!this.valid && !gl.isContextLost()) this.fail(this.source);
  }

  /** A program linked from it, so it compiled. */
  markValid(): void {
    this.valid = true;
  }

  /** Frees the shader and reports the driver's log on the error channel, so a broken shader is never silent. */
  private fail(source: string): never {
    const info = (this.gl.getShaderInfoLog(this.handle!) ?? '').trim();
    logCompileFailure(info, source);
    this.destroy();
    raise(errors.SHADER_COMPILATION_FAILURE, 'Shader program failed to compile: ' + info);
  }

  destroy(): void {
    if (this.handle) this.gl.deleteShader(this.handle);
    this.handle = null;
    this.allocated = false;
  }
}
