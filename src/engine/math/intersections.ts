// Geometric tests of the engine: points, rays, triangles, planes and boxes, rays against meshes through their
// triangle k-d trees, and rays against scene objects and the whole scene through the scene's object k-d tree.
import { mat3, vec3, type ReadonlyMat4, type ReadonlyVec3 } from 'gl-matrix';
import type { OutVector, ReadVector } from '../../scenegraph/math/math-types.js';
import { createRayHit, rayBoxEntry, rayTriangle as sceneGraphRayTriangle, type RayHit } from '../../scenegraph/math/ray-tests.js';
import { rayKdTree, type TriangleCornerSource, type TriangleKdNode } from '../../scenegraph/geometry/kd-tree.js';
import type { Boundary } from './numeric.js';

export const EPS = 1e-8;

/** Probe directions of the point-in-mesh vote; five, so the vote cannot tie. */
export const PROBE_DIRECTIONS: readonly ReadonlyVec3[] = [
  vec3.fromValues(1, 0, 0),
  vec3.fromValues(0, 1, 0),
  vec3.fromValues(0, 0, 1),
  vec3.fromValues(-1, 0, 0),
  vec3.fromValues(0, -1, 0),
];

/** A triangle hit, with the scene object's id for scene hits. */
export interface SceneRayHit extends RayHit {
  objectId?: string;
}

/** A point p is on the positive side when n·p + d > 0. */
export interface Plane {
  n: ReadVector;
  d: number;
}

/** What the ray tests need of a compiled mesh: its triangle corners and its triangle k-d tree. */
export interface RayMesh extends TriangleCornerSource {
  getKdTree(): TriangleKdNode | undefined;
}

/** A geometry node: its render object exists once the node has compiled. */
export interface RayGeometryNode {
  getObject(): RayMesh | undefined;
}

export interface RayRenderable {
  /** Model-space box. */
  boundary: Boundary;
  geometryNode?: RayGeometryNode | null;
}

export interface RayObject {
  objectId: string;
  /** World-space box. */
  boundary: Boundary;
  renderables?: readonly RayRenderable[];
  /** World into model space: the inverse of the object's own world matrix. */
  getInverseWorldMatrix(): ReadonlyMat4;
}

/** A node of the scene's object k-d tree; leaves have neither child. */
export interface SceneKdNode {
  objects: readonly RayObject[];
  left?: SceneKdNode;
  right?: SceneKdNode;
  box: { min: ReadVector; max: ReadVector };
}

/** What the scene tests need of the scene registry. */
export interface RaySceneRegistry {
  objects: Record<string, RayObject | undefined>;
  getKdTree(): SceneKdNode | undefined;
}

export interface BoxEntry {
  object: RayObject;
  tmin: number;
  tmax: number;
}

export type ObjectFilter = (object: RayObject) => boolean;
export type RenderableFilter = (renderable: RayRenderable) => boolean;

export function pointAabb(p: ReadVector, min: ReadVector, max: ReadVector): boolean {
  for (let i = 0; i < 3; i++) if (p[i] < min[i] || p[i] > max[i]) return false;
  return true;
}

export function aabbAabb(minA: ReadVector, maxA: ReadVector, minB: ReadVector, maxB: ReadVector): boolean {
  for (let i = 0; i < 3; i++) if (maxA[i] < minB[i] || maxB[i] < minA[i]) return false;
  return true;
}

/** Slab test from the origin onwards; `out` takes [tnear, tfar] on a hit. */
export function rayAabb(origin: ReadVector, dir: ReadVector, min: ReadVector, max: ReadVector, out?: OutVector): boolean {
  return rayBoxEntry(origin as ReadonlyVec3, dir as ReadonlyVec3, min as ReadonlyVec3, max as ReadonlyVec3, out);
}

/** Möller–Trumbore over both windings; a nearer hit is written into the record. */
export function rayTriangle(origin: ReadVector, dir: ReadVector, a: ReadVector, b: ReadVector, c: ReadVector, hit?: RayHit): boolean {
  const index = hit ? hit.triangleIndex : -1;
  return sceneGraphRayTriangle(origin as ReadonlyVec3, dir as ReadonlyVec3, a as ReadonlyVec3, b as ReadonlyVec3, c as ReadonlyVec3, index, hit);
}

/** -1 when the box lies wholly on the positive side, 0 when it straddles, 1 when wholly on the other side. */
export function planeAabb(n: ReadVector, d: number, min: ReadVector, max: ReadVector): number {
  let near = d;
  let far = d;
  for (let i = 0; i < 3; i++) {
    const positive = n[i] >= 0;
    near += n[i] * (positive ? min[i] : max[i]);
    far += n[i] * (positive ? max[i] : min[i]);
  }
  if (near > 0) return -1;
  return far > 0 ? 0 : 1;
}

