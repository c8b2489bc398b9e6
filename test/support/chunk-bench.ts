// Helpers for the Chromium tests of the chunks: real generated programs, geometry and morph cores with real
// buffers, a frame context with identity camera, and a runner for a row of chunks as the display runs them.
import { mat4 } from 'gl-matrix';
import { WEBGL_INFO } from '../../src/scenegraph/webgl-info.js';
import { ENABLE_EXTENSIONS } from '../../src/scenegraph/constants.js';
import { Pellix_ProgramSourceFactory } from '../../src/scenegraph/program/program-source-factory.js';
import { displayView, opaqueObject, type ViewOptions } from '../fixtures/program-views.js';
import type { ProgramDisplayView } from '../../src/scenegraph/program/core-views.js';
import { Program } from '../../src/scenegraph/webgl/program.js';
import { makeStats } from './gl-probes.js';
import { createStats, type Pellix_Engine } from '../../src/scenegraph/engine.js';
import { Pellix_GeometryCore } from '../../src/scenegraph/geometry/geometry-core.js';
import { createGeometryCore } from '../../src/scenegraph/geometry/geometry-create.js';
import { MorphGeometryCore, createMorphCore, type MorphGeometryConfig } from '../../src/scenegraph/geometry/morph-geometry-core.js';
import type { GeometryConfig } from '../../src/scenegraph/geometry/geometry-config.js';
import { createFrameContext, type FrameContext } from '../../src/scenegraph/display/frame-context.js';
import { RENDER_MODES, type ProgramSet, type RenderMode } from '../../src/scenegraph/chunks/program-set.js';
import type { Chunk } from '../../src/scenegraph/chunks/chunk.js';
import type { Pellix_Core } from '../../src/scenegraph/core.js';

export interface ChunkBench {
  gl: WebGLRenderingContext;
  canvas: HTMLCanvasElement;
  /** Stands in for the engine where cores need its context and statistics. */
  engine: Pellix_Engine;
  release(): void;
}

export function makeBench(size = 16): ChunkBench {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  document.body.appendChild(canvas);
  const gl = canvas.getContext('webgl', { antialias: false, preserveDrawingBuffer: true });
  if (!gl) throw new Error('no WebGL context');
  // As the engine does: generated programs use these where the device has them.
  for (const name of ENABLE_EXTENSIONS) gl.getExtension(name);
  const engine = { canvas: { gl, canvas }, stats: createStats(), display: { imageDirty: false } } as unknown as Pellix_Engine;
  return {
    gl,
    canvas,
    engine,
    release: () => {
      gl.getExtension('WEBGL_lose_context')?.loseContext();
      canvas.remove();
    },
  };
}

const sources = new Pellix_ProgramSourceFactory(WEBGL_INFO);
let nextKey = 0;
let nextSetId = 1000;

/** The six programs generated for a display view (adjusted where the options do not reach), compiled on the context. */
export function makeProgramSet(
  gl: WebGLRenderingContext,
  options: ViewOptions = {},
  counts: Pick<ProgramSet, 'numLights' | 'numClips'> = {},
  adjust?: (view: ProgramDisplayView) => void,
): ProgramSet {
  const view = displayView(options);
  adjust?.(view);
  const src = sources.getSource('chunk-test-' + nextKey++, view, opaqueObject) as unknown as Record<string, string>;
  const stats = makeStats();
  const program = (mode: RenderMode) => new Program(stats, gl, mode, src[mode + 'VertexSrc'], src[mode + 'FragmentSrc']);
  const set = { id: nextSetId++, gl, ...counts } as ProgramSet;
  for (const mode of RENDER_MODES) set[mode] = program(mode);
  return set;
}

let nextStateId = 5000;

export function makeGeometryCore(engine: Pellix_Engine, config: GeometryConfig): Pellix_GeometryCore {
  const id = nextStateId++;
  const core = new Pellix_GeometryCore('geometry', id, id);
  createGeometryCore(core, engine, config);
  return core;
}

export function makeMorphCore(engine: Pellix_Engine, config: MorphGeometryConfig): MorphGeometryCore {
  const id = nextStateId++;
  const core = new MorphGeometryCore('morphGeometry', id, id);
  createMorphCore(core, engine, config);
  return core;
}

/** The state of a morph node outside every morph: no targets. */
export function noMorph(): MorphGeometryCore {
  const id = nextStateId++;
  return new MorphGeometryCore('morphGeometry', id, id);
}

/** A plain core of a type, with the fields given. */
export function plainCore<F extends object>(type: string, fields: F): Pellix_Core & F {
  const id = nextStateId++;
  const core: Pellix_Core = { type, coreId: id, stateId: id, useCount: 1 };
  return Object.assign(core, fields);
}

/** A frame context as a draw starts it, with identity camera matrices. */
export function frameContext(gl: WebGLRenderingContext): FrameContext {
  const ctx = createFrameContext(gl);
  mat4.identity(ctx.viewMatrix);
  mat4.identity(ctx.projectionMatrix);
  ctx.canvasResolution[0] = gl.drawingBufferWidth;
  ctx.canvasResolution[1] = gl.drawingBufferHeight;
  return ctx;
}

/** Runs chunks in slot order, as the display does for one object. */
export function runRow(chunks: readonly (Chunk | undefined)[], mode: RenderMode, ctx: FrameContext): void {
  for (const chunk of chunks) chunk?.draw(mode, ctx);
}

/** Colour of one pixel of the canvas, as bytes. */
export function readPixel(gl: WebGLRenderingContext, x: number, y: number): number[] {
  const out = new Uint8Array(4);
  gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return Array.from(out);
}

/** The value GL holds for a program's uniform (a sampler answers its texture unit). */
export function uniformValue(gl: WebGLRenderingContext, program: Program, name: string): unknown {
  const location = program.getUniformLocation(name);
  if (!location) return undefined;
  const value = gl.getUniform(program.handle!, location);
  return ArrayBuffer.isView(value) ? Array.from(value as Float32Array) : value;
}
