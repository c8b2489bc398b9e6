// Creators: fill the slots of newly emitted particles with positions, velocities, lifetimes, scales, rotations
// and sprite timing. Each keeps its parameters in named fields, which particle tweens change while it runs.
import { mat3 } from 'gl-matrix';
import { buildRotationScaleMat3 } from '../../engine/math/numeric.js';
import type { AttributeNeed, ParticleAttributes } from './particle-attributes.js';
import type { ComponentDefinition, ComponentOptions, Creator } from './component-types.js';
import { isVec3, normalised, numberOf, radiansOf, setLength, vec3Of } from './definition-values.js';
import { spread, spreadPositive, type RandomSource } from './random.js';

/**
 * Spreads a direction and a speed separately: the variance of the direction affects only where the
 * particle heads, since the length is set afterwards.
 */
export class DirectionalVelocity implements Creator {
  directionAverage: Float32Array;
  directionVariance: number;
  forceAverage: number;
  forceVariance: number;
  private readonly random: RandomSource;

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    // Without a direction in the definition, particles head along +y. The average is normalised
    // here once, so directionVariance is relative to a vector of length 1.
    this.directionAverage = normalised(vec3Of(definition.directionAverage, [0, 1, 0]));
    this.directionVariance = numberOf(definition.directionVariance, 0);
    this.forceAverage = numberOf(definition.forceAverage, 0);
    this.forceVariance = numberOf(definition.forceVariance, 0);
    this.random = options.random;
  }

  create(begin: number, end: number, a: ParticleAttributes): void {
    const v = a.velocities;
    const d = this.directionAverage;
    const r = this.random;
    for (let i = begin; i < end; i++) {
      const k = i * 3;
      v[k] = spread(r, d[0], this.directionVariance);
      v[k + 1] = spread(r, d[1], this.directionVariance);
      v[k + 2] = spread(r, d[2], this.directionVariance);
      // Comes last because spreading the components changes the length. From direction (1, 0, 0),
      // a spread result of (1, 1, 0) and a force of 2 give about (1.414, 1.414, 0).
      setLength(v, k, spread(r, this.forceAverage, this.forceVariance));
    }
  }
}

/**
 * Starts the clock that the lifetime constraints compare: they end a particle once its age reaches
 * the value drawn here.
 */
export class Lifetime implements Creator {
  static needs: readonly AttributeNeed[] = ['lifetimes'];
  average: number;
  variance: number;
  private readonly random: RandomSource;

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    this.average = numberOf(definition.average, 0);
    this.variance = numberOf(definition.variance, 0);
    this.random = options.random;
  }

  create(begin: number, end: number, a: ParticleAttributes): void {
    const lifetimes = a.lifetimes!;
    const ages = a.ages!;
    for (let i = begin; i < end; i++) {
      // Set explicitly so that a new particle does not depend on what its slot held before.
      ages[i] = 0;
      lifetimes[i] = spreadPositive(this.random, this.average, this.variance);
    }
  }
}

export class PointPosition implements Creator {
  position: Float32Array;

  constructor(definition: ComponentDefinition) {
    this.position = vec3Of(definition.position);
  }

  create(begin: number, end: number, a: ParticleAttributes): void {
    // The position is read on each call, so a changed value applies to particles emitted later and
    // leaves existing ones where they are.
    for (let i = begin; i < end; i++) a.positions.set(this.position, i * 3);
  }
}

/**
 * Draws a point in the cube from −1 to 1 and keeps only its direction. A cube reaches further
 * along its diagonals, so those directions come up more often than the axes.
 */
export class RandomVelocity implements Creator {
  forceAverage: number;
  forceVariance: number;
  private readonly random: RandomSource;

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    this.forceAverage = numberOf(definition.forceAverage, 0);
    this.forceVariance = numberOf(definition.forceVariance, 0);
    this.random = options.random;
  }

  create(begin: number, end: number, a: ParticleAttributes): void {
    const v = a.velocities;
    const r = this.random;
    for (let i = begin; i < end; i++) {
      const k = i * 3;
      // Maps a draw of 0 to −1, 0.5 to 0 and 0.75 to 0.5.
      v[k] = 2 * r() - 1;
      v[k + 1] = 2 * r() - 1;
      v[k + 2] = 2 * r() - 1;
      setLength(v, k, spreadPositive(r, this.forceAverage, this.forceVariance));
    }
  }
}

