/*
 * Draws a quad under a two-coloured region map in a real browser and compares canvas pixels and
 * region picks with colours computed here. A scene helper builds the backdrop and the mapped quad,
 * and reading helpers render a frame and compare one pixel from each half. The tests then cover
 * the modes at rest, changes made between frames, picks, and sampling of shrunk and enlarged maps.
 * Where a test asks whether a change causes a frame, it first renders the pending one, so that the
 * answer belongs to the change alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScenes } from '../../../test/fixtures/scenes.js';
import { TRANSPARENCY_FLAGS } from '../constants.js';
import { addQuad, displayOf, pixelScene, renderAndRead, type RGB } from '../../../test/fixtures/drawn-scenes.js';
import { solidCanvas, splitCanvas, type RGBABytes } from '../../../test/support/images.js';
import type { RegionMap, RegionMapNodeConfig } from './region-map.js';
import type { RegionRecord } from './region-data.js';
import type { PickHit } from '../display/picking.js';
import type { NodeConfig } from '../node.js';
import type { Scene } from '../scene.js';

// Runs after a failed test too, so one test's scenes do not carry over into the next.
afterEach(disposeScenes);

const W = 32;
/**
 * With 32 by 16 pixels each half of the quad is a 16 by 16 square, and the region boundary falls
 * at x = 16.
 */
const H = 16;
/** Canvas pixels inside the left and right halves of the quad, away from the boundary. */
const LEFT_PX: [number, number] = [8, 8];
const RIGHT_PX: [number, number] = [24, 8];
/** Corners bottom left, bottom right, top right, top left: the image's left half lies on the quad's left half. */
const UV = [0, 0, 1, 0, 1, 1, 0, 1];

const LEFT: RGBABytes = [204, 51, 0, 255];
const RIGHT: RGBABytes = [0, 102, 255, 255];
/**
 * The texel bytes as fractions of 255: 204 / 255 = 0.8, 51 / 255 = 0.2 and 102 / 255 = 0.4. The
 * pick tests compare these numbers without a tolerance, so a changed byte above needs its fraction
 * changed here.
 */
const LEFT_COLOR = { r: 0.8, g: 0.2, b: 0 };
const RIGHT_COLOR = { r: 0, g: 0.4, b: 1 };

/** Unlit colour of the mapped quad, and of the opaque quad behind it. */
const BASE: RGB = [0.4, 0.6, 0.8];
const BACK: RGB = [0.2, 0.9, 0.3];

/**
 * The right record also asks for alpha 1, which the opaque texels (255) meet; the left records
 * leave alpha open. Order matters, since the lookup stops at the first match that has data.
 */
const REGION_DATA: RegionRecord[] = [
  // A record without data never answers, even when its colour matches first.
  { color: { ...LEFT_COLOR } },
  { color: { ...LEFT_COLOR }, data: { region: 'left' } },
  { color: { ...RIGHT_COLOR, a: 1 }, data: { region: 'right' } },
];

/**
 * Clamps before scaling, as an eight-bit canvas does: BASE becomes 102, 153, 204, and a component
 * above 1 becomes 255.
 */
const bytes = (c: RGB) => [...c.map((v) => Math.round(255 * Math.min(1, Math.max(0, v)))), 255];
const times = (c: RGB, f: RGB): RGB => [c[0] * f[0], c[1] * f[1], c[2] * f[2]];
/** A hidden texel of alpha a, premultiplied and blended over what lies behind. */
const over = (a: number): RGB => [0, 1, 2].map((i) => a * BASE[i] + (1 - a) * BACK[i]) as RGB;

/**
 * Compares red, green and blue and leaves alpha out. The default tolerance of one byte step
 * absorbs rounding between the computed fraction and the stored pixel.
 */
function expectColour(got: number[], expected: RGB, what: string, tolerance = 1): void {
  const want = bytes(expected);
  for (let i = 0; i < 3; i++) expect(Math.abs(got[i] - want[i]), `${what} channel ${i}: ${got} against ${want}`).toBeLessThanOrEqual(tolerance);
}

