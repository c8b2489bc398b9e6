/*
 * Drives the graph builder, culling and markers inside a live WebGL scene of 32 by 32 pixels and
 * checks them by drawn pixels, culling flags and asset use counts. Every test starts from a new
 * scene and a new fetcher, which holds asset requests until the test answers them. The usual path
 * is to build a tree, start its fetches, answer them in rounds, then run a frame and read pixels
 * back. The order matters: flags, boxes and markers are checked after a frame, while use counts
 * can be read as soon as assets arrive or go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCanvas, disposeScenes } from '../../../test/fixtures/scenes.js';
import { renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { QUAD_INDICES, quadPositions } from '../../../test/support/asset-library.js';
import { assetFetcher, type AssetFetcher } from '../../../test/support/asset-fetcher.js';
import { countCalls, type CallCounter } from '../../../test/support/gl-probes.js';
import type { Scene } from '../../scenegraph/scene.js';
import { Kalvo, resetKalvo } from '../namespace.js';
import type { SectionPlanes } from '../clip/section-planes.js';
import type { ModuleNode } from './graph-builder.js';
import type { SceneObject } from './scene-object.js';

let scene: Scene;
let assets: AssetFetcher;

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const CLEAR = [0, 0, 0, 0];

/** Quads in canvas pixels (x right, y down); the group c is moved 16 pixels right by its transform. */
const catalogue = {
  geometries: {
    'g/a': { positions: quadPositions([0, 0, 8, 8]), indices: QUAD_INDICES },
    'g/b': { positions: quadPositions([8, 0, 16, 8]), indices: QUAD_INDICES },
    'g/c': { positions: quadPositions([0, 16, 8, 24]), indices: QUAD_INDICES },
    'g/wall': { positions: quadPositions([0, 0, 32, 32], 0), indices: QUAD_INDICES },
  },
  materials: {
    'm/red': { color: [1, 0, 0] as [number, number, number] },
    'm/green': { color: [0, 1, 0] as [number, number, number] },
    'm/blue': { color: [0, 0, 1] as [number, number, number] },
    'm/glass': { color: [0, 0, 1] as [number, number, number], alpha: 0.5 },
  },
  transforms: { 't/c': { translate: { x: 16 } } },
};

/**
 * Builds a new tree on each call, so no test sees changes made to another's specs. M-a and M-b
 * share m/red, which is why its expected use count is 2, and M-c carries only a transform, so its
 * leaf M-c1 is what gets drawn.
 */
function moduleTree(): ModuleNode[] {
  return [{
    objectId: 'M',
    objects: [
      { objectId: 'M-a', geometryId: 'g/a', materialId: 'm/red' },
      { objectId: 'M-b', geometryId: 'g/b', materialId: 'm/red' },
      { objectId: 'M-c', transformId: 't/c', objects: [{ objectId: 'M-c1', geometryId: 'g/c', materialId: 'm/green' }] },
    ],
  }];
}

beforeEach(() => {
  const canvas = addCanvas(32, 32);
  scene = Kalvo.renderer.graph.init({ canvasId: canvas.id, testContextLoss: false });
  // One world unit is one pixel, with y negated: canvas pixel (4, 20) lies at world (4, -20). The
  // expected pixels and marker positions below rest on this.
  scene.setProjection({ type: 'ortho', left: 0, right: 32, bottom: -32, top: 0, near: 0.1, far: 200 });
  scene.setLights([{ mode: 'ambient', color: { r: 0, g: 0, b: 0 } }]);
  Kalvo.renderer.canvas.width = Kalvo.renderer.canvas.height = 32;
  assets = assetFetcher(Kalvo.renderer.getLibraryRoot()!, catalogue);
  // The cast puts the test's fetcher in place as Kalvo.assets. It is built from the renderer's
  // library root, so this comes after init.
  (Kalvo as unknown as { assets: unknown }).assets = assets;
});

afterEach(() => {
  resetKalvo();
  disposeScenes();
});

/**
 * Both helpers look their object up at each call, because the engine state is reset after every
 * test and a stored reference would go stale.
 */
const clip = () => Kalvo.renderer.clip as SectionPlanes;
const leaf = (id: string) => Kalvo.scene.objects[id] as SceneObject;

