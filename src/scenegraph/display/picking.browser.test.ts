/*
 * Checks what picking reports at chosen canvas points: the object, optionally with its triangle or
 * region colour, and the objects seen within a disc. Tests build small scenes of quads given as
 * canvas rectangles, so the expected hit can be worked out from the rectangles alone. A rectangle
 * covers its left and top edge but stops one pixel short of its right and bottom numbers, and a
 * quad with a larger z lies in front. Picks prepare and render the scene themselves, so most tests
 * pick without rendering first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScenes, loseAndRestoreContext } from '../../../test/fixtures/scenes.js';
import { splitCanvas } from '../../../test/support/images.js';
import { TRANSPARENCY_FLAGS } from '../constants.js';
import { addQuad, displayOf, pixelScene, renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import type { PickHit } from './picking.js';
import type { Scene } from '../scene.js';
import type { NodeConfig } from '../node.js';

afterEach(disposeScenes);

/**
 * The rectangles and pick points below assume these numbers: 32 and 24 are half of them, so
 * changing either size moves the edges the tests aim at.
 */
const W = 64;
const H = 48;

/**
 * A: top-left quarter; B: right half; hidden: an unpickable quad in front of the bottom-left quarter,
 * with D behind its left half; T: a transparent quad in front of B's bottom-right corner.
 */
function quarterScene(): Scene {
  const scene = pixelScene(W, H);
  addQuad(scene, { id: 'A', rect: [0, 0, 32, 24], color: [1, 0, 0] });
  addQuad(scene, { id: 'B', rect: [32, 0, 64, 48], color: [0, 1, 0] });
  addQuad(scene, { id: 'hidden', rect: [0, 24, 32, 48], z: 1, properties: { picking: false } });
  // D ends at x 16 while the quad before it runs on to 32, so columns 16 to 31 of the lower rows
  // hold nothing pickable.
  addQuad(scene, { id: 'D', rect: [0, 24, 16, 48], color: [0, 0, 1] });
  addQuad(scene, { id: 'T', rect: [48, 32, 64, 48], z: 2, color: [1, 1, 0], alpha: 0.2 });
  return scene;
}

const pickAt = (scene: Scene, x: number, y: number, options = {}) => scene.pick(x, y, options) as PickHit | undefined;

