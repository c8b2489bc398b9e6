// What groups and leaf objects share: identity, hierarchy, transforms and matrices, bounds and traversal.
// Matrices are rebuilt lazily: setTransform only marks, the per-frame update rebuilds once per change.
import { mat4 } from 'gl-matrix';
import { events } from '../events/event-bus.js';
import { countsAsPresent } from '../utils/record-utils.js';
import { boundaryMidpoint, emptyBoundary, type Boundary } from './boundary.js';
import { sceneLinks } from './scene-links.js';
import type { Position, RGB, SceneObjectSpec, TransformRecord } from './scene-types.js';

const DEG_TO_RAD = Math.PI / 180;
const TRANSFORM_KEYS = ['pivot', 'translate', 'scale', 'rotate'] as const;

// Scratch for buildMatrix, shared by every object.
const pivotPlusTranslate = new Float32Array(3);
const minusPivot = new Float32Array(3);
const scaleVector = new Float32Array(3);

// What an object without its own pivot, scale or rotation reads: never written, as writers go through the getters.
const NO_OFFSET: Readonly<Position> = Object.freeze({ x: 0, y: 0, z: 0 });
const UNIT_SCALE: Readonly<Position> = Object.freeze({ x: 1, y: 1, z: 1 });

export type SceneVisitor = (object: SceneNodeBase) => void;
export type LeafVisitor = (leaf: SceneNodeBase) => void;

export function hasTransform(record: TransformRecord): boolean {
  for (let i = 0; i < TRANSFORM_KEYS.length; i++) if (countsAsPresent(record[TRANSFORM_KEYS[i]])) return true;
  return false;
}

function mergeTags(own: readonly string[] | undefined, parent: SceneNodeBase | null): string[] {
  const tags = own ? own.slice() : [];
  if (parent) for (const tag of parent.tags) if (!tags.includes(tag)) tags.push(tag);
  return tags;
}

function overwrite(target: Position, given: Partial<Position> | undefined): void {
  if (!given) return;
  if (typeof given.x === 'number') target.x = given.x;
  if (typeof given.y === 'number') target.y = given.y;
  if (typeof given.z === 'number') target.z = given.z;
}

export abstract class SceneNodeBase {
  readonly objectId: string;
  readonly modelId: string | undefined;
  readonly fmaId: string | undefined;
  readonly layer: number;
  displayName: string | undefined;
  description: string | undefined;
  tags: string[];
  readonly anonymous: boolean;
  parent: SceneNodeBase | null;
  readonly objects: SceneNodeBase[] = [];
  readonly capColor: RGB | undefined;
  reflectedX: boolean;
  reflectedY: boolean;
  reflectedZ: boolean;
  // The transform parts are made on first use: most objects only move, and many not at all.
  private pivotRecord: Position | undefined = undefined;
  private translateRecord: Position | undefined = undefined;
  private scaleRecord: Position | undefined = undefined;
  private rotateRecord: Position | undefined = undefined;
  transformId: string | null;
  transformInitialized: boolean;
  // An object without a parent keeps its local matrix in its world one, the two being equal.
  private localRecord: Float32Array | undefined = undefined;
  readonly worldMatrix = mat4.create() as Float32Array;
  // Made on first use: most objects are never asked for either.
  private worldToObjectMatrix: Float32Array | undefined = undefined;
  private inverseWorldMatrix: Float32Array | undefined = undefined;
  private inverseWorldDirty = false;
  /** Counts the changes of the world matrix, so that readers can tell a moved object from one left alone. */
  worldVersion = 0;
  private ownMatrixDirty = false;
  private ownGeoDirty = false;
  readonly boundary: Boundary = emptyBoundary();
  /** Made on first read; from then on kept up with the boundary (readers may hold it as a live record). */
  private centerRecord: Float32Array | undefined = undefined;

  /** A parent passed here (the registry's) wins over the record's own, and the object takes the parent's reflections. */
  constructor(spec: SceneObjectSpec, parent?: SceneNodeBase | null) {
    this.objectId = spec.objectId;
    this.modelId = spec.modelId;
    this.fmaId = spec.fmaId;
    this.layer = typeof spec.layer === 'number' ? spec.layer : 0;
    this.displayName = spec.displayName;
    this.description = spec.description;
    this.parent = parent !== undefined ? parent : spec.parent ?? null;
    this.tags = mergeTags(spec.tags, this.parent);
    this.anonymous = spec.anonymous === true;
    this.capColor = spec.capColor;
    this.reflectedX = parent ? parent.reflectedX : spec.reflectedX === true;
    this.reflectedY = parent ? parent.reflectedY : spec.reflectedY === true;
    this.reflectedZ = parent ? parent.reflectedZ : spec.reflectedZ === true;
    this.transformId = spec.transformId ?? null;
    this.transformInitialized = !this.transformId;
  }

