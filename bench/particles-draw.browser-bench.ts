// Particle drawing: 10,000 point sprites of one system in the running engine, updated every frame. Prints the
// update's JS time, then the frame's render as JS time and up to the GPU finishing it (a one-pixel read), each
// as a ratio to the update.
//   npm run bench -- particles-draw [--particles=10000] [--frames=300]
import { Kalvo } from '../src/engine/namespace.js';
import { installParticles } from '../src/content/particles/install.js';
import { seededRandom } from '../src/content/particles/random.js';

const args: Record<string, string> = (globalThis as { BENCH_ARGS?: Record<string, string> }).BENCH_ARGS ?? {};
const COUNT = Number(args.particles) > 0 ? Number(args.particles) : 10000;
const FRAMES = Number(args.frames) > 0 ? Number(args.frames) : 300;
const DT = 0.016;

function median(values: number[]): number {
  // This sorts the samples in place, so their frame order is lost; each array is read just once,
  // after the last frame. With 300 samples the result is the one at index 150.
  return values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

async function run(): Promise<void> {
  const page = document.createElement('div');
  page.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:600px';
  // Both canvases are in the document before the engine starts, and the first one fills the 800 ×
  // 600 box of its parent.
  page.innerHTML = '<canvas id="theCanvas" style="width:100%;height:100%"></canvas><canvas id="annotationCanvas"></canvas>';
  document.body.appendChild(page);
  Kalvo.init();
  const renderer = Kalvo.renderer;
  // The loop's own frames are held back: each frame below is timed step by step.
  renderer.loop.request = () => undefined;
  const scene = renderer.getScene()!;
  // A fixed seed gives the same sequence of random numbers in each run, so that runs can be
  // compared.
  const particles = installParticles(Kalvo, seededRandom(1));
  // The average lifetime of 1e6 is far beyond the time simulated here: 300 frames of 0.016 add
  // only 4.8, so expiring particles do not thin out the system during the timing.
  particles.parse([{
    id: 'bench',
    numParticles: COUNT,
    emissionAverage: COUNT * 1000,
    pointSize: 4,
    properties: { addBlend: true, depthMask: false, roundPoints: true },
    material: { baseColor: { r: 1, g: 0.3, b: 0.2 }, emit: 1 },
    creators: [{ type: 'CubePosition', scale: [40, 40, 40] }, { type: 'RandomVelocity', forceAverage: 1 }, { type: 'Lifetime', average: 1e6 }],
    updaters: [
      { type: 'Friction', friction: 0.3 },
      { type: 'Gravity', position: [0, 0, 0], radius: 1, forceAverage: 5 },
      { type: 'AgeColorBlend', colors: [[255, 80, 80, 255], [80, 80, 255, 255]] },
    ],
  }]);
  const system = particles.systems.bench!;
  system.enable();
  let time = 1;
  // The system is filled before anything is timed. The update receives the new clock value, not a
  // step, and the loop ends only when the particle count has reached COUNT.
  while (system.numParticles < COUNT) system.update((time += 1));
  // One whole frame is drawn untimed, so that the setup work of a first draw stays out of the
  // samples.
  renderer.prepareFrame();
  scene.render();

  const gl = scene.getGL();
  const pixel = new Uint8Array(4);
  const update: number[] = [];
  const renderJs: number[] = [];
  const renderGpu: number[] = [];
  for (let f = 0; f < FRAMES; f++) {
    const t0 = performance.now();
    // The clock carries on from the value reached while filling, so time never runs backwards for
    // the system.
    particles.update('bench', (time += DT));
    const t1 = performance.now();
    scene.render();
    const t2 = performance.now();
    // Reading a pixel back makes the script wait until the GPU has finished the drawing issued
    // before it; without this read the GPU's share would not show in the times.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    const t3 = performance.now();
    update.push(t1 - t0);
    renderJs.push(t2 - t1);
    // This span starts at t1 as well, so it contains the render's JS time and the two render rows
    // must not be added together.
    renderGpu.push(t3 - t1);
  }
  // Milliseconds become microseconds; the ratios are unaffected, since all three medians are
  // scaled alike.
  const u = median(update) * 1000;
  const js = median(renderJs) * 1000;
  const gpu = median(renderGpu) * 1000;
  console.log(`${system.numParticles} point sprites, 800 × 600 canvas; median of ${FRAMES} frames`);
  console.log('                                  µs   ratio to the update');
  console.log('particle update            ' + u.toFixed(1).padStart(9) + '     1.00');
  console.log('render, JS                 ' + js.toFixed(1).padStart(9) + (js / u).toFixed(2).padStart(9));
  console.log('render, to GPU done        ' + gpu.toFixed(1).padStart(9) + (gpu / u).toFixed(2).padStart(9));
}

// An error is printed with its stack where there is one, and the closing marker is printed after
// success and failure alike.
run()
  .catch((e) => console.log('particles-draw benchmark failed: ' + (e instanceof Error ? e.stack ?? e.message : String(e))))
  .finally(() => console.log('__bench_done__'));
