// One explode frame step over 200 parts of real scene objects (offsets turned into the parent frame and written
// through setTransform), against a plain loop writing the same offsets into an array.
import { Explode } from '../src/interaction/explode/explode.js';
import { SceneGroup } from '../src/engine/scene/scene-group.js';
import { SceneObject } from '../src/engine/scene/scene-object.js';

const PARTS = 200;
const RUNS = 201;
const STEPS_PER_RUN = 100;

const root = new SceneGroup({ objectId: 'root', displayName: 'Root' });
const enabled: Record<string, SceneObject> = {};
for (let i = 0; i < PARTS; i++) {
  const part = new SceneObject({ objectId: 'p' + i, displayName: 'Part ' + i, parent: root });
  root.objects.push(part);
  part.center.set([Math.cos(i), Math.sin(i), i / PARTS]);
  enabled[part.objectId] = part;
}
const events = { on: () => undefined, fire: () => undefined };
const explode = new Explode(() => ({ events, scene: { enabledObjects: enabled } }) as never);

const out = new Float64Array(PARTS * 3);
const directions = Float64Array.from({ length: PARTS * 3 }, (_, i) => Math.sin(i));
let scale = 0;
const plain = () => {
  scale = (scale + 0.016) % 100;
  for (let i = 0; i < out.length; i++) out[i] = directions[i] * scale;
};

function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    for (let j = 0; j < STEPS_PER_RUN; j++) run();
    times.push((performance.now() - start) / STEPS_PER_RUN);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)] * 1000;
}

const stepped = median(() => {
  // Far targets keep it running; each step moves every part.
  if (!explode.running) explode.explode({ scale: 1e9, speed: 0.001 });
  explode.onFrame(16);
});
const reference = median(plain);
console.log('explode frame step, %d parts (median of %d runs of %d steps)', PARTS, RUNS, STEPS_PER_RUN);
console.log('step               µs   ratio to a plain loop of %d multiplications', out.length);
console.log('explode     ' + stepped.toFixed(2).padStart(9) + (stepped / reference).toFixed(2).padStart(9));
console.log('plain loop  ' + reference.toFixed(2).padStart(9) + '     1.00');
