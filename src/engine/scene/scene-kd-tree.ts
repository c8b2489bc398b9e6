// The scene registry's k-d tree of shown leaves and the per-frame culling against the camera frustum and the
// section planes. The tree is rebuilt only when the registry marks it dirty; culling allocates nothing, and a node
// that gives all its objects the same flags as in the pass before is not walked again.
import { planesAabb, type Plane } from '../math/intersections.js';
import type { Boundary } from './boundary.js';

/** What culling needs of a leaf: its world box and the culling setters (which act only on a real change). */
export interface CullableObject {
  boundary: Boundary;
  frustumCull(flag: boolean): void;
  clipCull(flag: boolean): void;
  clipFade(flag: boolean): void;
  setVisiblyClipped(flag: boolean): void;
}

export interface SceneKdNode<T extends CullableObject = CullableObject> {
  objects: T[];
  left: SceneKdNode<T> | undefined;
  right: SceneKdNode<T> | undefined;
  box: { min: Float32Array; max: Float32Array };
  /** The numbered pass that last reached this node, and which of the whole-node settings it made then. */
  lastPass: number;
  lastSetting: number;
}

export interface ClipPlaneLike extends Plane {
  fade?: boolean;
}

// What a node last did to its objects: tested them one by one (or its children did), or gave them all one setting.
const MIXED = 0;
const CLIPPED_OUT = 1;
const OUTSIDE_VIEW = 2;
const INSIDE = 3;

const MAX_DEPTH = 10;
const FRUSTUM_NEAR = 4;

export function buildKdTree<T extends CullableObject>(objects: T[], axis = 0, depth = 0): SceneKdNode<T> {
  const min = new Float32Array(3);
  const max = new Float32Array(3);
  if (objects.length > 0) {
    clearSides();
    for (let i = 0; i < objects.length; i++) growSide(0, objects[i].boundary);
    takeSide(0, min, max);
  }
  return buildNode(objects, axis, depth, min, max);
}

// The boxes of both halves of a split, made in the pass that splits (xmin, ymin, zmin, xmax, ymax, zmax each).
// Boxes are kept as 32-bit floats; rounding the exact extremes gives what rounding at each step would.
const sides = new Float64Array(12);

function clearSides(): void {
  for (let i = 0; i < 12; i += 6) {
    sides[i] = sides[i + 1] = sides[i + 2] = Infinity;
    sides[i + 3] = sides[i + 4] = sides[i + 5] = -Infinity;
  }
}

function growSide(at: number, b: Boundary): void {
  if (b.xmin < sides[at]) sides[at] = b.xmin;
  if (b.ymin < sides[at + 1]) sides[at + 1] = b.ymin;
  if (b.zmin < sides[at + 2]) sides[at + 2] = b.zmin;
  if (b.xmax > sides[at + 3]) sides[at + 3] = b.xmax;
  if (b.ymax > sides[at + 4]) sides[at + 4] = b.ymax;
  if (b.zmax > sides[at + 5]) sides[at + 5] = b.zmax;
}

function takeSide(at: number, min: Float32Array, max: Float32Array): void {
  min[0] = sides[at];
  min[1] = sides[at + 1];
  min[2] = sides[at + 2];
  max[0] = sides[at + 3];
  max[1] = sides[at + 4];
  max[2] = sides[at + 5];
}

/** The node's box is given: its parent made it while splitting. */
function buildNode<T extends CullableObject>(objects: T[], axis: number, depth: number, min: Float32Array, max: Float32Array): SceneKdNode<T> {
  const node: SceneKdNode<T> = { objects, left: undefined, right: undefined, box: { min, max }, lastPass: -1, lastSetting: MIXED };
  if (objects.length === 0 || depth > MAX_DEPTH) return node;
  const middle = (min[axis] + max[axis]) / 2;
  const left: T[] = [];
  const right: T[] = [];
  clearSides();
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    const b = o.boundary;
    const at = axis === 0 ? b.xmin : axis === 1 ? b.ymin : b.zmin;
    if (at <= middle) {
      left.push(o);
      growSide(0, b);
    } else {
      right.push(o);
      growSide(6, b);
    }
  }
  if (left.length === 0 || right.length === 0) return node;
  const leftMin = new Float32Array(3);
  const leftMax = new Float32Array(3);
  const rightMin = new Float32Array(3);
  const rightMax = new Float32Array(3);
  takeSide(0, leftMin, leftMax);
  takeSide(6, rightMin, rightMax);
  const next = (axis + 1) % 3;
  node.left = buildNode(left, next, depth + 1, leftMin, leftMax);
  node.right = buildNode(right, next, depth + 1, rightMin, rightMax);
  return node;
}

// Per-object scratch, allocated once.
const objectMin = new Float32Array(3);
const objectMax = new Float32Array(3);
const frustumResults: (number | undefined)[] = [0, 0, 0, 0, 0, 0];
const clipResults: (number | undefined)[] = [0, 0, 0, 0, 0, 0];

function test(planes: readonly Plane[] | undefined, min: ArrayLike<number>, max: ArrayLike<number>, results?: (number | undefined)[]): number {
  return planes && planes.length > 0 ? planesAabb(planes, min, max, results) : 1;
}

