// Updaters: change the active particles on every update (forces, friction, colour by age, sprite frames). With a
// shape, an updater changes only the particles for which the shape's test named by its direction holds.
import type { AttributeNeed, ParticleAttributes } from './particle-attributes.js';
import { shapeTest, type ComponentDefinition, type ComponentOptions, type Shape, type ShapeDirection, type Updater } from './component-types.js';
import { normalised, numberOf, vec3Of } from './definition-values.js';
import { spread, spreadNonZero, spreadPositive, type RandomSource } from './random.js';

/**
 * Holds the shape filter that the updaters below share. They handle particles from begin up to but
 * not including end, and call excluded themselves before they touch a particle.
 */
export abstract class BaseUpdater implements Updater {
  shape: Shape | undefined = undefined;
  shapeDirection: ShapeDirection = 'in';

  /** True when a shape leaves the particle out. */
  protected excluded(positions: Float32Array, index: number): boolean {
    // Without a shape no particle is left out, and the shape test is not run at all.
    return this.shape !== undefined && !shapeTest(this.shape, this.shapeDirection, positions, index);
  }

  abstract update(begin: number, end: number, attributes: ParticleAttributes, dt: number): void;
}

/** Adds the unit vector (x, y, z) × magnitude to the velocity of particle i; a zero vector adds nothing. */
function push(v: Float32Array, i: number, x: number, y: number, z: number, magnitude: number): void {
  const length = Math.sqrt(x * x + y * y + z * z);
  // Dividing by a zero length would put NaN into the velocity, and every later addition would keep
  // it there.
  if (length === 0) return;
  // Scales to unit length and strength in one factor: (3, 0, 4) with magnitude 10 has length 5, so
  // s is 2 and the velocity gains (6, 0, 8). A negative magnitude pushes the opposite way.
  const s = magnitude / length;
  const k = i * 3;
  v[k] += x * s;
  v[k + 1] += y * s;
  v[k + 2] += z * s;
}

/**
 * Gives particles random kicks, at most one per particle and update; frequency is the mean number
 * of kicks per second as long as frequency × dt stays below 1.
 */
export class BrownianMotion extends BaseUpdater {
  frequency: number;
  forceAverage: number;
  forceVariance: number;
  private readonly random: RandomSource;

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    super();
    this.frequency = numberOf(definition.frequency, 0);
    this.forceAverage = numberOf(definition.forceAverage, 0);
    this.forceVariance = numberOf(definition.forceVariance, 0);
    this.random = options.random;
  }

  update(begin: number, end: number, a: ParticleAttributes, dt: number): void {
    const r = this.random;
    // A frequency of 5 with a dt of 0.1 gives each particle a chance of 0.5 in this update.
    const chance = this.frequency * dt;
    for (let i = begin; i < end; i++) {
      // The shape is tested first, so no random number is drawn for a particle that is left out.
      // The negated comparison also skips when the chance is NaN.
      if (this.excluded(a.positions, i) || !(r() < chance)) continue;
      // Maps a draw from 0..1 to -1..1 on each axis. The length of the result does not matter, as
      // push reduces it to a direction.
      const x = 2 * r() - 1;
      const y = 2 * r() - 1;
      const z = 2 * r() - 1;
      push(a.velocities, i, x, y, z, spreadPositive(r, this.forceAverage * dt, this.forceVariance * dt));
    }
  }
}

export class Friction extends BaseUpdater {
  /** The share of the velocity kept over one second. */
  friction: number;

  constructor(definition: ComponentDefinition) {
    super();
    // The definition gives the share lost per second and the field holds the share kept: 0.2
    // becomes 0.8.
    this.friction = 1 - numberOf(definition.friction, 0);
  }

