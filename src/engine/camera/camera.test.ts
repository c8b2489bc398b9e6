/*
 * Checks the camera's own arithmetic without a scene: moves, zoom, standard views, the lock, the
 * limits taken from properties, and the frustum planes. Each test starts from a new camera on a
 * host that has only a 200 by 100 canvas, with the eye at (0, 0, -80) looking at the origin. Most
 * tests apply an operation and compare the pose through expectPose. Others change host properties
 * and read the camera's fields straight away, with no frame in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCamera } from './install.js';
import type { Camera } from './camera.js';
import type { Position } from './camera-types.js';
import { makeCameraHost, type TestCameraHost } from '../../../test/support/camera-host.js';

let host: TestCameraHost;
let camera: Camera;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  host = makeCameraHost({ canvas: { width: 200, height: 100 } });
  camera = createCamera(host);
});

type V = [number, number, number];
const p = (v: V): Position => ({ x: v[0], y: v[1], z: v[2] });

/**
 * Compares to four decimals, since rotations leave small rounding errors.
 */
function expectPose(eye: V, look: V, up: V): void {
  const pose = camera.getLookAt();
  for (const [got, want] of [[pose.eye, eye], [pose.look, look], [pose.up, up]] as const) {
    expect(got.x).toBeCloseTo(want[0], 4);
    expect(got.y).toBeCloseTo(want[1], 4);
    expect(got.z).toBeCloseTo(want[2], 4);
  }
}

describe('camera operations from the initial pose', () => {
  // Each row gives the operation, then the expected eye, look and up. At distance 80 a zoom step
  // is 12.8, so zoom(-7) goes 89.6 towards the look point, 9.6 past it, and that 9.6 becomes the
  // distance on the original side. setZoom runs backwards: 0 is the largest distance, 150, and 1
  // the smallest, 0.01, so 50 percent gives their midpoint 75.005. About the centre (0, 0, -40)
  // eye and look both turn, each staying 40 away from it.
  const cases: Array<[string, (c: Camera) => void, V, V, V]> = [
    ['initial pose', () => undefined, [0, 0, -80], [0, 0, 0], [0, 1, 0]],
    ['rotateY(90)', (c) => c.rotateY(90), [-80, 0, 0], [0, 0, 0], [0, 1, 0]],
    ['rotateY(90) with up downwards turns the other way', (c) => { c.setLookAt({ up: p([0, -1, 0]) }); c.rotateY(90); }, [80, 0, 0], [0, 0, 0], [0, -1, 0]],
    ['rotateY(90) about a moved centre', (c) => { c.setRotationCenter(0, 0, -40); c.rotateY(90); }, [-40, 0, -40], [40, 0, -40], [0, 1, 0]],
    ['rotateX(90)', (c) => c.rotateX(90), [0, 80, 0], [0, 0, 0], [0, 0, 1]],
    ['pan x', (c) => c.pan({ x: 1 }), [1, 0, -80], [1, 0, 0], [0, 1, 0]],
    ['pan y', (c) => c.pan({ y: 2 }), [0, 2, -80], [0, 2, 0], [0, 1, 0]],
    ['pan z moves away from the scene', (c) => c.pan({ z: 10 }), [0, 0, -90], [0, 0, -10], [0, 1, 0]],
    ['zoom(1)', (c) => c.zoom(1), [0, 0, -92.8], [0, 0, 0], [0, 1, 0]],
    ['zoom(-1)', (c) => c.zoom(-1), [0, 0, -67.2], [0, 0, 0], [0, 1, 0]],
    ['zoom far out stops at maxZoom', (c) => c.zoom(100), [0, 0, -150], [0, 0, 0], [0, 1, 0]],
    ['zoom past the look point takes the distance beyond it', (c) => c.zoom(-7), [0, 0, -9.6], [0, 0, 0], [0, 1, 0]],
    ['setZoom(0)', (c) => c.setZoom(0), [0, 0, -150], [0, 0, 0], [0, 1, 0]],
    ['setZoom(1)', (c) => c.setZoom(1), [0, 0, -0.01], [0, 0, 0], [0, 1, 0]],
    ['setZoomPercent(50)', (c) => c.setZoomPercent(50), [0, 0, -75.005], [0, 0, 0], [0, 1, 0]],
    ['reset after moving', (c) => { c.rotateY(30); c.pan({ x: 4 }); c.reset(); }, [0, 0, -80], [0, 0, 0], [0, 1, 0]],
  ];
  it.each(cases)('%s', (_name, op, eye, look, up) => {
    op(camera);
    expectPose(eye, look, up);
  });

  // Pan moves eye and look but not the centre, so a later rotation still turns about the old
  // point. The zoom getters must give back the factor that was set, at both ends of the range and
  // between them.
  it('pan keeps the rotation centre; zoom factors invert each other', () => {
    camera.pan({ x: 1 });
    expect([...camera.rotationCenter]).toEqual([0, 0, 0]);
    camera.setZoom(0);
    expect(camera.getZoom()).toBeCloseTo(0, 6);
    camera.setZoom(1);
    expect(camera.getZoom()).toBeCloseTo(1, 6);
    camera.setZoomPercent(30);
    expect(camera.getZoomPercent()).toBeCloseTo(30, 6);
  });

  it('zoom clamps to the limits wherever it starts', () => {
    for (const delta of [-50, -3, -1, 0.5, 3, 50]) {
      // Without the reset each delta would start from the previous result instead of from 80.
      camera.reset();
      camera.zoom(delta);
      expect(camera.lookDistance).toBeGreaterThanOrEqual(camera.minZoom);
      expect(camera.lookDistance).toBeLessThanOrEqual(camera.maxZoom);
    }
  });
});

