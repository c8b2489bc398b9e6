// Drawing one frame: the opaque pass, the opaque post-process stages, the transparent pass in the
// display's transparency mode, then the final stages or the copy of the off-screen image to the canvas.
import { DEPTH_TEST_FLAGS, PROPERTY_FLAGS, TRANSPARENCY_FLAGS } from '../constants.js';
import { WEBGL_INFO } from '../webgl-info.js';
import { createFrameContext, type FrameContext } from './frame-context.js';
import { compareLayerDepth, drawObjectChunks, modeOf, objectFlags, resetChunkCache, type RenderObject } from './object-list.js';
import { drawOpaqueList, endPlainDrawFrame } from './plain-draws.js';
import { displayModules, type DisplayRenderParams, type Pellix_Display } from './display.js';
import type { RenderMode } from '../chunks/program-set.js';
import { forgetBoundTextures } from '../chunks/texture-unit.js';

/** What frame drawing needs of an off-screen target. */
export interface FrameTarget {
  /**
   * In this module each bind is followed by unbind before another target is bound, so the pairs do
   * not nest.
   */
  bind(): void;
  unbind(): void;
  clear(): void;
}

/** What frame drawing needs of a post-process stage. */
export interface FrameStage {
  /**
   * Null or absent means the stage draws to the canvas, because runStages then binds nothing and
   * "__MAIN" has been unbound before.
   */
  framebuffer?: FrameTarget | null;
  draw(frameCtx: FrameContext): void;
}

/**
 * One context per display is reused from draw to draw and rebuilt only when the display's gl is
 * another object. Its contents hold for the current draw alone, since beginDraw overwrites them.
 */
export function frameContextOf(display: Pellix_Display): FrameContext {
  let ctx = display._frameCtx;
  if (!ctx || ctx.gl !== display.gl) {
    ctx = createFrameContext(display.gl);
    display._frameCtx = ctx;
  }
  return ctx;
}

export interface DrawStart {
  pickObject?: boolean;
  pickTriangle?: boolean;
  pickRegion?: boolean;
}

/** Refills the frame context and sets the starting GL state of every draw, normal or pick. */
export function beginDraw(display: Pellix_Display, start: DrawStart): FrameContext {
  const ctx = frameContextOf(display);
  const gl = display.gl;
  // Matrices and vectors are copied into the context's own arrays, whereas lights and clips are
  // assigned by reference.
  ctx.viewMatrix.set(display.viewMatrix);
  ctx.projectionMatrix.set(display.projectionMatrix);
  ctx.cameraEye.set(display.camera.eye);
  ctx.lights = display.lights;
  ctx.clips = display.clips;
  ctx.fogParams.set(display.fogParams);
  ctx.fogColor.set(display.fogColor);
  ctx.xrayColor.set(display.xrayColor);
  ctx.ambientColor.set(display._ambientColor);
  ctx.canvasResolution[0] = display.canvas.canvas.width;
  ctx.canvasResolution[1] = display.canvas.canvas.height;
  // These fields mirror GL state and must agree with the depth, winding and culling calls further
  // down. A field that disagrees would let an object skip a GL call it needs.
  ctx.depthTest = DEPTH_TEST_FLAGS.ENABLED;
  ctx.backfaces = true;
  ctx.frontface = PROPERTY_FLAGS.CCW;
  ctx.addBlend = false;
  ctx.passAdditive = false;
  ctx.pickObject = !!start.pickObject;
  ctx.pickTriangle = !!start.pickTriangle;
  ctx.pickRegion = !!start.pickRegion;
  ctx.pickIndex = 1;
  ctx.textureUnit = 0;
  ctx.texture = null;
  ctx.hasNormalMap = false;
  ctx.regionMapUVLayerIdx = -1;
  ctx.discardOpaque = false;
  ctx.outputFormat = 0;
  ctx.depthBuffer = null;
  // The counters start at zero for each draw, and drawNormalFrame copies them to the statistics at
  // its end. A custom draw leaves the statistics as they were.
  ctx.useProgram = 0;
  ctx.bindTexture = 0;
  ctx.bindArray = 0;
  ctx.drawElements = 0;
  ctx.drawArrays = 0;
  ctx.drawChunks = 0;
  ctx.VAO = gl.getExtension('OES_vertex_array_object');
  ctx.program = null;
  forgetBoundTextures(ctx);
  if (WEBGL_INFO.standardDerivativesSupported) gl.getExtension('OES_standard_derivatives');
  const v = display.viewport;
  gl.viewport(v[0], v[1], v[2], v[3]);
  gl.enable(gl.DEPTH_TEST);
  gl.frontFace(gl.CCW);
  gl.disable(gl.CULL_FACE);
  // Has to come before the frame's clear, because gl.clear does not touch the depth buffer while
  // the mask is false.
  gl.depthMask(true);
  // The caches above say plain depth testing and no blending: make GL agree whatever a previous draw left
  // (an always-pass object drawn last, or a draw ended by a thrown framebuffer error with blending on).
  gl.depthFunc(gl.LESS);
  gl.disable(gl.BLEND);
  // Only the clear value is set here; clearing is left to the caller. Picks and transparent
  // canvases get zero in all channels, other draws the ambient colour with alpha 1.
  if (display.transparent || start.pickObject || start.pickTriangle || start.pickRegion) gl.clearColor(0, 0, 0, 0);
  else gl.clearColor(display._ambientColor[0], display._ambientColor[1], display._ambientColor[2], 1);
  return ctx;
}

