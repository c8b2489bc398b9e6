// The stereo view on the running engine in Chromium: two eyes side by side, steered by synthetic device orientation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import type { Camera } from '../../engine/camera/camera.js';
import type { Scene } from '../../scenegraph/scene.js';
import { addQuad, readRows } from '../../../test/fixtures/drawn-scenes.js';
import { engineOf } from '../../../test/fixtures/scenes.js';
import { StereoView, type CardboardPlugin, type StereoWindow } from './stereo-view.js';

const W = 400;
const H = 200;
let container: HTMLDivElement;
let stereo: StereoView;
let plugin: CardboardPlugin;
/**
 * Set by the first test once the engine runs. The tests share one engine and must run in order,
 * each starting from the state the last one left.
 */
let scene: Scene;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** Two frames: whichever of the test and the engine loop asked first, the engine has then run a frame. */
const settle = async () => {
  await nextFrame();
  await nextFrame();
};
const camera = () => Kalvo.renderer.camera as Camera;
const round = (v: ArrayLike<number>) => Array.from(v, (x) => Math.round(x * 1e4) / 1e4 + 0);

/** Draws the frame now and reads the middle row: which columns show the quad rather than the background. */
function coveredColumns(): number[] {
  // Drawing and reading stay in the same task, as a WebGL canvas need not keep its pixels once the
  // browser has shown the frame.
  Kalvo.renderer.forceRenderFrame();
  const gl = scene.getGL();
  const pixel = readRows(gl, gl.drawingBufferWidth, gl.drawingBufferHeight);
  // Column 0 stands for the background, so the quad must never reach the left edge.
  const background = pixel(0, H / 2).join();
  const columns: number[] = [];
  for (let x = 0; x < W; x++) if (pixel(x, H / 2).join() !== background) columns.push(x);
  return columns;
}

/**
 * Midpoint of the first and last covered column in [from, to): columns 80 to 119 give 99.5.
 * Without any it is NaN, which fails the comparisons it is used in.
 */
function centre(columns: number[], from: number, to: number): number {
  const inside = columns.filter((x) => x >= from && x < to);
  return inside.length ? (inside[0] + inside[inside.length - 1]) / 2 : NaN;
}

/**
 * dispatchEvent runs its listeners before returning, so the camera can be checked right after,
 * while the scene's camera needs a frame.
 */
function orient(alpha: number | null, beta: number | null, gamma: number | null): void {
  window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha, beta, gamma }));
}

beforeAll(async () => {
  resetKalvo();
  container = document.createElement('div');
  container.style.cssText = `position:absolute;left:0;top:0;width:${W}px;height:${H}px`;
  container.innerHTML = '<canvas id="theCanvas" style="width:100%;height:100%"></canvas><canvas id="annotationCanvas"></canvas>';
  document.body.appendChild(container);
  // Started before Kalvo.init on purpose: the plugin has to register at once and then wait for a
  // scene.
  stereo = new StereoView(Kalvo, window as unknown as StereoWindow);
  stereo.start();
  plugin = Kalvo.plugins.cardboard as CardboardPlugin;
});

afterAll(() => {
  plugin?.setEnabled(false);
  resetKalvo();
  container.remove();
});

