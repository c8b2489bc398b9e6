/*
 * Runs cube-map layers in WebGL, from node config to pixels. Configs are checked on the node's
 * core, and the stacking of layers through probe nodes that record the state seen while compiling.
 * Textures are judged by reading back texels and drawn colours, with the face images either loaded
 * from data URLs or handed over one by one, so that failures, late arrivals and a lost context can
 * be placed at a chosen moment. Loading is asynchronous, and destruction takes effect in a
 * compile, so the tests wait for loads and compile before looking at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeScenes, engineOf, loseAndRestoreContext, makeScene } from '../../../test/fixtures/scenes.js';
import { Pellix_events, EVENTS } from '../events.js';
import { Program } from '../webgl/program.js';
import { ArrayBuffer } from '../webgl/array-buffer.js';
import { makeStats, readTexel } from '../../../test/support/gl-probes.js';
import type { Scene } from '../scene.js';
import './cubemap.js';
import './properties.js';
import './material.js';
import './fresnel.js';
import '../geometry/geometry.js';
import '../geometry/morph-geometry.js';
import '../geometry/builtin/index.js';
import '../chunks/program-chunk.js';
import '../chunks/object-chunk.js';
import '../chunks/material-chunk.js';
import '../chunks/geometry-chunk.js';
import '../chunks/draw-chunk.js';
import '../chunks/region-map-chunk.js';
import { defaultCubemapState, type Cubemap, type CubemapNodeConfig, type CubemapStateCore } from './cubemap.js';
import { resetImageRequester } from './image-request.js';
import { controlImageLoads, observeImageLoads, pngDataUrl, solidCanvas, type RGBABytes } from '../../../test/support/images.js';
import { probe, seen, stateProbes } from '../../../test/support/render-state-probes.js';
import { unchecked } from '../../../test/support/unchecked.js';

// A probe id such as 'outside' is used by more than one test, and the requester may have been
// replaced, so neither may outlive a test.
afterEach(() => {
  resetImageRequester();
  stateProbes.clear();
  disposeScenes();
});

/**
 * Six different colours, so a face uploaded to the wrong side shows up as a mismatch.
 */
const FACE_COLOURS: RGBABytes[] = [
  [255, 0, 0, 255], [0, 255, 0, 255], [0, 0, 255, 255], [255, 255, 0, 255], [0, 255, 255, 255], [255, 0, 255, 255],
];
/**
 * Same order as `FACE_COLOURS`: looking along entry i must show colour i.
 */
const FACE_DIRECTIONS = [[1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]];
const faceUrls = (size = 4) => FACE_COLOURS.map((c) => pngDataUrl(size, size, c));

function addCubemap(scene: Scene, config: CubemapNodeConfig = {}): Cubemap {
  return scene.addNode({ type: 'cubemap', ...config }) as Cubemap;
}

const cubemapAt = (id: string) => seen(id).cubemap as CubemapStateCore;

const QUAD_VS = 'attribute vec2 aPos; void main() { gl_Position = vec4(aPos, 0.0, 1.0); }';
const CUBE_FS = 'precision mediump float; uniform samplerCube uCube; uniform vec3 uDir; void main() { gl_FragColor = textureCube(uCube, uDir); }';

/** Draws the cube map, bound through its wrapper, as seen in each face direction; one colour per face. */
function sampleFaces(scene: Scene, node: Cubemap): number[][] {
  const gl = scene.getGL();
  const program = new Program(makeStats(), gl, 'cube-sample', QUAD_VS, CUBE_FS);
  // Eight numbers, two per corner, make four corners of a strip that covers the whole viewport, so
  // the pixel read below is certain to be drawn.
  const quad = new ArrayBuffer(gl, gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), 8, 2, gl.STATIC_DRAW);
  const out: number[][] = [];
  program.bind();
  program.bindArrayBuffer('aPos', quad);
  expect(program.bindTexture('uCube', node._core.texture!, 0)).toBe(true);
  gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
  // An axis direction meets the middle of its face, and it is the same for the whole quad, so one
  // pixel stands for the face.
  for (const dir of FACE_DIRECTIONS) {
    program.setUniform('uDir', dir);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    const pixel = new Uint8Array(4);
    gl.readPixels(1, 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    out.push(Array.from(pixel));
  }
  quad.destroy();
  program.destroy();
  return out;
}

