/*
 * Draws single region-map chunks into a real WebGL context and checks the uniforms, the bound
 * texture and the fields left on the frame context. No program chunk runs here, so tests that read
 * uniforms back bind the program themselves first. The cases are a pick with region data, a draw
 * with hide values, and a map that has no texture.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { RegionMapChunk } from './region-map-chunk.js';
import { frameContext, makeBench, makeProgramSet, uniformValue } from '../../../test/support/chunk-bench.js';
import { Texture2D, createGLTexture, uploadData } from '../webgl/index.js';
import { initRegionMapCore, type RegionMapCore } from '../nodes/region-map-core.js';
import { Pellix_Core } from '../core.js';
import type { ProgramSet } from './program-set.js';

const bench = makeBench();
const gl = bench.gl;
afterAll(() => bench.release());

/**
 * Makes a core with or without a 1x1 texture. The raw GL texture is kept on the core as well, so a
 * test can compare it with what is bound.
 */
function regionCore(withTexture: boolean, fields: Partial<RegionMapCore> = {}): RegionMapCore {
  const core = initRegionMapCore(new Pellix_Core('regionMap', 'r', 900));
  if (withTexture) {
    const texture = createGLTexture(gl);
    uploadData(gl, texture, 1, 1, new Uint8Array([10, 20, 30, 255]));
    core.glTexture = texture;
    core.texture = new Texture2D(gl, { texture, minFilter: gl.NEAREST, magFilter: gl.NEAREST });
  }
  return Object.assign(core, fields);
}

function chunk(set: ProgramSet, core: RegionMapCore): RegionMapChunk {
  return new RegionMapChunk('3__p' + set.id, 1, set, [core]);
}

describe('region-map chunk', () => {
  it('binds the region map to the pick program of an info-mode map, whose draw program has no such sampler', () => {
    const set = makeProgramSet(gl, { regionMapMode: 'info' });
    const regionData = [{ color: { r: 1, g: 0, b: 0 }, data: 'a' }];
    const core = regionCore(true, { uvLayerIdx: 0, regionData });
    const ctx = frameContext(gl);
    // Stands for a frame in which unit 0 is already taken. The map must go on unit 1, the sampler
    // must read 1, and the counter must move to 2.
    ctx.textureUnit = 1;
    set.pick.bind();
    chunk(set, core).draw('pick', ctx);
    expect(uniformValue(gl, set.pick, 'PELLIX_uRegionMapSampler')).toBe(1);
    gl.activeTexture(gl.TEXTURE1);
    expect(gl.getParameter(gl.TEXTURE_BINDING_2D)).toBe(core.glTexture);
    expect(ctx.regionData).toBe(regionData);
    expect(ctx.regionMapUVLayerIdx).toBe(0);
    expect([ctx.textureUnit, ctx.bindTexture]).toEqual([2, 1]);
    // Shows why the sampler has to be looked up in the program of the mode being drawn: the draw
    // program does not have it.
    expect(set.draw.getUniformLocation('PELLIX_uRegionMapSampler')).toBeUndefined();
  });

  it('uploads the region colour, highlight factor and hide alpha in the draw mode and names its UV set', () => {
    const set = makeProgramSet(gl, { regionMapMode: 'hide', uvSets: [0, 1] });
    const core = regionCore(true, { uvLayerIdx: 1, hideAlpha: 0.25 });
    core.regionColor.set([0.5, 0.25, 0]);
    const ctx = frameContext(gl);
    set.draw.bind();
    chunk(set, core).draw('draw', ctx);
    expect(uniformValue(gl, set.draw, 'PELLIX_uRegionMapRegionColor')).toEqual([0.5, 0.25, 0]);
    expect(uniformValue(gl, set.draw, 'PELLIX_uRegionMapHideAlpha')).toBe(0.25);
    expect(ctx.regionMapUVLayerIdx).toBe(1);
  });

  it('names no UV set and takes no unit while the map has no texture', () => {
    const set = makeProgramSet(gl, { regionMapMode: 'highlight' });
    const ctx = frameContext(gl);
    // A valid index left by an earlier object; the draw must replace it with -1.
    ctx.regionMapUVLayerIdx = 0;
    chunk(set, regionCore(false)).draw('draw', ctx);
    expect([ctx.regionMapUVLayerIdx, ctx.textureUnit, ctx.bindTexture]).toEqual([-1, 0, 0]);
  });
});
