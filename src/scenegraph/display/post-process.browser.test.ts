/*
 * Exercises post-process types, stages and pipelines on a real WebGL context and judges them
 * mostly by the pixels they leave. A test makes a 64 x 64 scene, registers types from the small
 * shaders below, sets a pipeline and reads back a framebuffer or the canvas. Stages are either
 * drawn singly through runStage, which isolates them from the frame, or through the scene's
 * render, which also covers stage order, the main framebuffer and the copy to the canvas. Types
 * and named framebuffers have to exist before the pipeline is set, because a stage resolves both
 * names when it is constructed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import './install.js';
import { Pellix } from '../pellix.js';
import { log } from '../log.js';
import { frameContextOf } from './frame-drawing.js';
import { countCalls } from '../../../test/support/gl-probes.js';
import { disposeScenes, loseAndRestoreContext, makeScene } from '../../../test/fixtures/scenes.js';
import type { Scene } from '../scene.js';
import type { SceneOptions } from '../canvas.js';
import type { Pellix_Display } from './display.js';
import type { Framebuffer } from './framebuffer.js';
import type { Pellix_PostProcessStage } from './post-process-stage.js';
import type { Texture2D } from '../webgl/texture.js';

afterEach(disposeScenes);

const INVERT = 'precision mediump float; uniform sampler2D uTexture; varying vec2 vUV; void main() { gl_FragColor = vec4(1.0 - texture2D(uTexture, vUV).rgb, 1.0); }';
/**
 * Its only uniform is uColor, so the tests can also hand it names the program does not have.
 */
const FILL = 'precision mediump float; uniform vec4 uColor; void main() { gl_FragColor = uColor; }';
/**
 * Discards every fragment, so only a clear made by the type can change the output.
 */
const NOTHING = 'precision mediump float; void main() { discard; }';
const SAMPLE = 'precision mediump float; uniform sampler2D uData; varying vec2 vUV; void main() { gl_FragColor = texture2D(uData, vUV); }';
/**
 * Puts the sampled depth in red, where it can be read back as a byte.
 */
const DEPTH = 'precision mediump float; uniform sampler2D uDepth; varying vec2 vUV; void main() { gl_FragColor = vec4(texture2D(uDepth, vUV).r, 0.0, 0.0, 1.0); }';

interface Setup {
  scene: Scene;
  display: Pellix_Display;
  gl: WebGLRenderingContext;
}

function setup(options?: SceneOptions): Setup {
  // Preserving the drawing buffer lets a test read the canvas after the frame is done;
  // antialiasing is off so that no multisample resolve affects the pixels.
  const scene = makeScene({ contextAttr: { antialias: false, preserveDrawingBuffer: true } }, options, 64, 64);
  const display = scene._engine.display;
  return { scene, display, gl: scene.getGL() };
}

/**
 * Leaves the canvas bound as the framebuffer. Coordinates count from the bottom left, and the
 * default is near the middle of the 64 x 64 canvas.
 */
function canvasPixel(gl: WebGLRenderingContext, x = 32, y = 32): number[] {
  const out = new Uint8Array(4);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return Array.from(out);
}

function targetPixel(fb: Framebuffer, x = 32, y = 32): number[] {
  fb.bind();
  const pixel = Array.from(fb.read(x, y));
  fb.unbind();
  return pixel;
}

/**
 * Allows a difference of 1 per component, because values such as 0.7 * 255 = 178.5 may round
 * either way.
 */
function expectNear(actual: number[], expected: number[]): void {
  expect(actual.length).toBe(expected.length);
  actual.forEach((v, i) => expect(Math.abs(v - expected[i]), `component ${i} of [${actual}]`).toBeLessThanOrEqual(1));
}

function filled(s: Setup, name: string, rgba: [number, number, number, number]): Framebuffer {
  const fb = s.scene.createFramebuffer(name) as Framebuffer;
  fb.bind();
  s.gl.clearColor(...rgba);
  fb.clear();
  fb.unbind();
  return fb;
}

/** Draws one stage as the frame's stage loop does: into its framebuffer, or into what is bound. */
function runStage(s: Setup, stage: Pellix_PostProcessStage): void {
  // The quad lies at depth 0.5, so a depth test left on could reject it against what the target
  // already holds.
  s.gl.disable(s.gl.DEPTH_TEST);
  // A stage without a framebuffer skips both calls, so the caller's binding stays in force for the
  // draw.
  stage.framebuffer?.bind();
  stage.draw(frameContextOf(s.display));
  stage.framebuffer?.unbind();
}

