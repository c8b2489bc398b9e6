// Constraints: end particles (dead or stopped) by age, path end or shape, bounce them off a shape, or hold them
// within a path's radius. A trap constraint acts on a particle only once the particle has been on the other side.
import type { AttributeNeed, ParticleAttributes } from './particle-attributes.js';
import { shapeTest, type Constraint, type Shape, type ShapeDirection } from './component-types.js';
import type { Path } from './path-updater.js';

/** A system has at most 32 traps: one bit each in the per-particle trap word. */
export const MAX_TRAPS = 32;

/**
 * Only raises a flag per particle; nothing is removed here, so the indices stay valid for the
 * constraints that run after it.
 */
export class LifetimeKill implements Constraint {
  static needs: readonly AttributeNeed[] = ['lifetimes'];

  constrain(begin: number, end: number, a: ParticleAttributes): void {
    const ages = a.ages!;
    const lifetimes = a.lifetimes!;
    // The comparison includes equality, so a particle with lifetime 0 ends at age 0.
    for (let i = begin; i < end; i++) if (ages[i] >= lifetimes[i]) a.dead[i] = 1;
  }
}

export class LifetimeStop implements Constraint {
  static needs: readonly AttributeNeed[] = ['lifetimes'];

  constrain(begin: number, end: number, a: ParticleAttributes): void {
    const ages = a.ages!;
    const lifetimes = a.lifetimes!;
    for (let i = begin; i < end; i++) if (ages[i] >= lifetimes[i]) a.stopped[i] = 1;
  }
}

/**
 * Shared test for reaching the end of a path; the subclass decides only which flag array is
 * raised.
 */
abstract class PathEnd implements Constraint {
  static needs: readonly AttributeNeed[] = ['paths'];

  constructor(readonly path: Path) {}

  constrain(begin: number, end: number, a: ParticleAttributes): void {
    const paths = a.paths!;
    // An index equal to the node count means the last node has been passed: 3 on a path of three
    // nodes. The count is read on every call, so it follows the path's current list.
    const count = this.path.nodes.length;
    const flags = this.flags(a);
    for (let i = begin; i < end; i++) if (paths[i] >= count) flags[i] = 1;
  }

  protected abstract flags(a: ParticleAttributes): Uint8Array;
}

export class PathKill extends PathEnd {
  protected flags(a: ParticleAttributes): Uint8Array {
    return a.dead;
  }
}

export class PathStop extends PathEnd {
  protected flags(a: ParticleAttributes): Uint8Array {
    return a.stopped;
  }
}

/**
 * Pulls a particle that strays too far from its segment straight back towards it. Only the
 * position changes; the velocity is left as it is.
 */
export class PathRadius implements Constraint {
  static needs: readonly AttributeNeed[] = ['paths'];

  constructor(readonly path: Path) {}

  constrain(begin: number, end: number, a: ParticleAttributes): void {
    const paths = a.paths!;
    const p = a.positions;
    const nodes = this.path.nodes;
    for (let i = begin; i < end; i++) {
      const index = paths[i];
      const node = nodes[index];
      // Index 0 has no previous node to form a segment with, and an index past the last node has
      // no node at all.
      if (index < 1 || !node) continue;
      const from = nodes[index - 1].position;
      const d = node.dir;
      const k = i * 3;
      const rx = p[k] - from[0];
      const ry = p[k + 1] - from[1];
      const rz = p[k + 2] - from[2];
      // Distance along the segment from its first node, which holds only while dir has unit
      // length. Taking this part away leaves the offset at right angles to the segment.
      const along = rx * d[0] + ry * d[1] + rz * d[2];
      const wx = rx - d[0] * along;
      const wy = ry - d[1] * along;
      const wz = rz - d[2] * along;
      const w = Math.sqrt(wx * wx + wy * wy + wz * wz);
      // Written as a negation so that a NaN distance is skipped too. With a radius of 0 or more it
      // also keeps w = 0 from reaching the division below.
      if (!(w > node.radius)) continue;
      // With radius 0.5 and w = 2, s is −0.75, so an offset of 2 shrinks by 1.5 to exactly 0.5.
      const s = (node.radius - w) / w;
      p[k] += wx * s;
      p[k + 1] += wy * s;
      p[k + 2] += wz * s;
    }
  }
}

