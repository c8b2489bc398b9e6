/*
 * Draws a red quad under a morph node into a small canvas and compares the pixels with a rectangle
 * blended in plain arithmetic. The same scene builder serves plain and quantised targets, and
 * changing the factor moves the quad between them. Further tests check that picking, textures and
 * lighting follow the blended surface, that frames are drawn only on demand, and that a restored
 * context draws the same picture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScenes, loseAndRestoreContext } from '../../../test/fixtures/scenes.js';
import { pixelScene, renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import type { Node, NodeConfig } from '../node.js';
import type { Scene } from '../scene.js';
import type { SceneOptions } from '../canvas.js';
import type { PickHit } from '../display/picking.js';
import type { MorphGeometry } from './morph-geometry.js';
import type { Geometry } from './geometry.js';
import type { MorphTargetConfig } from './morph-targets.js';
import { Pellix_math_octEncodeVec3 } from '../math/octahedral.js';
import { splitCanvas, type RGBABytes } from '../../../test/support/images.js';

afterEach(disposeScenes);

const W = 40;
const H = 30;
const RED = [255, 0, 0, 255];

type Rect = [number, number, number, number];

/** Canvas rectangles [left, top, right, bottom] of the quad in each target, on keys 0, 1 and 2. */
const RECTS: Rect[] = [
  [0, 0, 10, 10],
  [20, 10, 40, 30],
  [0, 20, 10, 30],
];

/** Corners bottom-left, bottom-right, top-right, top-left in pixel-scene world units (y is minus the row). */
function corners([left, top, right, bottom]: Rect): number[] {
  return [left, -bottom, 0, right, -bottom, 0, right, -top, 0, left, -top, 0];
}

/** Quantised form: decoded as q / 4 - (0, H, 0), so all values stay positive 16-bit integers. */
const DECODE = [0.25, 0, 0, 0, 0, 0.25, 0, 0, 0, 0, 0.25, 0, 0, -H, 0, 1];
/**
 * Row 10 has y = -10, stored as (-10 + 30) * 4 = 80 and decoded as 80 / 4 - 30 = -10. Without H
 * added, negative y values would wrap around in the unsigned array.
 */
const quantised = (rect: Rect) => Uint16Array.from(corners(rect), (v, i) => (i % 3 === 1 ? v + H : v) * 4);

function plainTarget(rect: Rect): MorphTargetConfig {
  return { positions: corners(rect) };
}

function quantisedTarget(rect: Rect): MorphTargetConfig {
  return { positions: quantised(rect), positionDecodeMat: DECODE };
}

/** A red quad under a morph node over the given targets (keys 0, 1, ...); the geometry gives the indices. */
function morphScene(targets: MorphTargetConfig[], factor = 0, options?: SceneOptions): { scene: Scene; morph: MorphGeometry } {
  const scene = pixelScene(W, H, options);
  const material = scene.addNode({ type: 'material', color: { r: 1, g: 0, b: 0 } } as NodeConfig) as Node;
  // Keys equal the target numbers, so factor 1.5 lies halfway between targets 1 and 2. The
  // geometry below keeps the positions of the first rectangle, so red pixels anywhere else must
  // come from the targets.
  const morph = material.addNode({
    type: 'morphGeometry',
    keys: targets.map((_, i) => i),
    targets,
    factor,
    nodes: [{ type: 'geometry', id: 'g', positions: corners(RECTS[0]), indices: [0, 1, 2, 0, 2, 3] }],
  } as NodeConfig) as MorphGeometry;
  return { scene, morph };
}

/** The rectangle between a and b at blend f. */
function blend(a: Rect, b: Rect, f: number): Rect {
  // Halfway between the first two rectangles this gives [10, 5, 25, 20].
  return a.map((v, i) => v + (b[i] - v) * f) as Rect;
}

/** Pixels whose coverage disagrees with the rectangle: pixel centres inside it must be red, all others not. */
function mismatches(scene: Scene, rect: Rect): string[] {
  const read = renderAndRead(scene);
  const [left, top, right, bottom] = rect;
  const wrong: string[] = [];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // The rectangles compared here have whole-number edges, blended ones included, so no pixel
      // centre falls on an edge. New rectangles should keep to this, or the result would hang on
      // how the rasteriser settles ties.
      const inside = x + 0.5 > left && x + 0.5 < right && y + 0.5 > top && y + 0.5 < bottom;
      const red = read(x, y).every((v, i) => v === RED[i]);
      if (inside !== red) wrong.push(x + ',' + y);
    }
  }
  return wrong.slice(0, 8);
}

