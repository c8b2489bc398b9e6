// A page script for the navigation test in Chromium: the engine bundle on a 400 × 300 canvas with its overlay, one
// quad as a real scene object, the engine clock replaced by a clock the test moves, and frames stepped by hand
// (the frame loop is paused once the camera has reached the scene).
import '../../../src/bundles/engine.js';
import { Kalvo } from '../../../src/engine/namespace.js';
import { linkScene } from '../../../src/engine/scene/scene-links.js';
import { testAssets } from '../asset-library.js';
import { mountViewerCanvases, quadObject } from '../quad-page.js';

interface Pose {
  eye: { x: number; y: number; z: number };
  look: { x: number; y: number; z: number };
}

const page = window as unknown as { ready: boolean; time: number; step(frames: number): void; pose(): Pose; camera: Pose & { lookDistance: number } };

mountViewerCanvases();

page.time = 1000;
Kalvo.timer = { now: () => page.time };
Kalvo.init();
const assets = testAssets(Kalvo.renderer.getLibraryRoot()!);
linkScene({ assets: () => assets });
const skin = quadObject(assets, 'skin', [-8, -4, 8, 4], { backfaces: false });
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
