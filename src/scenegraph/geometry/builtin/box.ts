// "geometry/box": a box of given half extents, four vertices per face so each face has its own normal.
import type { NodeConfig } from '../../node.js';
import { addShapeType, paramOr, type ShapeArrays, type ShapeType } from './builtin-geometry-type.js';

export interface BoxConfig extends NodeConfig {
  /** Half extents x, y, z; when given, the single sizes are ignored. */
  size?: readonly [number, number, number];
  xSize?: number;
  ySize?: number;
  zSize?: number;
}

export interface BoxParams {
  x: number;
  y: number;
  z: number;
}

interface Face {
  normal: [number, number, number];
  /** Corner signs, scaled by the half extents. */
  corners: [number, number, number][];
  /** Per corner, whether U and V take the x and y half extents (else 0). */
  uvs: [number, number][];
}

const FACES: readonly Face[] = [
  { normal: [0, 0, 1], corners: [[1, 1, 1], [-1, 1, 1], [-1, -1, 1], [1, -1, 1]], uvs: [[1, 1], [0, 1], [0, 0], [1, 0]] },
  { normal: [1, 0, 0], corners: [[1, 1, 1], [1, -1, 1], [1, -1, -1], [1, 1, -1]], uvs: [[0, 1], [0, 0], [1, 0], [1, 1]] },
  { normal: [0, 1, 0], corners: [[1, 1, 1], [1, 1, -1], [-1, 1, -1], [-1, 1, 1]], uvs: [[1, 0], [1, 1], [0, 1], [0, 0]] },
  { normal: [-1, 0, 0], corners: [[-1, 1, 1], [-1, 1, -1], [-1, -1, -1], [-1, -1, 1]], uvs: [[1, 1], [0, 1], [0, 0], [1, 0]] },
  { normal: [0, -1, 0], corners: [[-1, -1, -1], [1, -1, -1], [1, -1, 1], [-1, -1, 1]], uvs: [[0, 0], [1, 0], [1, 1], [0, 1]] },
  { normal: [0, 0, -1], corners: [[1, -1, -1], [-1, -1, -1], [-1, 1, -1], [1, 1, -1]], uvs: [[0, 0], [1, 0], [1, 1], [0, 1]] },
];

/** `size` is taken as given (a 0 stays); otherwise each of xSize, ySize, zSize defaults to 1. */
export function boxParams(config: BoxConfig): BoxParams {
  const size = config.size;
  if (Array.isArray(size)) return { x: size[0], y: size[1], z: size[2] };
  return { x: paramOr(config.xSize, 1), y: paramOr(config.ySize, 1), z: paramOr(config.zSize, 1) };
}

export function boxCoreId({ x, y, z }: BoxParams, wire: boolean): string {
  return 'geometry/box_' + x + '_' + y + '_' + z + (wire ? 'wire' : '_solid');
}

/** 24 vertices, 36 indices; the UVs use the x and y half extents on every face. */
export function boxArrays({ x, y, z }: BoxParams): ShapeArrays {
  const positions = new Float32Array(72);
  const normals = new Float32Array(72);
  const uv = new Float32Array(48);
  const indices: number[] = [];
  FACES.forEach((face, k) => {
    face.corners.forEach((c, i) => {
      const v = k * 4 + i;
      positions.set([c[0] * x, c[1] * y, c[2] * z], v * 3);
      normals.set(face.normal, v * 3);
      uv.set([face.uvs[i][0] * x, face.uvs[i][1] * y], v * 2);
    });
    const a = 4 * k;
    indices.push(a, a + 1, a + 2, a, a + 2, a + 3);
  });
  return { positions, normals, uv, indices };
}

export const boxShape: ShapeType<BoxParams> = { params: boxParams, coreId: boxCoreId, generate: boxArrays };

addShapeType('geometry/box', boxShape);
