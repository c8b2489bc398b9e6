// Controls of particle systems: a system's emission (`ParticleSystemControl`) and one creator, updater or
// constraint of it (`ParticleComponentControl`).
import { ReportMarks, type HostGetter, type TweenParticleComponent, type TweenParticleSystem, type Vector3 } from './tween-host.js';
import { isRecord, type AnimationContext } from './tween-types.js';

/**
 * Neither id is checked when a control is built. One that matches nothing shows up as a logged
 * warning on the first update.
 */
export interface ParticleControlData {
  particleSystemId?: string;
  componentId?: string;
}

type Group = Record<string, unknown>;

export class ParticleSystemControl {
  /**
   * `update` reads the numbers through the inner `attr` record at each step. A member that is not
   * a number leaves the system's own setting as it was.
   */
  attr: Record<string, any> = { attr: {} };
  readonly systemId: string;
  readonly mergedId: string;
  private readonly marks = new ReportMarks();

  constructor(
    private readonly host: HostGetter,
    data: ParticleControlData,
  ) {
    this.systemId = String(data.particleSystemId ?? '');
    // The chapter is read once, here, so the merged id stays fixed when the player later moves to
    // another chapter. With chapter `m_0` and system `sparks` it is `m_0/sparks`; with no active
    // chapter it equals the plain id.
    const chapter = host().timeline.activeRoot?._nowBranch;
    this.mergedId = chapter ? chapter.id + '/' + this.systemId : this.systemId;
  }

  update(_context: AnimationContext): void {
    const host = this.host();
    const systems = host.particles?.systems ?? {};
    // The plain id wins when both are registered. The lookup runs on each update, so a system that
    // appears late is still picked up.
    const system = systems[this.systemId] ?? systems[this.mergedId];
    if (!system) {
      const text = "ParticleSystemControl: can't find system: " + this.systemId + ' or ' + this.mergedId;
      this.marks.once('system', () => host.log.warn(text));
      return;
    }
    const attr = this.attr.attr as Group | undefined;
    // A disabled system keeps its values and gives no warning.
    if (!system.enabled || !isRecord(attr)) return;
    if (typeof attr.emissionAverage === 'number') system.emissionAverage = attr.emissionAverage;
    if (typeof attr.emissionVariance === 'number') system.emissionVariance = attr.emissionVariance;
  }
}

/**
 * These members go over under the same name and unchanged. `friction` is not in the list because
 * its value is inverted on the way.
 */
const COPIED = ['average', 'variance', 'forceAverage', 'forceVariance', 'frequency', 'radius', 'directionVariance'] as const;

/**
 * Writes into the target's existing array, so holders of that array see the change. `x` stands for
 * the whole vector: without it nothing is written, with it `y` and `z` are copied unchecked and
 * must be there too.
 */
function setVector(out: Vector3 | undefined, values: unknown): void {
  if (!out || !isRecord(values) || values.x === undefined) return;
  out[0] = values.x as number;
  out[1] = values.y as number;
  out[2] = values.z as number;
}

export class ParticleComponentControl {
  /**
   * An empty group means "leave alone": the vector groups are skipped until they carry an `x`.
   */
  attr: Record<string, any> = { attr: {}, position: {}, translate: {}, scale: {}, rotate: {}, directionAverage: {}, shapeTranslate: {}, shapeScale: {}, shapeRotate: {} };
  readonly systemId: string;
  readonly componentId: string;
  private readonly marks = new ReportMarks();
  /**
   * Scratch arrays reused between updates. There are two because rotation and scale go into the
   * same matrix call. Their starting values never reach it, as `vector` overwrites all three
   * numbers before handing an array out.
   */
  private readonly rotation = [0, 0, 0];
  private readonly scaling = [1, 1, 1];

  constructor(
    private readonly host: HostGetter,
    data: ParticleControlData,
  ) {
    this.systemId = String(data.particleSystemId ?? '');
    this.componentId = String(data.componentId ?? '');
  }

  update(_context: AnimationContext): void {
    const host = this.host();
    const system: TweenParticleSystem | undefined = host.particles?.systems?.[this.systemId];
    if (!system) return this.marks.once('system', () => host.log.warn("ParticleComponentControl: can't find system: " + this.systemId));
    const component = system.components?.[this.componentId];
    if (!component) return this.marks.once('component', () => host.log.warn("ParticleComponentControl: can't find component: " + this.componentId));
    // Tested after both lookups, so a wrong id is reported even while the system is disabled.
    if (!system.enabled) return;
    this.applyAttributes(component);
    const a = this.attr;
    setVector(component.position, a.position);
    setVector(component.translate, a.translate);
    if (component.xform) {
      // A group without `x` is passed as undefined, which leaves that part of the matrix to the
      // math function.
      host.math.buildRotationScaleMat3(component.xform, this.vector(this.rotation, a.rotate), this.vector(this.scaling, a.scale));
    }
    this.setDirection(component, a.directionAverage);
    const shape = component.shape;
    if (!shape) return;
    setVector(shape.translate, a.shapeTranslate);
    setVector(shape.rotate, a.shapeRotate);
    setVector(shape.scale, a.shapeScale);
    // Has to follow the three writes above, so that the shape works from the new vectors.
    shape.updateXform?.();
  }

  private applyAttributes(component: TweenParticleComponent): void {
    const values = this.attr.attr;
    if (!isRecord(values)) return;
    for (const name of COPIED) if (values[name] !== undefined) component[name] = values[name];
    // The tween's friction is the share taken away, the component's the share kept: 0.2 becomes
    // 0.8.
    if (typeof values.friction === 'number') component.friction = 1 - values.friction;
  }

  /**
   * Stores the direction at unit length: (3, 0, 4) has length 5 and becomes (0.6, 0, 0.8).
   */
  private setDirection(component: TweenParticleComponent, values: unknown): void {
    const out = component.directionAverage;
    if (!out || !isRecord(values) || values.x === undefined) return;
    const x = values.x as number;
    const y = values.y as number;
    const z = values.z as number;
    const length = Math.hypot(x, y, z);
    // A zero vector stays zero instead of turning into NaN through a division by 0.
    const scale = length > 0 ? 1 / length : 0;
    out[0] = x * scale;
    out[1] = y * scale;
    out[2] = z * scale;
  }

  /** The group as three numbers, or nothing when it names no `x`. */
  private vector(out: number[], values: unknown): number[] | undefined {
    if (!isRecord(values) || values.x === undefined) return undefined;
    out[0] = values.x as number;
    out[1] = values.y as number;
    out[2] = values.z as number;
    return out;
  }
}