interface MappedScene {
  scene: Scene;
  map: RegionMap;
}

/**
 * Without lights, so quads show their material colour: an opaque backdrop over the whole canvas, and in front of
 * it a quad of colour BASE under a region map whose left half is the region LEFT and right half RIGHT.
 */
function mappedScene(config: RegionMapNodeConfig = {}, image: TexImageSource = splitCanvas(4, 4, LEFT, RIGHT)): MappedScene {
  const scene = pixelScene(W, H);
  scene.setLights([]);
  addQuad(scene, { id: 'backdrop', rect: [0, 0, W, H], z: -1, color: BACK });
  // The caller's config is spread last, so a test can replace the region data or leave the mode
  // out and get info.
  const map = scene.addNode({ type: 'regionMap', image, regionData: REGION_DATA, ...config } as NodeConfig) as RegionMap;
  addQuad(map, { id: 'mapped', rect: [0, 0, W, H], color: BASE, uv: UV });
  return { scene, map };
}

/**
 * Renders first and then reads both pixels from that one frame, so a change made just before the
 * call is part of what is read.
 */
function halves(scene: Scene): { left: number[]; right: number[] } {
  const read = renderAndRead(scene);
  return { left: read(...LEFT_PX), right: read(...RIGHT_PX) };
}

function expectHalves(scene: Scene, left: RGB, right: RGB, tolerance = 1): void {
  const got = halves(scene);
  expectColour(got.left, left, 'left', tolerance);
  expectColour(got.right, right, 'right', tolerance);
}

/**
 * Prepares the scene before looking, so that the lists follow the latest change. The slice keeps
 * to the counted entries, as the array may be longer than the count.
 */
function isTransparentListed(scene: Scene, id: string): boolean {
  const display = displayOf(scene);
  display.prepareScene();
  return display._transparentObjects.slice(0, display._numTransparentObjects).some((o) => o.id === id);
}

const pickRegionAt = (scene: Scene, [x, y]: [number, number]) => scene.pick(x, y, { regionPick: true }) as PickHit | undefined;

const engineOf = (scene: Scene) => scene._engine;

