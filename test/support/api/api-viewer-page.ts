// A viewer page for the message API tests in Chromium: the engine bundle on a 400 × 300 canvas with its overlay,
// and a small anatomy of real scene objects: "body" holding the leaf "skin" (left quad) and the group "heart" with
// its leaf "heart_1" (right quad). It starts the engine like the widget does, so the page is told "ready".
import '../../../src/bundles/engine.js';
import { Kalvo } from '../../../src/engine/namespace.js';
import { linkScene } from '../../../src/engine/scene/scene-links.js';
import { SceneGroup } from '../../../src/engine/scene/scene-group.js';
import { SceneObject } from '../../../src/engine/scene/scene-object.js';
import type { SceneNodeBase } from '../../../src/engine/scene/scene-node.js';
import { QUAD_INDICES, quadPositions, testAssets } from '../asset-library.js';

const page = window as unknown as { at: Record<string, number[]>; ready: boolean };

document.body.style.margin = '0';
const container = document.createElement('div');
container.id = 'container';
container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
container.innerHTML =
  '<canvas id="theCanvas" style="position:absolute;left:0;top:0;width:100%;height:100%"></canvas>' +
  '<canvas id="annotationCanvas" style="position:absolute;left:0;top:0;width:100%;height:100%"></canvas>';
document.body.append(container);

Kalvo.init();
const assets = testAssets(Kalvo.renderer.getLibraryRoot()!);
linkScene({ assets: () => assets });

const objects: Record<string, SceneNodeBase> = {};
const enabled: Record<string, SceneObject> = {};
function leaf(objectId: string, displayName: string, rect: [number, number, number, number], parent: SceneGroup): SceneObject {
  assets.addGeometry('g/' + objectId, quadPositions(rect), QUAD_INDICES);
  assets.addMaterial('m/' + objectId, { color: [0.8, 0.5, 0.4] });
  const object = new SceneObject({ objectId, displayName, parent, geometryId: 'g/' + objectId, materialId: 'm/' + objectId });
  const renderable = object.renderables[0];
  renderable.attachAsset('geometry', assets.take('g/' + objectId, assets.geometries.geometries['g/' + objectId]!) as never);
  renderable.attachAsset('material', assets.take('m/' + objectId, assets.materials.materials['m/' + objectId]!) as never);
  object.setBackfaces(true);
  object.show(true);
  parent.objects.push(object);
  enabled[objectId] = object;
  objects[objectId] = object;
  return object;
}
const body = new SceneGroup({ objectId: 'body', displayName: 'Body' });
const heart = new SceneGroup({ objectId: 'heart', displayName: 'Heart', parent: body });
body.objects.push(heart);
objects.body = body;
objects.heart = heart;
leaf('skin', 'Skin', [-8, -4, -2, 4], body);
leaf('heart_1', 'Heart wall', [2, -4, 8, 4], heart);
Object.assign(Kalvo.scene, { objects, rootObjects: [body], enabledObjects: enabled });
body.update(false);

(Kalvo.renderer.camera as unknown as { setLookAt(pose: object): void }).setLookAt({ eye: { x: 0, y: 0, z: 20 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });

requestAnimationFrame(() =>
  requestAnimationFrame(() => {
    page.at = { skin: Kalvo.renderer.worldPositionToCanvas([-5, 0, 0], [0, 0]) as number[], heart: Kalvo.renderer.worldPositionToCanvas([5, 0, 0], [0, 0]) as number[] };
    Kalvo.init.start();
    page.ready = true;
  }),
);