describe('setLookAt and the rotation centre', () => {
  it('moves the centre to a new look unless asked to preserve it, and copies what it is given', () => {
    const look = p([1, 2, 3]);
    camera.setLookAt({ look });
    // Changing the caller's object after the call must not reach the camera, so both centre and
    // look still hold 1.
    look.x = 99;
    expect([...camera.rotationCenter]).toEqual([1, 2, 3]);
    expect(camera.getLook()).toEqual(p([1, 2, 3]));
    camera.setLookAt({ look: p([5, 5, 5]), preserveCenter: true });
    expect([...camera.rotationCenter]).toEqual([1, 2, 3]);
    // The eye stayed at (0, 0, -80), so the offsets to the new look are 5, 5 and 85.
    expect(camera.lookDistance).toBeCloseTo(Math.hypot(5, 5, 85), 6);
  });

  it('getLookAt answers copies that later moves do not change', () => {
    // Taken before the pan, this pose must still show the old eye afterwards.
    const pose = camera.getLookAt();
    camera.pan({ x: 3 });
    expect(pose.eye).toEqual(p([0, 0, -80]));
  });
});

describe('standard views', () => {
  // The reset eye (0, 6, -70) gives a distance of 70 and a look point at its own height, (0, 6,
  // 0). Superior is then 6 + 70 = 76 and inferior 6 - 70 = -64. Those two look along the y axis,
  // so their up has to be along z; an up parallel to the view would give no right direction.
  const cases: Array<[keyof Camera, V, V]> = [
    ['viewRight', [70, 6, 0], [0, 1, 0]],
    ['viewLeft', [-70, 6, 0], [0, 1, 0]],
    ['viewPosterior', [0, 6, 70], [0, 1, 0]],
    ['viewAnterior', [0, 6, -70], [0, 1, 0]],
    ['viewSuperior', [0, 76, 0], [0, 0, 1]],
    ['viewInferior', [0, -64, 0], [0, 0, -1]],
  ];
  it.each(cases)('%s from the reset eye (0, 6, -70)', (view, eye, up) => {
    host.resetCamera = { eye: p([0, 6, -70]) };
    (camera[view] as () => void)();
    expectPose(eye, [0, 6, 0], up);
    expect([...camera.rotationCenter]).toEqual([0, 6, 0]);
  });

  // No reset camera is set here, so the distance is the start camera's 80 instead of 70.
  it('before the engine has started they stand on the start camera', () => {
    camera.viewRight();
    expectPose([80, 0, 0], [0, 0, 0], [0, 1, 0]);
  });
});

describe('lock', () => {
  it('keeps the user operations from acting while setLookAt still works', () => {
    camera.lock = true;
    // This reset eye differs from the current one, so a standard view that ignored the lock would
    // show in the pose.
    host.resetCamera = { eye: p([0, 6, -70]) };
    for (const op of [
      () => camera.rotateY(10), () => camera.rotateX(10), () => camera.pan({ x: 1 }), () => camera.zoom(1),
      () => camera.setZoom(0.5), () => camera.setZoomPercent(20), () => camera.viewSuperior(), () => camera.viewLeft(),
    ]) op();
    expectPose([0, 0, -80], [0, 0, 0], [0, 1, 0]);
    // The lock does not cover setLookAt, so code can still place the camera while the user's moves
    // are held.
    camera.setLookAt({ eye: p([0, 0, -10]) });
    expectPose([0, 0, -10], [0, 0, 0], [0, 1, 0]);
  });
});

