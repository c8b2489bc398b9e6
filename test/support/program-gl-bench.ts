// Raw-GL bench for browser tests of generated programs: programs come from a real program factory,
// vertex data is bound by attribute name, and pixels are read back exactly, as bytes from the canvas
// or as floats from a float target.
import { ENABLE_EXTENSIONS } from '../../src/scenegraph/constants.js';
import type { Program } from '../../src/scenegraph/webgl/program.js';
import type { UniformValue } from '../../src/scenegraph/webgl/uniform.js';
import { Pellix_ProgramFactory, type ProgramFactoryStats } from '../../src/scenegraph/program/program-factory.js';
import type { ProgramSourceSet } from '../../src/scenegraph/program/program-source-factory.js';
import type { RenderMode } from '../../src/scenegraph/program/vertex-program.js';

export type { UniformValue };

export type VertexData = Float32Array | Uint16Array | Int8Array | Uint8Array;

export interface AttributeData {
  data: VertexData;
  size: number;
  normalized?: boolean;
}

/** A texture with the target it binds to. */
export interface BenchTexture {
  texture: WebGLTexture;
  target: number;
}

export type ClearColor = readonly [number, number, number, number];

export interface DrawOptions {
  attributes: Record<string, AttributeData>;
  uniforms?: Record<string, UniformValue>;
  /** Texture per sampler name. Every active sampler gets a unit of its own (units may not mix sampler types); unnamed ones sample nothing. */
  samplers?: Record<string, BenchTexture>;
  primitive?: 'triangles' | 'points';
  /** Clears colour and depth first: to transparent black when true or absent, to the given colour, or not at all when false. */
  clear?: boolean | ClearColor;
  depthTest?: boolean;
  /** Separate blend function (src rgb, dst rgb, src alpha, dst alpha) with additive equations; blending is off without it. */
  blend?: readonly [number, number, number, number];
}

export interface BenchOptions {
  /** 'canvas' draws onto the canvas and reads RGBA bytes; 'float' draws into a float target and reads unclamped RGBA floats. */
  target?: 'canvas' | 'float';
}

export interface GLBench {
  gl: WebGLRenderingContext;
  size: number;
  stats: ProgramFactoryStats;
  factory: Pellix_ProgramFactory;
  /** The program of one mode of a source set, taken from the factory under key + "-" + mode. */
  program(set: ProgramSourceSet, mode: RenderMode): Program;
  /** The program of a source pair, taken from the factory under its two texts, so a pair is linked once. */
  link(vertexSrc: string, fragmentSrc: string): Program;
  draw(program: Program, draw: DrawOptions): void;
  /** One pixel of the target, x and y from the bottom left. */
  read(x: number, y: number): number[];
  /** The whole target in one read, RGBA rows from the bottom left: one GPU round trip instead of one per pixel. */
  readAll(): ArrayLike<number>;
  texture(width: number, height: number, rgba: readonly number[]): BenchTexture;
  /** A cube map whose six faces (+X, -X, +Y, -Y, +Z, -Z) are each one RGBA byte colour, with mipmaps. */
  cubeMap(faces: readonly (readonly number[])[], faceSize?: number): BenchTexture;
  release(): void;
}

function createStats(): ProgramFactoryStats {
  return { state: { programs: 0 }, load: { shaderCompilation: 0, programCompilation: 0 } };
}

const COMPONENT_TYPES: Array<[new (n: number) => VertexData, number]> = [
  [Float32Array, WebGLRenderingContext.FLOAT],
  [Uint16Array, WebGLRenderingContext.UNSIGNED_SHORT],
  [Int8Array, WebGLRenderingContext.BYTE],
  [Uint8Array, WebGLRenderingContext.UNSIGNED_BYTE],
];

function componentType(data: VertexData): number {
  for (const [cls, type] of COMPONENT_TYPES) if (data instanceof cls) return type;
  return WebGLRenderingContext.FLOAT;
}

function sourcesOf(set: ProgramSourceSet, mode: RenderMode): [string, string] {
  const s = set as unknown as Record<string, string>;
  return [s[mode + 'VertexSrc'], s[mode + 'FragmentSrc']];
}

function samplerNames(gl: WebGLRenderingContext, handle: WebGLProgram): string[] {
  const names: string[] = [];
  const n = gl.getProgramParameter(handle, gl.ACTIVE_UNIFORMS) as number;
  for (let i = 0; i < n; i++) {
    const info = gl.getActiveUniform(handle, i);
    if (info && (info.type === gl.SAMPLER_2D || info.type === gl.SAMPLER_CUBE)) names.push(info.name);
  }
  return names;
}