describe('a region map drawn on a quad', () => {
  const FACTOR: RGB = [2, 0.5, 1.25];
  const factor = { r: FACTOR[0], g: FACTOR[1], b: FACTOR[2] };

  // Each row gives the colours expected on the left and right halves, then whether the mapped
  // object belongs in the transparent list. That flag follows the mode and not the hide alpha, so
  // hide is transparent at alpha 0 as well as at 0.25.
  it.each<[string, RegionMapNodeConfig, RGB, RGB, boolean]>([
    ['info leaves both regions as they are', { mode: 'info', regionColor: LEFT_COLOR }, BASE, BASE, false],
    ['highlight multiplies the selected region by the default factor', { mode: 'highlight', regionColor: LEFT_COLOR }, times(BASE, [1.5, 1.5, 0]), BASE, false],
    ['highlight with a factor clamps what passes 1', { mode: 'highlight', regionColor: RIGHT_COLOR, highlightFactor: factor }, BASE, times(BASE, FACTOR), false],
    ['hide shows what lies behind the selected region', { mode: 'hide', regionColor: LEFT_COLOR }, BACK, BASE, true],
    ['hide blends the selected region by the hide alpha', { mode: 'hide', regionColor: RIGHT_COLOR, hideAlpha: 0.25 }, BASE, over(0.25), true],
    ['isolate shows what lies behind the other region', { mode: 'isolate', regionColor: LEFT_COLOR }, BASE, BACK, true],
    ['isolate blends the other region by the hide alpha', { mode: 'isolate', regionColor: LEFT_COLOR, hideAlpha: 0.6 }, BASE, over(0.6), true],
  ])('%s', (_what, config, left, right, transparent) => {
    const { scene } = mappedScene(config);
    expectHalves(scene, left, right);
    // Hidden texels need blending over the opaque image, so the hiding modes draw the object in the transparent pass.
    expect(isTransparentListed(scene, 'mapped')).toBe(transparent);
    expect(isTransparentListed(scene, 'backdrop')).toBe(false);
  });

  // Without a region colour the core keeps (−1, −1, −1), which no texel can equal. Highlight and
  // hide then have nothing to act on, while isolate treats every texel as outside the selection
  // and hides it.
  it.each<[string, string, RGB]>([
    ['highlight', 'changes nothing', BASE],
    ['hide', 'changes nothing', BASE],
    ['isolate', 'hides every texel', BACK],
  ])('with no region selected, %s %s', (mode, _what, both) => {
    const { scene } = mappedScene({ mode });
    expectHalves(scene, both, both);
  });

  it.each<[string, number, boolean]>([
    ['within', 0.005, true],
    ['beyond', 0.015, false],
  ])('a region colour %s 0.01 of the texel selects it: %s', (_what, offset, selected) => {
    // Only green is shifted, from 0.2 to 0.205 or 0.215, so a single channel out of tolerance is
    // enough to lose the selection.
    const { scene } = mappedScene({ mode: 'highlight', regionColor: { ...LEFT_COLOR, g: LEFT_COLOR.g + offset } });
    expectHalves(scene, selected ? times(BASE, [1.5, 1.5, 0]) : BASE, BASE);
  });

  it('hides a region under weighted order-independent transparency too', () => {
    // The expected left colour is a quarter of BASE over three quarters of BACK: (0.25, 0.825,
    // 0.425), or about 64, 210, 108 in bytes.
    const { scene } = mappedScene({ mode: 'hide', regionColor: LEFT_COLOR, hideAlpha: 0.25 });
    scene.setTransparencyMode(TRANSPARENCY_FLAGS.WEIGHTED_OIT);
    // The accumulation keeps half-float sums and rebuilds one chroma channel from the neighbours.
    expectHalves(scene, over(0.25), BASE, 3);
  });

  it('draws nothing but the backdrop where a map with hide alpha 0 isolates a colour no texel has', () => {
    const { scene } = mappedScene({ mode: 'isolate', regionColor: { r: 0.5, g: 0.5, b: 0.5 } });
    const read = renderAndRead(scene);
    // Steps through columns 0 to 30 by three, which takes in both halves and both sides of the
    // boundary, where a fringe of the hidden quad would show.
    for (let x = 0; x < W; x += 3) expectColour(read(x, 5), BACK, `column ${x}`);
  });
});

