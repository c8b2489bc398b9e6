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

  constructor(stats: ResourceStats, gl: WebGLRenderingContext, type: number, source: string) {
    this.gl = gl;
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
    this.valid = !!gl.getShaderParameter(handle, gl.COMPILE_STATUS);
    if (!this.valid && !gl.isContextLost()) this.fail(source);
    stats.load.shaderCompilation += timer.now() - start;
    this.allocated = true;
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
