// Weighted blended order-independent transparency: a depth pre-pass finds the nearest transparent
// surface per pixel, an accumulation pass sums weighted fragments (luminance plus one chroma channel
// on a pixel checkerboard) into a float target, and a resolve stage rebuilds colour over "__MAIN".
import { PROPERTY_FLAGS } from '../constants.js';
import { drawObjectChunks, resetChunkCache, type RenderObject } from './object-list.js';
import { modeOf } from './frame-drawing.js';
import type { Pellix_Display } from './display.js';
import type { Framebuffer } from './framebuffer.js';
import { createFramebuffer } from './framebuffers.js';
import { createPostProcessStage, createPostProcessType, initPostProcess } from './post-process-setup.js';
import type { FrameContext } from './frame-context.js';

/** Resolve program of the "__OIT" post-process type. */
export const OIT_RESOLVE_SOURCE = `precision highp float;
uniform sampler2D uAccumulate;
uniform vec2 uTexelOffset;
varying vec2 vUV;

// Weighted average luminance and this texel's own chroma.
vec2 lumaChroma(vec4 texel) {
  float weight = max(texel.b, 0.001);
  return texel.rg / weight;
}

void main() {
  vec4 centre = texture2D(uAccumulate, vUV);
  vec2 own = lumaChroma(centre);
  vec2 px = lumaChroma(texture2D(uAccumulate, vUV + vec2(uTexelOffset.x, 0.0)));
  vec2 nx = lumaChroma(texture2D(uAccumulate, vUV - vec2(uTexelOffset.x, 0.0)));
  vec2 py = lumaChroma(texture2D(uAccumulate, vUV + vec2(0.0, uTexelOffset.y)));
  vec2 ny = lumaChroma(texture2D(uAccumulate, vUV - vec2(0.0, uTexelOffset.y)));
  // Neighbours across a sharp luminance edge do not lend their chroma. Past the border the clamped
  // read is the centre itself, which holds the other channel: such a neighbour never lends.
  vec4 inside = vec4(step(vUV.x + uTexelOffset.x, 1.0), step(uTexelOffset.x, vUV.x), step(vUV.y + uTexelOffset.y, 1.0), step(uTexelOffset.y, vUV.y));
  vec4 w = inside * (vec4(1.0) - step(vec4(0.1176), abs(vec4(px.x, nx.x, py.x, ny.x) - own.x)));
  float total = w.x + w.y + w.z + w.w;
  if (total == 0.0) {
    w = inside.x > 0.0 ? vec4(1.0, 0.0, 0.0, 0.0) : vec4(0.0, 1.0, 0.0, 0.0);
    total = 1.0;
  }
  float missing = dot(w, vec4(px.y, nx.y, py.y, ny.y)) / total;
  vec2 cell = mod(floor(gl_FragCoord.xy), 2.0);
  bool coCell = cell.x == cell.y;
  float co = coCell ? own.y : missing;
  float cg = coCell ? missing : own.y;
  float y = own.x;
  vec3 rgb = vec3(y + co - cg, y + cg, y - co - cg);
  float coverage = 1.0 - centre.a;
  gl_FragColor = vec4(coverage * rgb, coverage);
}
`;

function windowSize(): [number, number] {
  const w = typeof window === 'undefined' ? 1 : window.innerWidth || 1;
  const h = typeof window === 'undefined' ? 1 : window.innerHeight || 1;
  return [w, h];
}

