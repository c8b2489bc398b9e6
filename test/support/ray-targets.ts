// Stand-ins for compiled meshes and scene objects that the engine's ray tests walk: real triangle k-d trees over
// fixture meshes, with a world matrix per object.
import { mat4 } from 'gl-matrix';
import { buildGeometryKdTree } from '../../src/scenegraph/geometry/kd-tree.js';
import { readVertexPosition } from '../../src/scenegraph/math/vertex-read.js';
import type { PlainMesh } from '../fixtures/meshes.js';
import type { RayGeometryNode, RayObject, RaySceneRegistry, SceneKdNode } from '../../src/engine/math/intersections.js';
import type { Boundary } from '../../src/engine/math/numeric.js';

/**
 * The k-d tree is built once, and the closures keep hold of the mesh's own arrays, so positions or
 * indices changed afterwards would no longer match the tree.
 */
export function rayGeometry(mesh: Pick<PlainMesh, 'positions' | 'indices'>): RayGeometryNode {
  const tree = buildGeometryKdTree(mesh.positions, mesh.indices);
  const object = {
    getKdTree: () => tree,
    getTrianglePositionOnSurface(p: number, a: number[] | Float32Array, b: number[] | Float32Array, c: number[] | Float32Array) {
      // Here p is an offset into the index array, not a triangle number: the third triangle is p =
      // 6 and uses indices 6, 7 and 8. The corners go into the caller's a, b and c.
      readVertexPosition(a, mesh.positions, mesh.indices[p]);
      readVertexPosition(b, mesh.positions, mesh.indices[p + 1]);
      readVertexPosition(c, mesh.positions, mesh.indices[p + 2]);
    },
  };
  return { getObject: () => object };
}

/**
 * Takes in each vertex in the array, whether or not an index refers to it. Empty positions leave
 * the box inverted, with Infinity minima and -Infinity maxima.
 */
export function meshBoundary(positions: ArrayLike<number>): Boundary {
  const b = { xmin: Infinity, ymin: Infinity, zmin: Infinity, xmax: -Infinity, ymax: -Infinity, zmax: -Infinity };
  for (let i = 0; i < positions.length; i += 3) {
    b.xmin = Math.min(b.xmin, positions[i]);
    b.ymin = Math.min(b.ymin, positions[i + 1]);
    b.zmin = Math.min(b.zmin, positions[i + 2]);
    b.xmax = Math.max(b.xmax, positions[i]);
    b.ymax = Math.max(b.ymax, positions[i + 1]);
    b.zmax = Math.max(b.zmax, positions[i + 2]);
  }
  return b;
}

/** An object of one renderable, moved to `translate` in the world. */
export function rayObject(objectId: string, mesh: PlainMesh, translate: [number, number, number] = [0, 0, 0]): RayObject {
  const local = meshBoundary(mesh.positions);
  const [x, y, z] = translate;
  // Adding the offset to both ends is exact only because objects are translated, never rotated or
  // scaled. A local x range of -1 to 1 moved by 5 becomes 4 to 6.
  const world = { xmin: local.xmin + x, ymin: local.ymin + y, zmin: local.zmin + z, xmax: local.xmax + x, ymax: local.ymax + y, zmax: local.zmax + z };
  // The inverse of a pure translation is the negated translation, which takes world x = 5 back to
  // local 0 in that case.
  const inverse = mat4.fromTranslation(mat4.create(), [-x, -y, -z]);
  return {
    objectId,
    boundary: world,
    renderables: [{ boundary: local, geometryNode: rayGeometry(mesh) }],
    getInverseWorldMatrix: () => inverse,
  };
}

/** A registry whose k-d tree splits the objects into two leaves by x. */
export function rayRegistry(objects: RayObject[]): RaySceneRegistry {
  const leaf = (list: RayObject[]): SceneKdNode => ({ objects: list, box: boxOf(list) });
  // Only xmin decides the side, so an object spanning -1 to 1 goes left and the leaf boxes may
  // overlap. Each object lands in exactly one leaf.
  const left = objects.filter((o) => o.boundary.xmin <= 0);
  const right = objects.filter((o) => o.boundary.xmin > 0);
  const root: SceneKdNode = { objects, left: leaf(left), right: leaf(right), box: boxOf(objects) };
  // With a repeated objectId the record keeps the last object, while the tree still holds both.
  return { objects: Object.fromEntries(objects.map((o) => [o.objectId, o])), getKdTree: () => root };
}

/**
 * Merges world boundaries; an empty leaf gets an inverted box that contains no point.
 */
function boxOf(list: RayObject[]): { min: number[]; max: number[] } {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (const { boundary: b } of list) {
    min[0] = Math.min(min[0], b.xmin); min[1] = Math.min(min[1], b.ymin); min[2] = Math.min(min[2], b.zmin);
    max[0] = Math.max(max[0], b.xmax); max[1] = Math.max(max[1], b.ymax); max[2] = Math.max(max[2], b.zmax);
  }
  return { min, max };
}
