// Turns one ParticleSystemDefinition into the parts of a system: id, capacity, options, the attribute needs, and
// the component lists in definition order. Invalid components are logged and left out; the rest still build.
import type { AttributeNeed } from './particle-attributes.js';
import type {
  Component, ComponentDefinition, ComponentOptions, Constraint, ConstraintKind, Creator, CreatorKind, Shape, ShapeDefinition,
  ShapeDirection, ShapeKind, Updater, UpdaterKind,
} from './component-types.js';
import { CONSTRAINT_ARGUMENTS, MAX_TRAPS } from './constraints.js';
import { numberOf } from './definition-values.js';
import { MAX_PATH_NODES, Path } from './path-updater.js';
import type { RandomSource } from './random.js';
import { SpriteAnimation } from './updaters.js';

/**
 * Given as the source of each error the builder logs, ahead of the message text.
 */
export const SOURCE = 'Kalvo.particles.parse';
/** Larger pools are refused: the arrays are allocated at full capacity. */
export const MAX_CAPACITY = 1 << 20;

/**
 * Classes by the type name a definition gives. Only a registry's own keys count, so kindOf finds
 * nothing for a name that a plain object merely inherits.
 */
export interface ComponentRegistries {
  creators: Record<string, CreatorKind | undefined>;
  updaters: Record<string, UpdaterKind | undefined>;
  constraints: Record<string, ConstraintKind | undefined>;
  shapes: Record<string, ShapeKind | undefined>;
}

/**
 * Fields are unknown because a definition is unchecked data: each value is tested or converted
 * where it is read. The id in use is the one passed to build, not the field here.
 */
export interface ParticleSystemDefinition {
  id?: unknown;
  numParticles?: unknown;
  properties?: Record<string, unknown>;
  material?: Record<string, unknown>;
  textures?: unknown;
  spriteRows?: unknown;
  spriteCols?: unknown;
  spriteStartFrame?: unknown;
  spriteEndFrame?: unknown;
  creators?: unknown;
  updaters?: unknown;
  constraints?: unknown;
  emissionAverage?: unknown;
  emissionVariance?: unknown;
  maxSpeed?: unknown;
  pointSize?: unknown;
}

/**
 * The three lists keep definition order, while components indexes the same objects by id. An entry
 * in one of the lists therefore has its twin in components, and needs gathers what they ask for
 * without duplicates.
 */
export interface SystemParts {
  id: string;
  capacity: number;
  options: ComponentOptions;
  needs: Set<AttributeNeed>;
  creators: Creator[];
  updaters: Updater[];
  constraints: Constraint[];
  components: Record<string, Component>;
}

type Log = (source: string, message: string) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value that is no list counts as an empty one, and entries that are not records are dropped
 * without a message, so the callers can read fields of each entry without testing it.
 */