describe('object picks', () => {
  // The points sit on the outermost pixels of the rectangles, where an error of one pixel or a
  // flipped y would change the answer: x 31 is the last column of A, x 32 the first of B.
  it.each([
    ['top-left corner', 0, 0, 'A'],
    ['top row of A at its right edge', 31, 0, 'A'],
    ['top-right corner', W - 1, 0, 'B'],
    ['left edge of B', 32, 20, 'B'],
    ['bottom-left corner, behind an unpickable quad', 0, H - 1, 'D'],
    ['bottom-right corner, on the transparent quad', W - 1, H - 1, 'T'],
    ['last row of A', 10, 23, 'A'],
  ])('hits the nearest pickable object at the %s', (_where, x, y, id) => {
    const scene = quarterScene();
    const hit = pickAt(scene, x, y);
    // toEqual fails on additional defined fields too, so a plain pick must not carry triangle or
    // region data.
    expect(hit).toEqual({ canvasPos: new Float32Array([x, y]), objectId: id, name: id });
  });

  it('finds nothing where only an unpickable object lies, and publishes "nopick"', () => {
    const scene = quarterScene();
    const seen: string[] = [];
    scene.on('pick', () => seen.push('pick'));
    scene.on('nopick', () => seen.push('nopick'));
    expect(pickAt(scene, 24, 40)).toBeUndefined();
    pickAt(scene, 40, 10);
    expect(seen).toEqual(['nopick', 'pick']);
  });

  it('picks the centre of the canvas without a position, and nothing on a zero-size canvas', () => {
    const scene = quarterScene();
    const hit = scene.pick({}) as PickHit;
    // Without a position, pick takes half the client size, here (32, 24), which is the first
    // column of B. The hit then has no canvasPos.
    expect(hit).toEqual({ objectId: 'B', name: 'B' });
    // A width of zero makes pick return before it prepares or draws anything.
    scene.getCanvas().width = 0;
    expect(scene.pick(40, 10)).toBeUndefined();
  });

  it('cannot pick the part a clip plane cuts away, just as it is not drawn there', () => {
    const scene = pixelScene(W, H);
    addQuad(scene, { id: 'A', rect: [0, 0, 32, 24], color: [1, 0, 0], properties: { clipping: true } });
    scene.setClips([{ n: [1, 0, 0], p: [16, 0, 0] } as never]);
    const read = renderAndRead(scene);
    const drawn = (x: number) => read(x, 10)[0] > 200;
    // The frame itself tells which side of the plane at x 16 is kept. This line makes sure that
    // one side really is cut, since otherwise the picks would be compared with an unclipped quad.
    expect(drawn(4)).not.toBe(drawn(28));
    for (const x of [4, 28]) expect(pickAt(scene, x, 10)?.objectId, `x ${x}`).toBe(drawn(x) ? 'A' : undefined);
  });

  it('picks again after the context was lost and restored', async () => {
    const scene = pixelScene(W, H, { simulateWebGLContextLost: true });
    addQuad(scene, { id: 'A', rect: [0, 0, 32, 24] });
    // This first pick creates the off-screen target, so there is an existing framebuffer to
    // replace when the context comes back.
    expect(pickAt(scene, 1, 1)?.objectId).toBe('A');
    await loseAndRestoreContext(scene);
    const gl = scene.getGL();
    // getError also clears the error it returns, so one left by the loss is not blamed on the
    // picks that follow.
    gl.getError();
    expect(pickAt(scene, 1, 1, { rayPick: true })).toMatchObject({ objectId: 'A', primitiveIndex: 3 });
    expect(pickAt(scene, 40, 1)).toBeUndefined();
    // Binding a framebuffer of the lost context would fail and leave the picks drawing onto the canvas.
    expect(gl.getError()).toBe(gl.NO_ERROR);
  });

  it('tells objects apart by all bytes of their ids: the 257th and 258th drawn are hit', () => {
    const scene = pixelScene(80, 56);
    // 20 × 14 cells of 4 pixels, drawn in id order.
    for (let i = 0; i < 280; i++) {
      const cx = (i % 20) * 4;
      const cy = Math.floor(i / 20) * 4;
      addQuad(scene, { id: 'q' + String(i).padStart(3, '0'), rect: [cx, cy, cx + 4, cy + 4] });
    }
    for (const i of [0, 255, 256, 257, 279]) {
      // Adding 2 aims inside the 4-pixel cell: 257 is column 17, row 12, so the pick goes to (70,
      // 50).
      const hit = pickAt(scene, (i % 20) * 4 + 2, Math.floor(i / 20) * 4 + 2);
      expect(hit?.objectId).toBe('q' + String(i).padStart(3, '0'));
    }
  });

  it('picks a partially opaque object that stands in both lists under two-pass transparency', () => {
    const scene = quarterScene();
    scene.setTransparencyMode(TRANSPARENCY_FLAGS.IMPROVED_ALPHA);
    addQuad(scene, { id: 'P', rect: [36, 4, 44, 12], z: 3, alpha: 0.5, properties: { partiallyOpaque: true } });
    // P is drawn from both lists and so gets two colour ids. Either one leads back to P, because
    // indices past the opaque count are looked up in the transparent list.
    expect(pickAt(scene, 40, 8)?.objectId).toBe('P');
    const display = displayOf(scene);
    // Only the first n entries belong to the current frame's list, the same bound the pick loops
    // use.
    const inBoth = (list: { id: unknown }[], n: number) => list.slice(0, n).some((o) => o.id === 'P');
    expect(inBoth(display._opaqueObjects, display._numOpaqueObjects) && inBoth(display._transparentObjects, display._numTransparentObjects)).toBe(true);
  });
});

describe('objects in a disc', () => {
  // A pixel counts when its centre is within the radius, and rows are scanned left to right.
  // Around (32, 24) the top row reached is 21, where columns 30 to 33 qualify, so A is met before
  // B. The last disc leaves an empty box after clamping to the canvas, and nothing is drawn.
  it.each<[string, number, number, number, string[]]>([
    ['on the corner of A and B', 32, 24, 3, ['A', 'B']],
    ['behind an unpickable quad', 10, 36, 2, ['D']],
    ['over B and the transparent quad before it', 50, 30, 4, ['B', 'T']],
    ['inside A only', 8, 8, 5, ['A']],
    ['off the canvas', -10, -10, 3, []],
  ])('names each pickable object seen %s once, top rows first', (_where, x, y, radius, ids) => {
    expect(quarterScene().pickObjectsInDisc(x, y, radius)).toEqual(ids.map((id) => ({ objectId: id, name: id })));
  });
});

