// Power-of-two helpers for texture sizes and mip levels.

/** Base-2 logarithm; gives the mip level count of cube maps. */
export function Pellix_math_log2(x: number): number {
  return Math.log2(x);
}

/** True when x AND (x − 1) is 0, which includes 0; chooses texture wrapping and mipmapping. */
export function Pellix_math_isPOT(x: number): boolean {
  return (x & (x - 1)) === 0;
}
