/*
 * Draws a textured quad through the whole engine and compares pixels read back with expected
 * colours, so upload, layer state and shader program are checked together. texturedQuad builds a
 * scene from layer configs, optional UV sets and a material, and cornerColours gives one colour
 * for each corner of the quad. Where a test uses the result of engine.render() to see whether a
 * change asked for a frame, any pending frame has to be drawn before that change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScenes, loseAndRestoreContext } from '../../../test/fixtures/scenes.js';
import { writeDDS } from '../../../test/fixtures/texture-container-writer.js';
import { countBuilds, renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import {
  ALL_QUADRANTS, BOTTOM_LEFT, BOTTOM_RIGHT, TOP_LEFT, TOP_RIGHT, UV, cornerColours, everywhere, quadrantCanvas, texturedQuad, type Corner,
} from '../../../test/fixtures/textured-quad.js';
import { observeImageLoads, solidCanvas, type RGBABytes } from '../../../test/support/images.js';
import { resetImageRequester } from './image-request.js';
import type { TextureMap } from './texture-map.js';

afterEach(() => {
  resetImageRequester();
  disposeScenes();
});


describe('a base-colour layer drawn on a quad', () => {
  it('shows the texels of a canvas image the right way up', () => {
    const scene = texturedQuad([{ image: quadrantCanvas() }]);
    expect(cornerColours(scene)).toEqual(ALL_QUADRANTS);
    // Outside the quad the cleared background stays.
    expect(renderAndRead(scene)(0, 0)).toEqual([0, 0, 0, 255]);
  });

  it('keeps drawing its preload colour when the image fails to load', async () => {
    const loads = observeImageLoads();
    const preloadColor = { r: 0.2, g: 0.4, b: 1 };
    const scene = texturedQuad([{ src: 'data:image/png;base64,AAAA', preloadColor }]);
    const preload = [51, 102, 255, 255];
    expect(cornerColours(scene)).toEqual(everywhere(preload));
    // The check before this would also pass for an image still on its way, so the failed load must
    // finish before the second one proves anything.
    await loads.settled();
    expect(cornerColours(scene)).toEqual(everywhere(preload));
  });

  it('draws the image again after a context restore', async () => {
    const scene = texturedQuad([{ image: quadrantCanvas() }], { uv: UV }, undefined, { simulateWebGLContextLost: true });
    expect(cornerColours(scene)).toEqual(ALL_QUADRANTS);
    await loseAndRestoreContext(scene);
    const gl = scene.getGL();
    // getError returns a recorded error and clears it, and losing a context records one. Reading
    // it here leaves the last check to errors raised by the redraw.
    gl.getError();
    expect(cornerColours(scene)).toEqual(ALL_QUADRANTS);
    expect(gl.getError()).toBe(gl.NO_ERROR);
  });

  it('shows the default preload texel before a URL image arrives, then the image', async () => {
    const loads = observeImageLoads();
    const scene = texturedQuad([{ src: quadrantCanvas().toDataURL('image/png') }]);
    expect(cornerColours(scene)).toEqual(everywhere([147, 147, 147, 255]));
    const engine = scene._engine;
    expect(engine.render()).toBe(false);
    await loads.settled();
    // The arriving image asks for a frame by itself.
    expect(engine.render()).toBe(true);
    expect(cornerColours(scene)).toEqual(ALL_QUADRANTS);
  });
});

describe('a compressed layer drawn on a quad', () => {
  // DXT1 blocks of one colour each (RGB565 colour 0, every texel index 0): red, then blue below it.
  const RED_BLOCK = [0x00, 0xf8, 0x1f, 0x00, 0, 0, 0, 0];
  // The bytes are little-endian: 0x1f, 0x00 is 0x001f, the five blue bits of RGB565, as 0x00, 0xf8
  // above is 0xf800, the five red bits.
  const BLUE_BLOCK = [0x1f, 0x00, 0x00, 0x00, 0, 0, 0, 0];
  const topRedBottomBlue = () => writeDDS({ format: 'DXT1', width: 4, height: 8, block: () => new Uint8Array([...RED_BLOCK, ...BLUE_BLOCK]) });

  // WebGL's flip-on-upload setting doesn't apply to compressed data, so the stored top row ends up
  // at v = 0 and the program has to turn the layer over.
  it('shows the first block row, the top of the stored image, at the top of the quad', () => {
    const scene = texturedQuad([{ compressedImage: topRedBottomBlue(), containerFormat: 'dds' }]);
    const red = [255, 0, 0, 255];
    const blue = [0, 0, 255, 255];
    expect(cornerColours(scene)).toEqual({ topLeft: red, topRight: red, bottomLeft: blue, bottomRight: blue });
  });

  it('draws its preload colour after a context restore, having no URL to fetch the container again', async () => {
    const preloadColor = { r: 0, g: 1, b: 0 };
    const scene = texturedQuad([{ compressedImage: topRedBottomBlue(), containerFormat: 'dds', preloadColor }], { uv: UV }, undefined, { simulateWebGLContextLost: true });
    // Puts the container's texels on the canvas before the loss. With no compressedSrc to load
    // from, the restored layer has just its preload colour.
    cornerColours(scene);
    await loseAndRestoreContext(scene);
    expect(cornerColours(scene)).toEqual(everywhere([0, 255, 0, 255]));
  });
});

describe('blend modes of base-colour layers', () => {
  const FIRST: RGBABytes = [200, 100, 40, 255];
  const SECOND: RGBABytes = [128, 255, 64, 255];
  const x = FIRST.slice(0, 3).map((v) => v / 255);
  const s = SECOND.slice(0, 3).map((v) => v / 255);
  // Clamps as the colour buffer does, so a sum above 1 becomes 255: add at factor 1 gives 200 +
  // 128, 100 + 255 and 40 + 64, hence [255, 255, 104, 255].
  const byte = (c: number[]) => [...c.map((v) => Math.round(255 * Math.min(1, v))), 255];

  // The factor fades each mode from the first layer alone at 0 to its full effect at 1. For
  // multiply at 0.5, red is 200 * (1 - 0.5 * (1 - 128 / 255)), about 150, against 100 at factor 1.
  it.each([
    ['multiply', 1, x.map((v, i) => v * s[i])],
    ['multiply', 0.5, x.map((v, i) => v * (1 - 0.5 * (1 - s[i])))],
    ['add', 0.5, x.map((v, i) => v + 0.5 * s[i])],
    ['add', 1, x.map((v, i) => v + s[i])],
    ['over', 0.5, x.map((v, i) => v + 0.5 * (s[i] - v))],
  ])('a later %s layer of factor %s combines with the layer above', (blendMode, blendFactor, expected) => {
    const scene = texturedQuad([{ image: solidCanvas(2, 2, FIRST) }, { image: solidCanvas(2, 2, SECOND), blendMode, blendFactor }]);
    const got = cornerColours(scene).topLeft;
    // One step of tolerance covers rounding on the GPU: over at 0.5 puts green at 177.5, which may
    // come out as 177 or 178.
    byte(expected).forEach((v, i) => expect(Math.abs(got[i] - v), `channel ${i}: ${got} against ${byte(expected)}`).toBeLessThanOrEqual(1));
  });

  it('draws a changed blend factor at the next frame, and a factor 0 leaves the layer out', () => {
    const scene = texturedQuad([{ image: solidCanvas(2, 2, FIRST) }, { id: 'second', image: solidCanvas(2, 2, SECOND), blendMode: 'add' }]);
    expect(cornerColours(scene).topLeft).toEqual(byte(x.map((v, i) => v + s[i])));
    const engine = scene._engine;
    engine.render();
    (scene.findNode('second') as TextureMap).setBlendFactor(0);
    expect(engine.render()).toBe(true);
    expect(cornerColours(scene).topLeft).toEqual(FIRST);
  });

  // There is no earlier layer to multiply with or add to, so both modes give the same mix. With
  // material [0, 102, 255] and factor 0.5 the result is 100, 101 and 147.5, within one step.
  it.each(['multiply', 'add'])('a first %s layer mixes into the material colour by its factor', (blendMode) => {
    const material = { r: 0, g: 0.4, b: 1 };
    const scene = texturedQuad([{ image: solidCanvas(2, 2, FIRST), blendMode, blendFactor: 0.5 }], { uv: UV }, material);
    const expected = byte([material.r, material.g, material.b].map((m, i) => m + 0.5 * (x[i] - m)));
    const got = cornerColours(scene).topLeft;
    expected.forEach((v, i) => expect(Math.abs(got[i] - v), `channel ${i}: ${got} against ${expected}`).toBeLessThanOrEqual(1));
  });
});

describe('UV sets', () => {
  /** Set 0 puts the whole quad on the bottom-left texel; set 1 spans the image. */
  const twoSets = { uv: [0.25, 0.25, 0.25, 0.25, 0.25, 0.25, 0.25, 0.25], uv1: UV };

  // uv and uv0 name the same set. Its point (0.25, 0.25) is the centre of the lower left texel of
  // a 2x2 image, where linear filtering mixes in no neighbour.
  it.each([
    ['uv', everywhere(BOTTOM_LEFT)],
    ['uv0', everywhere(BOTTOM_LEFT)],
    ['uv1', ALL_QUADRANTS],
  ])('a layer applied from %s samples that set', (applyFrom, expected) => {
    const scene = texturedQuad([{ image: quadrantCanvas(), applyFrom }], twoSets);
    expect(cornerColours(scene)).toEqual(expected);
  });
});

