// Touch gestures set the velocities at each move: one finger orbits or pans, two fingers moving the same way do the
// other of the two, a pinch zooms. The gesture lock is freed when a touch begins with its first finger and when the
// last finger lifts: a finger added to or lifted from a running gesture changes it only through the lock's delay.
import type { InputHandlerApi, TouchPoints } from '../input/input-handler-api.js';
import type { InputHandlerClass } from '../input/kalvo-input.js';
import type { NavigationHost } from './navigation-host.js';

export function touchGestureHandler(host: NavigationHost): InputHandlerClass {
  return class TouchNavigation {
    private fingers = 0;
    /** Finger positions remembered at the last start, end or move; reused. */
    private readonly last: [number, number][] = [
      [0, 0],
      [0, 0],
    ];

    constructor(api: InputHandlerApi) {
      host.subscribe('input.touchOrbitPan', 'orbit');
      const reset = (points: TouchPoints, fresh: boolean) => {
        this.fingers = points.length;
        this.remember(points);
        if (fresh) host.motion.gesture = 'none';
      };
      api.onTouchStart((points) => reset(points, points.length <= 1));
      api.onTouchEnd((points) => reset(points, points.length === 0));
      api.onTouchMove((points, stop) => this.move(points, stop));
    }

    private remember(points: TouchPoints): void {
      const count = Math.min(this.fingers, points.length, this.last.length);
      for (let i = 0; i < count; i++) {
        this.last[i][0] = points[i][0];
        this.last[i][1] = points[i][1];
      }
    }

    private move(points: TouchPoints, stop: () => void): void {
      if (points.length < this.fingers) return;
      const oneFingerOrbits = host.property('input.touchOrbitPan') === 'orbit';
      if (this.fingers === 1) {
        stop();
        this.drag(points, oneFingerOrbits);
      } else if (this.fingers === 2) {
        stop();
        this.twoFingers(points, !oneFingerOrbits);
      }
      this.remember(points);
    }

    private drag(points: TouchPoints, orbit: boolean): void {
      const { motion, settings } = host;
      const dx = points[0][0] - this.last[0][0];
      const dy = points[0][1] - this.last[0][1];
      if (orbit) {
        if (!motion.claimGestureMode('orbit')) return;
        motion.pitch = dy * settings.touchOrbitRate;
        motion.yaw = -dx * settings.touchOrbitRate;
      } else if (motion.claimGestureMode('pan')) {
        motion.panX = dx * settings.touchPanRate;
        motion.panY = dy * settings.touchPanRate;
      }
    }

    private twoFingers(points: TouchPoints, orbit: boolean): void {
      const [a, b] = this.last;
      const ax = points[0][0] - a[0];
      const ay = points[0][1] - a[1];
      const bx = points[1][0] - b[0];
      const by = points[1][1] - b[1];
      if (ax * bx + ay * by > 0) {
        this.drag(points, orbit);
        return;
      }
      if (!host.motion.claimGestureMode('zoom')) return;
      const before = Math.hypot(a[0] - b[0], a[1] - b[1]);
      const now = Math.hypot(points[0][0] - points[1][0], points[0][1] - points[1][1]);
      host.motion.zoom = (before - now) * host.settings.touchZoomRate;
    }
  };
}
