// Per-vertex tangent sums for normal mapping.
import { vec3 } from 'gl-matrix';
import type { ReadVector } from './math-types.js';
import { readVertexPosition, readVertexUV } from './vertex-read.js';

const p0 = vec3.create();
const p1 = vec3.create();
const p2 = vec3.create();
const uv0 = new Float32Array(2);
const uv1 = new Float32Array(2);
const uv2 = new Float32Array(2);
const e1 = vec3.create();
const e2 = vec3.create();
const tangent = vec3.create();

function addTangent(out: Float32Array, vertex: number): void {
  const o = vertex * 3;
  out[o] += tangent[0];
  out[o + 1] += tangent[1];
  out[o + 2] += tangent[2];
}

/** Tangent of one triangle from its corners and UVs into `tangent`. */
function triangleTangent(): void {
  vec3.subtract(e1, p1, p0);
  vec3.subtract(e2, p2, p0);
  const du1 = uv1[0] - uv0[0];
  const dv1 = uv1[1] - uv0[1];
  const du2 = uv2[0] - uv0[0];
  const dv2 = uv2[1] - uv0[1];
  // Coincident UVs would divide by zero; a small stand-in keeps the sum finite.
  const det = du1 * dv2 - dv1 * du2;
  const r = det === 0 ? 0.001 : det;
  vec3.scale(e1, e1, dv2);
  vec3.scale(e2, e2, dv1);
  vec3.scale(tangent, vec3.subtract(tangent, e1, e2), 1 / r);
}

/**
 * Per vertex, the unnormalised sum of the tangents of the triangles that use it.
 * Triangles come from the index triples, or from consecutive vertex triples without indices.
 */
export function Pellix_math_buildTangents(
  positions: ReadVector,
  indices: ReadVector | undefined,
  uvs: ReadVector,
  positionDecodeMat?: ReadVector,
  uvDecodeMat?: ReadVector,
): Float32Array {
  const out = new Float32Array(positions.length);
  const entries = indices ? indices.length : Math.floor(positions.length / 3);
  for (let e = 0; e + 2 < entries; e += 3) {
    const i0 = indices ? indices[e] : e;
    const i1 = indices ? indices[e + 1] : e + 1;
    const i2 = indices ? indices[e + 2] : e + 2;
    readVertexPosition(p0, positions, i0, positionDecodeMat);
    readVertexPosition(p1, positions, i1, positionDecodeMat);
    readVertexPosition(p2, positions, i2, positionDecodeMat);
    readVertexUV(uv0, uvs, i0, uvDecodeMat);
    readVertexUV(uv1, uvs, i1, uvDecodeMat);
    readVertexUV(uv2, uvs, i2, uvDecodeMat);
    triangleTangent();
    addTangent(out, i0);
    addTangent(out, i1);
    addTangent(out, i2);
  }
  return out;
}
