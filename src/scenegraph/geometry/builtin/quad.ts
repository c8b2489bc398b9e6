// "geometry/quad": the square from -1 to 1 in the z = 0 plane, as plain number lists.
import { addShapeType, type ShapeArrays, type ShapeType } from './builtin-geometry-type.js';

export function quadCoreId(_params: null, wire: boolean): string {
  return 'geometry/quad' + (wire ? 'wire' : '_solid');
}

/** The normal is (-1, 0, 0) at every corner, as content made with this quad expects. */
export function quadArrays(): ShapeArrays {
  return {
    positions: [1, 1, 0, -1, 1, 0, -1, -1, 0, 1, -1, 0],
    normals: [-1, 0, 0, -1, 0, 0, -1, 0, 0, -1, 0, 0],
    uv: [1, 1, 0, 1, 0, 0, 1, 0],
    indices: [0, 1, 2, 0, 2, 3],
  };
}

export const quadShape: ShapeType<null> = { params: () => null, coreId: quadCoreId, generate: quadArrays };

addShapeType('geometry/quad', quadShape);
