// The asset manager as `Kalvo.assets` in the running engine: a material asset with a texture layer, fetched
// through the manager, draws its texels on a scene object; its last release destroys its nodes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCanvas, disposeScenes } from '../../../test/fixtures/scenes.js';
import { renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { QUAD_INDICES, quadPositions } from '../../../test/support/asset-library.js';
import { QUADRANT_TEXELS } from '../../../test/fixtures/quadrant-texels.js';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { SceneObject } from '../../engine/scene/scene-object.js';
import type { Scene } from '../../scenegraph/scene.js';
import { installWorkerFactory } from '../geometry/install.js';
import type { AssetServer } from './asset-server.js';
import { createAssets, type KalvoAssets } from './install.js';

/**
 * The walk in parseManifest meets the material node before the texture node, as siblings in list
 * order. With base directory "/__materials/" and id "m/quadrants.material", materialFolder yields
 * "/__materials/content/states/m/materials/quadrants/", and the layer's file is addressed inside
 * that folder. The base colour is white, so multiplying by the texels leaves them unchanged and
 * the pixels read back can be compared directly.
 */
const MANIFEST = {
  type: 'node',
  nodes: [
    { type: 'material', baseColor: { r: 1, g: 1, b: 1 } },
    { type: 'texture', layers: [{ uri: 'quadrants.png', applyTo: 'baseColor', blendMode: 'multiply' }] },
  ],
};

let scene: Scene;
let assets: KalvoAssets;
const asked: string[] = [];

/** An asset server that answers every material with the manifest above, on a later turn. */
const server = {
  TIMEOUT: 1,
  init: () => undefined,
  getAsset: (type: string, id: string, callback: (data: unknown) => void) => {
    asked.push(type + ' ' + id);
    // Each answer is a fresh clone because the manifest walk edits what it is given: it deletes
    // "nodes", "id" and a layer's "uri". A shared object would reach a second request already
    // emptied.
    setTimeout(() => callback(structuredClone(MANIFEST)), 0);
  },
  getAssetLibrary: () => undefined,
} as unknown as AssetServer;

beforeEach(() => {
  (globalThis as { localBaseDirectory?: string }).localBaseDirectory = '/__materials/';
  const canvas = addCanvas(32, 32);
  scene = Kalvo.renderer.graph.init({ canvasId: canvas.id, testContextLoss: false });
  // One scene unit covers one canvas pixel, with y running from 0 at the top down to -32, so
  // positions and pixel reads use the same scale.
  scene.setProjection({ type: 'ortho', left: 0, right: 32, bottom: -32, top: 0, near: 0.1, far: 100 });
  scene.setLights([{ mode: 'ambient', color: { r: 0, g: 0, b: 0 } }]);
  installWorkerFactory(Kalvo).setPath('/__geometry/workers');
  assets = createAssets(Kalvo, server);
  (Kalvo as { assets: unknown }).assets = assets;
  assets.init();
});

afterEach(() => {
  assets.geometries.terminate();
  delete (globalThis as { localBaseDirectory?: string }).localBaseDirectory;
  resetKalvo();
  disposeScenes();
});

function getAsset(id: string, type: string): Promise<any> {
  // There is no reject path: a load that never calls back shows up as a test timeout.
  return new Promise((resolve) => assets.getAsset(id, type, resolve));
}

describe('Kalvo.assets in the engine', () => {
  it('draws the texels of a material texture layer, falling back from the missing compressed variant', async () => {
    const geometry = assets.geometries.createGeometry('m/quad', {
      compressed: false,
      geometry: { primitive: 'triangles', positions: new Float32Array(quadPositions([0, 0, 16, 16])), uv: new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]), indices: new Uint16Array(QUAD_INDICES) },
    } as never)!;
    const material = await getAsset('m/quadrants.material', 'material');
    expect(asked).toEqual(['material m/quadrants.material']);
    expect(material.textures).toHaveLength(1);
    expect(material.textureCompressionStats).toEqual({ compressed: 0, uncompressed: 1 });
    // The single getAsset call holds the one use; detaching the material below gives it back and
    // brings the count to its end.
    expect(assets.assetUseCounts['m/quadrants.material']).toBe(1);

    const object = new SceneObject({ objectId: 'o', geometryId: 'm/quad', materialId: 'm/quadrants.material' });
    Kalvo.scene.objects = { o: object };
    object.renderables[0].attachAsset('geometry', geometry as never);
    object.renderables[0].attachAsset('material', material);
    object.show(true);
    object.update(false);
    const read = renderAndRead(scene);
    // The quad is 16 by 16, so these four points sit in the middle of its 8 by 8 quadrants, four
    // pixels from the nearest edge, where neighbouring texels do not blend in. The expected
    // colours hold no alpha, hence the appended 255.
    expect([read(4, 4), read(12, 4), read(4, 12), read(12, 12)]).toEqual(QUADRANT_TEXELS.map((rgb) => [...rgb, 255]));

    // Taken before the release, because the material's record is gone from the manager afterwards
    // and the node could not be reached through it.
    const textureNode = material.textures[0];
    // The renderable releases through the scene links, which reach `Kalvo.assets`.
    object.renderables[0].detachMaterial();
    expect(assets.materials.materials['m/quadrants.material']).toBeUndefined();
    expect(textureNode.destroyed).toBe(true);
  });
});