/** -1 as soon as one plane answers -1, else 0 when any straddles, else 1; per-plane answers go into `results`. */
export function planesAabb(planes: readonly Plane[], min: ReadVector, max: ReadVector, results?: (number | undefined)[]): number {
  let answer = 1;
  for (let i = 0; i < planes.length; i++) {
    const r = planeAabb(planes[i].n, planes[i].d, min, max);
    if (results) results[i] = r;
    if (r === -1) {
      if (results) for (let k = i + 1; k <= 5; k++) results[k] = undefined;
      return -1;
    }
    if (r === 0) answer = 0;
  }
  return answer;
}

const boxMin = vec3.create();
const boxMax = vec3.create();
const boxMinLocal = vec3.create();
const boxMaxLocal = vec3.create();

function boundaryCorners(b: Boundary, min: vec3, max: vec3): void {
  vec3.set(min, b.xmin, b.ymin, b.zmin);
  vec3.set(max, b.xmax, b.ymax, b.zmax);
}

function meshOf(geometry: RayGeometryNode | null | undefined): RayMesh | undefined {
  return geometry?.getObject?.() ?? undefined;
}

/** The nearest triangle hit of the geometry's mesh, or undefined without a hit or a compiled mesh. */
export function rayPolyhedron(origin: ReadVector, dir: ReadVector, geometry: RayGeometryNode, hit?: SceneRayHit): SceneRayHit | undefined {
  const mesh = meshOf(geometry);
  const root = mesh?.getKdTree();
  if (!mesh || !root) return undefined;
  const record = hit ?? createRayHit();
  const count = rayKdTree(root, origin as ReadonlyVec3, dir as ReadonlyVec3, mesh, record);
  return count > 0 ? record : undefined;
}

/** Whether p lies inside the closed mesh: most of the five probe rays cross its surface an odd number of times. */
export function pointPolyhedron(p: ReadVector, geometry: RayGeometryNode): boolean {
  const mesh = meshOf(geometry);
  const root = mesh?.getKdTree();
  if (!mesh || !root) return false;
  let inside = 0;
  for (const probe of PROBE_DIRECTIONS) {
    if (rayKdTree(root, p as ReadonlyVec3, probe, mesh) % 2 === 1) inside++;
  }
  return inside > PROBE_DIRECTIONS.length - inside;
}

const cornerA = vec3.create();
const cornerB = vec3.create();
const cornerC = vec3.create();
const edgeAB = vec3.create();
const edgeAC = vec3.create();
const normal = vec3.create();
const termA = vec3.create();
const termB = vec3.create();
const circumcentre = vec3.create();
const sphereMin = vec3.create();
const sphereMax = vec3.create();

/** Circumcentre of the three corners in `circumcentre`; false for a degenerate triangle. */
function computeCircumcentre(a: vec3, b: vec3, c: vec3): boolean {
  vec3.subtract(edgeAB, b, a);
  vec3.subtract(edgeAC, c, a);
  vec3.cross(normal, edgeAB, edgeAC);
  const n2 = vec3.squaredLength(normal);
  if (n2 < EPS * EPS) return false;
  vec3.cross(termA, normal, edgeAB);
  vec3.scale(termA, termA, vec3.squaredLength(edgeAC));
  vec3.cross(termB, edgeAC, normal);
  vec3.scale(termB, termB, vec3.squaredLength(edgeAB));
  vec3.add(circumcentre, termA, termB);
  vec3.scaleAndAdd(circumcentre, a, circumcentre, 1 / (2 * n2));
  return true;
}

type TriangleTest = (a: vec3, b: vec3, c: vec3, centre: ReadonlyVec3, radius: number) => boolean;

function circumsphereMeets(a: vec3, b: vec3, c: vec3, centre: ReadonlyVec3, radius: number): boolean {
  if (!computeCircumcentre(a, b, c)) return false;
  return vec3.distance(circumcentre, centre) <= vec3.distance(circumcentre, a) + radius;
}

function cornersWithin(a: vec3, b: vec3, c: vec3, centre: ReadonlyVec3, radius: number): boolean {
  return vec3.distance(a, centre) <= radius && vec3.distance(b, centre) <= radius && vec3.distance(c, centre) <= radius;
}

function sphereTriangles(geometry: RayGeometryNode, centre: ReadVector, radius: number, test: TriangleTest): number[] {
  const found: number[] = [];
  const mesh = meshOf(geometry);
  const root = mesh?.getKdTree();
  if (!mesh || !root) return found;
  const c = centre as ReadonlyVec3;
  vec3.set(sphereMin, c[0] - radius, c[1] - radius, c[2] - radius);
  vec3.set(sphereMax, c[0] + radius, c[1] + radius, c[2] + radius);
  const stack: TriangleKdNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!aabbAabb(node.bb.min, node.bb.max, sphereMin, sphereMax)) continue;
    if (node.triangles) {
      for (const t of node.triangles) {
        mesh.getTrianglePositionOnSurface(t * 3, cornerA, cornerB, cornerC);
        if (test(cornerA, cornerB, cornerC, c, radius)) found.push(t);
      }
      continue;
    }
    if (node.right) stack.push(node.right);
    if (node.left) stack.push(node.left);
  }
  return found;
}

/** Triangles whose circumscribed sphere meets the given sphere. */
export function spherePolyhedron(geometry: RayGeometryNode, centre: ReadVector, radius: number): number[] {
  return sphereTriangles(geometry, centre, radius, circumsphereMeets);
}

