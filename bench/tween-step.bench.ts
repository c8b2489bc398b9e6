// One step of a tween animation of 200 tweens (half with linear keys, half with Bézier keys, over eight keys each)
// with a do-nothing control, against a plain loop of the same number of linear interpolations.
import { Tween } from '../src/content/tweens/tween.js';
import { TweenAnimation } from '../src/content/tweens/tween-animation.js';

/**
 * Steps one animation holding all the tweens through its key range, then runs a bare interpolation
 * loop through the same timing helper as the divisor for the ratio. Both advance the shared
 * `time`.
 */
const TWEENS = 200;
const KEYS = 8;
const RUNS = 201;
const STEPS_PER_RUN = 100;
const STEP = 0.016;

let sink = 0;
const control = () => ({ attr: {} as Record<string, any>, update: () => void (sink = (sink + 1) & 1023) });

/**
 * Only `x` gets a curve, and not at key 0, which has no key before it. The control points lie
 * between the previous key and this one: for key 3, x is 2.3 and 2.7, y is 2 and 3.5.
 */
function tween(bezier: boolean): Tween {
  const keys = Array.from({ length: KEYS }, (_, i) => i);
  const targets = keys.map((k) => ({
    eye: { x: bezier && k > 0 ? { value: k, controlPoints: { x: [k - 0.7, k - 0.3], y: [k - 1, k + 0.5] } } : k, y: k * 2, z: -k },
  }));
  return new Tween({ keys, targets, control: control() });
}

const animation = new TweenAnimation({ tweens: Array.from({ length: TWEENS }, (_, i) => tween(i % 2 === 1)) });
const context = { cameraEnabled: true };
/**
 * One slot per tween and attribute: 200 × 3 = 600.
 */
const out = new Float64Array(TWEENS * 3);
const floor = (time: number) => {
  const f = time % 1;
  for (let i = 0; i < out.length; i++) out[i] = i + f * (i + 1 - i);
};

let time = 0;
function median(run: (time: number) => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    for (let j = 0; j < STEPS_PER_RUN; j++) {
      // Wraps at 7, the last key, so the time stays within the keys; a pass takes about 437 steps.
      time = (time + STEP) % (KEYS - 1);
      run(time);
    }
    times.push((performance.now() - start) / STEPS_PER_RUN);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)] * 1000;
}

const stepped = median((t) => animation.update(context, t));
const reference = median(floor);
console.log('tween animation step, %d tweens of %d keys, 3 attributes each (median of %d runs of %d steps)', TWEENS, KEYS, RUNS, STEPS_PER_RUN);
console.log('step               µs   ratio to %d plain interpolations', out.length);
console.log('tweens      ' + stepped.toFixed(2).padStart(9) + (stepped / reference).toFixed(2).padStart(9));
console.log('plain loop  ' + reference.toFixed(2).padStart(9) + '     1.00');
if (sink < 0) console.log(sink);
