// Post-process effects: the cost of a frame at 800 x 600 with each effect alone (and a full chain), as a ratio to
// the same frame without effects. Frames are forced renders followed by a one-pixel read, so the GPU work is
// inside the time; configurations are timed in turns, one batch of each per round.
//   npm run bench -- postprocess [--rounds=5] [--frames=10]
import { Pellix } from '../src/scenegraph/pellix.js';
import { createPostProcess } from '../src/engine/postprocess/install.js';
import type { Scene } from '../src/scenegraph/scene.js';
import type { NodeConfig } from '../src/scenegraph/node.js';

const args: Record<string, string> = (globalThis as { BENCH_ARGS?: Record<string, string> }).BENCH_ARGS ?? {};
const ROUNDS = Number(args.rounds) > 0 ? Number(args.rounds) : 5;
const FRAMES = Number(args.frames) > 0 ? Number(args.frames) : 10;
const WIDTH = 800;
const HEIGHT = 600;

/**
 * The entry without effects has to stay first, because the first set of samples is the base of all
 * the ratios.
 */
const CONFIGS: Array<[string, unknown[]]> = [
  ['no effects', []],
  ['sao', [{ effect: 'sao' }]],
  ['dof', [{ effect: 'dof', focusStart: 40, focusEnd: 60 }]],
  ['blur', [{ effect: 'blur' }]],
  ['radialBlur', [{ effect: 'radialBlur' }]],
  ['gammaCorrect', [{ effect: 'gammaCorrect' }]],
  ['fxaa', [{ effect: 'fxaa' }]],
  ['sao + dof + gammaCorrect + fxaa', [{ effect: 'sao' }, { effect: 'dof', focusStart: 40, focusEnd: 60 }, { effect: 'gammaCorrect' }, { effect: 'fxaa' }]],
];

/** A field of tilted quads at several depths, covering the view. */
function quad(i: number, columns: number): NodeConfig {
  // With 30 columns the quads' left edges run from -60 to 56, and each quad is as wide as the
  // spacing of 4.
  const x = (i % columns) * 4 - columns * 2;
  const y = Math.floor(i / columns) * 4 - columns * 1.5;
  // The depth jumps between neighbours: i = 0, 1, 2 give 0, -14, -6. As 7 and 11 share no factor,
  // all 11 depths from 0 to -20 occur before the pattern repeats.
  const z = -((i * 7) % 11) * 2;
  // The right edge lies 1.5 further back than the left, which tilts the quad, so depth also varies
  // within each one.
  return {
    type: 'properties',
    properties: { name: 'q' + i },
    nodes: [{
      type: 'material',
      color: { r: 0.3 + (i % 5) / 10, g: 0.3 + (i % 7) / 14, b: 0.4 },
      nodes: [{ type: 'geometry', primitive: 'triangles', positions: [x, y, z, x + 4, y, z - 1.5, x + 4, y + 4, z - 1.5, x, y + 4, z], indices: [0, 1, 2, 0, 2, 3] }],
    }],
  } as NodeConfig;
}

function median(values: number[]): number {
  // The copy keeps the samples in order. For an even count this is the upper middle value, index
  // 25 of 50.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function timeFrames(scene: Scene, pixel: Uint8Array): number[] {
  const gl = scene.getGL();
  const times: number[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const start = performance.now();
    // Nothing in the scene changes between these frames, so the render is forced; the read that
    // follows waits for the GPU, which brings its work inside the measured time.
    scene.render({ force: true });
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    times.push(performance.now() - start);
  }
  return times;
}

async function run(): Promise<void> {
  const canvas = document.createElement('canvas');
  canvas.id = 'postprocess-bench';
  canvas.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px;display:block`;
  document.body.appendChild(canvas);
  // Antialiasing of the canvas is off, so its cost is not mixed into the rows and fxaa is measured
  // on its own.
  const scene = Pellix.createScene({ canvasId: canvas.id, contextAttr: { antialias: false } }) as Scene;
  scene.setCamera({ eye: [0, 0, 50], look: [0, 0, 0], up: [0, 1, 0] });
  scene.setProjection({ type: 'perspective', fov: 60, aspect: WIDTH / HEIGHT, near: 1, far: 200 });
  const columns = 30;
  for (let i = 0; i < columns * columns; i++) scene.addNode(quad(i, columns));
  // Messages are collected and printed after the table, so that console output does not fall
  // within a timed frame.
  const logged: string[] = [];
  // The pipeline is given only a log and a canvas size here, not a whole engine.
  const pipeline = createPostProcess({
    log: { error: (...a: unknown[]) => void logged.push(a.join(' ')), warn: (...a: unknown[]) => void logged.push(a.join(' ')) },
    renderer: { canvas: { width: WIDTH, height: HEIGHT } },
  });
  pipeline.init(scene);
  const pixel = new Uint8Array(4);
  const samples = CONFIGS.map(() => [] as number[]);
  for (const [, config] of CONFIGS) {
    pipeline.parse(config);
    timeFrames(scene, pixel); // programs linked and framebuffers allocated before timing
  }
  for (let round = 0; round < ROUNDS; round++) {
    // Each round visits all the configurations, so a slow drift, such as the machine warming up,
    // is spread over the rows and does not fall on one of them.
    CONFIGS.forEach(([, config], i) => {
      pipeline.parse(config);
      // The first frame after a switch is drawn untimed, which keeps the cost of changing effects
      // out of the samples.
      scene.render({ force: true });
      samples[i].push(...timeFrames(scene, pixel));
    });
  }
  // With the defaults each row has 5 rounds of 10 frames, so 50 samples; the first row compares
  // with itself and shows 1.00x.
  const base = median(samples[0]);
  console.log(`${WIDTH} x ${HEIGHT}, ${columns * columns} quads; median of ${ROUNDS * FRAMES} frames per row (render + 1-pixel read)`);
  console.log('configuration                          frame ms   ratio to no effects');
  CONFIGS.forEach(([name], i) => {
    const ms = median(samples[i]);
    console.log(`${name.padEnd(38)} ${ms.toFixed(2).padStart(8)}   ${(ms / base).toFixed(2)}x`);
  });
  if (logged.length) console.log('logged: ' + logged.join('; '));
}

// The closing marker is printed even when the run fails, after the error.
run()
  .catch((e) => console.log('postprocess benchmark failed: ' + (e instanceof Error ? e.stack ?? e.message : String(e))))
  .finally(() => console.log('__bench_done__'));
