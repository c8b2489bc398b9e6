// Geometry state core: one mesh's CPU arrays and GPU buffers, shared by every geometry node of its core id.
import { Pellix_Core, registerCoreClass } from '../core.js';
import type { ArrayBuffer as GLBuffer } from '../webgl/array-buffer.js';
import type { Pellix_Engine } from '../engine.js';
import type { ReadVector } from '../math/math-types.js';
import { buildCoreKdTree, getCoreKdTree, type TriangleKdNode } from './kd-tree.js';
import type { IndexArray, StoredArray } from './geometry-arrays.js';
import type { Boundary } from './geometry-boundary.js';
import { pickColorsBuffer, pickPositionsBuffer } from './geometry-pick-buffers.js';
import { tangentBuffer } from './geometry-tangents.js';
import { restoreGeometryBuffers } from './geometry-buffers.js';

export interface GeometryArrays {
  /** 3 per vertex; kept as given (16-bit in practice) when quantised, else 32-bit float. */
  positions?: StoredArray;
  /** 3 floats per vertex, or 2 signed bytes per vertex when octahedral. */
  normals?: StoredArray;
  /** One array per UV set, at the set's index; a missing set leaves its entry empty. */
  uvs?: (StoredArray | undefined)[];
  colors?: Uint8Array | Uint8ClampedArray;
  indices?: IndexArray;
  pointScaleRotations?: Float32Array;
  pointUVTranslates?: Float32Array;
  /** Present only with normals and UVs; entry n is set once UV set n has its tangent buffer. */
  tangents?: boolean[];
}

/** The point UV scale of every core not given one: replaced, never written, by the setters. */
const DEFAULT_POINT_UV_SCALE: ReadVector = new Float32Array([1, 1]);

/** The one restore hook of every geometry core, called on the core. */
function restoreHook(this: Pellix_GeometryCore): void {
  restoreGeometryBuffers(this);
}

export class Pellix_GeometryCore extends Pellix_Core {
  /** GL primitive enum and the config name it came from. */
  primitive = 4;
  primitiveName = 'triangles';
  pointSize = 1;
  pointUVScale: ReadVector = DEFAULT_POINT_UV_SCALE;
  compressedPositions = false;
  compressedNormals = false;
  compressedUVs = false;
  positionDecodeMat: ReadVector | undefined = undefined;
  uvDecodeMats: (ReadVector | undefined)[] | undefined = undefined;
  arrays: GeometryArrays = {};
  transparent = false;

  vertexBuf: GLBuffer | undefined = undefined;
  normalBuf: GLBuffer | undefined = undefined;
  uvBufs: (GLBuffer | undefined)[] = [];
  colorBuf: GLBuffer | undefined = undefined;
  indexBuf: GLBuffer | undefined = undefined;
  pointScaleRotationBuf: GLBuffer | undefined = undefined;
  pointUVTranslateBuf: GLBuffer | undefined = undefined;
  tangentBufs: (GLBuffer | undefined)[] = [];
  pickPositionsBuf: GLBuffer | undefined = undefined;
  pickColorsBuf: GLBuffer | undefined = undefined;

  hash = '';
  /** Raised at each change of the stored positions or indices, so what others derived from them can tell it is stale. */
  positionsVersion = 0;
  indicesVersion = 0;
  kdTree: TriangleKdNode | undefined = undefined;
  kdTreeDirty = true;
  /** Box of the stored positions, shared by the core's nodes; made on the first ask and rebuilt when dirty. */
  boundary: Boundary | undefined = undefined;
  boundaryDirty = true;
  /** The engine the core was created in: its context and statistics. */
  engine: Pellix_Engine | undefined = undefined;

  /** De-indexed positions for the triangle-pick pass, built with the pick colours on first need. */
  getPickPositions(): GLBuffer | undefined {
    return pickPositionsBuffer(this);
  }

  /** Per-triangle colour ids for the triangle-pick pass, built with the pick positions on first need. */
  getPickColors(): GLBuffer | undefined {
    return pickColorsBuffer(this);
  }

  /** The tangent buffer of a UV set, built on first need; undefined when it cannot be built. */
  getTangents(set = 0): GLBuffer | undefined {
    return tangentBuffer(this, set);
  }

  getKdTree(): TriangleKdNode | undefined {
    return getCoreKdTree(this);
  }

  buildKdTree(): void {
    buildCoreKdTree(this);
  }

  /** Installed by the creating node: rebuilds the buffers from the kept arrays after a context restore. */
  installRestoreHook(): void {
    this.webglRestored = restoreHook;
  }
}

registerCoreClass('geometry', Pellix_GeometryCore);
