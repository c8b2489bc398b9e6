/*
 * Runs program chunks against a real WebGL context and reads the results back from GL, so what is
 * checked is the state the driver holds. The counts tests cover where light and plane counts come
 * from, and the draw tests cover uniform uploads, texture units, vertex arrays and skipped program
 * switches. Most tests share one bench. Those that delete the shared zero texture or lose the
 * context make their own, because either would disturb the others.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ProgramChunk, declaredCount } from './program-chunk.js';
import { frameContext, makeBench, makeProgramSet, uniformValue } from '../../../test/support/chunk-bench.js';
import type { DisplayLight } from '../display/display.js';
import type { LightView } from '../program/core-views.js';
import { WEBGL_INFO } from '../webgl-info.js';
import { RENDER_MODES } from './program-set.js';
import { GLSL } from '../program/glsl-names.js';

const bench = makeBench();
const gl = bench.gl;
afterAll(() => bench.release());

/**
 * Builds a light with every field filled in. The overrides are spread last, so a test names only
 * what it changes.
 */
function light(mode: string, color: number[], fields: Partial<DisplayLight> = {}): DisplayLight {
  return {
    mode,
    color: new Float32Array(color),
    diffuse: true,
    specular: true,
    pos: new Float32Array([1, 2, 3]),
    dir: new Float32Array([0, 0, -1]),
    innerCone: 0.25,
    outerCone: 0.5,
    attenuation: new Float32Array([1, 0.5, 0.25]),
    space: 'world',
    ...fields,
  };
}

describe('light and plane counts', () => {
  it('counts two lights and no planes from the generated sources when the set carries no counts', () => {
    // This set has no numLights or numClips, so the chunk falls back to counting uniform
    // declarations in the draw program's fragment source.
    const chunk = new ProgramChunk('0__p1', 1, makeProgramSet(gl), []);
    expect(chunk.numLights).toBe(2);
    expect(chunk.numClips).toBe(0);
  });

  it('takes the counts the program set was generated with', () => {
    const chunk = new ProgramChunk('0__p1', 1, makeProgramSet(gl, { clips: [false, true, false] }, { numLights: 2, numClips: 3 }), []);
    expect([chunk.numLights, chunk.numClips]).toEqual([2, 3]);
  });

  it('counts declarations with whole numbers, so light 1 is not taken for light 10', () => {
    // The search text ends in a semicolon: number 0 is found, then "PELLIX_uLightColor1;" is not,
    // since light 10 has a 0 after the 1. Counting stops at 1, and the gap before 10 is never
    // crossed.
    const source = 'uniform vec3 PELLIX_uLightColor0;\nuniform vec3 PELLIX_uLightColor10;';
    expect(declaredCount(source, 'PELLIX_uLightColor')).toBe(1);
  });

  // A light that neither diffuses nor shines adds nothing, so the driver may drop its uniforms;
  // the lights after it must still be served.
  it('uploads the lights after a light with neither diffuse nor specular', () => {
    const lights: LightView[] = [
      { mode: 'dir', space: 'world', diffuse: false, specular: false },
      { mode: 'dir', space: 'world', diffuse: true, specular: false },
      { mode: 'point', space: 'world', diffuse: true, specular: true },
    ];
    // The first round gives the count with the set, the second leaves it to be read from the
    // source. Both must reach 3 although light 0 has no active uniform.
    for (const counts of [{ numLights: 3 }, {}]) {
      const set = makeProgramSet(gl, { lights }, counts);
      const chunk = new ProgramChunk('0__p2', 2, set, []);
      expect(chunk.numLights).toBe(3);
      // What a probe of the active uniforms would have stopped at.
      expect(set.draw.getUniform('PELLIX_uLightColor0')).toBeUndefined();
      const ctx = frameContext(gl);
      ctx.lights = [light('dir', [0, 0, 0], { diffuse: false, specular: false }), light('dir', [0.1, 0.2, 0.3]), light('point', [0.4, 0.5, 0.6])];
      chunk.draw('draw', ctx);
      // The expected colour goes through a Float32Array because 0.1 has no exact 32-bit form, so
      // GL returns the rounded value.
      expect(uniformValue(gl, set.draw, 'PELLIX_uLightColor1')).toEqual(Array.from(new Float32Array([0.1, 0.2, 0.3])));
      expect(uniformValue(gl, set.draw, 'PELLIX_uLightColor2')).toEqual(Array.from(new Float32Array([0.4, 0.5, 0.6])));
      expect(uniformValue(gl, set.draw, 'PELLIX_uLightPos2')).toEqual([1, 2, 3]);
      expect(uniformValue(gl, set.draw, 'PELLIX_uLightAttenuation2')).toEqual([1, 0.5, 0.25]);
    }
  });
});