  update(begin: number, end: number, a: ParticleAttributes, dt: number): void {
    // A power of dt makes the loss independent of the update rate: with 0.8 kept per second, two
    // updates of half a second multiply by about 0.894 each, which is 0.8 again.
    const factor = Math.pow(this.friction, dt);
    const v = a.velocities;
    for (let i = begin; i < end; i++) {
      if (this.excluded(a.positions, i)) continue;
      const k = i * 3;
      v[k] *= factor;
      v[k + 1] *= factor;
      v[k + 2] *= factor;
    }
  }
}

/**
 * Pushes particles along one average direction, wherever they are.
 */
export class UniformForce extends BaseUpdater {
  directionAverage: Float32Array;
  directionVariance: number;
  forceAverage: number;
  forceVariance: number;
  private readonly random: RandomSource;

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    super();
    // Points straight down when the definition gives no direction.
    this.directionAverage = normalised(vec3Of(definition.directionAverage, [0, -1, 0]));
    this.directionVariance = numberOf(definition.directionVariance, 0);
    this.forceAverage = numberOf(definition.forceAverage, 0);
    this.forceVariance = numberOf(definition.forceVariance, 0);
    this.random = options.random;
  }

  update(begin: number, end: number, a: ParticleAttributes, dt: number): void {
    const d = this.directionAverage;
    const s = this.directionVariance;
    const r = this.random;
    for (let i = begin; i < end; i++) {
      if (this.excluded(a.positions, i)) continue;
      // Drawn anew for each particle. The average and the variance are both scaled by dt, since
      // the result is added to a velocity once per update.
      const force = spreadPositive(r, this.forceAverage * dt, this.forceVariance * dt);
      // Without variance the direction is used as it is and no draws are spent on it. With
      // variance each axis is spread by itself, and push normalises again, so the variance turns
      // the force without changing its strength.
      if (s === 0) push(a.velocities, i, d[0], d[1], d[2], force);
      else push(a.velocities, i, spread(r, d[0], s), spread(r, d[1], s), spread(r, d[2], s), force);
    }
  }
}

/**
 * Pushes along the line from position to the particle with a strength that does not depend on the
 * distance, unlike Gravity.
 */
export class RadialForce extends BaseUpdater {
  position: Float32Array;
  forceAverage: number;
  forceVariance: number;
  private readonly random: RandomSource;

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    super();
    this.position = vec3Of(definition.position);
    this.forceAverage = numberOf(definition.forceAverage, 0);
    this.forceVariance = numberOf(definition.forceVariance, 0);
    this.random = options.random;
  }

  update(begin: number, end: number, a: ParticleAttributes, dt: number): void {
    const p = a.positions;
    const c = this.position;
    for (let i = begin; i < end; i++) {
      if (this.excluded(p, i)) continue;
      const k = i * 3;
      const force = spreadNonZero(this.random, this.forceAverage * dt, this.forceVariance * dt);
      // The vector runs from the centre to the particle, so a positive force drives outwards and a
      // negative one inwards. A particle exactly at the centre gets nothing, because push ignores
      // a zero vector.
      push(a.velocities, i, p[k] - c[0], p[k + 1] - c[1], p[k + 2] - c[2], force);
    }
  }
}

/**
 * Pulls towards position with a strength that falls with the square of the distance, down to
 * radius.
 */
export class Gravity extends BaseUpdater {
  position: Float32Array;
  radius: number;
  forceAverage: number;
  forceVariance: number;
  private readonly random: RandomSource;

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    super();
    this.position = vec3Of(definition.position);
    this.radius = numberOf(definition.radius, 0);
    this.forceAverage = numberOf(definition.forceAverage, 0);
    this.forceVariance = numberOf(definition.forceVariance, 0);
    this.random = options.random;
  }

  update(begin: number, end: number, a: ParticleAttributes, dt: number): void {
    const p = a.positions;
    const v = a.velocities;
    const c = this.position;
    for (let i = begin; i < end; i++) {
      if (this.excluded(p, i)) continue;
      const k = i * 3;
      const x = c[0] - p[k];
      const y = c[1] - p[k + 1];
      const z = c[2] - p[k + 2];
      // The radius is a lower bound for the distance, which keeps the pull from growing without
      // limit close to the centre.
      const d = Math.max(Math.sqrt(x * x + y * y + z * z), this.radius);
      // Reached with 0 when radius is 0 and the particle sits on the centre; the division below
      // would then give NaN. A NaN distance is skipped too.
      if (!(d > 0)) continue;
      // One factor d makes the offset a unit vector, the other two give the inverse square. Force
      // 8 at offset 2 gives s = 1 and adds 2, which is 8 / 4. With radius 2 and offset 1, s is
      // still 1 and adds 1, so inside the radius the pull shrinks evenly towards the centre.
      const s = spreadNonZero(this.random, this.forceAverage * dt, this.forceVariance * dt) / (d * d * d);
      v[k] += x * s;
      v[k + 1] += y * s;
      v[k + 2] += z * s;
    }
  }
}

