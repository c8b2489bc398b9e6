// Colour-id picking: draws the pickable objects that can cover the read pixel with flat identity colours
// off-screen and reads the one pixel under a canvas point, then optionally the region-map texel and the triangle id there.
import { mat4, vec3, vec4 } from 'gl-matrix';
import { PROPERTY_FLAGS } from '../constants.js';
import { findRegionData, type RegionRecord } from '../nodes/region-data.js';
import { Pellix_math_rayPlaneIntersect } from '../math/ray-plane.js';
import { beginDraw, endDraw, type DrawStart } from './frame-drawing.js';
import { drawObjectChunks, objectFlags, resetChunkCache, type RenderObject } from './object-list.js';
import { Framebuffer } from './framebuffer.js';
import { mayCoverPixel, PickRay } from './pick-culling.js';
import type { DisplayRenderParams, Pellix_Display } from './display.js';
import type { FrameContext } from './frame-context.js';
import type { RenderMode } from '../chunks/program-set.js';

export interface PickParams {
  pickTriangle?: boolean;
  pickRegion?: boolean;
  canvasPos?: ArrayLike<number>;
}

export interface PickColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** What a pick reports; fields appear only for what was hit and asked for. */
export interface PickHit {
  canvasPos?: ArrayLike<number>;
  objectId?: string | number;
  name?: string;
  color?: PickColor;
  regionData?: unknown;
  primitiveIndex?: number;
  primitive?: 'triangle';
  indices?: number[];
  position?: Float32Array;
  barycentric?: Float32Array;
  normal?: Float32Array;
  worldPos?: Float32Array;
  uvs?: Array<Float32Array | undefined>;
  uv?: Float32Array;
}

export interface PickState {
  target: Framebuffer;
  /** Entry k − 1: the list index of the object drawn with colour id k (transparent indices follow the opaque ones). */
  lookup: number[];
  /** Ids the last object draw wrote run from 1 to this count. */
  count: number;
}

/** Renders a frame only when one is due, as a plain frame would. */
const DUE_FRAME: DisplayRenderParams = { pass: 0, clear: true };

function pickState(display: Pellix_Display): PickState {
  let state = display._pickState;
  if (!state) {
    state = { target: new Framebuffer(display.gl, { canvas: display.canvas.canvas }), lookup: [], count: 0 };
    display._pickState = state;
    display._pickLookup = state.lookup;
  }
  return state;
}

function decodeId(pixel: ArrayLike<number>): number {
  return pixel[0] + 256 * pixel[1] + 65536 * pixel[2] + 16777216 * pixel[3];
}

export function pick(display: Pellix_Display, params: PickParams): PickHit | undefined {
  const canvas = display.canvas.canvas;
  if (canvas.width === 0 || canvas.height === 0) return undefined;
  const state = pickState(display);
  const x = params.canvasPos ? params.canvasPos[0] : canvas.clientWidth / 2;
  const y = params.canvasPos ? params.canvasPos[1] : canvas.clientHeight / 2;
  display.prepareScene();
  display.render(DUE_FRAME);
  const target = state.target;
  target.bind();
  target.clear();
  const object = pickObject(display, state, x, y);
  const hit = object ? objectHit(object, params.canvasPos) : undefined;
  if (object && hit) {
    if (params.pickRegion) pickRegion(display, state, object, x, y, hit);
    if (params.pickTriangle) pickTriangle(display, state, object, x, y, hit);
  }
  target.unbind();
  return hit;
}

function objectHit(object: RenderObject, canvasPos: ArrayLike<number> | undefined): PickHit {
  const hit: PickHit = {};
  if (canvasPos) hit.canvasPos = canvasPos;
  hit.objectId = object.id;
  hit.name = object.properties.name;
  return hit;
}

/** The shared start of a pick draw, with the mode's chunk table reset and the target cleared. */
function startPickDraw(display: Pellix_Display, start: DrawStart, mode: RenderMode, x: number, y: number, w = 1, h = 1): FrameContext {
  const ctx = beginDraw(display, start);
  const gl = display.gl;
  resetChunkCache(display, mode);
  // Only the picked pixels are read: confining clear and draws to them spares the fragment work of a whole frame.
  gl.enable(gl.SCISSOR_TEST);
  gl.scissor(Math.trunc(x), display.canvas.canvas.height - Math.trunc(y) - h, w, h);
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT | gl.STENCIL_BUFFER_BIT);
  return ctx;
}

