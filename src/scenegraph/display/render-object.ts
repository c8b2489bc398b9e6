// The display's record of one compiled geometry node, with the surface queries that picking,
// markers and ray tests use. Queries decode only the three vertices they need and follow the
// active morph blend, so that their answers match what is drawn.
import type { ReadonlyVec3 } from 'gl-matrix';
import type { OutVector, ReadVector } from '../math/math-types.js';
import type { TriangleKdNode } from '../geometry/kd-tree.js';
import type { RenderMode } from '../chunks/program-set.js';
import { Pellix_math_barycentricToCartesian, Pellix_math_cartesianToBarycentric } from '../math/barycentric.js';
import { readVertexNormal, readVertexPosition, readVertexUV } from '../math/vertex-read.js';
import type {
  ActiveMorphGeometryCore,
  RenderFresnelCore,
  RenderGeometryCore,
  RenderMorphGeometryCore,
  RenderMorphTarget,
  RenderPropertiesCore,
  RenderStateCore,
  RenderTransformCore,
  RenderTransparencyCore,
} from './render-object-types.js';

/** Stands in for an absent array, so that reads give non-numbers rather than throwing. */
const NO_VALUES: ReadVector = [];
const THIRDS: ReadonlyVec3 = new Float32Array([1 / 3, 1 / 3, 1 / 3]);

// Scratch shared by every object: queries run one at a time on the page's thread.
const triangle = new Float64Array(3);
const cornerA = new Float32Array(3);
const cornerB = new Float32Array(3);
const cornerC = new Float32Array(3);
const fromKey1 = new Float32Array(3);
const fromKey2 = new Float32Array(3);
const uvA = new Float32Array(2);
const uvB = new Float32Array(2);
const uvC = new Float32Array(2);

function activeMorph(core: RenderMorphGeometryCore | undefined): core is ActiveMorphGeometryCore {
  return !!core?.targets && core.targets.length > 0;
}

function lerpInto(out: OutVector, a: Float32Array, b: Float32Array, f: number): void {
  out[0] = a[0] + f * (b[0] - a[0]);
  out[1] = a[1] + f * (b[1] - a[1]);
  out[2] = a[2] + f * (b[2] - a[2]);
}

function zero(out: OutVector): void {
  out[0] = 0;
  out[1] = 0;
  out[2] = 0;
}

/** Centre of the decoded bounds of all positions; the origin for a mesh without positions. */
function boundsCentre(geometry: RenderGeometryCore): Float32Array {
  const positions = geometry.arrays.positions;
  const centre = new Float32Array(3);
  const count = positions ? Math.floor(positions.length / 3) : 0;
  if (!positions || count === 0) return centre;
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let v = 0; v < count; v++) {
    readVertexPosition(cornerA, positions, v, geometry.positionDecodeMat);
    for (let axis = 0; axis < 3; axis++) {
      min[axis] = Math.min(min[axis], cornerA[axis]);
      max[axis] = Math.max(max[axis], cornerA[axis]);
    }
  }
  for (let axis = 0; axis < 3; axis++) centre[axis] = (min[axis] + max[axis]) / 2;
  return centre;
}

export interface RenderObjectOptions {
  backfaces?: boolean;
  addBlend?: boolean;
  layer?: number;
}

/** The cores a render object is drawn with, as far as its queries read them. */
export interface RenderObjectCores {
  properties: RenderPropertiesCore;
  material: RenderTransparencyCore;
  texture: RenderTransparencyCore;
  fresnel: RenderFresnelCore;
  cubemap: RenderStateCore;
  modelTransform: RenderTransformCore;
  regionMap: RenderTransparencyCore;
  morphGeometry: RenderMorphGeometryCore;
  geometry: RenderGeometryCore;
}

