/*
 * Checks texture nodes mainly through the layer core, the GL texture object it holds and the state
 * that compile hands to the objects below. A test adds nodes to a fresh scene, lets image loads
 * finish or delivers them by hand, then reads back a texel, texture parameters or engine
 * statistics. Image loads are observed or controlled from before the node that starts them exists.
 * Recorded probes, the image requester and the scenes are reset after each test, so none of them
 * carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeScenes, engineOf, loseAndRestoreContext, makeScene } from '../../../test/fixtures/scenes.js';
import { RED_BLOCKS, writeDDS, wrongMagic } from '../../../test/fixtures/texture-container-writer.js';
import { drawTexture, readTexel, texParameters } from '../../../test/support/gl-probes.js';
import { Pellix_events, EVENTS } from '../events.js';
import type { Scene } from '../scene.js';
import type { Node } from '../node.js';
import './texture-map.js';
import type { TextureMap, TextureNodeConfig } from './texture-map.js';
import { defaultTextureState, type TextureStateCore } from './texture-state.js';
import { makeImageElement, resetImageRequester } from './image-request.js';
import { controlImageLoads, observeImageLoads, pngDataUrl, solidCanvas, type RGBABytes } from '../../../test/support/images.js';
import { catchError } from '../../../test/fixtures/error-capture.js';
import { probe, seen, stateProbes } from '../../../test/support/render-state-probes.js';

const RED: RGBABytes = [255, 0, 0, 255];
const GREEN: RGBABytes = [0, 255, 0, 255];
const BLUE: RGBABytes = [0, 0, 255, 255];

afterEach(() => {
  resetImageRequester();
  stateProbes.clear();
  disposeScenes();
});

/**
 * Creation is synchronous, so the core already holds a texture when this returns: the preload
 * texel or, for a source given as an image or as bytes, the uploaded content.
 */
function addTexture(scene: Scene, config: TextureNodeConfig): TextureMap {
  return scene.addNode({ type: 'texture', ...config }) as TextureMap;
}

function texel(scene: Scene, node: TextureMap): number[] {
  return readTexel(scene.getGL(), node._core.glTexture!);
}

/** The thrown message and the name of the first error reported with it. */
function failure(fn: () => unknown): { message?: string; errorName?: string } {
  const { records, message } = catchError(fn);
  return { message, errorName: records[0]?.errorName };
}