/** Creates the OIT framebuffers, the "__OIT" type and its stage; does nothing after its first run. */
export function initOIT(display: Pellix_Display): void {
  if (display.oitInitialized) return;
  initPostProcess(display);
  // Every resolve sample falls on a texel centre, so nearest filtering reads the same values as linear
  // and needs no float-linear extension.
  display.oitAccumulateFramebuffer = createFramebuffer(display, '__OIT_ACCUMULATE', {
    colorAttachments: [{ type: 'FLOAT', minFilter: 'NEAREST', magFilter: 'NEAREST' }],
    sharedDepthBuffer: display.mainFramebuffer,
  });
  const depth = createFramebuffer(display, '__OIT_DEPTH', { colorAttachments: 0 });
  display.oitDepthBuffer = depth;
  // The accessor reads the framebuffer's storage at each bind, so one serves every frame.
  display._oitDepthTarget = depth.getDepthTarget();
  display.oitPostprocessType = createPostProcessType(display, '__OIT', OIT_RESOLVE_SOURCE, {});
  const [w, h] = windowSize();
  display.oitPostprocess = createPostProcessStage(display, {
    id: '__OIT',
    type: '__OIT',
    uniforms: { uTexelOffset: new Float32Array([1 / w, 1 / h]) },
    textures: { uAccumulate: { framebuffer: '__OIT_ACCUMULATE', target: 'color' } },
  });
  display.oitInitialized = true;
}

/** The transparent pass under WEIGHTED_OIT; "__MAIN" holds the opaque image and depth and is not bound. */
export function drawWeightedOIT(display: Pellix_Display, frameCtx: FrameContext, list: RenderObject[], count: number): void {
  initOIT(display);
  const depth = display.oitDepthBuffer!;
  // Renderbuffer depth cannot be sampled: the weights then fall with window depth alone.
  const sampleDepth = depth.useDepthTextures;
  resetChunkCache(display, 'depth');
  if (sampleDepth) drawDepthPrePass(display, frameCtx, depth, list, count);
  accumulate(display, frameCtx, sampleDepth ? display._oitDepthTarget : null, list, count);
  resolveWeightedOIT(display, frameCtx);
}

function drawDepthPrePass(display: Pellix_Display, ctx: FrameContext, depth: Framebuffer, list: RenderObject[], count: number): void {
  const gl = display.gl;
  depth.bind();
  gl.clear(gl.DEPTH_BUFFER_BIT);
  gl.colorMask(false, false, false, false);
  for (let i = 0; i < count; i++) drawObjectChunks(display, ctx, list[i], 'depth');
  gl.colorMask(true, true, true, true);
  depth.unbind();
}

function accumulate(display: Pellix_Display, ctx: FrameContext, depthTarget: unknown, list: RenderObject[], count: number): void {
  const gl = display.gl;
  const target = display.oitAccumulateFramebuffer!;
  gl.clearColor(0, 0, 0, 1);
  gl.enable(gl.BLEND);
  gl.blendFuncSeparate(gl.ONE, gl.ONE, gl.ZERO, gl.ONE_MINUS_SRC_ALPHA);
  gl.depthMask(false);
  target.bind();
  gl.clear(gl.COLOR_BUFFER_BIT);
  ctx.outputFormat = 1;
  ctx.depthBuffer = depthTarget;
  resetChunkCache(display, 'draw');
  resetChunkCache(display, 'xray');
  for (let i = 0; i < count; i++) {
    const object = list[i];
    // Accumulation is additive already: an additive object must not swap the pass's blend function.
    ctx.addBlend = !!object.addBlend;
    drawObjectChunks(display, ctx, object, modeOf(object));
  }
  ctx.outputFormat = 0;
  ctx.depthBuffer = null;
  target.unbind();
}

/** Lays the resolved accumulation over the opaque image in "__MAIN"; expects BLEND enabled and depth writes off. */
export function resolveWeightedOIT(display: Pellix_Display, ctx: FrameContext): void {
  const gl = display.gl;
  const main = display.mainFramebuffer!;
  const stage = display.oitPostprocess!;
  const canvas = display.canvas.canvas;
  const offset = stage.uniforms.uTexelOffset as Float32Array;
  offset[0] = 1 / canvas.width;
  offset[1] = 1 / canvas.height;
  gl.disable(gl.DEPTH_TEST);
  gl.frontFace(gl.CCW);
  gl.disable(gl.CULL_FACE);
  ctx.backfaces = true;
  ctx.frontface = PROPERTY_FLAGS.CCW;
  main.bind();
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  ctx.addBlend = false;
  stage.draw(ctx);
  // The stage used its own program.
  ctx.program = null;
  main.unbind();
  gl.disable(gl.BLEND);
  gl.depthMask(true);
}
