/*
 * Checks how pixel rows, sampler state, mipmaps and errors come out of the texture uploads and the
 * wrapper built on them. Tests create a GL texture, fill it through an upload function, and then
 * either read texels back directly or hand the texture to a Texture2D, whose destroy frees it. One
 * GL context serves the whole run, so its unpack state carries over from test to test; the
 * orientation tests exploit this by first setting the flip state to the value the upload must
 * override.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Texture2D } from './texture.js';
import { createGLTexture, uploadCubeFaces, uploadData, uploadImage, type CubeFaces } from './texture-upload.js';
import { countCalls, drawTexture, makeContext, readTexel, releaseContext, texParameters } from '../../../test/support/gl-probes.js';
import { Pellix_events, EVENTS } from '../events.js';
import type { SceneGraphError } from '../errors.js';
import { unchecked } from '../../../test/support/unchecked.js';

const gl = makeContext();
afterAll(() => releaseContext(gl));

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];

/** A canvas whose top row and bottom row have different colours. */
function twoRows(width: number, height: number, top: string, bottom: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  // The bottom colour fills the whole canvas first and the top half is painted over it, so the
  // order of the two fills matters. With height 2, row 0 ends up in the top colour and row 1 in
  // the bottom colour.
  ctx.fillStyle = bottom;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = top;
  ctx.fillRect(0, 0, width, height / 2);
  return canvas;
}

describe('texture uploads', () => {
  // Texel (0, 0) tells the orientation: unflipped, the image's top row (red) lands at t = 0;
  // flipped, the bottom row (blue) does. The first two cases leave the opposite state behind, and
  // undefined falls to the parameter's default of true, so it expects blue.
  it.each([
    ['left on', true, false, RED],
    ['left off', false, true, BLUE],
    ['left off, by default', false, undefined, BLUE],
  ] as Array<[string, boolean, boolean | undefined, number[]]>)('orient an image by their own flip setting whatever was %s', (_left, state, flipY, bottomTexel) => {
    const texture = createGLTexture(gl);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, state);
    uploadImage(gl, texture, twoRows(1, 2, 'red', 'blue'), flipY);
    expect(readTexel(gl, texture, 0, 0)).toEqual(bottomTexel);
    gl.deleteTexture(texture);
  });

  it('store raw texels unflipped unless asked, whatever the last upload left', () => {
    const texels = new Uint8Array([...RED, ...BLUE]);
    const texture = createGLTexture(gl);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
    uploadData(gl, texture, 1, 2, texels);
    expect([readTexel(gl, texture, 0, 0), readTexel(gl, texture, 0, 1)]).toEqual([RED, BLUE]);
    // The same texture is filled again from the same bytes, so the flip option alone accounts for
    // blue now being at t = 0.
    uploadData(gl, texture, 1, 2, texels, { flipY: true });
    expect(readTexel(gl, texture, 0, 0)).toEqual(BLUE);
    gl.deleteTexture(texture);
  });

  it('store six cube faces unflipped, and the cube wrapper generates their mipmaps', () => {
    const colours = ['red', 'lime', 'blue', 'yellow', 'magenta', 'cyan'];
    // The colour fills the upper row and black the lower, so a face uploaded flipped would read
    // black at (0, 0).
    const [px, nx, py, ny, pz, nz] = colours.map((c) => twoRows(2, 2, c, 'black'));
    const faces: CubeFaces = [px, nx, py, ny, pz, nz];
    const texture = createGLTexture(gl);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
    uploadCubeFaces(gl, texture, faces);
    const firstRows = colours.map((_c, i) => readTexel(gl, texture, 0, 0, gl.TEXTURE_CUBE_MAP_POSITIVE_X + i));
    expect(firstRows).toEqual([RED, [0, 255, 0, 255], BLUE, [255, 255, 0, 255], [255, 0, 255, 255], [0, 255, 255, 255]]);
    // Counting has to start before the wrapper is made, because the constructor itself generates
    // the mipmaps.
    const calls = countCalls(gl, ['generateMipmap']);
    const cube = new Texture2D(gl, { target: gl.TEXTURE_CUBE_MAP, texture, minFilter: gl.LINEAR_MIPMAP_LINEAR, magFilter: gl.LINEAR, wrapS: gl.CLAMP_TO_EDGE, wrapT: gl.CLAMP_TO_EDGE });
    calls.restore();
    expect(calls.counts.generateMipmap).toBe(1);
    expect(gl.getError()).toBe(gl.NO_ERROR);
    cube.destroy();
  });
});