describe('stereo view', () => {
  it('registers at load and switches on in the first frame in which the engine has its scene', async () => {
    expect(Object.keys(Kalvo.plugins)).toEqual(['cardboard']);
    await nextFrame();
    await nextFrame();
    expect(stereo.enabled).toBe(false);
    Kalvo.init();
    scene = Kalvo.renderer.getScene()!;
    addQuad(scene, { id: 'quad', rect: [-15, -15, 15, 15], color: [1, 0.5, 0], backfaces: true });
    await settle();
    expect(stereo.enabled).toBe(true);
    expect(engineOf(scene).numPasses).toBe(2);
    expect(Kalvo.properties.properties['camera.gimbalLockY']).toBe(false);
  });

  it('draws each eye into its half with frusta of the half aspect, and ends the frame at the main pose', () => {
    const passes: unknown[] = [];
    const display = engineOf(scene).display;
    // Projection and viewport are noted while a pass is current, because the next pass and the end
    // of the frame change them.
    const handle = scene.on('rendered', ({ pass }: { pass: number }) => {
      const p = scene.getProjection();
      passes.push({ pass, type: p.type, frustum: round([p.left!, p.right!, p.top!, p.bottom!]), viewport: Array.from(display.viewport) });
    });
    // Subscribing hands over the last pass's payload at once.
    passes.length = 0;
    const columns = coveredColumns();
    scene.off(handle);
    // wd2 is about 0.0414, so pass 0 expects left -0.0833 and right 0.0823, and pass 1 the mirror
    // image. The width and height of both frusta are about 0.1657, square like a 200 by 200 half.
    // Pass 0 fills the right half, pass 1 the left.
    const wd2 = 0.1 * Math.tan(0.0174532925 * 22.5);
    const ratio = W / H;
    expect(passes).toEqual([
      { pass: 0, type: 'frustum', frustum: round([-ratio * wd2 - 0.0005, ratio * wd2 - 0.0005, 2 * wd2, -2 * wd2]), viewport: [W / 2, 0, W / 2, H] },
      { pass: 1, type: 'frustum', frustum: round([-ratio * wd2 + 0.0005, ratio * wd2 + 0.0005, 2 * wd2, -2 * wd2]), viewport: [0, 0, W / 2, H] },
    ]);
    // The quad stands in the middle of each half, and the seam between the halves shows the background.
    expect(Math.abs(centre(columns, 0, W / 2) - W / 4)).toBeLessThanOrEqual(2);
    expect(Math.abs(centre(columns, W / 2, W) - (3 * W) / 4)).toBeLessThanOrEqual(2);
    expect(columns).not.toContain(W / 2);
    // The scene's camera must be back at the main pose and not at the one used for the second eye.
    const pose = camera().getLookAt();
    expect(round(scene.getCamera().eye)).toEqual([pose.eye.x, pose.eye.y, pose.eye.z]);
    expect(round(scene.getCamera().look)).toEqual([pose.look.x, pose.look.y, pose.look.z]);
    // A frame with nothing changed draws nothing, passes or not (the first render takes the unsubscription).
    scene.render();
    expect(scene.render()).toBe(false);
  });

  it('a wider eye separation pushes the two images apart and forces a frame at once', () => {
    plugin.setEyeSep(8);
    // Reads the pixels without coveredColumns, which would draw a frame itself and hide a setter
    // that had not.
    const gl = scene.getGL();
    const pixel = readRows(gl, W, H);
    const background = pixel(0, H / 2).join();
    const columns = [...Array(W).keys()].filter((x) => pixel(x, H / 2).join() !== background);
    // The centres were near 100 and 300; now they must lie below 95 and above 305.
    expect(centre(columns, 0, W / 2)).toBeLessThan(W / 4 - 5);
    expect(centre(columns, W / 2, W)).toBeGreaterThan((3 * W) / 4 + 5);
    plugin.setEyeSep(0.2);
  });

  it('device orientation steers the camera: the eye circles the look point, or the look point the eye', async () => {
    const distance = camera().lookDistance;
    orient(0, 90, 0);
    // Upright gives the offset (0, 0, distance), and the look point is the origin, so the eye
    // equals the offset. The distance goes through the same rounding as the eye.
    expect(round(Object.values(camera().eye))).toEqual([0, 0, round([distance])[0]]);
    expect(round(Object.values(camera().up))).toEqual([0, 1, 0]);
    await settle();
    expect(round(scene.getCamera().eye)).toEqual([0, 0, round([distance])[0]]);
    expect(coveredColumns().length).toBeGreaterThan(0);
    // Flat on its back the device looks straight down, and the quad is seen edge-on.
    orient(0, 0, 0);
    await settle();
    expect(round(Object.values(camera().eye))).toEqual([0, round([distance])[0], 0]);
    expect(coveredColumns()).toEqual([]);
    // An event without any angle (a web view without sensors sends one) leaves the camera; a partial one counts 0.
    orient(null, null, null);
    expect(round(Object.values(camera().eye))).toEqual([0, round([distance])[0], 0]);
    orient(null, 90, null);
    expect(round(Object.values(camera().eye))).toEqual([0, 0, round([distance])[0]]);
    // Puts the eye at (0, distance, 0) while still orbiting. With orbiting off the eye stays there
    // and the look point becomes eye minus offset: (0, distance, -distance).
    orient(0, 0, 0);
    plugin.setOrbiting(false);
    orient(0, 90, 0);
    expect(round(Object.values(camera().eye))).toEqual([0, round([distance])[0], 0]);
    expect(round(Object.values(camera().look))).toEqual([0, round([distance])[0], round([-distance])[0]]);
    plugin.setOrbiting(true);
    // Faces the quad again for the next test, which expects to find it in the middle of the
    // canvas.
    camera().setLookAt({ eye: { x: 0, y: 0, z: -80 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });
    await settle();
  });

  it('switching off gives back the whole canvas and the saved projection and stops hearing the device', async () => {
    const saved = stereo.saveOptics;
    plugin.setEnabled(false);
    // The repeated call must change nothing: one pass, the saved projection and the full viewport
    // still hold after it.
    plugin.setEnabled(false);
    expect(stereo.enabled).toBe(false);
    expect(engineOf(scene).numPasses).toBe(1);
    expect(scene.getProjection()).toEqual(saved);
    expect(Array.from(engineOf(scene).display.viewport)).toEqual([0, 0, W, H]);
    const pose = camera().getLookAt();
    // Would move the eye above the look point if the listener were still attached.
    orient(0, 0, 0);
    expect(camera().getLookAt()).toEqual(pose);
    const columns = coveredColumns();
    // A single image is left, centred on column 200 of the whole canvas.
    expect(Math.abs(centre(columns, 0, W) - W / 2)).toBeLessThanOrEqual(2);
    plugin.setEnabled(true);
    plugin.setEnabled(true);
    // Compares identity, not values: switching on saves the current projection afresh, even if it
    // equals the earlier one.
    expect(stereo.saveOptics).not.toBe(saved);
    expect(engineOf(scene).numPasses).toBe(2);
  });
});