/**
 * Pushes particles straight away from the line through position along direction, equally hard at
 * any distance from it.
 */
export class AxisForce extends BaseUpdater {
  position: Float32Array;
  direction: Float32Array;
  forceAverage: number;
  forceVariance: number;
  private readonly random: RandomSource;

  constructor(definition: ComponentDefinition, options: ComponentOptions) {
    super();
    this.position = vec3Of(definition.position);
    this.direction = normalised(vec3Of(definition.direction, [0, 1, 0]));
    this.forceAverage = numberOf(definition.forceAverage, 0);
    this.forceVariance = numberOf(definition.forceVariance, 0);
    this.random = options.random;
  }

  update(begin: number, end: number, a: ParticleAttributes, dt: number): void {
    const p = a.positions;
    const c = this.position;
    const d = this.direction;
    for (let i = begin; i < end; i++) {
      if (this.excluded(p, i)) continue;
      const k = i * 3;
      const rx = p[k] - c[0];
      const ry = p[k + 1] - c[1];
      const rz = p[k + 2] - c[2];
      // Distance along the axis from position to the foot; this holds only while direction has
      // unit length, which the constructor sees to.
      const along = rx * d[0] + ry * d[1] + rz * d[2];
      // particle − q, q being the particle's foot on the axis.
      const force = spreadNonZero(this.random, this.forceAverage * dt, this.forceVariance * dt);
      // With an upward axis through the origin, a particle at (3, 5, 4) has along = 5 and is
      // pushed along (3, 0, 4). On the axis itself the vector is zero and nothing is added.
      push(a.velocities, i, rx - d[0] * along, ry - d[1] * along, rz - d[2] * along, force);
    }
  }
}

/**
 * Spreads its colours evenly over the lifetime, the first at birth and the last at the end, and
 * writes a linear blend of two neighbours.
 */
export class AgeColorBlend extends BaseUpdater {
  static needs: readonly AttributeNeed[] = ['colors', 'lifetimes'];
  /** RGBA colours 0..255. */
  colors: number[][];

  constructor(definition: ComponentDefinition) {
    super();
    const list = Array.isArray(definition.colors) ? definition.colors : [];
    // Entries that are no lists are dropped, and channels left out become 255, so [10, 20] turns
    // into [10, 20, 255, 255].
    this.colors = list.filter(Array.isArray).map((c: unknown[]) => [0, 1, 2, 3].map((k) => numberOf(c[k], 255)));
  }

