// Raw-GL bench for browser tests of generated programs: programs come from a real program factory,
// vertex data is bound by attribute name, and bytes are read back from the canvas.
import { ENABLE_EXTENSIONS } from '../constants.js';
import type { Program } from '../webgl/program.js';
import { Pellix_ProgramFactory, type ProgramFactoryStats } from './program-factory.js';
import type { ProgramSourceSet } from './program-source-factory.js';
import type { RenderMode } from './vertex-program.js';

export type VertexData = Float32Array | Uint16Array | Int8Array | Uint8Array;

/**
 * One attribute's values for a draw, packed with no gaps: `size` numbers per vertex. With
 * `normalized`, integer data reaches the shader scaled to a unit range, so a Uint8Array value of
 * 255 arrives as 1.0 rather than 255.0.
 */
export interface AttributeData {
  data: VertexData;
  size: number;
  normalized?: boolean;
}

export interface BenchDraw {
  /**
   * Must hold PELLIX_aVertex, because the number of vertices to draw is worked out from it.
   */
  attributes: Record<string, AttributeData>;
  uniforms?: Record<string, number | readonly number[] | Float32Array>;
  /** Texture per sampler name, bound to units in order. */
  samplers?: Record<string, WebGLTexture>;
  primitive?: 'triangles' | 'points';
  /**
   * Left out, it counts as true; only an explicit false keeps the colour and depth of the draw
   * before, which lets a test layer several draws.
   */
  clear?: boolean;
  depthTest?: boolean;
}

export interface GLBench {
  gl: WebGLRenderingContext;
  size: number;
  stats: ProgramFactoryStats;
  factory: Pellix_ProgramFactory;
  /** The program of one mode of a source set, taken from the factory under key + "-" + mode. */
  program(set: ProgramSourceSet, mode: RenderMode): Program;
  draw(program: Program, draw: BenchDraw): void;
  /** RGBA bytes of one pixel, x and y from the bottom left. */
  read(x: number, y: number): number[];
  texture(width: number, height: number, rgba: readonly number[]): WebGLTexture;
  release(): void;
}

export function createStats(): ProgramFactoryStats {
  return { state: { programs: 0 }, load: { shaderCompilation: 0, programCompilation: 0 } };
}

/**
 * Pairs each array class with its GL component type. The constants are read from the global
 * WebGLRenderingContext at import, so the module loads only where that global exists.
 */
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

/**
 * Builds the field names from the mode: 'pick' reads pickVertexSrc and pickFragmentSrc. The cast
 * hides this from the type checker, so renaming a field of the set would yield undefined here
 * without a compile error.
 */
function sourcesOf(set: ProgramSourceSet, mode: RenderMode): [string, string] {
  const s = set as unknown as Record<string, string>;
  return [s[mode + 'VertexSrc'], s[mode + 'FragmentSrc']];
}