describe('changing a region map', () => {
  const HIGHLIT = times(BASE, [1.5, 1.5, 0]);

  it('redraws each change of mode, moving the object between the opaque and the transparent pass', () => {
    const { scene, map } = mappedScene({ regionColor: LEFT_COLOR });
    const engine = engineOf(scene);
    const steps: Array<[string, RGB, RGB, boolean]> = [
      ['highlight', HIGHLIT, BASE, false],
      ['hide', BACK, BASE, true],
      ['isolate', BASE, BACK, true],
      ['highlight', HIGHLIT, BASE, false],
      ['info', BASE, BASE, false],
    ];
    // Draws the first frame, without which the first check in the loop below would find one still
    // pending.
    expectHalves(scene, BASE, BASE);
    for (const [mode, left, right, transparent] of steps) {
      expect(engine.render(), `nothing changed before ${mode}`).toBe(false);
      map.setMode(mode);
      // From hide to isolate the object stays transparent and applyMode answers false, yet a frame
      // must still follow, because other texels are hidden.
      expect(engine.render(), `a frame after ${mode}`).toBe(true);
      expectHalves(scene, left, right);
      expect(isTransparentListed(scene, 'mapped'), mode).toBe(transparent);
    }
  });

  it('redraws a new region colour, highlight factor and hide alpha', () => {
    const { scene, map } = mappedScene({ mode: 'highlight', regionColor: LEFT_COLOR });
    const engine = engineOf(scene);
    expectHalves(scene, HIGHLIT, BASE);
    // The steps build on one another. Clearing the region leaves the mode at highlight, so nothing
    // is multiplied; the next step selects the left region again and hides it at alpha 0. Alpha
    // 0.5 then gives (0.3, 0.75, 0.55), and calling the setter without a value returns to 0.
    const changes: Array<[string, () => void, RGB, RGB]> = [
      ['the right region', () => map.setRegionColor(RIGHT_COLOR), BASE, HIGHLIT],
      ['a new factor', () => map.setHighlightFactor({ r: 0.5, g: 1, b: 1 }), BASE, times(BASE, [0.5, 1, 1])],
      ['no region', () => map.setRegionColor(), BASE, BASE],
      ['hiding the left region', () => map.setRegionColor(LEFT_COLOR).setMode('hide'), BACK, BASE],
      ['a hide alpha', () => map.setHideAlpha(0.5), over(0.5), BASE],
      ['the default hide alpha', () => map.setHideAlpha(), BACK, BASE],
    ];
    for (const [what, change, left, right] of changes) {
      // Uses up the frame still pending, if there is one, so that the true expected below can only
      // come from the change.
      engine.render();
      change();
      expect(engine.render(), what).toBe(true);
      expectHalves(scene, left, right);
    }
  });

  it('redraws every object of a shared core when one of its nodes changes mode', () => {
    const scene = pixelScene(W, H);
    scene.setLights([]);
    addQuad(scene, { id: 'backdrop', rect: [0, 0, W, H], z: -1, color: BACK });
    const image = splitCanvas(4, 4, LEFT, RIGHT);
    const top = scene.addNode({ type: 'regionMap', coreId: 'shared', image, regionColor: LEFT_COLOR } as NodeConfig) as RegionMap;
    // Only the first node of a core configures it.
    const bottom = scene.addNode({ type: 'regionMap', coreId: 'shared', mode: 'isolate' } as NodeConfig) as RegionMap;
    addQuad(top, { id: 'top', rect: [0, 0, W, H / 2], color: BASE, uv: UV });
    addQuad(bottom, { id: 'bottom', rect: [0, H / 2, W, H], color: BASE, uv: UV });
    let read = renderAndRead(scene);
    // Rows 3 and 12 lie on either side of the middle at row 8, so each loop reads one pixel row
    // from each of the two quads.
    for (const y of [3, 12]) expectColour(read(4, y), BASE, `row ${y} before`);
    // The change goes through the second node, yet both quads must lose their left half, since
    // mode and region colour live in the shared core.
    bottom.setMode('hide');
    read = renderAndRead(scene);
    for (const y of [3, 12]) {
      expectColour(read(4, y), BACK, `left of row ${y}`);
      expectColour(read(28, y), BASE, `right of row ${y}`);
    }
  });
});

describe('region picks in a drawn scene', () => {
  // The expected colours are the map's own texels and not the drawn ones: in hide mode the left
  // half shows the backdrop, but the pick still answers with the mapped object and its region.
  it.each(['info', 'highlight', 'hide', 'isolate'])('answer each half with its colour and data in the mode %s, hidden or not', (mode) => {
    const { scene } = mappedScene({ mode, regionColor: LEFT_COLOR });
    renderAndRead(scene);
    expect(pickRegionAt(scene, LEFT_PX)).toMatchObject({ objectId: 'mapped', color: { ...LEFT_COLOR, a: 1 }, regionData: { region: 'left' } });
    expect(pickRegionAt(scene, RIGHT_PX)).toMatchObject({ objectId: 'mapped', color: { ...RIGHT_COLOR, a: 1 }, regionData: { region: 'right' } });
  });

  it('answer with new region data at once, and with an empty record for a colour that has none', () => {
    const { scene, map } = mappedScene();
    // Replaces the whole list, so the left colour no longer has a record; its pick still reports
    // the colour it read.
    map.setRegionData([{ color: { ...RIGHT_COLOR }, data: { region: 'renamed' } }]);
    expect(pickRegionAt(scene, RIGHT_PX)).toMatchObject({ regionData: { region: 'renamed' } });
    expect(pickRegionAt(scene, LEFT_PX)).toMatchObject({ color: { ...LEFT_COLOR, a: 1 }, regionData: {} });
  });

  it('leave the drawing as it was', () => {
    const { scene } = mappedScene({ mode: 'hide', regionColor: LEFT_COLOR });
    expectHalves(scene, BACK, BASE);
    pickRegionAt(scene, LEFT_PX);
    expectHalves(scene, BACK, BASE);
  });
});