  update(begin: number, end: number, a: ParticleAttributes): void {
    const colors = this.colors;
    const last = colors.length - 1;
    // With no usable colours the attribute keeps whatever it holds.
    if (last < 0) return;
    const out = a.colors!;
    const ages = a.ages!;
    const lifetimes = a.lifetimes!;
    for (let i = begin; i < end; i++) {
      if (this.excluded(a.positions, i)) continue;
      // A particle without a lifetime has no age to blend by: it takes the first colour.
      const x = lifetimes[i] > 0 ? (ages[i] / lifetimes[i]) * last : 0;
      // With three colours, age 3 of lifetime 4 gives x = 1.5, so n = 1 and f = 0.5: halfway
      // between the second and third colour. The bound holds n at the last colour once the age
      // reaches the lifetime.
      const n = Math.min(Math.floor(x), last);
      const f = x - n;
      const from = colors[n];
      // The last colour has no successor and blends with itself, so an f above 0 past the end of
      // life changes nothing.
      const to = colors[n + 1] ?? from;
      const k = i * 4;
      out[k] = from[0] * (1 - f) + to[0] * f;
      out[k + 1] = from[1] * (1 - f) + to[1] * f;
      out[k + 2] = from[2] * (1 - f) + to[2] * f;
      out[k + 3] = from[3] * (1 - f) + to[3] * f;
    }
  }
}

/**
 * Steps each particle through the frames of a sprite sheet by moving its texture offset. The grid
 * and the frame range come from the system options, so the updater's own definition is not read.
 */
export class SpriteAnimation extends BaseUpdater {
  static needs: readonly AttributeNeed[] = ['uvTranslates'];
  rows: number;
  cols: number;
  startFrame: number;
  endFrame: number;

  constructor(_definition: ComponentDefinition, options: ComponentOptions) {
    super();
    this.rows = options.spriteRows;
    this.cols = options.spriteCols;
    this.startFrame = options.spriteStartFrame;
    this.endFrame = options.spriteEndFrame;
  }

  update(begin: number, end: number, a: ParticleAttributes, dt: number): void {
    const { uvTranslates: uv, spriteCurrentTime: times, spriteFrameDuration: durations, spriteFrameCounter: counters } = a;
    // The timing arrays come with a SpriteAnimationDuration creator; a sheet of one frame never turns.
    if (!uv || !times || !durations || !counters || !(this.rows > 0 && this.cols > 0) || this.endFrame <= this.startFrame) return;
    const stepX = 1 / this.cols;
    const stepY = 1 / this.rows;
    // Values read back from uv are 32-bit floats, so the bound is rounded the same way; an
    // unrounded -1/3 would equal none of them.
    const belowSheet = Math.fround(-stepY);
    for (let i = begin; i < end; i++) {
      if (this.excluded(a.positions, i)) continue;
      times[i] += dt;
      // Time gathers until the particle's own frame duration is reached, and a particle advances
      // by at most one frame per update, however long dt is.
      if (times[i] < durations[i]) continue;
      times[i] = 0;
      counters[i] += 1;
      const k = i * 2;
      uv[k] += stepX;
      if (uv[k] === 1) {
        uv[k] = 0;
        // Past the right edge the offset returns to the left column and moves one row down; v
        // grows upwards, hence the subtraction.
        uv[k + 1] -= stepY;
      }
      if (uv[k + 1] === belowSheet) startFrameOffset(uv, k, this.startFrame, this.rows, this.cols);
      // Counter and offset go back together, or the picture would no longer match the count. With
      // frames 2 to 5, a counter that reaches 6 returns to 2.
      if (counters[i] > this.endFrame) {
        counters[i] = this.startFrame;
        startFrameOffset(uv, k, this.startFrame, this.rows, this.cols);
      }
    }
  }
}

/** Frame k lies in column k mod cols and row floor(k / cols) from the top. */
export function startFrameOffset(uv: Float32Array, k: number, frame: number, rows: number, cols: number): void {
  // Without a sheet there is no frame to pick, and dividing by zero rows or columns must be
  // avoided, so the offset is zero.
  if (!(rows > 0 && cols > 0)) {
    uv[k] = 0;
    uv[k + 1] = 0;
    return;
  }
  // Here k is the index of the particle's first uv value. On a sheet of 4 × 4, frame 9 lies in
  // column 1 and row 2 from the top, which gives the offset (0.25, 0.25), as v counts from the
  // bottom row.
  uv[k] = (frame % cols) / cols;
  uv[k + 1] = (rows - 1 - Math.floor(frame / cols)) / rows;
}
