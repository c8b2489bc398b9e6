// The scene graph's vertex math, gathered for the namespace.
export { Pellix_math_decompressPosition, Pellix_math_decompressUV } from './quantised-decode.js';
export { Pellix_math_octDecodeVec2, Pellix_math_octEncodeVec3 } from './octahedral.js';
export { Pellix_math_getPickPrimitives, Pellix_math_getPickPositions, Pellix_math_getPickColors, type PickPrimitives } from './pick-primitives.js';
export { Pellix_math_rayPlaneIntersect } from './ray-plane.js';
export { Pellix_math_cartesianToBarycentric, Pellix_math_barycentricToCartesian } from './barycentric.js';
export { Pellix_math_buildTangents } from './tangents.js';
export { Pellix_math_log2, Pellix_math_isPOT } from './power-of-two.js';
export { Pellix_math_cross3Vec4, Pellix_math_setCellMat4 } from './vector-helpers.js';
export { Pellix_math_ORTHO_OBJ, type OrthoBounds } from './ortho-defaults.js';
export { readVertexPosition, readVertexNormal, readVertexUV } from './vertex-read.js';
export { rayBoxEntry, rayTriangle, createRayHit, type RayHit } from './ray-tests.js';
export type { ReadVector, OutVector } from './math-types.js';