function listOf(value: unknown): ComponentDefinition[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Rounds down and turns anything not above zero into 0: 3.7 gives 3, while -2 and NaN give 0.
 */
function wholeNumber(value: unknown): number {
  const n = numberOf(value, 0);
  return n > 0 ? Math.floor(n) : 0;
}

export function componentOptions(definition: ParticleSystemDefinition, random: RandomSource): ComponentOptions {
  const spriteRows = wholeNumber(definition.spriteRows);
  const spriteCols = wholeNumber(definition.spriteCols);
  const spriteStartFrame = wholeNumber(definition.spriteStartFrame);
  let spriteEndFrame = wholeNumber(definition.spriteEndFrame);
  // An end frame of 0 is taken as not given and becomes the last frame of the sheet: 4 rows of 8
  // columns give 31. Frames count from 0, hence the minus one.
  if (spriteEndFrame === 0 && spriteRows > 0 && spriteCols > 0) spriteEndFrame = spriteRows * spriteCols - 1;
  return { spriteRows, spriteCols, spriteStartFrame, spriteEndFrame, random };
}

/** Builds the components of one definition; `nextId` names a system that has no id of its own. */
export class SystemBuilder {
  private parts!: SystemParts;
  /**
   * One counter serves all three kinds of component, so two unnamed ones get different numbers: a
   * creator __CR1, then an updater __UP2.
   */
  private unnamed = 0;
  /**
   * Set by takeShape for the component being built and read right after it, together with
   * direction.
   */
  private shape: Shape | undefined;
  private direction: ShapeDirection = 'in';
  /**
   * The Path updater built last. Path constraints are bound to it, so a second Path in a system
   * takes over from the first.
   */
  private path: Path | undefined;
  /**
   * Number of trap constraints so far, which is also the index the next one gets.
   */
  private traps = 0;

  constructor(
    private readonly kinds: ComponentRegistries,
    private readonly error: Log,
  ) {}

  build(definition: ParticleSystemDefinition, id: string, random: RandomSource): SystemParts | undefined {
    // Checked before any state of the builder changes. The integer test also turns away 10.5, NaN
    // and infinity; both 1 and MAX_CAPACITY itself pass.
    const capacity = numberOf(definition.numParticles, 0);
    if (!Number.isInteger(capacity) || capacity < 1 || capacity > MAX_CAPACITY) {
      this.error(SOURCE, 'Particle system ' + id + ': numParticles must be a whole number from 1 to ' + MAX_CAPACITY + '. Skipping.');
      return undefined;
    }
    // The components record has no prototype, so even an id such as __proto__ is stored as an
    // ordinary key.
    this.parts = { id, capacity, options: componentOptions(definition, random), needs: new Set(), creators: [], updaters: [], constraints: [], components: Object.create(null) };
    // A builder can be used for several systems, so names, shape, path and traps start afresh; a
    // path left from the previous system would otherwise satisfy a constraint of this one.
    this.unnamed = 0;
    this.shape = undefined;
    this.direction = 'in';
    this.path = undefined;
    this.traps = 0;
    // The order matters: updaters must come before constraints, because a path constraint looks
    // for the Path that addUpdater stored.
    for (const d of listOf(definition.creators)) this.addCreator(d);
    for (const d of listOf(definition.updaters)) this.addUpdater(d);
    for (const d of listOf(definition.constraints)) this.addConstraint(d);
    // Can only be judged once all creators are registered, since needs is filled by register. It
    // is a report and not a refusal: the updater stays in the list and returns early while the
    // timing arrays are absent.
    if (this.parts.updaters.some((u) => u instanceof SpriteAnimation) && !this.parts.needs.has('spriteTiming')) {
      this.error(SOURCE, 'Particle system ' + id + ': SpriteAnimation needs a SpriteAnimationDuration creator; its sprites keep their first frame.');
    }
    return this.parts;
  }

  /** The component's id, or nothing when another component of the system has it. */
  private claimId(definition: ComponentDefinition, prefix: string): string | undefined {
    // A missing, empty or non-string id is replaced by the prefix and the next number.
    const id = typeof definition.id === 'string' && definition.id ? definition.id : prefix + ++this.unnamed;
    if (Object.hasOwn(this.parts.components, id)) {
      this.error(SOURCE, 'Component ' + id + ' already exists. Skipping.');
      return undefined;
    }
    return id;
  }

  private kindOf<T>(registry: Record<string, T | undefined>, definition: ComponentDefinition, what: string): T | undefined {
    const type = definition.type;
    // The own-key test keeps a type such as "toString" from resolving to an inherited function,
    // which would then be called as a constructor.
    const kind = typeof type === 'string' && Object.hasOwn(registry, type) ? registry[type] : undefined;
    if (!kind) this.error(SOURCE, 'Particle system ' + this.parts.id + ': unknown ' + what + ' type ' + JSON.stringify(type ?? null) + '. Skipping.');
    return kind;
  }

  /**
   * Called once a component has been built. A constraint that construct refuses never gets here,
   * so its id stays free and the needs of its kind are not added.
   */
  private register(id: string, component: Component, kind: { needs?: readonly AttributeNeed[] }): void {
    this.parts.components[id] = component;
    for (const need of kind.needs ?? []) this.parts.needs.add(need);
  }

  private addCreator(definition: ComponentDefinition): void {
    // The type is resolved before the id is claimed, so an unknown type uses up neither an id nor
    // a number.
    const kind = this.kindOf(this.kinds.creators, definition, 'creator');
    if (!kind) return;
    const id = this.claimId(definition, '__CR');
    if (id === undefined) return;
    const creator = new kind(definition, this.parts.options);
    this.parts.creators.push(creator);
    this.register(id, creator, kind);
  }

  /** The component's own shape, or none: a component never takes the shape an earlier one gave. */
  private takeShape(definition: ComponentDefinition): void {
    // Cleared before the early returns below, so that a component without a usable shape ends up
    // with none.
    this.shape = undefined;
    this.direction = 'in';
    const given = definition.shape;
    if (!isRecord(given)) return;
    // An unknown shape type is logged but does not stop the component: an updater is then built
    // without a shape, while a constraint that needs one is refused in construct.
    const kind = this.kindOf(this.kinds.shapes, given as ComponentDefinition, 'shape');
    if (!kind) return;
    this.shape = new kind(given as ShapeDefinition);
    this.direction = given.direction === 'out' ? 'out' : 'in';
  }

  private addUpdater(definition: ComponentDefinition): void {
    const kind = this.kindOf(this.kinds.updaters, definition, 'updater');
    if (!kind) return;
    const id = this.claimId(definition, '__UP');
    if (id === undefined) return;
    this.takeShape(definition);
    const updater = new kind(definition, this.parts.options);
    // Nodes are read here from the definition, and the path is remembered for the constraints that
    // follow.
    if (updater instanceof Path) {
      this.addPathNodes(updater, definition.nodes);
      this.path = updater;
    }
    // Assigned after construction, because a BaseUpdater begins without a shape and its
    // constructor is not given one.
    updater.shape = this.shape;
    updater.shapeDirection = this.direction;
    this.parts.updaters.push(updater);
    this.register(id, updater, kind);
  }

  private addPathNodes(path: Path, nodes: unknown): void {
    const list = listOf(nodes);
    for (const node of list) path.addNode(node);
    // The length counts only the nodes that are records; this line reports and removes nothing
    // itself.
    if (list.length > MAX_PATH_NODES) this.error(SOURCE, 'Particle system ' + this.parts.id + ': a path has at most ' + MAX_PATH_NODES + ' nodes; the rest are left out.');
  }

  private addConstraint(definition: ComponentDefinition): void {
    const kind = this.kindOf(this.kinds.constraints, definition, 'constraint');
    if (!kind) return;
    const id = this.claimId(definition, '__CN');
    if (id === undefined) return;
    this.takeShape(definition);
    const constraint = this.construct(kind, definition);
    if (!constraint) return;
    this.parts.constraints.push(constraint);
    this.register(id, constraint, kind);
  }

  /**
   * Constraint constructors differ in their arguments, so the class is cast to a loose signature
   * and CONSTRAINT_ARGUMENTS picks the call by type. A type without an entry there gets the
   * options alone.
   */
  private construct(kind: ConstraintKind, definition: ComponentDefinition): Constraint | undefined {
    const build = kind as unknown as new (...args: unknown[]) => Constraint;
    const form = CONSTRAINT_ARGUMENTS[definition.type as string] ?? 'options';
    const name = 'Particle system ' + this.parts.id + ': constraint ' + String(definition.type);
    if (form === 'options') return new build(this.parts.options);
    if (form === 'path') {
      // The void makes the logged refusal return undefined, which addConstraint takes as a sign to
      // leave the constraint out.
      if (!this.path) return void this.error(SOURCE, name + ' needs a Path updater in the system. Skipping.');
      return new build(this.path, this.parts.options);
    }
    if (!this.shape) return void this.error(SOURCE, name + ' needs a shape. Skipping.');
    // An index of -1 marks a constraint that is no trap. Only a literal true asks for one.
    let trap = -1;
    if (definition.trap === true) {
      // Tested before the counter moves, so indices run from 0 to MAX_TRAPS - 1 and a refused trap
      // uses none up.
      if (this.traps >= MAX_TRAPS) return void this.error(SOURCE, name + ': a system has at most ' + MAX_TRAPS + ' trap constraints. Skipping.');
      trap = this.traps++;
      // Added here and not through the kind, because the same kind without trap set does not ask
      // for the trap attribute.
      this.parts.needs.add('traps');
    }
    return new build(this.shape, this.direction, trap, this.parts.options);
  }
}
