/*
 * Runs the paint tool in a browser and checks its results as pixels read back from a rendered
 * scene. The setup builds a 64-pixel scene with an overlay canvas, links a fresh asset library and
 * initialises the tool, so scene, assets and tool are shared variables replaced before each test.
 * A typical test registers grey objects, sends a stroke through beginStroke, strokeTo and record,
 * then renders again and compares colours. Since the flat view maps world units to canvas pixels,
 * object rectangles, brush positions and sampled pixels share one set of coordinates. The last
 * group checks stamping, empty recording and canvas size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeScenes } from '../../../test/fixtures/scenes.js';
import { renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { QUAD_INDICES, quadPositions, testAssets, type TestAssets } from '../../../test/support/asset-library.js';
import type { Scene } from '../../scenegraph/scene.js';
import type { Node } from '../../scenegraph/node.js';
import type { TextureLayerCore } from '../../scenegraph/nodes/texture-layer.js';
import type { MorphGeometry } from '../../scenegraph/geometry/morph-geometry.js';
import { Kalvo, resetKalvo } from '../namespace.js';
import { bindCanvasElements } from '../renderer/canvas-record.js';
import { linkScene } from '../scene/scene-links.js';
import { SceneObject } from '../scene/scene-object.js';
import type { PaintTool } from './paint-tool.js';

/**
 * Canvas edge in pixels. The rectangles and sample points in the tests are written for 64, so
 * another value would need new coordinates throughout.
 */
const SIZE = 64;
let scene: Scene;
let assets: TestAssets;
let tool: PaintTool;

/** The engine's scene on a 64 × 64 canvas with its overlay, viewed so that world units are canvas pixels. */
beforeEach(() => {
  const container = document.createElement('div');
  container.style.cssText = `position:relative;width:${SIZE}px;height:${SIZE}px`;
  for (const id of ['paint-canvas', 'paint-overlay']) {
    const canvas = document.createElement('canvas');
    canvas.id = id;
    canvas.style.cssText = `position:absolute;left:0;top:0;width:${SIZE}px;height:${SIZE}px`;
    container.appendChild(canvas);
  }
  document.body.appendChild(container);
  scene = Kalvo.renderer.graph.init({ canvasId: 'paint-canvas', testContextLoss: false });
  // Live strokes are drawn through the 2D context of this canvas record; without one, beginStroke
  // returns before it stamps anything.
  bindCanvasElements(Kalvo.renderer.canvas, 'paint-canvas', 'paint-overlay');
  Kalvo.renderer.resize();
  scene.setViewport(0, 0, SIZE, SIZE);
  view(0);
  scene.setLights([{ mode: 'ambient', color: { r: 0, g: 0, b: 0 } }]);
  assets = testAssets(Kalvo.renderer.getLibraryRoot()!);
  // On first touch the tool takes its geometry library from these links. Without a library it logs
  // an error and paints nothing.
  linkScene({ assets: () => assets });
  tool = Kalvo.renderer.draw as PaintTool;
  // The scene must exist by now, because init takes it from the renderer and refuses to start
  // without one. It also copies the canvas size, which is why the resize comes earlier.
  tool.init();
  // A radius of 4 gives a soft rim of max(1, 4 / 4) = 1 pixel, so each stamp picks within 5
  // pixels.
  tool.brushRadius = 4;
  tool.setBrushColor(0, 0, 1);
});

afterEach(() => {
  resetKalvo();
  disposeScenes();
  document.body.innerHTML = '';
});

/** Moves the view so that world x = 0 shows at canvas column `shift`. */
function view(shift: number): void {
  // The top edge is world y = 0 and the bottom is -64, so canvas row 8 shows world y = -8. With a
  // shift of 16 the left edge is -16, and world x = 8 appears in column 24.
  scene.setProjection({ type: 'ortho', left: -shift, right: SIZE - shift, bottom: -SIZE, top: 0, near: 0.1, far: 100 });
}