  get pivot(): Position {
    return (this.pivotRecord ??= { x: 0, y: 0, z: 0 });
  }

  get translate(): Position {
    return (this.translateRecord ??= { x: 0, y: 0, z: 0 });
  }

  get scale(): Position {
    return (this.scaleRecord ??= { x: 1, y: 1, z: 1 });
  }

  get rotate(): Position {
    return (this.rotateRecord ??= { x: 0, y: 0, z: 0 });
  }

  get localMatrix(): Float32Array {
    const m = this.localRecord;
    if (m) return m;
    if (!this.parent) return this.worldMatrix;
    // First read with a parent: until now the object was a root, or never moved, so the world matrix is its local one.
    return (this.localRecord = new Float32Array(this.worldMatrix));
  }

  /** The boundary's midpoint. */
  get center(): Float32Array {
    let c = this.centerRecord;
    if (!c) {
      c = this.centerRecord = new Float32Array(3);
      boundaryMidpoint(this.boundary, c);
    }
    return c;
  }

  /** Every writer of the boundary calls this after it. */
  refreshCenter(): void {
    if (this.centerRecord) boundaryMidpoint(this.boundary, this.centerRecord);
  }

  // Either flag going up tells the registry that its next frame update has work; a frame without it skips the walk.
  get matrixDirty(): boolean {
    return this.ownMatrixDirty;
  }

  set matrixDirty(flag: boolean) {
    this.ownMatrixDirty = flag;
    if (flag) sceneLinks.registry().updatePending = true;
  }

  get geoDirty(): boolean {
    return this.ownGeoDirty;
  }

  set geoDirty(flag: boolean) {
    this.ownGeoDirty = flag;
    if (flag) sceneLinks.registry().updatePending = true;
  }

  abstract isLeaf(): boolean;
  abstract isRenderable(): boolean;
  abstract isVisible(): boolean;
  abstract isPinnable(): boolean;
  abstract checkRenderable(): void;
  abstract setReflectedX(flag: boolean): void;
  abstract setReflectedY(flag: boolean): void;
  abstract setReflectedZ(flag: boolean): void;
  /** Per-frame update of this subtree; answers whether its boundary may have changed. */
  abstract update(parentChanged: boolean): boolean;

  // --- hierarchy and traversal ------------------------------------------------------------

  traverseUp(fn: SceneVisitor): void {
    for (let o: SceneNodeBase | null = this; o; o = o.parent) fn(o);
  }

  traverseDown(fn: SceneVisitor): void {
    fn(this);
    for (const child of this.objects) child.traverseDown(fn);
  }

  getLeafObjects(fn?: LeafVisitor): SceneNodeBase[] {
    return this.collectLeaves(() => true, fn);
  }

  getRenderableObjects(fn?: LeafVisitor): SceneNodeBase[] {
    return this.collectLeaves((leaf) => leaf.isRenderable(), fn);
  }

  getShownObjects(fn?: LeafVisitor): SceneNodeBase[] {
    return this.collectLeaves((leaf) => (leaf as unknown as { shown: boolean }).shown === true, fn);
  }

  private collectLeaves(include: (leaf: SceneNodeBase) => boolean, fn: LeafVisitor | undefined, out: SceneNodeBase[] = []): SceneNodeBase[] {
    if (this.isLeaf()) {
      if (include(this)) {
        fn?.(this);
        out.push(this);
      }
      return out;
    }
    for (const child of this.objects) child.collectLeaves(include, fn, out);
    return out;
  }

  /** True while this object or an ancestor still waits for its transform asset. */
  waitsForTransform(): boolean {
    for (let o: SceneNodeBase | null = this; o; o = o.parent) if (o.transformId && !o.transformInitialized) return true;
    return false;
  }

  // --- transforms ---------------------------------------------------------------------------

