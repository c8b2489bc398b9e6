// What the paint tool keeps per painted renderable: its draw mesh, the paint coordinates of its triangles, its
// patches of baked paint, and the box of the stroke being drawn.
import type { Renderable } from '../scene/renderable.js';
import type { DrawMesh } from './draw-mesh.js';
import type { PackBlock } from './growing-packer.js';
import type { PixelImage } from './paint-pixels.js';
import type { MorphGeometryCore } from '../../scenegraph/geometry/morph-geometry-core.js';

/** A painted renderable under a morph: its own de-indexed copy follows the blend of the shared one. */
export interface PaintMorph {
  source: MorphGeometryCore;
  draw: MorphGeometryCore;
}

export interface TriangleUV {
  patchId: number;
  /** Canvas-normalised while the triangle belongs to the stroke being recorded, patch-relative afterwards. */
  uvs: [number, number][];
  /** Clip-space w of the three corners when they were entered, which places the paint inside the triangle. */
  w: [number, number, number];
}

export interface Patch extends PackBlock {
  imageData: PixelImage;
}

export interface Box2 {
  min: [number, number];
  max: [number, number];
}

export interface PaintData {
  renderable: Renderable;
  mesh: DrawMesh;
  /** Decoded model-space positions of the draw mesh, three vertices per triangle (blended when morphed). */
  modelPositions: Float32Array;
  morph?: PaintMorph;
  triangleUVs: Map<number, TriangleUV>;
  patches: Map<number, Patch>;
  bb: Box2;
}

export function emptyBox(box: Box2): Box2 {
  box.min[0] = box.min[1] = Infinity;
  box.max[0] = box.max[1] = -Infinity;
  return box;
}

export function isEmptyBox(box: Box2): boolean {
  return !(box.min[0] <= box.max[0] && box.min[1] <= box.max[1]);
}

export function growBox(box: Box2, u: number, v: number): void {
  if (u < box.min[0]) box.min[0] = u;
  if (v < box.min[1]) box.min[1] = v;
  if (u > box.max[0]) box.max[0] = u;
  if (v > box.max[1]) box.max[1] = v;
}
