// Per-frame update of the scene object tree: a frame in which nothing moved against one in which a tenth of the
// groups moved, beside a plain loop that multiplies the same number of matrices (the floor for the moved frame).
import { mat4 } from 'gl-matrix';
import { SceneGroup } from '../src/engine/scene/scene-group.js';
import { SceneObject } from '../src/engine/scene/scene-object.js';

/**
 * Builds a two-level tree of groups and leaves once, then times three functions over it with the
 * same helper: an update with nothing moved, an update after some groups moved, and bare matrix
 * products. The tree is shared by the first two, and the products' median is the divisor for the
 * printed ratios.
 */
const GROUPS = 100;
const LEAVES_PER_GROUP = 50;
const RUNS = 51;

/**
 * Sorts a copy; an odd RUNS gives a true middle value, index 25 of 51.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * `prepare` runs before the clock starts, so moving the groups is not charged to the update.
 */
function time(prepare: () => void, run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    prepare();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const roots: SceneGroup[] = [];
for (let g = 0; g < GROUPS; g++) {
  const group = new SceneGroup({ objectId: 'g' + g, translate: { x: g, y: 0, z: 0 } });
  for (let l = 0; l < LEAVES_PER_GROUP; l++) {
    group.objects.push(new SceneObject({ objectId: 'g' + g + '-' + l, parent: group, translate: { x: 0, y: l, z: 0 } }));
  }
  roots.push(group);
}
const frame = () => {
  for (const root of roots) root.update(false);
};
// Takes the first pass over the new tree out of the timed frames.
frame();

/**
 * Grows on every call, so each move sets a translation different from the last.
 */
let step = 0;
const moveTenth = () => {
  step++;
  for (let g = 0; g < GROUPS; g += 10) roots[g].setTransform({ translate: { z: step } });
};

/**
 * 10 moved groups, each with itself and 50 leaves: 510 products.
 */
const moved = (GROUPS / 10) * (LEAVES_PER_GROUP + 1);
const a = mat4.create();
const b = mat4.create();
const out = mat4.create();
const floor = () => {
  for (let i = 0; i < moved; i++) mat4.multiply(out, a, b);
};

const unchanged = time(() => undefined, frame);
const changed = time(moveTenth, frame);
const reference = time(() => undefined, floor);

console.log('scene object update, %d objects (median of %d frames)', GROUPS * (LEAVES_PER_GROUP + 1), RUNS);
console.log('frame                       ms   ratio to %d matrix products', moved);
console.log('nothing moved        ' + unchanged.toFixed(3).padStart(9) + (unchanged / reference).toFixed(2).padStart(9));
console.log('a tenth moved        ' + changed.toFixed(3).padStart(9) + (changed / reference).toFixed(2).padStart(9));
console.log('matrix products only ' + reference.toFixed(3).padStart(9) + '     1.00');
