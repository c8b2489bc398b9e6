/*
 * Exercises the program wrapper on real WebGL contexts, from compiling and linking through drawing
 * to destruction. Most cases build a small program and then check its lookup tables, the GL calls
 * it made or a pixel it drew. Failure cases compare the thrown error with the captured reports and
 * console lines, and ask GL whether the objects made on the way were freed. Deferred programs are
 * checked both before and after their first use. The last group loses and restores a context of
 * its own, so the shared one stays usable for the rest.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Program } from './program.js';
import { Shader } from './shader.js';
import { Uniform } from './uniform.js';
import { Attribute } from './attribute.js';
import { ArrayBuffer } from './array-buffer.js';
import { Texture2D } from './texture.js';
import { createGLTexture, uploadData } from './texture-upload.js';
import { countCalls, makeContext, makeStats, releaseContext } from '../../../test/support/gl-probes.js';
import { captureReports } from '../../../test/fixtures/error-capture.js';

const gl = makeContext();
afterAll(() => releaseContext(gl));

/**
 * Every uniform and attribute here feeds the output. A compiler may drop unused ones from the
 * active list, and the table checks would then miss them.
 */
const TABLE_VS = `attribute vec3 PELLIX_aVertex;
attribute vec2 PELLIX_aUV;
uniform mat4 PELLIX_uMMatrix;
uniform vec3 uOffset;
varying vec2 vUV;
void main() { vUV = PELLIX_aUV; gl_Position = PELLIX_uMMatrix * vec4(PELLIX_aVertex + uOffset, 1.0); }`;
const TABLE_FS = `precision mediump float;
uniform sampler2D uTex;
uniform samplerCube uCube;
uniform vec4 uColor;
varying vec2 vUV;
void main() { gl_FragColor = uColor + texture2D(uTex, vUV) + textureCube(uCube, vec3(vUV, 1.0)); }`;
/**
 * The smallest pair that draws: positions go straight to clip space, and one uniform gives the
 * colour.
 */
const COLOR_VS = 'attribute vec2 aPos; void main() { gl_Position = vec4(aPos, 0.0, 1.0); }';
const COLOR_FS = 'precision mediump float; uniform vec4 uColor; void main() { gl_FragColor = uColor; }';

/**
 * Several cases expect exactly one report or none, so both lists have to be empty when a test
 * starts.
 */
const { reports, lines } = captureReports();

/** Wraps a creator on the real context to keep what it made. */
function keepCreated<T>(name: 'createShader' | 'createProgram'): { made: T[]; restore(): void } {
  const original: Function = gl[name];
  const made: T[] = [];
  // Sets an own property on the context that hides the prototype's method. The original is called
  // with gl as its receiver, since WebGL methods reject any other.
  Reflect.set(gl, name, (...args: unknown[]) => {
    const result = original.apply(gl, args) as T;
    made.push(result);
    return result;
  });
  // Deleting the own property uncovers the prototype's method again.
  return { made, restore: () => Reflect.deleteProperty(gl, name) };
}

/**
 * Draws with the colour uniform already set on the program and returns one pixel as RGBA bytes.
 */
