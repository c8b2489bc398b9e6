/*
 * Draws material chunks on a real WebGL context and checks what reached it, by reading uniforms
 * and texture bindings back from the programs and counters from the frame context. A case builds a
 * program set from view options and passes plain cores with matching values to the chunk. The
 * program has to be bound before the chunk draws, either by a program chunk or directly, because
 * uniform uploads go to the current program. The frame context carries the next texture unit and
 * the normal-map flag from one draw to the next, so several cases preset it or reuse it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MaterialChunk } from './material-chunk.js';
import { ProgramChunk } from './program-chunk.js';
import { frameContext, makeBench, makeProgramSet, plainCore, uniformValue } from '../../../test/support/chunk-bench.js';
import { countCalls } from '../../../test/support/gl-probes.js';
import { internMaterialValues, type MaterialCore } from '../nodes/material.js';
import { Texture2D, createGLTexture, uploadData } from '../webgl/index.js';
import { CUBEMAP_FLAGS, TEXTURE_FLAGS } from '../constants.js';
import { WEBGL_INFO } from '../webgl-info.js';
import type { ViewOptions } from '../../../test/fixtures/program-views.js';
import type { ProgramSet } from './program-set.js';
import type { Pellix_Core } from '../core.js';

const bench = makeBench();
const gl = bench.gl;
afterAll(() => bench.release());

/**
 * Rounds to single precision as the GPU stores it: 0.9 reads back as about 0.89999998, while 0.5
 * or 0.25 are exact and can be compared as written.
 */
const f32 = (values: number[]) => Array.from(new Float32Array(values));

function texture2D(): Texture2D {
  const texture = createGLTexture(gl);
  uploadData(gl, texture, 1, 1, new Uint8Array([255, 0, 0, 255]));
  return new Texture2D(gl, { texture, minFilter: gl.NEAREST, magFilter: gl.NEAREST });
}

