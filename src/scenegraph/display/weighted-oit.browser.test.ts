/*
 * Checks weighted transparency at three levels: the resources made by the mode switch, the resolve
 * stage alone, and whole frames. The resolve tests bypass drawing: they write computed texels into
 * the accumulation texture, resolve over a cleared background and compare the bytes read back with
 * colours worked out in plain arithmetic. The frame tests draw overlapping quads through a scene
 * and compare weighted output with alpha blending or with itself in another order. Scenes are
 * disposed after each test, so every test builds its own display.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TRANSPARENCY_FLAGS } from '../constants.js';
import { disposeScenes, makeScene } from '../../../test/fixtures/scenes.js';
import { frameContextOf } from './frame-drawing.js';
import { resolveWeightedOIT } from './weighted-oit.js';
import { addQuad, pixelScene, renderAndRead, type QuadSpec } from '../../../test/fixtures/drawn-scenes.js';
import type { Framebuffer } from './framebuffer.js';
import type { Scene } from '../scene.js';
import type { Pellix_Display } from './display.js';

afterEach(disposeScenes);

const SIZE = 8;
type RGB = [number, number, number];
/**
 * Background colour of an uncovered pixel in the frame tests, as fractions of 255: 0.7 gives
 * 178.5, read as 179, and 0.8 gives 204.
 */
const AMBIENT: RGB = [0.7, 0.7, 0.8];

/**
 * The mode switch itself creates the OIT framebuffers and stage, so the display can be resolved
 * without drawing a frame first.
 */
function oitDisplay(): Pellix_Display {
  const scene = makeScene({}, undefined, SIZE, SIZE);
  const display = scene._engine.display;
  display.setTransparencyMode(TRANSPARENCY_FLAGS.WEIGHTED_OIT);
  return display;
}

/**
 * Luma and the two chroma values invert as r = y + co - cg, g = y + cg, b = y - co - cg, the
 * formula in the resolve shader. Pure red gives 0.25, 0.5 and -0.25, which turn back into 1, 0, 0.
 */
const luma = (c: RGB) => c[0] / 4 + c[1] / 2 + c[2] / 4;
const co = (c: RGB) => c[0] / 2 - c[2] / 2;
const cg = (c: RGB) => -c[0] / 4 + c[1] / 2 - c[2] / 4;
/** Window pixels whose coordinates are both even or both odd keep Co; the others keep Cg. */
const keepsCo = (x: number, y: number) => x % 2 === y % 2;

/** The accumulation texel of one layer of straight colour c, alpha a and weight w (row y counted from the bottom). */
function layerTexel(c: RGB, a: number, w: number, x: number, y: number): number[] {
  // Colour is scaled by alpha and weight before the split, as the shader divides the first two
  // channels by the summed alpha times weight in the third.
  const p: RGB = [c[0] * a * w, c[1] * a * w, c[2] * a * w];
  // The fourth channel is what the layer lets through: the pass clears it to 1 and multiplies it
  // by 1 - alpha for each fragment.
  return [luma(p), keepsCo(x, y) ? co(p) : cg(p), a * w, 1 - a];
}

/**
 * The clear value of the accumulation pass: no colour, no weight, and full transmittance, which
 * resolves to coverage 0.
 */
const EMPTY = [0, 0, 0, 1];

function fillAccumulation(display: Pellix_Display, texel: (x: number, y: number) => number[]): void {
  const gl = display.gl;
  const data = new Float32Array(SIZE * SIZE * 4);
  // Rows are packed from the bottom, as texture uploads expect, so x and y here match gl_FragCoord
  // and the checkerboard parity agrees with the shader.
  for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) data.set(texel(x, y), (y * SIZE + x) * 4);
  const target = display.oitAccumulateFramebuffer as Framebuffer;
  target.bind();
  gl.bindTexture(gl.TEXTURE_2D, target.buf!.colorTargets[0]);
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, SIZE, SIZE, gl.RGBA, gl.FLOAT, data);
  gl.bindTexture(gl.TEXTURE_2D, null);
  target.unbind();
}

