// Build time of the triangle k-d tree against mesh size. Times are relative to the smallest mesh,
// measured in the same run, beside the n log n ratio that the build should roughly follow.
import { buildGeometryKdTree } from '../src/scenegraph/geometry/kd-tree.js';
import { quantiseMesh, sphereMesh, type PlainMesh } from '../test/fixtures/meshes.js';

/**
 * Segments times (rings - 1) doubles at each step, from 6,250 to 100,000. The smallest must stay
 * first, because rows[0] sets the reference size.
 */
const SIZES: readonly [segments: number, rings: number][] = [
  [125, 51],
  [250, 51],
  [250, 101],
  [250, 201],
  [500, 201],
];
const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Median build time in milliseconds, after one untimed build as warm-up.
 */
function timeBuild(build: () => unknown): number {
  build();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    build();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Doubling n from 12,500 to 25,000 multiplies this by about 2.15, slightly more than the 2 of
 * linear growth.
 */
function nLogN(n: number): number {
  return n * Math.log2(n);
}

interface Row {
  form: string;
  triangles: number;
  ms: number;
}

function measure(mesh: PlainMesh): Row[] {
  const triangles = mesh.indices.length / 3;
  // Quantising happens once, outside the timed builds.
  const q = quantiseMesh(mesh);
  return [
    { form: 'float', triangles, ms: timeBuild(() => buildGeometryKdTree(mesh.positions, mesh.indices)) },
    { form: 'quantised', triangles, ms: timeBuild(() => buildGeometryKdTree(q.positions, q.indices, q.positionDecodeMat)) },
  ];
}

const rows = SIZES.flatMap(([segments, rings]) => measure(sphereMesh({ segments, rings, bumpiness: 0.1 })));
/**
 * Keeps the smallest mesh's row for each form, so float is compared with float and quantised with
 * quantised, and both first rows show 1.00.
 */
const reference = new Map(rows.filter((r) => r.triangles === rows[0].triangles).map((r) => [r.form, r]));

console.log('k-d tree build (median of %d runs)', RUNS);
console.log('form       triangles      ms   time ratio   n log n ratio');
for (const row of rows) {
  // The lookup finds a row because measure produces both forms for every size.
  const ref = reference.get(row.form)!;
  console.log(
    row.form.padEnd(9),
    String(row.triangles).padStart(10),
    row.ms.toFixed(2).padStart(7),
    (row.ms / ref.ms).toFixed(2).padStart(12),
    (nLogN(row.triangles) / nLogN(ref.triangles)).toFixed(2).padStart(15),
  );
}