/** The engine's per-frame steps that this test exercises, then a render; the scene keeps its pixel projection. */
function frame(): (x: number, y: number) => number[] {
  // Culling comes after the plane and scene steps because its result depends on where the planes
  // and the object boxes now stand, and before the render so that the pixels show its outcome.
  clip().onFrame();
  Kalvo.scene.onFrame();
  Kalvo.scene.markers!.onFrame();
  Kalvo.scene.cull();
  return renderAndRead(scene);
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so code waiting on an
 * answer gets to send its next requests first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function answerAll(): Promise<void> {
  // An arrival can lead to further requests, so one round is not enough. Ten rounds is a fixed
  // limit: a tree that needs more waves would still be partly loaded when this returns.
  for (let i = 0; i < 10; i++) {
    assets.answer();
    await tick();
  }
}

/**
 * Starts the fetches but answers none, so nothing is attached until the test calls answerAll or
 * answerWhere.
 */
function load(): void {
  Kalvo.scene.graph!.buildGraph(moduleTree());
  Kalvo.scene.setEnabledObjects({ objects: { M: true }, fetchAssets: true });
}

/**
 * An id appears only while the fetcher has an entry for it. Tests compare with an empty object
 * after a destroy, so an entry left behind at zero would fail them as well.
 */
function useCounts(): Record<string, number> {
  return Object.fromEntries([...assets.uses.entries()].sort());
}

describe('graph builder in the running scene', () => {
  it('collapses anonymous children with geometry into renderables of one leaf', () => {
    // The numbers run depth first: g/a is A0, the child holding only a nested object is A1, its
    // g/b is A2 and the last child is A3. The renderable index counts geometries alone, so A2 maps
    // to 1.
    Kalvo.scene.graph!.buildGraph([{ objectId: 'A', objects: [{ geometryId: 'g/a', materialId: 'm/red' }, { objects: [{ geometryId: 'g/b' }] }, { geometryId: 'g/c' }] }]);
    const a = leaf('A');
    expect(Object.keys(Kalvo.scene.objects)).toEqual(['A']);
    expect(a.renderables.map((r) => r.geometryId)).toEqual(['g/a', 'g/b', 'g/c']);
    // The child without geometry takes a number too, so the last geometry child is A3.
    expect(a.anonymousIdToRenderableIndex).toEqual({ A0: 0, A2: 1, A3: 2 });
  });

  it('loads a tree in waves and draws it; the transform of the group moves its leaf', async () => {
    const events: string[] = [];
    // The listeners go on before load, so a start event raised during the call itself is still
    // caught.
    for (const name of ['graph.assetAttach.start', 'graph.assetAttach.finish']) Kalvo.events.on(name, () => events.push(name));
    load();
    await answerAll();
    const pixel = frame();
    // The quad of M-c1 is defined at x 0..8 and moved by 16 to x 16..24, so (20, 20) is green.
    // Pixel (4, 20), where it would stand without the group's transform, stays clear.
    expect([pixel(4, 4), pixel(12, 4), pixel(20, 20), pixel(4, 20)]).toEqual([RED, RED, GREEN, CLEAR]);
    expect(events).toEqual(['graph.assetAttach.start', 'graph.assetAttach.finish']);
    // The transform t/c is missing here: only geometries and materials of the leaves hold a use.
    expect(useCounts()).toEqual({ 'g/a': 1, 'g/b': 1, 'g/c': 1, 'm/green': 1, 'm/red': 2 });
  });
  it('unloading geometries detaches only geometry and gives its use back', async () => {
    load();
    await answerAll();
    Kalvo.scene.graph!.unloadSubtree(Kalvo.scene.objects.M, ['geometries']);
    const r = leaf('M-a').renderables[0];
    // A renderable needs geometry and material together, so M-a draws nothing now even though its
    // material is still attached.
    expect([r.geometryAttached, r.materialAttached]).toEqual([false, true]);
    expect(useCounts()).toEqual({ 'm/green': 1, 'm/red': 2 });
    expect(frame()(4, 4)).toEqual(CLEAR);
  });
});

describe('section planes and culling in the running scene', () => {
  it('a plane cuts the pixels, culls the objects wholly beyond it, and reverts when reset', async () => {
    load();
    await answerAll();
    // A plane is placed by its progress through the scene box, and the clip step runs first in a
    // frame, so this frame lets the box settle on the loaded leaves before a plane is set.
    frame();
    clip().setClip({ clipId: 'right', enabled: true, progress: 0.5 });
    // The scene box spans x 0..24, so the plane stands at x = 12.
    let pixel = frame();
    // M-b spans x 8..16 and is crossed at 12: it is red at 10 and cut at 14. M-c1 spans 16..24,
    // wholly beyond the plane, so it is culled and not merely cut.
    expect([pixel(4, 4), pixel(10, 4), pixel(14, 4), pixel(20, 20)]).toEqual([RED, RED, CLEAR, CLEAR]);
    expect([leaf('M-a').culledByClip, leaf('M-b').culledByClip, leaf('M-c1').culledByClip]).toEqual([false, false, true]);
    expect(leaf('M-b').visiblyClipped).toBe(true);
    clip().reset();
    pixel = frame();
    expect([pixel(14, 4), pixel(20, 20)]).toEqual([RED, GREEN]);
    expect(leaf('M-c1').culledByClip).toBe(false);
  });

  it('the plane quad shows where a plane stands and hides again', async () => {
    load();
    await answerAll();
    frame();
    clip().setClip({ clipId: 'front', progress: 0 });
    clip().show('front');
    // The quad spans the scene box (x 0..24, y 0..24 in pixels), translucent over the empty corner.
    let pixel = frame();
    // No object covers (4, 20), so any colour there comes from the quad. Pixel (28, 28) lies
    // outside the scene box and must stay clear.
    expect(pixel(4, 20)).not.toEqual(CLEAR);
    expect(pixel(28, 28)).toEqual(CLEAR);
    clip().hide();
    pixel = frame();
    expect(pixel(4, 20)).toEqual(CLEAR);
  });

  it('a fading plane fades the objects it crosses; once the plane moves clear, the fade is gone', async () => {
    load();
    await answerAll();
    frame();
    clip().setClip({ clipId: 'right', enabled: true, fade: true, fadeDistance: 2, progress: 0.5 });
    frame();
    // The plane at x = 12 crosses M-b (8..16), while M-a ends at x = 8, short of it.
    expect([leaf('M-a').fadeByClip, leaf('M-b').fadeByClip]).toEqual([false, true]);
    clip().setClip({ clipId: 'right', progress: 0 });
    frame();
    expect(leaf('M-b').fadeByClip).toBe(false);
  });

  it('the camera frustum culls an object moved out of view, and shows it again when it comes back', async () => {
    load();
    await answerAll();
    frame();
    const c = Kalvo.scene.objects['M-c'];
    // The transform is set on the group and the flag is read on its leaf, so this also checks that
    // the move reaches the leaf's box.
    c.setTransform({ translate: { x: 5000 } });
    frame();
    expect(leaf('M-c1').culledByFrustum).toBe(true);
    // A translate replaces the earlier one and does not add to it: 16 puts the leaf back at x
    // 16..24, not at 5016 and up.
    c.setTransform({ translate: { x: 16 } });
    const pixel = frame();
    expect(leaf('M-c1').culledByFrustum).toBe(false);
    expect(pixel(20, 20)).toEqual(GREEN);
  });
});

describe('culling only when its inputs change', () => {
  it('a frame with nothing changed culls nothing; a moved plane and a shown leaf cull again', async () => {
    load();
    await answerAll();
    frame();
    // The spy goes on after the first cull, so that one is not counted. It still calls the real
    // method, which keeps culledByClip up to date.
    const asked = vi.spyOn(leaf('M-c1'), 'clipCull');
    frame();
    expect(asked).not.toHaveBeenCalled();
    clip().setClip({ clipId: 'right', enabled: true, progress: 0.5 });
    frame();
    expect([leaf('M-c1').culledByClip, asked.mock.calls.length]).toEqual([true, 1]);
    clip().setClip({ clipId: 'right', progress: 0 });
    frame();
    expect(leaf('M-c1').culledByClip).toBe(false);
    leaf('M-b').show(false);
    frame();
    leaf('M-b').show(true);
    frame();
    // Four frames had a change before them: plane in, plane out, M-b hidden, M-b shown. Each asks
    // M-c1 once, even though M-c1 itself was neither hidden nor moved.
    expect(asked).toHaveBeenCalledTimes(4);
  });
});

describe('culling what keeps its setting', () => {
  it('a leaf whose part of the tree stays wholly inside is not asked again, unless the cull was marked dirty', async () => {
    load();
    await answerAll();
    frame();
    // The tree splits the scene at x = 12: M-c1 (x 16..24) has its own node, which a plane near x = 0 leaves inside.
    clip().setClip({ clipId: 'left', enabled: true, progress: 0.1 });
    frame();
    const asked = vi.spyOn(leaf('M-c1'), 'clipCull');
    // With the box at x 0..24 the plane goes from 2.4 to 4.8. Both positions cross M-a (0..8) and
    // leave M-c1 inside, so only the part of the tree around M-a needs new flags.
    clip().setClip({ clipId: 'left', progress: 0.2 });
    frame();
    expect(asked).not.toHaveBeenCalled();
    expect(leaf('M-a').culledByClip).toBe(false);
    // Nothing has moved here. The mark alone makes the cull hand out its flags again, including to
    // a leaf whose setting is unchanged.
    Kalvo.scene.cullDirty = true;
    frame();
    expect(asked).toHaveBeenCalledWith(false);
  });
});

describe('no leaks across load, destroy mid-arrival and reload', () => {
  // Creations minus deletions since the counter was installed: a change from that moment, not a
  // total for the context.
  function live(counter: CallCounter): Record<string, number> {
    const c = counter.counts;
    return { buffers: c.createBuffer - c.deleteBuffer, textures: c.createTexture - c.deleteTexture, programs: c.createProgram - c.deleteProgram };
  }

  it('GPU buffers, textures, programs and use counts come back, and nothing stale is drawn', async () => {
    // A frame before counting keeps whatever the empty scene creates on its first draw out of the
    // numbers.
    frame();
    const counter = countCalls(scene.getGL(), ['createBuffer', 'deleteBuffer', 'createTexture', 'deleteTexture', 'createProgram', 'deleteProgram']);
    const empty = live(counter);
    load();
    await answerAll();
    const fullPixels = frame();
    const full = { gpu: live(counter), uses: useCounts(), pixels: [fullPixels(4, 4), fullPixels(12, 4), fullPixels(20, 20)] };

    Kalvo.scene.graph!.destroySubtree(Kalvo.scene.objects.M);
    frame();
    expect(useCounts()).toEqual({});
    // Programs may outlive the objects that used them, so the count after the first destroy
    // becomes the baseline. The last check expects the same number, which shows that a reload does
    // not pile up more.
    const programs = live(counter).programs;
    expect(live(counter)).toEqual({ ...empty, programs });

    // Load again; the group c goes while its leaf's geometry and material are still on their way.
    load();
    assets.answerWhere((id) => id === 't/c' || id === 'g/a' || id === 'm/red');
    await tick();
    Kalvo.scene.graph!.destroySubtree(Kalvo.scene.objects['M-c']);
    // The answers for g/c and m/green come after their leaf is gone. They must leave no use
    // behind, so neither id is in the counts below.
    await answerAll();
    let pixel = frame();
    expect(pixel(20, 20)).toEqual(CLEAR);
    expect(useCounts()).toEqual({ 'g/a': 1, 'g/b': 1, 'm/red': 2 });

    // Loading the tree again under the module's root rebuilds only what is missing.
    Kalvo.scene.graph!.buildGraph(moduleTree()[0].objects, Kalvo.scene.objects.M);
    // M-c and M-c1 are new nodes and need their assets fetched. M-a and M-b already have theirs
    // and must not take a second use, or m/red would stand at 4.
    Kalvo.scene.setEnabledObjects({ objects: { M: true }, fetchAssets: true });
    await answerAll();
    pixel = frame();
    expect({ gpu: live(counter), uses: useCounts(), pixels: [pixel(4, 4), pixel(12, 4), pixel(20, 20)] }).toEqual(full);

    Kalvo.scene.graph!.destroySubtree(Kalvo.scene.objects.M);
    frame();
    expect(useCounts()).toEqual({});
    expect(live(counter)).toEqual({ ...empty, programs });
    expect(Kalvo.scene.getKdTree().objects).toEqual([]);
    // A box that nothing has been added to has its minimum at Infinity, so this shows that no
    // stale bounds remain.
    expect(Kalvo.scene.getBoundary().xmin).toBe(Infinity);
    counter.restore();
  });
});

describe('overlapping fetches', () => {
  it('two fetch runs for the same leaves before any answer leave one use per attached renderable', async () => {
    Kalvo.scene.graph!.buildGraph(moduleTree());
    const leaves = Kalvo.scene.getLeaves('M').map((id) => Kalvo.scene.objects[id]);
    Kalvo.scene.graph!.attachAssetSetsToSubtree(leaves);
    // The second run starts while the first is still waiting, so each renderable is asked for
    // twice. Only one use may remain for each, or the destroy below could not bring the counts
    // back to nothing.
    Kalvo.scene.graph!.attachAssetSetsToSubtree(leaves);
    await answerAll();
    expect(useCounts()).toEqual({ 'g/a': 1, 'g/b': 1, 'g/c': 1, 'm/green': 1, 'm/red': 2 });
    Kalvo.scene.graph!.destroySubtree(Kalvo.scene.objects.M);
    expect(useCounts()).toEqual({});
  });
});

describe('markers in the running scene', () => {
  // Marks the wall as shown in its spec and attaches its assets directly, without
  // setEnabledObjects. The wall covers the whole canvas, so a marker at the centre has it on its
  // line of sight.
  async function wallScene(material: string): Promise<void> {
    Kalvo.scene.graph!.buildGraph([{ objectId: 'W', geometryId: 'g/wall', materialId: material, shown: true }]);
    Kalvo.scene.graph!.attachAssetSetsToSubtree(Kalvo.scene.objects.W);
    await answerAll();
    frame();
  }

  it.each([
    ['m/blue', 5, true],
    ['m/glass', 5, false],
    ['m/blue', -0.3, false],
  ])('behind a wall of %s at depth %d the marker is occluded: %s', async (material, z, occluded) => {
    await wallScene(material);
    // The camera looks along +z from z = -80; the wall stands at z = 0.
    const marker = Kalvo.scene.markers!.create({ pos: [16, -16, z] });
    frame();
    // The marker step runs before the render within a frame, so only this second call has a marker
    // step that follows a render made with the marker in place.
    frame();
    expect(marker.occluded).toBe(occluded);
  });

  it('a marker on an object whose assets have not arrived is built in the first frame after it is shown and renderable', async () => {
    const built: unknown[] = [];
    Kalvo.events.on('scene.markers.built', (p: unknown) => built.push(p));
    Kalvo.scene.graph!.buildGraph([{ objectId: 'W', geometryId: 'g/wall', materialId: 'm/blue', shown: true }]);
    const marker = Kalvo.scene.markers!.create({ objectId: 'W' });
    expect(marker.built).toBe(false);
    Kalvo.scene.graph!.attachAssetSetsToSubtree(Kalvo.scene.objects.W);
    await answerAll();
    frame();
    expect(marker.built).toBe(true);
    // With no position given, the marker lands at the middle of the wall's box: x 0..32 gives 16
    // and y -32..0 gives -16.
    expect(Array.from(marker.pos)).toEqual([16, -16, 0]);
    expect(built).toEqual([]);
  });

  it('a marker on a triangle sits at its barycentric point and moves with the object', async () => {
    await wallScene('m/blue');
    // Triangle 0 of the wall runs (0, -32), (32, -32), (32, 0).
    const marker = Kalvo.scene.markers!.create({ objectId: 'W', primitiveIndex: 0, barycentric: [0, 0, 1], dir: [0, 0, -1] });
    // The weights 0, 0, 1 pick the triangle's third corner, (32, 0), on the wall's plane z = 0.
    expect(Array.from(marker.pos)).toEqual([32, 0, 0]);
    expect(marker.renderableIndex).toBe(0);
    // The eye is at (0, 0, -80): 32 across and 80 back from the point the marker faces from.
    expect(marker.viewAngle).toBeCloseTo((Math.atan(32 / 80) * 180) / Math.PI, 3);
    Kalvo.scene.objects.W.setTransform({ translate: { y: -2 } });
    frame();
    expect(Array.from(marker.pos)).toEqual([32, -2, 0]);
  });

  it('a marker pinned to an object by a world point follows the object', async () => {
    await wallScene('m/blue');
    const marker = Kalvo.scene.markers!.create({ objectId: 'W', pos: [4, -4, 0] });
    Kalvo.scene.objects.W.setTransform({ translate: { x: 3 } });
    frame();
    // The point was pinned while W had no transform, so the object's later shift of 3 adds to it:
    // 4 + 3 = 7.
    expect(Array.from(marker.pos)).toEqual([7, -4, 0]);
  });
});