describe('draw', () => {
  it('uploads camera, planes, fog and canvas size and makes the program current', () => {
    const set = makeProgramSet(gl, { clips: [true, false], fogMode: 1 });
    const chunk = new ProgramChunk('0__p3', 3, set, []);
    const ctx = frameContext(gl);
    // Element 12 is the x translation of a column-major matrix; a single changed value is enough
    // to tell this upload from an untouched matrix.
    ctx.viewMatrix[12] = 5;
    ctx.cameraEye.set([1, 2, 3]);
    ctx.fogParams.set([1, 100, 0.5, 1]);
    ctx.clips = {
      clips: [
        { normalAndDist: new Float32Array([1, 0, 0, 2]), fade: true, fadeDistance: 4 },
        { normalAndDist: new Float32Array([0, 1, 0, -1]), fade: false, fadeDistance: 0 },
      ],
      clipFade: true,
      clipDiscard: true,
      enabled: true,
    };
    chunk.draw('draw', ctx);
    expect(gl.getParameter(gl.CURRENT_PROGRAM)).toBe(set.draw.handle);
    // This useProgram is a counter on the frame context, raised each time a chunk makes a program
    // current. The x-ray draw below switches programs and brings it to 2.
    expect(ctx.useProgram).toBe(1);
    expect((uniformValue(gl, set.draw, 'PELLIX_uVMatrix') as number[])[12]).toBe(5);
    expect(uniformValue(gl, set.draw, 'PELLIX_uWorldEye')).toEqual([1, 2, 3]);
    expect(uniformValue(gl, set.draw, 'PELLIX_uFogParams')).toEqual([1, 100, 0.5, 1]);
    expect(uniformValue(gl, set.draw, 'PELLIX_uCanvasRes')).toEqual([16, 16]);
    expect(uniformValue(gl, set.draw, 'PELLIX_uClipNormalAndDist0')).toEqual([1, 0, 0, 2]);
    expect(uniformValue(gl, set.draw, 'PELLIX_uClipFadeDistance0')).toBe(4);
    expect(uniformValue(gl, set.draw, 'PELLIX_uClipNormalAndDist1')).toEqual([0, 1, 0, -1]);
    // Uniforms belong to one program, so the planes have to be uploaded again for x-ray. Light
    // handles, by contrast, are gathered for the draw mode only.
    chunk.draw('xray', ctx);
    expect(uniformValue(gl, set.xray, 'PELLIX_uClipNormalAndDist1')).toEqual([0, 1, 0, -1]);
    expect(ctx.useProgram).toBe(2);
  });

  it('uploads pick mode 0 in an object pick and 2 in a region pick', () => {
    const set = makeProgramSet(gl);
    const chunk = new ProgramChunk('0__p4', 4, set, []);
    const ctx = frameContext(gl);
    ctx.pickObject = true;
    chunk.draw('pick', ctx);
    expect(uniformValue(gl, set.pick, 'PELLIX_uPickMode')).toBe(0);
    // A region pick is a draw of its own, which starts with no program current.
    Object.assign(ctx, { pickObject: false, pickRegion: true, program: null });
    chunk.draw('pick', ctx);
    expect(uniformValue(gl, set.pick, 'PELLIX_uPickMode')).toBe(2);
  });

  it('binds the 1x1 zero texture on unit 0 without a depth buffer, so the next texture takes unit 1', () => {
    const set = makeProgramSet(gl);
    const chunk = new ProgramChunk('0__p5', 5, set, []);
    const ctx = frameContext(gl);
    // A leftover unit from an earlier object. The draw resets the counter to 0, binds there and
    // advances it to 1.
    ctx.textureUnit = 7;
    chunk.draw('draw', ctx);
    expect(ctx.textureUnit).toBe(1);
    expect(ctx.bindTexture).toBe(1);
    expect(uniformValue(gl, set.draw, 'PELLIX_uDepthBuffer')).toBe(0);
    gl.activeTexture(gl.TEXTURE0);
    expect(gl.getParameter(gl.TEXTURE_BINDING_2D)).toBe(chunk.dummyDepthTexture!.texture);
  });

  it('takes a unit for the depth buffer even where the program has no such sampler', () => {
    const chunk = new ProgramChunk('0__p6', 6, makeProgramSet(gl), []);
    const ctx = frameContext(gl);
    // Starting on the last unit shows the reset: without it, advancing would wrap round to 0
    // instead of giving 1.
    ctx.textureUnit = WEBGL_INFO.MAX_TEXTURE_UNITS! - 1;
    chunk.draw('depth', ctx);
    expect(ctx.textureUnit).toBe(1);
    // The bind counter goes up only when the program accepts the texture, whereas the unit is
    // taken either way.
    expect(ctx.bindTexture).toBe(0);
  });

  it('disables stale vertex arrays only without vertex-array objects', () => {
    const chunk = new ProgramChunk('0__p7', 7, makeProgramSet(gl), []);
    const ctx = frameContext(gl);
    // Attribute 3 lies within the ten arrays, 0 to 9, that the chunk disables.
    gl.enableVertexAttribArray(3);
    chunk.draw('draw', ctx);
    expect(gl.getVertexAttrib(3, gl.VERTEX_ATTRIB_ARRAY_ENABLED)).toBe(true);
    ctx.VAO = null;
    // The program is already current here, so this also shows that the arrays are disabled even
    // when the uniform upload is skipped.
    chunk.draw('draw', ctx);
    expect(gl.getVertexAttrib(3, gl.VERTEX_ATTRIB_ARRAY_ENABLED)).toBe(false);
  });

  it('skips making a program current again where the frame context tracks the current one', () => {
    const set = makeProgramSet(gl);
    const first = new ProgramChunk('0__p8', 8, set, []);
    // A second set with its own id but the same program objects. The chunk compares programs, not
    // set ids, so its draw finds the program already current.
    const second = new ProgramChunk('0__p9', 9, { ...set, id: set.id + 1 }, []);
    const ctx = Object.assign(frameContext(gl), { program: null });
    first.draw('draw', ctx);
    second.draw('draw', ctx);
    expect(ctx.useProgram).toBe(1);
    second.draw('xray', ctx);
    expect(ctx.useProgram).toBe(2);
  });

  it('shares one zero texture per context among its chunks; the last release deletes it', () => {
    // A context of its own, since chunks in the tests above are not recycled and their holds on
    // the shared bench's texture would keep it alive.
    const own = makeBench();
    const first = new ProgramChunk('0__p10', 10, makeProgramSet(own.gl), []);
    const second = new ProgramChunk('0__p11', 11, makeProgramSet(own.gl), []);
    const texture = first.dummyDepthTexture!.texture;
    expect(second.dummyDepthTexture!.texture).toBe(texture);
    first.recycle();
    expect(own.gl.isTexture(texture)).toBe(true);
    second.recycle();
    expect(own.gl.isTexture(texture)).toBe(false);
    own.release();
  });
});

