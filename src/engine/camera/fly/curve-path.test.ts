/*
 * Checks the curve path on its own, then the flight that moves a camera along two such paths, one
 * for the eye and one for the look. The path tests need no camera: they init a path from a few
 * points and compare parameters, positions and length with values worked out by hand. The flight
 * tests build a camera on a test host, set its clock by hand and step the flight one frame at a
 * time, so end times can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurvePath } from './curve-path.js';
import { createCamera } from '../install.js';
import type { Camera } from '../camera.js';
import type { Position } from '../camera-types.js';
import { makeCameraHost, type TestCameraHost } from '../../../../test/support/camera-host.js';

const p = (x: number, y: number, z: number): Position => ({ x, y, z });

describe('CurvePath', () => {
  const line = () => {
    const path = new CurvePath();
    path.init([[0, 0, 0], [10, 0, 0], [20, 0, 0]]);
    return path;
  };

  // Three points make two segments, so u is scaled by 2: 0.75 becomes 1.5, which is segment 1 at
  // 0.5. At u = 1 the scaled value 2 has no segment of its own and folds back to the end of
  // segment 1; values outside 0..1 are clamped first.
  it.each([
    [0, 0, 0],
    [0.25, 0, 0.5],
    [0.5, 1, 0],
    [0.75, 1, 0.5],
    [1, 1, 1],
    [-1, 0, 0],
    [2, 1, 1],
  ])('getParameter(%d) is segment %d at %d', (u, i, t01) => {
    expect({ ...line().getParameter(u) }).toEqual({ i, t01 });
  });

  it('through three points on a line is 20 long and passes every point', () => {
    const path = line();
    expect(path.getPathLength()).toBeCloseTo(20, 6);
    for (const [u, x] of [[0, 0], [0.5, 10], [1, 20]]) {
      const { position } = path.getPosition(u);
      expect(position.x).toBeCloseTo(x, 6);
      expect(position.y).toBeCloseTo(0, 6);
      expect(position.z).toBeCloseTo(0, 6);
    }
  });

  it('leaves each point along the line through its neighbours', () => {
    const path = new CurvePath();
    path.init([[0, 0, 0], [10, 10, 0], [20, 0, 0]]);
    // The tangent at the middle point is parallel to the chord from the first point to the last.
    const before = { ...path.getPosition(0.499).position };
    // The first position had to be copied, because this call writes into the same record; without
    // the copy both names would show the later point.
    const after = path.getPosition(0.501).position;
    expect(Math.abs(after.y - before.y)).toBeLessThan(1e-3);
    expect(after.x).toBeGreaterThan(before.x);
  });

  it('with fewer than two points logs and holds no segment', () => {
    const log = { error: vi.fn(), warn: vi.fn() };
    const path = new CurvePath(log);
    path.init([[1, 2, 3]]);
    expect(log.error).toHaveBeenCalledWith('Kalvo.renderer.camera.fly.CurvePath', 'curvePath init no enough points');
    expect(path.segments).toEqual([]);
    expect(path.getPathLength()).toBe(0);
  });
});

describe('flyAlongCurvePath', () => {
  let host: TestCameraHost;
  let camera: Camera;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    host = makeCameraHost();
    camera = createCamera(host);
    host.clock.t = 0;
  });

  // The first eye is where the camera already stands, and the middle pose uses the other accepted
  // names, position and target.
  const points = [
    { eye: p(0, 0, -80), look: p(0, 0, 0), up: p(0, 1, 0) },
    { position: p(100, 0, -80), target: p(100, 0, 0), up: p(1, 0, 0) },
    { eye: p(200, 0, -80), look: p(200, 0, 0), up: p(0, -1, 0) },
  ];

  function stepAt(t: number): void {
    host.clock.t = t;
    camera.fly.onFrame();
  }

  it('flies through the poses in 1000 x (path length / 200 + 1) ms and ends on the last pose', () => {
    const done = vi.fn();
    camera.fly.flyAlongCurvePath({ points, easeOut: false }, done);
    // Both paths are 200 long: 2000 ms at the default speed.
    stepAt(1000);
    expect(camera.eye.x).toBeCloseTo(100, 4);
    expect(camera.look.x).toBeCloseTo(100, 4);
    expect(camera.up).toEqual(p(1, 0, 0));
    stepAt(1999);
    expect(done).not.toHaveBeenCalled();
    stepAt(2000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(camera.getLookAt()).toEqual({ eye: p(200, 0, -80), look: p(200, 0, 0), up: p(0, -1, 0) });
    expect([...camera.rotationCenter]).toEqual([200, 0, 0]);
  });

  it('takes its default speed from "camera.flyCurvePath" and keeps the up with constrainUp', () => {
    // Velocity 2 halves only the travel part of the time: 1000 x (200 / 400 + 1) = 1500 ms.
    host.properties.set({ 'camera.flyCurvePath': { velocity: 2 } });
    const done = vi.fn();
    camera.fly.flyAlongCurvePath({ points, constrainUp: true }, done);
    stepAt(1499);
    expect(done).not.toHaveBeenCalled();
    expect(camera.up).toEqual(p(0, 1, 0));
    stepAt(1500);
    expect(done).toHaveBeenCalledTimes(1);
    expect(camera.up).toEqual(p(0, 1, 0));
  });

  // Each of these specs is turned down before a flight is started, so the lock is never taken; the
  // default fail handler logs and then calls done. The point number in the message counts from 0.
  it.each([
    ['no spec', undefined, 'params must be defined'],
    ['one point', { points: points.slice(0, 1) }, 'curvePath init no enough points'],
    ['a point without look', { points: [points[0], { eye: p(1, 1, 1) }] }, 'curve path point 1 needs an eye and a look'],
  ])('with %s logs, calls done and does not move', (_name, spec, message) => {
    const done = vi.fn();
    camera.fly.flyAlongCurvePath(spec as never, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(host.problems()[0]).toContain(message);
    expect(host.problems()[0]).toContain('Kalvo.renderer.camera.fly.flyAlongCurvePath');
    expect(camera.lock).toBe(false);
    expect(camera.eye).toEqual(p(0, 0, -80));
  });
});
