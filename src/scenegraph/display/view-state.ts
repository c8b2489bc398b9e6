// View and projection matrices of a display from its camera and projection records.
import { mat4 } from 'gl-matrix';

export interface Projection {
  type: 'perspective' | 'frustum' | 'ortho' | string;
  fov?: number;
  aspect?: number;
  near?: number;
  far?: number;
  left?: number;
  right?: number;
  bottom?: number;
  top?: number;
  pan?: { x?: number; y?: number; z?: number } | 0;
}

export interface Camera {
  eye: Float32Array;
  look: Float32Array;
  up: Float32Array;
}

/**
 * Scratch matrix shared by all calls; its contents matter only between the two pan steps of one
 * call.
 */
const panMatrix = mat4.create();

/**
 * The device matrix multiplies from the left, so it acts on coordinates already in eye space.
 */
export function buildViewMatrix(out: Float32Array, camera: Camera, deviceMatrix: Float32Array | null): void {
  mat4.lookAt(out, camera.eye, camera.look, camera.up);
  if (deviceMatrix) mat4.multiply(out, deviceMatrix, out);
}

/**
 * An unknown type returns early and leaves out as it was.
 */
export function buildProjectionMatrix(out: Float32Array, p: Projection): void {
  if (p.type === 'ortho') mat4.ortho(out, p.left!, p.right!, p.bottom!, p.top!, p.near!, p.far!);
  else if (p.type === 'frustum') mat4.frustum(out, p.left!, p.right!, p.bottom!, p.top!, p.near!, p.far!);
  else if (p.type === 'perspective') mat4.perspective(out, (Math.min(p.fov!, 120) * Math.PI) / 180, p.aspect!, p.near!, p.far!);
  else return;
  const pan = p.pan;
  // Multiplying from the left shifts the finished clip coordinates, so after the divide by w a
  // pan.x of 0.5 moves the image a quarter of the viewport width.
  if (pan) {
    mat4.fromTranslation(panMatrix, [pan.x ?? 0, pan.y ?? 0, pan.z ?? 0]);
    mat4.multiply(out, panMatrix, out);
  }
}