function drawColor(program: Program): number[] {
  // Eight numbers, two per vertex, make the four corners of clip space. As a strip they cover the
  // whole viewport, so the pixel read below is certain to be painted.
  const quad = new ArrayBuffer(gl, gl.ARRAY_BUFFER, [-1, -1, 1, -1, -1, 1, 1, 1], 8, 2, gl.STATIC_DRAW);
  program.bind();
  program.bindArrayBuffer('aPos', quad);
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  const out = new Uint8Array(4);
  // Read right after the draw, in the same task, because the browser may clear the drawing buffer
  // once it has been presented.
  gl.readPixels(1, 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  quad.destroy();
  return Array.from(out);
}

describe('Program', () => {
  it('fills its uniform, sampler and attribute tables and counts its compile time', () => {
    const stats = makeStats();
    const program = new Program(stats, gl, 'key', TABLE_VS, TABLE_FS);
    expect([program.allocated, program.useCount, program.hash]).toEqual([true, 0, 'key']);
    // The length is the count of numbers in a value: 16 for a mat4, 3 for a vec3, 4 for a vec4.
    expect(['PELLIX_uMMatrix', 'uOffset', 'uColor'].map((n) => program.getUniform(n)?.length)).toEqual([16, 3, 4]);
    // A sampler is no plain uniform to the program, yet its location can still be looked up by
    // name.
    expect(program.getUniform('uTex')).toBeUndefined();
    expect(program.getUniformLocation('uTex')).toBeInstanceOf(WebGLUniformLocation);
    expect(program.getUniformLocation('uCube')).toBeInstanceOf(WebGLUniformLocation);
    const attribute = program.getAttribute('PELLIX_aVertex');
    expect(attribute).toBeInstanceOf(Attribute);
    expect(attribute!.location).toBe(gl.getAttribLocation(program.handle!, 'PELLIX_aVertex'));
    // The program's time includes that of its shaders, so it can equal theirs but not fall below
    // it.
    expect(stats.load.programCompilation).toBeGreaterThanOrEqual(stats.load.shaderCompilation);
    program.destroy();
  });

  it('draws with its uniforms and attribute buffers', () => {
    const program = new Program(makeStats(), gl, 'color', COLOR_VS, COLOR_FS);
    program.bind();
    program.setUniform('uColor', [1, 0, 0, 1]);
    expect(drawColor(program)).toEqual([255, 0, 0, 255]);
    program.setUniform('uColor', [0, 0, 1, 1]);
    // An undeclared name must be ignored without an error; the pixel stays blue, not green.
    program.setUniform('uNotDeclared', [0, 1, 0, 1]);
    expect(drawColor(program)).toEqual([0, 0, 255, 255]);
    program.destroy();
  });

  it('finds a uniform whose active name the driver ends with a NUL', () => {
    const original = gl.getActiveUniform;
    gl.getActiveUniform = (p, i) => {
      const info = original.call(gl, p, i)!;
      // A plain object stands in for the driver's answer, because the fields of a real
      // WebGLActiveInfo are read-only.
      return { name: info.name + '\u0000', size: info.size, type: info.type } as WebGLActiveInfo;
    };
    const program = new Program(makeStats(), gl, 'nul', TABLE_VS, TABLE_FS);
    // The tables were read during construction, so the real method can return before the lookups.
    Reflect.deleteProperty(gl, 'getActiveUniform');
    expect(program.getUniform('PELLIX_uMMatrix')?.location).toBeInstanceOf(WebGLUniformLocation);
    expect(program.getUniformLocation('uTex')).toBeInstanceOf(WebGLUniformLocation);
    program.destroy();
  });

  it('binds a texture to a declared sampler only, setting the sampler to the unit', () => {
    const program = new Program(makeStats(), gl, 'samplers', TABLE_VS, TABLE_FS);
    const glTexture = createGLTexture(gl);
    // One texel of four bytes is enough, as nothing is drawn with it.
    uploadData(gl, glTexture, 1, 1, new Uint8Array([1, 2, 3, 4]));
    const texture = new Texture2D(gl, { texture: glTexture });
    // Needed before any bindTexture: uniform1i writes to the program currently in use.
    program.bind();
    const calls = countCalls(gl, ['activeTexture', 'bindTexture', 'uniform1i']);
    expect(program.bindTexture('uMissing', texture, 3)).toBe(false);
    // An unknown sampler has to be turned down before any GL state changes, so no texture unit is
    // touched.
    expect(calls.counts).toEqual({ activeTexture: 0, bindTexture: 0, uniform1i: 0 });
    expect(program.bindTexture('uTex', texture, 3)).toBe(true);
    expect(program.bindTexture('uTex', texture, 3)).toBe(true);
    calls.restore();
    // Binding the same texture to the same unit twice sends the unit twice; the value is not
    // cached.
    expect(calls.counts.uniform1i).toBe(2);
    expect(gl.getUniform(program.handle!, program.getUniformLocation('uTex')!)).toBe(3);
    texture.destroy();
    // A destroyed texture cannot be bound, so the call reports false and the sampler keeps unit 3
    // instead of moving to 4.
    expect(program.bindTexture('uTex', texture, 4)).toBe(false);
    expect(gl.getUniform(program.handle!, program.getUniformLocation('uTex')!)).toBe(3);
    program.destroy();
  });

  it('frees its program and shaders on destroy and then ignores every call', () => {
    const program = new Program(makeStats(), gl, 'gone', COLOR_VS, COLOR_FS);
    // Taken before destroy, so that GL can still be asked about the objects afterwards.
    const names = [program.handle, program.vertexShader!.handle, program.fragmentShader!.handle];
    program.destroy();
    expect([gl.isProgram(names[0]), gl.isShader(names[1]), gl.isShader(names[2])]).toEqual([false, false, false]);
    // Installed after the first destroy, so only the late calls are counted; the second destroy
    // must not delete again.
    const calls = countCalls(gl, ['useProgram', 'uniform4fv', 'deleteProgram']);
    program.bind();
    program.setUniform('uColor', [1, 1, 1, 1]);
    program.destroy();
    calls.restore();
    expect(calls.counts).toEqual({ useProgram: 0, uniform4fv: 0, deleteProgram: 0 });
    expect([program.allocated, program.getUniform('uColor'), program.getAttribute('aPos')]).toEqual([false, undefined, undefined]);
  });

  it.each([
    ['vertex', 'void main() { gl_Position = undefinedThing; }', COLOR_FS],
    ['fragment', COLOR_VS, 'precision mediump float; void main() { gl_FragColor = nope; }'],
  ])('reports a %s shader that fails to compile with the driver log and frees what it made', (_which, vs, fs) => {
    // The constructor throws, so no Program is left to ask for its shaders; catching them at
    // creation is the only way to check that they were freed.
    const shaders = keepCreated<WebGLShader>('createShader');
    let thrown: Error | undefined;
    try {
      new Program(makeStats(), gl, 'broken', vs, fs);
    } catch (e) {
      thrown = e as Error;
    }
    // Reached in either case, because the catch above swallows the error.
    shaders.restore();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ errorName: 'SHADER_COMPILATION_FAILURE', code: 6, fatal: true });
    // The \S demands at least one character of driver log after the fixed text.
    expect(reports[0].exception).toMatch(/^Shader program failed to compile: \S/);
    expect(thrown?.message).toBe(reports[0].exception);
    expect(lines[0]).toBe(reports[0].exception);
    expect(lines[1]).toBe('Shader source:');
    // The source is printed with line numbers from 1, matching the numbers in a driver's log.
    expect(lines[2]).toMatch(/^1: /);
    expect(shaders.made.some((s) => gl.isShader(s))).toBe(false);
  });

  it('asks a program that links for its link status only, and marks its shaders compiled', () => {
    const calls = countCalls(gl, ['getShaderParameter', 'getProgramParameter']);
    const program = new Program(makeStats(), gl, 'one-query', COLOR_VS, COLOR_FS);
    calls.restore();
    // A successful link already proves that both shaders compiled. Asking each shader for its
    // status would make the page wait for the compiler without learning more.
    expect(calls.counts.getShaderParameter).toBe(0);
    expect([program.allocated, program.vertexShader!.valid, program.fragmentShader!.valid]).toEqual([true, true, true]);
    program.bind();
    program.setUniform('uColor', [0, 1, 0, 1]);
    expect(drawColor(program)).toEqual([0, 255, 0, 255]);
    program.destroy();
  });

  it('reports a program that fails to link with the driver log and frees it', () => {
    const programs = keepCreated<WebGLProgram>('createProgram');
    // Each shader compiles on its own; the link fails because the fragment shader reads a varying
    // that the vertex shader does not declare.
    const fs = 'precision mediump float; varying vec4 vMissing; void main() { gl_FragColor = vMissing; }';
    expect(() => new Program(makeStats(), gl, 'unlinked', COLOR_VS, fs)).toThrow(/^Shader program failed to link: /);
    programs.restore();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ errorName: 'SHADER_LINK_FAILURE', code: 7, fatal: true });
    // Longer than the fixed text means that the driver's log was appended.
    expect(reports[0].exception.length).toBeGreaterThan('Shader program failed to link: '.length);
    // Just the message is printed: unlike a compile failure, a link failure lists no source.
    expect(lines).toEqual([reports[0].exception]);
    expect(gl.isProgram(programs.made[0])).toBe(false);
  });

  it('with its check deferred, links without waiting and reads its status and tables on first use', () => {
    const calls = countCalls(gl, ['linkProgram', 'getProgramParameter', 'getActiveUniform']);
    const program = new Program(makeStats(), gl, 'deferred', COLOR_VS, COLOR_FS, true);
    // Reading the link status or the active uniforms would block until the driver is done, so
    // neither may happen during construction.
    expect(calls.counts).toEqual({ linkProgram: 1, getProgramParameter: 0, getActiveUniform: 0 });
    // The GL program already exists, but allocated stays false until its status has been read.
    expect([program.deferred, program.allocated, gl.isProgram(program.handle)]).toEqual([true, false, true]);
    // This lookup is the first use: it settles the deferred check and fills the tables before
    // answering.
    expect(program.getAttribute('aPos')).toBeInstanceOf(Attribute);
    calls.restore();
    expect(calls.counts.getProgramParameter).toBeGreaterThan(0);
    expect([program.deferred, program.allocated]).toEqual([false, true]);
    program.bind();
    program.setUniform('uColor', [0, 1, 0, 1]);
    expect(drawColor(program)).toEqual([0, 255, 0, 255]);
    program.destroy();
  });

  it('reports a deferred program that fails to link on its first use, and frees one destroyed unused', () => {
    const fs = 'precision mediump float; varying vec4 vMissing; void main() { gl_FragColor = vMissing; }';
    const program = new Program(makeStats(), gl, 'deferred-unlinked', COLOR_VS, fs, true);
    // The link has failed by now or will fail, but nothing is known until the status is read, so
    // no report may exist yet.
    expect(reports).toEqual([]);
    expect(() => program.bind()).toThrow(/^Shader program failed to link: /);
    expect(reports[0]).toMatchObject({ errorName: 'SHADER_LINK_FAILURE' });
    const unused = new Program(makeStats(), gl, 'deferred-unused', COLOR_VS, COLOR_FS, true);
    const handle = unused.handle;
    // Destroying before first use must free the GL program and also end the deferral, or the
    // lookup below would try to finish a deleted program.
    unused.destroy();
    expect([gl.isProgram(handle), unused.getUniform('uColor'), unused.deferred]).toEqual([false, undefined, false]);
  });

  it('fails on a uniform type outside the setter table with a plain error', () => {
    // The message gives the type in decimal: 0x1234 is 4096 + 512 + 48 + 4 = 4660. This error does
    // not go through the reports.
    expect(() => new Uniform(gl, 0x1234, 1, null)).toThrow('Unsupported shader uniform type: 4660');
    expect(reports).toEqual([]);
  });
});

