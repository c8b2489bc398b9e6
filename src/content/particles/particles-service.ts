// `Kalvo.particles`: builds the particle systems of a module from their definitions, keeps them by id, and runs
// them for the chapters that show them. The component kinds are registries by name, open to later additions.
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import type { Boundary } from '../../engine/math/numeric.js';
import { isContentId, encodeSegments } from '../assets/content-addresses.js';
import { CONSTRAINT_KINDS } from './constraints.js';
import { CREATOR_KINDS } from './creators.js';
import { numberOf } from './definition-values.js';
import { ParticleSystem, emptyBoundary } from './particle-system.js';
import { Path } from './path-updater.js';
import { seededRandom, type RandomSource } from './random.js';
import { SHAPE_KINDS } from './shapes.js';
import { SOURCE, SystemBuilder, type ComponentRegistries, type ParticleSystemDefinition, type SystemParts } from './system-builder.js';
import { AgeColorBlend, AxisForce, BrownianMotion, Friction, Gravity, RadialForce, SpriteAnimation, UniformForce } from './updaters.js';

export type { ParticleSystemDefinition };

interface TextureLayer {
  src?: unknown;
  [member: string]: unknown;
}

interface TextureLoader {
  load(layers: TextureLayer[], done: () => void): void;
}

/** What the particles read of the engine namespace, at call time. */
export interface ParticlesHost {
  log: { error(...args: unknown[]): void; warn(...args: unknown[]): void };
  renderer?: { getScene?(): Pick<Node, 'addNode'> | undefined; camera?: object };
  /** The asset manager, whose texture loader replaces each layer by one that carries its pixels. */
  assets?: object;
}

function pageBaseDirectory(): string {
  return String((globalThis as Record<string, unknown>).localBaseDirectory ?? '');
}

function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T;
}

export class Particles implements ComponentRegistries {
  systems: Record<string, ParticleSystem | undefined> = Object.create(null);
  creators: ComponentRegistries['creators'] = Object.assign(Object.create(null), CREATOR_KINDS);
  updaters: ComponentRegistries['updaters'] = Object.assign(Object.create(null), {
    BrownianMotion, Friction, UniformForce, RadialForce, AgeColorBlend, Gravity, SpriteAnimation, AxisForce, Path,
  });
  constraints: ComponentRegistries['constraints'] = Object.assign(Object.create(null), CONSTRAINT_KINDS);
  shapes: ComponentRegistries['shapes'] = Object.assign(Object.create(null), SHAPE_KINDS);
  readonly ParticleSystem = ParticleSystem;
  /** Every spread and emission draws from here; a test puts its own seeded source in. */
  random: RandomSource;
  private runningNumber = 0;
  private readonly boundary: Boundary = emptyBoundary();

  constructor(
    private readonly host: () => ParticlesHost,
    random: RandomSource = seededRandom(),
    private readonly baseDirectory: () => string = pageBaseDirectory,
  ) {
    this.random = random;
  }

  parse(definitions: unknown, done: () => void = () => undefined): void {
    const list = Array.isArray(definitions) ? (copyOf(definitions) as unknown[]) : [];
    let pending = list.length + 1;
    const settle = () => {
      if (--pending === 0) done();
    };
    for (const definition of list) this.buildSystem(definition, settle);
    settle();
  }

