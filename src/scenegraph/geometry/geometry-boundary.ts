// Boundary record of a mesh's positions, in model units.
import type { ReadVector } from '../math/math-types.js';

export interface Boundary {
  xmin: number;
  ymin: number;
  zmin: number;
  xmax: number;
  ymax: number;
  zmax: number;
}

export function emptyBoundary(): Boundary {
  return { xmin: Infinity, ymin: Infinity, zmin: Infinity, xmax: -Infinity, ymax: -Infinity, zmax: -Infinity };
}

const lo = new Float64Array(3);
const hi = new Float64Array(3);

/**
 * Writes the box of all positions into `out`. Quantised positions are decoded per axis, so that
 * the record is in the same units as an unquantised mesh.
 */
export function fillBoundary(out: Boundary, positions: ReadVector, decodeMat?: ReadVector): Boundary {
  lo.fill(Infinity);
  hi.fill(-Infinity);
  const count = Math.floor(positions.length / 3);
  for (let v = 0; v < count; v++) {
    for (let axis = 0; axis < 3; axis++) {
      const q = positions[v * 3 + axis];
      const c = decodeMat ? q * decodeMat[axis * 5] + decodeMat[12 + axis] : q;
      if (c < lo[axis]) lo[axis] = c;
      if (c > hi[axis]) hi[axis] = c;
    }
  }
  out.xmin = lo[0];
  out.ymin = lo[1];
  out.zmin = lo[2];
  out.xmax = hi[0];
  out.ymax = hi[1];
  out.zmax = hi[2];
  return out;
}