function faceTexels(scene: Scene, node: Cubemap): number[][] {
  const gl = scene.getGL();
  // Reads the stored faces without the sampling done in `sampleFaces`, so an upload error can be
  // told from a filter or binding error. The six face targets are consecutive constants, hence the
  // added index.
  return FACE_COLOURS.map((_, i) => readTexel(gl, node._core.texture!.texture!, 0, 0, gl.TEXTURE_CUBE_MAP_POSITIVE_X + i));
}

describe('cubemap layers', () => {
  // Each row gives a config and the fields expected on the core. The third shows that a reflection
  // ends up in world space although view space was asked for, the fourth that null counts as no
  // intensity and gives 1.
  it.each<[string, CubemapNodeConfig, object]>([
    ['only src', {}, { applyTo: 1, intensity: 1, space: 'world', blendMode: 'multiply' }],
    ['a light map in view space', { applyTo: 'light', space: 'view', blendMode: 'add', intensity: 0.5 }, { applyTo: 2, intensity: 0.5, space: 'view', blendMode: 'add' }],
    ['a reflection given view space', { applyTo: 'reflect', space: 'view' }, { applyTo: 1, space: 'world' }],
    ['an intensity without a value', { intensity: unchecked<number>(null) }, { intensity: 1 }],
  ])('%s', (_, config, expected) => {
    const scene = makeScene();
    expect(addCubemap(scene, config)._core).toMatchObject(expected);
  });

  it.each<[CubemapNodeConfig, string, string]>([
    [{ blendMode: 'over' }, 'NODE_CONFIG_EXPECTED', "cubemap blendMode value is unsupported - should be either 'add' or 'multiply'"],
    [{ applyTo: 'emit' }, 'NODE_CONFIG_EXPECTED', "cubemap applyTo value is unsupported - should be either 'reflect' or 'light'"],
    [{ applyTo: 'light', space: 'model' }, 'ILLEGAL_NODE_CONFIG', "cubemap 'space' value is unsupported: 'model' - should be 'view' or 'world'"],
  ])('refuses %o with %s', (config, errorName, message) => {
    const scene = makeScene();
    const reports: Array<{ errorName: string }> = [];
    const handle = Pellix_events.addListener(EVENTS.ERROR, (e: { errorName: string }) => reports.push(e));
    expect(() => addCubemap(scene, { id: 'bad', ...config })).toThrow(message);
    Pellix_events.removeListener(handle);
    expect(reports[0].errorName).toBe(errorName);
    // A refused config must not leave a half-made node behind that can be found by its id.
    expect(scene.findNode('bad')).toBeUndefined();
  });

  it('stacks the layers of nested nodes, outer first, and gives objects outside the inner node one layer', () => {
    const scene = makeScene();
    const outer = addCubemap(scene, {
      blendMode: 'add',
      nodes: [{ type: 'cubemap', id: 'light', applyTo: 'light', nodes: [probe('both')] }, probe('outer')],
    });
    scene.addNode(probe('outside'));
    engineOf(scene).compile();
    const light = scene.findNode('light') as Cubemap;
    expect(cubemapAt('both').layers).toEqual([outer._core, light._core]);
    // One '/applyTo/space/blendMode' group per layer, outer first: the outer node reflects by
    // default and adds, giving /1/world/add, and the inner one is a light map with default space
    // and blending, giving /2/world/multiply.
    expect(cubemapAt('both').hash).toBe('/1/world/add/2/world/multiply');
    expect(cubemapAt('outer').layers).toEqual([outer._core]);
    expect(cubemapAt('outside')).toBe(defaultCubemapState);
    expect(defaultCubemapState).toMatchObject({ empty: true, hash: '', layers: [] });
  });

  it('puts the default state back at the start of every compile', () => {
    const scene = makeScene();
    const engine = engineOf(scene);
    addCubemap(scene, { nodes: [probe('in')] });
    const outside = scene.addNode(probe('outside'))!;
    engine.compile();
    // Leaves a foreign state in the display. Only the outside branch is marked next, so the
    // cubemap node does not compile again and could not put the state back itself.
    engine.display.cubemap = cubemapAt('in');
    engine.branchDirty(outside);
    engine.compile();
    expect(cubemapAt('outside')).toBe(defaultCubemapState);
  });
});