function readPixel(display: Pellix_Display, target: Framebuffer, x: number, y: number): Uint8Array {
  const pixel = target.read(x, y);
  display.gl.disable(display.gl.SCISSOR_TEST);
  return pixel;
}

const OBJECT_PICK: DrawStart = { pickObject: true };
const REGION_PICK: DrawStart = { pickRegion: true };
const TRIANGLE_PICK: DrawStart = { pickTriangle: true };

const pickRay = new PickRay();

function pickObject(display: Pellix_Display, state: PickState, x: number, y: number): RenderObject | undefined {
  const ctx = startPickDraw(display, OBJECT_PICK, 'pick', x, y);
  state.count = 0;
  pickRay.set(display, x, y);
  if (!display.pickCulling) pickRay.valid = false;
  drawPickable(display, ctx, state, display._opaqueObjects, display._numOpaqueObjects, 0);
  drawPickable(display, ctx, state, display._transparentObjects, display._numTransparentObjects, display._numOpaqueObjects);
  endDraw(ctx);
  const id = decodeId(readPixel(display, state.target, x, y));
  if (id < 1 || id > state.count) return undefined;
  return listEntry(display, state.lookup[id - 1]);
}

/**
 * Every pickable render object seen at some pixel of the disc (canvas pixels, y down), each once, in the order
 * the rows from the top first meet them: one pick draw confined to the disc's box, read back whole.
 */