function cullObject(o: CullableObject, frustum: readonly Plane[] | undefined, clips: readonly ClipPlaneLike[] | undefined): void {
  const b = o.boundary;
  objectMin[0] = b.xmin;
  objectMin[1] = b.ymin;
  objectMin[2] = b.zmin;
  objectMax[0] = b.xmax;
  objectMax[1] = b.ymax;
  objectMax[2] = b.zmax;
  const fo = test(frustum, objectMin, objectMax, frustumResults);
  const co = test(clips, objectMin, objectMax, clipResults);
  o.frustumCull(fo === -1);
  o.clipCull(co === -1);
  if (fo === -1 || co === -1) return;
  let fade = false;
  if (clips && co === 0) for (let i = 0; i < clips.length; i++) if (clipResults[i] === 0 && clips[i].fade) fade = true;
  o.clipFade(fade);
  o.setVisiblyClipped((fo === 0 && frustum !== undefined && frustumResults[FRUSTUM_NEAR] === 0) || co === 0);
}

/**
 * Records what this pass does at the node; answers whether it is the setting the node made in the pass just
 * before. Then its objects hold that setting already: only culling writes their flags, the setters ignore a flag
 * they hold, and whatever else could change them (a new chain, a setter that had to refuse) marks the registry's
 * cull dirty, which skips a pass number. Unnumbered passes (below 0) remember nothing.
 */
function settledBefore(node: SceneKdNode, setting: number, pass: number): boolean {
  const same = pass >= 0 && node.lastPass === pass - 1 && node.lastSetting === setting;
  node.lastPass = pass;
  node.lastSetting = setting;
  return same;
}

/**
 * Culls the node's objects; planes a node lies wholly inside are not tested again below it. With a pass number
 * one above the last, nodes that give their objects the same setting as last time are not walked.
 */
export function cullKdNode(node: SceneKdNode, frustum: readonly Plane[] | undefined, clips: readonly ClipPlaneLike[] | undefined, pass = -1): void {
  const f = test(frustum, node.box.min, node.box.max);
  const c = test(clips, node.box.min, node.box.max);
  const objects = node.objects;
  if (c === -1) {
    if (settledBefore(node, CLIPPED_OUT, pass)) return;
    for (let i = 0; i < objects.length; i++) objects[i].clipCull(true);
    return;
  }
  if (f === -1) {
    if (settledBefore(node, OUTSIDE_VIEW, pass)) return;
    for (let i = 0; i < objects.length; i++) objects[i].frustumCull(true);
    return;
  }
  const nextFrustum = f === 1 ? undefined : frustum;
  const nextClips = c === 1 ? undefined : clips;
  if (f === 0 || c === 0) {
    settledBefore(node, MIXED, pass);
    if (node.left && node.right) {
      cullKdNode(node.left, nextFrustum, nextClips, pass);
      cullKdNode(node.right, nextFrustum, nextClips, pass);
    } else {
      for (let i = 0; i < objects.length; i++) cullObject(objects[i], nextFrustum, nextClips);
    }
    return;
  }
  if (settledBefore(node, INSIDE, pass)) return;
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    o.frustumCull(false);
    o.clipCull(false);
    o.clipFade(false);
    o.setVisiblyClipped(false);
  }
}

const PLANE_WORDS = 5;

/** The inputs of the last cull: the tree culled and the values of its planes, kept in reused arrays. */
export class CullInputs {
  private tree: SceneKdNode | undefined = undefined;
  private frustumCount = -1;
  private clipCount = -1;
  private values = new Float64Array(12 * PLANE_WORDS);

  /** Records the inputs; answers whether they differ from the last ones recorded. */
  update(tree: SceneKdNode, frustum: readonly Plane[] | undefined, clips: readonly ClipPlaneLike[] | undefined): boolean {
    const frustumCount = frustum ? frustum.length : -1;
    const clipCount = clips ? clips.length : -1;
    let changed = tree !== this.tree || frustumCount !== this.frustumCount || clipCount !== this.clipCount;
    const words = (Math.max(frustumCount, 0) + Math.max(clipCount, 0)) * PLANE_WORDS;
    if (words > this.values.length) {
      this.values = new Float64Array(words);
      changed = true;
    }
    let at = 0;
    if (frustum) for (let i = 0; i < frustum.length; i++, at += PLANE_WORDS) if (this.store(at, frustum[i], false)) changed = true;
    if (clips) for (let i = 0; i < clips.length; i++, at += PLANE_WORDS) if (this.store(at, clips[i], clips[i].fade === true)) changed = true;
    this.tree = tree;
    this.frustumCount = frustumCount;
    this.clipCount = clipCount;
    return changed;
  }

  private store(at: number, plane: Plane, fade: boolean): boolean {
    const v = this.values;
    const n = plane.n;
    const f = fade ? 1 : 0;
    const same = v[at] === n[0] && v[at + 1] === n[1] && v[at + 2] === n[2] && v[at + 3] === plane.d && v[at + 4] === f;
    if (same) return false;
    v[at] = n[0];
    v[at + 1] = n[1];
    v[at + 2] = n[2];
    v[at + 3] = plane.d;
    v[at + 4] = f;
    return true;
  }
}
