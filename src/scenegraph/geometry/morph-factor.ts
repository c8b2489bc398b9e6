// The pair of morph targets around a factor value, and the blend between them.

export interface MorphPair {
  key1: number;
  key2: number;
  factor: number;
}

/**
 * Moves the pair to the keys around `value`, walking from the current pair so that a smoothly moving
 * value costs a step or two. Outside the keys the first or last pair extrapolates (factor below 0 or
 * above 1). A value on an inner key keeps whichever of its two pairs is current.
 */
export function walkMorphPair(keys: ArrayLike<number>, pair: MorphPair, value: number): void {
  const last = keys.length - 1;
  let k1 = pair.key1;
  let k2 = pair.key2;
  if (value < keys[0]) {
    k1 = 0;
    k2 = 1;
  } else if (value > keys[last]) {
    k1 = last - 1;
    k2 = last;
  } else {
    while (k1 > 0 && keys[k1] > value) {
      k1--;
      k2--;
    }
    while (k2 < last && keys[k2] < value) {
      k1++;
      k2++;
    }
  }
  pair.key1 = k1;
  pair.key2 = k2;
  pair.factor = (value - keys[k1]) / (keys[k2] - keys[k1]);
}