/**
 * The cast hides the undefined that an unknown id gives, so use it only for ids that are in the
 * table.
 */
const stageOf = (s: Setup, id: string) => s.scene.getPostProcessStage(id) as Pellix_PostProcessStage;

describe('stages over named framebuffers', () => {
  it('inverts a colour target into another framebuffer', () => {
    const s = setup();
    filled(s, 'src', [0.2, 0.4, 0.6, 1]);
    const dst = filled(s, 'dst', [0, 0, 0, 0]);
    s.scene.createPostProcessType('invert', INVERT);
    s.scene.postProcessFinal([{ id: 'inv', type: 'invert', textures: { uTexture: { framebuffer: 'src', target: 'color' } }, framebuffer: 'dst' }]);
    const stage = stageOf(s, 'inv');
    expect(stage.framebuffer).toBe(dst);
    runStage(s, stage);
    // One minus 0.2, 0.4 and 0.6 gives 0.8, 0.6 and 0.4, which are 204, 153 and 102 as bytes.
    expectNear(targetPixel(dst), [204, 153, 102, 255]);
  });

  it('samples the depth texture of a depth-only framebuffer', () => {
    const s = setup();
    const depth = s.scene.createFramebuffer('depth', { colorAttachments: 0 }) as Framebuffer;
    depth.bind();
    s.gl.clearDepth(0.25);
    depth.clear();
    // Back to GL's default, so that the later clears in this test do not write 0.25.
    s.gl.clearDepth(1);
    depth.unbind();
    const out = filled(s, 'out', [0, 0, 0, 0]);
    s.scene.createPostProcessType('depth', DEPTH);
    s.scene.postProcessFinal([{ id: 'd', type: 'depth', textures: { uDepth: { framebuffer: 'depth', target: 'depth' } }, framebuffer: 'out' }]);
    runStage(s, stageOf(s, 'd'));
    // The cleared depth of 0.25 becomes 0.25 * 255 = 63.75 in red, which rounds to 64.
    expectNear(targetPixel(out), [64, 0, 0, 255]);
  });

  it('keeps values a stage does not set from the previous stage of the same type', () => {
    const s = setup();
    const a = filled(s, 'a', [0, 0, 0, 0]);
    const b = filled(s, 'b', [0, 0, 0, 0]);
    s.scene.createPostProcessType('fill', FILL);
    // Only the first stage sets uColor. It also sets uUnused, which the program lacks, to show
    // that such a name does not disturb the draw.
    s.scene.postProcessFinal([
      { id: 'first', type: 'fill', uniforms: { uColor: new Float32Array([0, 1, 0, 1]), uUnused: 3 }, framebuffer: 'a' },
      { id: 'second', type: 'fill', framebuffer: 'b' },
    ]);
    // The whole frame is rendered so that both stages run in pipeline order; the second has to
    // come after the first to find green still held by the shared type.
    s.scene.render();
    expect(targetPixel(a)).toEqual([0, 255, 0, 255]);
    expect(targetPixel(b)).toEqual([0, 255, 0, 255]);
  });

  it.each([
    { clear: true, expected: [0, 0, 0, 0] },
    { clear: false, expected: [255, 255, 255, 255] },
  ])('clears its output before drawing when the type is made with clear $clear', ({ clear, expected }) => {
    const s = setup();
    // Starts white: the shader writes nothing, so white remaining means no clear and transparent
    // black means the type cleared.
    const out = filled(s, 'out', [1, 1, 1, 1]);
    s.scene.createPostProcessType('nothing', NOTHING, { clear });
    s.scene.postProcessFinal([{ id: 'n', type: 'nothing', framebuffer: 'out' }]);
    runStage(s, stageOf(s, 'n'));
    expect(targetPixel(out)).toEqual(expected);
  });

  it('samples a 4 x 4 data texture with nearest filtering and edge clamping when no names are given', () => {
    const s = setup();
    const data = new Uint8Array(4 * 4 * 4);
    // Gives each texel its own colour, so a wrong row or column shows. Texel 9, for example, is 9
    // * 16 = 144 red, 255 - 144 = 111 green, 1 * 60 = 60 blue.
    for (let i = 0; i < 16; i++) data.set([i * 16, 255 - i * 16, (i % 4) * 60, 255], i * 4);
    const out = filled(s, 'out', [0, 0, 0, 0]);
    s.scene.createPostProcessType('sample', SAMPLE);
    s.scene.postProcessFinal([{ id: 's', type: 'sample', textures: { uData: { data, width: 4, height: 4 } }, framebuffer: 'out' }]);
    const stage = stageOf(s, 's');
    const gl = s.gl;
    // Sampling parameters belong to the texture object, so it has to be bound before they can be
    // queried.
    gl.bindTexture(gl.TEXTURE_2D, (stage.textures.uData as Texture2D).texture);
    expect([gl.TEXTURE_MIN_FILTER, gl.TEXTURE_MAG_FILTER].map((p) => gl.getTexParameter(gl.TEXTURE_2D, p))).toEqual([gl.NEAREST, gl.NEAREST]);
    expect([gl.TEXTURE_WRAP_S, gl.TEXTURE_WRAP_T].map((p) => gl.getTexParameter(gl.TEXTURE_2D, p))).toEqual([gl.CLAMP_TO_EDGE, gl.CLAMP_TO_EDGE]);
    runStage(s, stage);
    // Pixel column 17 of 64 lies a quarter into texel column 1, where linear filtering would blend.
    out.bind();
    const pixel = new Uint8Array(4);
    gl.readPixels(17, 40, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    out.unbind();
    // The pixel centre (17.5, 40.5) scaled by 4 / 64 is about (1.09, 2.53): column 1 of row 2,
    // which is texel 9. Rows count upward from the first data row, as the texture is made without
    // a flip.
    const texel = 2 * 4 + 1;
    expect(Array.from(pixel)).toEqual(Array.from(data.subarray(texel * 4, texel * 4 + 4)));
  });
});

describe('stage configs that name what does not exist', () => {
  it('logs unknown framebuffers and targets, skips those samplers, and draws into what is bound', () => {
    const s = setup();
    filled(s, 'src', [1, 1, 1, 1]);
    // In place before the pipeline is set, because the messages come from the stage constructor
    // and not from the draw.
    const errors = vi.spyOn(log, 'error').mockImplementation(() => {});
    s.scene.createPostProcessType('fill', FILL);
    s.scene.postProcessFinal([{
      id: 'f',
      type: 'fill',
      uniforms: { uColor: new Float32Array([1, 0, 0, 1]) },
      textures: { uA: { framebuffer: 'missing', target: 'color' }, uB: { framebuffer: 'src', target: 'stencil' } },
      framebuffer: 'no-such-target',
    }]);
    // Copied out before the spy is restored, so the check does not depend on the recorded calls
    // outliving it.
    const lines = errors.mock.calls.map((c) => c[0]);
    errors.mockRestore();
    // One line for each bad texture source, in config order; the unknown output name adds none and
    // shows up as a null framebuffer below.
    expect(lines).toEqual(['Framebuffer not found: missing', 'Invalid target: stencil']);
    const stage = stageOf(s, 'f');
    expect(stage.framebuffer).toBeNull();
    expect(Object.keys(stage.textures)).toEqual([]);
    const into = filled(s, 'into', [0, 0, 0, 0]);
    // Stands in for whatever the frame would have bound; the stage has no framebuffer of its own,
    // so its red must land here.
    into.bind();
    runStage(s, stage);
    expect(Array.from(into.read(5, 5))).toEqual([255, 0, 0, 255]);
    into.unbind();
  });

  it('logs a stage whose type is not registered, and it draws nothing at its turn', () => {
    const s = setup();
    const errors = vi.spyOn(log, 'error').mockImplementation(() => {});
    // The stage is still built and entered in the table, which lets its draw be called below.
    s.scene.postProcessFinal([{ id: 'x', type: 'unknown' }]);
    const lines = errors.mock.calls.map((c) => c[0]);
    errors.mockRestore();
    expect(lines).toEqual(['Post-process type not found: unknown']);
    const gl = s.gl;
    const calls = countCalls(gl, ['drawArrays']);
    stageOf(s, 'x').draw(frameContextOf(s.display));
    calls.restore();
    // Draw returns before it touches any GL state when the stage has no type.
    expect(calls.counts.drawArrays).toBe(0);
  });

  it('throws a fragment source that does not compile from type creation', () => {
    const s = setup();
    const seen: any[] = [];
    // A compile failure is expected twice over: as an exception to the caller and as an event
    // carrying the error code.
    const handle = Pellix.bind('error', (e: unknown) => seen.push(e));
    const errors = vi.spyOn(log, 'error').mockImplementation(() => {});
    expect(() => s.scene.createPostProcessType('broken', 'void main() { nonsense; }')).toThrow('Shader program failed to compile');
    errors.mockRestore();
    // The listener is bound on the global Pellix object, not on this scene, so it is removed here
    // to keep it out of later tests.
    Pellix.unEvent(handle);
    expect(seen[0]).toMatchObject({ code: Pellix.errors.SHADER_COMPILATION_FAILURE });
  });
});

describe('the stage table and types by name', () => {
  it('shares ids across both pipelines, and a replaced pipeline takes its ids out of the table', () => {
    const s = setup();
    s.scene.createPostProcessType('fill', FILL);
    s.scene.postProcessOpaque([{ id: 'a', type: 'fill' }, { id: 'b', type: 'fill' }]);
    const opaqueA = stageOf(s, 'a');
    // Takes over the table entry for 'a'. The opaque stage with that id loses its entry but stays
    // in its own pipeline.
    s.scene.postProcessFinal([{ id: 'a', type: 'fill' }]);
    const finalA = stageOf(s, 'a');
    expect(finalA).not.toBe(opaqueA);
    // Entries are deleted by id without regard to which pipeline wrote them last, so 'a' goes too,
    // although it now points to the final stage.
    s.scene.postProcessOpaque([]);
    expect(s.scene.getPostProcessStage('a')).toBeUndefined();
    expect(s.scene.getPostProcessStage('b')).toBeUndefined();
    // The final stage is only gone from lookup by id; its pipeline still holds it.
    expect(s.display.postProcessPipelineFinal).toEqual([finalA]);
  });

  it('replaces a type by name, while stages made earlier keep the old type', () => {
    const s = setup();
    const first = s.scene.createPostProcessType('fill', FILL);
    s.scene.postProcessFinal([{ id: 'old', type: 'fill' }]);
    const second = s.scene.createPostProcessType('fill', FILL);
    s.scene.postProcessOpaque([{ id: 'new', type: 'fill' }]);
    // Compared by identity, since both types come from the same source and would draw alike.
    expect(stageOf(s, 'old').postProcess).toBe(first);
    expect(stageOf(s, 'new').postProcess).toBe(second);
  });

  it('re-creating a named framebuffer deletes the old objects; accessors of the old one answer false', () => {
    const s = setup();
    const old = filled(s, 'src', [1, 0, 0, 1]);
    // The GL texture is picked up now, while the framebuffer is allocated; filled has bound it
    // already.
    const texture = old.buf!.colorTargets[0];
    s.scene.createPostProcessType('invert', INVERT);
    s.scene.postProcessFinal([{ id: 'inv', type: 'invert', textures: { uTexture: { framebuffer: 'src', target: 'color' } } }]);
    const replacement = s.scene.createFramebuffer('src') as Framebuffer;
    expect(replacement).not.toBe(old);
    expect(s.gl.isTexture(texture)).toBe(false);
    // The stage keeps the target it resolved at construction and does not switch to the
    // replacement, so binding it now reports false.
    expect(stageOf(s, 'inv').textures.uTexture.bind(0)).toBe(false);
    s.scene.destroyFramebuffer('src');
    // Destroying a name that was never registered must pass without throwing.
    s.scene.destroyFramebuffer('never-made');
    expect(s.display.framebuffers.src).toBeUndefined();
  });
});

describe('pipelines in the frame', () => {
  it('runs the final stages over the main framebuffer onto the canvas', () => {
    const s = setup();
    s.scene.createPostProcessType('invert', INVERT);
    s.scene.postProcessFinal([{ id: 'inv', type: 'invert', textures: { uTexture: { framebuffer: '__MAIN', target: 'color' } } }]);
    // Checked before any render: setting a non-empty pipeline makes the main framebuffer first, so
    // that stages naming '__MAIN' can resolve it.
    expect(s.display.mainFramebuffer).toBe(s.display.framebuffers.__MAIN);
    expect(s.display.blitPostprocessType).toBe(s.display._postProcessTypes.__BLIT);
    s.scene.render();
    // The frame clears to the ambient colour (0.7, 0.7, 0.8); the stage inverts it.
    expectNear(targetPixel(s.display.mainFramebuffer!), [179, 179, 204, 255]);
    // Inverting 179, 179, 204 gives 255 - 179 = 76 twice and 255 - 204 = 51.
    expectNear(canvasPixel(s.gl), [76, 76, 51, 255]);
  });

  it('copies the main framebuffer onto the canvas when only opaque stages exist, and redraws when a stage uniform changes', () => {
    const s = setup();
    s.scene.createPostProcessType('fill', FILL);
    // The stage paints over the main framebuffer itself, so blue on the canvas shows that the copy
    // ran after it.
    s.scene.postProcessOpaque([{ id: 'fill', type: 'fill', uniforms: { uColor: new Float32Array([0, 0, 1, 1]) }, framebuffer: '__MAIN' }]);
    s.scene.render();
    expect(canvasPixel(s.gl)).toEqual([0, 0, 255, 255]);
    // With nothing changed since the last frame the dirty flag is down, so its rise below can only
    // come from setUniform.
    s.scene.render();
    expect(s.display.imageDirty).toBe(false);
    stageOf(s, 'fill').setUniform('uColor', new Float32Array([1, 1, 0, 1]));
    expect(s.display.imageDirty).toBe(true);
    s.scene.render();
    expect(canvasPixel(s.gl)).toEqual([255, 255, 0, 255]);
  });

  it('draws straight onto the canvas again once both pipelines are empty', () => {
    const s = setup();
    s.scene.createPostProcessType('invert', INVERT);
    s.scene.postProcessFinal([{ id: 'inv', type: 'invert', textures: { uTexture: { framebuffer: '__MAIN', target: 'color' } } }]);
    s.scene.render();
    // Empties the pipeline but does not undo the initialisation; the main framebuffer still exists
    // and must simply go unused.
    s.scene.postProcessFinal([]);
    expect(s.display.imageDirty).toBe(true);
    const calls = countCalls(s.gl, ['bindFramebuffer']);
    s.scene.render();
    calls.restore();
    // Not a single bind during the frame means it was drawn to the canvas, which was already
    // bound. The pixel is read only after counting stops, because canvasPixel binds a framebuffer
    // itself.
    expect(calls.counts.bindFramebuffer).toBe(0);
    expectNear(canvasPixel(s.gl), [179, 179, 204, 255]);
  });

  it('creates the main framebuffer from the scene\'s main framebuffer params', () => {
    const s = setup();
    // Has to precede the first non-empty pipeline, since the main framebuffer is made once, from
    // the params held at that moment.
    s.scene.mainFramebufferParams({ sizeRatio: 0.5 });
    s.scene.createPostProcessType('fill', FILL);
    s.scene.postProcessFinal([{ id: 'f', type: 'fill' }]);
    // The framebuffer has no sized buffers until it is bound, so a frame is drawn before buf is
    // read.
    s.scene.render();
    // Half of the 64 x 64 canvas in each direction.
    expect([s.display.mainFramebuffer!.buf!.width, s.display.mainFramebuffer!.buf!.height]).toEqual([32, 32]);
  });
});

describe('context restore', () => {
  it('rebuilds types, data textures and framebuffers, and draws the same frame again', async () => {
    const s = setup({ simulateWebGLContextLost: true });
    // A single texel, so every pixel of the output has the same colour wherever it is sampled.
    const data = new Uint8Array([10, 20, 30, 255]);
    filled(s, 'data-out', [0, 0, 0, 0]);
    s.scene.createPostProcessType('sample', SAMPLE);
    s.scene.createPostProcessType('invert', INVERT);
    // The two stages form a chain: this one samples the data into 'data-out', and the final one
    // inverts that onto the canvas. The result needs the data texture, a named framebuffer and
    // both types to work.
    s.scene.postProcessOpaque([{ id: 's', type: 'sample', textures: { uData: { data, width: 1, height: 1 } }, framebuffer: 'data-out' }]);
    s.scene.postProcessFinal([{ id: 'inv', type: 'invert', textures: { uTexture: { framebuffer: 'data-out', target: 'color' } } }]);
    s.scene.render();
    // 255 minus 10, 20 and 30; alpha is fixed at 1 by the shader.
    expect(canvasPixel(s.gl)).toEqual([245, 235, 225, 255]);
    await loseAndRestoreContext(s.scene);
    // Restoring only drops the old buffers; new ones are allocated when the next frame binds the
    // framebuffer.
    expect(s.display.framebuffers['data-out'].buf).toBeNull();
    // Wipes the canvas so that pixels left from before cannot satisfy the check; the colour has to
    // come from the new frame.
    s.gl.clearColor(0, 0, 0, 0);
    s.gl.clear(s.gl.COLOR_BUFFER_BIT);
    s.scene.render();
    expect(canvasPixel(s.gl)).toEqual([245, 235, 225, 255]);
    // Catches GL calls that fail without visible effect, such as one using an object from the lost
    // context.
    expect(s.gl.getError()).toBe(s.gl.NO_ERROR);
  });
});
