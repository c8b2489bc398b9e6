// The one source of random numbers of the particle systems: a small seeded generator, so that a test can replace it
// or seed it and see the same emission and the same spreads on every run.

/** Uniform numbers in [0, 1). */
export type RandomSource = () => number;

const DEFAULT_SEED = 0x2f6b1c3d;

/** Mulberry32: a 32-bit state, fast and good enough for visual spreads. */
export function seededRandom(seed: number = DEFAULT_SEED): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** a ± s: a + s × (2r − 1). */
export function spread(random: RandomSource, a: number, s: number): number {
  return a + s * (2 * random() - 1);
}

/** a, spread by s only when s > 0 (no number is drawn otherwise). */
export function spreadPositive(random: RandomSource, a: number, s: number): number {
  return s > 0 ? a + s * (2 * random() - 1) : a;
}

/** a, spread by s only when s ≠ 0. */
export function spreadNonZero(random: RandomSource, a: number, s: number): number {
  return s !== 0 ? a + s * (2 * random() - 1) : a;
}