/** A shown grey object whose one renderable holds the given canvas rectangles, two triangles each. */
function paintable(objectId: string, rects: [number, number, number, number][], extra: Record<string, unknown> = {}, morphId?: string): SceneObject {
  const positions = rects.flatMap((rect) => quadPositions(rect));
  // Each rectangle adds four corners, so the indices of rectangle i start at 4 * i; those of the
  // second one start at 4.
  const indices = rects.flatMap((_rect, i) => QUAD_INDICES.map((n) => n + 4 * i));
  assets.addGeometry('g/' + objectId, positions, indices, extra);
  assets.addMaterial('m/' + objectId, { color: [0.4, 0.4, 0.4] });
  const object = new SceneObject({ objectId, geometryId: 'g/' + objectId, materialId: 'm/' + objectId, morphId });
  // The spread keeps objects added earlier in the same test. The tool finds a picked object in
  // this registry by name and builds its paint key from objectId and renderable index, here "a/0".
  Kalvo.scene.objects = { ...Kalvo.scene.objects, [objectId]: object };
  const r = object.renderables[0];
  if (morphId) r.attachAsset('morph', assets.take(morphId, assets.morphs.morphs[morphId]) as never);
  for (const kind of ['geometry', 'material'] as const) {
    const id = kind === 'geometry' ? r.geometryId! : r.materialId!;
    r.attachAsset(kind, assets.take(id, kind === 'geometry' ? assets.geometries.geometries[id] : assets.materials.materials[id]) as never);
  }
  object.show(true);
  object.update(false);
  return object;
}

/**
 * Performs one whole stroke and bakes it. A single point is enough, because beginStroke stamps by
 * itself. Each recorded stroke that touched a renderable raises the tool's patch id by one.
 */
function stroke(points: [number, number][]): void {
  tool.beginStroke(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) tool.strokeTo(x, y);
  tool.record();
}

/**
 * The material's 0.4 times 255 is 102.
 */
const GREY = [102, 102, 102, 255];
const BLUE = [0, 0, 255, 255];
/**
 * Renders before reading, so a test has to call it again after painting, moving the view or
 * changing a morph.
 */
const read = () => renderAndRead(scene);

/**
 * Works only after a stroke has touched the object, since the paint layer is attached on first
 * touch.
 */
function layerOf(object: SceneObject): TextureLayerCore {
  return (object.renderables[0].drawTexture as Node)._core as TextureLayerCore;
}

