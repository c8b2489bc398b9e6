/*
 * Runs the whole engine on a page with two canvases and checks the post-process pipeline it
 * installs. The engine is started once and shared by both tests, so the scene carries over from
 * the first to the second. The first test compares the centre pixel without a chain, with one, and
 * after the transparency mode turns the pipeline off and on; the second reads a uniform of the
 * live stage after a resize.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../namespace.js';
import { addQuad } from '../../../test/fixtures/drawn-scenes.js';
import type { KalvoPostProcess } from './postprocess.js';

let container: HTMLDivElement;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The centre pixel of the canvas after the next frame. */
async function centre(): Promise<number[]> {
  await nextFrame();
  const scene = Kalvo.renderer.getScene()!;
  scene.render({ force: true });
  const gl = scene.getGL();
  const out = new Uint8Array(4);
  // Read in the same task as the render, because a browser may clear the drawing buffer once the
  // frame has been shown.
  gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return Array.from(out);
}

beforeAll(async () => {
  resetKalvo();
  container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:64px;height:48px';
  container.innerHTML = '<canvas id="theCanvas" style="width:100%;height:100%"></canvas><canvas id="annotationCanvas"></canvas>';
  document.body.appendChild(container);
  Kalvo.init();
  await nextFrame();
});

afterAll(() => {
  resetKalvo();
  container.remove();
});

describe('the engine pipeline', () => {
  it('starts with the renderer, runs a chapter chain on the frame and follows the transparency mode', async () => {
    const pipeline = Kalvo.renderer.postprocess as KalvoPostProcess;
    const scene = Kalvo.renderer.getScene()!;
    expect(pipeline.scene).toBe(scene);
    // A quad over the whole view of the provisional camera, at the origin it looks at.
    addQuad(scene, { id: 'backdrop', rect: [-100, -100, 100, 100], color: [0.2, 0.3, 0.25] });
    const plain = await centre();
    // Rules out a black pixel, which the gamma curve would leave black.
    expect(plain[1]).toBeGreaterThan(30);
    pipeline.parse([{ effect: 'gammaCorrect' }]);
    const corrected = await centre();
    expect(Math.abs(corrected[1] - 255 * Math.pow(plain[1] / 255, 1 / 2.2))).toBeLessThanOrEqual(1);
    Kalvo.renderer.setTransparencyMode('alphaToCoverage');
    expect(pipeline.enabled).toBe(false);
    expect(await centre()).toEqual(plain);
    Kalvo.renderer.setTransparencyMode('alpha');
    // No parse in between: the pipeline still has the gammaCorrect config and rebuilds from it.
    expect(await centre()).toEqual(corrected);
  });

  it('follows a canvas resize in the live stage', () => {
    const pipeline = Kalvo.renderer.postprocess as KalvoPostProcess;
    pipeline.parse([{ effect: 'fxaa' }]);
    container.style.width = '80px';
    Kalvo.renderer.resize();
    const stage = Kalvo.renderer.getScene()!.getPostProcessStage('fxaa')!;
    // Math.fround matches the rounding of a Float32Array. No frame is awaited before the check, so
    // the resize itself must reach the stage.
    expect(Array.from(stage.uniforms.uTexelOffset as Float32Array)).toEqual([Math.fround(1 / 80), Math.fround(1 / 48)]);
  });
});
