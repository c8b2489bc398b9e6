// The regions that restrict updaters and constraints: a unit sphere, a unit cube, a cylinder along y and a plane,
// each placed by its definition's translate, rotate (degrees) and scale.
import { mat3 } from 'gl-matrix';
import { buildRotationScaleMat3 } from '../../engine/math/numeric.js';
import type { Shape, ShapeDefinition } from './component-types.js';
import { isVec3, vec3Of } from './definition-values.js';

/**
 * Scratch vector shared by the sphere, cube and cylinder shapes. What toLocal returns is valid
 * only until its next call, so a caller that needs the value for longer copies it.
 */
const local = new Float32Array(3);

/**
 * A zero vector has no direction and stays zero, which avoids a division by zero.
 */
function normaliseAt(v: Float32Array): void {
  const length = Math.hypot(v[0], v[1], v[2]);
  if (length === 0) return;
  v[0] /= length;
  v[1] /= length;
  v[2] /= length;
}

/**
 * The matrix is stored by columns, so m[0], m[1] and m[2] are the image of the x axis. The input
 * is read out first because the result overwrites it.
 */
function transform(m: mat3, v: Float32Array): void {
  const x = v[0];
  const y = v[1];
  const z = v[2];
  v[0] = m[0] * x + m[3] * y + m[6] * z;
  v[1] = m[1] * x + m[4] * y + m[7] * z;
  v[2] = m[2] * x + m[5] * y + m[8] * z;
}

/** A shape tested in its own unit space: local = inverse(xform) × (point − translate). */
abstract class LocalShape implements Shape {
  translate: Float32Array | undefined;
  rotate: Float32Array | undefined;
  scale: Float32Array | undefined;
  /**
   * Absent unless the definition has a rotation or a scale; points are then only shifted by
   * translate.
   */
  xform: mat3 | undefined;
  private inverse: mat3 | undefined;
  private normalMat: mat3 | undefined;

  constructor(definition: ShapeDefinition) {
    if (isVec3(definition.translate)) this.translate = vec3Of(definition.translate);
    if (isVec3(definition.rotate)) this.rotate = vec3Of(definition.rotate);
    if (isVec3(definition.scale)) this.scale = vec3Of(definition.scale);
    if (this.rotate || this.scale) {
      this.xform = mat3.create();
      this.inverse = mat3.create();
      this.normalMat = mat3.create();
      this.updateXform();
    }
  }

  /**
   * Must run after a change to rotate or scale, as the three matrices are kept between tests. A
   * change to translate needs no call, since it is read at each test. A shape built without
   * rotation and scale has no matrices, and the call does nothing.
   */
  updateXform(): void {
    if (!this.xform || !this.inverse || !this.normalMat) return;
    buildRotationScaleMat3(this.xform, this.rotate, this.scale);
    mat3.invert(this.inverse, this.xform);
    // Normals need the inverse transpose. Under a scale of (2, 1, 1) the xform itself would tilt a
    // slanted normal towards x, while this matrix tilts it away and keeps it at right angles to
    // the stretched surface.
    mat3.transpose(this.normalMat, this.inverse);
  }

  /**
   * Undoes the placement in reverse: translate first, then rotation and scale. With translate (10,
   * 0, 0) and a scale of 2, the point (11, 0, 0) becomes (1, 0, 0) and then (0.5, 0, 0).
   */
  protected toLocal(positions: Float32Array, index: number): Float32Array {
    const i = index * 3;
    local[0] = positions[i];
    local[1] = positions[i + 1];
    local[2] = positions[i + 2];
    const t = this.translate;
    if (t) {
      local[0] -= t[0];
      local[1] -= t[1];
      local[2] -= t[2];
    }
    if (this.inverse) transform(this.inverse, local);
    return local;
  }

  /**
   * The way back from toLocal, so the matrix comes before the translation. A normal is a direction
   * and is not translated, but scaling changes its length, hence the normalising at the end.
   */
  protected toWorld(point: Float32Array, normal: Float32Array): void {
    if (this.xform && this.normalMat) {
      transform(this.xform, point);
      transform(this.normalMat, normal);
    }
    const t = this.translate;
    if (t) {
      point[0] += t[0];
      point[1] += t[1];
      point[2] += t[2];
    }
    normaliseAt(normal);
  }

