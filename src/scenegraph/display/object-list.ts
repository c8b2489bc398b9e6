// Render objects of a display: building them from the current cores, their programs and chunk rows,
// and the sorted opaque and transparent lists.
import { PROPERTY_FLAGS, TRANSPARENCY_FLAGS } from '../constants.js';
import { Pellix_Object } from './render-object.js';
import { programSourceFactory, type ProgramSourceSet } from '../program/program-source-factory.js';
import type { Program } from '../webgl/program.js';
import { Pellix_ProgramFactory } from '../program/program-factory.js';
import { Pellix_ChunkFactory, keyMatches } from '../chunks/chunk-factory.js';
import { RENDER_MODES, type ProgramSet, type RenderMode } from '../chunks/program-set.js';
import type { Chunk } from '../chunks/chunk.js';
import type { Pellix_Core } from '../core.js';
import type { Pellix_Display, BuildObjectOptions, DisplayCores, DisplaySlot } from './display.js';
import type { FrameContext } from './frame-context.js';
import { ChunkRows, type ChunkRow, type RowFiller } from './chunk-rows.js';
import { forgetPlainDraws, type PlainDrawState } from './plain-draws.js';

export type RenderObject = Pellix_Object<ProgramSet, Chunk, DisplayCores>;

type CoreName = DisplaySlot;
type CoreList = Array<Pellix_Core | undefined>;
/** Writes the cores the slot names into `out`, in order: named reads, for the row fill every object takes. */
type CoreReader = (object: RenderObject, out: CoreList) => void;
type SlotSpec = readonly [type: string, cores: readonly CoreName[] | null, read?: CoreReader];

const PROGRAM: SlotSpec = ['program', null];
const OBJECT: SlotSpec = ['object', ['properties', 'modelTransform'], (o, out) => {
  out[0] = o.properties;
  out[1] = o.modelTransform;
}];
const MATERIAL: SlotSpec = ['material', ['material', 'texture', 'fresnel', 'cubemap'], (o, out) => {
  out[0] = o.material;
  out[1] = o.texture;
  out[2] = o.fresnel;
  out[3] = o.cubemap;
}];
const REGION_MAP: SlotSpec = ['regionMap', ['regionMap'], (o, out) => {
  out[0] = o.regionMap;
}];
const GEOMETRY: SlotSpec = ['geometry', ['morphGeometry', 'geometry'], (o, out) => {
  out[0] = o.morphGeometry;
  out[1] = o.geometry;
}];
const DRAW: SlotSpec = ['draw', ['geometry'], (o, out) => {
  out[0] = o.geometry;
}];

/** The chunk row of each render mode, in slot order. */
export const CHUNK_SLOTS: Record<RenderMode, readonly SlotSpec[]> = {
  draw: [PROGRAM, OBJECT, MATERIAL, REGION_MAP, GEOMETRY, DRAW],
  xray: [PROGRAM, OBJECT, GEOMETRY, DRAW],
  pick: [PROGRAM, OBJECT, REGION_MAP, GEOMETRY, DRAW],
  pickTriangle: [PROGRAM, OBJECT, GEOMETRY, DRAW],
  depth: [PROGRAM, OBJECT, GEOMETRY, DRAW],
  drawTexture: [PROGRAM, OBJECT, MATERIAL, GEOMETRY, DRAW],
};

/** The per-display factories and tables this module keeps on the display. */
export interface ObjectListState {
  programFactory: Pellix_ProgramFactory;
  chunkFactory: Pellix_ChunkFactory;
  /** Ids in first-build order, for the table walk of non-numeric ids. */
  namedOrder: Array<string | number>;
  lastChunks: Partial<Record<RenderMode, Int32Array>>;
  /** The opaque pass's packed records of plain objects. */
  plainDraws?: PlainDrawState;
  rowFiller: RowFiller<RenderObject>;
}

