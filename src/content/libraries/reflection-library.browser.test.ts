// Reflection libraries in the running engine: loaded through `Kalvo.assets`, shared by use count, drawn on an
// object as its reflection, and switched by `Kalvo.renderer.reflections` and `lightmaps` without touching the
// library nodes or each other's cube maps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCanvas, disposeScenes } from '../../../test/fixtures/scenes.js';
import { addQuad, renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { observeImageLoads } from '../../../test/support/images.js';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import type { Node } from '../../scenegraph/node.js';
import type { Scene } from '../../scenegraph/scene.js';
import { resetImageRequester } from '../../scenegraph/nodes/image-request.js';
import { installWorkerFactory } from '../geometry/install.js';
import type { AssetServer } from '../assets/asset-server.js';
import { createAssets, type KalvoAssets } from '../assets/install.js';

/**
 * All six faces share one image, so the reflected colour does not depend on the direction and the
 * pixel tests can expect a single exact value.
 */
const faces = (colour: string) => Array(6).fill(colour + '.png');
const LIBRARY = {
  studio: { src: faces('blue') },
  clinic: { src: faces('red') },
  glow: { src: faces('green'), applyTo: 'light', blendMode: 'multiply' },
};

let scene: Scene;
let assets: KalvoAssets;
let fetches: number;
let loads: { settled(): Promise<void> };

const server = {
  init: () => undefined,
  getAsset: () => undefined,
  // The answer arrives on a later timer turn, which lets two loads overlap as they would over a
  // network. Each caller gets its own clone, so no load can change the constant for the next.
  getAssetLibrary: (_folder: string, _libId: string, _file: string, callback: (data: unknown) => void) => {
    fetches++;
    setTimeout(() => callback(structuredClone(LIBRARY)), 0);
  },
} as unknown as AssetServer;

beforeEach(() => {
  // Face addresses are built from this global when a library is parsed, so it has to be set before
  // the first load.
  (globalThis as { localBaseDirectory?: string }).localBaseDirectory = '/__libraries/';
  fetches = 0;
  // The observer is put in place before anything asks for an image, so texturesBuilt can wait for
  // the loads.
  loads = observeImageLoads();
  const canvas = addCanvas(16, 16);
  scene = Kalvo.renderer.graph.init({ canvasId: canvas.id, testContextLoss: false });
  // One scene unit is one pixel on the 16 by 16 canvas, so a quad with rect [0, 0, 16, 16] fills
  // it and the pixel read at (8, 8) lies well inside.
  scene.setProjection({ type: 'ortho', left: 0, right: 16, bottom: -16, top: 0, near: 0.1, far: 100 });
  // White ambient light only: the reflection mixed into the colour shows unchanged.
  scene.setLights([{ mode: 'ambient', color: { r: 1, g: 1, b: 1 } }]);
  installWorkerFactory(Kalvo).setPath('/__geometry/workers');
  assets = createAssets(Kalvo, server);
  (Kalvo as { assets: unknown }).assets = assets;
  assets.init();
});

afterEach(() => {
  assets.geometries.terminate();
  delete (globalThis as { localBaseDirectory?: string }).localBaseDirectory;
  resetImageRequester();
  resetKalvo();
  disposeScenes();
});

function loadLibrary(): Promise<void> {
  return new Promise((done) => assets.getAssetLibrary('reflection', 'reflections', 'm/refl', 'outline', {}, done));
}

/**
 * The lookup happens at call time and works only while the library is loaded; before that the
 * entry is undefined and reading its node throws.
 */
const reflectionNode = (name: string) => assets.reflections.reflections['m/refl.' + name]!.node;

/** Waits until every cube map of the library has its texture. */
async function texturesBuilt(): Promise<void> {
  await loads.settled();
  const nodes = Object.values(assets.reflections.reflections).map((e) => e!.node as Node & { _core: { texture: unknown } });
  // A loaded image need not be a texture yet, so this polls up to 50 times, 10 ms apart, about
  // half a second. It then returns even if a texture is still lacking, and the pixel check in the
  // test is what fails.
  for (let i = 0; i < 50 && nodes.some((n) => !n._core.texture); i++) await new Promise((r) => setTimeout(r, 10));
}

/** scene > cube map of `name` > quad facing the eye, black and fully specular, so its colour is the reflection. */
function reflectiveQuad(name: string, parent: Scene | Node = scene): Node {
  // The new node takes the coreId of the library's cube map, so it refers to that map instead of
  // listing faces of its own.
  const cubemap = parent.addNode({ type: 'cubemap', coreId: reflectionNode(name).coreId })!;
  addQuad(cubemap, { id: 'quad-' + name, rect: [0, 0, 16, 16], z: -5, color: [0, 0, 0], properties: { reflective: true }, normals: Array(4).fill([0, 0, 1]).flat() });
  return cubemap;
}

/**
 * Walks the tree depth first, a parent before its children, and leaves out library subtrees, so
 * the result holds the cube maps placed in the scene and not the ones they refer to.
 */
const cubemapsOutsideLibraries = (node: Node = scene, out: Node[] = []): Node[] => {
  for (const child of node.nodes) {
    if (child.type === 'library') continue;
    if (child.type === 'cubemap') out.push(child);
    cubemapsOutsideLibraries(child, out);
  }
  return out;
};

describe('reflection libraries in the engine', () => {
  it('share one load by use count and destroy their nodes with the last release', async () => {
    // Both loads start before either reply, so each fetches. The third comes after the library is
    // there and adds a use without a fetch, which makes two fetches and three uses.
    await Promise.all([loadLibrary(), loadLibrary()]);
    await loadLibrary();
    // Two loads asked before the first arrived fetch twice; the later one is counted as a use.
    expect(fetches).toBe(2);
    expect(assets.libUseCounts['m/refl']).toBe(3);
    const nodes = ['studio', 'clinic', 'glow'].map(reflectionNode);
    expect(nodes.map((n) => n.parent)).toEqual([assets.reflections.library, assets.reflections.library, assets.reflections.library]);
    expect(nodes.map((n) => n.type)).toEqual(['cubemap', 'cubemap', 'cubemap']);

    // Three uses are held. Two releases leave one, so the nodes must still be alive; the third
    // brings the count to zero and destroys them.
    assets.putAssetLibrary('m/refl');
    assets.putAssetLibrary('m/refl');
    expect(nodes.map((n) => n.destroyed)).toEqual([false, false, false]);
    expect(Object.keys(assets.reflections.reflections)).toHaveLength(3);
    assets.putAssetLibrary('m/refl');
    expect(Object.keys(assets.reflections.reflections)).toEqual([]);
    expect(assets.reflections.library!.nodes).toEqual([]);
    expect(nodes.map((n) => n.destroyed)).toEqual([true, true, true]);
  });

  it('draws the reflection of an object and switches it, leaving library nodes and light maps in place', async () => {
    await loadLibrary();
    // Pixels are read right after this, and without the textures the quad would not yet show its
    // reflection.
    await texturesBuilt();
    const studio = reflectionNode('studio');
    const clinic = reflectionNode('clinic');
    const glow = reflectionNode('glow');
    // This light map has no children and the quad hangs under a different cube map, so it is there
    // to show that switching reflections passes it by.
    const lightMap = scene.addNode({ type: 'cubemap', coreId: glow.coreId })!;
    reflectiveQuad('studio');
    expect(renderAndRead(scene)(8, 8)).toEqual([0, 0, 255, 255]);

    Kalvo.renderer.reflections.setEnabled('m/refl.clinic');
    expect(renderAndRead(scene)(8, 8)).toEqual([255, 0, 0, 255]);
    // Clearing and then enabling studio again must bring back blue, which shows the switch works
    // in both directions.
    Kalvo.renderer.reflections.clearEnabled();
    Kalvo.renderer.reflections.setEnabled('m/refl.studio');
    expect(renderAndRead(scene)(8, 8)).toEqual([0, 0, 255, 255]);

    expect(assets.reflections.library!.nodes).toEqual([studio, clinic, glow]);
    expect([studio, clinic, glow].map((n) => n.destroyed)).toEqual([false, false, false]);
    const [light, reflection] = cubemapsOutsideLibraries();
    expect(light).toBe(lightMap);
    expect(light.coreId).toBe(glow.coreId);
    // The light map is compared as the same node, but the reflection only by coreId, so the test
    // does not care whether switching changes the node or puts a new one in its place.
    expect(reflection.coreId).toBe(studio.coreId);
    // The quad's subtree must still hang under the cube map after the switches, or the object
    // would have been lost from the scene.
    expect(reflection.nodes.map((n) => n.type)).toEqual(['properties']);
  });

  it('lets the light-map switch replace only light maps, and logs an unknown id', async () => {
    await loadLibrary();
    const reflection = reflectiveQuad('studio');
    // A reflection is nested inside a light map here, so the switch has to reach a child while
    // leaving its parent alone. No pixels are read in this test, hence no wait for textures.
    const lightMap = scene.addNode({ type: 'cubemap', coreId: reflectionNode('glow').coreId, nodes: [{ type: 'cubemap', coreId: reflectionNode('studio').coreId }] })!;

    Kalvo.renderer.lightmaps.setEnabled('m/refl.glow');
    // Enabling glow as the light map must not disturb either reflection, neither the separate one
    // nor the nested one.
    expect(cubemapsOutsideLibraries()).toEqual([reflection, lightMap, lightMap.nodes[0]]);
    Kalvo.renderer.reflections.setEnabled('m/refl.clinic');
    const after = cubemapsOutsideLibraries();
    expect(after).toContain(lightMap);
    expect(lightMap.coreId).toBe(reflectionNode('glow').coreId);
    // Both reflections, the separate and the nested one, now refer to clinic, which is why its
    // coreId is expected twice.
    expect(after.filter((n) => n !== lightMap).map((n) => n.coreId)).toEqual([reflectionNode('clinic').coreId, reflectionNode('clinic').coreId]);

    Kalvo.renderer.lightmaps.setEnabled('m/refl.none');
    // An id that no library registered leaves the scene as it was, with the log message as its
    // only effect.
    expect(cubemapsOutsideLibraries()).toEqual(after);
    expect(Kalvo.log.messageBuf.at(-1)!.message).toContain('reflection not found: m/refl.none');
  });
});
