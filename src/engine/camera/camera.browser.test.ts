/*
 * Runs the camera's frame step against a real scene and checks what reaches it: pose, projection,
 * near and far distances, events and finally drawn pixels. Each test gets a new 64 by 64 scene, a
 * host whose renderer access points to it, and a camera made on that host. Tests change the camera
 * or the host first and then call onFrame, since the scene gets the result only in that step. The
 * host records fired events, and its boundaries stand for the content to be fitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCamera } from './install.js';
import type { Camera } from './camera.js';
import { makeScene, disposeScenes } from '../../../test/fixtures/scenes.js';
import { addQuad, renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { box, emptyBoundary, makeCameraHost, type TestCameraHost } from '../../../test/support/camera-host.js';
import type { Scene } from '../../scenegraph/scene.js';

let scene: Scene;
let host: TestCameraHost;
let camera: Camera;
const updateProjection = vi.fn();

beforeEach(() => {
  scene = makeScene({}, undefined, 64, 64);
  host = makeCameraHost({
    getScene: () => scene,
    getViewMat: () => scene.getViewMatrix(),
    canvas: { width: 64, height: 64 },
    postprocess: { updateProjection },
  });
  // The spy is shared by all tests. It is cleared before the camera is made, so a call during
  // creation would also count against the single one expected after the first frame.
  updateProjection.mockClear();
  camera = createCamera(host);
});

afterEach(() => disposeScenes());

const events = () => host.fired.filter(([type]) => type.startsWith('camera.'));

describe('the camera frame step on a scene', () => {
  it('sends the first pose and projection, then reports updated, rested and nothing more', () => {
    camera.onFrame();
    const c = scene.getCamera();
    expect([...c.eye, ...c.look, ...c.up]).toEqual([0, 0, -80, 0, 0, 0, 0, 1, 0]);
    expect(scene.getProjection()).toMatchObject({ type: 'perspective', fov: 55, near: 0.1, far: 5000, aspect: 1 });
    expect(updateProjection).toHaveBeenCalledTimes(1);
    camera.onFrame();
    camera.onFrame();
    // Three frames give only two events: once the camera has rested, a still frame reports
    // nothing.
    expect(events()).toEqual([
      ['camera.updated', { eye: { x: 0, y: 0, z: -80 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 }, dist: 80 }],
      ['camera.rested', { eye: { x: 0, y: 0, z: -80 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 }, dist: 80 }],
    ]);
  });

  it('reports each moving frame once and rests on the first still one', () => {
    camera.onFrame();
    camera.onFrame();
    // Emptying the array in place drops the start events, so only the move below is counted.
    host.fired.length = 0;
    camera.zoom(1);
    camera.pan({ y: 1 });
    camera.onFrame();
    camera.onFrame();
    // At distance 80 one zoom step adds 12.8, giving 92.8. The pan lifts eye and look together, so
    // it changes eye.y but not the distance, and both moves share one event.
    expect(events().map(([type, payload]) => [type, payload.dist.toFixed(1), payload.eye.y])).toEqual([
      ['camera.updated', '92.8', 1],
      ['camera.rested', '92.8', 1],
    ]);
  });

  // The eye is at z = -80 looking along +z, so a box starting at z = -10 lies 70 deep. Near is
  // that depth less 1%: 69.3. Far is the depth plus the box diagonal, plus 1%: (70 + 34.64) *
  // 1.01, about 105.69. With the particles the union starts at z = -30, hence 50. Inside the box
  // the depth falls to the lower limit 0.1, which is not reduced further.
  it.each([
    ['the scene box before the eye', box([-10, -10, -10], [10, 10, 10]), undefined, 70 * 0.99, (70 + 20 * Math.sqrt(3)) * 1.01],
    ['the union with the particles', box([-10, -10, -10], [10, 10, 10]), box([-10, -10, -30], [10, 10, -20]), 50 * 0.99, (50 + Math.hypot(20, 20, 40)) * 1.01],
    ['an eye inside the box', box([-100, -100, -100], [100, 100, 100]), undefined, 0.1, (0.1 + 200 * Math.sqrt(3)) * 1.01],
    ['a flat box facing the eye, kept inside near', box([-10, -10, -10], [10, 10, -10]), undefined, 70 * 0.99, (70 + 20 * Math.sqrt(2)) * 1.01],
  ])('fits near and far to %s', (_name, sceneBox, particles, near, far) => {
    host.sceneBoundary = sceneBox;
    host.particleBoundary = particles;
    camera.onFrame();
    expect(camera.near).toBeCloseTo(near, 3);
    expect(camera.far).toBeCloseTo(far, 3);
    expect(scene.getProjection().near).toBeCloseTo(near, 3);
    expect(scene.getProjection().far).toBeCloseTo(far, 3);
    expect(camera.nearFarDirty).toBe(false);
  });

  it('waits with the fit while nothing is in the scene, and fits once something arrives', () => {
    host.sceneBoundary = emptyBoundary();
    host.particleBoundary = emptyBoundary();
    camera.onFrame();
    // The flag stays set while there is nothing to fit. The camera does not move before the next
    // frame, so this flag is what makes that frame fit.
    expect(camera.nearFarDirty).toBe(true);
    expect([camera.near, camera.far]).toEqual([0.1, 5000]);
    host.sceneBoundary = box([-10, -10, -10], [10, 10, 10]);
    camera.onFrame();
    expect(camera.near).toBeCloseTo(69.3, 3);
  });

  it('keeps the near distance at least "camera.optics.near", refitting when it changes', () => {
    // This box holds the eye, so near always falls to its lower limit and shows the property's
    // value directly.
    host.sceneBoundary = box([-100, -100, -100], [100, 100, 100]);
    camera.onFrame();
    expect(camera.near).toBeCloseTo(0.1, 3);
    host.properties.set({ 'camera.optics.near': 60 });
    camera.onFrame();
    expect(scene.getProjection().near).toBeCloseTo(60, 3);
    host.properties.set({ 'camera.optics.near': 0.1 });
    camera.onFrame();
    expect(scene.getProjection().near).toBeCloseTo(0.1, 3);
  });

  it('a move that keeps the fitted range sends no projection, unless another projection was set since', () => {
    host.sceneBoundary = box([-10, -10, -10], [10, 10, 10]);
    camera.onFrame();
    // The spy still passes calls on to the scene, so getProjection below reads real values.
    const sent = vi.spyOn(scene, 'setProjection');
    updateProjection.mockClear();
    // Sideways, along the view plane: every corner stays as deep.
    camera.pan({ x: 1 });
    camera.onFrame();
    expect(sent).not.toHaveBeenCalled();
    expect(updateProjection).not.toHaveBeenCalled();
    camera.zoom(1);
    camera.onFrame();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(scene.getProjection().near).toBeCloseTo(camera.near, 6);
    scene.setProjection({ type: 'perspective', fov: 30, near: 1, far: 2 });
    camera.pan({ x: -1 });
    camera.onFrame();
    // One call for the zoom, one made by the test itself and one from the camera, which puts its
    // own projection back although the pan left the fitted range alone.
    expect(sent).toHaveBeenCalledTimes(3);
    expect(scene.getProjection()).toMatchObject({ fov: 55, near: camera.near, far: camera.far });
  });

  it('passes the screen pan and the aspect of the canvas to the projection', () => {
    // The scene itself stays 64 by 64, so an aspect of 2 can only come from the host's canvas
    // record.
    host.renderer!.canvas = { width: 128, height: 64 };
    camera.updateCanvas();
    camera.setScreenPan({ x: 0.5 });
    camera.onFrame();
    expect(scene.getProjection()).toMatchObject({ aspect: 2, pan: { x: 0.5, y: 0, z: 0 } });
  });

  it('draws what it looks at: an object at the look point fills the centre until the camera pans away', () => {
    // With a 55 degree view the half height at distance 80 is about 41.6 units, so the quad covers
    // about 4 pixels each side of the centre and a pan of 40 takes it well away. Backfaces are
    // needed because the half turn at the end shows its other side.
    addQuad(scene, { id: 'quad', rect: [-5, -5, 5, 5], color: [1, 0, 0], backfaces: true });
    camera.onFrame();
    const before = renderAndRead(scene)(32, 32);
    camera.pan({ x: 40 });
    camera.onFrame();
    const after = renderAndRead(scene)(32, 32);
    expect(before[0]).toBeGreaterThan(100);
    expect(after).not.toEqual(before);
    camera.pan({ x: -40 });
    camera.rotateY(180);
    camera.onFrame();
    expect(renderAndRead(scene)(32, 32)).toEqual(before);
  });
});
