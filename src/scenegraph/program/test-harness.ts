// Raw-GL bench for generated programs in browser tests: compiles a source pair, sets uniforms by
// name, draws a full-screen quad or one point into a float target and reads exact values back.

export type UniformValue = number | boolean | readonly number[] | Float32Array;

export interface SamplerBinding {
  texture: WebGLTexture;
  target: number;
}

/** A vertex stream of a mesh draw, bound by attribute name. */
export interface AttributeStream {
  size: number;
  data: Float32Array;
}

export interface DrawOptions {
  uniforms?: Record<string, UniformValue>;
  /** Draws these streams as triangles (in place of the shape) when given. */
  attributes?: Record<string, AttributeStream>;
  samplers?: Record<string, SamplerBinding>;
  /** 'quad' covers the target; 'backQuad' covers it with clockwise winding; 'point' draws one centred point. */
  shape?: 'quad' | 'backQuad' | 'point';
  /** Clear colour of the target before the draw. */
  clear?: readonly [number, number, number, number];
  /** Separate blend function (src rgb, dst rgb, src alpha, dst alpha) with additive equations. */
  blend?: readonly [number, number, number, number];
}

export interface Harness {
  gl: WebGLRenderingContext;
  size: number;
  /** Compiles and links; throws with the info log and the numbered source on failure. */
  program(vertexSrc: string, fragmentSrc: string): WebGLProgram;
  draw(program: WebGLProgram, options?: DrawOptions): void;
  /** RGBA floats of one pixel of the target (x, y from the bottom left). */
  read(x: number, y: number): number[];
  texture2D(width: number, height: number, rgba: readonly number[]): WebGLTexture;
  /** A cube map whose six faces (+X, -X, +Y, -Y, +Z, -Z) are each one RGBA byte colour, with mipmaps. */
  cubeMap(faces: readonly (readonly number[])[], faceSize?: number): WebGLTexture;
  release(): void;
}

const QUAD = new Float32Array([-1, -1, 1, -1, -1, 1, -1, 1, 1, -1, 1, 1]);
const BACK_QUAD = new Float32Array([-1, -1, -1, 1, 1, -1, -1, 1, 1, 1, 1, -1]);
const POINT = new Float32Array([0, 0]);

function numbered(src: string): string {
  return src
    .split('\n')
    .map((line, i) => String(i + 1).padStart(4) + ': ' + line)
    .join('\n');
}

function shader(gl: WebGLRenderingContext, type: number, src: string): WebGLShader {
  const s = gl.createShader(type)!;
  gl.shaderSource(s, src);
  gl.compileShader(s);
  if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) {
    throw new Error('compile failed: ' + gl.getShaderInfoLog(s) + '\n' + numbered(src));
  }
  return s;
}

function link(gl: WebGLRenderingContext, vertexSrc: string, fragmentSrc: string): WebGLProgram {
  const p = gl.createProgram()!;
  gl.attachShader(p, shader(gl, gl.VERTEX_SHADER, vertexSrc));
  gl.attachShader(p, shader(gl, gl.FRAGMENT_SHADER, fragmentSrc));
  gl.bindAttribLocation(p, 0, 'aPos');
  gl.linkProgram(p);
  if (!gl.getProgramParameter(p, gl.LINK_STATUS)) {
    throw new Error('link failed: ' + gl.getProgramInfoLog(p) + '\n' + numbered(fragmentSrc));
  }
  return p;
}

function asArray(v: UniformValue): number[] {
  if (typeof v === 'number') return [v];
  if (typeof v === 'boolean') return [v ? 1 : 0];
  return Array.from(v);
}

function setUniform(gl: WebGLRenderingContext, type: number, loc: WebGLUniformLocation, v: UniformValue): void {
  const a = asArray(v);
  switch (type) {
    case gl.FLOAT: return gl.uniform1f(loc, a[0]);
    case gl.FLOAT_VEC2: return gl.uniform2fv(loc, a);
    case gl.FLOAT_VEC3: return gl.uniform3fv(loc, a);
    case gl.FLOAT_VEC4: return gl.uniform4fv(loc, a);
    case gl.FLOAT_MAT3: return gl.uniformMatrix3fv(loc, false, a);
    case gl.FLOAT_MAT4: return gl.uniformMatrix4fv(loc, false, a);
    case gl.BOOL:
    case gl.INT: return gl.uniform1i(loc, a[0]);
    default: throw new Error('uniform type not handled by the harness: ' + type);
  }
}

function activeUniforms(gl: WebGLRenderingContext, p: WebGLProgram): Map<string, number> {
  const types = new Map<string, number>();
  const n = gl.getProgramParameter(p, gl.ACTIVE_UNIFORMS) as number;
  for (let i = 0; i < n; i++) {
    const info = gl.getActiveUniform(p, i);
    if (info) types.set(info.name, info.type);
  }
  return types;
}