describe('cubemap textures', () => {
  it('loads six faces, binds them as one cube map and marks a redraw', async () => {
    const scene = makeScene();
    const engine = engineOf(scene);
    const loads = observeImageLoads();
    const node = addCubemap(scene, { src: faceUrls() });
    expect(node._core.texture).toBeNull();
    // Lowered after the node was added, so that the true expected below can only come from the
    // loading.
    engine.display.imageDirty = false;
    await loads.settled();
    expect(engine.display.imageDirty).toBe(true);
    // Faces of 4 by 4 pixels: log2(4) = 2.
    expect(node._core.mipLevels).toBe(2);
    expect(faceTexels(scene, node)).toEqual(FACE_COLOURS);
    expect(sampleFaces(scene, node)).toEqual(FACE_COLOURS);
  });

  it('gives faces of 256 by 256 pixels a mip level count of 8', async () => {
    const scene = makeScene();
    const loads = observeImageLoads();
    const node = addCubemap(scene, { src: faceUrls(256) });
    await loads.settled();
    expect(node._core.mipLevels).toBe(8);
  });

  it('samples faces that are not a power of two in size, without mipmaps', async () => {
    const scene = makeScene();
    const loads = observeImageLoads();
    // 3 is no power of two, so the build picks plain linear filtering. With a mipmap filter WebGL
    // 1 would treat the texture as incomplete and sample black.
    const node = addCubemap(scene, { src: FACE_COLOURS.map((c) => pngDataUrl(3, 3, c)) });
    await loads.settled();
    expect(sampleFaces(scene, node)).toEqual(FACE_COLOURS);
  });

  it('stays without texture for good when one face fails, and says so in the log', async () => {
    const scene = makeScene();
    const loads = controlImageLoads();
    const urls = FACE_COLOURS.map((_, i) => 'face-' + i + '.png');
    const node = addCubemap(scene, { src: urls });
    expect(loads.requested).toEqual(urls);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Null stands for a failed load. It sets the layer's `failed` flag, so the five good faces
    // that follow are dropped and one warning is all that gets logged.
    await loads.arrive(urls[2], null);
    for (const i of [0, 1, 3, 4, 5]) await loads.arrive(urls[i], solidCanvas(2, 2, FACE_COLOURS[i]));
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(node._core.texture).toBeNull();
  });

  it('frees the texture with its last user and ignores faces that arrive after', async () => {
    const scene = makeScene();
    const engine = engineOf(scene);
    const loads = observeImageLoads();
    const a = addCubemap(scene, { coreId: 'env', src: faceUrls() });
    // Joins the existing core 'env'. Its own src must not be loaded: a list of one address would
    // mark the shared layer as failed.
    const b = addCubemap(scene, { coreId: 'env', src: ['other'] });
    await loads.settled();
    const texture = a._core.texture!;
    a.destroy();
    engine.compile();
    expect(b._core.texture).toBe(texture);
    b.destroy();
    engine.compile();
    expect(texture.texture).toBeNull();

    const control = controlImageLoads();
    const late = addCubemap(scene, { src: faceUrls() });
    // Releasing the layer raises its `loadTicket`, so each face arriving below finds a newer
    // ticket and is ignored.
    late.destroy();
    engine.compile();
    for (const url of faceUrls()) await control.arrive(url, solidCanvas(2, 2, FACE_COLOURS[0]));
    expect(late._core.texture).toBeNull();
  });
});