describe('layer transforms', () => {
  // Each key is a place on the quad and its value the image quarter seen there. For the quarter
  // turn, (0.25, 0.75) at the top left becomes (-0.75, 0.25), which repeats to (0.25, 0.25), the
  // bottom left.
  const turned = { topLeft: BOTTOM_LEFT, topRight: TOP_LEFT, bottomLeft: BOTTOM_RIGHT, bottomRight: TOP_RIGHT };
  const halfTurn = { topLeft: BOTTOM_RIGHT, topRight: BOTTOM_LEFT, bottomLeft: TOP_RIGHT, bottomRight: TOP_LEFT };
  const shifted = { topLeft: TOP_RIGHT, topRight: TOP_LEFT, bottomLeft: BOTTOM_RIGHT, bottomRight: BOTTOM_LEFT };

  // The 2x2 image repeats (both sides are powers of two), so whole quarter steps land on whole texels.
  it.each<[string, (t: TextureMap) => void, Record<Corner, RGBABytes>]>([
    ['translate by half the width', (t) => t.setTranslate({ x: 0.5 }), shifted],
    ['rotate a quarter turn', (t) => t.setRotate(90), turned],
    ['rotate a half turn', (t) => t.setRotate(180), halfTurn],
    ['scale, rotate and translate together', (t) => (t.setScale({ x: -1 }), t.setRotate(180), t.setTranslate({ x: 0, y: 0 })), { topLeft: BOTTOM_LEFT, topRight: BOTTOM_RIGHT, bottomLeft: TOP_LEFT, bottomRight: TOP_RIGHT }],
  ])('moves the texture on the surface: %s', (_case, change, expected) => {
    const scene = texturedQuad([{ id: 'layer', image: quadrantCanvas() }]);
    expect(cornerColours(scene)).toEqual(ALL_QUADRANTS);
    change(scene.findNode('layer') as TextureMap);
    expect(cornerColours(scene)).toEqual(expected);
  });

  it('repeats the texture when scaled up', () => {
    const scene = texturedQuad([{ id: 'layer', image: quadrantCanvas() }]);
    // Canvas pixel (9, 4) lies at UV (0.375, 0.875): the top-left quarter, or the top-right one at twice the scale.
    expect(renderAndRead(scene)(9, 4)).toEqual(TOP_LEFT);
    (scene.findNode('layer') as TextureMap).setScale({ x: 2, y: 2 });
    // Doubling gives (0.75, 1.75), and repeating brings v back to 0.75, in the top-right quarter.
    expect(renderAndRead(scene)(9, 4)).toEqual(TOP_RIGHT);
  });

  it('asks for a new program once, a frame per change, and nothing for a repeated value', () => {
    const scene = texturedQuad([{ id: 'layer', image: quadrantCanvas() }]);
    const engine = scene._engine;
    const layer = scene.findNode('layer') as TextureMap;
    cornerColours(scene);
    // The first setter call creates the layer's matrix and recompiles its users, whatever the
    // values; with a matrix in place, the next call only redraws.
    expect(countBuilds(() => (layer.setTranslate({ x: 0.5, y: 0 }), engine.render()))).toBe(1);
    expect(countBuilds(() => (layer.setTranslate({ x: 0, y: 0 }), engine.render()))).toBe(0);
    expect(cornerColours(scene)).toEqual(ALL_QUADRANTS);
    // The same pair, NaN and a string all leave the stored values as they were, so no frame is
    // asked for and the matrix stays the identity.
    layer.setTranslate({ x: 0, y: 0 });
    layer.setRotate(Number.NaN);
    layer.setScale({ x: 'big' as unknown as number });
    expect(engine.render()).toBe(false);
    expect(Array.from(layer.getMatrix()!)).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  });
});
