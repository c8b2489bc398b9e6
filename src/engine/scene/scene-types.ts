// Records that scene objects take and give: positions, transforms, the description an object is made from.
import type { SceneNodeBase } from './scene-node.js';

export interface Position {
  x: number;
  y: number;
  z: number;
}

export interface RGB {
  r: number;
  g: number;
  b: number;
}

/** Each member and each component optional: what is given overwrites, the rest stays. */
export interface TransformRecord {
  pivot?: Partial<Position>;
  translate?: Partial<Position>;
  scale?: Partial<Position>;
  rotate?: Partial<Position>;
}

export interface RenderableSpec {
  geometryId?: string | null;
  materialId?: string | null;
  morphId?: string | null;
  layer?: number;
}

/** What the registry hands to a constructor (the graph builder fills it from content). */
export interface SceneObjectSpec extends TransformRecord, RenderableSpec {
  objectId: string;
  modelId?: string;
  fmaId?: string;
  displayName?: string;
  description?: string;
  tags?: string[];
  anonymous?: boolean;
  parent?: SceneNodeBase | null;
  capColor?: RGB;
  reflectedX?: boolean;
  reflectedY?: boolean;
  reflectedZ?: boolean;
  transformId?: string | null;
  opacity?: unknown;
  renderables?: RenderableSpec[];
  anonymousIdToRenderableIndex?: Record<string, number>;
  group?: boolean;
  [key: string]: unknown;
}

