/*
 * Drives the camera's flights, jumps and the Animation class on a test host whose clock moves only
 * when a test sets it. Each test gets a fresh host and camera, with the eye at (0, 0, -80) looking
 * at the origin. Starting a flight takes its first step at once, which fixes the start time at the
 * current clock; further steps come from setting the clock and running a frame. Expected times and
 * positions are worked out from that start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCamera } from '../install.js';
import type { Camera } from '../camera.js';
import type { CameraFlights } from './flights.js';
import type { Position } from '../camera-types.js';
import { box, emptyBoundary, makeCameraHost, type TestCameraHost } from '../../../../test/support/camera-host.js';

let host: TestCameraHost;
let camera: Camera;
let fly: CameraFlights;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  host = makeCameraHost();
  camera = createCamera(host);
  fly = camera.fly;
  // Flights start at 1000 here, so one that lasts 1200 ms arrives at 2200.
  host.clock.t = 1000;
});

const p = (x: number, y: number, z: number): Position => ({ x, y, z });

/** Steps the running flight at the given clock time, as the timeline does once per frame. */
function stepAt(t: number): void {
  host.clock.t = t;
  fly.onFrame();
}

/** Steps in 100 ms frames until the flight ends; answers the time it took. */
function flyOut(): number {
  // The answer is a multiple of 100 ms, so it can exceed the real duration by up to one frame.
  // With no flight running it is 0, which lets tests call this after a jump too.
  const start = host.clock.t;
  while (fly.isFlying()) stepAt(host.clock.t + 100);
  return host.clock.t - start;
}

function distanceFromLook(): number {
  return Math.hypot(camera.eye.x - camera.look.x, camera.eye.y - camera.look.y, camera.eye.z - camera.look.z);
}