/**
 * Scratch point shared by the volume creators. It is overwritten for each particle, so create
 * copies it into locals before transforming.
 */
const point = new Float32Array(3);

/** A creator that places particles in a unit volume, then by its xform and translate. */
abstract class VolumePosition implements Creator {
  translate: Float32Array | undefined;
  /**
   * Rotation and scale combined, or undefined when the definition gives neither, in which case
   * create skips the matrix step.
   */
  xform: mat3 | undefined;
  protected readonly random: RandomSource;

  /**
   * Rotate and scale are not kept as fields: they exist only inside xform, so a later change has
   * to be made to the matrix.
   */
  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    if (isVec3(definition.translate)) this.translate = vec3Of(definition.translate);
    const rotate = isVec3(definition.rotate) ? vec3Of(definition.rotate) : undefined;
    const scale = isVec3(definition.scale) ? vec3Of(definition.scale) : undefined;
    if (rotate || scale) this.xform = buildRotationScaleMat3(mat3.create(), rotate, scale);
    this.random = options.random;
  }

  /**
   * Takes a point in the unit volume from the subclass, applies the matrix and then the
   * translation. In that order the translation is itself neither rotated nor scaled.
   */
  create(begin: number, end: number, a: ParticleAttributes): void {
    const positions = a.positions;
    const m = this.xform;
    const t = this.translate;
    for (let i = begin; i < end; i++) {
      this.unitPoint(point);
      let x = point[0];
      let y = point[1];
      let z = point[2];
      if (m) {
        // x and y are overwritten before the later rows use them, so their old values are saved. z
        // needs no copy, because it is assigned last.
        const px = x;
        const py = y;
        // gl-matrix stores a mat3 by columns, so the first row of the matrix is at 0, 3 and 6.
        x = m[0] * px + m[3] * py + m[6] * z;
        y = m[1] * px + m[4] * py + m[7] * z;
        z = m[2] * px + m[5] * py + m[8] * z;
      }
      const k = i * 3;
      positions[k] = t ? x + t[0] : x;
      positions[k + 1] = t ? y + t[1] : y;
      positions[k + 2] = t ? z + t[2] : z;
    }
  }

  /**
   * Must write all three components, because the scratch point still holds the previous particle's
   * values.
   */
  protected abstract unitPoint(out: Float32Array): void;
}

/**
 * Spherical coordinates with y as the polar axis and radius 1. ρ is uniform, so half of the points
 * fall in the inner half of the radius, which is only an eighth of the volume: the cloud is
 * densest at the centre.
 */
export class SpherePosition extends VolumePosition {
  protected unitPoint(out: Float32Array): void {
    const r = this.random;
    const rho = r();
    const theta = r() * Math.PI;
    const phi = r() * 2 * Math.PI;
    out[0] = rho * Math.sin(theta) * Math.sin(phi);
    out[1] = rho * Math.cos(theta);
    out[2] = rho * Math.sin(theta) * Math.cos(phi);
  }
}

/**
 * A cube of side 1 around the origin, each coordinate from −0.5 to 0.5.
 */
export class CubePosition extends VolumePosition {
  protected unitPoint(out: Float32Array): void {
    const r = this.random;
    out[0] = r() - 0.5;
    out[1] = r() - 0.5;
    out[2] = r() - 0.5;
  }
}

/**
 * The axis is y, the radius 1 and the height 2, from −1 to 1. With a uniform ρ, points gather near
 * the axis.
 */
export class CylinderPosition extends VolumePosition {
  protected unitPoint(out: Float32Array): void {
    const r = this.random;
    // The draws are taken in the order angle, radius, height, which differs from the order in
    // which the components are written.
    const angle = r() * 2 * Math.PI;
    const rho = r();
    const y = 2 * r() - 1;
    out[0] = rho * Math.cos(angle);
    out[1] = y;
    out[2] = rho * Math.sin(angle);
  }
}