/** Paints the opaque image, resolves over it and returns "__MAIN" as bytes, rows from the bottom. */
function resolveOver(display: Pellix_Display, background: RGB): Uint8Array {
  const gl = display.gl;
  const main = display.mainFramebuffer as Framebuffer;
  main.bind();
  gl.clearColor(background[0], background[1], background[2], 1);
  // This has to come before depth writes are switched off, since a depth clear obeys the depth
  // mask.
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
  main.unbind();
  // The resolve relies on the caller for blending enabled and depth writes off, the state the
  // accumulation pass leaves behind. It ends by reversing both, so nothing needs restoring here.
  gl.enable(gl.BLEND);
  gl.depthMask(false);
  resolveWeightedOIT(display, frameContextOf(display));
  const out = new Uint8Array(SIZE * SIZE * 4);
  // The resolve unbinds "__MAIN" when it finishes, so it is bound again for the read.
  main.bind();
  gl.readPixels(0, 0, SIZE, SIZE, gl.RGBA, gl.UNSIGNED_BYTE, out);
  main.unbind();
  return out;
}

/**
 * Returns red, green and blue only; alpha is not compared in the resolve tests.
 */
function pixelAt(out: Uint8Array, x: number, y: number): number[] {
  return Array.from(out.subarray((y * SIZE + x) * 4, (y * SIZE + x) * 4 + 3));
}

/**
 * Expected values are fractions of 1 and actual ones are bytes; a difference of 2 steps out of 255
 * absorbs rounding.
 */
function expectColor(actual: number[], expected: RGB, label: string): void {
  for (let k = 0; k < 3; k++) expect(Math.abs(actual[k] - expected[k] * 255), label + ' channel ' + k).toBeLessThanOrEqual(2);
}

describe('weighted OIT resources', () => {
  it('are made once by the switch to weighted OIT, with "__MAIN" and the resolve stage', () => {
    const display = oitDisplay();
    expect(display.oitInitialized).toBe(true);
    expect(display.framebuffers.__OIT_ACCUMULATE).toBe(display.oitAccumulateFramebuffer);
    expect(display.framebuffers.__OIT_DEPTH).toBe(display.oitDepthBuffer);
    expect(display.framebuffers.__MAIN).toBe(display.mainFramebuffer);
    expect(display._postProcessTypes.__OIT).toBe(display.oitPostprocessType);
    const accumulate = display.oitAccumulateFramebuffer as Framebuffer;
    // Sharing the depth of "__MAIN" lets opaque surfaces hide transparent fragments during
    // accumulation.
    expect(accumulate.sharedDepthBuffer).toBe(display.mainFramebuffer);
    expect(accumulate.colorAttachments[0].type).toBe(display.gl.FLOAT);
    expect((display.oitDepthBuffer as Framebuffer).numColorAttachments).toBe(0);
    const stage = display.oitPostprocess;
    // Leaving the mode and returning must not build a second stage, because initialisation stops
    // once its flag is set.
    display.setTransparencyMode(TRANSPARENCY_FLAGS.ALPHA);
    display.setTransparencyMode(TRANSPARENCY_FLAGS.WEIGHTED_OIT);
    expect(display.oitPostprocess).toBe(stage);
  });
});