describe('Program on a lost context', () => {
  const canvas = document.createElement('canvas');
  const lostGL = canvas.getContext('webgl')!;
  // Fetched while the context is alive, since getExtension returns null on a lost one.
  const lose = lostGL.getExtension('WEBGL_lose_context')!;
  // Without preventDefault on the loss event, the browser does not allow the context to be
  // restored.
  canvas.addEventListener('webglcontextlost', (e) => e.preventDefault());
  afterAll(() => lose.loseContext());

  it('raises and logs nothing while lost, and rebuilds in place after the restore', async () => {
    // The listener is in place before the loss is triggered, so the event cannot be missed.
    const lost = new Promise((resolve) => canvas.addEventListener('webglcontextlost', resolve, { once: true }));
    lose.loseContext();
    // Even invalid source must not be reported here: on a lost context a failed status says
    // nothing about the shader. It stays allocated but is not marked valid.
    const shader = new Shader(makeStats(), lostGL, lostGL.VERTEX_SHADER, 'not glsl at all');
    const program = new Program(makeStats(), lostGL, 'lost', COLOR_VS, COLOR_FS);
    expect([shader.allocated, shader.valid, program.getUniform('uColor')]).toEqual([true, false, undefined]);
    expect([reports, lines]).toEqual([[], []]);
    await lost;
    // A restore is taken only once the loss event's task has finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // As with the loss, the listener is attached before the restore is asked for.
    const restored = new Promise((resolve) => canvas.addEventListener('webglcontextrestored', resolve, { once: true }));
    lose.restoreContext();
    await restored;
    // Objects made before the loss are dead after the restore. The same Program instance compiles
    // and links anew and refills its tables, so code that holds it need not replace it.
    program.build(lostGL);
    expect(program.allocated).toBe(true);
    expect(program.getUniform('uColor')?.length).toBe(4);
    expect(program.getAttribute('aPos')).toBeInstanceOf(Attribute);
  });
});