  /**
   * Point and normal are output arrays of the caller. The projection is made in unit space, so
   * under an uneven scale the result need not be the nearest surface point in world space.
   */
  surfaceProjection(positions: Float32Array, index: number, point: Float32Array, normal: Float32Array): void {
    point.set(this.toLocal(positions, index));
    this.projectLocal(point, normal);
    this.toWorld(point, normal);
  }

  abstract in(positions: Float32Array, index: number): boolean;
  abstract out(positions: Float32Array, index: number): boolean;
  /** Moves the local point onto the unit surface and writes its local normal. */
  protected abstract projectLocal(point: Float32Array, normal: Float32Array): void;
}

/**
 * The radius is 1 in local space, so scale acts as the radius. The surface counts as both in and
 * out, and comparing with 1 lets the squared distance do without a root.
 */
export class SphereShape extends LocalShape {
  in(positions: Float32Array, index: number): boolean {
    const p = this.toLocal(positions, index);
    return p[0] * p[0] + p[1] * p[1] + p[2] * p[2] <= 1;
  }

  out(positions: Float32Array, index: number): boolean {
    const p = this.toLocal(positions, index);
    return p[0] * p[0] + p[1] * p[1] + p[2] * p[2] >= 1;
  }

  /**
   * On the unit sphere a surface point is its own normal. At the exact centre there is no
   * direction, so point and normal are both zero.
   */
  protected projectLocal(point: Float32Array, normal: Float32Array): void {
    normaliseAt(point);
    normal.set(point);
  }
}

const faceDistances = new Float64Array(6);

/** −x, +x, −y, +y, −z, +z: the first face nearer than every later one, ties going to the later face. */
function nearestFace(p: Float32Array): number {
  // Distances are measured to the planes of the faces, with the negative face of an axis at an
  // even index and the positive one right after it.
  for (let axis = 0; axis < 3; axis++) {
    faceDistances[axis * 2] = Math.abs(p[axis] + 0.5);
    faceDistances[axis * 2 + 1] = Math.abs(p[axis] - 0.5);
  }
  // At the centre all six distances are 0.5, no face is strictly nearer than a later one, and the
  // result is 5, the +z face.
  for (let face = 0; face < 5; face++) {
    let nearest = true;
    for (let later = face + 1; later < 6 && nearest; later++) nearest = faceDistances[face] < faceDistances[later];
    if (nearest) return face;
  }
  return 5;
}

/**
 * The cube has side 1 around its centre, so scale gives full edge lengths, where for the sphere it
 * gives the radius.
 */
export class CubeShape extends LocalShape {
  in(positions: Float32Array, index: number): boolean {
    const p = this.toLocal(positions, index);
    return p[0] >= -0.5 && p[0] <= 0.5 && p[1] >= -0.5 && p[1] <= 0.5 && p[2] >= -0.5 && p[2] <= 0.5;
  }

  out(positions: Float32Array, index: number): boolean {
    const p = this.toLocal(positions, index);
    return p[0] <= -0.5 || p[0] >= 0.5 || p[1] <= -0.5 || p[1] >= 0.5 || p[2] <= -0.5 || p[2] >= 0.5;
  }

  /**
   * For (3, 0.4, 0) the nearest plane is +y at distance 0.1, face 3, which decodes to axis 1 and
   * sign 1. The point moves to y = 0.5 with normal +y.
   */
  protected projectLocal(point: Float32Array, normal: Float32Array): void {
    const face = nearestFace(point);
    const axis = face >> 1;
    const sign = face & 1 ? 1 : -1;
    normal.fill(0);
    normal[axis] = sign;
    point[axis] = sign * 0.5;
    // The nearest plane may be reached beside its face, so the other coordinates are clamped too:
    // in that example x goes from 3 to 0.5, ending on the edge at (0.5, 0.5, 0).
    for (let k = 0; k < 3; k++) point[k] = Math.min(Math.max(point[k], -0.5), 0.5);
  }
}