function bindSamplers(gl: WebGLRenderingContext, handle: WebGLProgram, given: Record<string, BenchTexture>): void {
  samplerNames(gl, handle).forEach((name, unit) => {
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, null);
    gl.bindTexture(gl.TEXTURE_CUBE_MAP, null);
    const binding = given[name];
    if (binding) gl.bindTexture(binding.target, binding.texture);
    gl.uniform1i(gl.getUniformLocation(handle, name), unit);
  });
}

/** Binds each stream the program reads to a buffer of its own; the caller deletes the buffers after the draw. */
function bindAttributes(gl: WebGLRenderingContext, program: Program, attributes: Record<string, AttributeData>, buffers: WebGLBuffer[]): number[] {
  const enabled: number[] = [];
  for (const [name, a] of Object.entries(attributes)) {
    const attribute = program.getAttribute(name);
    if (!attribute) continue;
    const buffer = gl.createBuffer()!;
    buffers.push(buffer);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, a.data, gl.STATIC_DRAW);
    gl.enableVertexAttribArray(attribute.location);
    gl.vertexAttribPointer(attribute.location, a.size, componentType(a.data), !!a.normalized, 0, 0);
    enabled.push(attribute.location);
  }
  return enabled;
}

function vertexCount(attributes: Record<string, AttributeData>): number {
  return Math.min(...Object.values(attributes).map((a) => a.data.length / a.size));
}

function clearTarget(gl: WebGLRenderingContext, clear: DrawOptions['clear']): void {
  if (clear === false) return;
  const c = clear === true || clear === undefined ? [0, 0, 0, 0] : clear;
  gl.clearColor(c[0], c[1], c[2], c[3]);
  gl.clearDepth(1);
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
}

function applyBlend(gl: WebGLRenderingContext, blend: DrawOptions['blend']): void {
  if (!blend) {
    gl.disable(gl.BLEND);
    return;
  }
  gl.enable(gl.BLEND);
  gl.blendEquation(gl.FUNC_ADD);
  gl.blendFuncSeparate(blend[0], blend[1], blend[2], blend[3]);
}

function floatTarget(gl: WebGLRenderingContext, size: number): WebGLFramebuffer {
  if (!gl.getExtension('OES_texture_float') || !gl.getExtension('WEBGL_color_buffer_float')) {
    throw new Error('float render targets are needed by the program bench');
  }
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, size, size, 0, gl.RGBA, gl.FLOAT, null);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  const depth = gl.createRenderbuffer();
  gl.bindRenderbuffer(gl.RENDERBUFFER, depth);
  gl.renderbufferStorage(gl.RENDERBUFFER, gl.DEPTH_COMPONENT16, size, size);
  const fb = gl.createFramebuffer()!;
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
  gl.framebufferRenderbuffer(gl.FRAMEBUFFER, gl.DEPTH_ATTACHMENT, gl.RENDERBUFFER, depth);
  return fb;
}

function texture2D(gl: WebGLRenderingContext, width: number, height: number, rgba: readonly number[]): BenchTexture {
  const tex = gl.createTexture()!;
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(rgba));
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return { texture: tex, target: gl.TEXTURE_2D };
}

