// Camera poses shared by the three renderers: an orbit around the grid that keeps it all in view,
// so every renderer draws every object in every frame.
import type { SceneSpec } from './scene-spec.js';

export interface Pose {
  eye: Float32Array;
  look: Float32Array;
  up: Float32Array;
}

export const FOV_DEGREES = 60;

export function makePose(): Pose {
  return { eye: new Float32Array(3), look: new Float32Array(3), up: new Float32Array([0, 1, 0]) };
}

/** Writes the pose of orbit step k into pose (no allocation per frame). */
export function orbitPose(pose: Pose, spec: SceneSpec, k: number): Pose {
  const [cx, cy, cz] = spec.center;
  const distance = spec.radius / Math.sin(((FOV_DEGREES / 2) * Math.PI) / 180) * 1.05;
  const angle = k * 0.05;
  pose.look[0] = cx;
  pose.look[1] = cy;
  pose.look[2] = cz;
  pose.eye[0] = cx + distance * 0.7 * Math.cos(angle);
  pose.eye[1] = cy + distance * 0.7;
  pose.eye[2] = cz + distance * 0.7 * Math.sin(angle);
  return pose;
}

export function farPlane(spec: SceneSpec): number {
  return spec.radius * 6 + 10;
}