  setTransform(record: TransformRecord): void {
    if (record.pivot) overwrite(this.pivot, record.pivot);
    if (record.translate) overwrite(this.translate, record.translate);
    if (record.rotate) overwrite(this.rotate, record.rotate);
    if (record.scale) overwrite(this.scale, record.scale);
    const scale = record.scale;
    if (scale) {
      // A later positive scale never clears a reflection: the flag says an ancestor or the object mirrored.
      if (typeof scale.x === 'number' && scale.x < 0) this.setReflectedX(true);
      if (typeof scale.y === 'number' && scale.y < 0) this.setReflectedY(true);
      if (typeof scale.z === 'number' && scale.z < 0) this.setReflectedZ(true);
    }
    if (!this.transformInitialized) {
      this.transformInitialized = true;
      this.checkRenderable();
    }
    this.matrixDirty = true;
  }

  /** local = T(t + p) · Rz · Ry · Rx · S · T(−p): scale and rotate about the pivot, then move. */
  buildMatrix(): void {
    const p = this.pivotRecord ?? NO_OFFSET;
    const t = this.translateRecord ?? NO_OFFSET;
    const s = this.scaleRecord ?? UNIT_SCALE;
    const r = this.rotateRecord ?? NO_OFFSET;
    const m = this.localMatrix;
    pivotPlusTranslate[0] = t.x + p.x;
    pivotPlusTranslate[1] = t.y + p.y;
    pivotPlusTranslate[2] = t.z + p.z;
    mat4.fromTranslation(m, pivotPlusTranslate);
    // A zero angle, a unit scale and a zero pivot leave the matrix as it is: most objects only move.
    if (r.z !== 0) mat4.rotateZ(m, m, r.z * DEG_TO_RAD);
    if (r.y !== 0) mat4.rotateY(m, m, r.y * DEG_TO_RAD);
    if (r.x !== 0) mat4.rotateX(m, m, r.x * DEG_TO_RAD);
    if (s.x !== 1 || s.y !== 1 || s.z !== 1) {
      scaleVector[0] = s.x;
      scaleVector[1] = s.y;
      scaleVector[2] = s.z;
      mat4.scale(m, m, scaleVector);
    }
    if (p.x !== 0 || p.y !== 0 || p.z !== 0) {
      minusPivot[0] = -p.x;
      minusPivot[1] = -p.y;
      minusPivot[2] = -p.z;
      mat4.translate(m, m, minusPivot);
    }
    this.matrixDirty = false;
  }

  /** Steps 1 to 3 of the per-frame update: answers whether the world matrix changed. */
  protected refreshWorldMatrix(parentChanged: boolean): boolean {
    const own = this.matrixDirty;
    if (own) this.buildMatrix();
    if (!own && !parentChanged) return false;
    const local = this.localMatrix;
    if (this.parent) mat4.multiply(this.worldMatrix, this.parent.worldMatrix, local);
    else if (local !== this.worldMatrix) this.worldMatrix.set(local);
    this.matrixDirty = false;
    this.inverseWorldDirty = true;
    this.worldVersion++;
    return true;
  }

  reflectedTransform(): boolean {
    return (Number(this.reflectedX) + Number(this.reflectedY) + Number(this.reflectedZ)) % 2 === 1;
  }

  // --- live records -------------------------------------------------------------------------

  getBoundary(): Readonly<Boundary> {
    return this.boundary;
  }

  getCenter(): Readonly<Float32Array> {
    return this.center;
  }

  getWorldMatrix(): Readonly<Float32Array> {
    return this.worldMatrix;
  }

  /** Maps world points into the space the object's own transform is expressed in: the parent's inverse. */
  getWorldToObjectMatrix(): Readonly<Float32Array> {
    const m = (this.worldToObjectMatrix ??= mat4.create() as Float32Array);
    if (!this.parent || !mat4.invert(m, this.parent.worldMatrix)) mat4.identity(m);
    return m;
  }

  /** Maps world points into the object's model space (ray and point queries, pins). */
  getInverseWorldMatrix(): Readonly<Float32Array> {
    let m = this.inverseWorldMatrix;
    if (!m) {
      m = this.inverseWorldMatrix = mat4.create() as Float32Array;
      this.inverseWorldDirty = true;
    }
    if (this.inverseWorldDirty) {
      if (!mat4.invert(m, this.worldMatrix)) mat4.identity(m);
      this.inverseWorldDirty = false;
    }
    return m;
  }

  protected fireRenderable(): void {
    if (events.hasListeners('scene.objectRenderable')) events.fire('scene.objectRenderable', { objectId: this.objectId });
  }
}