function cubeMap(gl: WebGLRenderingContext, faces: readonly (readonly number[])[], faceSize = 4): BenchTexture {
  const tex = gl.createTexture()!;
  gl.bindTexture(gl.TEXTURE_CUBE_MAP, tex);
  faces.forEach((rgba, i) => {
    const pixels = new Uint8Array(faceSize * faceSize * 4);
    for (let p = 0; p < pixels.length; p++) pixels[p] = rgba[p % 4];
    gl.texImage2D(gl.TEXTURE_CUBE_MAP_POSITIVE_X + i, 0, gl.RGBA, faceSize, faceSize, 0, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  });
  gl.texParameteri(gl.TEXTURE_CUBE_MAP, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
  gl.texParameteri(gl.TEXTURE_CUBE_MAP, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_CUBE_MAP, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_CUBE_MAP, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.generateMipmap(gl.TEXTURE_CUBE_MAP);
  return { texture: tex, target: gl.TEXTURE_CUBE_MAP };
}

/** Makes the bench on one canvas of size × size pixels; call release() when the file is done. */
export function createGLBench(size = 16, options: BenchOptions = {}): GLBench {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const gl = canvas.getContext('webgl', { antialias: false, preserveDrawingBuffer: true, depth: true })!;
  if (!gl) throw new Error('no WebGL context for the program bench');
  for (const name of [...ENABLE_EXTENSIONS, 'EXT_float_blend']) gl.getExtension(name);
  const float = options.target === 'float';
  const target = float ? floatTarget(gl, size) : null;
  const stats = createStats();
  const factory = new Pellix_ProgramFactory(stats, { canvas: { gl } });

  const draw = (program: Program, d: DrawOptions): void => {
    gl.bindFramebuffer(gl.FRAMEBUFFER, target);
    gl.viewport(0, 0, size, size);
    clearTarget(gl, d.clear);
    if (d.depthTest) gl.enable(gl.DEPTH_TEST);
    else gl.disable(gl.DEPTH_TEST);
    applyBlend(gl, d.blend);
    program.bind();
    for (const [name, value] of Object.entries(d.uniforms ?? {})) program.setUniform(name, value);
    bindSamplers(gl, program.handle!, d.samplers ?? {});
    const buffers: WebGLBuffer[] = [];
    const enabled = bindAttributes(gl, program, d.attributes, buffers);
    gl.drawArrays(d.primitive === 'points' ? gl.POINTS : gl.TRIANGLES, 0, vertexCount(d.attributes));
    for (const location of enabled) gl.disableVertexAttribArray(location);
    for (const buffer of buffers) gl.deleteBuffer(buffer);
  };

  const read = (x: number, y: number): number[] => {
    const out = float ? new Float32Array(4) : new Uint8Array(4);
    gl.bindFramebuffer(gl.FRAMEBUFFER, target);
    gl.readPixels(x, y, 1, 1, gl.RGBA, float ? gl.FLOAT : gl.UNSIGNED_BYTE, out);
    return Array.from(out);
  };

  const readAll = (): ArrayLike<number> => {
    const out = float ? new Float32Array(4 * size * size) : new Uint8Array(4 * size * size);
    gl.bindFramebuffer(gl.FRAMEBUFFER, target);
    gl.readPixels(0, 0, size, size, gl.RGBA, float ? gl.FLOAT : gl.UNSIGNED_BYTE, out);
    return out;
  };

  return {
    gl,
    size,
    stats,
    factory,
    program: (set, mode) => factory.getProgram(set.hash + '-' + mode, ...sourcesOf(set, mode)),
    link: (vertexSrc, fragmentSrc) => factory.getProgram(vertexSrc + '\u0000' + fragmentSrc, vertexSrc, fragmentSrc),
    draw,
    read,
    readAll,
    texture: (width, height, rgba) => texture2D(gl, width, height, rgba),
    cubeMap: (faces, faceSize) => cubeMap(gl, faces, faceSize),
    release: () => gl.getExtension('WEBGL_lose_context')?.loseContext(),
  };
}

/** Column-major 4x4 matrices for the bench. */
export const mat = {
  identity(): Float32Array {
    return new Float32Array([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  },
  /** Rotation about z by the angle, uniform scale s, then translation t. */
  transform(angle: number, s: number, t: readonly [number, number, number]): Float32Array {
    const c = Math.cos(angle) * s;
    const n = Math.sin(angle) * s;
    return new Float32Array([c, n, 0, 0, -n, c, 0, 0, 0, 0, s, 0, t[0], t[1], t[2], 1]);
  },
  /** Scale per axis then translation: the shape of a position decode matrix. */
  scaleTranslate(s: readonly [number, number, number], t: readonly [number, number, number]): Float32Array {
    return new Float32Array([s[0], 0, 0, 0, 0, s[1], 0, 0, 0, 0, s[2], 0, t[0], t[1], t[2], 1]);
  },
};

/** Two triangles covering the rectangle [x0, x1] x [y0, y1] at depth z, as 3-component positions. */
export function rect(x0: number, y0: number, x1: number, y1: number, z = 0): Float32Array {
  return new Float32Array([x0, y0, z, x1, y0, z, x0, y1, z, x0, y1, z, x1, y0, z, x1, y1, z]);
}

/** The same value for each of the six vertices of a rectangle. */
export function perVertex(values: readonly number[], count = 6): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(...values);
  return out;
}
