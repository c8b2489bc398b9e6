// Triangle k-d tree of a mesh: midpoint splits on x, y, z in turn, every triangle in exactly one leaf.
// Boxes are in decoded model space; quantised coordinates are decoded one at a time, never as a copy.
import type { ReadonlyVec3 } from 'gl-matrix';
import { KD_TREE_MAX_DEPTH, KD_TREE_MIN_TRIANGLES } from '../constants.js';
import type { OutVector, ReadVector } from '../math/math-types.js';
import { rayBoxEntry, rayTriangle, type RayHit } from '../math/ray-tests.js';

export interface TriangleKdBox {
  min: Float32Array;
  max: Float32Array;
}

/** A leaf holds `triangles`; an inner node holds both `left` and `right`. */
export interface TriangleKdNode {
  triangles?: number[];
  left?: TriangleKdNode;
  right?: TriangleKdNode;
  bb: TriangleKdBox;
}

/** A vertex set the tree covers: the mesh itself, or one morph target. */
export interface KdVertexSource {
  positions: ReadVector;
  positionDecodeMat?: ReadVector;
}

interface BuildContext {
  sources: readonly KdVertexSource[];
  indices: ReadVector | undefined;
  /** Morph trees send a triangle whose lowest vertex lies exactly on the midpoint to the right. */
  midGoesRight: boolean;
}

function vertexOf(ctx: BuildContext, triangle: number, corner: number): number {
  const entry = triangle * 3 + corner;
  return ctx.indices ? ctx.indices[entry] : entry;
}

function coordinate(source: KdVertexSource, vertex: number, axis: number): number {
  const value = source.positions[vertex * 3 + axis];
  const m = source.positionDecodeMat;
  return m ? value * m[axis * 5] + m[12 + axis] : value;
}

function boxOf(ctx: BuildContext, list: readonly number[]): TriangleKdBox {
  const min = new Float32Array([Infinity, Infinity, Infinity]);
  const max = new Float32Array([-Infinity, -Infinity, -Infinity]);
  for (const t of list) {
    for (let k = 0; k < 3; k++) {
      const vertex = vertexOf(ctx, t, k);
      for (const source of ctx.sources) {
        for (let axis = 0; axis < 3; axis++) {
          const c = coordinate(source, vertex, axis);
          if (c < min[axis]) min[axis] = c;
          if (c > max[axis]) max[axis] = c;
        }
      }
    }
  }
  return { min, max };
}

/** True when every vertex of the triangle, in every source, lies beyond the midpoint. */
function liesRight(ctx: BuildContext, t: number, axis: number, mid: number): boolean {
  for (let k = 0; k < 3; k++) {
    const vertex = vertexOf(ctx, t, k);
    for (const source of ctx.sources) {
      const c = coordinate(source, vertex, axis);
      if (c < mid || (c === mid && !ctx.midGoesRight)) return false;
    }
  }
  return true;
}

function buildNode(ctx: BuildContext, list: number[], axis: number, depth: number): TriangleKdNode {
  const bb = boxOf(ctx, list);
  if (depth > KD_TREE_MAX_DEPTH) return { triangles: list, bb };
  const mid = (bb.min[axis] + bb.max[axis]) / 2;
  const left: number[] = [];
  const right: number[] = [];
  for (const t of list) (liesRight(ctx, t, axis, mid) ? right : left).push(t);
  if (left.length < KD_TREE_MIN_TRIANGLES || right.length < KD_TREE_MIN_TRIANGLES) return { triangles: list, bb };
  const next = (axis + 1) % 3;
  return { left: buildNode(ctx, left, next, depth + 1), right: buildNode(ctx, right, next, depth + 1), bb };
}

function rootList(count: number): number[] {
  const list = new Array<number>(count);
  for (let i = 0; i < count; i++) list[i] = i;
  return list;
}

/** Tree over a mesh's triangles: index triples, or consecutive vertex triples without indices. */
export function buildGeometryKdTree(positions: ReadVector, indices?: ReadVector, positionDecodeMat?: ReadVector): TriangleKdNode {
  const count = Math.floor(indices ? indices.length / 3 : positions.length / 9);
  const ctx: BuildContext = { sources: [{ positions, positionDecodeMat }], indices, midGoesRight: false };
  return buildNode(ctx, rootList(count), 0, 0);
}

