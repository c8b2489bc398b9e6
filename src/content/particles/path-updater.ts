// The Path updater: particles head for one node of a polyline after another, pulled towards the first node and
// then along each segment, turning onto the next segment as they pass the end of one.
import type { AttributeNeed, ParticleAttributes } from './particle-attributes.js';
import type { ComponentDefinition, ComponentOptions } from './component-types.js';
import { isVec3, numberOf, vec3Of } from './definition-values.js';
import { spreadPositive, type RandomSource } from './random.js';
import { BaseUpdater } from './updaters.js';

/** The per-particle node index is 8-bit. */
export const MAX_PATH_NODES = 255;

/**
 * A node also describes the segment that arrives at it: vec, dir and length are derived from the
 * positions by measure, and must be measured again whenever either end moves.
 */
export interface PathNode {
  position: Float32Array;
  radius: number;
  forceAverage: number;
  forceVariance: number;
  first: boolean;
  /** From the previous node's position to this one's (zero on the first node). */
  vec: Float32Array;
  /**
   * Unit vector of vec, or zero when both nodes share a position, in which case the segment exerts
   * no pull.
   */
  dir: Float32Array;
  length: number;
}

export interface PathNodeChanges {
  position?: unknown;
  radius?: unknown;
  forceAverage?: unknown;
}

/**
 * Each particle's entry in paths is the index of the node it is heading for. Update raises that
 * index and never lowers it; once it runs past the last node the particle finds no target and
 * keeps its velocity as far as this updater is concerned.
 */
export class Path extends BaseUpdater {
  static needs: readonly AttributeNeed[] = ['paths'];
  nodes: PathNode[] = [];
  private readonly random: RandomSource;

  constructor(_definition: ComponentDefinition, options: ComponentOptions) {
    super();
    this.random = options.random;
  }

  /** False when the path is full. */
  addNode(definition: Record<string, unknown>): boolean {
    // With 255 nodes the last index is 254, and the value one past the end, 255, still fits in 8
    // bits. One more node would make that value wrap to 0 and send finished particles back to the
    // start.
    if (this.nodes.length >= MAX_PATH_NODES) return false;
    const node: PathNode = {
      position: vec3Of(definition.position),
      radius: numberOf(definition.radius, 0),
      forceAverage: numberOf(definition.forceAverage, 0),
      forceVariance: numberOf(definition.forceVariance, 0),
      first: this.nodes.length === 0,
      vec: new Float32Array(3),
      dir: new Float32Array(3),
      length: 0,
    };
    this.nodes.push(node);
    // The node has to be in the list already, since measure finds it and its predecessor by index.
    this.measure(this.nodes.length - 1);
    return true;
  }

  updateNode(index: number, changes: PathNodeChanges): void {
    const node = this.nodes[index];
    if (!node) return;
    if (isVec3(changes.position)) {
      node.position.set(changes.position.slice(0, 3));
      this.measure(index);
      // Moving a node changes the segment that leaves it as well as the one that arrives. For the
      // last node there is no next one, and measure returns without doing anything.
      this.measure(index + 1);
    }
    // Zero stands for "not given" here, so a radius or force of 0 leaves the old value in place.
    const radius = numberOf(changes.radius, 0);
    if (radius !== 0) node.radius = radius;
    const force = numberOf(changes.forceAverage, 0);
    if (force !== 0) node.forceAverage = force;
  }

  /**
   * From (0, 0, 0) to (3, 4, 0), vec is (3, 4, 0), length 5 and dir (0.6, 0.8, 0). The first node
   * has no predecessor and keeps its zeros.
   */
  private measure(index: number): void {
    const node = this.nodes[index];
    const previous = this.nodes[index - 1];
    if (!node || !previous) return;
    for (let k = 0; k < 3; k++) node.vec[k] = node.position[k] - previous.position[k];
    node.length = Math.hypot(node.vec[0], node.vec[1], node.vec[2]);
    for (let k = 0; k < 3; k++) node.dir[k] = node.length > 0 ? node.vec[k] / node.length : 0;
  }

  update(begin: number, end: number, a: ParticleAttributes, dt: number): void {
    const paths = a.paths!;
    const p = a.positions;
    const v = a.velocities;
    const nodes = this.nodes;
    for (let i = begin; i < end; i++) {
      let target = nodes[paths[i]];
      if (!target || this.excluded(p, i)) continue;
      const k = i * 3;
      let px: number;
      let py: number;
      let pz: number;
      if (target.first) {
        const dx = target.position[0] - p[k];
        const dy = target.position[1] - p[k + 1];
        const dz = target.position[2] - p[k + 2];
        // Only the first node uses its radius. Inside it the particle moves on to the second node
        // and is pulled straight at that node for this step; from the next step on it follows the
        // segment.
        if (Math.sqrt(dx * dx + dy * dy + dz * dz) < target.radius) {
          target = nodes[++paths[i]];
          if (!target) continue;
        }
        px = target.position[0] - p[k];
        py = target.position[1] - p[k + 1];
        pz = target.position[2] - p[k + 2];
        const length = Math.sqrt(px * px + py * py + pz * pz);
        // A particle exactly on the node has no direction to it; dividing would put NaN into its
        // velocity.
        if (length > 0) {
          px /= length;
          py /= length;
          pz /= length;
        }
      } else {
        const from = nodes[paths[i] - 1].position;
        // Distance travelled along the segment, ignoring any sideways offset. On a segment of
        // length 10 along x from the origin, a particle at (12, 3, 0) gives 12 and so has passed
        // the end.
        const along = (p[k] - from[0]) * target.dir[0] + (p[k + 1] - from[1]) * target.dir[1] + (p[k + 2] - from[2]) * target.dir[2];
        if (along > target.length) {
          target = nodes[++paths[i]];
          if (!target) continue;
          // The turn keeps the speed and replaces the direction: velocity (0, 3, 4) has speed 5
          // and becomes (5, 0, 0) on a segment along x.
          const speed = Math.sqrt(v[k] * v[k] + v[k + 1] * v[k + 1] + v[k + 2] * v[k + 2]);
          v[k] = target.dir[0] * speed;
          v[k + 1] = target.dir[1] * speed;
          v[k + 2] = target.dir[2] * speed;
        }
        px = target.dir[0];
        py = target.dir[1];
        pz = target.dir[2];
      }
      // Average and variance are both scaled by the time step: 10 ± 2 over 0.5 gives a change of
      // speed of 5 ± 1.
      const force = spreadPositive(this.random, target.forceAverage * dt, target.forceVariance * dt);
      v[k] += px * force;
      v[k + 1] += py * force;
      v[k + 2] += pz * force;
    }
  }
}