/** Leaves no vertex arrays bound or enabled after a draw. */
export function endDraw(ctx: FrameContext): void {
  if (!ctx.VAO) return;
  ctx.VAO.bindVertexArrayOES(null);
  // The null binding above must come first: attribute state belongs to the bound vertex array, so
  // these calls would otherwise disable attributes 0 to 9 of the last object drawn.
  for (let i = 0; i < 10; i++) ctx.gl.disableVertexAttribArray(i);
}

export { modeOf };

const NORMAL_DRAW: DrawStart = {};

export function renderFrame(display: Pellix_Display, params: DisplayRenderParams): void {
  const ctx = beginDraw(display, NORMAL_DRAW);
  if (params.custom) drawCustom(display, ctx, params.custom.renderMode, params.custom.objects);
  else drawNormalFrame(display, ctx, params.clear, !!params.force);
  endDraw(ctx);
}

/**
 * Draws the objects in the order given, straight to the canvas. There is no clear, no split into
 * opaque and transparent and no post-processing.
 */
function drawCustom(display: Pellix_Display, ctx: FrameContext, mode: RenderMode, objects: RenderObject[]): void {
  resetChunkCache(display, mode);
  for (let i = 0; i < objects.length; i++) drawObjectChunks(display, ctx, objects[i], mode);
}

/**
 * Keeps depth and culling left by the last object from affecting a stage. It changes GL without
 * telling the frame context, so objects drawn afterwards need the cached fields brought back in
 * line.
 */
function resetFlatState(gl: WebGLRenderingContext): void {
  gl.disable(gl.DEPTH_TEST);
  gl.frontFace(gl.CCW);
  gl.disable(gl.CULL_FACE);
}

function runStages(ctx: FrameContext, stages: readonly FrameStage[]): void {
  for (let i = 0; i < stages.length; i++) {
    const stage = stages[i];
    const out = stage.framebuffer;
    if (out) out.bind();
    stage.draw(ctx);
    // A stage may have switched programs, so the cached one no longer counts as current.
    ctx.program = null;
    if (out) out.unbind();
  }
}

function drawNormalFrame(display: Pellix_Display, ctx: FrameContext, clear: boolean, force: boolean): void {
  const gl = display.gl;
  const mode = display.transparencyMode;
  const opaqueStages: readonly FrameStage[] = display.postProcessPipelineOpaque;
  const finalStages: readonly FrameStage[] = display.postProcessPipelineFinal;
  const numTransparent = display._numTransparentObjects;
  resetChunkCache(display, 'draw');
  resetChunkCache(display, 'xray');
  // WEIGHTED_OIT with no transparent object and no stages therefore needs no off-screen image and
  // draws onto the canvas.
  const useMain = (mode === TRANSPARENCY_FLAGS.WEIGHTED_OIT && numTransparent > 0) || opaqueStages.length > 0 || finalStages.length > 0;
  // Must run before mainFramebuffer is read. If that is still undefined afterwards, the frame is
  // drawn onto the canvas and the copy at the end is skipped.
  if (useMain) display.initPostProcess?.();
  const main = useMain ? display.mainFramebuffer : undefined;
  if (main) main.bind();
  // Clears the target bound at this point, so with main the canvas itself is not cleared here.
  if (clear) gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT | gl.STENCIL_BUFFER_BIT);

  drawOpaqueList(display, ctx, force);
  // The stages sample this image, and WebGL does not allow drawing to a texture that is being
  // sampled.
  if (main) main.unbind();

  if (opaqueStages.length > 0) {
    resetFlatState(gl);
    runStages(ctx, opaqueStages);
    gl.enable(gl.DEPTH_TEST);
    gl.depthFunc(gl.LESS);
    gl.frontFace(gl.CCW);
    gl.disable(gl.CULL_FACE);
    ctx.depthTest = DEPTH_TEST_FLAGS.ENABLED;
    ctx.frontface = PROPERTY_FLAGS.CCW;
    ctx.addBlend = false;
    // Unknown culling state: the next object sets it afresh.
    ctx.backfaces = undefined;
  }

  // Under WEIGHTED_OIT main is withheld, so the pass does not bind it around drawWeightedOIT.
  if (numTransparent > 0) drawTransparentPass(display, ctx, !!main && mode !== TRANSPARENCY_FLAGS.WEIGHTED_OIT ? main : undefined);

  if (main) {
    resetFlatState(gl);
    if (finalStages.length > 0) runStages(ctx, finalStages);
    else display.blitPostprocess?.draw(ctx);
  }
  endPlainDrawFrame(display);
  const frame = display.stats.frame;
  frame.useProgram = ctx.useProgram;
  frame.bindTexture = ctx.bindTexture;
  frame.bindArray = ctx.bindArray;
  frame.drawElements = ctx.drawElements;
  frame.drawArrays = ctx.drawArrays;
  frame.drawChunks = ctx.drawChunks;
}