describe('Texture2D', () => {
  let reports: SceneGraphError[];
  let handle: string;
  beforeEach(() => {
    reports = [];
    handle = Pellix_events.addListener(EVENTS.ERROR, (r: SceneGraphError) => reports.push(r));
  });
  // Without the removal, listeners of earlier tests would stay registered and go on collecting
  // reports.
  afterEach(() => Pellix_events.removeListener(handle));

  function solid(size: number): WebGLTexture {
    const texture = createGLTexture(gl);
    // The index modulo 4 picks the channel, so the four bytes of a texel repeat RED; a size of 4
    // gives 64 bytes, or 16 texels.
    uploadData(gl, texture, size, size, new Uint8Array(size * size * 4).map((_v, i) => RED[i % 4]));
    return texture;
  }

  it('sets the sampler state it is given and leaves absent or zero values at their defaults', () => {
    // The zero magFilter and the missing wrapT are both skipped as falsy, so GL keeps its own
    // LINEAR and REPEAT.
    const texture = new Texture2D(gl, { texture: solid(1), minFilter: gl.NEAREST, magFilter: 0, wrapS: gl.CLAMP_TO_EDGE });
    const state = texParameters(gl, texture.texture, [gl.TEXTURE_MIN_FILTER, gl.TEXTURE_MAG_FILTER, gl.TEXTURE_WRAP_S, gl.TEXTURE_WRAP_T]);
    expect(state).toEqual([gl.NEAREST, gl.LINEAR, gl.CLAMP_TO_EDGE, gl.REPEAT]);
    expect([texture.target, texture.flipY, texture.compressed, texture.allocated]).toEqual([gl.TEXTURE_2D, true, false, true]);
    texture.destroy();
  });

  // Generation needs a mipmap min filter and an uncompressed texture: LINEAR fails the first
  // condition and the last case the second. The cast to 'LINEAR' just lets gl[filter] type as a
  // number.
  it.each([
    ['LINEAR_MIPMAP_NEAREST', false, 1],
    ['NEAREST_MIPMAP_LINEAR', false, 1],
    ['LINEAR', false, 0],
    ['LINEAR_MIPMAP_NEAREST', true, 0],
  ] as Array<['LINEAR', boolean, number]>)('with min filter %s and compressed %s generates mipmaps %i times', (filter, compressed, times) => {
    const calls = countCalls(gl, ['generateMipmap']);
    const texture = new Texture2D(gl, { texture: solid(4), minFilter: gl[filter], compressed });
    calls.restore();
    expect(calls.counts.generateMipmap).toBe(times);
    texture.destroy();
  });

  it('leaves the unpack-flip-Y state to the uploads', () => {
    // The state is set opposite to the flipY passed below, so a wrapper that applied its flipY on
    // construction would be noticed.
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    const texture = new Texture2D(gl, { texture: solid(1), flipY: true });
    expect(gl.getParameter(gl.UNPACK_FLIP_Y_WEBGL)).toBe(false);
    texture.destroy();
  });

  it('binds to a unit, runs its update hook, unbinds, and after destroy binds nothing', () => {
    const updates: WebGLRenderingContext[] = [];
    const texture = new Texture2D(gl, { texture: solid(2), minFilter: gl.LINEAR_MIPMAP_LINEAR, update: (c) => updates.push(c) });
    const name = texture.texture;
    expect(texture.bind(5)).toBe(true);
    // TEXTURE_BINDING_2D reports the active unit, so this also relies on bind leaving unit 5
    // active.
    expect([gl.getParameter(gl.ACTIVE_TEXTURE), gl.getParameter(gl.TEXTURE_BINDING_2D), updates]).toEqual([gl.TEXTURE0 + 5, name, [gl]]);
    texture.unbind(5);
    expect(gl.getParameter(gl.TEXTURE_BINDING_2D)).toBeNull();
    expect(drawTexture(gl, texture)).toEqual(RED);
    texture.destroy();
    // After destroy the texture field is null, which makes bind return false before it touches GL;
    // allocated stays true because destroy does not reset it.
    expect([gl.isTexture(name), texture.bind(0), texture.allocated]).toEqual([false, false, true]);
  });

  it('reports a texture it cannot set up as out of video memory', () => {
    // A buffer object passes the type checker here but is rejected by bindTexture, which throws
    // inside the constructor's set-up. The pattern below also demands some detail text after the
    // prefix.
    const notATexture = unchecked<WebGLTexture>(gl.createBuffer());
    expect(() => new Texture2D(gl, { texture: notATexture })).toThrow(/^Failed to create texture: \S/);
    expect(reports[0]).toMatchObject({ errorName: 'OUT_OF_VRAM', fatal: true });
  });
});