describe('zoom limits property', () => {
  it.each([
    [{ min: 0.001, max: 50 }, "Property 'camera.zoomLimits.min' too small - should be >= 0.01"],
    [{ min: 20, max: 10 }, "Property 'camera.zoomLimits.min' should be less than camera.zoomLimits.max"],
  ])('refuses %j', (limits, message) => {
    host.properties.set({ 'camera.zoomLimits': limits });
    expect(host.problems().at(-1)).toContain(message);
    expect(host.problems().at(-1)).toContain('Kalvo.renderer.camera');
    // A refused value is dropped as a whole: the maximum of 50 in the first case is not taken over
    // either.
    expect([camera.minZoom, camera.maxZoom]).toEqual([0.01, 150]);
  });

  it('the chapter defaults widen the limits to 300 without clamping the distance', () => {
    camera.setZoom(0);
    host.properties.applyDefaults();
    expect(camera.maxZoom).toBe(300);
    // Wider limits leave the distance at 150; only the next setZoom(0) uses the new maximum.
    expect(camera.lookDistance).toBeCloseTo(150, 6);
    camera.setZoom(0);
    expect(camera.lookDistance).toBeCloseTo(300, 6);
  });

  it('the field of view follows "camera.optics.fov"', () => {
    host.properties.set({ 'camera.optics.fov': 40 });
    expect(camera.fovy).toBe(40);
  });
});

describe('frustum', () => {
  // Sign 1 is for planes with outward normals, where inside means n.p + d <= 0; -1 turns the test
  // round for the inward normals of a sub-region.
  const inside = (planes: { n: Float32Array; d: number }[], pt: V, sign: number) =>
    planes.every((pl) => sign * (pl.n[0] * pt[0] + pl.n[1] * pt[1] + pl.n[2] * pt[2] + pl.d) <= 0);

  it('is cached until the camera changes, and holds the view axis between near and far', () => {
    camera.near = 1;
    camera.far = 200;
    const planes = camera.getFrustum();
    expect(camera.getFrustum()).toBe(planes);
    // With near 1 and far 200 the planes lie at z = -79 and z = 120, so 150 is too far and -79.5
    // too close. At z = 0 the half width is about 41.6 for aspect 1, which leaves x = 60 outside.
    expect(inside(planes, [0, 0, -40], 1)).toBe(true);
    expect(inside(planes, [0, 0, 150], 1)).toBe(false);
    expect(inside(planes, [0, 0, -79.5], 1)).toBe(false);
    expect(inside(planes, [60, 0, 0], 1)).toBe(false);
    for (const plane of planes) expect(Math.hypot(...plane.n)).toBeCloseTo(1, 5);
    expect(planes[camera.FRUSTUM_NEAR].n[2]).toBeCloseTo(-1, 6);
    // The near normal is (0, 0, -1) and the plane passes through z = -79, so d = -((-79) * (-1)) =
    // -79.
    expect(planes[camera.FRUSTUM_NEAR].d).toBeCloseTo(-79, 4);
  });

  it('the sub-region of the whole canvas is the frustum reversed; a corner region leaves out the centre', () => {
    // This matches the 200 by 100 canvas and makes the half width at z = 0 about 83.3.
    camera.aspect = 2;
    const whole = camera.getFrustum().map((pl) => ({ n: [...pl.n], d: pl.d }));
    const sub = camera.getSubRegionFrustum(0, 0, 200, 100);
    // Both arrays use the same plane order, so equal indexes can be compared: each normal and each
    // d must have the opposite sign.
    sub.forEach((pl, i) => {
      for (let k = 0; k < 3; k++) expect(pl.n[k]).toBeCloseTo(-whole[i].n[k], 5);
      expect(pl.d).toBeCloseTo(-whole[i].d, 3);
    });
    // The region spans -1 to -0.5 across and 0 to 1 upwards in half sizes. At z = 0 that is x from
    // about 41.6 to 83.3 and y from 0 to 41.6, which excludes the origin.
    const corner = camera.getSubRegionFrustum(0, 0, 50, 50);
    expect(inside(corner, [0, 0, 0], -1)).toBe(false);
    // The top-left of the canvas is +x (the camera looks along +z with up +y, so its right is -x).
    expect(inside(corner, [60, 20, 0], -1)).toBe(true);
  });
});