/** `ProgramSet`, `Chunk` and `Cores` are the display's own types of program set, chunk and state cores. */
export class Pellix_Object<ProgramSet = unknown, Chunk = unknown, Cores extends RenderObjectCores = RenderObjectCores> {
  readonly id: string | number;
  hash: string | undefined = undefined;
  program: ProgramSet | undefined = undefined;
  sortKey = 0;
  /** Per render mode, its row of chunk slots (the display fills a row on its first read). */
  chunkSets: Record<RenderMode, (Chunk | undefined)[]>;
  /** The draw mode's row once filled (the same array as `chunkSets.draw`): the frame reads it without a look-up. */
  drawRow: (Chunk | undefined)[] | undefined = undefined;
  /** Last key of the order-dependent transparent sort; the engine stores its renderable id here. */
  sortTieBreaker = 0;
  layer: number | undefined = undefined;
  backfaces: boolean | undefined = undefined;
  addBlend: boolean | undefined = undefined;

  // The cores and the display's live matrices are assigned by the display whenever it builds the object.
  properties!: Cores['properties'];
  material!: Cores['material'];
  texture!: Cores['texture'];
  fresnel!: Cores['fresnel'];
  cubemap!: Cores['cubemap'];
  modelTransform!: Cores['modelTransform'];
  regionMap!: Cores['regionMap'];
  morphGeometry!: Cores['morphGeometry'];
  geometry!: Cores['geometry'];
  viewMatrix!: ReadVector;
  projectionMatrix!: ReadVector;

  /** Model-space centre for depth sorting: computed on the first depth query and kept while the positions stay. */
  centroid: Float32Array | undefined = undefined;
  private centroidPositionsVersion: number | undefined = undefined;

  /** `chunkSets` is the display's record of rows when it has one; else a plain table. */
  constructor(id: string | number, chunkSets?: Record<RenderMode, (Chunk | undefined)[]>) {
    this.id = id;
    this.chunkSets = chunkSets ?? Object.create(null);
  }

  // --- transparency class ---------------------------------------------------------------

  isTransparent(): boolean {
    const props = this.properties;
    if (props.stochasticAlpha) return false;
    return (
      props.transparent ||
      props.opacityModifiers.length > 0 ||
      !!this.texture.transparent ||
      this.geometry.transparent ||
      !!this.fresnel.transparent ||
      !!this.material.transparent ||
      !!this.regionMap.transparent
    );
  }

  isPartiallyOpaque(): boolean {
    const props = this.properties;
    if (props.partiallyOpaque) return true;
    return !props.transparent && (!!this.fresnel.partiallyOpaque || !!this.texture.transparent);
  }

  /** View-space depth of the centroid, positive in front of the camera. */
  getDepth(): number {
    const c = this.centroidNow();
    const m = this.modelTransform.matrix;
    const wx = m[0] * c[0] + m[4] * c[1] + m[8] * c[2] + m[12];
    const wy = m[1] * c[0] + m[5] * c[1] + m[9] * c[2] + m[13];
    const wz = m[2] * c[0] + m[6] * c[1] + m[10] * c[2] + m[14];
    const v = this.viewMatrix;
    return -(v[2] * wx + v[6] * wy + v[10] * wz + v[14]);
  }

  private centroidNow(): Float32Array {
    const geometry = this.geometry;
    if (!this.centroid || this.centroidPositionsVersion !== geometry.positionsVersion) {
      this.centroid = boundsCentre(geometry);
      this.centroidPositionsVersion = geometry.positionsVersion;
    }
    return this.centroid;
  }

  /** The morph core's tree when morph targets are active, else the geometry core's. */
  getKdTree(): TriangleKdNode | undefined {
    const morph = this.morphGeometry;
    if (activeMorph(morph)) return morph.getKdTree?.(this.geometry.arrays.indices, this.geometry.indicesVersion);
    return this.geometry.getKdTree();
  }

  // --- triangles by index offset ----------------------------------------------------------

  getTriangleIndices<T extends OutVector>(p: number, out: T): T {
    const indices = this.geometry.arrays.indices;
    for (let k = 0; k < 3; k++) out[k] = indices ? indices[p + k] : p + k;
    return out;
  }

