// A viewer page for the message API tests in Chromium: the engine bundle on a 400 × 300 canvas with its overlay,
// and a small anatomy of real scene objects: "body" holding the leaf "skin" (left quad) and the group "heart" with
// its leaf "heart_1" (right quad). It starts the engine like the widget does, so the page is told "ready".
import '../../../src/bundles/engine.js';
import { Kalvo } from '../../../src/engine/namespace.js';
import { linkScene } from '../../../src/engine/scene/scene-links.js';
import { SceneGroup } from '../../../src/engine/scene/scene-group.js';
import type { SceneObject } from '../../../src/engine/scene/scene-object.js';
import type { SceneNodeBase } from '../../../src/engine/scene/scene-node.js';
import { testAssets } from '../asset-library.js';
import { mountViewerCanvases, quadObject } from '../quad-page.js';

const page = window as unknown as { at: Record<string, number[]>; ready: boolean };

mountViewerCanvases();

Kalvo.init();
const assets = testAssets(Kalvo.renderer.getLibraryRoot()!);
linkScene({ assets: () => assets });

const objects: Record<string, SceneNodeBase> = {};
const enabled: Record<string, SceneObject> = {};
function leaf(objectId: string, displayName: string, rect: [number, number, number, number], parent: SceneGroup): SceneObject {
  const object = quadObject(assets, objectId, rect, { displayName, parent });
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
