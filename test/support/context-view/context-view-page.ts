// A page script for the context view's test in Chromium: the engine bundle on a 400 × 300 view with its overlay,
// a main scene of two quads as real scene objects, the asset server on the page's own service (its Draco socket
// when the address asks for it) and the deployed decoding workers. The context view's own bundle is added by the test.
import '../../../src/bundles/engine.js';
import { Kalvo } from '../../../src/engine/namespace.js';
import { linkScene } from '../../../src/engine/scene/scene-links.js';
import type { SceneObject } from '../../../src/engine/scene/scene-object.js';
import type { SceneNodeBase } from '../../../src/engine/scene/scene-node.js';
import { testAssets } from '../asset-library.js';
import { mountViewerCanvases, quadObject } from '../quad-page.js';

const page = window as unknown as { ready: boolean; flights: unknown[] };

mountViewerCanvases();

(Kalvo as unknown as { workers: { setPath(path: string): void } }).workers.setPath('/widget/scripts/engine/17.0.1/workers');
Kalvo.init();
const assets = testAssets(Kalvo.renderer.getLibraryRoot()!);
linkScene({ assets: () => assets });
const objects: Record<string, SceneNodeBase> = {};
const enabled: Record<string, SceneObject> = {};
for (const [objectId, rect] of [['left', [-8, -4, -2, 4]], ['right', [2, -4, 8, 4]]] as const) {
  const object = quadObject(assets, objectId, [...rect]);
  objects[objectId] = object;
  enabled[objectId] = object;
}
Object.assign(Kalvo.scene, { objects, rootObjects: Object.values(objects), enabledObjects: enabled });
// The engine's frame updates the objects and, with them, the scene boundary.
const camera = Kalvo.renderer.camera as unknown as { setLookAt(pose: object): void; fly: { flyTo(spec: unknown): void } };
camera.setLookAt({ eye: { x: 0, y: 0, z: 20 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });

// Flights are recorded, then made.
page.flights = [];
const flyTo = camera.fly.flyTo.bind(camera.fly);
camera.fly.flyTo = (spec: unknown) => {
  page.flights.push(JSON.parse(JSON.stringify(spec)));
  flyTo(spec as never);
};
(Kalvo.assets as unknown as { server: { init(): void } }).server.init();
requestAnimationFrame(() => requestAnimationFrame(() => (page.ready = true)));