describe('triangle picks', () => {
  // Model corners v0 (-8, -6), v1 (8, -6), v2 (8, 6), v3 (-8, 6), put at canvas rect [0, 0, 16, 12] by an xform.
  const normals = [1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 1];
  const uv = [0, 0, 1, 0, 1, 1, 0, 1];

  function meshScene(): Scene {
    const scene = pixelScene(W, H);
    // World y is minus canvas y, so the offset (8, -6) is the centre of this rectangle. It keeps
    // model and world coordinates different, which lets the test tell position from worldPos.
    addQuad(scene, { id: 'M', rect: [0, 0, 16, 12], offset: [8, -6, 0], normals, uv });
    addQuad(scene, { id: 'bare', rect: [32, 0, 64, 24] });
    addQuad(scene, { id: 'strip', rect: [32, 24, 64, 48], primitive: 'triangle-strip' });
    return scene;
  }

  it('reports the triangle, its surface point, blended normal, UVs and world point', () => {
    const scene = meshScene();
    // Canvas (1, 1) is above the diagonal v0-v2: triangle 1 = (v0, v2, v3).
    const hit = pickAt(scene, 1, 1, { rayPick: true })!;
    expect(hit.objectId).toBe('M');
    // The index is an offset into the index list, three per triangle, so triangle 1 gives 3.
    expect(hit.primitiveIndex).toBe(3);
    expect(hit.primitive).toBe('triangle');
    expect(hit.indices).toEqual([0, 2, 3]);
    const close = (actual: ArrayLike<number> | undefined, expected: number[]) =>
      expected.forEach((v, k) => expect(actual![k]).toBeCloseTo(v, 4));
    close(hit.position, [-7, 5, 0]);
    close(hit.worldPos, [1, -1, 0]);
    // (-7, 5) = b0 v0 + b1 v2 + b2 v3 with b = (1/12, 1/16, 41/48).
    close(hit.barycentric, [1 / 12, 1 / 16, 41 / 48]);
    // v2 and v3 share the normal (0, 0, 1), so their weights add up to 11/12. The blend is not
    // brought to unit length: its length is about 0.92.
    close(hit.normal, [1 / 12, 0, 1 / 16 + 41 / 48]);
    expect(hit.uvs).toHaveLength(1);
    close(hit.uv, [1 / 16, 1 / 16 + 41 / 48]);
    // toBe asks for the very same array, not an equal copy.
    expect(hit.uvs![0]).toBe(hit.uv);
  });

  it('picks triangle 0 at the bottom-right corner of the canvas', () => {
    const scene = meshScene();
    // Row 23 is the last row of this quad, and its right end lies below the diagonal, in the first
    // triangle.
    const hit = pickAt(scene, W - 1, 23, { rayPick: true })!;
    expect(hit.objectId).toBe('bare');
    expect(hit.primitiveIndex).toBe(0);
    expect(hit.indices).toEqual([0, 1, 2]);
  });

  it('reports a zero normal and no UVs for a geometry without them', () => {
    const scene = meshScene();
    const hit = pickAt(scene, 40, 4, { rayPick: true })!;
    expect(hit.objectId).toBe('bare');
    expect(Array.from(hit.normal!)).toEqual([0, 0, 0]);
    expect(hit.uvs).toEqual([]);
    // The key itself must be absent, not merely undefined: it is set only when a first UV set
    // exists.
    expect('uv' in hit).toBe(false);
  });

  it('reports only the index offset for a geometry that is not a triangle list', () => {
    const scene = meshScene();
    const hit = pickAt(scene, 40, 40, { rayPick: true })!;
    expect(hit.objectId).toBe('strip');
    expect(typeof hit.primitiveIndex).toBe('number');
    // For other primitives the triangle pass stops after storing the index, so no surface fields
    // may appear.
    expect(Object.keys(hit).sort()).toEqual(['canvasPos', 'name', 'objectId', 'primitiveIndex']);
  });
});

describe('region picks', () => {
  // The first record has no alpha yet must match an opaque pixel. The third has the white that an
  // object outside the map reads as, but no data.
  const regionData = [
    { color: { r: 1, g: 0, b: 0 }, data: { region: 'left' } },
    { color: { r: 0, g: 0, b: 1, a: 1 }, data: { region: 'right' } },
    { color: { r: 1, g: 1, b: 1 } },
  ];

  function regionScene(): Scene {
    const scene = pixelScene(W, H);
    const map = scene.addNode({ type: 'regionMap', image: splitCanvas(4, 4, [255, 0, 0, 255], [0, 0, 255, 255]), regionData } as NodeConfig)!;
    // The quad hangs below the map node and its UVs span the whole image, so columns 0 to 15 show
    // red and 16 to 31 blue.
    addQuad(map, { id: 'R', rect: [0, 0, 32, 48], uv: [0, 0, 1, 0, 1, 1, 0, 1] });
    addQuad(scene, { id: 'plain', rect: [32, 0, 64, 48] });
    return scene;
  }

  it.each([
    ['left', 0, 0, { r: 1, g: 0, b: 0, a: 1 }, { region: 'left' }],
    ['right', 31, H - 1, { r: 0, g: 0, b: 1, a: 1 }, { region: 'right' }],
  ])('reads the %s region colour and its data', (_side, x, y, color, data) => {
    const scene = regionScene();
    const hit = pickAt(scene, x, y, { regionPick: true })!;
    expect(hit).toMatchObject({ objectId: 'R', color, regionData: data });
  });

  it('reads opaque white on an object without a region map; a record without data never matches', () => {
    const scene = regionScene();
    // Picking the mapped quad first would expose a region colour carried over into the next pick.
    pickAt(scene, 4, 4, { regionPick: true });
    const hit = pickAt(scene, W - 1, 0, { regionPick: true })!;
    expect(hit).toMatchObject({ objectId: 'plain', color: { r: 1, g: 1, b: 1, a: 1 }, regionData: {} });
  });

  it('reads no region where no object lies', () => {
    const scene = pixelScene(W, H);
    addQuad(scene, { id: 'small', rect: [0, 0, 8, 8] });
    // With no object hit, the region pass is not run, and the whole result is undefined rather
    // than a hit without a colour.
    expect(pickAt(scene, 40, 40, { regionPick: true })).toBeUndefined();
  });
});