describe('texture layer images', () => {
  it('shows the default preload texel at once, then the image from a URL', async () => {
    const scene = makeScene();
    const loads = observeImageLoads();
    const node = addTexture(scene, { src: pngDataUrl(4, 4, RED) });
    expect(texel(scene, node)).toEqual([147, 147, 147, 255]);
    expect([node._core.width, node._core.height]).toEqual([1, 1]);
    await loads.settled();
    expect(texel(scene, node)).toEqual(RED);
    expect([node._core.width, node._core.height]).toEqual([4, 4]);
  });

  it('uploads a given image at once, re-specifying the preload texture object', () => {
    const scene = makeScene();
    const node = addTexture(scene, { image: solidCanvas(2, 2, GREEN), preloadColor: { r: 0, g: 0, b: 1 } });
    // Despite its name, gl holds the texture object here. Replacing the image keeps that object
    // and uploads into it, so references to it stay valid.
    const gl = node._core.glTexture;
    expect(texel(scene, node)).toEqual(GREEN);
    node.setImage(solidCanvas(2, 2, BLUE));
    expect(node._core.glTexture).toBe(gl);
    expect(texel(scene, node)).toEqual(BLUE);
  });

  it.each([
    ['a missing address', '/no-such-texture.png'],
    ['undecodable data', 'data:image/png;base64,AAAA'],
  ])('keeps its preload texel when %s fails to load', async (_, src) => {
    const scene = makeScene();
    const loads = observeImageLoads();
    const errors = vi.fn();
    // The listener goes on before the node is made, so an error event during creation would count
    // too. It comes off before the assertions, so a failing one can't leave it on the shared event
    // hub.
    const handle = Pellix_events.addListener(EVENTS.ERROR, errors);
    const node = addTexture(scene, { src, preloadColor: { r: 0.2, g: 0.4, b: 0.6, a: 0.8 } });
    await loads.settled();
    Pellix_events.removeListener(handle);
    // Alpha is stored beside the colour, not multiplied in: 0.2, 0.4, 0.6 and 0.8 times 255 give
    // 51, 102, 153 and 204.
    expect(texel(scene, node)).toEqual([51, 102, 153, 204]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps the previous image when a replacement fails to load', async () => {
    const scene = makeScene();
    const loads = observeImageLoads();
    const node = addTexture(scene, { image: solidCanvas(2, 2, GREEN) });
    // setSrc forgets the old image as a source but leaves the texture object alone, so the green
    // texels stay until a load succeeds.
    node.setSrc('/no-such-texture.png');
    await loads.settled();
    expect(texel(scene, node)).toEqual(GREEN);
  });

  it.each([
    ['the newest arrives first', ['b', 'a']],
    ['the older arrives first', ['a', 'b']],
  ])('shows the newest request when %s', async (_, order) => {
    const scene = makeScene();
    const loads = controlImageLoads();
    const node = addTexture(scene, { src: 'a' });
    node.setSrc('b');
    const images: Record<string, HTMLCanvasElement> = { a: solidCanvas(2, 2, RED), b: solidCanvas(2, 2, BLUE) };
    // Awaiting each arrival keeps the order of the row. When b comes first, the late a must be
    // dropped or the layer would end up red.
    for (const url of order) await loads.arrive(url, images[url]);
    expect(texel(scene, node)).toEqual(BLUE);
  });

  it('drops a pending URL load once an image is set', async () => {
    const scene = makeScene();
    const loads = controlImageLoads();
    const node = addTexture(scene, { src: 'slow' });
    node.setImage(solidCanvas(2, 2, GREEN));
    await loads.arrive('slow', solidCanvas(2, 2, RED));
    expect(texel(scene, node)).toEqual(GREEN);
    expect(node._core.src).toBeUndefined();
  });

  it('shows a preload image only until the main image has arrived', async () => {
    const scene = makeScene();
    const loads = controlImageLoads();
    const early = addTexture(scene, { src: 'main', preloadSrc: 'small' });
    await loads.arrive('small', solidCanvas(1, 1, GREEN));
    expect(texel(scene, early)).toEqual(GREEN);
    await loads.arrive('main', solidCanvas(2, 2, RED));
    expect(texel(scene, early)).toEqual(RED);

    // Both loads of the first node have been delivered, so these arrivals are for this one. A
    // preload image coming after the main image must not replace it.
    const late = addTexture(scene, { src: 'main', preloadSrc: 'small' });
    await loads.arrive('main', solidCanvas(2, 2, RED));
    await loads.arrive('small', solidCanvas(1, 1, GREEN));
    expect(texel(scene, late)).toEqual(RED);
  });

  it('takes compressed bytes before an image, and an image before a URL', () => {
    const scene = makeScene();
    const loads = controlImageLoads();
    const dds = writeDDS({ format: 'DXT1', width: 4, height: 4, block: () => RED_BLOCKS.DXT1! });
    const compressed = addTexture(scene, { compressedImage: dds, containerFormat: 'dds', image: solidCanvas(1, 1, GREEN), src: 'x' });
    expect(compressed._core.compressed).toBe(true);
    const image = addTexture(scene, { image: solidCanvas(1, 1, GREEN), src: 'x' });
    expect(texel(scene, image)).toEqual(GREEN);
    // Sources ranked below the chosen one are not even requested, so no URL load can come back
    // later and overwrite it.
    expect(loads.requested).toEqual([]);
  });

  it('asks for content images in CORS mode, data addresses as they are', () => {
    // WebGL refuses to upload a cross-origin image fetched without CORS, so crossOrigin is needed
    // for content on another host; a data address has no server to ask.
    expect(makeImageElement('https://assets.example/skin.png').crossOrigin).toBe('anonymous');
    expect(makeImageElement('data:image/png;base64,AAAA').crossOrigin).toBeNull();
  });
});

describe('texture layer sampling', () => {
  const { REPEAT, CLAMP_TO_EDGE, LINEAR, NEAREST, LINEAR_MIPMAP_NEAREST, TEXTURE_WRAP_S, TEXTURE_WRAP_T, TEXTURE_MIN_FILTER, TEXTURE_MAG_FILTER } = WebGLRenderingContext;

  it.each([
    [256, 256, {}, REPEAT, LINEAR_MIPMAP_NEAREST],
    [300, 200, {}, CLAMP_TO_EDGE, LINEAR],
    [64, 64, { minFilter: 'nearest', wrapS: 'clampToEdge', wrapT: 'clampToEdge' }, CLAMP_TO_EDGE, NEAREST],
    // Mipmaps and repeat need sides that are powers of two: the configured words fall back to what works.
    [300, 200, { minFilter: 'linearMipMapLinear', wrapS: 'repeat', wrapT: 'mirroredRepeat' }, CLAMP_TO_EDGE, LINEAR],
  ])('a %ix%i image with %j wraps %i and filters %i, and draws its colour', (w, h, config, wrap, minFilter) => {
    const scene = makeScene();
    const node = addTexture(scene, { image: solidCanvas(w, h, RED), ...config });
    const parameters = [TEXTURE_WRAP_S, TEXTURE_WRAP_T, TEXTURE_MIN_FILTER, TEXTURE_MAG_FILTER];
    // One wrap value stands for both S and T, so a row must lead to the same mode on both.
    // Magnification stays linear in each row, even when minFilter is nearest.
    expect(texParameters(scene.getGL(), node._core.glTexture, parameters)).toEqual([wrap, wrap, minFilter, LINEAR]);
    // Drawn minified onto the canvas: an incomplete texture (missing mipmaps, NPOT with repeat) would draw black.
    expect(drawTexture(scene.getGL(), node._core.texture!)).toEqual(RED);
  });

  // A full chain for 256 is nine levels, 256, 128 and so on down to 1. With a single level a
  // mipmap filter would leave the texture incomplete, and WebGL can't generate mipmaps for
  // compressed data, so the filter falls back to linear.
  it.each([
    [1, LINEAR],
    [9, LINEAR_MIPMAP_NEAREST],
  ])('a 256x256 compressed image with %i levels filters %i and generates no mipmaps', (levels, minFilter) => {
    const scene = makeScene();
    const dds = writeDDS({ format: 'DXT1', width: 256, height: 256, levels, block: () => RED_BLOCKS.DXT1! });
    const node = addTexture(scene, { compressedImage: dds, containerFormat: 'dds' });
    expect(node._core).toMatchObject({ compressed: true, mipMapLevels: levels, width: 256, height: 256 });
    expect(texParameters(scene.getGL(), node._core.glTexture, [TEXTURE_MIN_FILTER])).toEqual([minFilter]);
    expect(drawTexture(scene.getGL(), node._core.texture!)).toEqual(RED);
  });

  // Layer creation checks the sampler words ahead of making the preload texture, so the throw
  // leaves no GL object behind to release.
  it('fails on a sampler word the enum map lacks, before making any texture', () => {
    const scene = makeScene();
    const result = failure(() => addTexture(scene, { wrapS: 'bogus' }));
    expect(result).toEqual({ message: "Unrecognised value for texture node property 'wrapS' value: 'bogus'", errorName: 'ILLEGAL_NODE_CONFIG' });
  });

  // Creation checks the container format only for a compressedSrc without a compressedImage. A
  // missing format and an unsupported one give the same message.
  it.each([
    [{ applyFrom: 'uvx' }, "texture applyFrom value invalid - should be 'uv<index>'", 'NODE_CONFIG_EXPECTED'],
    [{ compressedSrc: 'skin.dds' }, "Compressed textures require containerFormat parameter to be 'dds' or 'pvr'", 'NODE_CONFIG_EXPECTED'],
    [{ compressedSrc: 'skin.png', containerFormat: 'png' }, "Compressed textures require containerFormat parameter to be 'dds' or 'pvr'", 'NODE_CONFIG_EXPECTED'],
  ])('fails node creation for %j', (config, message, errorName) => {
    const scene = makeScene();
    expect(failure(() => addTexture(scene, config))).toEqual({ message, errorName });
  });
});

describe('compressed texture layers', () => {
  it('keeps its preload texel when the container is malformed, reporting it', () => {
    const scene = makeScene();
    const seen: Array<{ errorName: string; exception: string }> = [];
    const handle = Pellix_events.addListener(EVENTS.ERROR, (e: { errorName: string; exception: string }) => seen.push(e));
    const bad = wrongMagic(writeDDS({ format: 'DXT1', width: 4, height: 4 }));
    const node = addTexture(scene, { compressedImage: bad, containerFormat: 'dds', preloadColor: { r: 0, g: 1, b: 0 } });
    // Given bytes are parsed during addTexture, so the listener can go right after it. The error
    // is reported without a throw, and node creation succeeds.
    Pellix_events.removeListener(handle);
    expect(seen.map((e) => [e.errorName, e.exception])).toEqual([['ILLEGAL_NODE_CONFIG', 'Invalid DDS File: Magic number invalid.']]);
    expect(node._core.compressed).toBe(false);
    expect(texel(scene, node)).toEqual(GREEN);
  });

  it('fetches a container by URL and recompiles its users, whose programs flip compressed layers', async () => {
    const scene = makeScene();
    const dds = writeDDS({ format: 'DXT1', width: 4, height: 4, block: () => RED_BLOCKS.DXT1! });
    const url = URL.createObjectURL(new Blob([dds as Uint8Array<ArrayBuffer>]));
    const node = addTexture(scene, { compressedSrc: url, containerFormat: 'dds' });
    // Compiling clears branchDirty, so the true after the load shows the request to recompile. It
    // is needed because a program built for an uncompressed layer doesn't flip it.
    scene.compile();
    expect(node.branchDirty).toBe(false);
    await vi.waitFor(() => expect(node._core.compressed).toBe(true));
    expect(node.branchDirty).toBe(true);
    expect(node._core.compressedSrc).toBe(url);
    expect(drawTexture(scene.getGL(), node._core.texture!)).toEqual(RED);
    // The URL must live until the fetch has read it; revoking it earlier would make the load fail.
    URL.revokeObjectURL(url);
  });

  it('goes back to an uncompressed layer when an image replaces the container', () => {
    const scene = makeScene();
    const dds = writeDDS({ format: 'DXT1', width: 4, height: 4, block: () => RED_BLOCKS.DXT1! });
    const node = addTexture(scene, { compressedImage: dds, containerFormat: 'dds' });
    node.setImage(solidCanvas(2, 2, BLUE));
    // A stale compressed flag would make the programs keep flipping the new image, and a stale
    // compressedSrc could bring the container back at a restore.
    expect(node._core).toMatchObject({ compressed: false, mipMapLevels: 0, compressedSrc: undefined });
    expect(texel(scene, node)).toEqual(BLUE);
  });
});

describe('texture node compile', () => {
  // underA is added after b, and outside after a, so each also shows that a layer is taken off
  // again once its node's subtree has been compiled.
  function tree(scene: Scene) {
    const a = addTexture(scene, { applyTo: 'color', blendMode: 'add' });
    const b = a.addNode({ type: 'texture', applyTo: 'alpha', applyFrom: 'uv1', drawTexture: true }) as TextureMap;
    b.addNode(probe('underB'));
    a.addNode(probe('underA'));
    scene.addNode(probe('outside'));
    scene.compile();
    return { a, b, state: (id: string) => seen(id).texture as TextureStateCore };
  }

  it('gives objects the layers of every enclosing texture node, outermost first', () => {
    const scene = makeScene();
    const { a, b, state } = tree(scene);
    expect(state('underB').layers).toEqual([a._core, b._core]);
    expect(state('underA').layers).toEqual([a._core]);
    expect(state('outside')).toBe(defaultTextureState);
    // Each layer adds two numbers to the hash, so the one under b begins with the one directly
    // under a. Only b applies to alpha and asks for drawTexture, which makes its state transparent
    // and puts drawLayerIndex at 1, b's place in layers.
    expect(state('underB')).toMatchObject({ hash: '/0/513/1/1032', transparent: true, drawLayerIndex: 1 });
    expect(state('underA')).toMatchObject({ hash: '/0/513', transparent: false, drawLayerIndex: undefined });
    expect(state('underA').stateId).not.toBe(state('underB').stateId);
  });

  it('frees the merged state and, with the last user, the layer texture and its memory', () => {
    const scene = makeScene();
    const engine = engineOf(scene);
    const first = addTexture(scene, { coreId: 'skin', image: solidCanvas(4, 4, RED) });
    const second = addTexture(scene, { coreId: 'skin', image: solidCanvas(2, 2, BLUE), applyTo: 'normals' });
    scene.compile();
    // The second node joins the core by its id, and only a core's first user sets it up, so its
    // blue image and its normals setting are ignored.
    expect(second._core).toBe(first._core);
    expect(second._core.flags).toBe(1025);
    expect(texel(scene, second)).toEqual(RED);
    const gl = scene.getGL();
    const texture = first._core.glTexture!;
    first.destroy();
    scene.compile();
    // The texture outlives its first node because the core still has a user. It counts as 4 * 4
    // texels of 4 bytes, 64 in all.
    expect(gl.isTexture(texture)).toBe(true);
    expect(engine.stats.memory.textures).toBe(64);
    second.destroy();
    scene.compile();
    expect(gl.isTexture(texture)).toBe(false);
    expect(engine.stats.memory.textures).toBe(0);
    expect(scene.hasCore('texture', 'skin')).toBeUndefined();
  });
});

describe('texture statistics', () => {
  it('counts image sizes under the channel and the bytes the layer holds', () => {
    const scene = makeScene();
    const stats = engineOf(scene).stats;
    const node = addTexture(scene, { applyTo: 'normals', image: solidCanvas(4, 2, RED) });
    expect(stats.memory.textures).toBe(32);
    node.setImage(solidCanvas(4, 2, BLUE));
    node.setImage(solidCanvas(8, 8, BLUE));
    // The two totals differ in kind. The channel entry adds up each upload, 32 + 32 + 256 = 320,
    // while memory.textures is what the layer holds now, 8 * 8 * 4 = 256.
    expect(stats.textures.normals).toEqual({ '4x2': 2, '8x8': 1, memory: 32 + 32 + 256 });
    expect(stats.memory.textures).toBe(256);
    addTexture(scene, { applyTo: 'metallicRoughness', image: solidCanvas(2, 2, RED) });
    expect(stats.memory.textures).toBe(256 + 16);
    // The metallicRoughness image adds its 2 * 2 * 4 = 16 bytes to the memory held but gets no
    // channel entry.
    expect(Object.keys(stats.textures)).toEqual(['normals']);
  });
});

describe('texture node operations', () => {
  it('stores blend factor and tween values, asking for a redraw', () => {
    const scene = makeScene();
    const display = engineOf(scene).display;
    const node = addTexture(scene, { blendFactor: 0 });
    expect(node.getBlendFactor()).toBe(0);
    display.imageDirty = false;
    node.setBlendFactor(0.25);
    expect([node.getBlendFactor(), display.imageDirty]).toEqual([0.25, true]);
    node.setTranslate({ x: 0.5 });
    node.setScale({ x: 2, y: 3 });
    node.setRotate(0.1);
    // A member not given keeps its default, so y is 0. The first setter built the matrix; the
    // later ones only mark it dirty, and no frame is drawn here that would rebuild it.
    expect([node.getTranslate(), node.getScale(), node.getRotate(), node._core.matrixDirty]).toEqual([{ x: 0.5, y: 0 }, { x: 2, y: 3 }, 0.1, true]);
  });

  it('refuses a target that is no render target', () => {
    const scene = makeScene();
    const node = addTexture(scene, { image: solidCanvas(1, 1, GREEN) });
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    node.setTarget(scene.addNode({ type: 'xform' }) as Node);
    expect(lines).toHaveBeenCalledWith('Target node type not compatible: xform');
    lines.mockRestore();
    // The refusal comes before the layer is touched, so its image and texture stay in use.
    expect(node._core.target).toBeUndefined();
    expect(texel(scene, node)).toEqual(GREEN);
  });
});

describe('texture context restore', () => {
  it('rebuilds image layers from what they keep, and bytes without a URL as their preload colour', async () => {
    const scene = makeScene({}, { simulateWebGLContextLost: true });
    const loads = observeImageLoads();
    const fromImage = addTexture(scene, { image: solidCanvas(2, 2, BLUE) });
    const fromUrl = addTexture(scene, { src: pngDataUrl(2, 2, RED) });
    const dds = writeDDS({ format: 'DXT1', width: 4, height: 4, block: () => RED_BLOCKS.DXT1! });
    const fromBytes = addTexture(scene, { compressedImage: dds, containerFormat: 'dds', preloadColor: { r: 0, g: 1, b: 0 } });
    await loads.settled();
    const before = fromImage._core.glTexture;
    await loseAndRestoreContext(scene);
    // Textures of a lost context are unusable, so the layer needs a new object. The core keeps a
    // given image and uploads it again at once, while a URL layer shows its preload texel until a
    // second load arrives.
    expect(fromImage._core.glTexture).not.toBe(before);
    expect(texel(scene, fromImage)).toEqual(BLUE);
    expect(texel(scene, fromBytes)).toEqual(GREEN);
    expect(fromBytes._core.compressed).toBe(false);
    expect(texel(scene, fromUrl)).toEqual([147, 147, 147, 255]);
    await loads.settled();
    expect(texel(scene, fromUrl)).toEqual(RED);
  });
});
