// Display list benchmark: a scene of N flat quads (a tenth of them transparent, in two layers) is built
// once; then one object-list rebuild and one render with nothing dirty are timed. The rebuild is shown
// against a plain sort of N records by the same key and against a forced redraw of the same lists; the
// idle render must issue no GL call at all.
//   npm run bench -- display-list [--objects=5000] [--rounds=30]
import { Pellix } from '../src/scenegraph/pellix.js';
import type { Scene } from '../src/scenegraph/scene.js';
import type { Node, NodeConfig } from '../src/scenegraph/node.js';
import type { Pellix_Display } from '../src/scenegraph/display/display.js';
import type { RenderObject } from '../src/scenegraph/display/object-list.js';
import { countGLCalls } from './gl-call-counter.js';

const args: Record<string, string> = (globalThis as { BENCH_ARGS?: Record<string, string> }).BENCH_ARGS ?? {};
const COUNT = Number(args.objects) > 0 ? Number(args.objects) : 5000;
const ROUNDS = Number(args.rounds) > 0 ? Number(args.rounds) : 30;
/**
 * A single idle render is too short for the clock, so the time is averaged over this many calls.
 */
const IDLE_CALLS = 10000;
const SIZE = 512;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Median time of one call in milliseconds. The call before the loop is not timed, so first-run
 * costs stay out of the result.
 */
function timeRounds(fn: () => void): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Places quad i in a grid filled row by row, with y running downwards from 0. With 5000 objects
 * there are 71 columns and a cell is about 7.21 wide, so i = 72 lands in column 1 of row 1, at x =
 * 7.21 and y = -7.21.
 */
function quad(i: number, columns: number): NodeConfig {
  const cell = SIZE / columns;
  const x = (i % columns) * cell;
  const y = -Math.floor(i / columns) * cell;
  const transparent = i % 10 === 0;
  return {
    type: 'properties',
    properties: { name: 'q' + i },
    nodes: [{
      type: 'material',
      color: { r: (i % 7) / 7, g: (i % 11) / 11, b: (i % 13) / 13 },
      alpha: transparent ? 0.5 : 1,
      nodes: [{
        type: 'geometry',
        layer: transparent ? i % 2 : 0,
        positions: [x, y - cell, 0, x + cell, y - cell, 0, x + cell, y, 0, x, y, 0],
        normals: [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1],
        indices: [0, 1, 2, 0, 2, 3],
      }],
    }],
  };
}

function buildScene(): Scene {
  const canvas = document.createElement('canvas');
  canvas.id = 'display-list-bench';
  canvas.style.cssText = `width:${SIZE}px;height:${SIZE}px;display:block`;
  // createScene is given the canvas's id and not the element, so the canvas goes into the document
  // first.
  document.body.appendChild(canvas);
  const scene = Pellix.createScene({ canvasId: canvas.id }) as Scene;
  // The view spans the same 512 by 512 units as the grid, so one unit is one CSS pixel.
  scene.setProjection({ type: 'ortho', left: 0, right: SIZE, bottom: -SIZE, top: 0, near: 0.1, far: 100 });
  // Rounding up makes the square grid large enough for every quad: 71 × 71 = 5041 cells for 5000
  // objects.
  const columns = Math.ceil(Math.sqrt(COUNT));
  for (let i = 0; i < COUNT; i++) scene.addNode(quad(i, columns));
  return scene;
}

function plainSortReference(display: Pellix_Display): number {
  const records = Object.values(display._objects as Record<string, RenderObject>).map((o) => ({ sortKey: o.sortKey }));
  const list: Array<{ sortKey: number }> = [];
  return timeRounds(() => {
    // The list is refilled in the records' original order each round. Sorting in place would
    // otherwise hand the next round an already sorted list, which is cheaper to sort.
    list.length = 0;
    for (let i = 0; i < records.length; i++) list.push(records[i]);
    list.sort((a, b) => a.sortKey - b.sortKey);
  });
}

function idleRenderMicroseconds(scene: Scene): number {
  const start = performance.now();
  for (let i = 0; i < IDLE_CALLS; i++) scene.render();
  return ((performance.now() - start) * 1000) / IDLE_CALLS;
}

function run(): void {
  const buildStart = performance.now();
  const scene = buildScene();
  scene.render();
  // This covers the scene's construction and the first render call, but does not wait for the GPU
  // to finish drawing.
  const buildMs = performance.now() - buildStart;
  const display = (scene as unknown as Node)._engine.display;
  console.log(`${COUNT} objects built, compiled and drawn once in ${buildMs.toFixed(0)} ms: ${display._numOpaqueObjects} opaque, ${display._numTransparentObjects} transparent, ${display._programFactory!.size} programs`);

  const rebuildMs = timeRounds(() => {
    // The flag is raised again before each call, so every round starts from a dirty list. Nothing
    // is drawn here.
    display.objectListDirty = true;
    display.prepareScene();
  });
  const sortMs = plainSortReference(display);
  const redrawMs = timeRounds(() => {
    scene.render({ force: true });
    // finish blocks until the GPU has carried out the queued commands, so the time includes the
    // drawing and not just the issuing of calls.
    scene.getGL().finish();
  });
  console.log(`list rebuild: ${rebuildMs.toFixed(3)} ms (median of ${ROUNDS})`);
  console.log(`  ${(rebuildMs / sortMs).toFixed(2)}x a plain sort of ${COUNT} records by key (${sortMs.toFixed(3)} ms)`);
  console.log(`  ${(rebuildMs / redrawMs).toFixed(3)}x a forced redraw of the same lists (${redrawMs.toFixed(2)} ms)`);

  // Order matters from here: this render takes up anything still pending, the next one is counted,
  // and the counter is removed before the idle timing so that its wrappers add no cost.
  scene.render();
  const gl = countGLCalls(scene.getGL());
  const due = scene.render();
  const calls = gl.count();
  gl.stop();
  const idleUs = idleRenderMicroseconds(scene);
  // Microseconds are brought to milliseconds before dividing: 2 µs against a 4 ms redraw prints as
  // 5.0e-4x.
  console.log(`render with nothing dirty: ${idleUs.toFixed(3)} µs per call, ${(idleUs / 1000 / redrawMs).toExponential(1)}x a forced redraw`);
  console.log(`  GL calls: ${calls}; drew: ${due} -> ${calls === 0 && !due ? 'ok, no GL work' : 'FAILED: an idle render touched GL'}`);
  // Losing the context makes it unusable, so this follows the last measurement. The extension may
  // be null where it is unsupported.
  scene.getGL().getExtension('WEBGL_lose_context')?.loseContext();
  Pellix.reset();
}

// A failure is logged instead of escaping, so that the closing marker is still printed and the
// runner does not wait for its timeout.
try {
  run();
} catch (e) {
  console.log('display-list benchmark failed: ' + (e instanceof Error ? e.stack ?? e.message : String(e)));
}
console.log('__bench_done__');
