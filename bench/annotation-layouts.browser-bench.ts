// One annotation layout pass per frame over many annotations, for each layout, with the pins still (nothing to
// write) and with every pin moving (every pin, label and wire restyled). Shown against the floor of writing one
// transform to as many page elements.
//   npm run bench -- annotation-layouts [--annotations=100] [--rounds=15]
import { annotationBench } from '../test/support/annotations/fake-engine.js';
import { PropertyStore } from '../src/engine/properties/property-store.js';
import { installAnnotationLayouts } from '../src/interaction/annotations/layouts/install.js';
import type { Marker } from '../src/engine/scene/markers.js';

const args: Record<string, string> = (globalThis as { BENCH_ARGS?: Record<string, string> }).BENCH_ARGS ?? {};
/**
 * A missing option gives NaN and NaN > 0 is false, so absent, non-numeric, zero and negative
 * values all fall back to the default.
 */
const COUNT = Number(args.annotations) > 0 ? Number(args.annotations) : 100;
const ROUNDS = Number(args.rounds) > 0 ? Number(args.rounds) : 15;
const FRAMES = 50;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Returns the median time of one call in microseconds. The first call is untimed and takes the
 * one-off costs; each round then averages FRAMES calls, with the frame number restarting at 0.
 */
function perFrame(fn: (frame: number) => void): number {
  fn(0);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    for (let f = 0; f < FRAMES; f++) fn(f);
    times.push((performance.now() - start) / FRAMES);
  }
  return median(times) * 1000;
}

const bench = annotationBench(document);
const engine = Object.assign(bench.engine, { properties: new PropertyStore(bench.engine.log) });
const canvas = engine.renderer.canvas.annotationCanvas!;
canvas.width = 1200;
canvas.height = 900;
engine.renderer.canvas.context2D = canvas.getContext('2d');
const manager = installAnnotationLayouts(() => engine as never, bench.registry, () => document);
manager.init();
const markers: Marker[] = [];
for (let i = 0; i < COUNT; i++) {
  const a = bench.registry.createAnnotation({ pos: [0, 0, 0], dir: [0, 0, 1], saved: true, title: 'Annotation ' + i, labelOffset: [60, -40] })!;
  const marker = a.pin.marker as Marker;
  marker.viewAngle = 0;
  markers.push(marker);
}
/**
 * With moving false the same positions are written on each frame, so the layout finds nothing
 * changed. The remainders keep pins on the 1200 by 900 canvas: x stays within 100 to 1105 and y
 * within 20 to 883. For i = 30 at rest, x is 100 + 110 = 210 and y is 20 + 730 = 750.
 */
const place = (moving: boolean, frame: number) => {
  for (let i = 0; i < markers.length; i++) {
    markers[i].canvasPos[0] = 100 + ((i * 37) % 1000) + (moving ? frame % 7 : 0);
    markers[i].canvasPos[1] = 20 + ((i * 53) % 860) + (moving ? frame % 5 : 0);
  }
};

const floorElements = Array.from({ length: COUNT }, () => document.body.appendChild(document.createElement('div')));
const floor = perFrame((frame) => {
  for (let i = 0; i < floorElements.length; i++) floorElements[i].style.transform = 'translate(' + (i + (frame % 7)) + 'px, ' + i + 'px)';
});

console.log('annotation layout pass, ' + COUNT + ' annotations (median of ' + ROUNDS + ' rounds of ' + FRAMES + ' frames)');
console.log('layout      pins      µs/frame   ratio to the floor');
// Still pins run first under each layout, and the untimed first call in perFrame absorbs the
// layout switch and the return of the pins to their resting places. The small cost of place is
// part of the reported time.
for (const name of ['columns', 'floating', 'draggable']) {
  manager._selectLayout(name);
  for (const moving of [false, true]) {
    const time = perFrame((frame) => {
      place(moving, frame);
      manager.onFrame();
    });
    console.log(name.padEnd(12) + (moving ? 'moving' : 'still').padEnd(8) + time.toFixed(1).padStart(11) + (time / floor).toFixed(2).padStart(10));
  }
}
console.log('floor       ' + 'moving'.padEnd(8) + floor.toFixed(1).padStart(11) + '      1.00');
// The runner closes the browser once it sees this exact text, so it has to be logged last.
console.log('__bench_done__');
