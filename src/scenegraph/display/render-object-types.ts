// What a render object reads of the state cores it is drawn with.
// The real cores carry more; these shapes name only the fields the surface and transparency queries use.
import type { ReadVector } from '../math/math-types.js';
import type { TriangleKdNode } from '../geometry/kd-tree.js';

/** Every core: its state id and the shader-feature text most types set. */
export interface RenderStateCore {
  stateId: number;
  hash?: string;
}

/** A core that can make its object transparent (texture, material, region map). */
export interface RenderTransparencyCore extends RenderStateCore {
  transparent?: boolean;
}

export interface RenderFresnelCore extends RenderTransparencyCore {
  partiallyOpaque?: boolean;
}

export interface RenderPropertiesCore extends RenderStateCore {
  transparent: boolean;
  partiallyOpaque: boolean;
  stochasticAlpha: boolean;
  opacityModifiers: readonly unknown[];
}

export interface RenderTransformCore extends RenderStateCore {
  /** Model matrix, column-major 4×4. */
  matrix: ReadVector;
}

export interface RenderGeometryArrays {
  /** 3 per vertex; 16-bit integers when quantised. */
  positions?: ReadVector;
  /** 3 floats per vertex, or 2 signed bytes per vertex when octahedral. */
  normals?: ReadVector;
  /** One array per UV set, 2 per vertex; a missing set leaves its entry empty. */
  uvs?: readonly (ReadVector | undefined)[];
  /** 3 per triangle; absent for non-indexed geometry. */
  indices?: ReadVector;
}

export interface RenderGeometryCore extends RenderStateCore {
  arrays: RenderGeometryArrays;
  /** Raised whenever the positions or the indices are replaced. */
  positionsVersion?: number;
  indicesVersion?: number;
  positionDecodeMat?: ReadVector;
  uvDecodeMats?: readonly (ReadVector | undefined)[];
  compressedNormals: boolean;
  compressedUVs: boolean;
  primitiveName: string;
  transparent: boolean;
  getKdTree(): TriangleKdNode | undefined;
}

export interface RenderMorphTarget {
  positions?: ReadVector;
  positionDecodeMat?: ReadVector;
  normals?: ReadVector;
}

/** The morph state; the default state outside every morph node has no targets and nothing else. */
export interface RenderMorphGeometryCore extends RenderStateCore {
  targets?: readonly RenderMorphTarget[];
  key1?: number;
  key2?: number;
  factor?: number;
  compressedPositions?: boolean;
  compressedNormals?: boolean;
  getKdTree?(indices: ReadVector | undefined, indicesVersion?: number): TriangleKdNode | undefined;
}

/** A morph core that has targets: the blend fields are then always set. */
export interface ActiveMorphGeometryCore extends RenderMorphGeometryCore {
  targets: readonly RenderMorphTarget[];
  key1: number;
  key2: number;
  factor: number;
}