  private buildSystem(value: unknown, done: () => void): void {
    const { log } = this.host();
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      log.error(SOURCE, 'A particle system definition must be a record. Skipping.');
      done();
      return;
    }
    const definition = value as ParticleSystemDefinition;
    const id = typeof definition.id === 'string' && definition.id ? definition.id : 'ps' + this.runningNumber++;
    const builder = new SystemBuilder(this, (source, message) => log.error(source, message));
    const parts = builder.build(definition, id, this.random);
    if (!parts) {
      done();
      return;
    }
    const layers = this.textureLayers(definition.textures, id);
    const textures = (this.host().assets as { textures?: TextureLoader } | undefined)?.textures;
    if (!layers.length || !textures) {
      this.register(definition, parts, []);
      done();
      return;
    }
    textures.load(layers, () => {
      this.register(definition, parts, layers as NodeConfig[]);
      done();
    });
  }

  /** Layer addresses are content paths under the states folder: a path that is not plain is refused. */
  private textureLayers(given: unknown, id: string): TextureLayer[] {
    if (!Array.isArray(given)) return [];
    const layers: TextureLayer[] = [];
    for (const layer of given as TextureLayer[]) {
      const src = typeof layer?.src === 'string' ? layer.src.replace(/^\/+/, '') : undefined;
      if (!src || !isContentId(src)) {
        this.host().log.error(SOURCE, 'Particle system ' + id + ': texture ' + JSON.stringify(layer?.src ?? null) + ' is not a content path. Skipping it.');
        continue;
      }
      layers.push({ ...layer, src: this.baseDirectory() + 'content/states/' + encodeSegments(src) });
    }
    return layers;
  }

  private register(definition: ParticleSystemDefinition, parts: SystemParts, textures: NodeConfig[]): void {
    const host = this.host();
    const root = host.renderer?.getScene?.();
    if (!root) host.log.warn(SOURCE, 'Particle system ' + parts.id + ' is built before the renderer has a scene: it is not drawn.');
    const system = new ParticleSystem(parts.capacity, {
      ...parts.options,
      properties: typeof definition.properties === 'object' && definition.properties ? definition.properties : {},
      material: typeof definition.material === 'object' && definition.material ? definition.material : undefined,
      textures,
      needs: parts.needs,
      root,
    });
    system.id = parts.id;
    system.creators = parts.creators;
    system.updaters = parts.updaters;
    system.constraints = parts.constraints;
    system.components = parts.components;
    if (definition.emissionAverage !== undefined) system.emissionAverage = numberOf(definition.emissionAverage, 0);
    if (definition.emissionVariance !== undefined) system.emissionVariance = numberOf(definition.emissionVariance, 0);
    if (definition.maxSpeed !== undefined) system.maxSpeed = numberOf(definition.maxSpeed, 0);
    if (definition.pointSize !== undefined) system.pointSize(numberOf(definition.pointSize, 0));
    this.systems[parts.id]?.destroy();
    this.systems[parts.id] = system;
  }

  /** The union of every system's boundary, in one record made empty at each call. */
  getBoundary(): Boundary {
    const box = emptyBoundary(this.boundary);
    for (const id in this.systems) {
      const b = this.systems[id]!.boundary;
      if (b.xmin < box.xmin) box.xmin = b.xmin;
      if (b.ymin < box.ymin) box.ymin = b.ymin;
      if (b.zmin < box.zmin) box.zmin = b.zmin;
      if (b.xmax > box.xmax) box.xmax = b.xmax;
      if (b.ymax > box.ymax) box.ymax = b.ymax;
      if (b.zmax > box.zmax) box.zmax = b.zmax;
    }
    return box;
  }

  update(id: string, time: number): void {
    const system = this.systems[id];
    if (!system) return;
    system.update(time);
    // A boundary that stood still needs no refit, so a still pool costs the frame no new projection and no redraw.
    if (system.boundaryChanged) this.refitCamera();
  }

  /** The camera refits its near and far planes to the scene and the particles on its next frame. */
  private refitCamera(): void {
    const camera = this.host().renderer?.camera as { nearFarDirty?: boolean } | undefined;
    if (camera) camera.nearFarDirty = true;
  }

  updateAll(time: number): void {
    for (const id in this.systems) this.update(id, time);
  }

  enable(id: string): void {
    this.systems[id]?.enable();
  }

  disable(id: string): void {
    this.systems[id]?.disable();
  }

  /** An emptied or removed system no longer bounds the particles the camera fits to. */
  reset(id: string): void {
    const system = this.systems[id];
    if (!system) return;
    system.reset();
    this.refitCamera();
  }

  destroy(id: string): void {
    const system = this.systems[id];
    if (!system) return;
    system.destroy();
    delete this.systems[id];
    this.refitCamera();
  }

  enableAll(): void {
    for (const id in this.systems) this.enable(id);
  }

  disableAll(): void {
    for (const id in this.systems) this.disable(id);
  }

  resetAll(): void {
    for (const id in this.systems) this.reset(id);
  }

  destroyAll(): void {
    for (const id in this.systems) this.destroy(id);
  }
}