export function createGLBench(size = 16): GLBench {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  // Without preserveDrawingBuffer the browser may clear the canvas once it has been composited,
  // and a later read would return zeros. With antialiasing off, edge pixels are not blended with
  // their surroundings.
  const gl = canvas.getContext('webgl', { antialias: false, preserveDrawingBuffer: true, depth: true })!;
  if (!gl) throw new Error('no WebGL context for the program bench');
  // WebGL 1 keeps an extension's features off until it is requested, so this runs before a program
  // is compiled. An unsupported name just returns null.
  for (const name of ENABLE_EXTENSIONS) gl.getExtension(name);
  const stats = createStats();
  const factory = new Pellix_ProgramFactory(stats, { canvas: { gl } });
  // Every draw creates fresh buffers; they collect here and are deleted only by release.
  const buffers: WebGLBuffer[] = [];

  const bindAttributes = (program: Program, attributes: Record<string, AttributeData>): number[] => {
    const enabled: number[] = [];
    for (const [name, a] of Object.entries(attributes)) {
      const attribute = program.getAttribute(name);
      // A program may lack an attribute, for instance when the GLSL compiler drops an unused one.
      // Skipping it lets one attribute record serve programs of several modes.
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
  };

  const bindSamplers = (program: Program, samplers: Record<string, WebGLTexture>): void => {
    let unit = 0;
    for (const [name, texture] of Object.entries(samplers)) {
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      const location = program.getUniformLocation(name);
      if (location) gl.uniform1i(location, unit);
      // The unit advances even when the program has no such sampler, so a texture's unit depends
      // only on its place in the record: the second entry is on unit 1 whether or not the first
      // was found.
      unit++;
    }
  };

  const vertexCount = (d: BenchDraw): number => {
    const position = d.attributes.PELLIX_aVertex;
    // 18 numbers of size 3 make 6 vertices. The other attributes need at least as many entries, or
    // the draw reads past their buffers and WebGL rejects it.
    return position.data.length / position.size;
  };

  const draw = (program: Program, d: BenchDraw): void => {
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, size, size);
    if (d.clear !== false) {
      gl.clearColor(0, 0, 0, 0);
      gl.clearDepth(1);
      gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
    }
    if (d.depthTest) gl.enable(gl.DEPTH_TEST);
    else gl.disable(gl.DEPTH_TEST);
    // Uniform calls act on the program in use, so this comes before the uniforms and samplers.
    program.bind();
    for (const [name, value] of Object.entries(d.uniforms ?? {})) program.setUniform(name, value as number[]);
    bindSamplers(program, d.samplers ?? {});
    const enabled = bindAttributes(program, d.attributes);
    gl.drawArrays(d.primitive === 'points' ? gl.POINTS : gl.TRIANGLES, 0, vertexCount(d));
    // Enabled arrays are context state, not program state. One left on would still point at this
    // draw's buffer when the next program is drawn, and might be too short for it.
    for (const location of enabled) gl.disableVertexAttribArray(location);
  };

  const read = (x: number, y: number): number[] => {
    // Starts as zeros, and readPixels leaves it untouched for a pixel outside the canvas, so such
    // a read gives [0, 0, 0, 0].
    const out = new Uint8Array(4);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return Array.from(out);
  };

  const texture = (width: number, height: number, rgba: readonly number[]): WebGLTexture => {
    const tex = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, tex);
    // Unflipped, the first row of `rgba` lies at v = 0, the bottom row in GL terms.
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(rgba));
    // Nearest filtering returns exact texel bytes and needs no mipmaps. Together with the clamping
    // below, it also lets WebGL 1 sample sizes that are not powers of two.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return tex;
  };

  return {
    gl,
    size,
    stats,
    factory,
    program: (set, mode) => factory.getProgram(set.hash + '-' + mode, ...sourcesOf(set, mode)),
    draw,
    read,
    texture,
    release: () => {
      for (const b of buffers) gl.deleteBuffer(b);
      // Ends the bench: after the context is lost, its programs and textures are gone too and
      // nothing more can be drawn.
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    },
  };
}

/** Column-major 4x4 matrices for the bench. */
export const mat = {
  identity(): Float32Array {
    return new Float32Array([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  },
  /** Rotation about z by the angle, uniform scale s, then translation t. */
  transform(angle: number, s: number, t: readonly [number, number, number]): Float32Array {
    // With an angle of 90 degrees and s = 2, c is about 0 and n is 2, so the point (1, 0, 0) lands
    // on (0, 2, 0) before the translation.
    const c = Math.cos(angle) * s;
    const n = Math.sin(angle) * s;
    return new Float32Array([c, n, 0, 0, -n, c, 0, 0, 0, 0, s, 0, t[0], t[1], t[2], 1]);
  },
  /** Scale per axis then translation: the shape of a position decode matrix. */
  scaleTranslate(s: readonly [number, number, number], t: readonly [number, number, number]): Float32Array {
    // With s = 0.5 and t = 1 on an axis, a stored 4 decodes to 4 * 0.5 + 1 = 3.
    return new Float32Array([s[0], 0, 0, 0, 0, s[1], 0, 0, 0, 0, s[2], 0, t[0], t[1], t[2], 1]);
  },
};

/** Two triangles covering the rectangle [x0, x1] x [y0, y1] at depth z, as 3-component positions. */
export function rect(x0: number, y0: number, x1: number, y1: number, z = 0): Float32Array {
  // Both triangles run counter-clockwise when x0 < x1 and y0 < y1, so they count as front faces
  // under GL's default winding.
  return new Float32Array([x0, y0, z, x1, y0, z, x0, y1, z, x0, y1, z, x1, y0, z, x1, y1, z]);
}

/** The same value for each of the six vertices of a rectangle. */
export function perVertex(values: readonly number[], count = 6): number[] {
  // [1, 0] with the default count gives 12 numbers, matching the six vertices that `rect` writes.
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(...values);
  return out;
}
