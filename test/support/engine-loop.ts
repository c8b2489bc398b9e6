// Drives the engine's renderer without a browser: a scene stand-in that records what the loop asks of it, and
// an animation-frame requester that runs frames only when the test says so.
import { KalvoRenderer } from '../../src/engine/renderer/renderer.js';
import { Kalvo } from '../../src/engine/namespace.js';
import type { Scene } from '../../src/scenegraph/scene.js';
import { fakeClock, type FakeClock } from '../fixtures/fake-clock.js';

export interface RecordingScene {
  calls: string[];
  numTasks: number;
  /** Time each render takes on the fake clock. */
  renderCost: number;
}

export function recordingScene(clock: FakeClock): RecordingScene & Scene {
  const calls: string[] = [];
  const note = (name: string) => (...args: unknown[]) => void calls.push(args.length ? name + ' ' + JSON.stringify(args) : name);
  const scene = {
    calls,
    numTasks: 0,
    renderCost: 0,
    render(options?: { force?: boolean }) {
      this.calls.push(options?.force ? 'render force' : 'render');
      clock.advance(this.renderCost);
      return true;
    },
    setViewport: note('setViewport'),
    setFogEnabled: note('fogEnabled'),
    setFogMode: note('fogMode'),
    setFogStart: note('fogStart'),
    setFogEnd: note('fogEnd'),
    setFogMin: note('fogMin'),
    setFogMax: note('fogMax'),
    setFogDensity: note('fogDensity'),
    setFogColor: note('fogColor'),
    getGPUTimer: () => undefined,
    getStatus() {
      return { nodes: {}, numTasks: this.numTasks };
    },
  };
  return scene as unknown as RecordingScene & Scene;
}

export interface LoopBench {
  renderer: KalvoRenderer;
  scene: RecordingScene & Scene;
  clock: FakeClock;
  /** Runs the animation frames requested so far, one after another. */
  frames(count: number, msEach?: number): void;
}

/** A renderer on the live namespace with a recording scene, the fake clock as the engine timer, and manual frames. */
export function loopBench(): LoopBench {
  const clock = fakeClock();
  Kalvo.timer = clock;
  let pending: (() => void) | undefined;
  const renderer = new KalvoRenderer(Kalvo, (step) => (pending = step));
  Kalvo.renderer = renderer;
  renderer.subscribeDisplaySettings();
  const scene = recordingScene(clock);
  renderer.graph.scene = scene;
  renderer.loop.start();
  return {
    renderer,
    scene,
    clock,
    frames(count, msEach = 16) {
      for (let i = 0; i < count; i++) {
        clock.advance(msEach);
        const step = pending;
        pending = undefined;
        step?.();
      }
    },
  };
}
