/*
 * Checks that setting a uniform reaches GL when its value changes and is skipped when it does not,
 * over the scalar, vector, matrix and array types. A shared program is linked and bound once, and
 * the tests count calls to the matching gl.uniform method while setting values by name. Those
 * methods write to the current program, so a test that binds another one must bind the shared one
 * again. Caches persist between tests along with the program.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Program } from './program.js';
import type { UniformValue } from './uniform.js';
import { countCalls, makeContext, makeStats, releaseContext } from '../../../test/support/gl-probes.js';

const gl = makeContext();

/**
 * Each uniform feeds vSum, which the fragment shader outputs. A driver may drop unused uniforms,
 * and setUniform silently ignores a name missing from the program's table, so a new uniform has to
 * be added to the sum as well.
 */
const VS = `attribute vec2 aPos;
uniform float uF; uniform vec2 uV2; uniform vec3 uV3; uniform vec4 uV4;
uniform mat2 uM2; uniform mat3 uM3; uniform mat4 uM4;
uniform int uI; uniform ivec2 uI2; uniform ivec3 uI3; uniform ivec4 uI4;
uniform bool uB; uniform bvec2 uB2; uniform bvec3 uB3; uniform bvec4 uB4;
uniform float uFA[3];
varying vec4 vSum;
void main() {
  vSum = vec4(uF) + vec4(uV2, 0.0, 0.0) + vec4(uV3, 0.0) + uV4 + vec4(uM2[0], uM2[1]) + vec4(uM3[2], 1.0) + uM4[3]
    + vec4(float(uI)) + vec4(vec2(uI2), 0.0, 0.0) + vec4(vec3(uI3), 0.0) + vec4(uI4)
    + vec4(uB ? 1.0 : 0.0) + vec4(vec2(uB2), 0.0, 0.0) + vec4(vec3(uB3), 0.0) + vec4(uB4)
    + vec4(uFA[0] + uFA[1] + uFA[2]);
  gl_Position = vec4(aPos, 0.0, 1.0);
}`;
const FS = 'precision mediump float; varying vec4 vSum; void main() { gl_FragColor = vSum; }';

const program = new Program(makeStats(), gl, 'uniforms', VS, FS);
program.bind();
afterAll(() => {
  program.destroy();
  releaseContext(gl);
});

/**
 * Counts up from 1 and replaces the final element: seq(4, 9) is [1, 2, 3, 9]. Against seq(4, 4)
 * just the last element differs, so the comparison has to run to the end to notice.
 */
const seq = (n: number, last: number): number[] => Array.from({ length: n }, (_, i) => (i === n - 1 ? last : i + 1));

/**
 * Asks GL rather than the Uniform's cache, so a value that was cached but not uploaded correctly
 * shows up. Booleans become 0 or 1.
 */
function glValue(name: string): number[] {
  const location = gl.getUniformLocation(program.handle!, name);
  const value = gl.getUniform(program.handle!, location!) as number | boolean | ArrayLike<number | boolean>;
  return typeof value === 'object' ? Array.from(value, Number) : [Number(value)];
}

describe('Uniform value cache', () => {
  // The negative vectors test the unsigned caches: -1 is stored as 4294967295, and the repeat is
  // coerced to the same number and skipped, while GL receives the -1 that was given.
  it.each([
    ['uF', 'uniform1fv', 0.5, 0.25],
    ['uV2', 'uniform2fv', [1, 2], [1, 3]],
    ['uV3', 'uniform3fv', [1, 2, 3], [1, 2, 4]],
    ['uV4', 'uniform4fv', seq(4, 4), seq(4, 9)],
    ['uM2', 'uniformMatrix2fv', seq(4, 4), seq(4, 9)],
    ['uM3', 'uniformMatrix3fv', seq(9, 9), seq(9, 99)],
    ['uM4', 'uniformMatrix4fv', seq(16, 16), seq(16, 99)],
    ['uI', 'uniform1iv', -3, 4],
    ['uI2', 'uniform2iv', [-1, 2], [-1, 3]],
    ['uI3', 'uniform3iv', [1, -2, 3], [1, -2, -3]],
    ['uI4', 'uniform4iv', [1, 2, 3, 4], [1, 2, 3, 5]],
    ['uB', 'uniform1fv', true, false],
    ['uB2', 'uniform2iv', [true, false], [true, true]],
    ['uB3', 'uniform3iv', [false, true, false], [false, true, true]],
    ['uB4', 'uniform4iv', [true, true, true, true], [true, true, true, false]],
    ['uFA', 'uniform1fv', [1, 2, 3], [1, 2, 4]],
  ] as Array<[string, string, UniformValue, UniformValue]>)('%s uploads once per distinct value with %s', (name, method, first, changed) => {
    const calls = countCalls(gl, [method]);
    program.setUniform(name, first);
    program.setUniform(name, first);
    expect(calls.counts[method]).toBe(1);
    program.setUniform(name, changed);
    program.setUniform(name, changed);
    calls.restore();
    expect(calls.counts[method]).toBe(2);
    const expected = typeof changed === 'object' ? Array.from(changed, Number) : [Number(changed)];
    // GL returns one array element per location, so uFA is read back through three names.
    const actual = name === 'uFA' ? [0, 1, 2].flatMap((i) => glValue('uFA[' + i + ']')) : glValue(name);
    expect(actual).toEqual(expected);
  });

  it('makes no call for zeros on a fresh numeric uniform, whose GL default they match', () => {
    // A new program is needed because the shared one's caches already hold values from the cases
    // above.
    const fresh = new Program(makeStats(), gl, 'fresh', VS, FS);
    fresh.bind();
    const calls = countCalls(gl, ['uniform3fv', 'uniformMatrix4fv', 'uniform1fv']);
    fresh.setUniform('uV3', [0, 0, 0]);
    fresh.setUniform('uM4', new Float32Array(16));
    fresh.setUniform('uF', 0);
    fresh.setUniform('uB', false);
    calls.restore();
    // The single uniform1fv call comes from uB, not uF: a BOOL cache starts as an empty list, so
    // false is compared with undefined and uploaded.
    expect(calls.counts).toEqual({ uniform3fv: 0, uniformMatrix4fv: 0, uniform1fv: 1 });
    fresh.destroy();
    program.bind();
  });

  it('treats a number and its 32-bit float as the same value, from lists and typed arrays alike', () => {
    const calls = countCalls(gl, ['uniform3fv', 'uniform1fv']);
    // The cache keeps 0.1 rounded to 32 bits. Comparing it with the unrounded number would differ
    // on each call, so list elements are rounded first, while the typed array already holds the
    // rounded values.
    program.setUniform('uV3', [0.1, 0.2, 0.3]);
    program.setUniform('uV3', new Float32Array([0.1, 0.2, 0.3]));
    program.setUniform('uV3', [0.1, 0.2, 0.3]);
    program.setUniform('uF', 0.7);
    program.setUniform('uF', 0.7);
    calls.restore();
    expect(calls.counts).toEqual({ uniform3fv: 1, uniform1fv: 1 });
  });
});
