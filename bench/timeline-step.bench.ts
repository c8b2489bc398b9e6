// The timeline step while a module plays: 20 chapters, each driving 10 leaves of 5 animations, against a plain loop
// that makes the same animation updates (the floor for the step), and the idle step with no active root.
import { Kalvo } from '../src/engine/namespace.js';
import { installTimeline } from '../src/content/timeline/install.js';
import type { AnimationContext } from '../src/content/timeline/timeline-types.js';

/**
 * Times one player step on a simulated clock, first idle and then playing, and sets both against
 * direct calls of the same update function. The tree of chapters, leaves and animations is built
 * once, before any timing. The order at the end matters: the idle figure has to be taken before a
 * root is activated.
 */
const CHAPTERS = 20;
const LEAVES = 10;
const ANIMATIONS = 5;
const RUNS = 201;
const STEPS_PER_RUN = 100;

let sink = 0;
// Counts calls in a small integer, so the updates themselves allocate nothing.
const update = (_context: AnimationContext, time: number) => void (sink = (sink + (time >= 0 ? 1 : 2)) & 1023);

/**
 * The player's clock is this variable, so its time advances by the 16 added per step, however fast
 * the loop really runs.
 */
let now = 0;
Kalvo.timer = { now: () => now };
const player = installTimeline(Kalvo);
const idle = () => player.onFrame();

const root = new player.RootTimeline('bench');
for (let c = 0; c < CHAPTERS; c++) {
  const timelineMap = [];
  for (let l = 0; l < LEAVES; l++) timelineMap.push({ start: 0, end: 4, data: { timeline: 'leaf' + c + '_' + l, start: 0, end: 4, onEnd: 'loop' } });
  // Skips the rebuild per chapter; one `build` after the loop covers them all. The leaves are
  // looked up below by the names given in this map, so the chapter is added first.
  root.addChapter(new player.BranchTimeline({ id: 'chapter' + c, timelineMap }), { rebuild: false });
  for (let l = 0; l < LEAVES; l++) {
    for (let a = 0; a < ANIMATIONS; a++) player.leafTimelines['leaf' + c + '_' + l]!.addAnimation('a' + a, { update, lastTime: 4 });
  }
}
root.build();

/**
 * One chapter's worth, 10 × 5 = 50 calls, not the 1000 animations of all 20 chapters.
 */
const updates: ((context: AnimationContext, time: number) => void)[] = new Array(LEAVES * ANIMATIONS).fill(update);
const context = { cameraEnabled: true };
const floor = () => {
  for (const fn of updates) fn(context, 1);
};

/**
 * Times 100 steps together, since one is too short to time well alone, and returns microseconds
 * per step.
 */
function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    for (let j = 0; j < STEPS_PER_RUN; j++) {
      now += 16;
      run();
    }
    times.push((performance.now() - start) / STEPS_PER_RUN);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)] * 1000;
}

const idleTime = median(idle);
root.activate(0);
player.play({ loop: true });
const playing = median(() => player.onFrame());
const reference = median(floor);

console.log('timeline step, %d chapters of %d leaves with %d animations (median of %d runs of %d steps)', CHAPTERS, LEAVES, ANIMATIONS, RUNS, STEPS_PER_RUN);
console.log('step                    µs   ratio to %d plain animation updates', LEAVES * ANIMATIONS);
console.log('idle, no root    ' + idleTime.toFixed(2).padStart(9) + (idleTime / reference).toFixed(2).padStart(9));
console.log('playing          ' + playing.toFixed(2).padStart(9) + (playing / reference).toFixed(2).padStart(9));
console.log('updates only     ' + reference.toFixed(2).padStart(9) + '     1.00');
// Never true, as the mask keeps `sink` within 0 to 1023; reading it keeps the updates' result in
// use.
if (sink === -1) console.log(sink);
