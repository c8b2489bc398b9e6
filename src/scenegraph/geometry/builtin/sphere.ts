// "geometry/sphere": a UV sphere of latitude rows and longitude columns, poles on the y axis.
import type { NodeConfig } from '../../node.js';
import { addShapeType, paramOr, type ShapeArrays, type ShapeType } from './builtin-geometry-type.js';

export interface SphereParams {
  latitudeBands: number;
  longitudeBands: number;
  radius: number;
}

export function sphereParams(config: NodeConfig): SphereParams {
  return {
    latitudeBands: paramOr(config.latitudeBands, 30),
    longitudeBands: paramOr(config.longitudeBands, 30),
    radius: paramOr(config.radius, 1),
  };
}

/**
 * The bands go in as longitude before latitude, so a radius of 2.25 with 12 longitude and 6
 * latitude bands ends in "2.25_12_6".
 */
export function sphereCoreId(p: SphereParams, wire: boolean): string {
  return 'geometry/sphere_' + (wire ? 'wire' : '_solid') + p.radius + '_' + p.longitudeBands + '_' + p.latitudeBands;
}

function sphereIndices(rows: number, columns: number): number[] {
  const indices: number[] = [];
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < columns; j++) {
      // b lies one row below a. With 4 columns the first cell has a = 0 and b = 5, giving 1, 6, 5
      // and 1, 5, 0. In the rows touching a pole, one triangle of each cell collapses, as two of
      // its corners meet there.
      const a = i * (columns + 1) + j;
      const b = a + columns + 1;
      indices.push(a + 1, b + 1, b, a + 1, b, a);
    }
  }
  return indices;
}

/** Row 0 is the +y pole; the first and last vertex of each row coincide, carrying U = 0 and U = 1. */
export function sphereArrays({ latitudeBands: rows, longitudeBands: columns, radius }: SphereParams): ShapeArrays {
  // The extra column repeats the seam so that U can reach 1 there; the default 30 by 30 bands give
  // 31 * 31 = 961 vertices.
  const count = (rows + 1) * (columns + 1);
  const positions = new Float32Array(count * 3);
  const normals = new Float32Array(count * 3);
  const uv = new Float32Array(count * 2);
  for (let i = 0; i <= rows; i++) {
    const theta = (i * Math.PI) / rows;
    for (let j = 0; j <= columns; j++) {
      const phi = (2 * j * Math.PI) / columns;
      const v = i * (columns + 1) + j;
      // The unit direction from the centre serves as the normal and, times the radius, as the
      // position. phi turns from +x towards +z.
      const n = [Math.cos(phi) * Math.sin(theta), Math.cos(theta), Math.sin(phi) * Math.sin(theta)];
      normals.set(n, v * 3);
      positions.set([radius * n[0], radius * n[1], radius * n[2]], v * 3);
      uv.set([j / columns, i / rows], v * 2);
    }
  }
  return { positions, normals, uv, indices: sphereIndices(rows, columns) };
}

export const sphereShape: ShapeType<SphereParams> = { params: sphereParams, coreId: sphereCoreId, generate: sphereArrays };

addShapeType('geometry/sphere', sphereShape);
