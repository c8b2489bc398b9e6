// Octahedral unit normals stored as two signed bytes.
import type { OutVector, ReadVector } from './math-types.js';

function signOf(v: number): number {
  return v >= 0 ? 1 : -1;
}

/** Byte to [-1, 1]: -128 maps to -1 and 127 to 1, the mapping the shaders use. */
function byteToUnit(e: number): number {
  return (2 * e + 1) / 255;
}

/** Decodes the pair at `offset` of `oct` into a unit normal in `out`. */
export function Pellix_math_octDecodeVec2<T extends OutVector>(oct: ReadVector, out: T, offset = 0): T {
  let x = byteToUnit(oct[offset]);
  let y = byteToUnit(oct[offset + 1]);
  const z = 1 - Math.abs(x) - Math.abs(y);
  if (z < 0) {
    const fx = (1 - Math.abs(y)) * signOf(x);
    const fy = (1 - Math.abs(x)) * signOf(y);
    x = fx;
    y = fy;
  }
  const len = Math.hypot(x, y, z);
  out[0] = x / len;
  out[1] = y / len;
  out[2] = z / len;
  return out;
}

const probe = new Float64Array(3);
const pair = new Int8Array(2);

function clampByte(v: number): number {
  return Math.max(-128, Math.min(127, v));
}

/** Fit of the decoded pair (a, b) to the unit normal n; larger is better. */
function fit(a: number, b: number, n: ReadVector): number {
  pair[0] = a;
  pair[1] = b;
  Pellix_math_octDecodeVec2(pair, probe);
  return probe[0] * n[0] + probe[1] * n[1] + probe[2] * n[2];
}

/**
 * Encodes a unit normal as the octahedral byte pair whose decoded normal lies nearest to it,
 * writing the pair at `offset` of `out`.
 */
export function Pellix_math_octEncodeVec3<T extends OutVector>(n: ReadVector, out: T, offset = 0): T {
  const l1 = Math.abs(n[0]) + Math.abs(n[1]) + Math.abs(n[2]);
  let x = n[0] / l1;
  let y = n[1] / l1;
  if (n[2] < 0) {
    const fx = (1 - Math.abs(y)) * signOf(x);
    const fy = (1 - Math.abs(x)) * signOf(y);
    x = fx;
    y = fy;
  }
  // Inverse of the byte mapping, then the best of the four neighbouring byte pairs.
  const ex = Math.floor((x * 255 - 1) / 2);
  const ey = Math.floor((y * 255 - 1) / 2);
  let bestA = 0;
  let bestB = 0;
  let best = -Infinity;
  for (let i = 0; i < 2; i++) {
    for (let j = 0; j < 2; j++) {
      const ca = clampByte(ex + i);
      const cb = clampByte(ey + j);
      const f = fit(ca, cb, n);
      if (f <= best) continue;
      best = f;
      bestA = ca;
      bestB = cb;
    }
  }
  out[offset] = bestA;
  out[offset + 1] = bestB;
  return out;
}
