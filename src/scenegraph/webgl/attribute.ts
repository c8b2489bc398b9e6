// A vertex attribute's location in one program.
import type { ArrayBuffer } from './array-buffer.js';

export class Attribute {
  gl: WebGLRenderingContext;
  location: number;

  constructor(gl: WebGLRenderingContext, location: number) {
    this.gl = gl;
    this.location = location;
  }

  bindArrayBuffer(buffer?: ArrayBuffer | null): void {
    // Without a buffer, the attribute keeps the pointer it had.
    if (!buffer) return;
    const gl = this.gl;
    // Must come first: vertexAttribPointer ties the attribute to whichever buffer is bound at that
    // moment. Stride and offset 0 mean tightly packed items.
    buffer.bind();
    gl.enableVertexAttribArray(this.location);
    gl.vertexAttribPointer(this.location, buffer.itemSize, buffer.itemType, buffer.normalize, 0, 0);
  }
}
