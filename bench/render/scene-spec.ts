// The benchmark scene: N sphere-like meshes of about 500 triangles, each with its own vertex data and
// its own colour, on a square grid in the xz plane. One spec feeds all three renderers.
import { sphereMesh, seededRandom } from '../../test/fixtures/meshes.js';
import type { Boundary } from '../../src/scenegraph/geometry/geometry-boundary.js';
import { positionBoundary } from '../../src/content/geometry/geometry-args.js';

export interface MeshData {
  positions: Float32Array;
  normals: Float32Array;
  indices: Uint16Array;
  /** The box of the positions, as a geometry container gives it with the decoded arrays. */
  boundary: Boundary;
}

export interface ObjectSpec {
  mesh: MeshData;
  /** Column-major model matrix: a translation to the object's grid cell. */
  matrix: Float32Array;
  color: { r: number; g: number; b: number };
}

export interface SceneSpec {
  objects: ObjectSpec[];
  /** Centre of the grid and the radius of a sphere around it. */
  center: [number, number, number];
  radius: number;
  triangles: number;
}

const SEGMENTS = 18;
const RINGS = 15;
const SPACING = 3;

function meshOf(seed: number): MeshData {
  const m = sphereMesh({ segments: SEGMENTS, rings: RINGS, bumpiness: 0.05, seed });
  return { positions: m.positions, normals: m.normals, indices: Uint16Array.from(m.indices), boundary: positionBoundary(m.positions) };
}

function translation(x: number, y: number, z: number): Float32Array {
  const m = new Float32Array(16);
  m[0] = m[5] = m[10] = m[15] = 1;
  m[12] = x;
  m[13] = y;
  m[14] = z;
  return m;
}

export function makeSceneSpec(count: number): SceneSpec {
  const side = Math.ceil(Math.sqrt(count));
  const random = seededRandom(count);
  const objects: ObjectSpec[] = [];
  let triangles = 0;
  for (let i = 0; i < count; i++) {
    const mesh = meshOf(i + 1);
    triangles += mesh.indices.length / 3;
    objects.push({
      mesh,
      matrix: translation((i % side) * SPACING, 0, Math.floor(i / side) * SPACING),
      color: { r: 0.2 + 0.8 * random(), g: 0.2 + 0.8 * random(), b: 0.2 + 0.8 * random() },
    });
  }
  const half = ((side - 1) * SPACING) / 2;
  return { objects, center: [half, 0, half], radius: half * Math.SQRT2 + 1, triangles };
}