function drawTransparentPass(display: Pellix_Display, ctx: FrameContext, main: FrameTarget | undefined): void {
  const gl = display.gl;
  const mode = display.transparencyMode;
  const list = display._transparentObjects;
  const count = display._numTransparentObjects;
  // Nothing loaded in the opaque pass may count as still loaded, as stages in between can have
  // used the same texture units. Shared textures are therefore bound once more in this pass.
  resetChunkCache(display, 'draw');
  resetChunkCache(display, 'xray');
  if (main) main.bind();
  // Sorts the display's own list in place, so the order outlives the frame.
  if (display.depthSort) list.sort(compareLayerDepth);
  // Stays set for the rest of the draw; the next beginDraw clears it.
  ctx.discardOpaque = true;
  if (mode === TRANSPARENCY_FLAGS.WEIGHTED_OIT) {
    displayModules.drawWeightedOIT?.(display, ctx, list, count);
    ctx.program = null;
  } else if (mode === TRANSPARENCY_FLAGS.ALPHA_TO_COVERAGE) {
    // Blending stays off and the depth mask is left on, so an object's NO_DEPTH_MASK flag has no
    // effect in this mode.
    gl.enable(gl.SAMPLE_ALPHA_TO_COVERAGE);
    for (let i = 0; i < count; i++) drawObjectChunks(display, ctx, list[i], modeOf(list[i]));
    gl.disable(gl.SAMPLE_ALPHA_TO_COVERAGE);
  } else {
    drawBlended(display, ctx, list, count);
  }
  if (main) main.unbind();
}

function drawBlended(display: Pellix_Display, ctx: FrameContext, list: RenderObject[], count: number): void {
  const gl = display.gl;
  const mode = display.transparencyMode;
  gl.enable(gl.BLEND);
  // The source factor is ONE in both cases because colours arrive multiplied by alpha. A channel
  // of 0.4 at alpha 0.5 arrives as 0.2; onto 0.3 it gives 0.2 + 0.3 = 0.5 when adding, and 0.2 +
  // 0.5 × 0.3 = 0.35 otherwise.
  if (mode === TRANSPARENCY_FLAGS.ADD_ALPHA) gl.blendFunc(gl.ONE, gl.ONE);
  else gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  // The mode's function is now what a plain object draws with, and what an additive object returns to.
  ctx.addBlend = false;
  ctx.passAdditive = mode === TRANSPARENCY_FLAGS.ADD_ALPHA;
  const noDepthMask = (mode & TRANSPARENCY_FLAGS.ALPHA_NO_DEPTH_MASK) !== 0;
  if (noDepthMask) gl.depthMask(false);
  for (let i = 0; i < count; i++) {
    const object = list[i];
    // Stays false when the mode has turned depth writes off already. Otherwise the depthMask(true)
    // after such an object would turn them on again for the rest of the pass.
    const own = !noDepthMask && (objectFlags(object) & PROPERTY_FLAGS.NO_DEPTH_MASK) !== 0;
    if (own) gl.depthMask(false);
    drawObjectChunks(display, ctx, object, modeOf(object));
    if (own) gl.depthMask(true);
  }
  gl.disable(gl.BLEND);
  gl.depthMask(true);
  ctx.passAdditive = false;
}