  /** The triangle's three model-space corners, decoded and morph-blended. */
  getTrianglePositionOnSurface(p: number, a: OutVector, b: OutVector, c: OutVector): void {
    this.getTriangleIndices(p, triangle);
    const morph = this.morphGeometry;
    if (activeMorph(morph)) {
      this.morphCorner(morph, triangle[0], a);
      this.morphCorner(morph, triangle[1], b);
      this.morphCorner(morph, triangle[2], c);
      return;
    }
    const positions = this.geometry.arrays.positions ?? NO_VALUES;
    const m = this.geometry.positionDecodeMat;
    readVertexPosition(a, positions, triangle[0], m);
    readVertexPosition(b, positions, triangle[1], m);
    readVertexPosition(c, positions, triangle[2], m);
  }

  private morphCorner(morph: ActiveMorphGeometryCore, vertex: number, out: OutVector): void {
    const t1 = morph.targets[morph.key1];
    const t2 = morph.targets[morph.key2];
    const quantised = !!morph.compressedPositions;
    readVertexPosition(fromKey1, t1.positions ?? NO_VALUES, vertex, quantised ? t1.positionDecodeMat : undefined);
    readVertexPosition(fromKey2, t2.positions ?? NO_VALUES, vertex, quantised ? t2.positionDecodeMat : undefined);
    lerpInto(out, fromKey1, fromKey2, morph.factor);
  }

  cartesianToBarycentric<T extends OutVector>(p: number, point: ReadonlyVec3, out: T): T | undefined {
    this.getTrianglePositionOnSurface(p, cornerA, cornerB, cornerC);
    return Pellix_math_cartesianToBarycentric(point, cornerA, cornerB, cornerC, out);
  }

  barycentricToCartesian<T extends OutVector>(p: number, barycentric: ReadonlyVec3 | undefined, out: T): T {
    this.getTrianglePositionOnSurface(p, cornerA, cornerB, cornerC);
    return Pellix_math_barycentricToCartesian(barycentric ?? THIRDS, cornerA, cornerB, cornerC, out);
  }

  // --- normals and UVs ------------------------------------------------------------------

  /** The triangle's three vertex normals; false, with zero vectors, when there are no normals. */
  normalFromCartesian(p: number, a: OutVector, b: OutVector, c: OutVector): boolean {
    this.getTriangleIndices(p, triangle);
    const morph = this.morphGeometry;
    if (activeMorph(morph)) return this.morphNormals(morph, a, b, c);
    const normals = this.geometry.arrays.normals;
    if (!normals) return zeroNormals(a, b, c);
    const octahedral = this.geometry.compressedNormals;
    readVertexNormal(a, normals, triangle[0], octahedral);
    readVertexNormal(b, normals, triangle[1], octahedral);
    readVertexNormal(c, normals, triangle[2], octahedral);
    return true;
  }

  private morphNormals(morph: ActiveMorphGeometryCore, a: OutVector, b: OutVector, c: OutVector): boolean {
    const t1 = morph.targets[morph.key1];
    const t2 = morph.targets[morph.key2];
    // Targets borrow normals from their predecessors, so only a morph without any normals lacks them.
    if (!t1.normals || !t2.normals) return zeroNormals(a, b, c);
    morphNormal(morph, t1, t2, triangle[0], a);
    morphNormal(morph, t1, t2, triangle[1], b);
    morphNormal(morph, t1, t2, triangle[2], c);
    return true;
  }

  /** Barycentric blend of the vertex normals, not renormalised; false when there are no normals. */
  normalFromBarycentric(p: number, barycentric: ReadonlyVec3 | undefined, out: OutVector): boolean {
    if (!this.normalFromCartesian(p, cornerA, cornerB, cornerC)) return false;
    Pellix_math_barycentricToCartesian(barycentric ?? THIRDS, cornerA, cornerB, cornerC, out);
    return true;
  }

