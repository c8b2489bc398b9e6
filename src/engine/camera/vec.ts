// Scratch and pose vectors in double precision: world positions of the camera are not cut to 32-bit floats.
import type { vec3 } from 'gl-matrix';

export function newVec3(x = 0, y = 0, z = 0): vec3 {
  return [x, y, z];
}
