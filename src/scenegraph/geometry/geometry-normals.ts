// Vertex normals computed from an indexed triangle list: the mean of the face normals around each vertex.
import type { ReadVector } from '../math/math-types.js';
import { readVertexPosition } from '../math/vertex-read.js';

const p0 = new Float64Array(3);
const p1 = new Float64Array(3);
const p2 = new Float64Array(3);
const face = new Float64Array(3);

/** Unit normal of the triangle p0 p1 p2 into `face`; (0, 0, 0) when it is degenerate. */
function faceNormal(): void {
  const ax = p1[0] - p0[0];
  const ay = p1[1] - p0[1];
  const az = p1[2] - p0[2];
  const bx = p2[0] - p0[0];
  const by = p2[1] - p0[1];
  const bz = p2[2] - p0[2];
  const x = ay * bz - az * by;
  const y = az * bx - ax * bz;
  const z = ax * by - ay * bx;
  const len = Math.hypot(x, y, z);
  const s = len > 0 ? 1 / len : 0;
  face[0] = x * s;
  face[1] = y * s;
  face[2] = z * s;
}

function addFace(sums: Float64Array, counts: Uint32Array, vertex: number): void {
  if (vertex >= counts.length) return;
  const o = vertex * 3;
  sums[o] += face[0];
  sums[o + 1] += face[1];
  sums[o + 2] += face[2];
  counts[vertex]++;
}

/**
 * Per vertex, the arithmetic mean of the unit normals of the triangles that use it, not normalised again;
 * a vertex in no triangle gets (0, 0, 0). Quantised positions are decoded first, so that the face
 * directions are those of the drawn mesh.
 */
export function computeVertexNormals(positions: ReadVector, indices: ReadVector, positionDecodeMat?: ReadVector): Float32Array {
  const vertexCount = Math.floor(positions.length / 3);
  const sums = new Float64Array(vertexCount * 3);
  const counts = new Uint32Array(vertexCount);
  for (let e = 0; e + 2 < indices.length; e += 3) {
    const a = indices[e];
    const b = indices[e + 1];
    const c = indices[e + 2];
    readVertexPosition(p0, positions, a, positionDecodeMat);
    readVertexPosition(p1, positions, b, positionDecodeMat);
    readVertexPosition(p2, positions, c, positionDecodeMat);
    faceNormal();
    addFace(sums, counts, a);
    addFace(sums, counts, b);
    addFace(sums, counts, c);
  }
  const normals = new Float32Array(positions.length);
  for (let v = 0; v < vertexCount; v++) {
    const n = counts[v];
    if (n === 0) continue;
    for (let k = 0; k < 3; k++) normals[v * 3 + k] = sums[v * 3 + k] / n;
  }
  return normals;
}
