// Particle update: 10,000 particles under a typical set of components (a uniform force, friction, a gravity well,
// a colour by age, a lifetime kill), against a plain loop over typed arrays doing the same arithmetic.
//   npm run bench -- particles-update [--particles=10000]
import { Particles } from '../src/content/particles/particles-service.js';
import { seededRandom } from '../src/content/particles/random.js';

const flag = process.argv.find((a) => a.startsWith('--particles='));
/**
 * A value that is not a number, or is zero, falls back to 10000.
 */
const COUNT = flag ? Number(flag.split('=')[1]) || 10000 : 10000;
const RUNS = 101;
/**
 * Twenty updates are timed as one block and the time is divided afterwards, so that the clock's
 * resolution matters less for a short step.
 */
const STEPS_PER_RUN = 20;
const DT = 0.016;

const log = { error: (...args: unknown[]) => console.log(...args), warn: () => undefined };
const particles = new Particles(() => ({ log }), seededRandom(1));
// The speed limit, forces, friction and colours given here are repeated as literals in plainStep
// and palette; a change on one side has to be made on the other, or the ratio compares different
// work.
particles.parse([{
  id: 'bench',
  numParticles: COUNT,
  emissionAverage: COUNT * 1000,
  maxSpeed: 50,
  creators: [{ type: 'CubePosition', scale: [10, 10, 10] }, { type: 'RandomVelocity', forceAverage: 1 }, { type: 'Lifetime', average: 1e6 }],
  updaters: [
    { type: 'UniformForce', directionAverage: [0, -1, 0], forceAverage: 2 },
    { type: 'Friction', friction: 0.3 },
    { type: 'Gravity', position: [0, 0, 0], radius: 1, forceAverage: 5 },
    { type: 'AgeColorBlend', colors: [[255, 0, 0, 255], [0, 0, 255, 255], [0, 0, 0, 0]] },
  ],
  constraints: [{ type: 'LifetimeKill' }],
}]);
const system = particles.systems.bench!;
system.enable();
let time = 1;
system.update(time);
while (system.numParticles < COUNT) system.update((time += 1));

// The same state and arithmetic, written as one plain loop.
const a = system.attributes;
const positions = a.positions.slice();
const velocities = a.velocities.slice();
const colors = a.colors!.slice();
const ages = a.ages!.slice();
const lifetimes = a.lifetimes!.slice();
const dead = new Uint8Array(COUNT);
const palette = [[255, 0, 0, 255], [0, 0, 255, 255], [0, 0, 0, 0]];
const box = { xmin: 0, ymin: 0, zmin: 0, xmax: 0, ymax: 0, zmax: 0 };

function plainStep(dt: number): void {
  // Friction of 0.3 leaves 0.7 of the speed after one unit of time, so a step keeps 0.7 to the
  // power dt, about 0.9943 for 0.016. It is the same for all particles and is worked out once.
  const friction = Math.pow(0.7, dt);
  // The speed limit as a distance per step: 50 * 0.016 = 0.8.
  const limit = 50 * dt;
  // The inverted box makes the first particle set both sides of each axis.
  box.xmin = box.ymin = box.zmin = Infinity;
  box.xmax = box.ymax = box.zmax = -Infinity;
  for (let i = 0; i < COUNT; i++) {
    const k = i * 3;
    velocities[k + 1] -= 2 * dt;
    velocities[k] *= friction;
    velocities[k + 1] *= friction;
    velocities[k + 2] *= friction;
    const gx = -positions[k];
    const gy = -positions[k + 1];
    const gz = -positions[k + 2];
    // The pull falls with the square of the distance: at distance 2 it is 5 * 2 / 8 = 1.25 per
    // unit of time. Inside radius 1 the divisor stays 1, so the pull shrinks towards the centre
    // and there is no division by zero.
    const d = Math.max(Math.sqrt(gx * gx + gy * gy + gz * gz), 1);
    const g = (5 * dt) / (d * d * d);
    velocities[k] += gx * g;
    velocities[k + 1] += gy * g;
    velocities[k + 2] += gz * g;
    // Three colours make two spans, hence the factor 2. At a quarter of the lifetime x is 0.5,
    // halfway from the first colour to the second: 127.5, 0, 127.5, 255.
    const x = (ages[i] / lifetimes[i]) * 2;
    const n = Math.floor(x);
    const f = x - n;
    const from = palette[n];
    // At the full lifetime n is 2 and there is no next colour, so the last one is blended with
    // itself.
    const to = palette[n + 1] ?? from;
    for (let c = 0; c < 4; c++) colors[i * 4 + c] = from[c] * (1 - f) + to[c] * f;
    let sx = velocities[k] * dt;
    let sy = velocities[k + 1] * dt;
    let sz = velocities[k + 2] * dt;
    const length = Math.sqrt(sx * sx + sy * sy + sz * sz);
    // Comparing the step's length with the limit is the same as comparing speed with 50. Velocity
    // and step are scaled together, so the stored velocity matches the distance moved: a step of
    // 1.6 is halved to 0.8.
    if (length > limit) {
      const s = limit / length;
      velocities[k] *= s;
      velocities[k + 1] *= s;
      velocities[k + 2] *= s;
      sx *= s;
      sy *= s;
      sz *= s;
    }
    positions[k] += sx;
    positions[k + 1] += sy;
    positions[k + 2] += sz;
    // Age stops at the lifetime, which keeps the colour index above within the palette on the next
    // step.
    if (ages[i] < lifetimes[i]) ages[i] = Math.min(ages[i] + dt, lifetimes[i]);
    box.xmin = Math.min(box.xmin, positions[k]);
    box.xmax = Math.max(box.xmax, positions[k]);
    box.ymin = Math.min(box.ymin, positions[k + 1]);
    box.ymax = Math.max(box.ymax, positions[k + 1]);
    box.zmin = Math.min(box.zmin, positions[k + 2]);
    box.zmax = Math.max(box.zmax, positions[k + 2]);
    if (ages[i] >= lifetimes[i]) dead[i] = 1;
  }
}

function median(step: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    for (let s = 0; s < STEPS_PER_RUN; s++) step();
    times.push((performance.now() - start) / STEPS_PER_RUN);
  }
  // The 101 runs have a true middle at index 50; the factor 1000 turns milliseconds per step into
  // microseconds.
  return times.sort((x, y) => x - y)[Math.floor(RUNS / 2)] * 1000;
}

const plain = median(() => plainStep(DT));
/**
 * The system's clock goes on from the value reached while filling, one DT per update, to match the
 * fixed step of the plain loop.
 */
const ours = median(() => system.update((time += DT)));
console.log('particle update, %d particles, 4 updaters and a constraint (median of %d runs of %d updates)', system.numParticles, RUNS, STEPS_PER_RUN);
console.log('update                      µs   ratio to the plain loop');
console.log('Kalvo.particles      ' + ours.toFixed(1).padStart(10) + (ours / plain).toFixed(2).padStart(9));
console.log('plain typed loop     ' + plain.toFixed(1).padStart(10) + '     1.00');
if (system.numParticles !== COUNT || dead[0] === 2) console.log('particles lost: ' + system.numParticles);
