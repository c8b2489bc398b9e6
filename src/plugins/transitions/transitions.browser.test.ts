// Canvas transitions on the running engine's frame loop, timed by a fake engine clock.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { pluginScene, type PluginScene } from '../../../test/support/plugin-scene.js';
import { installTransitions, type KalvoTransitions } from './transitions.js';

let view: PluginScene;
let transitions: KalvoTransitions;

beforeAll(async () => {
  resetKalvo();
  transitions = installTransitions(Kalvo);
  view = await pluginScene(40, 20, []);
});

afterAll(() => {
  resetKalvo();
  view?.remove();
});

it('fades the engine canvas in and out on the frame loop and ends each run at exactly its end value', async () => {
  const canvas = Kalvo.renderer.canvas.canvas!;
  const finished = vi.fn();
  const fade = new transitions.CanvasOpacityTransition({ v1: 0, v2: 1, duration: 300, finished });
  fade.enter();
  const seen: string[] = [];
  for (let i = 0; i < 6; i++) {
    await view.settle();
    seen.push(canvas.style.opacity);
    view.clock.advance(70);
  }
  // Two frames per settle, so a value seen is that of the second frame after each step of the clock.
  expect(seen.slice(0, 5).map(Number)).toEqual([0, 70 / 300, 140 / 300, 210 / 300, 280 / 300].map((v) => expect.closeTo(v, 6)));
  expect(seen[5]).toBe('1');
  expect(finished).toHaveBeenCalledOnce();
  fade.exit();
  await view.settle();
  expect(canvas.style.opacity).toBe('1');
  view.clock.advance(301);
  await view.settle();
  expect(canvas.style.opacity).toBe('0');
  expect(finished).toHaveBeenCalledTimes(2);
});
