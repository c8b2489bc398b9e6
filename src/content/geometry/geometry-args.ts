// The record the container parsers and the decoding workers fill: the geometry node config with its decode
// matrices, the compression flags, the boundary and the decode values as read.
import type { Boundary } from '../../scenegraph/geometry/geometry-boundary.js';

export type { Boundary };

export type IndexArray = Uint8Array | Uint16Array | Uint32Array;

export interface GeometryNodeConfig {
  type?: 'geometry';
  primitive: 'triangles';
  positions?: Float32Array | Uint16Array;
  /** 32-bit x y z, or octahedral signed-byte pairs. */
  normals?: Float32Array | Int8Array;
  /** The raw kind's one UV set. */
  uv?: Float32Array;
  /** Quantised UV sets, decoded by `uvDecodeMats`. */
  uvs?: Uint16Array[];
  indices?: IndexArray;
  positionDecodeMat?: Float32Array;
  uvDecodeMats?: Float32Array[];
}

export interface GeometryAssetArgs {
  geometry: GeometryNodeConfig;
  compressed: boolean;
  draco: boolean;
  boundary?: Boundary;
  positionTranslate?: number[];
  positionScale?: number[];
  uvTranslates?: number[][];
  uvScales?: number[][];
}

/** Column-major translation by `translate` times scaling by `scale`. */
export function positionDecodeMatrix(translate: readonly number[], scale: readonly number[]): Float32Array {
  const m = new Float32Array(16);
  m[0] = scale[0];
  m[5] = scale[1];
  m[10] = scale[2];
  m[12] = translate[0];
  m[13] = translate[1];
  m[14] = translate[2];
  m[15] = 1;
  return m;
}

/** The 3 × 3 form for one UV set. */
export function uvDecodeMatrix(translate: readonly number[], scale: readonly number[]): Float32Array {
  const m = new Float32Array(9);
  m[0] = scale[0];
  m[4] = scale[1];
  m[6] = translate[0];
  m[7] = translate[1];
  m[8] = 1;
  return m;
}

const NO_SCALE = [1, 1, 1];
const NO_TRANSLATE = [0, 0, 0];
const BOUNDARY_START = 100000;

/** Sets the start values of a position boundary (finite, so sizes taken of an empty box stay numbers). */
export function clearPositionBoundary(out: Boundary): Boundary {
  out.xmin = out.ymin = out.zmin = BOUNDARY_START;
  out.xmax = out.ymax = out.zmax = -BOUNDARY_START;
  return out;
}

/** Bounds of the decoded complete triples; an array without one keeps the start values. */
export function positionBoundary(
  positions: ArrayLike<number>,
  scale: ArrayLike<number> = NO_SCALE,
  translate: ArrayLike<number> = NO_TRANSLATE,
): Boundary {
  const [sx, sy, sz] = [scale[0], scale[1], scale[2]];
  const [tx, ty, tz] = [translate[0], translate[1], translate[2]];
  let xmin = BOUNDARY_START, ymin = BOUNDARY_START, zmin = BOUNDARY_START;
  let xmax = -BOUNDARY_START, ymax = -BOUNDARY_START, zmax = -BOUNDARY_START;
  const end = positions.length - (positions.length % 3);
  for (let i = 0; i < end; i += 3) {
    const x = positions[i] * sx + tx;
    const y = positions[i + 1] * sy + ty;
    const z = positions[i + 2] * sz + tz;
    if (x < xmin) xmin = x;
    if (x > xmax) xmax = x;
    if (y < ymin) ymin = y;
    if (y > ymax) ymax = y;
    if (z < zmin) zmin = z;
    if (z > zmax) zmax = z;
  }
  return { xmin, ymin, zmin, xmax, ymax, zmax };
}

/** The narrowest index type for a vertex count, given the largest counts the 8 and 16-bit types serve. */
export function indexArrayFor(vertexCount: number, length: number, max8: number, max16: number): IndexArray {
  if (vertexCount <= max8) return new Uint8Array(length);
  if (vertexCount <= max16) return new Uint16Array(length);
  return new Uint32Array(length);
}

/** The boundary the container gave, else that of its decoded positions; none without positions. */
export function argsBoundary(args: GeometryAssetArgs): Boundary | undefined {
  if (args.boundary) return args.boundary;
  const g = args.geometry;
  if (!g.positions) return undefined;
  const m = g.positionDecodeMat;
  return m ? positionBoundary(g.positions, [m[0], m[5], m[10]], [m[12], m[13], m[14]]) : positionBoundary(g.positions);
}
