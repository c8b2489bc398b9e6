// A page script for the navigation test in Chromium: the engine bundle on a 400 × 300 canvas with its overlay, one
// quad as a real scene object, the engine clock replaced by a clock the test moves, and frames stepped by hand
// (the frame loop is paused once the camera has reached the scene).
import '../../../src/bundles/engine.js';
import { Kalvo } from '../../../src/engine/namespace.js';
import { linkScene } from '../../../src/engine/scene/scene-links.js';
import { SceneObject } from '../../../src/engine/scene/scene-object.js';
import { QUAD_INDICES, quadPositions, testAssets } from '../asset-library.js';

interface Pose {
  eye: { x: number; y: number; z: number };
  look: { x: number; y: number; z: number };
}

const page = window as unknown as { ready: boolean; time: number; step(frames: number): void; pose(): Pose; camera: Pose & { lookDistance: number } };

document.body.style.margin = '0';
const container = document.createElement('div');
container.id = 'container';
container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
container.innerHTML =
  '<canvas id="theCanvas" style="position:absolute;left:0;top:0;width:100%;height:100%"></canvas>' +
  '<canvas id="annotationCanvas" style="position:absolute;left:0;top:0;width:100%;height:100%"></canvas>';
document.body.append(container);

page.time = 1000;
Kalvo.timer = { now: () => page.time };
Kalvo.init();
const assets = testAssets(Kalvo.renderer.getLibraryRoot()!);
linkScene({ assets: () => assets });
assets.addGeometry('g/skin', quadPositions([-8, -4, 8, 4]), QUAD_INDICES);
assets.addMaterial('m/skin', { color: [0.8, 0.5, 0.4] });
const skin = new SceneObject({ objectId: 'skin', displayName: 'skin', geometryId: 'g/skin', materialId: 'm/skin' });
skin.renderables[0].attachAsset('geometry', assets.take('g/skin', assets.geometries.geometries['g/skin']!) as never);
skin.renderables[0].attachAsset('material', assets.take('m/skin', assets.materials.materials['m/skin']!) as never);
skin.show(true);
skin.update(false);
Object.assign(Kalvo.scene, { objects: { skin }, rootObjects: [skin], enabledObjects: { skin } });

const camera = Kalvo.renderer.camera as unknown as { setLookAt(pose: object): void; getLookAt(): Pose };
camera.setLookAt({ eye: { x: 0, y: 0, z: 20 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });
page.pose = () => JSON.parse(JSON.stringify(camera.getLookAt()));
/** Engine frames 16 ms apart, through the engine's own "tick" wiring. */
page.step = (frames) => {
  for (let i = 0; i < frames; i++) {
    page.time += 16;
    Kalvo.events.fire('tick', {});
  }
};
requestAnimationFrame(() =>
  requestAnimationFrame(() => {
    Kalvo.renderer.pushPause();
    page.step(1);
    page.ready = true;
  }),
);
