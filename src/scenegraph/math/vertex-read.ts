// Reads one vertex's attribute out of a mesh array, decoding it when the mesh is quantised.
import type { OutVector, ReadVector } from './math-types.js';
import { Pellix_math_decompressPosition, Pellix_math_decompressUV } from './quantised-decode.js';
import { Pellix_math_octDecodeVec2 } from './octahedral.js';

/** Position of a vertex: decoded through the decode matrix when there is one. */
export function readVertexPosition<T extends OutVector>(out: T, positions: ReadVector, vertex: number, decodeMat?: ReadVector): T {
  const o = vertex * 3;
  if (decodeMat) return Pellix_math_decompressPosition(out, positions, decodeMat, o);
  out[0] = positions[o];
  out[1] = positions[o + 1];
  out[2] = positions[o + 2];
  return out;
}

/** Normal of a vertex: an octahedral byte pair, or three floats. */
export function readVertexNormal<T extends OutVector>(out: T, normals: ReadVector, vertex: number, octahedral: boolean): T {
  if (octahedral) return Pellix_math_octDecodeVec2(normals, out, vertex * 2);
  const o = vertex * 3;
  out[0] = normals[o];
  out[1] = normals[o + 1];
  out[2] = normals[o + 2];
  return out;
}

/** UV of a vertex: decoded through the layer's decode matrix when there is one. */
export function readVertexUV<T extends OutVector>(out: T, uvs: ReadVector, vertex: number, decodeMat?: ReadVector): T {
  const o = vertex * 2;
  if (decodeMat) return Pellix_math_decompressUV(out, uvs, decodeMat, o);
  out[0] = uvs[o];
  out[1] = uvs[o + 1];
  return out;
}