describe('flyTo', () => {
  it('without a target flies to the default pose and leaves the rotation centre on the look', () => {
    const done = vi.fn();
    fly.flyTo({}, done);
    expect(camera.lock).toBe(true);
    flyOut();
    expect(done).toHaveBeenCalledTimes(1);
    expect(camera.getLookAt()).toEqual({ eye: p(0, 6, -70), look: p(0, 0, 0), up: p(0, 1, 0) });
    expect([...camera.rotationCenter]).toEqual([0, 0, 0]);
    expect(camera.lock).toBe(false);
  });

  it('a straight flight lasts 1000 x (distance / 200 + 1) ms, or the given duration, and eases out', () => {
    // The distance is 40, so the flight takes 1000 x (40 / 200 + 1) = 1200 ms. The end time itself
    // already counts as arrival, hence still flying at 2199 and done at 2200.
    fly.flyTo({ eye: p(0, 0, -40) });
    stepAt(1600);
    // Half way with the quartic ease-out: 1 - 0.5^4 of the path.
    expect(camera.eye.z).toBeCloseTo(-80 + 40 * 0.9375, 6);
    stepAt(2199);
    expect(fly.isFlying()).toBe(true);
    stepAt(2200);
    expect(fly.isFlying()).toBe(false);
    expect(camera.eye).toEqual(p(0, 0, -40));

    // The given duration is in seconds and replaces the one from the distance: 2000 ms, where a
    // path of 360 would take 2800.
    fly.flyTo({ eye: p(0, 0, -400), animationDuration: 2 });
    stepAt(4199);
    expect(fly.isFlying()).toBe(true);
    stepAt(4200);
    expect(camera.eye).toEqual(p(0, 0, -400));
  });

  // Ease out stays on unless it is switched off, so easeIn alone gives both easings. At half time
  // the quartic ease-in has covered 0.5^4 = 0.0625 of the path and the ease-out the remaining
  // 0.9375.
  it.each([
    ['default easing', {}, 0.9375],
    ['ease in only', { easeIn: true, easeOut: false }, 0.0625],
    ['both easings', { easeIn: true }, 0.5],
    ['linear', { easeOut: false }, 0.5],
  ])('%s at half the duration', (_name, easing, share) => {
    fly.flyTo({ eye: p(0, 0, -40), animationDuration: 1, ...easing });
    stepAt(1500);
    expect((camera.eye.z + 80) / 40).toBeCloseTo(share, 6);
  });

  // For the same box a flight ends 2.5 times as far off as a jump (14.2 against 5.68), and backOff
  // 1 takes the flight 1.8 times farther still.
  it.each([
    ['flyTo, backOff 0', 'flyTo', 0, 14.2],
    ['flyTo, backOff 1', 'flyTo', 1, 25.56],
    ['jumpTo, backOff 0', 'jumpTo', 0, 5.68],
  ] as const)('frames a box of diagonal 10 (%s)', (_name, op, backOff, distance) => {
    fly[op]({ boundary: box([5, -5, 0], [15, -5, 0]), backOff });
    flyOut();
    expect(camera.look).toEqual(p(10, -5, 0));
    expect(distanceFromLook()).toBeCloseTo(distance, 2);
    // The viewing direction stays that of the start.
    expect(camera.eye.z).toBeLessThan(0);
    expect(camera.eye.x).toBeCloseTo(10, 6);
  });

  it('frames a scene object by its boundary', () => {
    host.objects.heart = { getBoundary: () => box([-1, -1, -1], [1, 1, 1]) };
    fly.flyTo({ objectId: 'heart' });
    flyOut();
    expect(camera.look).toEqual(p(0, 0, 0));
    expect(distanceFromLook()).toBeCloseTo((2.5 * 2 * Math.sqrt(3)) / 1.8 / Math.abs(Math.tan(27.5)), 4);
  });

  // A target without extent is not an error: both operations return before they touch the lock or
  // a running flight, so done is called and nothing is logged.
  it.each([
    ['an object without boundary', { objectId: 'empty' }],
    ['an object whose assets have not arrived', { objectId: 'pending' }],
    ['an empty box', { boundary: emptyBoundary() }],
  ])('to %s completes at once and leaves the camera and lock alone', (_name, spec) => {
    host.objects.empty = { getBoundary: () => undefined };
    host.objects.pending = { getBoundary: () => emptyBoundary() };
    for (const op of ['flyTo', 'jumpTo'] as const) {
      const done = vi.fn();
      fly[op](spec, done);
      expect(done).toHaveBeenCalledTimes(1);
      expect(camera.lock).toBe(false);
      expect(camera.eye).toEqual(p(0, 0, -80));
    }
    expect(host.problems()).toEqual([]);
  });

  it.each([
    ['selectedLeafObjects', 'selectedObjects'],
    ['enabledObjects', 'enabledObjects'],
  ] as const)('with %s frames the union of those leaves, and with none of them completes at once', (flag, member) => {
    const boxes: Record<string, ReturnType<typeof box>> = { a: box([0, 0, 0], [2, 2, 2]), b: box([4, 0, 0], [6, 2, 2]), c: box([50, 50, 50], [60, 60, 60]) };
    const scene = host.scene as Record<string, unknown>;
    // Stands in for the scene's own union. With no ids it returns the box still empty, which
    // cannot be framed, so the flight completes at once.
    scene.getBoundary = (options?: { objectIds?: string[] }) => {
      const out = emptyBoundary();
      for (const id of options?.objectIds ?? []) {
        const b = boxes[id];
        out.xmin = Math.min(out.xmin, b.xmin); out.ymin = Math.min(out.ymin, b.ymin); out.zmin = Math.min(out.zmin, b.zmin);
        out.xmax = Math.max(out.xmax, b.xmax); out.ymax = Math.max(out.ymax, b.ymax); out.zmax = Math.max(out.zmax, b.zmax);
      }
      return out;
    };
    scene[member] = {};
    const early = vi.fn();
    fly.flyTo({ [flag]: true }, early);
    expect(early).toHaveBeenCalledTimes(1);
    expect(fly.isFlying()).toBe(false);
    expect(camera.eye).toEqual(p(0, 0, -80));
    // Boxes a and b together span (0, 0, 0) to (6, 2, 2), with centre (3, 1, 1). Box c lies far
    // away, so the look would miss that point if an unlisted leaf were counted.
    scene[member] = { a: {}, b: {} };
    fly.flyTo({ [flag]: true, arc: 0 });
    flyOut();
    expect(camera.look).toEqual(p(3, 1, 1));
  });

  it.each(['flyTo', 'jumpTo'] as const)('%s to an unknown id logs and still calls done', (op) => {
    const done = vi.fn();
    // Plain objects inherit a member of this name, so the lookup must accept own keys only for the
    // id to count as unknown.
    fly[op]({ objectId: 'constructor' }, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(host.problems()[0]).toContain("No scene object found for the given ID: 'constructor'");
    expect(host.problems()[0]).toContain('Kalvo.renderer.camera.fly');
    expect(camera.eye).toEqual(p(0, 0, -80));
  });

  it('a given fail replaces the logging, and done is then left to it', () => {
    const done = vi.fn();
    const fail = vi.fn();
    fly.flyTo({ objectId: 'nothing' }, done, fail);
    expect(fail).toHaveBeenCalledWith("No scene object found for the given ID: 'nothing'");
    expect(done).not.toHaveBeenCalled();
    expect(host.problems()).toEqual([]);
  });

  it('a second flight replaces the first; at its end its own callback runs first', () => {
    const order: string[] = [];
    fly.flyTo({ eye: p(0, 0, -40) }, () => order.push('first'));
    stepAt(1300);
    // Replacing a flight does not run its callback; it stays on the pending list, which is emptied
    // from the end, so the newer one runs first.
    fly.flyTo({ eye: p(0, 0, -20) }, () => order.push('second'));
    expect(order).toEqual([]);
    flyOut();
    expect(order).toEqual(['second', 'first']);
    expect(camera.eye).toEqual(p(0, 0, -20));
  });

  it('a flight started from a completion callback keeps its lock and its own callback for its end', () => {
    const order: string[] = [];
    // The pending list is swapped for a new one and the lock released before the callbacks run. A
    // flight started here therefore takes the lock again and puts its callback on the new list,
    // out of reach of the loop that is still running.
    fly.flyTo({ eye: p(0, 0, -40) }, () => {
      order.push('first');
      fly.flyTo({ eye: p(0, 0, -20) }, () => order.push('second'));
    });
    stepAt(2200);
    expect(order).toEqual(['first']);
    expect(fly.isFlying()).toBe(true);
    expect(camera.lock).toBe(true);
    flyOut();
    expect(order).toEqual(['first', 'second']);
    expect(camera.lock).toBe(false);
  });

  it('the lock holds off user operations during the flight only', () => {
    fly.flyTo({ eye: p(0, 0, -40), animationDuration: 1 });
    stepAt(1500);
    const eye = { ...camera.eye };
    camera.rotateY(90);
    expect(camera.eye).toEqual(eye);
    flyOut();
    camera.rotateY(90);
    expect(camera.eye.x).toBeCloseTo(-40, 4);
  });

  it('cancel ends the flight where it stands', () => {
    const done = vi.fn();
    fly.flyTo({ eye: p(0, 0, -40), animationDuration: 1 }, done);
    stepAt(1500);
    const eye = { ...camera.eye };
    fly.cancelAnimation();
    expect(done).toHaveBeenCalledTimes(1);
    expect(camera.lock).toBe(false);
    // This is past the planned end, yet no flight is left to step. The further cancels find an
    // empty pending list, so done is not called again.
    stepAt(3000);
    expect(camera.eye).toEqual(eye);
    fly.cancel();
    fly.cancelAnimation();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a cylindrical flight to a box far round the axis looks at it from outside, along the arc', () => {
    fly.flyTo({ boundary: box([19, -1, -1], [21, 1, 1]), cylindricalView: true });
    const startRadius = 80;
    const steps: number[] = [];
    while (fly.isFlying()) {
      stepAt(host.clock.t + 100);
      // The end radius is about 24.9. A straight line from the start to the end eye would come as
      // near as about 23.8 to the axis, so the check below tells the arc from a chord.
      steps.push(Math.hypot(camera.eye.x, camera.eye.z));
    }
    const p2 = (2.5 * 2 * Math.sqrt(3)) / 1.8 / Math.abs(Math.tan(27.5));
    expect(camera.look).toEqual(p(20, 0, 0));
    expect(camera.eye.x).toBeCloseTo(20 + p2, 4);
    expect(camera.eye.z).toBeCloseTo(0, 4);
    // Radius about the y axis moves between the two ends without dipping towards the axis.
    for (const r of steps) expect(r).toBeGreaterThanOrEqual(Math.min(startRadius, 20 + p2) - 1e-6);
  });
});

describe('jumpTo', () => {
  it('with only an eye moves the eye and keeps look and up', () => {
    // Look and up are moved off their starting values first, so that keeping them differs from
    // resetting them.
    camera.setLookAt({ look: p(1, 2, 3), up: p(0, 0, 1) });
    fly.jumpTo({ eye: p(5, 5, 5) });
    expect(camera.getLookAt()).toEqual({ eye: p(5, 5, 5), look: p(1, 2, 3), up: p(0, 0, 1) });
  });

  it('during a flight runs the flight callbacks, then jumps, then calls its own', () => {
    const order: string[] = [];
    // The jump cancels the flight before it moves the camera, so this callback sees the eye where
    // the flight stood. After 300 of 1200 ms the eased share is 1 - 0.75^4 = 0.684, which puts z
    // at -52.7.
    fly.flyTo({ eye: p(0, 0, -40) }, () => order.push('flight:' + camera.eye.z.toFixed(1)));
    stepAt(1300);
    fly.jumpTo({ eye: p(0, 0, -10) }, () => order.push('jump:' + camera.eye.z.toFixed(1)));
    expect(order[0]).toBe('flight:-52.7');
    expect(order[1]).toBe('jump:-10.0');
    expect(camera.lock).toBe(false);
  });

  it('frames a box with the given stop field of view', () => {
    fly.jumpTo({ boundary: box([-5, 0, 0], [5, 0, 0]), stopFOV: 40 });
    expect(distanceFromLook()).toBeCloseTo(10 / 1.8 / Math.abs(Math.tan(20)), 4);
    expect(camera.up).toEqual(p(0, 1, 0));
  });
});

describe('flights before any content', () => {
  it('advance from the camera frame step when no timeline steps them', () => {
    const done = vi.fn();
    fly.flyTo({}, done);
    // The upper bound makes a flight that never advances fail the check below instead of looping
    // forever.
    for (let t = 1100; done.mock.calls.length === 0 && t < 10000; t += 100) {
      host.clock.t = t;
      camera.onFrame();
    }
    expect(done).toHaveBeenCalledTimes(1);
    expect(camera.eye).toEqual(p(0, 6, -70));
  });

  it('are stepped once a frame when the timeline steps them too', () => {
    fly.flyTo({ eye: p(0, 0, -40) });
    // The spy can be set only once the flight runs, so the step taken inside flyTo is not counted.
    // Of the three frame calls below, the first camera frame belongs with the step before it and
    // must not step again; the second has no such step and must.
    const update = vi.spyOn((fly as unknown as { running: { update(t: number): void } }).running, 'update');
    stepAt(1100);
    camera.onFrame();
    camera.onFrame();
    expect(update).toHaveBeenCalledTimes(2);
  });
});

describe('Animation', () => {
  it('measures a cylindrical flight along the arc of the eye', () => {
    const animation = new fly.Animation({ target: { boundary: box([19, -1, -1], [21, 1, 1]) }, cylindricalView: true });
    const p2 = (2.5 * 2 * Math.sqrt(3)) / 1.8 / Math.abs(Math.tan(27.5));
    // From radius 80 at angle pi to radius 20 + p2 at angle pi/2, at one height.
    const arcLength = (80 + 20 + p2) * (Math.PI / 2);
    expect(animation.arc).toBe(1);
    expect(animation.distance).toBeCloseTo(arcLength, 6);
    // An arc length of about 164.8 gives about 1824 ms.
    expect(animation.duration).toBeCloseTo(1000 * (arcLength / 200 + 1), 6);
  });

  it('with cylindricalOnly places the eye radially outside the box centre', () => {
    fly.cylindricalOnly = true;
    // The box centre (0, 5, 10) lies at radius 10 on the positive z side, so the eye goes farther
    // out along z at the same height, although the camera stands on the negative side.
    const animation = new fly.Animation({ target: { boundary: box([-1, 4, 9], [1, 6, 11]) }, cylindricalView: true });
    const p2 = (2.5 * 2 * Math.sqrt(3)) / 1.8 / Math.abs(Math.tan(27.5));
    expect([...animation.endEye].map((v) => +v.toFixed(6))).toEqual([0, 5, +(10 + p2).toFixed(6)]);
  });


  it('without target logs and completes at once', () => {
    const onComplete = vi.fn();
    // Completion happens inside the constructor, so done must already be set when it returns; a
    // starting flight is checked for this and then never becomes the running one.
    const animation = new fly.Animation({ onComplete });
    expect(animation.done).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(host.problems()[0]).toContain('config missing: target');
  });
});