describe('painting', () => {
  it('bakes a stroke into the object, where it stays when the view moves', () => {
    const object = paintable('a', [[0, 0, 32, 32]]);
    expect(read()(12, 8)).toEqual(GREY);
    // The end points lie 12 pixels apart and stamps are spaced 8, so stamps fall at x = 8, 16 and
    // 20. The paint covers rows 4 to 12 and leaves row 24 grey.
    stroke([[8, 8], [20, 8]]);
    const r = object.renderables[0];
    expect(r.geometryId).toBe('a/0-draw-mesh');
    expect(r.drawTexture).not.toBeNull();
    const pixel = read();
    for (const x of [8, 14, 20]) expect(pixel(x, 8)).toEqual(BLUE);
    expect(pixel(8, 24)).toEqual(GREY);
    // Everything moves 16 columns to the right: paint at 8 and 20 is now expected at 24 and 36.
    // Paint left on the overlay instead of the object would not move.
    view(16);
    const moved = read();
    expect(moved(24, 8)).toEqual(BLUE);
    expect(moved(36, 8)).toEqual(BLUE);
    expect(moved(24, 24)).toEqual(GREY);
  });

  it('erases where an erasing stroke goes and keeps the paint elsewhere', () => {
    paintable('a', [[0, 0, 32, 32]]);
    tool.brushRadius = 6;
    // With radius 6 the three horizontal runs cover rows 0 to 12, 10 to 22 and 20 to 32, which
    // together fill the quad. Erasing along row 16 then clears only rows 10 to 22.
    stroke([[6, 6], [26, 6], [26, 16], [6, 16], [6, 26], [26, 26]]);
    tool.erase = true;
    stroke([[6, 16], [26, 16]]);
    const pixel = read();
    expect(pixel(16, 16)).toEqual(GREY);
    expect(pixel(16, 2)).toEqual(BLUE);
    expect(pixel(16, 29)).toEqual(BLUE);
  });

  it('moves triangles painted again into the new patch and drops the patch left unused', () => {
    const object = paintable('a', [[0, 0, 32, 32]]);
    stroke([[8, 8], [24, 8]]);
    const data = tool.paintData.get('a/0')!;
    expect([...data.patches.keys()]).toEqual([0]);
    tool.setBrushColor(1, 0, 0);
    // This stroke crosses both triangles again, so their entries change from patch 0 to patch 1.
    // The blue row must be carried into the new patch, or it would vanish along with the old one.
    stroke([[8, 24], [24, 24]]);
    expect([...data.patches.keys()]).toEqual([1]);
    expect([...data.triangleUVs.values()].map((e) => e.patchId)).toEqual([1, 1]);
    const pixel = read();
    expect(pixel(16, 8)).toEqual(BLUE);
    expect(pixel(16, 24)).toEqual([255, 0, 0, 255]);
    // A patch is bounded by the corners of the touched triangles, not by the brush, hence the
    // quad's full 32 pixels.
    expect(layerOf(object).width).toBe(32);
  });

  it('packs the patches of separate parts into one growing atlas without overlap', () => {
    const object = paintable('a', [[0, 0, 16, 16], [40, 40, 56, 56]]);
    stroke([[8, 8]]);
    expect([layerOf(object).width, layerOf(object).height]).toEqual([16, 16]);
    tool.setBrushColor(0, 1, 0);
    stroke([[48, 48]]);
    const data = tool.paintData.get('a/0')!;
    const [first, second] = [...data.patches.values()];
    expect([...data.patches.keys()]).toEqual([0, 1]);
    // Two rectangles are disjoint when one ends before the other begins on at least one axis; the
    // four terms test both orders on x and y.
    const apart = first.fit!.x + first.w <= second.fit!.x || second.fit!.x + second.w <= first.fit!.x || first.fit!.y + first.h <= second.fit!.y || second.fit!.y + second.h <= first.fit!.y;
    expect(apart).toBe(true);
    const layer = layerOf(object);
    // Two patches of 16 × 16 need 2 * 256 = 512 texels, so the atlas has grown without wasted
    // space, whichever side it grew on.
    expect(layer.width * layer.height).toBe(512);
    const pixel = read();
    expect(pixel(8, 8)).toEqual(BLUE);
    expect(pixel(48, 48)).toEqual([0, 255, 0, 255]);
    expect(pixel(24, 24)).toEqual([0, 0, 0, 0]);
  });

  it('gives every object a stroke crosses its own draw mesh and paint layer', () => {
    const a = paintable('a', [[0, 0, 30, 30]]);
    const b = paintable('b', [[34, 0, 64, 30]]);
    // The stroke starts on the first object and ends on the second, so the map's insertion order
    // gives the keys order checked below.
    stroke([[10, 10], [54, 10]]);
    expect(a.renderables[0].drawTexture).not.toBe(b.renderables[0].drawTexture);
    expect([...tool.paintData.keys()]).toEqual(['a/0', 'b/0']);
    const pixel = read();
    expect(pixel(12, 10)).toEqual(BLUE);
    expect(pixel(50, 10)).toEqual(BLUE);
    expect(pixel(12, 25)).toEqual(GREY);
  });

  it('paints both objects under one brush sample on their border', () => {
    paintable('a', [[0, 0, 30, 30]]);
    paintable('b', [[34, 0, 64, 30]]);
    // The centre falls in the gap between columns 30 and 34, where a pick at a single point would
    // find neither object. The brush reaches columns 28 to 36 and so overlaps both.
    stroke([[32, 10]]);
    expect([...tool.paintData.keys()]).toEqual(['a/0', 'b/0']);
    const pixel = read();
    expect(pixel(29, 10)).toEqual(BLUE);
    expect(pixel(35, 10)).toEqual(BLUE);
    expect(pixel(25, 10)).toEqual(GREY);
  });

  it('paints a morphed object where it is drawn, and the paint follows the morph', () => {
    // The second target lies 24 pixels to the right: at the blend 0.5 the quad shows at 12 to 44.
    const morph = assets.addMorph('morph/a', [quadPositions([0, 0, 32, 32]), quadPositions([24, 0, 56, 32])], [0, 1]);
    const object = paintable('a', [[0, 0, 32, 32]], {}, 'morph/a');
    const shared = morph.morphGeometry as MorphGeometry;
    shared.setFactor(0.5);
    expect([read()(8, 8), read()(40, 8)]).toEqual([[0, 0, 0, 0], GREY]);
    // At blend 0.5 the quad is shifted by 12, so column 38 is the quad's own x = 26. At blend 1
    // the shift is 24 and the same paint must appear at column 50.
    stroke([[38, 8]]);
    // The painted copy has separate corners for each triangle: 2 triangles * 3 corners * 3
    // coordinates = 18.
    expect((object.renderables[0].morphNode as MorphGeometry).getTargets()![0].positions).toHaveLength(18);
    let pixel = read();
    expect([pixel(8, 8), pixel(38, 8), pixel(38, 24), pixel(30, 8)]).toEqual([[0, 0, 0, 0], BLUE, GREY, GREY]);
    // Only the shared morph is changed; the painted copy must pick up the new factor before the
    // next frame is drawn.
    shared.setFactor(1);
    pixel = read();
    expect([pixel(20, 8), pixel(50, 8), pixel(38, 8), pixel(50, 24)]).toEqual([[0, 0, 0, 0], BLUE, GREY, GREY]);
  });

  // Two triangles seen at a slant: their corners lie at very different depths, so paint placed by screen
  // position alone would slide inside them.
  it('lands under the brush on large triangles seen in perspective, and stays there when the camera moves', () => {
    paintable('a', [[0, 0, 64, 64]]);
    scene.setProjection({ type: 'perspective', fov: 60, aspect: 1, near: 0.1, far: 400 });
    scene.setCamera({ eye: [-20, -32, 30], look: [32, -32, 0], up: [0, 1, 0] });
    const spot = Kalvo.renderer.worldPositionToCanvas([24, -40, 0]);
    const [x, y] = [Math.round(spot[0]), Math.round(spot[1])];
    expect(read()(x, y)).toEqual(GREY);
    tool.brushRadius = 8;
    stroke([[x, y]]);
    const pixel = read();
    // Texels are resampled once when baked and filtered when drawn: within a unit of blue.
    const blue = (rgba: number[]) => rgba.every((v, i) => Math.abs(v - BLUE[i]) <= 1);
    for (const [dx, dy] of [[0, 0], [5, 0], [-5, 0], [0, 5], [0, -5]]) expect(blue(pixel(x + dx, y + dy)), `${dx}, ${dy}: ${pixel(x + dx, y + dy)}`).toBe(true);
    // Radius 8 has a rim of 2, so the brush ends 10 pixels out: samples at 5 must be painted and
    // samples at 13 must not.
    for (const [dx, dy] of [[13, 0], [-13, 0], [0, 13], [0, -13]]) expect(pixel(x + dx, y + dy)).toEqual(GREY);
    scene.setCamera({ eye: [40, -10, 60], look: [30, -36, 0], up: [0, 1, 0] });
    const moved = Kalvo.renderer.worldPositionToCanvas([24, -40, 0]);
    expect(blue(read()(Math.round(moved[0]), Math.round(moved[1])))).toBe(true);
  });

  // Paint coordinates are canvas positions of the corners, which perspective interpolation bends inside large
  // triangles: dense meshes, as anatomy meshes are, keep that bend below a pixel.
  it('keeps paint at its surface point when a perspective camera moves', () => {
    const cells: [number, number, number, number][] = [];
    // Makes 16 × 16 cells of 4 units, which is 512 small triangles over the same area as one large
    // quad.
    for (let y = 0; y < 64; y += 4) for (let x = 0; x < 64; x += 4) cells.push([x, y, x + 4, y + 4]);
    paintable('a', cells);
    scene.setProjection({ type: 'perspective', fov: 60, aspect: 1, near: 0.1, far: 200 });
    scene.setCamera({ eye: [20, -32, 40], look: [32, -32, 0], up: [0, 1, 0] });
    expect(read()(32, 32)).toEqual(GREY);
    stroke([[28, 32], [36, 32]]);
    expect(read()(32, 32)).toEqual(BLUE);
    scene.setCamera({ eye: [50, -20, 45], look: [30, -36, 0], up: [0, 1, 0] });
    // The first camera looked straight at this point, so it was at the canvas centre, in the
    // middle of the stroke. Projecting it again tells where its paint should be now.
    const at = Kalvo.renderer.worldPositionToCanvas([32, -32, 0]);
    const [x, y] = [at[0], at[1]];
    const pixel = read();
    expect(pixel(Math.round(x), Math.round(y))).toEqual(BLUE);
    expect(pixel(Math.round(x), Math.round(y) + 12)).toEqual(GREY);
  });

  it.each([
    ['without UV sets', {}, 'uv0', 1],
    ['with one UV set', { uv: [0, 0, 1, 0, 1, 1, 0, 1] }, 'uv1', 2],
  ])('puts the paint set after the source sets of a mesh %s', (_case, extra, applyFrom, sets) => {
    const object = paintable('a', [[0, 0, 32, 32]], extra);
    stroke([[8, 8]]);
    const r = object.renderables[0];
    expect(r.geometryNode!.getUVs()).toHaveLength(sets);
    // The layer names its set as "uv" plus an index, so dropping two characters leaves the index:
    // 0 without source sets, 1 after one.
    expect(layerOf(object).uvLayerIdx).toBe(Number(applyFrom.slice(2)));
    expect(Array.from(r.geometryNode!.getUVs()![sets - 1]!).some((u) => u !== -1)).toBe(true);
    expect(r.geometryNode!.getPositions()).toHaveLength(18);
  });
});

describe('strokes', () => {
  it('stamps along a stroke at twice the brush radius, then at its end', () => {
    // The replacement only records calls, so the spacing is tested without picking or painting.
    const stamp = vi.spyOn(tool, 'stamp').mockImplementation(() => undefined);
    tool.brushRadius = 20;
    tool.beginStroke(0, 0);
    tool.strokeTo(100, 0);
    // The spacing is 40 and the distance 100, which gives floor(2.5) = 2 stamps between the start
    // and the end.
    expect(stamp.mock.calls).toEqual([[0, 0], [40, 0], [80, 0], [100, 0]]);
  });

  it('bakes nothing and keeps the patch id when recording without a stroke', () => {
    paintable('a', [[0, 0, 32, 32]]);
    // Baking and the patch id both depend on a stamp having reached a renderable; without one,
    // record only clears its working state.
    tool.record();
    expect(tool.patchId).toBe(0);
    expect(tool.paintData.size).toBe(0);
    expect(read()(8, 8)).toEqual(GREY);
  });

  it('follows the canvas size', () => {
    expect([tool.width, tool.height, tool.offscreen!.width]).toEqual([SIZE, SIZE, SIZE]);
  });
});