describe('a restored context', () => {
  it('rebuilds with one new zero texture for all chunks', async () => {
    const other = makeBench();
    const lose = other.gl.getExtension('WEBGL_lose_context')!;
    const chunks = [1, 2].map((n) => new ProgramChunk('0__p' + n, n, makeProgramSet(other.gl), []));
    const before = chunks[0].dummyDepthTexture;
    // A lost WebGL context is restored only if the default action of the loss event is prevented.
    other.canvas.addEventListener('webglcontextlost', (e) => e.preventDefault(), { once: true });
    const restored = new Promise((resolve) => other.canvas.addEventListener('webglcontextrestored', resolve, { once: true }));
    lose.loseContext();
    // A restore is taken only once the loss event's task has finished.
    setTimeout(() => lose.restoreContext(), 0);
    await restored;
    for (const chunk of chunks) {
      // The programs come first: the chunk drops its handles in build and fetches new ones from
      // these programs at its next draw.
      for (const mode of RENDER_MODES) chunk.program[mode].build(other.gl);
      // Each chunk passes its old hold back in. The first build after the restore makes the new
      // texture and the second joins it.
      chunk.build();
    }
    const after = chunks[0].dummyDepthTexture!;
    expect(after).not.toBe(before);
    expect(chunks[1].dummyDepthTexture).toBe(after);
    const ctx = frameContext(other.gl);
    chunks[1].draw('draw', ctx);
    other.gl.activeTexture(other.gl.TEXTURE0);
    expect(other.gl.getParameter(other.gl.TEXTURE_BINDING_2D)).toBe(after.texture);
    // One recycle per chunk must be enough to delete the texture, so building twice may not leave
    // a chunk with two holds.
    for (const chunk of chunks) chunk.recycle();
    expect(other.gl.isTexture(after.texture)).toBe(false);
    other.release();
  });
});

describe('handles held across a restore', () => {
  it('a chunk that drew before the loss uploads to the rebuilt program after it', async () => {
    const other = makeBench();
    const lose = other.gl.getExtension('WEBGL_lose_context')!;
    const chunk = new ProgramChunk('0__p1', 1, makeProgramSet(other.gl), []);
    // This draw fills the chunk's cached draw handles, which refer to the program as it was before
    // the loss.
    chunk.draw('draw', frameContext(other.gl));
    const before = chunk.program.draw.handle;
    other.canvas.addEventListener('webglcontextlost', (e) => e.preventDefault(), { once: true });
    const restored = new Promise((resolve) => other.canvas.addEventListener('webglcontextrestored', resolve, { once: true }));
    lose.loseContext();
    setTimeout(() => lose.restoreContext(), 0);
    await restored;
    for (const mode of RENDER_MODES) chunk.program[mode].build(other.gl);
    // Clears the cached handles, so the next draw asks for them again rather than reusing those
    // stored on the chunk.
    chunk.build();
    const ctx = frameContext(other.gl);
    // 0.5 is exact in 32-bit floats, so the matrix can be compared without rounding.
    ctx.projectionMatrix.fill(0.5);
    chunk.draw('draw', ctx);
    expect(chunk.program.draw.handle).not.toBe(before);
    expect(other.gl.getParameter(other.gl.CURRENT_PROGRAM)).toBe(chunk.program.draw.handle);
    expect(uniformValue(other.gl, chunk.program.draw, GLSL.uPMatrix)).toEqual(new Array(16).fill(0.5));
    chunk.recycle();
    other.release();
  });
});
