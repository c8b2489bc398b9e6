// The large generated set for benchmarks: about 2,000 deformed ellipsoids of 1,000 triangles each (2 million
// triangles) in one module, all quantised. Written only on demand.
import { ellipsoid, grid, placed } from './mesh.js';
import type { Structure } from './anatomy.js';

/**
 * Fills a cubic lattice with ellipsoids whose size, stretch and ripple come from sines and cosines
 * of their index. With no random numbers involved, the set has the same shapes on each run.
 */
export const BENCH_MODEL_ID = 'benchBody';
export const BENCH_MODULE_ID = 'sample/benchBody.json';

const COUNT = 2000;
/**
 * The smallest cube that holds the count: 13 to a side gives 2,197 places for 2,000 parts. Parts
 * fill it layer by layer along z, ending in layer 11, so the groups run from block_0 to block_11.
 */
const SIDE = Math.ceil(Math.cbrt(COUNT));

export function benchmarkStructures(): Structure[] {
  const out: Structure[] = [];
  for (let i = 0; i < COUNT; i++) {
    const x = i % SIDE;
    const y = Math.floor(i / SIDE) % SIDE;
    const z = Math.floor(i / (SIDE * SIDE));
    const r = 0.35 + 0.1 * Math.sin(i * 1.7);
    const mesh = grid(
      placed(ellipsoid([r, r * (1.2 + 0.3 * Math.cos(i)), r], (p, u) => [p[0] * (1 + 0.1 * Math.sin(u * 12 + i)), p[1], p[2]]), [(x - SIDE / 2) * 1.2, (y - SIDE / 2) * 1.2, (z - SIDE / 2) * 1.2]),
      { uSegments: 25, vSegments: 21 },
    );
    out.push({
      name: `part_${i}`,
      displayName: `Part ${i}`,
      description: `Generated part ${i} of the benchmark set.`,
      system: (['skeletal', 'cardiovascular', 'respiratory', 'digestive', 'nervous', 'urinary', 'integumentary'] as const)[i % 7],
      groups: [`block_${z}`],
      material: 'bone',
      kind: 18,
      parts: [mesh],
    });
  }
  return out;
}