describe('checkerboard chroma resolve', () => {
  // Red at alpha 0.5 over blue must give 0.5, 0, 0.5. The weights run from 0.01 to 100, and the
  // smallest alpha times weight, 0.25 * 0.01 = 0.0025, stays above the shader's divisor floor of
  // 0.001, so they cancel out.
  it.each<[string, RGB, number, RGB]>([
    ['red', [1, 0, 0], 0.5, [0, 0, 1]],
    ['green', [0, 1, 0], 0.25, [1, 0, 0]],
    ['blue', [0, 0, 1], 0.75, [0, 1, 0]],
    ['mixed', [0.8, 0.3, 0.5], 0.6, [0.2, 0.2, 0.2]],
  ])('rebuilds a uniform %s layer at its coverage whatever the weights, and leaves uncovered pixels alone', (_name, color, alpha, background) => {
    const display = oitDisplay();
    // Left half covered with weights spanning five orders of magnitude; right half empty.
    fillAccumulation(display, (x, y) => (x < SIZE / 2 ? layerTexel(color, alpha, 0.01 * 10 ** ((x + y) % 5), x, y) : EMPTY));
    const out = resolveOver(display, background);
    const blended: RGB = [0, 1, 2].map((k) => color[k] * alpha + background[k] * (1 - alpha)) as RGB;
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE / 2; x++) expectColor(pixelAt(out, x, y), blended, `covered ${x},${y}`);
      for (let x = SIZE / 2; x < SIZE; x++) expectColor(pixelAt(out, x, y), background, `empty ${x},${y}`);
    }
  });

  // The lumas are 0.775 and 0.1, further apart than the shader's 0.1176 limit, so chroma must come
  // from neighbours on the same side. Corner pixels still have one such neighbour, above or below.
  it('keeps each side of a sharp luminance edge its own colour, up to the canvas border', () => {
    const display = oitDisplay();
    const bright: RGB = [1, 0.9, 0.3];
    const dark: RGB = [0.1, 0, 0.3];
    fillAccumulation(display, (x, y) => layerTexel(x < SIZE / 2 ? bright : dark, 1, 1, x, y));
    const out = resolveOver(display, [0, 0, 0]);
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) expectColor(pixelAt(out, x, y), x < SIZE / 2 ? bright : dark, `${x},${y}`);
    }
  });

  // The centre has luma 0.675 against 0.1 and 0.05 around it, so all four neighbours are rejected
  // and the shader's fallback decides.
  it('takes the missing chroma from the +x neighbour alone when every neighbour differs sharply in luminance', () => {
    const display = oitDisplay();
    const centre: RGB = [0.9, 0.8, 0.2];
    const plusX: RGB = [0, 0.2, 0];
    const others: RGB = [0.2, 0, 0];
    const [cx, cy] = [3, 3];
    fillAccumulation(display, (x, y) => {
      if (x === cx && y === cy) return layerTexel(centre, 1, 1, x, y);
      return layerTexel(x === cx + 1 && y === cy ? plusX : others, 1, 1, x, y);
    });
    const out = resolveOver(display, [0, 0, 0]);
    // The centre keeps Co (both coordinates odd); its Cg comes from the +x neighbour.
    const y0 = luma(centre);
    // With Co 0.35 from the centre and Cg 0.1 from the neighbour this is 0.925, 0.775, 0.225.
    // Averaging all four neighbours would give a Cg of -0.0125 and a clearly different green.
    const expected: RGB = [y0 + co(centre) - cg(plusX), y0 + cg(plusX), y0 - co(centre) - cg(plusX)];
    expectColor(pixelAt(out, cx, cy), expected, 'centre');
  });
});