describe('cubemap context restore', () => {
  it('rebuilds a loaded cube map from its faces on the restored context', async () => {
    const scene = makeScene({}, { simulateWebGLContextLost: true });
    const loads = observeImageLoads();
    const node = addCubemap(scene, { src: faceUrls() });
    await loads.settled();
    const before = node._core.texture;
    await loseAndRestoreContext(scene);
    expect(node._core.texture).not.toBe(before);
    expect(faceTexels(scene, node)).toEqual(FACE_COLOURS);
    expect(sampleFaces(scene, node)).toEqual(FACE_COLOURS);
  });

  it('builds faces that complete while the context is lost once it is restored', async () => {
    const scene = makeScene({}, { simulateWebGLContextLost: true });
    const loads = controlImageLoads();
    const urls = faceUrls();
    const node = addCubemap(scene, { src: urls });
    // Not awaited yet: the six faces have to arrive while the context is lost.
    const restored = loseAndRestoreContext(scene);
    for (let i = 0; i < 6; i++) await loads.arrive(urls[i], solidCanvas(2, 2, FACE_COLOURS[i]));
    // With the context lost the sixth arrival builds nothing and the images wait in `faces`, where
    // the restore finds all six.
    expect(node._core.texture).toBeNull();
    await restored;
    expect(sampleFaces(scene, node)).toEqual(FACE_COLOURS);
  });

  it('builds faces that arrive after a restore on the new context', async () => {
    const scene = makeScene({}, { simulateWebGLContextLost: true });
    const loads = controlImageLoads();
    const urls = faceUrls();
    const node = addCubemap(scene, { src: urls });
    // The restore finds no faces to build from here, so the sixth arrival afterwards has to
    // trigger the build.
    await loseAndRestoreContext(scene);
    expect(node._core.texture).toBeNull();
    for (let i = 0; i < 6; i++) await loads.arrive(urls[i], solidCanvas(2, 2, FACE_COLOURS[i]));
    expect(sampleFaces(scene, node)).toEqual(FACE_COLOURS);
  });
});

describe('cubemap in a drawn frame', () => {
  /** A box that shows nothing but its reflection: black, with a black specular colour of full amount. */
  function reflectiveBox(scene: Scene, src: string[]): void {
    scene.addNode({
      type: 'properties',
      nodes: [{
        type: 'material', baseColor: { r: 0, g: 0, b: 0 }, specularColor: { r: 0, g: 0, b: 0 }, specular: 1, emit: 0,
        nodes: [{ type: 'cubemap', blendMode: 'add', src, nodes: [{ type: 'geometry/box' }] }],
      }],
    });
  }

  function centrePixel(scene: Scene): number[] {
    scene.render({ force: true });
    const gl = scene.getGL();
    const pixel = new Uint8Array(4);
    // Has to follow the render without giving control back to the browser, which may clear the
    // drawing buffer once the frame has been shown.
    gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    return Array.from(pixel);
  }

  it('reflects the cube map on a drawn object, before and after a lost context', async () => {
    const scene = makeScene({}, { simulateWebGLContextLost: true });
    const loads = observeImageLoads();
    // All six faces are red, so the expected pixel does not depend on which face the reflection
    // hits.
    reflectiveBox(scene, FACE_COLOURS.map(() => pngDataUrl(4, 4, [255, 0, 0, 255])));
    await loads.settled();
    expect(centrePixel(scene)).toEqual([255, 0, 0, 255]);
    await loseAndRestoreContext(scene);
    expect(centrePixel(scene)).toEqual([255, 0, 0, 255]);
  });
});