/** Triangles whose three corners all lie within the sphere. */
export function sphereInPolyhedron(geometry: RayGeometryNode, centre: ReadVector, radius: number): number[] {
  return sphereTriangles(geometry, centre, radius, cornersWithin);
}

const localOrigin = vec3.create();
const localDir = vec3.create();
const localPoint = vec3.create();
const inverse3 = mat3.create();
const slab = [0, 0];

/** The scene tests, over the scene registry that the getter answers at call time. */
export class SceneIntersections {
  constructor(private readonly registry: () => RaySceneRegistry | undefined) {}

  private object(objectId: string): RayObject | undefined {
    const objects = this.registry()?.objects;
    return objects ? objects[objectId] : undefined;
  }

  rayObjectAabb(origin: ReadVector, dir: ReadVector, objectId: string, out?: OutVector): boolean {
    const object = this.object(objectId);
    if (!object) return false;
    boundaryCorners(object.boundary, boxMin, boxMax);
    return rayAabb(origin, dir, boxMin, boxMax, out);
  }

  /** The first renderable hit in the object's order; `t` means the same point in world and object space. */
  rayObject(origin: ReadVector, dir: ReadVector, objectId: string, hit?: SceneRayHit, filter?: RenderableFilter): SceneRayHit | undefined {
    if (!this.rayObjectAabb(origin, dir, objectId)) return undefined;
    const object = this.object(objectId)!;
    const inverse = object.getInverseWorldMatrix();
    vec3.transformMat4(localOrigin, origin as ReadonlyVec3, inverse);
    mat3.fromMat4(inverse3, inverse);
    vec3.transformMat3(localDir, dir as ReadonlyVec3, inverse3);
    for (const renderable of object.renderables ?? []) {
      if (filter && !filter(renderable)) continue;
      if (!renderable.geometryNode) continue;
      boundaryCorners(renderable.boundary, boxMinLocal, boxMaxLocal);
      if (!rayAabb(localOrigin, localDir, boxMinLocal, boxMaxLocal)) continue;
      const result = rayPolyhedron(localOrigin, localDir, renderable.geometryNode, hit);
      if (result) return result;
    }
    return undefined;
  }

  /** Objects whose world box the ray enters, nearest entry first; undefined when none. */
  raySceneAabb(origin: ReadVector, dir: ReadVector, filter?: ObjectFilter): BoxEntry[] | undefined {
    const root = this.registry()?.getKdTree?.();
    if (!root) return undefined;
    const entries: BoxEntry[] = [];
    this.collectEntries(root, origin, dir, filter, entries);
    if (entries.length === 0) return undefined;
    return entries.sort((a, b) => a.tmin - b.tmin);
  }

  private collectEntries(node: SceneKdNode, origin: ReadVector, dir: ReadVector, filter: ObjectFilter | undefined, entries: BoxEntry[]): void {
    if (!node.left && !node.right) {
      for (const object of node.objects) {
        if (filter && !filter(object)) continue;
        boundaryCorners(object.boundary, boxMin, boxMax);
        if (rayAabb(origin, dir, boxMin, boxMax, slab)) entries.push({ object, tmin: slab[0], tmax: slab[1] });
      }
      return;
    }
    if (!rayAabb(origin, dir, node.box.min, node.box.max)) return;
    if (node.left) this.collectEntries(node.left, origin, dir, filter, entries);
    if (node.right) this.collectEntries(node.right, origin, dir, filter, entries);
  }

  /** One hit per object hit, nearest first; undefined when none. */
  rayScene(origin: ReadVector, dir: ReadVector, objectFilter?: ObjectFilter, renderableFilter?: RenderableFilter): SceneRayHit[] | undefined {
    const entries = this.raySceneAabb(origin, dir, objectFilter);
    if (!entries) return undefined;
    const hits: SceneRayHit[] = [];
    for (const entry of entries) {
      const objectId = entry.object.objectId;
      const hit: SceneRayHit = { ...createRayHit(), objectId };
      if (this.rayObject(origin, dir, objectId, hit, renderableFilter)) hits.push(hit);
    }
    if (hits.length === 0) return undefined;
    return hits.sort((a, b) => a.t - b.t);
  }

  /** Whether a world point lies inside any renderable mesh of the object. */
  pointObject(p: ReadVector, objectId: string): boolean {
    const object = this.object(objectId);
    if (!object) return false;
    boundaryCorners(object.boundary, boxMin, boxMax);
    if (!pointAabb(p, boxMin, boxMax)) return false;
    vec3.transformMat4(localPoint, p as ReadonlyVec3, object.getInverseWorldMatrix());
    for (const renderable of object.renderables ?? []) {
      if (!renderable.geometryNode) continue;
      boundaryCorners(renderable.boundary, boxMinLocal, boxMaxLocal);
      if (!pointAabb(localPoint, boxMinLocal, boxMaxLocal)) continue;
      if (pointPolyhedron(localPoint, renderable.geometryNode)) return true;
    }
    return false;
  }
}
