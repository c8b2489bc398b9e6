// What creators, updaters, constraints and shapes are to the system that runs them, and the options every
// component is built with.
import type { AttributeNeed, ParticleAttributes } from './particle-attributes.js';
import type { RandomSource } from './random.js';

export type ShapeDirection = 'in' | 'out';

/** A component definition of the content: `type`, optional `id`, and the kind's own members. */
export interface ComponentDefinition {
  type?: unknown;
  id?: unknown;
  shape?: ShapeDefinition;
  trap?: unknown;
  [member: string]: unknown;
}

export interface ShapeDefinition {
  type?: unknown;
  direction?: unknown;
  translate?: unknown;
  rotate?: unknown;
  scale?: unknown;
}

/** The system's sprite sheet, its random source, handed to every component. */
export interface ComponentOptions {
  spriteRows: number;
  spriteCols: number;
  spriteStartFrame: number;
  spriteEndFrame: number;
  random: RandomSource;
}

export interface Shape {
  in(positions: Float32Array, index: number): boolean;
  out(positions: Float32Array, index: number): boolean;
  /** Writes the point of the surface nearest the particle and the unit outward normal there. */
  surfaceProjection(positions: Float32Array, index: number, point: Float32Array, normal: Float32Array): void;
  updateXform(): void;
}

export interface Creator {
  create(begin: number, end: number, attributes: ParticleAttributes): void;
}

export interface Updater {
  shape: Shape | undefined;
  shapeDirection: ShapeDirection;
  update(begin: number, end: number, attributes: ParticleAttributes, dt: number): void;
}

export interface Constraint {
  constrain(begin: number, end: number, attributes: ParticleAttributes): void;
}

export type Component = Creator | Updater | Constraint;

/** A component kind: its constructor and the per-particle arrays it needs. */
export interface ComponentKind<T> {
  new (...args: never[]): T;
  needs?: readonly AttributeNeed[];
}

export type CreatorKind = ComponentKind<Creator> & (new (definition: ComponentDefinition, options: ComponentOptions) => Creator);
export type UpdaterKind = ComponentKind<Updater> & (new (definition: ComponentDefinition, options: ComponentOptions) => Updater);
export type ShapeKind = new (definition: ShapeDefinition) => Shape;
export type ConstraintKind = ComponentKind<Constraint>;

/** Whether the shape's test named by the direction holds for the particle. */
export function shapeTest(shape: Shape, direction: ShapeDirection, positions: Float32Array, index: number): boolean {
  return direction === 'out' ? shape.out(positions, index) : shape.in(positions, index);
}