/**
 * Local radius 1 and height 2, from y = -1 to y = 1: scale gives the radius across and half the
 * height along y.
 */
export class CylinderShape extends LocalShape {
  in(positions: Float32Array, index: number): boolean {
    const p = this.toLocal(positions, index);
    return p[0] * p[0] + p[2] * p[2] <= 1 && p[1] >= -1 && p[1] <= 1;
  }

  out(positions: Float32Array, index: number): boolean {
    const p = this.toLocal(positions, index);
    return p[0] * p[0] + p[2] * p[2] >= 1 || p[1] <= -1 || p[1] >= 1;
  }

  protected projectLocal(point: Float32Array, normal: Float32Array): void {
    const radial = Math.sqrt(point[0] * point[0] + point[2] * point[2]);
    normal.fill(0);
    // Beyond an end, the cap's normal wins even if the point is also outside the radius: (2, 3, 0)
    // gets normal +y and lands on the rim at (1, 1, 0). A point on the axis between the ends has
    // no radial direction and takes +y, which avoids dividing by zero.
    if (point[1] < -1) normal[1] = -1;
    else if (point[1] > 1) normal[1] = 1;
    else if (radial > 0) {
      normal[0] = point[0] / radial;
      normal[2] = point[2] / radial;
    } else normal[1] = 1;
    point[1] = Math.min(Math.max(point[1], -1), 1);
    if (radial > 1) {
      point[0] /= radial;
      point[2] /= radial;
    }
  }
}

const UP = new Float32Array([0, 1, 0]);
/**
 * Scratch matrix shared by the planes; it is rebuilt on each updateXform and holds nothing between
 * calls.
 */
const rotation = mat3.create();

/**
 * A half space, kept as a unit normal and the plane's distance from the origin along it. The side
 * the normal points to is out, and the plane itself is both in and out. A scale in the definition
 * is not read.
 */
export class PlaneShape implements Shape {
  translate: Float32Array;
  rotate: Float32Array;
  normal = new Float32Array(3);
  distance = 0;

  constructor(definition: ShapeDefinition) {
    this.translate = vec3Of(definition.translate);
    this.rotate = vec3Of(definition.rotate);
    this.updateXform();
  }

  /**
   * Must be called after a change to translate as well as to rotate, because distance is derived
   * from both. With translate (0, 5, 0) and no rotation the normal is (0, 1, 0) and the distance
   * 5.
   */
  updateXform(): void {
    buildRotationScaleMat3(rotation, this.rotate);
    this.normal.set(UP);
    transform(rotation, this.normal);
    const n = this.normal;
    const t = this.translate;
    this.distance = t[0] * n[0] + t[1] * n[1] + t[2] * n[2];
  }

  /**
   * Measured along the normal from the origin, not from the plane, so it is comparable with
   * distance.
   */
  private height(positions: Float32Array, index: number): number {
    const n = this.normal;
    const i = index * 3;
    return positions[i] * n[0] + positions[i + 1] * n[1] + positions[i + 2] * n[2];
  }

  in(positions: Float32Array, index: number): boolean {
    return this.height(positions, index) <= this.distance;
  }

  out(positions: Float32Array, index: number): boolean {
    return this.height(positions, index) >= this.distance;
  }

  surfaceProjection(positions: Float32Array, index: number, point: Float32Array, normal: Float32Array): void {
    const n = this.normal;
    // Signed: with the plane at 5, a particle at height 3 is lifted by 2 and one at height 9
    // lowered by 4, both along the normal.
    const lift = this.distance - this.height(positions, index);
    const i = index * 3;
    for (let k = 0; k < 3; k++) point[k] = positions[i + k] + n[k] * lift;
    normal.set(n);
  }
}

/**
 * The keys are the names under which the particle service registers these shapes; it copies them
 * into its own registry, so additions there leave this record unchanged.
 */
export const SHAPE_KINDS = { Sphere: SphereShape, Cube: CubeShape, Cylinder: CylinderShape, Plane: PlaneShape };
