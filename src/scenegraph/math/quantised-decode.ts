// Decoding of quantised positions and UVs through their decode matrices (scale diagonal plus translation).
import type { OutVector, ReadVector } from './math-types.js';

/** Decodes the quantised position starting at `offset` of `q` with a column-major 4×4 decode matrix. */
export function Pellix_math_decompressPosition<T extends OutVector>(out: T, q: ReadVector, m: ReadVector, offset = 0): T {
  const x = q[offset];
  const y = q[offset + 1];
  const z = q[offset + 2];
  out[0] = x * m[0] + m[12];
  out[1] = y * m[5] + m[13];
  out[2] = z * m[10] + m[14];
  return out;
}

/** Decodes the quantised UV starting at `offset` of `q` with a column-major 3×3 decode matrix. */
export function Pellix_math_decompressUV<T extends OutVector>(out: T, q: ReadVector, m: ReadVector, offset = 0): T {
  const u = q[offset];
  const v = q[offset + 1];
  out[0] = u * m[0] + m[6];
  out[1] = v * m[4] + m[7];
  return out;
}
