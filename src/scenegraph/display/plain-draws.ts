// The opaque pass over packed records. Most objects are plain: a transform and properties without modifiers, a
// material without texture, fresnel or cube-map layers, static indexed geometry, no region map. For those the pass
// reads what their chunks would upload and draw from flat arrays copied from the cores, rather than from some forty
// records per object, and makes the same GL calls the chunk walk makes, in its order. The copies hold while no
// core is changed (every core setter marks the display's image, which the display counts) and no vertex-array
// object is rebound; anything else, and every object the arrays cannot vouch for, is drawn by the chunk walk.
import { PROPERTY_FLAGS } from '../constants.js';
import { ProgramChunk } from '../chunks/program-chunk.js';
import { ObjectChunk, applyPassValues, depthTestOf, holdsNormalMatrix, type ObjectHandles } from '../chunks/object-chunk.js';
import { MaterialChunk, type MaterialDrawHandles } from '../chunks/material-chunk.js';
import { GeometryChunk, vaoBindings, type GeometryHandles } from '../chunks/geometry-chunk.js';
import { DrawChunk } from '../chunks/draw-chunk.js';
import { advanceTextureUnit, unitHolds } from '../chunks/texture-unit.js';
import type { Uniform } from '../webgl/uniform.js';
import type { Program } from '../webgl/program.js';
import type { BindableTexture } from '../webgl/bindable-texture.js';
import type { Pellix_Display } from './display.js';
import type { FrameContext } from './frame-context.js';
import { drawObjectChunks, modeOf, objectListState, type RenderObject } from './object-list.js';

// Per object, in `ints`: the numeric ids of the draw row's chunks (slots 0, 1, 2, 4, 5), the GL state it asks for,
// and its draw call.
const PROGRAM_ID = 0;
const OBJECT_ID = 1;
const MATERIAL_ID = 2;
const GEOMETRY_ID = 3;
const DRAW_ID = 4;
const DEPTH_TEST = 5;
const FRONT_FACE = 6;
const BACKFACES = 7;
const ADD_BLEND = 8;
const COUNT = 9;
const INDEX_TYPE = 10;
const PRIMITIVE = 11;
const INTS = 12;
// In `floats`: the model matrix, the normal matrix and the base colour.
const MODEL = 0;
const NORMAL = 16;
const COLOR = 32;
const FLOATS = 36;

/** The draw row slots of a plain object: program, object, material, region map (empty), geometry, draw. */
const SLOTS = 6;

export interface PlainDraws {
  gl: WebGLRenderingContext;
  /** The display's content count and the VAO binding count the copies were taken at. */
  epoch: number;
  bindings: number;
  /** Objects of the opaque list the copies were taken for. */
  count: number;
  plain: Uint8Array;
  ints: Int32Array;
  floats: Float32Array;
  VAOs: Array<WebGLVertexArrayObjectOES | null>;
  /** The draw-mode GL program and the zero depth texture of each object's program chunk. */
  programs: Array<Program | null>;
  depthTextures: Array<BindableTexture | null>;
  objectHandles: Array<ObjectHandles | null>;
  materialHandles: Array<MaterialDrawHandles | null>;
  geometryHandles: Array<GeometryHandles | null>;
  /** The shared value records whose uploads the packed draw assumes already made. */
  propertyValues: Array<object | null>;
  materialValues: Array<object | null>;
}

/** Where the pass notes what the last normal frame saw, to pack only once nothing changed over a frame. */
export interface PlainDrawState {
  list: PlainDraws | undefined;
  lastEpoch: number;
  lastBindings: number;
  /** Objects the last opaque pass drew from the copies. */
  packedLastFrame: number;
}

function emptyDraws(gl: WebGLRenderingContext): PlainDraws {
  return {
    gl, epoch: -1, bindings: -1, count: 0,
    plain: new Uint8Array(0), ints: new Int32Array(0), floats: new Float32Array(0),
    VAOs: [], programs: [], depthTextures: [], objectHandles: [], materialHandles: [], geometryHandles: [], propertyValues: [], materialValues: [],
  };
}

function fitsWhole(uniform: Uniform | undefined, values: Float32Array): boolean {
  return !uniform || (uniform.value instanceof Float32Array && uniform.length === values.length);
}