  /**
   * Appends one interpolated UV pair per UV set; a set the geometry lacks appends undefined,
   * so that entry n stays the pair of set n.
   */
  uvFromBarycentric(p: number, barycentric: ReadonlyVec3 | undefined, list: (Float32Array | undefined)[]): (Float32Array | undefined)[] {
    const geometry = this.geometry;
    const sets = geometry.arrays.uvs;
    if (!sets || sets.length === 0) return list;
    const w = barycentric ?? THIRDS;
    this.getTriangleIndices(p, triangle);
    for (let n = 0; n < sets.length; n++) {
      const uvs = sets[n];
      if (!uvs) {
        list.push(undefined);
        continue;
      }
      const m = geometry.compressedUVs ? geometry.uvDecodeMats?.[n] : undefined;
      readVertexUV(uvA, uvs, triangle[0], m);
      readVertexUV(uvB, uvs, triangle[1], m);
      readVertexUV(uvC, uvs, triangle[2], m);
      const uv = new Float32Array(2);
      uv[0] = w[0] * uvA[0] + w[1] * uvB[0] + w[2] * uvC[0];
      uv[1] = w[0] * uvA[1] + w[1] * uvB[1] + w[2] * uvC[1];
      list.push(uv);
    }
    return list;
  }

  /** The model matrix times (point, 1), without division by w. */
  getPointInWorldSpace<T extends OutVector>(point: ReadVector, out: T): T {
    const m = this.modelTransform.matrix;
    const x = point[0];
    const y = point[1];
    const z = point[2];
    out[0] = m[0] * x + m[4] * y + m[8] * z + m[12];
    out[1] = m[1] * x + m[5] * y + m[9] * z + m[13];
    out[2] = m[2] * x + m[6] * y + m[10] * z + m[14];
    return out;
  }

  // --- vertex arrays, following the morph blend ------------------------------------------

  private key1Target(): RenderMorphTarget | undefined {
    const morph = this.morphGeometry;
    return activeMorph(morph) ? morph.targets[morph.key1] : undefined;
  }

  private key2Target(): RenderMorphTarget | undefined {
    const morph = this.morphGeometry;
    return activeMorph(morph) ? morph.targets[morph.key2] : undefined;
  }

  getPositions(): ReadVector | undefined {
    const target = this.key1Target();
    return target ? target.positions : this.geometry.arrays.positions;
  }

  getPositionDecodeMat(): ReadVector | undefined {
    const target = this.key1Target();
    return target ? target.positionDecodeMat : this.geometry.positionDecodeMat;
  }

  getNormals(): ReadVector | undefined {
    const target = this.key1Target();
    return target ? target.normals : this.geometry.arrays.normals;
  }

  getFrameEndPositions(): ReadVector | undefined {
    return this.key2Target()?.positions;
  }

  getFrameEndPositionDecodeMat(): ReadVector | undefined {
    return this.key2Target()?.positionDecodeMat;
  }

  getFrameEndNormals(): ReadVector | undefined {
    return this.key2Target()?.normals;
  }

  getMorphFactor(): number | undefined {
    const morph = this.morphGeometry;
    return activeMorph(morph) ? morph.factor : undefined;
  }

  getIndices(): ReadVector | undefined {
    return this.geometry.arrays.indices;
  }
}

function zeroNormals(a: OutVector, b: OutVector, c: OutVector): false {
  zero(a);
  zero(b);
  zero(c);
  return false;
}

function morphNormal(morph: ActiveMorphGeometryCore, t1: RenderMorphTarget, t2: RenderMorphTarget, vertex: number, out: OutVector): void {
  const octahedral = !!morph.compressedNormals;
  readVertexNormal(fromKey1, t1.normals ?? NO_VALUES, vertex, octahedral);
  readVertexNormal(fromKey2, t2.normals ?? NO_VALUES, vertex, octahedral);
  lerpInto(out, fromKey1, fromKey2, morph.factor);
}
