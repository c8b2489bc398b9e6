// De-indexed positions and per-triangle colour ids for drawing triangle picks.
import type { ReadVector } from './math-types.js';

export interface PickPrimitives {
  positions: ReadVector;
  colors: Uint8Array;
}

/** Positions of every index entry in turn, three floats each. */
export function Pellix_math_getPickPositions(positions: ReadVector, indices: ReadVector): Float32Array {
  return deindex(new Float32Array(indices.length * 3), positions, indices);
}

/** Colour ids for `entries` vertices: every vertex of triangle t gets the four bytes of t, lowest first. */
function pickColors(entries: number): Uint8Array {
  const colors = new Uint8Array(entries * 4);
  for (let i = 0; i < entries; i++) {
    const t = Math.floor(i / 3);
    const o = i * 4;
    colors[o] = t & 255;
    colors[o + 1] = (t >> 8) & 255;
    colors[o + 2] = (t >> 16) & 255;
    colors[o + 3] = (t >> 24) & 255;
  }
  return colors;
}

/** Per-vertex colour ids of the triangles of an index list. */
export function Pellix_math_getPickColors(indices: ReadVector): Uint8Array {
  return pickColors(indices.length);
}

/**
 * Pick buffers of a mesh: with indices the de-indexed positions (kept as 16-bit integers when quantised)
 * and their colour ids; without indices the positions as they are, one triangle per three vertices.
 */
export function Pellix_math_getPickPrimitives(positions: ReadVector, indices: ReadVector | undefined, quantised: boolean): PickPrimitives {
  if (!indices) return { positions, colors: pickColors(Math.floor(positions.length / 3)) };
  const out = quantised ? new Uint16Array(indices.length * 3) : new Float32Array(indices.length * 3);
  return { positions: deindex(out, positions, indices), colors: pickColors(indices.length) };
}

function deindex<T extends Float32Array | Uint16Array>(out: T, positions: ReadVector, indices: ReadVector): T {
  for (let i = 0; i < indices.length; i++) {
    const src = indices[i] * 3;
    const dst = i * 3;
    out[dst] = positions[src];
    out[dst + 1] = positions[src + 1];
    out[dst + 2] = positions[src + 2];
  }
  return out;
}
