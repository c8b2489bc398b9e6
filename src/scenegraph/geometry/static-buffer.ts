// STATIC_DRAW buffers of vertex and index data, as every mesh buffer of the scene graph is made.
import { ArrayBuffer as GLBuffer, type BufferData } from '../webgl/array-buffer.js';

export function vertexBuffer(gl: WebGLRenderingContext, data: BufferData, itemSize: number, normalize = false): GLBuffer {
  return new GLBuffer(gl, gl.ARRAY_BUFFER, data, data.length, itemSize, gl.STATIC_DRAW, normalize);
}

export function indexBuffer(gl: WebGLRenderingContext, data: BufferData): GLBuffer {
  return new GLBuffer(gl, gl.ELEMENT_ARRAY_BUFFER, data, data.length, 1, gl.STATIC_DRAW);
}

/** The message of a caught failure. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