describe('morph blend drawn on the GPU', () => {
  it.each([
    ['plain', plainTarget],
    ['quantised', quantisedTarget],
  ])('draws the quad between two %s targets at factors 0, 0.5 and 1', (_kind, target) => {
    const { scene, morph } = morphScene([target(RECTS[0]), target(RECTS[1])]);
    expect(mismatches(scene, RECTS[0])).toEqual([]);
    morph.setFactor(0.5);
    expect(mismatches(scene, blend(RECTS[0], RECTS[1], 0.5))).toEqual([]);
    morph.setFactor(1);
    expect(mismatches(scene, RECTS[1])).toEqual([]);
  });

  it('starts at the factor of its config', () => {
    const { scene } = morphScene([plainTarget(RECTS[0]), plainTarget(RECTS[1])], 0.5);
    expect(mismatches(scene, blend(RECTS[0], RECTS[1], 0.5))).toEqual([]);
  });

  it('binds the next pair of targets across a key change, and the first pair again on the way back', () => {
    const { scene, morph } = morphScene(RECTS.map(plainTarget));
    morph.setFactor(1);
    expect(mismatches(scene, RECTS[1])).toEqual([]);
    // Factor 1 can still be drawn from the first pair at full blend; 1.5 is the first value that
    // needs target 2, with a blend of (1.5 - 1) / (2 - 1) = 0.5.
    morph.setFactor(1.5);
    expect(morph.getCurrentFrame()).toMatchObject({ key1: 1, key2: 2, factor: 0.5 });
    expect(mismatches(scene, blend(RECTS[1], RECTS[2], 0.5))).toEqual([]);
    morph.setFactor(2);
    expect(mismatches(scene, RECTS[2])).toEqual([]);
    morph.setFactor(0.5);
    expect(morph.getCurrentFrame()).toMatchObject({ key1: 0, key2: 1 });
    expect(mismatches(scene, blend(RECTS[0], RECTS[1], 0.5))).toEqual([]);
  });

  it('asks for a frame at every factor change and draws none while nothing changes', () => {
    const { scene, morph } = morphScene([plainTarget(RECTS[0]), plainTarget(RECTS[1])]);
    const engine = scene._engine;
    // Draws the pending first frame, so that the next call can show that an idle scene draws
    // nothing.
    engine.render();
    expect(engine.render()).toBe(false);
    morph.setFactor(0.5);
    expect(engine.render()).toBe(true);
    expect(engine.render()).toBe(false);
    // The factor is already 0.5, yet setting it again must still ask for a frame.
    morph.setFactor(0.5);
    expect(engine.render()).toBe(true);
  });

  it('extrapolates along the last pair beyond the last key', () => {
    const { scene, morph } = morphScene([plainTarget([0, 0, 10, 10]), plainTarget([10, 5, 20, 15])]);
    // The keys end at 1, so factor 2 goes twice the distance between the targets: left 0 + 10 * 2
    // = 20, top 0 + 5 * 2 = 10.
    morph.setFactor(2);
    expect(mismatches(scene, [20, 10, 30, 20])).toEqual([]);
  });

  it('is picked where it is drawn, its triangle found on the blended surface', () => {
    const { scene, morph } = morphScene(RECTS.map(plainTarget), 1);
    morph.setFactor(1.5);
    const [left, top, right, bottom] = blend(RECTS[1], RECTS[2], 0.5);
    expect(scene.pick(left - 1, top + 1)).toBeUndefined();
    const hit = scene.pick(left + 1, top + 1, { rayPick: true }) as PickHit;
    expect(hit.objectId).toBe('g');
    // The point lies by the top-left corner, in the second triangle (0, 2, 3). The index reported
    // is the offset of its first entry in the index list, hence 3 and not 1.
    expect(hit.primitiveIndex).toBe(3);
    // The ray goes through the canvas point itself, a pixel corner.
    [left + 1, -(top + 1), 0].forEach((v, k) => expect(hit.worldPos![k]).toBeCloseTo(v, 4));
    expect(scene.pick(right - 1, bottom - 1)).toMatchObject({ objectId: 'g' });
  });

  it('is picked on its new triangles, and gives a new tree, once the geometry\'s indices change', () => {
    const { scene, morph } = morphScene(RECTS.map(plainTarget), 1);
    const [left, top] = RECTS[1];
    expect((scene.pick(left + 1, top + 1, { rayPick: true }) as PickHit).primitiveIndex).toBe(3);
    const geometry = morph.nodes[0] as Geometry;
    const tree = geometry.getKdTree();
    // The same two triangles, listed the other way round.
    geometry.setIndices([0, 2, 3, 0, 1, 2]);
    // The top-left triangle now comes first in the list, at offset 0; pick data kept from the old
    // indices would still answer 3.
    expect((scene.pick(left + 1, top + 1, { rayPick: true }) as PickHit).primitiveIndex).toBe(0);
    expect(geometry.getKdTree()).not.toBe(tree);
  });

  it('textures the moved quad with the UVs of the geometry below', () => {
    const scene = pixelScene(W, H);
    scene.setLights([]);
    const left: RGBABytes = [255, 0, 0, 255];
    const right: RGBABytes = [0, 0, 255, 255];
    // Nearest filtering keeps the two colours unmixed. The moved quad covers columns 20 to 40 and
    // its texture changes colour at 30, so column 22 reads left and 37 right, while (5, 5), inside
    // the geometry's own rectangle, must stay background.
    scene.addNode({
      type: 'texture', image: splitCanvas(2, 2, left, right), minFilter: 'nearest', magFilter: 'nearest',
      nodes: [{
        type: 'morphGeometry', keys: [0, 1], factor: 1, targets: [plainTarget(RECTS[0]), plainTarget(RECTS[1])],
        nodes: [{ type: 'geometry', positions: corners(RECTS[0]), uv: [0, 0, 1, 0, 1, 1, 0, 1], indices: [0, 1, 2, 0, 2, 3] }],
      }],
    } as NodeConfig);
    const read = renderAndRead(scene);
    expect([read(22, 20), read(37, 20), read(5, 5)]).toEqual([left, right, [0, 0, 0, 255]]);
  });

  describe('normals', () => {
    const FACING = [0, 0, 1];
    const SIDEWAYS = [1, 0, 0];
    /** One normal for the quad's four vertices, as floats or as octahedral byte pairs. */
    const NORMALS = {
      float: (n: number[]) => [...n, ...n, ...n, ...n],
      octahedral: (n: number[]) => {
        const pair = Pellix_math_octEncodeVec3(n, new Int8Array(2));
        return Int8Array.from([...pair, ...pair, ...pair, ...pair]);
      },
    };

    /** Lit only by a white light along the view direction: the red of a pixel is the cosine of its normal to the eye. */
    function litRed(targets: MorphTargetConfig[], factor: number): number {
      const { scene } = morphScene(targets, factor);
      scene.setLights([{ mode: 'dir', dir: { x: 0, y: 0, z: -1 }, space: 'view', color: { r: 1, g: 1, b: 1 }, specular: false }]);
      return renderAndRead(scene)(5, 5)[0];
    }

    // Halfway between (0, 0, 1) and (1, 0, 0) lies (0.5, 0, 0.5), which normalised has z = 0.707,
    // so red is about 180. Blending without normalising would give about 128.
    it.each([
      ['float', 0, 255],
      ['float', 0.5, 255 * Math.SQRT1_2],
      ['float', 1, 0],
      ['octahedral', 0, 255],
      ['octahedral', 0.5, 255 * Math.SQRT1_2],
      ['octahedral', 1, 0],
    ] as const)('blends the %s normals of the two targets at factor %s', (kind, factor, red) => {
      const normals = NORMALS[kind];
      const targets = [{ ...plainTarget(RECTS[0]), normals: normals(FACING) }, { ...plainTarget(RECTS[0]), normals: normals(SIDEWAYS) }];
      expect(Math.abs(litRed(targets, factor) - red)).toBeLessThanOrEqual(2);
    });

    it('draws a target without normals with those of the target before it', () => {
      const normals = NORMALS.float;
      // The middle target has no normals and sits between two that differ, so full red at factor 1
      // shows that it took those of the target before it; the sideways ones after it would give 0.
      const targets = [{ ...plainTarget(RECTS[0]), normals: normals(FACING) }, plainTarget(RECTS[0]), { ...plainTarget(RECTS[0]), normals: normals(SIDEWAYS) }];
      expect(litRed(targets, 1)).toBe(255);
      expect(litRed(targets, 2)).toBe(0);
    });
  });

  it.each([
    ['plain', plainTarget],
    ['quantised', quantisedTarget],
  ])('draws %s targets from rebuilt buffers after a context restore', async (_kind, target) => {
    const { scene, morph } = morphScene(RECTS.map(target), 0.5, { simulateWebGLContextLost: true });
    expect(mismatches(scene, blend(RECTS[0], RECTS[1], 0.5))).toEqual([]);
    await loseAndRestoreContext(scene);
    const gl = scene.getGL();
    // Reading the error clears one left over from the lost context, so the check at the end speaks
    // for the draws that follow.
    gl.getError();
    expect(mismatches(scene, blend(RECTS[0], RECTS[1], 0.5))).toEqual([]);
    // Target 2 takes no part in the blend at 0.5, so this draw shows that its buffers were
    // uploaded again as well.
    morph.setFactor(1.5);
    expect(mismatches(scene, blend(RECTS[1], RECTS[2], 0.5))).toEqual([]);
    expect(gl.getError()).toBe(gl.NO_ERROR);
  });
});
