// Engine idle frame: the running engine (renderer, frame loop, events and frame preparation) over a scene of
// N quads. With nothing changed, one animation frame must make no GL calls; its JS time is shown beside the
// scene graph's own unchanged render of the same scene, which is the floor the engine adds to.
//   npm run bench -- engine-frame [--objects=2000] [--frames=5000]
import { Kalvo } from '../src/engine/namespace.js';
import type { NodeConfig } from '../src/scenegraph/node.js';
import { countGLCalls } from './gl-call-counter.js';

const args: Record<string, string> = (globalThis as { BENCH_ARGS?: Record<string, string> }).BENCH_ARGS ?? {};
const COUNT = Number(args.objects) > 0 ? Number(args.objects) : 2000;
const FRAMES = Number(args.frames) > 0 ? Number(args.frames) : 5000;

function quad(i: number, columns: number): NodeConfig {
  const cell = 20 / columns;
  const x = (i % columns) * cell - 10;
  const y = Math.floor(i / columns) * cell - 10;
  return {
    type: 'properties',
    properties: { name: 'q' + i },
    nodes: [{
      type: 'material',
      color: { r: (i % 7) / 7, g: (i % 11) / 11, b: (i % 13) / 13 },
      nodes: [{
        type: 'geometry',
        positions: [x, y, 0, x + cell, y, 0, x + cell, y + cell, 0, x, y + cell, 0],
        normals: [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1],
        indices: [0, 1, 2, 0, 2, 3],
      }],
    }],
  } as NodeConfig;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function microsecondsPer(n: number, fn: () => void): number {
  const start = performance.now();
  for (let i = 0; i < n; i++) fn();
  return ((performance.now() - start) * 1000) / n;
}

async function run(): Promise<void> {
  const page = document.createElement('div');
  page.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:600px';
  page.innerHTML = '<canvas id="theCanvas" style="width:100%;height:100%"></canvas><canvas id="annotationCanvas"></canvas>';
  document.body.appendChild(page);
  Kalvo.init();
  const renderer = Kalvo.renderer;
  const scene = renderer.getScene()!;
  const columns = Math.ceil(Math.sqrt(COUNT));
  for (let i = 0; i < COUNT; i++) renderer.graph.createSubtree(quad(i, columns));
  // Let the loop draw the scene and settle.
  for (let i = 0; i < 5; i++) await nextFrame();

  const gl = countGLCalls(scene.getGL());
  for (let i = 0; i < 10; i++) await nextFrame();
  const calls = gl.count();
  gl.stop();

  // Drive the loop's frame step directly, the browser's frames held back, so only its own work is timed.
  const loop = renderer.loop;
  loop.request = () => undefined;
  let events = 0;
  Kalvo.events.on('frameEnd', () => events++);
  const engineUs = microsecondsPer(FRAMES, () => loop.animationFrame());
  const sceneUs = microsecondsPer(FRAMES, () => scene.render());
  console.log(`${COUNT} objects; ${FRAMES} frames timed (${events} frame events)`);
  console.log(`engine animation frame, nothing changed: ${engineUs.toFixed(3)} µs JS`);
  console.log(`scene graph render, nothing changed:     ${sceneUs.toFixed(3)} µs JS`);
  console.log(`  ratio engine / scene graph: ${(engineUs / sceneUs).toFixed(2)}x`);
  console.log(`  GL calls over 10 running frames: ${calls} -> ${calls === 0 ? 'ok, no GL work' : 'FAILED: an idle frame touched GL'}`);
}

run()
  .catch((e) => console.log('engine-frame benchmark failed: ' + (e instanceof Error ? e.stack ?? e.message : String(e))))
  .finally(() => console.log('__bench_done__'));