/** A shape constraint; trapIndex −1 for one that is not a trap. */
abstract class ShapeConstraint implements Constraint {
  static needs: readonly AttributeNeed[] = [];
  protected readonly bit: number;

  constructor(
    readonly shape: Shape,
    readonly direction: ShapeDirection,
    readonly trapIndex: number,
  ) {
    // Shifting by 31 gives a negative number, which >>> 0 turns into 2147483648. JavaScript shifts
    // wrap at 32, so trap 32 would share the bit of trap 0; hence the limit of MAX_TRAPS. A bit of
    // 0 stands for no trap.
    this.bit = trapIndex >= 0 ? (1 << trapIndex) >>> 0 : 0;
  }

  /**
   * A failed test arms the trap for that particle, and a test that holds acts only if the trap is
   * armed or there is none. The bit is not cleared here, so once armed it acts on every later
   * update in which the test holds.
   */
  constrain(begin: number, end: number, a: ParticleAttributes): void {
    const traps = a.traps;
    const bit = this.bit;
    for (let i = begin; i < end; i++) {
      const holds = shapeTest(this.shape, this.direction, a.positions, i);
      if (!holds) {
        if (bit && traps) traps[i] |= bit;
        continue;
      }
      if (bit && traps && !(traps[i] & bit)) continue;
      this.act(a, i);
    }
  }

  protected abstract act(a: ParticleAttributes, index: number): void;
}

export class ShapeKill extends ShapeConstraint {
  protected act(a: ParticleAttributes, index: number): void {
    a.dead[index] = 1;
  }
}

export class ShapeStop extends ShapeConstraint {
  protected act(a: ParticleAttributes, index: number): void {
    a.stopped[index] = 1;
  }
}

/**
 * Scratch vectors shared by all bounces: they are valid only within one call of act and must not
 * be kept.
 */
const point = new Float32Array(3);
const normal = new Float32Array(3);

/**
 * Moves the particle onto the surface, then mirrors its velocity about the normal found at that
 * point.
 */
export class ShapeBounce extends ShapeConstraint {
  protected act(a: ParticleAttributes, index: number): void {
    this.shape.surfaceProjection(a.positions, index, point, normal);
    const k = index * 3;
    a.positions.set(point, k);
    const v = a.velocities;
    // u − 2 (u · n) n keeps the length of u, so reflecting the velocity itself keeps its speed.
    const dot = v[k] * normal[0] + v[k + 1] * normal[1] + v[k + 2] * normal[2];
    // dot is computed before any component changes; recomputing it between these lines would mix
    // old and new values. For v = (1, −2, 0) and n = (0, 1, 0), dot is −2 and y becomes −2 + 4 =
    // 2.
    v[k] -= 2 * dot * normal[0];
    v[k + 1] -= 2 * dot * normal[1];
    v[k + 2] -= 2 * dot * normal[2];
  }
}

/** How the system builder constructs each kind. */
export type ConstraintArguments = 'options' | 'path' | 'shape';

export const CONSTRAINT_KINDS = { LifetimeKill, LifetimeStop, PathKill, PathRadius, PathStop, ShapeBounce, ShapeStop, ShapeKill };

/**
 * Must name every kind listed above. The string key type means the compiler does not report a kind
 * that is missing here.
 */
export const CONSTRAINT_ARGUMENTS: Record<string, ConstraintArguments> = {
  LifetimeKill: 'options',
  LifetimeStop: 'options',
  PathKill: 'path',
  PathRadius: 'path',
  PathStop: 'path',
  ShapeBounce: 'shape',
  ShapeStop: 'shape',
  ShapeKill: 'shape',
};
