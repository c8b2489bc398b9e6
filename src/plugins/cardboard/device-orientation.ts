// Turns a device orientation (alpha, beta, gamma and the screen angle, in degrees) into the camera's forward
// offset and up vector. Every intermediate lives in module scratch, so an orientation event allocates nothing.

/** Degrees to radians as the stereo view has always used it (not an exact pi/180). */
export const DEG = 0.0174532925;

const HALF_SQRT = Math.sqrt(0.5);
/** −90° about X: turns the device's screen-up frame into the camera's looking-along-Z frame. */
const Q_R = [-HALF_SQRT, 0, 0, HALF_SQRT];

const qe = [0, 0, 0, 1];
const qo = [0, 0, 0, 1];
const qa = [0, 0, 0, 1];
const q = [0, 0, 0, 1];

/** out = a · b (the rightmost factor turns first). */
function multiply(out: number[], a: ArrayLike<number>, b: ArrayLike<number>): void {
  const ax = a[0], ay = a[1], az = a[2], aw = a[3];
  const bx = b[0], by = b[1], bz = b[2], bw = b[3];
  out[0] = ax * bw + aw * bx + ay * bz - az * by;
  out[1] = ay * bw + aw * by + az * bx - ax * bz;
  out[2] = az * bw + aw * bz + ax * by - ay * bx;
  out[3] = aw * bw - ax * bx - ay * by - az * bz;
}

/** The quaternion of Euler angles (x, y, z) composed in the order Y, X, Z. */
export function eulerToQuaternion(out: number[], x: number, y: number, z: number): number[] {
  const c1 = Math.cos(x / 2), c2 = Math.cos(y / 2), c3 = Math.cos(z / 2);
  const s1 = Math.sin(x / 2), s2 = Math.sin(y / 2), s3 = Math.sin(z / 2);
  out[0] = s1 * c2 * c3 + c1 * s2 * s3;
  out[1] = c1 * s2 * c3 - s1 * c2 * s3;
  out[2] = c1 * c2 * s3 - s1 * s2 * c3;
  out[3] = c1 * c2 * c3 + s1 * s2 * s3;
  return out;
}

/** out = the vector (x, y, z) turned by the unit quaternion r. */
function rotate(out: number[], r: ArrayLike<number>, x: number, y: number, z: number): void {
  const qx = r[0], qy = r[1], qz = r[2], qw = r[3];
  // t = 2 (q × v); v' = v + w t + q × t
  const tx = 2 * (qy * z - qz * y);
  const ty = 2 * (qz * x - qx * z);
  const tz = 2 * (qx * y - qy * x);
  out[0] = x + qw * tx + (qy * tz - qz * ty);
  out[1] = y + qw * ty + (qz * tx - qx * tz);
  out[2] = z + qw * tz + (qx * ty - qy * tx);
}

function radians(degrees: number | null | undefined): number {
  return typeof degrees === 'number' && Number.isFinite(degrees) ? degrees * DEG : 0;
}

/**
 * forward = R · (0, 0, distance) and up = R · (0, 1, 0), with R the device's rotation: the Euler angles
 * (beta, alpha, −gamma), then −90° about X, then the screen angle undone about Z. Missing angles count as 0.
 */
export function orientationToCamera(
  alpha: number | null | undefined,
  beta: number | null | undefined,
  gamma: number | null | undefined,
  screenAngle: number | null | undefined,
  distance: number,
  forward: number[],
  up: number[],
): void {
  eulerToQuaternion(qe, radians(beta), radians(alpha), -radians(gamma));
  const theta = radians(screenAngle);
  qo[0] = 0;
  qo[1] = 0;
  qo[2] = Math.sin(-theta / 2);
  qo[3] = Math.cos(-theta / 2);
  multiply(qa, qe, Q_R);
  multiply(q, qa, qo);
  rotate(forward, q, 0, 0, distance);
  rotate(up, q, 0, 1, 0);
}