function cubeTexture(): Texture2D {
  const texture = createGLTexture(gl);
  gl.bindTexture(gl.TEXTURE_CUBE_MAP, texture);
  // The six face targets have consecutive values, so adding 0 to 5 reaches them all; a cube map is
  // incomplete until all six hold images of the same size. Four bytes make one RGBA texel.
  for (let face = 0; face < 6; face++) gl.texImage2D(gl.TEXTURE_CUBE_MAP_POSITIVE_X + face, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
  gl.bindTexture(gl.TEXTURE_CUBE_MAP, null);
  return new Texture2D(gl, { target: gl.TEXTURE_CUBE_MAP, texture, minFilter: gl.LINEAR, magFilter: gl.LINEAR });
}

function layer(fields: Record<string, unknown> = {}) {
  // The given fields are spread last, so an explicit undefined texture replaces the default one.
  // Every call makes a new texture, which lets a case tell layers apart by their GL handle.
  return { flags: TEXTURE_FLAGS.baseColor, uvLayerIdx: 0, blendFactor: 1, isNormalMap: false, texture: texture2D(), ...fields };
}

const material = () =>
  plainCore('material', {
    baseColor: new Float32Array([0.5, 0.25, 1, 0.75]),
    specularColor: new Float32Array([1, 1, 1, 0.5]),
    emitColor: new Float32Array([0, 0, 0, 0]),
    shine: 30,
    metalRoughspecularf0: new Float32Array([1, 1, 0.1, 0]),
  });

let nextId = 1;

function materialChunk(set: ProgramSet, cores: Array<Pellix_Core | undefined>): MaterialChunk {
  // The cores go by position: material, texture state, fresnel, cube map, with undefined for one
  // that is absent.
  return new MaterialChunk('2__p' + set.id, nextId++, set, cores);
}

function textureState(layers: unknown[], drawLayerIndex?: number) {
  return plainCore('texture', { layers, drawLayerIndex, transparent: false, hash: '' });
}

/**
 * Shapes the generated programs only; the textures come from the texture state given to the chunk,
 * so the two must agree on the number of layers.
 */
const twoLayers: ViewOptions = { layers: [{ flags: TEXTURE_FLAGS.baseColor }, { flags: TEXTURE_FLAGS.emit }] };

describe('texture units', () => {
  it('binds two layers and a cube map to units 1, 2 and 3 after the depth-buffer sampler on unit 0', () => {
    // The metallic workflow reads the cube map's mip levels.
    const set = makeProgramSet(gl, { ...twoLayers, cubemapLayers: [{ applyTo: CUBEMAP_FLAGS.reflect }], workflow: 1 });
    const cubemap = plainCore('cubemap', { layers: [{ texture: cubeTexture(), intensity: 0.5, mipLevels: 3 }] });
    const chunk = materialChunk(set, [material(), textureState([layer(), layer()]), undefined, cubemap]);
    const ctx = frameContext(gl);
    // Runs first because it makes the program current and takes unit 0, so the layers start at
    // unit 1 and the counter ends at 4, the next free unit.
    new ProgramChunk('0__p' + set.id, nextId++, set, []).draw('draw', ctx);
    chunk.draw('draw', ctx);
    const units = ['PELLIX_uDepthBuffer', 'PELLIX_uSampler0', 'PELLIX_uSampler1', 'PELLIX_uCubeMapSampler0'].map((n) => uniformValue(gl, set.draw, n));
    expect(units).toEqual([0, 1, 2, 3]);
    expect([ctx.textureUnit, ctx.bindTexture]).toEqual([4, 4]);
    expect(uniformValue(gl, set.draw, 'PELLIX_uCubeMapIntensity0')).toBe(0.5);
    expect(uniformValue(gl, set.draw, 'PELLIX_uCubeMapMipLevels0')).toBe(3);
    // The binding query answers for the active unit, so unit 3 has to be selected before it.
    gl.activeTexture(gl.TEXTURE3);
    expect(gl.getParameter(gl.TEXTURE_BINDING_CUBE_MAP)).toBe(cubemap.layers[0].texture.texture);
  });

  it('wraps to unit 0 past the last unit', () => {
    const set = makeProgramSet(gl, twoLayers);
    const chunk = materialChunk(set, [material(), textureState([layer(), layer()]), undefined, undefined]);
    const ctx = frameContext(gl);
    const last = WEBGL_INFO.MAX_TEXTURE_UNITS! - 1;
    // With 16 units, for example, the first layer takes unit 15, the second wraps to 0, and the
    // counter is left at 1.
    ctx.textureUnit = last;
    set.draw.bind();
    chunk.draw('draw', ctx);
    expect([uniformValue(gl, set.draw, 'PELLIX_uSampler0'), uniformValue(gl, set.draw, 'PELLIX_uSampler1')]).toEqual([last, 0]);
    expect(ctx.textureUnit).toBe(1);
  });

  it('skips a layer or cube map without a texture, which takes no unit', () => {
    const set = makeProgramSet(gl, { ...twoLayers, cubemapLayers: [{ applyTo: CUBEMAP_FLAGS.reflect }] });
    const cubemap = plainCore('cubemap', { layers: [{ texture: undefined, intensity: 1 }] });
    const chunk = materialChunk(set, [material(), textureState([layer({ texture: undefined }), layer()]), undefined, cubemap]);
    const ctx = frameContext(gl);
    set.draw.bind();
    chunk.draw('draw', ctx);
    expect(uniformValue(gl, set.draw, 'PELLIX_uSampler1')).toBe(0);
    // A sampler uniform starts out as 0 in WebGL, so the counters are what show that exactly one
    // texture was bound, and that it took the first unit.
    expect([ctx.textureUnit, ctx.bindTexture]).toEqual([1, 1]);
  });
});

describe('draw mode', () => {
  it('sets the normal-map flag for a normal-mapped second layer and clears it for a state without one', () => {
    const mapped = makeProgramSet(gl, { layers: [{ flags: TEXTURE_FLAGS.baseColor }, { flags: TEXTURE_FLAGS.normals }] });
    const plain = makeProgramSet(gl, { layers: [{ flags: TEXTURE_FLAGS.baseColor }] });
    // Both draws share this context, so the second has to clear a flag the first one set. The
    // geometry chunk reads the flag to decide whether to bind tangents.
    const ctx = frameContext(gl);
    const normalState = textureState([layer(), layer({ flags: TEXTURE_FLAGS.normals, isNormalMap: true })]);
    mapped.draw.bind();
    materialChunk(mapped, [material(), normalState, undefined, undefined]).draw('draw', ctx);
    expect(ctx.hasNormalMap).toBe(true);
    expect(ctx.texture).toBe(normalState);
    plain.draw.bind();
    materialChunk(plain, [material(), textureState([layer()]), undefined, undefined]).draw('draw', ctx);
    expect(ctx.hasNormalMap).toBe(false);
  });

  it('uploads the material colours, layer blend factors and fresnel channels', () => {
    const fresnelView = { diffuse: { blendMode: TEXTURE_FLAGS.multiply }, alpha: { blendMode: TEXTURE_FLAGS.add } };
    const set = makeProgramSet(gl, { layers: [{ flags: TEXTURE_FLAGS.baseColor }], fresnel: fresnelView });
    const fresnel = plainCore('fresnel', {
      diffuse: { centerColor: new Float32Array([1, 0.5, 0.25, 0.9]), edgeColor: new Float32Array([0, 0, 0.5, 0.1]), power: 2 },
      alpha: { centerColor: new Float32Array([0.3, 0, 0, 1]), edgeColor: new Float32Array([1, 0, 0, 0]), power: 4 },
    });
    const chunk = materialChunk(set, [material(), textureState([layer({ blendFactor: 0.25 })]), fresnel, undefined]);
    set.draw.bind();
    chunk.draw('draw', frameContext(gl));
    const value = (name: string) => uniformValue(gl, set.draw, name);
    expect(value('PELLIX_uMaterialColor')).toEqual([0.5, 0.25, 1, 0.75]);
    expect(value('PELLIX_uMaterialShine')).toBe(30);
    expect(value('PELLIX_uLayer0BlendFactor')).toBe(0.25);
    expect(value('PELLIX_uDiffuseFresnelCenterColor')).toEqual(f32([1, 0.5, 0.25, 0.9]));
    expect(value('PELLIX_uDiffuseFresnelEdgeColor')).toEqual([0, 0, 0.5, f32([0.1])[0]]);
    // The diffuse channel has power 2, so reading 4 here shows that the two channels keep separate
    // values.
    expect(value('PELLIX_uAlphaFresnelPower')).toBe(4);
  });
});

describe('drawTexture mode', () => {
  it('binds the draw layer to the draw sampler', () => {
    const set = makeProgramSet(gl, { ...twoLayers, drawLayerIndex: 1 });
    const drawn = layer();
    const chunk = materialChunk(set, [material(), textureState([layer(), drawn], 1), undefined, undefined]);
    const ctx = frameContext(gl);
    // Starting at unit 1 sets the expected sampler value apart from the initial 0. That 1 is the
    // texture unit, not the layer index; the binding check below tells which layer was drawn.
    ctx.textureUnit = 1;
    set.drawTexture.bind();
    chunk.draw('drawTexture', ctx);
    expect(uniformValue(gl, set.drawTexture, 'PELLIX_uDrawSampler')).toBe(1);
    gl.activeTexture(gl.TEXTURE1);
    expect(gl.getParameter(gl.TEXTURE_BINDING_2D)).toBe(drawn.texture.texture);
    expect(ctx.textureUnit).toBe(2);
  });
});

describe('interned material values', () => {
  it('compares interned material values by record, and uploads again after another record or a chunk with its own handles', () => {
    const set = makeProgramSet(gl, { layers: [{ flags: TEXTURE_FLAGS.baseColor }] });
    const interned = (shine: number) => {
      const core = material() as unknown as MaterialCore;
      // The value is set before interning, so that two cores with a shine of 30 end up with the
      // same interned values.
      core.shine = shine;
      internMaterialValues(core);
      return core;
    };
    const a = materialChunk(set, [interned(30), undefined, undefined, undefined]);
    const sameAsA = materialChunk(set, [interned(30), undefined, undefined, undefined]);
    const b = materialChunk(set, [interned(10), undefined, undefined, undefined]);
    // The texture state gives this chunk a handle record of its own, over the same program's
    // uniforms as the three chunks above.
    const textured = materialChunk(set, [interned(5), textureState([layer()]), undefined, undefined]);
    const ctx = frameContext(gl);
    // Bound once for all the draws below: uniform values live in the program, so what one chunk
    // uploads is what the next one finds.
    set.draw.bind();
    const shineAfter = (chunk: MaterialChunk) => {
      // Counts the calls of this one draw, so the pair returned is the shine now in the program
      // and the number of uploads it took.
      const calls = countCalls(gl, ['uniform1fv']);
      chunk.draw('draw', ctx);
      calls.restore();
      return [uniformValue(gl, set.draw, 'PELLIX_uMaterialShine'), calls.counts.uniform1fv];
    };
    expect(shineAfter(a)).toEqual([30, 1]);
    // Another chunk with another core, yet no upload: equal values share a record, and that record
    // is already in the program.
    expect(shineAfter(sameAsA)).toEqual([30, 0]);
    expect(shineAfter(b)).toEqual([10, 1]);
    expect(shineAfter(a)).toEqual([30, 1]);
    // Its own handle record holds the same uniforms: the plain chunks' shared record must see the change.
    expect(shineAfter(textured)[0]).toBe(5);
    expect(shineAfter(a)).toEqual([30, 1]);
    const changed = a['material'] as MaterialCore;
    changed.shine = 40;
    // Interning again after the change is what gives the same core a different record, so the next
    // draw uploads 40 although neither the chunk nor the core was replaced.
    internMaterialValues(changed);
    expect(shineAfter(a)).toEqual([40, 1]);
  });
});