export function objectListState(display: Pellix_Display): ObjectListState {
  let state = display._objectListState;
  if (!state) {
    state = {
      programFactory: new Pellix_ProgramFactory(display.stats, { canvas: display.canvas }),
      chunkFactory: new Pellix_ChunkFactory(),
      namedOrder: [],
      lastChunks: {},
      rowFiller: {
        fillRow: (object, mode, row) => {
          if (mode === 'draw') object.drawRow = row;
          fillRow(display._objectListState!, object, mode, row);
        },
      },
    };
    display._objectListState = state;
    display._programFactory = state.programFactory;
    display._chunkFactory = state.chunkFactory;
  }
  return state;
}

/** A whole number, or the text of one as the number would print it; read without making texts, as every list build asks. */
export function isIndexId(id: string | number): boolean {
  if (typeof id === 'number') return Number.isInteger(id) && id >= 0;
  const length = id.length;
  if (length === 0) return false;
  if (length > 15) {
    // Past 15 digits a number may print otherwise: ask the number.
    const n = Number(id);
    return Number.isInteger(n) && n >= 0 && String(n) === id;
  }
  const first = id.charCodeAt(0);
  if (first === 48) return length === 1;
  for (let i = 0; i < length; i++) {
    const c = id.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The parts of the last state hash written, and the text: objects built in a row mostly share every part. */
const lastParts: unknown[] = [];
let lastStateHash = '';

function sameParts(parts: readonly unknown[]): boolean {
  if (lastParts.length !== parts.length) return false;
  for (let i = 0; i < parts.length; i++) if (lastParts[i] !== parts[i]) return false;
  return true;
}

const partsScratch: unknown[] = [];

/**
 * `;`-joined parts, an absent part empty. Equal parts give back the last text, already hashed by the lookups that
 * took it, rather than joining and hashing a new one for every object.
 */
export function stateHash(display: Pellix_Display, object: RenderObject): string {
  const mode = display.transparencyMode;
  const p = partsScratch;
  p[0] = object.geometry?.hash;
  p[1] = object.morphGeometry?.hash;
  p[2] = object.texture?.hash;
  p[3] = object.fresnel?.hash;
  p[4] = object.cubemap?.hash;
  p[5] = display.lightHash;
  p[6] = display.clipsHash;
  p[7] = object.properties?.hash;
  p[8] = mode & TRANSPARENCY_FLAGS.TWO_PASS && object.isPartiallyOpaque() ? 'pt' : '';
  p[9] = object.regionMap?.hash;
  p[10] = display.fogEnabled ? 'f' + display.fogMode : '';
  p[11] = object.material?.workflow;
  p[12] = object.texture?.drawLayerIndex;
  if (sameParts(p)) return lastStateHash;
  for (let i = 0; i < p.length; i++) lastParts[i] = p[i];
  lastStateHash =
    `${p[0] ?? ''};${p[1] ?? ''};${p[2] ?? ''};${p[3] ?? ''};${p[4] ?? ''};${p[5] ?? ''};${p[6] ?? ''};` +
    `${p[7] ?? ''};${p[8]};${p[9] ?? ''};${p[10]};${p[11] ?? ''};${p[12] ?? ''}`;
  return lastStateHash;
}

interface ProgramRequest {
  mode: RenderMode;
  key: string;
  vertex: string;
  fragment: string;
}

/** A source set's six program requests, made once per set rather than per object. */
const requestsBySource = new WeakMap<ProgramSourceSet, readonly ProgramRequest[]>();

function programRequests(src: ProgramSourceSet): readonly ProgramRequest[] {
  let requests = requestsBySource.get(src);
  if (!requests) {
    requests = RENDER_MODES.map((mode) => ({ mode, key: src.hash + '-' + mode, vertex: src[`${mode}VertexSrc`], fragment: src[`${mode}FragmentSrc`] }));
    requestsBySource.set(src, requests);
  }
  return requests;
}

function releasePrograms(state: ObjectListState, object: RenderObject): void {
  const set = object.program;
  if (!set) return;
  for (const mode of RENDER_MODES) state.programFactory.putProgram(set[mode]);
  if (set.sourceKey !== undefined) programSourceFactory.putSource(set.sourceKey);
  object.program = undefined;
  object.hash = undefined;
}

/**
 * Takes the six programs of a source set into `set`; a program that fails to build gives back those already taken.
 * The draw program is checked now, so a fault in the generated sources shows at the build; the other modes link
 * beside the build and are checked on their first use, so the build does not wait on the GPU process for each.
 */
function takePrograms(pf: Pellix_ProgramFactory, src: ProgramSourceSet, set: ProgramSet): void {
  const requests = programRequests(src);
  const taken = set as unknown as Record<RenderMode, Program | undefined>;
  try {
    for (let i = 0; i < requests.length; i++) {
      const r = requests[i];
      taken[r.mode] = pf.getProgram(r.key, r.vertex, r.fragment, r.mode !== 'draw');
    }
  } catch (e) {
    for (const mode of RENDER_MODES) if (taken[mode]) pf.putProgram(taken[mode]!);
    programSourceFactory.putSource(src.hash);
    throw e;
  }
}

function buildPrograms(display: Pellix_Display, state: ObjectListState, object: RenderObject, hash: string): void {
  releasePrograms(state, object);
  // Programs are keyed by the source set's key, which also carries the generation options.
  const src = programSourceFactory.getSource(hash, display, object);
  // The set is written in place, its programs in render-mode order, rather than copied from a record of them.
  const set = {
    id: display._nextProgramId++,
    gl: display.gl,
    // The counts the sources were generated for, not what the driver reports active.
    numLights: display.lights.length,
    numClips: display.clips.clips.length,
    sourceKey: src.hash,
    draw: undefined,
    xray: undefined,
    pick: undefined,
    pickTriangle: undefined,
    depth: undefined,
    drawTexture: undefined,
  } as unknown as ProgramSet;
  takePrograms(state.programFactory, src, set);
  object.program = set;
  object.hash = hash;
  object.sortKey = 100000 * (set.id + 1) + (object.texture?.stateId ?? 0);
}

export function buildObject(display: Pellix_Display, id: string | number, options: BuildObjectOptions): void {
  const state = objectListState(display);
  let object: RenderObject | undefined = display._objects[id];
  if (!object) {
    const rows = new ChunkRows<RenderObject>(state.rowFiller);
    object = new Pellix_Object<ProgramSet, Chunk, DisplayCores>(id, rows as unknown as RenderObject['chunkSets']);
    rows.object = object;
    display._objects[id] = object;
    if (!isIndexId(id)) state.namedOrder.push(id);
  }
  copyCores(object, display);
  object.viewMatrix = display.viewMatrix;
  object.projectionMatrix = display.projectionMatrix;
  object.backfaces = options.backfaces;
  object.addBlend = options.addBlend;
  object.layer = options.layer;
  const hash = stateHash(display, object);
  if (!object.program || hash !== object.hash) buildPrograms(display, state, object, hash);
  const filled = rowsOf(object).filled;
  for (const mode of RENDER_MODES) {
    const row = filled[mode];
    if (row) fillRow(state, object, mode, row);
  }
  display.objectListDirty = true;
}

function rowsOf(object: RenderObject): ChunkRows<RenderObject> {
  return object.chunkSets as unknown as ChunkRows<RenderObject>;
}

/** Sets every slot of a mode's row from the object's cores: the slots whose chunk id changed get a new chunk. */
function fillRow(state: ObjectListState, object: RenderObject, mode: RenderMode, row: ChunkRow): void {
  const slots = CHUNK_SLOTS[mode];
  for (let i = 0; i < slots.length; i++) {
    const spec = slots[i];
    setSlot(state, object, row, i, spec[0], spec[1], spec[2]);
  }
}

// The state stacks have set every slot by the time a geometry node builds its object.
function copyCores(object: RenderObject, display: Pellix_Display): void {
  object.properties = display.properties!;
  object.material = display.material!;
  object.texture = display.texture!;
  object.fresnel = display.fresnel!;
  object.cubemap = display.cubemap!;
  object.modelTransform = display.modelTransform!;
  object.regionMap = display.regionMap!;
  object.morphGeometry = display.morphGeometry!;
  object.geometry = display.geometry!;
}

const coreScratch: CoreList = [];
const stateIdScratch: number[] = [];

export function setChunk(state: Pick<ObjectListState, 'chunkFactory'>, object: RenderObject, mode: RenderMode, slot: number, type: string, coreNames: readonly CoreName[] | null): void {
  setSlot(state, object, (object.chunkSets[mode] ??= []), slot, type, coreNames);
}

function allEmpty(cores: CoreList, count: number): boolean {
  for (let i = 0; i < count; i++) {
    const core = cores[i];
    if (core && !core.empty) return false;
  }
  return true;
}

function setSlot(
  state: Pick<ObjectListState, 'chunkFactory'>, object: RenderObject, row: ChunkRow, slot: number, type: string, coreNames: readonly CoreName[] | null, read?: CoreReader,
): void {
  const held = row[slot];
  const count = coreNames ? coreNames.length : 0;
  const cores = coreScratch;
  cores.length = count;
  if (read) read(object, cores);
  else {
    const source: Record<CoreName, Pellix_Core | undefined> = object;
    for (let i = 0; i < count; i++) cores[i] = source[coreNames![i]];
  }
  if (coreNames && allEmpty(cores, count)) {
    if (held) state.chunkFactory.putChunk(held);
    row[slot] = undefined;
    return;
  }
  // The chunk's key: the slot, the program set and the state id of each core read (-1 when absent).
  const programId = object.program!.id;
  for (let i = 0; i < count; i++) {
    const core = cores[i];
    stateIdScratch[i] = core ? core.stateId : -1;
  }
  if (held && keyMatches(held.key, slot, programId, stateIdScratch, count)) return;
  if (held) state.chunkFactory.putChunk(held);
  // A new chunk copies the cores it keeps; a shared one ignores them.
  row[slot] = state.chunkFactory.getChunk(slot, programId, stateIdScratch, count, type, object.program!, cores);
}

export function removeObject(display: Pellix_Display, id: string | number): void {
  const object: RenderObject | undefined = display._objects[id];
  if (!object) return;
  const state = objectListState(display);
  releasePrograms(state, object);
  const rows = rowsOf(object);
  rows.release();
  const filled = rows.filled;
  for (const mode of RENDER_MODES) {
    const row = filled[mode];
    if (!row) continue;
    for (let i = 0; i < row.length; i++) {
      const chunk = row[i];
      if (chunk) state.chunkFactory.putChunk(chunk);
      row[i] = undefined;
    }
  }
  delete display._objects[id];
  const at = state.namedOrder.indexOf(id);
  if (at >= 0) state.namedOrder.splice(at, 1);
  display.objectListDirty = true;
}

/** Walks the object table: whole-number ids ascending, then the others in first-build order. */
export function eachObjectInTableOrder(display: Pellix_Display, fn: (object: RenderObject) => void): void {
  const objects = display._objects;
  const numeric: number[] = [];
  for (const key in objects) if (isIndexId(key)) numeric.push(Number(key));
  numeric.sort((a, b) => a - b);
  for (const n of numeric) fn(objects[n]);
  for (const id of objectListState(display).namedOrder) {
    const object = objects[id];
    if (object) fn(object);
  }
}

/** The properties flags of an object (none while no properties core is current). */
export function objectFlags(object: RenderObject): number {
  return object.properties?.flags ?? 0;
}

/** The render mode an object draws in: x-ray when its properties ask for it. */
export function modeOf(object: RenderObject): RenderMode {
  return objectFlags(object) & PROPERTY_FLAGS.XRAY ? 'xray' : 'draw';
}

export function compareSortKey(a: RenderObject, b: RenderObject): number {
  return a.sortKey - b.sortKey;
}

export function compareLayerStateTieBreaker(a: RenderObject, b: RenderObject): number {
  return (
    (a.layer ?? 0) - (b.layer ?? 0) ||
    a.properties.stateId - b.properties.stateId ||
    a.sortTieBreaker - b.sortTieBreaker
  );
}

export function compareLayerDepth(a: RenderObject, b: RenderObject): number {
  return (a.layer ?? 0) - (b.layer ?? 0) || b.getDepth() - a.getDepth();
}

export function buildObjectList(display: Pellix_Display): void {
  const opaque = display._opaqueObjects;
  const transparent = display._transparentObjects;
  let numOpaque = 0;
  let numTransparent = 0;
  const twoPass = (display.transparencyMode & TRANSPARENCY_FLAGS.TWO_PASS) !== 0;
  eachObjectInTableOrder(display, (object) => {
    if (!(objectFlags(object) & PROPERTY_FLAGS.ENABLED)) return;
    if (object.isTransparent()) {
      transparent[numTransparent++] = object;
      if (twoPass && object.isPartiallyOpaque()) opaque[numOpaque++] = object;
      return;
    }
    opaque[numOpaque++] = object;
  });
  opaque.length = numOpaque;
  transparent.length = numTransparent;
  display._numOpaqueObjects = numOpaque;
  display._numTransparentObjects = numTransparent;
  // Array.prototype.sort is stable, so equal keys keep the table order.
  opaque.sort(compareSortKey);
  transparent.sort(display.transparencyMode & TRANSPARENCY_FLAGS.ORDER_DEPENDENT ? compareLayerStateTieBreaker : compareSortKey);
}

export function resetChunkCache(display: Pellix_Display, mode: RenderMode): void {
  const ctx = display._frameCtx;
  if (ctx) ctx.program = null;
  const state = objectListState(display);
  (state.lastChunks[mode] ??= new Int32Array(8)).fill(-1);
}

export function drawObjectChunks(display: Pellix_Display, frameCtx: FrameContext, object: RenderObject, mode: RenderMode): void {
  const gl = frameCtx.gl;
  const backfaces = !!object.backfaces;
  if (frameCtx.backfaces !== backfaces) {
    if (backfaces) gl.disable(gl.CULL_FACE);
    else gl.enable(gl.CULL_FACE);
    frameCtx.backfaces = backfaces;
  }
  const addBlend = !!object.addBlend;
  if (frameCtx.addBlend !== addBlend) {
    if (addBlend || frameCtx.passAdditive) gl.blendFunc(gl.ONE, gl.ONE);
    else gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    frameCtx.addBlend = addBlend;
  }
  const row = (mode === 'draw' ? object.drawRow : undefined) ?? rowsOf(object).row(mode);
  const last = (display._objectListState ?? objectListState(display)).lastChunks[mode] ?? resetAndGet(display, mode);
  for (let i = 0; i < row.length; i++) {
    const chunk = row[i];
    if (!chunk) continue;
    if (chunk.unique || chunk.numericId !== last[i]) chunk.draw(mode, frameCtx);
    last[i] = chunk.numericId;
  }
}

function resetAndGet(display: Pellix_Display, mode: RenderMode): Int32Array {
  resetChunkCache(display, mode);
  return objectListState(display).lastChunks[mode]!;
}

/** After a context restore: programs compile again, then chunks fetch their new handles. */
export function restoreObjectList(display: Pellix_Display): void {
  const state = display._objectListState;
  if (!state) return;
  forgetPlainDraws(display);
  state.programFactory.webglRestored();
  for (const object of Object.values(display._objects)) {
    if (object.program) object.program.gl = display.gl;
  }
  state.chunkFactory.webglRestored();
}