describe('weighted blended transparency in a frame', () => {
  const W = 32;
  const H = 24;
  // Two transparent quads overlapping in the middle, both reaching the canvas border; an opaque quad in
  // front of the bottom rows hides both there. Unlit colours come out times (1 + ambient), so these stay below 1.
  const RED: QuadSpec = { id: 'red', rect: [0, 0, 20, 24], z: 1, color: [0.5, 0, 0], alpha: 0.5 };
  // Larger z is nearer the viewer, so this quad lies in front of the red one where they overlap,
  // in columns 12 to 19.
  const BLUE: QuadSpec = { id: 'blue', rect: [12, 0, 32, 24], z: 2, color: [0, 0, 0.5], alpha: 0.5 };
  const WALL: QuadSpec = { id: 'wall', rect: [0, 18, 32, 24], z: 3, color: [0.3, 0.3, 0.3] };

  // Builds a fresh scene per call, so two modes or orders share no state. The order of the
  // transparent array is the order in which the quads are added.
  function drawScene(mode: number, transparent: QuadSpec[]): (x: number, y: number) => number[] {
    const scene: Scene = pixelScene(W, H);
    scene.setTransparencyMode(mode);
    addQuad(scene, WALL);
    for (const spec of transparent) addQuad(scene, spec);
    return renderAndRead(scene);
  }

  const closeTo = (actual: number[], expected: number[], label: string) =>
    expected.forEach((v, k) => expect(Math.abs(actual[k] - v), label + ' channel ' + k).toBeLessThanOrEqual(2));

  it('matches plain alpha blending for a single layer, to the canvas border, and leaves the rest alone', () => {
    const oit = drawScene(TRANSPARENCY_FLAGS.WEIGHTED_OIT, [RED]);
    const alpha = drawScene(TRANSPARENCY_FLAGS.ALPHA, [RED]);
    // The points take in the first and last red columns, the first column beyond them, the last
    // row above the wall and a pixel on the wall.
    for (const [x, y] of [[0, 0], [5, 9], [19, 0], [0, 17], [20, 0], [W - 1, 0], [W - 1, 17], [0, H - 1]]) {
      closeTo(oit(x, y), alpha(x, y), `${x},${y}`);
    }
    closeTo(oit(W - 1, 0), [179, 179, 204, 255], 'uncovered');
  });

  it('adds nothing behind an opaque surface', () => {
    const oit = drawScene(TRANSPARENCY_FLAGS.WEIGHTED_OIT, [RED, BLUE]);
    const bare = drawScene(TRANSPARENCY_FLAGS.WEIGHTED_OIT, []);
    // Equality is exact here: hidden fragments fail the depth test, coverage stays 0, and the
    // resolve leaves the opaque pixel alone.
    for (const [x, y] of [[0, H - 1], [16, 20], [W - 1, 18]]) expect(oit(x, y), `${x},${y}`).toEqual(bare(x, y));
  });

  it('gives the same image for either drawing order, unlike ordered alpha blending', () => {
    const forward = drawScene(TRANSPARENCY_FLAGS.WEIGHTED_OIT, [RED, BLUE]);
    const backward = drawScene(TRANSPARENCY_FLAGS.WEIGHTED_OIT, [BLUE, RED]);
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) closeTo(forward(x, y), backward(x, y), `${x},${y}`);
    // Pixel 16, 8 lies in the overlap. With ordered blending at alpha 0.5 the last layer
    // contributes half its colour and the one beneath a quarter, so swapping them shows.
    const alphaForward = drawScene(TRANSPARENCY_FLAGS.ALPHA, [RED, BLUE])(16, 8);
    const alphaBackward = drawScene(TRANSPARENCY_FLAGS.ALPHA, [BLUE, RED])(16, 8);
    expect(alphaForward).not.toEqual(alphaBackward);
  });

  it('covers the overlap by both alphas and weights the nearer layer more', () => {
    const [r, g, b] = drawScene(TRANSPARENCY_FLAGS.WEIGHTED_OIT, [RED, BLUE])(16, 8);
    // A quarter of the ambient background shows through two layers of alpha 0.5.
    const left = AMBIENT.map((c) => 0.25 * c * 255);
    // Neither quad has any green, so green is purely the background: 0.25 * 0.7 * 255, about 45.
    expect(Math.abs(g - left[1])).toBeLessThanOrEqual(2);
    // Equal weights would still favour blue slightly because of the ambient tint: 0.75 * 0.85 / 2
    // is about 81 for red and 0.75 * 0.9 / 2 about 86 for blue. A gap above 10 therefore needs a
    // real difference in weight.
    expect(b - left[2]).toBeGreaterThan(r - left[0] + 10);
  });
});
