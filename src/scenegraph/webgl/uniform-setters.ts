// How each GL uniform type caches its value and uploads a change; built once, keyed by the standard GL type numbers.

export type UniformCache = Float32Array | Uint32Array | Int32Array | Array<number | boolean>;
export type UniformValue = number | boolean | ArrayLike<number | boolean>;

type Upload = (gl: WebGLRenderingContext, location: WebGLUniformLocation | null, cache: UniformCache, given: UniformValue) => void;

export interface UniformSetter {
  /** Cache elements per array element of the uniform. */
  components: number;
  makeCache(length: number): UniformCache;
  upload: Upload;
}

const floats = (n: number): UniformCache => new Float32Array(n);
const uints = (n: number): UniformCache => new Uint32Array(n);
const ints = (n: number): UniformCache => new Int32Array(n);
const list = (): UniformCache => [];

type F = Float32List;
type I = Int32List;

const setters = new Map<number, UniformSetter>();

function define(type: number, components: number, makeCache: (n: number) => UniformCache, upload: Upload): void {
  setters.set(type, Object.freeze({ components, makeCache, upload }));
}

// BOOL and FLOAT upload the whole cache; the others upload the values given.
define(0x8b56, 1, list, (gl, loc, cache) => gl.uniform1fv(loc, cache as F)); // BOOL
define(0x8b57, 2, list, (gl, loc, _c, v) => gl.uniform2iv(loc, v as I)); // BOOL_VEC2
define(0x8b58, 3, list, (gl, loc, _c, v) => gl.uniform3iv(loc, v as I)); // BOOL_VEC3
define(0x8b59, 4, list, (gl, loc, _c, v) => gl.uniform4iv(loc, v as I)); // BOOL_VEC4
// A plain INT (no generated program declares one) is cached signed, so negative values compare truly.
define(0x1404, 1, ints, (gl, loc, cache) => gl.uniform1iv(loc, cache as I)); // INT
define(0x8b53, 2, uints, (gl, loc, _c, v) => gl.uniform2iv(loc, v as I)); // INT_VEC2
define(0x8b54, 3, uints, (gl, loc, _c, v) => gl.uniform3iv(loc, v as I)); // INT_VEC3
define(0x8b55, 4, uints, (gl, loc, _c, v) => gl.uniform4iv(loc, v as I)); // INT_VEC4
define(0x1406, 1, floats, (gl, loc, cache) => gl.uniform1fv(loc, cache as F)); // FLOAT
define(0x8b50, 2, floats, (gl, loc, _c, v) => gl.uniform2fv(loc, v as F)); // FLOAT_VEC2
define(0x8b51, 3, floats, (gl, loc, _c, v) => gl.uniform3fv(loc, v as F)); // FLOAT_VEC3
define(0x8b52, 4, floats, (gl, loc, _c, v) => gl.uniform4fv(loc, v as F)); // FLOAT_VEC4
define(0x8b5a, 4, floats, (gl, loc, _c, v) => gl.uniformMatrix2fv(loc, false, v as F)); // FLOAT_MAT2
define(0x8b5b, 9, floats, (gl, loc, _c, v) => gl.uniformMatrix3fv(loc, false, v as F)); // FLOAT_MAT3
define(0x8b5c, 16, floats, (gl, loc, _c, v) => gl.uniformMatrix4fv(loc, false, v as F)); // FLOAT_MAT4

export function uniformSetter(type: number): UniformSetter | undefined {
  return setters.get(type);
}
