// One particle system: a fixed-capacity pool of particles in typed arrays, driven by its creators, updaters and
// constraints, and drawn as one point-sprite geometry under a properties node (and its material and textures).
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import type { Geometry } from '../../scenegraph/geometry/geometry.js';
import type { Properties } from '../../scenegraph/nodes/properties.js';
import type { Boundary } from '../../engine/math/numeric.js';
import { allocateAttributes, attributeChannels, moveSlot, swapSlots, type AttributeChannel, type AttributeNeed, type ParticleAttributes } from './particle-attributes.js';
import type { Component, Constraint, Creator, Updater } from './component-types.js';
import { PrefixViews } from './prefix-views.js';
import type { RandomSource } from './random.js';
import { startFrameOffset } from './updaters.js';

/** The longest step an update takes, in seconds: a stalled frame does not throw the particles far. */
export const MAX_STEP = 0.04;

export interface SystemOptions {
  properties: Record<string, unknown>;
  material?: Record<string, unknown>;
  /** Texture node configs that carry their pixels. */
  textures: NodeConfig[];
  spriteRows: number;
  spriteCols: number;
  spriteStartFrame: number;
  spriteEndFrame: number;
  needs: ReadonlySet<AttributeNeed>;
  random: RandomSource;
  /** The node the system's chain is built under (the scene root); none builds no nodes. */
  root?: Pick<Node, 'addNode'>;
}

export function emptyBoundary(box?: Boundary): Boundary {
  const b = box ?? ({} as Boundary);
  b.xmin = b.ymin = b.zmin = Infinity;
  b.xmax = b.ymax = b.zmax = -Infinity;
  return b;
}

interface DrawViews {
  positions: PrefixViews<Float32Array>;
  colors?: PrefixViews<Uint8Array>;
  scaleRotations?: PrefixViews<Float32Array>;
  uvTranslates?: PrefixViews<Float32Array>;
}

export class ParticleSystem {
  id = '';
  readonly maxNumParticles: number;
  numParticles = 0;
  activeParticlesBegin = 0;
  maxSpeed = 0;
  emissionAverage = 0;
  emissionVariance = 0;
  spriteRows: number;
  spriteCols: number;
  spriteStartFrame: number;
  spriteEndFrame: number;
  enabled = false;
  previousTime: number | null = null;
  creators: Creator[] = [];
  updaters: Updater[] = [];
  constraints: Constraint[] = [];
  components: Record<string, Component> = Object.create(null);
  readonly attributes: ParticleAttributes;
  rootNode: Properties | undefined;
  properties: Properties | undefined;
  material: Node | null = null;
  geometry: Geometry | undefined;
  readonly boundary: Boundary = emptyBoundary();
  /** Whether the last update moved the boundary. */
  boundaryChanged = false;

  private readonly channels: AttributeChannel[];
  private readonly random: RandomSource;
  private readonly views: DrawViews;
  /** What the geometry and the properties node were last given. */
  private drawnCount = -1;
  private readonly lastBoundary = new Float64Array(6);
  private shown = false;

  constructor(capacity: number, options: SystemOptions) {
    this.maxNumParticles = capacity;
    this.spriteRows = options.spriteRows;
    this.spriteCols = options.spriteCols;
    this.spriteStartFrame = options.spriteStartFrame;
    this.spriteEndFrame = options.spriteEndFrame;
    this.random = options.random;
    this.attributes = allocateAttributes(capacity, options.needs);
    this.channels = attributeChannels(this.attributes);
    const a = this.attributes;
    this.views = {
      positions: new PrefixViews(a.positions, 3),
      colors: a.colors && new PrefixViews(a.colors, 4),
      scaleRotations: a.scaleRotations && new PrefixViews(a.scaleRotations, 2),
      uvTranslates: a.uvTranslates && new PrefixViews(a.uvTranslates, 2),
    };
    if (options.root) this.buildNodes(options.root, options);
  }