describe('region-map lookup sampling', () => {
  const HIGHLIT = times(BASE, [1.5, 1.5, 0]);

  /** A square image whose columns below `boundary` are LEFT and the rest RIGHT. */
  function columnsCanvas(size: number, boundary: number): HTMLCanvasElement {
    // Fills the square with RIGHT and then paints a LEFT strip, boundary pixels wide, over its
    // left edge.
    const canvas = solidCanvas(size, size, RIGHT);
    canvas.getContext('2d')!.drawImage(solidCanvas(boundary, size, LEFT), 0, 0);
    return canvas;
  }

  /** A quad of `width` pixels at the canvas's left edge, 8 rows high, with the given map in highlight mode. */
  function sampledScene(image: HTMLCanvasElement, width: number): Scene {
    const scene = pixelScene(W, H);
    scene.setLights([]);
    const map = scene.addNode({ type: 'regionMap', image, regionColor: LEFT_COLOR, regionData: REGION_DATA, mode: 'highlight' } as NodeConfig)!;
    // The UVs stretch the whole image over the rectangle, so width sets the scale: 64 texels on 8
    // pixels is eight texels a pixel, and 4 texels on 32 pixels is eight pixels a texel.
    addQuad(map, { id: 'sampled', rect: [0, 0, width, 8], color: BASE, uv: UV });
    return scene;
  }

  /** The picked region colour as bytes, which a blend of two regions would show between theirs. */
  function pickedBytes(scene: Scene, x: number): number[] {
    // Row 4 lies inside the quad's eight rows. Rounding to bytes allows exact comparison with LEFT
    // and RIGHT.
    const c = pickRegionAt(scene, [x, 4])!.color!;
    return [c.r, c.g, c.b, c.a].map((v) => Math.round(v * 255));
  }

  it('keeps a minified map unblended: every pixel picks and draws one region or the other', () => {
    // 64 texels on 8 pixels: a mipmap level or a linear filter would mix the boundary column's two regions.
    const scene = sampledScene(columnsCanvas(64, 36), 8);
    const read = renderAndRead(scene);
    for (let x = 0; x < 8; x++) {
      const picked = pickedBytes(scene, x);
      expect([LEFT, RIGHT], `picked at column ${x}`).toContainEqual(picked);
      // The drawing must agree with the pick in the same column, so both have to choose the same
      // texel even where the boundary runs through a pixel.
      expectColour(read(x, 4), picked[0] === LEFT[0] ? HIGHLIT : BASE, `drawn at column ${x}`);
    }
    // Column 4 covers texels 32 to 39 and the boundary at 36 is its very centre, so either region
    // is right there. It is left out of these two fixed lists and checked only in the loop.
    expect([0, 1, 2, 3].map((x) => pickedBytes(scene, x))).toEqual([LEFT, LEFT, LEFT, LEFT]);
    expect([5, 6, 7].map((x) => pickedBytes(scene, x))).toEqual([RIGHT, RIGHT, RIGHT]);
  });

  it('keeps a magnified map sharp: the boundary falls between two neighbouring pixels', () => {
    // 4 texels on 32 pixels: columns 0 to 15 lie on the left two texels, 16 to 31 on the right two.
    const scene = sampledScene(splitCanvas(4, 4, LEFT, RIGHT), 32);
    const read = renderAndRead(scene);
    for (let x = 0; x < 32; x++) expectColour(read(x, 4), x < 16 ? HIGHLIT : BASE, `column ${x}`);
    // The centre of pixel 15 falls at 15.5 / 8 = 1.94, in the second texel, and that of pixel 16
    // at 2.06, in the third, so the regions change exactly between them.
    expect([14, 15, 16, 17].map((x) => pickedBytes(scene, x))).toEqual([LEFT, LEFT, RIGHT, RIGHT]);
  });
});