/** average ± variance (spread only when the variance is above 0), written to one value of each new particle. */
abstract class SpreadValue implements Creator {
  average: number;
  variance: number;
  private readonly random: RandomSource;

  constructor(definition: ComponentDefinition, options: ComponentOptions, degrees = false) {
    // Both values are converted, as the spread is added to the average in the same unit: 90 ± 10
    // degrees becomes about 1.571 ± 0.175 radians.
    this.average = degrees ? radiansOf(definition.average) : numberOf(definition.average, 0);
    this.variance = degrees ? radiansOf(definition.variance) : numberOf(definition.variance, 0);
    this.random = options.random;
  }

  create(begin: number, end: number, a: ParticleAttributes): void {
    // One value is drawn per particle, and the subclass only decides where it is stored.
    for (let i = begin; i < end; i++) this.write(a, i, spreadPositive(this.random, this.average, this.variance));
  }

  protected abstract write(a: ParticleAttributes, index: number, value: number): void;
}

/**
 * scaleRotations holds two values per particle, scale first and rotation second, so particle 3 has
 * its scale at 6 and its rotation at 7.
 */
export class RandomScale extends SpreadValue {
  static needs: readonly AttributeNeed[] = ['scaleRotations'];

  protected write(a: ParticleAttributes, index: number, value: number): void {
    a.scaleRotations![index * 2] = value;
  }
}

/**
 * Content gives degrees; the third argument of super makes the base class store radians.
 */
export class RandomRotation extends SpreadValue {
  static needs: readonly AttributeNeed[] = ['scaleRotations'];

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    super(definition, options, true);
  }

  protected write(a: ParticleAttributes, index: number, value: number): void {
    a.scaleRotations![index * 2 + 1] = value;
  }
}

export class RandomRotationSpeed extends SpreadValue {
  static needs: readonly AttributeNeed[] = ['scaleRotations', 'rotationSpeeds'];

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    super(definition, options, true);
  }

  protected write(a: ParticleAttributes, index: number, value: number): void {
    a.rotationSpeeds![index] = value;
  }
}

/**
 * Turns a duration drawn for the whole run of frames into the time each frame stays, which the
 * sprite updater reads per particle.
 */
export class SpriteAnimationDuration implements Creator {
  static needs: readonly AttributeNeed[] = ['uvTranslates', 'spriteTiming'];
  rows: number;
  cols: number;
  startFrame: number;
  endFrame: number;
  average: number;
  variance: number;
  private readonly random: RandomSource;

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    this.rows = options.spriteRows;
    this.cols = options.spriteCols;
    this.startFrame = options.spriteStartFrame;
    this.endFrame = options.spriteEndFrame;
    this.average = numberOf(definition.average, 0);
    this.variance = numberOf(definition.variance, 0);
    this.random = options.random;
  }

  create(begin: number, end: number, a: ParticleAttributes): void {
    const durations = a.spriteFrameDuration!;
    // A sheet of one frame has nothing to divide the duration by: its particles keep their first frame.
    const frames = this.endFrame - this.startFrame;
    for (let i = begin; i < end; i++) {
      const duration = spreadPositive(this.random, this.average, this.variance);
      // A duration of 3 over frames 0 to 3 gives 1 per frame. An end frame before the start also
      // yields 0, and the maximum keeps a negative duration from being stored.
      durations[i] = frames > 0 ? Math.max(duration / frames, 0) : 0;
    }
  }
}

/**
 * The shorthand keys make each class name the name it is looked up by, so renaming a class also
 * changes the kind that definitions have to use.
 */
export const CREATOR_KINDS = {
  DirectionalVelocity,
  Lifetime,
  PointPosition,
  RandomVelocity,
  SpherePosition,
  CubePosition,
  CylinderPosition,
  RandomScale,
  RandomRotation,
  RandomRotationSpeed,
  SpriteAnimationDuration,
};