  private buildNodes(root: Pick<Node, 'addNode'>, options: SystemOptions): void {
    const given = options.properties;
    const properties: Record<string, unknown> = { ...given, enabled: false, picking: false };
    if (given.depthMask === false) properties.noDepthMask = true;
    this.properties = root.addNode({ type: 'properties', properties } as NodeConfig) as Properties;
    this.rootNode = this.properties;
    let parent: Pick<Node, 'addNode'> = this.properties;
    if (options.material) {
      this.material = parent.addNode({ ...options.material, type: 'material' } as NodeConfig) ?? null;
      if (this.material) parent = this.material;
    }
    for (const layer of options.textures) parent = parent.addNode({ ...layer, type: 'texture' } as NodeConfig) ?? parent;
    const a = this.attributes;
    const sheet = this.spriteRows > 0 && this.spriteCols > 0;
    this.geometry = parent.addNode({
      type: 'geometry',
      primitive: 'points',
      positions: a.positions,
      colors: a.colors,
      pointScaleRotations: a.scaleRotations,
      pointUVTranslates: a.uvTranslates,
      pointUVScale: sheet ? [1 / this.spriteCols, 1 / this.spriteRows] : undefined,
      layer: typeof given.layer === 'number' ? given.layer : 0,
      addBlend: given.addBlend === true,
    } as NodeConfig) as Geometry;
  }

  pointSize(size: number): void {
    this.geometry?.setPointSize(size);
  }

  getBoundary(): Boundary {
    return this.boundary;
  }

  /**
   * Shows the node only when particles are in use: the geometry still holds the count of its last update (or, on a
   * new system, the whole zeroed pool), which would otherwise be drawn until the first update.
   */
  enable(): void {
    this.enabled = true;
    this.show(this.numParticles > 0);
  }

  disable(): void {
    this.enabled = false;
    this.show(false);
  }

  private show(flag: boolean): void {
    if (flag === this.shown) return;
    this.shown = flag;
    this.properties?.setEnabled(flag);
  }

  /** No particles and no stopped prefix; the time base stays, so the next update continues from the last time. */
  reset(): void {
    this.numParticles = 0;
    this.activeParticlesBegin = 0;
    emptyBoundary(this.boundary);
    this.drawnCount = -1;
  }

  destroy(): void {
    this.rootNode?.destroy();
    this.rootNode = this.properties = this.geometry = undefined;
    this.material = null;
  }

  /** The last particle in use takes the slot. */
  kill(index: number): void {
    const last = this.numParticles - 1;
    if (index < 0 || index > last) return;
    moveSlot(this.channels, last, index);
    this.numParticles = last;
  }

  /** The particle joins the stopped prefix; the slot now holds the first active particle. */
  stop(index: number): void {
    if (index < this.activeParticlesBegin || index >= this.numParticles) return;
    swapSlots(this.channels, index, this.activeParticlesBegin);
    this.attributes.stopped[index] = 0;
    this.activeParticlesBegin++;
  }

  update(time: number): void {
    if (!this.enabled) return;
    emptyBoundary(this.boundary);
    if (this.previousTime === null || this.previousTime === 0) this.previousTime = time;
    let dt = Math.min(time - this.previousTime, MAX_STEP);
    if (!(dt > 0)) dt = 0;
    const emitted = this.emit(dt);
    const begin = this.activeParticlesBegin;
    for (const updater of this.updaters) updater.update(begin, this.numParticles, this.attributes, dt);
    this.integrate(dt);
    for (const constraint of this.constraints) constraint.constrain(this.activeParticlesBegin, this.numParticles, this.attributes);
    const ended = this.sweep();
    this.handToGeometry(emitted || ended || this.activeParticlesBegin < this.numParticles);
    this.boundaryChanged = this.noteBoundary();
    this.previousTime = time;
  }

  /** Remembers the boundary; true when it differs from the one remembered before. */
  private noteBoundary(): boolean {
    const b = this.boundary;
    const last = this.lastBoundary;
    const changed = last[0] !== b.xmin || last[1] !== b.ymin || last[2] !== b.zmin || last[3] !== b.xmax || last[4] !== b.ymax || last[5] !== b.zmax;
    last[0] = b.xmin;
    last[1] = b.ymin;
    last[2] = b.zmin;
    last[3] = b.xmax;
    last[4] = b.ymax;
    last[5] = b.zmax;
    return changed;
  }

  private emit(dt: number): boolean {
    const capacity = this.maxNumParticles;
    if (this.numParticles >= capacity) return false;
    const n = Math.max(this.emissionAverage * dt + this.emissionVariance * dt * (2 * this.random() - 1), 0);
    const count = n >= 1 ? Math.floor(n) : this.random() < n ? 1 : 0;
    if (count === 0) return false;
    const begin = this.numParticles;
    const end = Math.min(begin + count, capacity);
    this.clearSlots(begin, end);
    for (const creator of this.creators) creator.create(begin, end, this.attributes);
    this.numParticles = end;
    return true;
  }

