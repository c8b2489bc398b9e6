// "geometry/plane": a grid of segments in the z = 0 plane, facing +z.
import type { NodeConfig } from '../../node.js';
import { addShapeType, paramOr, type ShapeArrays, type ShapeType } from './builtin-geometry-type.js';

export interface PlaneParams {
  width: number;
  height: number;
  widthSegments: number;
  heightSegments: number;
}

/**
 * Falling back from 0 keeps the segment counts from being a zero divisor in planeArrays. Other
 * numbers pass unchanged, and the grid needs whole, positive counts.
 */
export function planeParams(config: NodeConfig): PlaneParams {
  return {
    width: paramOr(config.width, 1),
    height: paramOr(config.height, 1),
    widthSegments: paramOr(config.widthSegments, 1),
    heightSegments: paramOr(config.heightSegments, 1),
  };
}

/**
 * All four parameters are in the id because planes with equal ids share one core.
 */
export function planeCoreId(p: PlaneParams, wire: boolean): string {
  return 'geometry/plane_' + (wire ? 'wire_' : '') + p.width + '_' + p.height + '_' + p.widthSegments + '_' + p.heightSegments;
}

function planeIndices(columns: number, rows: number): number[] {
  const c = columns + 1;
  const indices: number[] = [];
  for (let m = 0; m < rows; m++) {
    for (let col = 0; col < columns; col++) {
      // Corners of a cell: a top left, b below it, e bottom right, d top right. With 2 columns,
      // the cell at column 1 of row 0 has a = 1, b = 4, e = 5, d = 2.
      const a = col + c * m;
      const b = col + c * (m + 1);
      const e = col + 1 + c * (m + 1);
      const d = col + 1 + c * m;
      indices.push(a, b, e, e, d, a);
    }
  }
  return indices;
}

/** Row 0 lies at +height/2 with V = 1; triangles wind counter-clockwise seen from +z. */
export function planeArrays({ width, height, widthSegments: s, heightSegments: t }: PlaneParams): ShapeArrays {
  // Each direction has one more vertex than segments, so 2 by 1 segments need 3 * 2 = 6.
  const count = (s + 1) * (t + 1);
  const positions = new Float32Array(count * 3);
  const normals = new Float32Array(count * 3);
  const uv = new Float32Array(count * 2);
  for (let m = 0; m <= t; m++) {
    for (let c = 0; c <= s; c++) {
      const v = m * (s + 1) + c;
      const x = (c * width) / s - width / 2;
      const y = (m * height) / t - height / 2;
      // y grows with the row, so it is negated to put row 0 on top: with height 4, row 0 has y =
      // -2 and is stored at +2.
      positions.set([x, -y, 0], v * 3);
      normals.set([0, 0, 1], v * 3);
      uv.set([c / s, 1 - m / t], v * 2);
    }
  }
  return { positions, normals, uv, indices: planeIndices(s, t) };
}

export const planeShape: ShapeType<PlaneParams> = { params: planeParams, coreId: planeCoreId, generate: planeArrays };

addShapeType('geometry/plane', planeShape);
