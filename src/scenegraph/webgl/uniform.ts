// A program's uniform with a cache of its last uploaded value, so repeated identical uploads make no GL call.
import { uniformSetter, type UniformCache, type UniformSetter, type UniformValue } from './uniform-setters.js';

export type { UniformValue } from './uniform-setters.js';

type Coerce = (v: number | boolean) => number | boolean;

// The given element as the cache would store it, so values the GL holds identically compare equal.
const toFloat: Coerce = (v) => Math.fround(+v);
const toUint: Coerce = (v) => +v >>> 0;
const toInt: Coerce = (v) => +v | 0;
const asGiven: Coerce = (v) => v;

function coercionOf(cache: UniformCache): Coerce {
  if (cache instanceof Float32Array) return toFloat;
  if (cache instanceof Uint32Array) return toUint;
  if (cache instanceof Int32Array) return toInt;
  return asGiven;
}

export class Uniform {
  gl: WebGLRenderingContext;
  location: WebGLUniformLocation | null;
  value: UniformCache;
  length: number;
  private readonly setter: UniformSetter;
  private readonly coerce: Coerce;
  /** Float elements: a Float32Array given compares element by element without coercion, as it is per frame. */
  private readonly floats: boolean;

  constructor(gl: WebGLRenderingContext, type: number, size: number, location: WebGLUniformLocation | null) {
    const setter = uniformSetter(type);
    if (!setter) throw new Error('Unsupported shader uniform type: ' + type);
    this.gl = gl;
    this.location = location;
    this.setter = setter;
    this.length = setter.components * size;
    this.value = setter.makeCache(this.length);
    this.coerce = coercionOf(this.value);
    this.floats = this.value instanceof Float32Array;
  }

  setValue(value: UniformValue): void {
    const cache = this.value;
    if (typeof value === 'number' || typeof value === 'boolean') {
      // Float caches, nearly all of them, coerce inline: the call through `coerce` costs more than the compare.
      if (cache[0] === (this.floats ? Math.fround(+value) : this.coerce(value))) return;
      cache[0] = value as number;
    } else if (this.floats && value instanceof Float32Array) {
      this.setFloats(value);
      return;
    } else {
      const from = this.firstDifference(value);
      if (from < 0) return;
      const end = Math.min(this.length, value.length);
      for (let i = from; i < end; i++) cache[i] = value[i] as number;
    }
    this.setter.upload(this.gl, this.location, cache, value);
  }

  /**
   * `setValue` for the values the chunks upload per object: floats in a Float32Array, compared element by element
   * without coercion and copied from the first that differs.
   */
  setFloats(given: Float32Array): void {
    if (!this.floats) {
      this.setValue(Array.from(given));
      return;
    }
    const cache = this.value as Float32Array;
    const n = this.length < given.length ? this.length : given.length;
    let i = 0;
    while (i < n && cache[i] === given[i]) i++;
    if (i === n) return;
    for (; i < n; i++) cache[i] = given[i];
    this.setter.upload(this.gl, this.location, cache, given);
  }

  /**
   * `setFloats` for a float uniform's values packed at an offset of a longer array, which fill the whole uniform:
   * the cache takes them and is what gets uploaded, so nothing is sliced per call.
   */
  setFloatsAt(src: Float32Array, offset: number): void {
    const cache = this.value as Float32Array;
    const n = this.length;
    let i = 0;
    while (i < n && cache[i] === src[offset + i]) i++;
    if (i === n) return;
    for (; i < n; i++) cache[i] = src[offset + i];
    this.setter.upload(this.gl, this.location, cache, cache);
  }

  private firstDifference(given: ArrayLike<number | boolean>): number {
    const cache = this.value;
    const n = Math.min(this.length, given.length);
    for (let i = 0; i < n; i++) {
      if (cache[i] !== this.coerce(given[i])) return i;
    }
    return -1;
  }

  getLocation(): WebGLUniformLocation | null {
    return this.location;
  }
}
