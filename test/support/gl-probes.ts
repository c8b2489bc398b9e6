// Helpers for the Chromium tests of the GPU wrappers: contexts, call counts on the real context, texel reads,
// texture and buffer state.
import { Program } from '../../src/scenegraph/webgl/program.js';
import { ArrayBuffer } from '../../src/scenegraph/webgl/array-buffer.js';
import type { BindableTexture } from '../../src/scenegraph/webgl/bindable-texture.js';
import type { ResourceStats } from '../../src/scenegraph/webgl/resource-stats.js';

export function makeStats(): ResourceStats {
  return { load: { shaderCompilation: 0, programCompilation: 0 } };
}

export function makeContext(size = 4): WebGLRenderingContext {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const gl = canvas.getContext('webgl', { antialias: false, preserveDrawingBuffer: true });
  if (!gl) throw new Error('no WebGL context');
  return gl;
}

export function releaseContext(gl: WebGLRenderingContext): void {
  gl.getExtension('WEBGL_lose_context')?.loseContext();
}

export interface CallCounter {
  counts: Record<string, number>;
  restore(): void;
}

/** Counts calls of the named methods by wrapping them on the real context; each call still reaches the GL. */
export function countCalls(target: object, names: string[]): CallCounter {
  const counts: Record<string, number> = {};
  for (const name of names) {
    counts[name] = 0;
    const original: (...args: unknown[]) => unknown = Reflect.get(target, name);
    Reflect.set(target, name, function (this: unknown, ...args: unknown[]) {
      counts[name]++;
      return original.apply(target, args);
    });
  }
  return {
    counts,
    restore: () => names.forEach((name) => Reflect.deleteProperty(target, name)),
  };
}

/** Size of a buffer's storage as the context reports it; -1 for no buffer. */
type Methods = Record<string, (...args: unknown[]) => unknown>;

/**
 * Passes every call into the context and its vertex-array extension to `onCall` before it runs; the returned
 * function puts the context back.
 */
export function interceptAllCalls(gl: WebGLRenderingContext, onCall: (name: string, args: unknown[]) => void): () => void {
  const wrapped: Array<[Methods, string]> = [];
  const wrap = (target: object, proto: object) => {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const original = Object.getOwnPropertyDescriptor(proto, name)?.value;
      if (name === 'constructor' || typeof original !== 'function') continue;
      (target as Methods)[name] = (...args: unknown[]) => {
        onCall(name, args);
        return original.apply(target, args);
      };
      wrapped.push([target as Methods, name]);
    }
  };
  wrap(gl, WebGLRenderingContext.prototype);
  const vao = gl.getExtension('OES_vertex_array_object');
  if (vao) wrap(vao, Object.getPrototypeOf(vao));
  return () => wrapped.forEach(([target, name]) => delete target[name]);
}

export function storedBytes(gl: WebGLRenderingContext, buffer: ArrayBuffer | undefined): number {
  if (!buffer) return -1;
  gl.bindBuffer(buffer.type, buffer.handle);
  const size = gl.getBufferParameter(buffer.type, gl.BUFFER_SIZE) as number;
  gl.bindBuffer(buffer.type, null);
  return size;
}

/** Sampler parameters of a 2D texture, in the order of the names. */
export function texParameters(gl: WebGLRenderingContext, texture: WebGLTexture | null, names: readonly number[]): number[] {
  gl.bindTexture(gl.TEXTURE_2D, texture);
  const values = names.map((name) => gl.getTexParameter(gl.TEXTURE_2D, name) as number);
  gl.bindTexture(gl.TEXTURE_2D, null);
  return values;
}

/** Reads one texel of level 0 of a 2D texture or cube face through a framebuffer. */
export function readTexel(gl: WebGLRenderingContext, texture: WebGLTexture, x = 0, y = 0, target: number = gl.TEXTURE_2D): number[] {
  const fb = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, target, texture, 0);
  const out = new Uint8Array(4);
  gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  gl.deleteFramebuffer(fb);
  return Array.from(out);
}

const QUAD_VS = 'attribute vec2 aPos; varying vec2 vUV; void main() { vUV = aPos * 0.5 + 0.5; gl_Position = vec4(aPos, 0.0, 1.0); }';
const QUAD_FS = 'precision mediump float; uniform sampler2D uTex; varying vec2 vUV; void main() { gl_FragColor = texture2D(uTex, vUV); }';

/** Draws the texture over the whole canvas with the wrappers and reads the centre pixel. */
export function drawTexture(gl: WebGLRenderingContext, texture: BindableTexture): number[] {
  const program = new Program(makeStats(), gl, 'quad', QUAD_VS, QUAD_FS);
  const quad = new ArrayBuffer(gl, gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), 8, 2, gl.STATIC_DRAW);
  program.bind();
  program.bindArrayBuffer('aPos', quad);
  program.bindTexture('uTex', texture, 0);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  const out = new Uint8Array(4);
  gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  quad.destroy();
  program.destroy();
  return Array.from(out);
}