/** Copies what a plain object's draw needs into slot `i`; answers false for an object that is not plain. */
function packObject(draws: PlainDraws, i: number, object: RenderObject): boolean {
  if (modeOf(object) !== 'draw' || object.isTransparent()) return false;
  const row = object.drawRow;
  if (!row || row.length !== SLOTS || row[3]) return false;
  const program = row[0];
  const objectChunk = row[1];
  const materialChunk = row[2];
  const geometryChunk = row[4];
  const drawChunk = row[5];
  if (!(program instanceof ProgramChunk) || !(objectChunk instanceof ObjectChunk) || !(materialChunk instanceof MaterialChunk)) return false;
  if (!(geometryChunk instanceof GeometryChunk) || !(drawChunk instanceof DrawChunk)) return false;
  const objectParts = objectChunk.plainParts();
  const materialParts = materialChunk.plainParts();
  const geometryParts = geometryChunk.plainParts();
  const drawn = drawChunk.drawnGeometry();
  if (!objectParts || !materialParts || !geometryParts || drawn !== geometryParts.geometry) return false;
  const { properties, transform, handles: oh } = objectParts;
  const { material, handles: mh } = materialParts;
  const indexBuf = drawn.indexBuf;
  if (!indexBuf || properties.sharedValues === undefined || material.sharedValues === undefined) return false;
  const { matrix, normalMatrix } = transform;
  const color = material.baseColor;
  if (matrix.length !== 16 || normalMatrix.length !== 16 || color.length > 4) return false;
  if (!fitsWhole(oh.mMatrix, matrix) || !fitsWhole(oh.mnMatrix, normalMatrix) || !fitsWhole(mh.color, color)) return false;

  const o = i * INTS;
  const ints = draws.ints;
  ints[o + PROGRAM_ID] = program.numericId;
  ints[o + OBJECT_ID] = objectChunk.numericId;
  ints[o + MATERIAL_ID] = materialChunk.numericId;
  ints[o + GEOMETRY_ID] = geometryChunk.numericId;
  ints[o + DRAW_ID] = drawChunk.numericId;
  ints[o + DEPTH_TEST] = depthTestOf(properties.depthTest);
  ints[o + FRONT_FACE] = properties.flags & PROPERTY_FLAGS.CCW;
  ints[o + BACKFACES] = object.backfaces ? 1 : 0;
  ints[o + ADD_BLEND] = object.addBlend ? 1 : 0;
  ints[o + COUNT] = indexBuf.numItems;
  ints[o + INDEX_TYPE] = indexBuf.itemType;
  ints[o + PRIMITIVE] = drawn.primitive;
  const f = i * FLOATS;
  draws.floats.set(matrix, f + MODEL);
  draws.floats.set(normalMatrix, f + NORMAL);
  draws.floats.set(color, f + COLOR);
  draws.VAOs[i] = geometryParts.VAO;
  draws.programs[i] = program.program.draw;
  draws.depthTextures[i] = program.dummyDepthTexture ?? null;
  draws.objectHandles[i] = oh;
  draws.materialHandles[i] = mh;
  draws.geometryHandles[i] = geometryParts.handles;
  draws.propertyValues[i] = properties.sharedValues;
  draws.materialValues[i] = material.sharedValues;
  return true;
}

function pack(display: Pellix_Display, state: PlainDrawState, gl: WebGLRenderingContext): PlainDraws {
  let draws = state.list;
  if (!draws || draws.gl !== gl) draws = state.list = emptyDraws(gl);
  const n = display._numOpaqueObjects;
  if (draws.plain.length < n) {
    draws.plain = new Uint8Array(n);
    draws.ints = new Int32Array(n * INTS);
    draws.floats = new Float32Array(n * FLOATS);
  }
  const opaque = display._opaqueObjects;
  for (let i = 0; i < n; i++) {
    const plain = packObject(draws, i, opaque[i]);
    draws.plain[i] = plain ? 1 : 0;
    if (plain) continue;
    draws.VAOs[i] = null;
    draws.programs[i] = null;
    draws.depthTextures[i] = null;
    draws.objectHandles[i] = null;
    draws.materialHandles[i] = null;
    draws.geometryHandles[i] = null;
    draws.propertyValues[i] = null;
    draws.materialValues[i] = null;
  }
  // Slots past the list would keep old objects' records alive.
  draws.VAOs.length = draws.programs.length = draws.depthTextures.length = draws.objectHandles.length = draws.materialHandles.length = n;
  draws.geometryHandles.length = draws.propertyValues.length = draws.materialValues.length = n;
  draws.count = n;
  draws.epoch = display._contentEpoch;
  draws.bindings = vaoBindings.count;
  return draws;
}

export function plainDrawState(display: Pellix_Display): PlainDrawState {
  const state = objectListState(display);
  return (state.plainDraws ??= { list: undefined, lastEpoch: -1, lastBindings: -1, packedLastFrame: 0 });
}

/** Drops the copies: after a restored context their VAOs belong to the lost one. */
export function forgetPlainDraws(display: Pellix_Display): void {
  const state = display._objectListState?.plainDraws;
  if (state) {
    state.list = undefined;
    state.lastEpoch = -1;
  }
}

/** The copies, valid for this frame, taken now when nothing changed over the last frame; none for a walked frame. */
function currentDraws(display: Pellix_Display, state: PlainDrawState, ctx: FrameContext, force: boolean): PlainDraws | undefined {
  const epoch = display._contentEpoch;
  const bindings = vaoBindings.count;
  const list = state.list;
  const stable = state.lastEpoch === epoch && state.lastBindings === bindings;
  // A forced render may follow writes no setter marked: it walks, and the copies are taken again.
  if (force && list) list.epoch = -1;
  if (force || !ctx.VAO || ctx.pickObject || ctx.pickTriangle || ctx.pickRegion) return undefined;
  if (list && list.gl === ctx.gl && list.epoch === epoch && list.bindings === bindings && list.count === display._numOpaqueObjects) return list;
  return stable ? pack(display, state, ctx.gl) : undefined;
}