/** Every active sampler gets a unit of its own (units may not mix sampler types); unnamed ones sample nothing. */
function bindSamplers(gl: WebGLRenderingContext, program: WebGLProgram, types: Map<string, number>, given: Record<string, SamplerBinding>): void {
  let unit = 0;
  for (const [name, type] of types) {
    if (type !== gl.SAMPLER_2D && type !== gl.SAMPLER_CUBE) continue;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, null);
    gl.bindTexture(gl.TEXTURE_CUBE_MAP, null);
    const binding = given[name];
    if (binding) gl.bindTexture(binding.target, binding.texture);
    gl.uniform1i(gl.getUniformLocation(program, name), unit);
    unit++;
  }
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
  const fb = gl.createFramebuffer()!;
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
  return fb;
}

function bindShape(gl: WebGLRenderingContext, buffer: WebGLBuffer, shape: DrawOptions['shape']): number {
  const data = shape === 'point' ? POINT : shape === 'backQuad' ? BACK_QUAD : QUAD;
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, data, gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  return data.length / 2;
}

function bindStreams(gl: WebGLRenderingContext, program: WebGLProgram, buffer: WebGLBuffer, streams: Record<string, AttributeStream>): number {
  let count = 0;
  let offset = 0;
  const total = Object.values(streams).reduce((n, s) => n + s.data.length, 0);
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, total * 4, gl.STATIC_DRAW);
  for (const [name, stream] of Object.entries(streams)) {
    gl.bufferSubData(gl.ARRAY_BUFFER, offset * 4, stream.data);
    const loc = gl.getAttribLocation(program, name);
    if (loc >= 0) {
      gl.enableVertexAttribArray(loc);
      gl.vertexAttribPointer(loc, stream.size, gl.FLOAT, false, 0, offset * 4);
    }
    offset += stream.data.length;
    count = stream.data.length / stream.size;
  }
  return count;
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

/** Makes the bench on one canvas of size × size pixels; call release() when the file is done. */
export function createHarness(size = 8): Harness {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const gl = canvas.getContext('webgl', { antialias: false, preserveDrawingBuffer: true })!;
  if (!gl) throw new Error('no WebGL context for the program bench');
  for (const name of ['OES_standard_derivatives', 'EXT_shader_texture_lod', 'EXT_float_blend']) gl.getExtension(name);
  const target = floatTarget(gl, size);
  const buffer = gl.createBuffer()!;
  gl.viewport(0, 0, size, size);

  const draw = (program: WebGLProgram, options: DrawOptions = {}): void => {
    gl.bindFramebuffer(gl.FRAMEBUFFER, target);
    const c = options.clear ?? [0, 0, 0, 0];
    gl.clearColor(c[0], c[1], c[2], c[3]);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(program);
    const types = activeUniforms(gl, program);
    for (const [name, value] of Object.entries(options.uniforms ?? {})) {
      const loc = gl.getUniformLocation(program, name);
      const type = types.get(name);
      if (loc && type !== undefined) setUniform(gl, type, loc, value);
    }
    bindSamplers(gl, program, types, options.samplers ?? {});
    applyBlend(gl, options.blend);
    for (let i = 0; i < 8; i++) gl.disableVertexAttribArray(i);
    if (options.attributes) {
      gl.drawArrays(gl.TRIANGLES, 0, bindStreams(gl, program, buffer, options.attributes));
      return;
    }
    const count = bindShape(gl, buffer, options.shape);
    gl.drawArrays(options.shape === 'point' ? gl.POINTS : gl.TRIANGLES, 0, count);
  };

  const read = (x: number, y: number): number[] => {
    const out = new Float32Array(4);
    gl.bindFramebuffer(gl.FRAMEBUFFER, target);
    gl.readPixels(x, y, 1, 1, gl.RGBA, gl.FLOAT, out);
    return Array.from(out);
  };

  const texture2D = (width: number, height: number, rgba: readonly number[]): WebGLTexture => {
    const tex = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(rgba));
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return tex;
  };

  const cubeMap = (faces: readonly (readonly number[])[], faceSize = 4): WebGLTexture => {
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
    return tex;
  };

  return {
    gl,
    size,
    program: (v, f) => link(gl, v, f),
    draw,
    read,
    texture2D,
    cubeMap,
    release: () => gl.getExtension('WEBGL_lose_context')?.loseContext(),
  };
}

export interface VaryingSpec {
  /** Declaration without the keyword, e.g. "vec3 PELLIX_vViewNormal". */
  decl: string;
  /** GLSL expression of p (clip-space xy of the vertex, -1..1) and uv (0..1 across the target). */
  value: string;
}

/**
 * A vertex stage that writes chosen varyings as functions of the screen position, so a fragment
 * program can be fed exact, known inputs. Its only attribute is aPos (location 0).
 */
export function varyingVertex(varyings: readonly VaryingSpec[], pointSize = 1, depth = 0): string {
  const lines = ['attribute vec2 aPos;'];
  for (const v of varyings) lines.push('varying ' + v.decl + ';');
  lines.push('void main() {', '  vec2 p = aPos;', '  vec2 uv = aPos * 0.5 + 0.5;');
  for (const v of varyings) lines.push('  ' + v.decl.split(/\s+/).pop() + ' = ' + v.value + ';');
  lines.push('  gl_PointSize = ' + pointSize.toFixed(1) + ';', '  gl_Position = vec4(aPos, ' + depth.toFixed(4) + ', 1.0);', '}');
  return lines.join('\n');
}
