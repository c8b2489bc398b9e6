// What the navigation handlers share: the camera motion, the input settings and the engine properties they read.
import type { CameraMotion, NavigationSettings } from './camera-motion.js';

export interface NavigationHost {
  motion: CameraMotion;
  settings: NavigationSettings;
  /** Subscribes to a property, which also gives it its default when it has none. */
  subscribe(propId: string, fallback: unknown): void;
  property(propId: string): unknown;
}