/** Whether the packed draw of slot `i` makes exactly the calls the chunk walk would make now. */
function drawsAsWalk(draws: PlainDraws, i: number, ctx: FrameContext, last: Int32Array): boolean {
  const ints = draws.ints;
  const o = i * INTS;
  // Each object's program chunk is its own: drawn after one of the same GL program, it only keeps unit 0's depth
  // texture, which it then does without a GL call when the unit still holds it.
  if (ints[o + PROGRAM_ID] !== last[0]) {
    if (ctx.program !== draws.programs[i]) return false;
    if (!unitHolds(ctx, 0, (ctx.depthBuffer as BindableTexture | null) ?? draws.depthTextures[i])) return false;
  }
  if (ctx.depthTest !== ints[o + DEPTH_TEST] || ctx.frontface !== ints[o + FRONT_FACE]) return false;
  if (ctx.backfaces !== (ints[o + BACKFACES] === 1) || ctx.addBlend !== (ints[o + ADD_BLEND] === 1)) return false;
  if (draws.objectHandles[i]!.values.held !== draws.propertyValues[i]) return false;
  if (ints[o + MATERIAL_ID] !== last[2] && draws.materialHandles[i]!.values.held !== draws.materialValues[i]) return false;
  if (ints[o + GEOMETRY_ID] !== last[4]) {
    const gh = draws.geometryHandles[i]!;
    if (ctx.pickTriangle || (ctx.regionMapUVLayerIdx >= 0 && gh.regionMapUV) || (ctx.hasNormalMap && gh.tangent)) return false;
  }
  return true;
}

/** The chunks' work for slot `i`, which `drawsAsWalk` found the walk would do. */
function drawPacked(draws: PlainDraws, i: number, ctx: FrameContext, last: Int32Array, ext: OES_vertex_array_object): void {
  const ints = draws.ints;
  const floats = draws.floats;
  const o = i * INTS;
  const f = i * FLOATS;
  const programId = ints[o + PROGRAM_ID];
  if (programId !== last[0]) {
    ctx.textureUnit = 0;
    advanceTextureUnit(ctx);
    last[0] = programId;
  }
  const h = draws.objectHandles[i]!;
  applyPassValues(h, ctx);
  h.mMatrix?.setFloatsAt(floats, f + MODEL);
  if (h.mnMatrix && !holdsNormalMatrix(h.mnMatrix, floats, f + NORMAL)) h.mnMatrix.setFloatsAt(floats, f + NORMAL);
  last[1] = ints[o + OBJECT_ID];
  const materialId = ints[o + MATERIAL_ID];
  if (materialId !== last[2]) draws.materialHandles[i]!.color?.setFloatsAt(floats, f + COLOR);
  last[2] = materialId;
  const geometryId = ints[o + GEOMETRY_ID];
  if (geometryId !== last[4]) ext.bindVertexArrayOES(draws.VAOs[i]);
  last[4] = geometryId;
  ctx.drawChunks++;
  ctx.gl.drawElements(ints[o + PRIMITIVE], ints[o + COUNT], ints[o + INDEX_TYPE], 0);
  ctx.drawElements++;
  last[5] = ints[o + DRAW_ID];
}

/** Draws the opaque list in the draw or x-ray mode of each object, as the chunk walk would. */
export function drawOpaqueList(display: Pellix_Display, ctx: FrameContext, force: boolean): void {
  const opaque = display._opaqueObjects;
  const n = display._numOpaqueObjects;
  const state = plainDrawState(display);
  const draws = currentDraws(display, state, ctx, force);
  let i = 0;
  let packed = 0;
  if (draws) {
    const last = objectListState(display).lastChunks.draw!;
    const ext = ctx.VAO!;
    const plain = draws.plain;
    for (; i < n; i++) {
      if (plain[i] === 1 && drawsAsWalk(draws, i, ctx, last)) {
        drawPacked(draws, i, ctx, last, ext);
        packed++;
        continue;
      }
      const object = opaque[i];
      drawObjectChunks(display, ctx, object, modeOf(object));
      // A VAO rebound by the walk may be one the copies bind as they found it.
      if (vaoBindings.count !== draws.bindings) {
        i++;
        break;
      }
    }
  }
  for (; i < n; i++) drawObjectChunks(display, ctx, opaque[i], modeOf(opaque[i]));
  state.packedLastFrame = packed;
}

/** At the end of a normal frame: what the next one compares with, to take copies only once nothing changes. */
export function endPlainDrawFrame(display: Pellix_Display): void {
  const state = plainDrawState(display);
  state.lastEpoch = display._contentEpoch;
  state.lastBindings = vaoBindings.count;
}