  private clearSlots(begin: number, end: number): void {
    const a = this.attributes;
    a.positions.fill(0, begin * 3, end * 3);
    a.velocities.fill(0, begin * 3, end * 3);
    a.dead.fill(0, begin, end);
    a.stopped.fill(0, begin, end);
    a.paths?.fill(0, begin, end);
    a.traps?.fill(0, begin, end);
    // A slot keeps the values of the particle that last held it: a fresh one has no age and no lifetime.
    a.ages?.fill(0, begin, end);
    a.lifetimes?.fill(0, begin, end);
    a.rotationSpeeds?.fill(0, begin, end);
    a.spriteFrameCounter?.fill(0, begin, end);
    a.spriteFrameDuration?.fill(0, begin, end);
    a.spriteCurrentTime?.fill(0, begin, end);
    const sr = a.scaleRotations;
    const uv = a.uvTranslates;
    for (let i = begin; i < end; i++) {
      if (sr) {
        sr[i * 2] = 1;
        sr[i * 2 + 1] = 0;
      }
      if (uv) startFrameOffset(uv, i * 2, this.spriteStartFrame, this.spriteRows, this.spriteCols);
    }
  }

  private integrate(dt: number): void {
    const a = this.attributes;
    const p = a.positions;
    const v = a.velocities;
    const limit = this.maxSpeed > 0 && dt > 0 ? this.maxSpeed * dt : 0;
    const { scaleRotations: sr, rotationSpeeds: spins, ages, lifetimes } = a;
    const box = this.boundary;
    for (let i = this.activeParticlesBegin; i < this.numParticles; i++) {
      const k = i * 3;
      let sx = v[k] * dt;
      let sy = v[k + 1] * dt;
      let sz = v[k + 2] * dt;
      if (limit > 0) {
        const length = Math.sqrt(sx * sx + sy * sy + sz * sz);
        if (length > limit) {
          const s = limit / length;
          v[k] *= s;
          v[k + 1] *= s;
          v[k + 2] *= s;
          sx *= s;
          sy *= s;
          sz *= s;
        }
      }
      p[k] += sx;
      p[k + 1] += sy;
      p[k + 2] += sz;
      if (sr && spins) sr[i * 2 + 1] += spins[i] * dt;
      if (ages && lifetimes && ages[i] < lifetimes[i]) ages[i] = Math.min(ages[i] + dt, lifetimes[i]);
      widen(box, p, k);
    }
    for (let i = 0; i < this.activeParticlesBegin; i++) widen(box, p, i * 3);
  }

  /** Kills and stops what the constraints marked; true when any particle ended. */
  private sweep(): boolean {
    const { dead, stopped } = this.attributes;
    let ended = false;
    let i = this.activeParticlesBegin;
    while (i < this.numParticles) {
      if (dead[i]) {
        this.kill(i);
        ended = true;
      } else if (stopped[i]) {
        this.stop(i);
        ended = true;
        i++;
      } else i++;
    }
    return ended;
  }

  /** A pool with nothing moving and nothing added or taken gives the geometry nothing, so the frame draws nothing anew. */
  private handToGeometry(changed: boolean): void {
    const count = this.numParticles;
    if (!changed && count === this.drawnCount) return;
    this.drawnCount = count;
    const g = this.geometry;
    if (g) {
      const views = this.views;
      g.setPositions(views.positions.get(count));
      if (views.colors) g.setColors(views.colors.get(count));
      if (views.scaleRotations) g.setPointScaleRotations(views.scaleRotations.get(count));
      if (views.uvTranslates) g.setPointUVTranslates(views.uvTranslates.get(count));
    }
    this.show(count > 0);
  }
}

function widen(box: Boundary, p: Float32Array, k: number): void {
  const x = p[k];
  const y = p[k + 1];
  const z = p[k + 2];
  if (x < box.xmin) box.xmin = x;
  if (x > box.xmax) box.xmax = x;
  if (y < box.ymin) box.ymin = y;
  if (y > box.ymax) box.ymax = y;
  if (z < box.zmin) box.zmin = z;
  if (z > box.zmax) box.zmax = z;
}
