// Shared shape of the built-in geometry types: a plugin node that adds one child geometry node,
// which joins the core of identical parameters when the scene already holds it.
import { addType } from '../../node-factory.js';
import type { Node, NodeConfig } from '../../node.js';
import type { GeometryConfig } from '../geometry-config.js';
import '../geometry.js';

/** The generated vertex data of a shape. */
export interface ShapeArrays {
  positions: ArrayLike<number>;
  normals: ArrayLike<number>;
  uv: ArrayLike<number>;
  indices: number[];
}

export interface ShapeType<P> {
  /** Parameters from the type node's config, defaults applied. */
  params(config: NodeConfig): P;
  coreId(params: P, wire: boolean): string;
  generate(params: P): ShapeArrays;
}

/** A parameter that is absent or 0 takes its default. */
export function paramOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? value : fallback;
}

/** The child geometry config: only the core id when the core exists, else the generated mesh. */
/** `node` is the type node; only its scene's core lookup is used. */
export function shapeChildConfig<P>(node: { _engine: { hasCore(type: string, coreId: string): unknown } }, shape: ShapeType<P>, config: NodeConfig): GeometryConfig {
  const params = shape.params(config);
  const wire = config.wire === true;
  const coreId = shape.coreId(params, wire);
  if (node._engine.hasCore('geometry', coreId)) return { type: 'geometry', coreId };
  return { type: 'geometry', coreId, primitive: wire ? 'lines' : 'triangles', ...shape.generate(params) };
}

export function addShapeType<P>(name: string, shape: ShapeType<P>): void {
  addType(name, {
    init(this: Node, config: NodeConfig) {
      this.addNode(shapeChildConfig(this, shape, config));
    },
  });
}