/** Tree over the triangles of all morph targets together, so its boxes bound the whole morph. */
export function buildMorphKdTree(targets: readonly KdVertexSource[], indices: ReadVector): TriangleKdNode {
  const ctx: BuildContext = { sources: targets, indices, midGoesRight: true };
  return buildNode(ctx, rootList(Math.floor(indices.length / 3)), 0, 0);
}

/** The tree fields and arrays of a geometry core that the tree is built from. */
export interface KdTreeGeometryCore {
  arrays: { positions?: ReadVector; indices?: ReadVector };
  positionDecodeMat?: ReadVector;
  kdTree?: TriangleKdNode;
  kdTreeDirty: boolean;
}

/** The tree fields and targets of a morph core. */
export interface KdTreeMorphCore {
  targets?: readonly { positions?: ReadVector; positionDecodeMat?: ReadVector }[];
  kdTree?: TriangleKdNode;
  kdTreeDirty: boolean;
}

function rebuildCoreKdTree(core: KdTreeGeometryCore): void {
  const { positions, indices } = core.arrays;
  if (!positions) return;
  core.kdTree = buildGeometryKdTree(positions, indices, core.positionDecodeMat);
  core.kdTreeDirty = false;
}

/** Builds the core's tree when it is dirty and the core has positions. */
export function buildCoreKdTree(core: KdTreeGeometryCore): void {
  if (core.kdTreeDirty) rebuildCoreKdTree(core);
}

/** The core's tree, built first when missing or dirty; undefined when the core has no positions. */
export function getCoreKdTree(core: KdTreeGeometryCore): TriangleKdNode | undefined {
  if (!core.arrays.positions) return undefined;
  if (!core.kdTree || core.kdTreeDirty) rebuildCoreKdTree(core);
  return core.kdTree;
}

function targetSources(core: KdTreeMorphCore): KdVertexSource[] | undefined {
  const targets = core.targets;
  if (!targets || targets.length === 0) return undefined;
  const sources: KdVertexSource[] = [];
  for (const target of targets) {
    if (!target.positions) return undefined;
    sources.push({ positions: target.positions, positionDecodeMat: target.positionDecodeMat });
  }
  return sources;
}

/**
 * The morph core's tree over the deformed geometry's index list, built on first need.
 * Undefined when the geometry has no indices or a target has no positions.
 */
export function getMorphCoreKdTree(core: KdTreeMorphCore, indices: ReadVector | undefined): TriangleKdNode | undefined {
  if (core.kdTree && !core.kdTreeDirty) return core.kdTree;
  const sources = targetSources(core);
  if (!sources || !indices) return undefined;
  core.kdTree = buildMorphKdTree(sources, indices);
  core.kdTreeDirty = false;
  return core.kdTree;
}

/** What a ray query needs of a mesh: the decoded, morph-blended corners of a triangle by index offset. */
export interface TriangleCornerSource {
  getTrianglePositionOnSurface(p: number, a: OutVector, b: OutVector, c: OutVector): void;
}

const cornerA = new Float32Array(3);
const cornerB = new Float32Array(3);
const cornerC = new Float32Array(3);

function rayLeaf(triangles: readonly number[], origin: ReadonlyVec3, dir: ReadonlyVec3, mesh: TriangleCornerSource, hit?: RayHit): number {
  let count = 0;
  for (const t of triangles) {
    mesh.getTrianglePositionOnSurface(t * 3, cornerA, cornerB, cornerC);
    if (rayTriangle(origin, dir, cornerA, cornerB, cornerC, t, hit)) count++;
  }
  return count;
}

/**
 * Counts the triangles the ray hits, skipping every node whose box it misses;
 * the hit record, when given, ends with the nearest hit.
 */
export function rayKdTree(
  node: TriangleKdNode,
  origin: ReadonlyVec3,
  dir: ReadonlyVec3,
  mesh: TriangleCornerSource,
  hit?: RayHit,
): number {
  if (!rayBoxEntry(origin, dir, node.bb.min, node.bb.max)) return 0;
  if (node.triangles) return rayLeaf(node.triangles, origin, dir, mesh, hit);
  if (!node.left || !node.right) return 0;
  return rayKdTree(node.left, origin, dir, mesh, hit) + rayKdTree(node.right, origin, dir, mesh, hit);
}
