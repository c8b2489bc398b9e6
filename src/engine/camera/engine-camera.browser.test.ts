/*
 * Runs the engine in a real page with a controlled clock and checks what the camera delivers to
 * the scene. One engine is set up for the whole file, and calling prepareFrame by hand stands for
 * a rendered frame. The tests share its state and depend on their order: the first expects the
 * start pose, which the flight in the second one changes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../namespace.js';
import { fakeClock } from '../../../test/fixtures/fake-clock.js';
import { engineOf } from '../../../test/fixtures/scenes.js';
import type { Scene } from '../../scenegraph/scene.js';

const clock = fakeClock();
let container: HTMLDivElement;
let scene: Scene;

beforeAll(() => {
  resetKalvo();
  Kalvo.timer = clock;
  container = document.createElement('div');
  // The fixed size gives the aspect of 300 / 200 = 1.5 expected below.
  container.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:200px';
  container.innerHTML = '<canvas id="theCanvas" style="width:100%;height:100%"></canvas><canvas id="annotationCanvas"></canvas>';
  document.body.appendChild(container);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  Kalvo.init();
  scene = Kalvo.renderer.getScene()!;
});

afterAll(() => {
  resetKalvo();
  container.remove();
});

describe('camera and lights in the running engine', () => {
  it('the first frame gives the scene the default lights and the camera with the canvas aspect', () => {
    Kalvo.renderer.prepareFrame();
    const display = engineOf(scene).display;
    expect(display.lights).toHaveLength(3);
    expect([...display._ambientColor].map((c) => c.toFixed(2))).toEqual(['0.20', '0.20', '0.20']);
    const c = scene.getCamera();
    expect([...c.eye]).toEqual([0, 0, -80]);
    expect(scene.getProjection()).toMatchObject({ fov: 55, aspect: 1.5 });
  });

  it('a flight started before any content runs on the engine clock and ends on its target', () => {
    const done = vi.fn();
    const updates: number[] = [];
    // Stores the number and not the payload, because the camera reuses one payload object for all
    // its events.
    Kalvo.events.on('camera.updated', (p: { eye: { z: number } }) => updates.push(p.eye.z));
    Kalvo.renderer.camera!.fly!.flyTo!({ eye: { x: 0, y: 0, z: -40 } }, done);
    // The limit of 20 frames lets a flight that does not end fail at the expectation below instead
    // of looping forever.
    for (let i = 0; i < 20 && !done.mock.calls.length; i++) {
      clock.advance(100);
      Kalvo.renderer.prepareFrame();
    }
    expect(done).toHaveBeenCalledOnce();
    expect([...scene.getCamera().eye]).toEqual([0, 0, -40]);
    // 1200 ms in frames of 100 ms.
    expect(updates).toHaveLength(12);
    expect(updates.at(-1)).toBe(-40);
  });
});
