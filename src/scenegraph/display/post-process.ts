// A post-process type: a named fragment program drawn on a full-screen quad, with uniforms and textures
// set by name just before each draw.
import { Program } from '../webgl/program.js';
import { ArrayBuffer } from '../webgl/array-buffer.js';
import type { Attribute } from '../webgl/attribute.js';
import type { BindableTexture } from '../webgl/bindable-texture.js';
import type { ResourceStats } from '../webgl/resource-stats.js';
import type { Uniform, UniformValue } from '../webgl/uniform.js';

export interface PostProcessOptions {
  /** Clear the output to transparent black before drawing. */
  clear?: boolean;
}

/** What a type's draw needs of the frame context. */
export interface PostProcessFrame {
  VAO: OES_vertex_array_object | null;
}

const QUAD_VERTEX_SOURCE = [
  'attribute vec2 aPosition;',
  'varying vec2 vUV;',
  'void main() {',
  '  vUV = aPosition * 0.5 + 0.5;',
  '  gl_Position = vec4(aPosition, 0.0, 1.0);',
  '}',
].join('\n');

const QUAD = new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]);

function quadBuffer(gl: WebGLRenderingContext): ArrayBuffer {
  return new ArrayBuffer(gl, gl.ARRAY_BUFFER, QUAD, QUAD.length, 2, gl.STATIC_DRAW);
}

export class Pellix_PostProcess {
  gl: WebGLRenderingContext;
  program: Program;
  positionBuffer: ArrayBuffer;
  positionsAttribute: Attribute | undefined;
  uniformIndices = new Map<string, number>();
  uniformNames: string[] = [];
  uniformHandles: (Uniform | undefined)[] = [];
  uniformValues: UniformValue[] = [];
  uniformCount = 0;
  textureIndices = new Map<string, number>();
  samplerNames: string[] = [];
  textures: BindableTexture[] = [];
  textureCount = 0;
  clear: boolean;

  /** A fragment source that does not compile throws from here. */
  constructor(stats: ResourceStats, gl: WebGLRenderingContext, fragmentSource: string, options: PostProcessOptions = {}) {
    this.gl = gl;
    this.program = new Program(stats, gl, 'post-process', QUAD_VERTEX_SOURCE, fragmentSource);
    this.positionBuffer = quadBuffer(gl);
    this.positionsAttribute = this.program.getAttribute('aPosition');
    this.clear = options?.clear === true;
  }

  setUniform(name: string, value: UniformValue): void {
    let index = this.uniformIndices.get(name);
    if (index === undefined) {
      index = this.uniformCount++;
      this.uniformIndices.set(name, index);
      this.uniformNames[index] = name;
      this.uniformHandles[index] = this.program.getUniform(name);
    }
    this.uniformValues[index] = value;
  }

  /** The sampler's registration order is also its texture unit. */
  setTexture(samplerName: string, texture: BindableTexture): void {
    let index = this.textureIndices.get(samplerName);
    if (index === undefined) {
      index = this.textureCount++;
      this.textureIndices.set(samplerName, index);
      this.samplerNames[index] = samplerName;
    }
    this.textures[index] = texture;
  }

  draw(frameCtx: PostProcessFrame): void {
    const gl = this.gl;
    frameCtx.VAO?.bindVertexArrayOES(null);
    const program = this.program;
    program.bind();
    this.positionsAttribute?.bindArrayBuffer(this.positionBuffer);
    for (let i = 0; i < this.uniformCount; i++) this.uniformHandles[i]?.setValue(this.uniformValues[i]);
    for (let i = 0; i < this.textureCount; i++) program.bindTexture(this.samplerNames[i], this.textures[i], i);
    if (this.clear) {
      gl.clearColor(0, 0, 0, 0);
      gl.clearDepth(1);
      gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
    }
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  destroy(): void {
    this.positionBuffer.destroy();
    this.program.destroy();
  }

  /** The old GL names died with the context: make the quad and the program anew and look every name up again. */
  webglRestored(gl: WebGLRenderingContext): void {
    this.gl = gl;
    this.positionBuffer = quadBuffer(gl);
    this.program.build(gl);
    this.positionsAttribute = this.program.getAttribute('aPosition');
    for (let i = 0; i < this.uniformCount; i++) this.uniformHandles[i] = this.program.getUniform(this.uniformNames[i]);
  }
}