export function pickObjectsInDisc(display: Pellix_Display, cx: number, cy: number, radius: number): RenderObject[] {
  const canvas = display.canvas.canvas;
  const found: RenderObject[] = [];
  const x0 = Math.max(0, Math.floor(cx - radius));
  const y0 = Math.max(0, Math.floor(cy - radius));
  const x1 = Math.min(canvas.width - 1, Math.floor(cx + radius));
  const y1 = Math.min(canvas.height - 1, Math.floor(cy + radius));
  if (!(x1 >= x0 && y1 >= y0)) return found;
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const state = pickState(display);
  display.prepareScene();
  display.render(DUE_FRAME);
  const target = state.target;
  target.bind();
  target.clear();
  const ctx = startPickDraw(display, OBJECT_PICK, 'pick', x0, y0, w, h);
  state.count = 0;
  // The disc spans many pixels, not the one a pick ray goes through: every pickable object is drawn.
  pickRay.valid = false;
  drawPickable(display, ctx, state, display._opaqueObjects, display._numOpaqueObjects, 0);
  drawPickable(display, ctx, state, display._transparentObjects, display._numTransparentObjects, display._numOpaqueObjects);
  endDraw(ctx);
  const gl = display.gl;
  const pixels = new Uint8Array(w * h * 4);
  gl.readPixels(x0, canvas.height - y0 - h, w, h, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  gl.disable(gl.SCISSOR_TEST);
  target.unbind();
  const r2 = radius * radius;
  const seen = new Set<number>();
  for (let row = 0; row < h; row++) {
    const dy = y0 + row + 0.5 - cy;
    // Rows were read from the bottom of the box up.
    const base = (h - 1 - row) * w;
    for (let col = 0; col < w; col++) {
      const dx = x0 + col + 0.5 - cx;
      if (dx * dx + dy * dy > r2) continue;
      const id = decodeId(pixels.subarray((base + col) * 4, (base + col) * 4 + 4));
      if (id < 1 || id > state.count || seen.has(id)) continue;
      seen.add(id);
      const object = listEntry(display, state.lookup[id - 1]);
      if (object) found.push(object);
    }
  }
  return found;
}

function drawPickable(display: Pellix_Display, ctx: FrameContext, state: PickState, list: RenderObject[], count: number, offset: number): void {
  const lookup = state.lookup;
  for (let i = 0; i < count; i++) {
    const object = list[i];
    // Only objects that can cover the read pixel are drawn: the ids still name the nearest one there.
    if (!(objectFlags(object) & PROPERTY_FLAGS.PICKING) || !mayCoverPixel(object, pickRay)) continue;
    lookup[state.count++] = offset + i;
    drawObjectChunks(display, ctx, object, 'pick');
  }
}

function listEntry(display: Pellix_Display, index: number): RenderObject | undefined {
  const numOpaque = display._numOpaqueObjects;
  if (index < numOpaque) return display._opaqueObjects[index];
  return display._transparentObjects[index - numOpaque];
}

// --- regions ---------------------------------------------------------------------------------

/**
 * Draws the hit object alone in region mode. Without an object hit nothing is drawn: the same
 * objects cover the same pixels in both passes, so the pixel would stay empty.
 */
function pickRegion(
  display: Pellix_Display,
  state: PickState,
  object: RenderObject,
  x: number,
  y: number,
  hit: PickHit,
): void {
  const ctx = startPickDraw(display, REGION_PICK, 'pick', x, y);
  drawObjectChunks(display, ctx, object, 'pick');
  endDraw(ctx);
  const pixel = readPixel(display, state.target, x, y);
  if (pixel[0] === 0 && pixel[1] === 0 && pixel[2] === 0 && pixel[3] === 0) return;
  const color = { r: pixel[0] / 255, g: pixel[1] / 255, b: pixel[2] / 255, a: pixel[3] / 255 };
  hit.color = color;
  hit.regionData = findRegionData((ctx.regionData ?? []) as RegionRecord[], color);
}

// --- triangles -------------------------------------------------------------------------------

function pickTriangle(display: Pellix_Display, state: PickState, object: RenderObject, x: number, y: number, hit: PickHit): void {
  const ctx = startPickDraw(display, TRIANGLE_PICK, 'pickTriangle', x, y);
  drawObjectChunks(display, ctx, object, 'pickTriangle');
  endDraw(ctx);
  const p = 3 * decodeId(readPixel(display, state.target, x, y));
  hit.primitiveIndex = p;
  if (object.geometry.primitiveName !== 'triangles') return;
  hit.primitive = 'triangle';
  modelSpacePickRay(display, object, x, y, rayOrigin, rayDirection);
  hit.indices = object.getTriangleIndices(p, [0, 0, 0]);
  object.getTrianglePositionOnSurface(p, cornerA, cornerB, cornerC);
  const position = Pellix_math_rayPlaneIntersect(rayOrigin, rayDirection, cornerA, cornerB, cornerC, new Float32Array(3));
  const barycentric = new Float32Array(3);
  object.cartesianToBarycentric(p, position, barycentric);
  const normal = new Float32Array(3);
  object.normalFromBarycentric(p, barycentric, normal);
  hit.position = position;
  hit.barycentric = barycentric;
  hit.normal = normal;
  hit.worldPos = object.getPointInWorldSpace(position, new Float32Array(3));
  const uvs = object.uvFromBarycentric(p, barycentric, []);
  hit.uvs = uvs;
  if (uvs.length > 0 && uvs[0]) hit.uv = uvs[0];
}

const rayOrigin = vec3.create();
const rayDirection = vec3.create();
const cornerA = vec3.create();
const cornerB = vec3.create();
const cornerC = vec3.create();
const inverse = mat4.create();
const near = vec4.create();
const far = vec4.create();

/** The ray through canvas point (x, y) in the object's model space, from the near to the far plane. */
export function modelSpacePickRay(display: Pellix_Display, object: RenderObject, x: number, y: number, origin: vec3, direction: vec3): void {
  const canvas = display.canvas.canvas;
  const halfW = canvas.width / 2;
  const halfH = canvas.height / 2;
  mat4.multiply(inverse, display.projectionMatrix, display.viewMatrix);
  mat4.multiply(inverse, inverse, object.modelTransform.matrix as mat4);
  mat4.invert(inverse, inverse);
  const nx = (x - halfW) / halfW;
  const ny = -(y - halfH) / halfH;
  vec4.transformMat4(near, vec4.set(near, nx, ny, -1, 1), inverse);
  vec4.transformMat4(far, vec4.set(far, nx, ny, 1, 1), inverse);
  vec3.set(origin, near[0] / near[3], near[1] / near[3], near[2] / near[3]);
  vec3.set(direction, far[0] / far[3] - origin[0], far[1] / far[3] - origin[1], far[2] / far[3] - origin[2]);
  vec3.normalize(direction, direction);
}

/** After a context restore the pick target forgets its GPU objects and makes them again on its next bind. */
export function restorePicking(display: Pellix_Display): void {
  display._pickState?.target.webglRestored(display.gl);
}
