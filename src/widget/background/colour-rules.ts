// The colour rules of the page background: what counts as a colour input, the two scales (0..1 and
// 0..255), and the weighted average of the two gradient colours.

export type Rgba = [number, number, number, number];

/** One colour on both scales. */
export interface ScaledColor {
  1: Rgba;
  255: Rgba;
}

/** Computes a colour text the way the page's styles understand it; null when no page is there. */
export type ColorComputer = (text: string) => string | null;

const NUMBER = /^\s*(\d+\.?\d*|\.\d+)\s*$/;
const NUMBER_LIST = /^\s*(\d+\.?\d*|\.\d+)(\s*,\s*(\d+\.?\d*|\.\d+)){2,15}\s*$/;

/** A text of 3 to 16 plain numbers, read without the page's styles. */
export const isNumberListText = (text: string): boolean => NUMBER_LIST.test(text);

/** A colour is on the 0..255 scale when any of its first three components is greater than 1. */
export function is255(color: ArrayLike<number>): boolean {
  return color[0]! > 1 || color[1]! > 1 || color[2]! > 1;
}

const round2 = (v: number) => Math.round(v * 100) / 100;
const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** Four numbers from the first three or four values; null when they are not numbers. */
function normalise(values: readonly unknown[]): Rgba | null {
  if (values.length < 3) return null;
  const out: number[] = [];
  for (const value of values.slice(0, 4)) {
    const n = typeof value === 'number' ? value : typeof value === 'string' && NUMBER.test(value) ? parseFloat(value) : NaN;
    if (!Number.isFinite(n)) return null;
    out.push(n);
  }
  if (out.length === 3) out.push(1);
  return [clamp(out[0]!, 0, 255), clamp(out[1]!, 0, 255), clamp(out[2]!, 0, 255), clamp(out[3]!, 0, 1)];
}

/** Reads "rgb(r, g, b)" and "rgba(r, g, b, a)", the forms a computed style gives. */
function parseComputed(text: string): Rgba | null {
  const match = /^rgba?\(([^)]*)\)$/.exec(text.trim());
  if (!match) return null;
  return normalise(match[1]!.split(',').map((part) => part.trim()));
}

/** A colour input (number list, text of numbers, or any style colour text) as four numbers, or null. */
export function convert(input: unknown, computeColor?: ColorComputer): Rgba | null {
  if (Array.isArray(input)) return normalise(input);
  if (typeof input !== 'string') return null;
  if (NUMBER_LIST.test(input)) return normalise(input.split(','));
  const computed = computeColor?.(input.trim());
  return computed ? parseComputed(computed) : null;
}

/** Both scales of a colour; the scale that was not given is computed, alpha is copied unchanged. */
export function scaleColor(color: Rgba): ScaledColor {
  const alpha = color[3];
  if (is255(color)) {
    return { 1: [round2(color[0] / 255), round2(color[1] / 255), round2(color[2] / 255), alpha], 255: [...color] };
  }
  return { 1: [...color], 255: [Math.round(color[0] * 255), Math.round(color[1] * 255), Math.round(color[2] * 255), alpha] };
}

/** The midpoint of the two stops as a fraction; 0 counts as 0.5. */
export function stopWeight(stop1: number, stop2: number): number {
  const w = (Math.abs(stop2 - stop1) / 2 + Math.min(stop1, stop2)) / 100;
  return w === 0 || !Number.isFinite(w) ? 0.5 : w;
}

/** Root-mean-square blend of two colours, rounded to the first colour's scale. */
export function averageColors(first: Rgba, second: Rgba, weight: number): Rgba {
  const round = is255(first) ? Math.round : round2;
  const mix = (i: number) => round(Math.sqrt(first[i]! ** 2 * weight + second[i]! ** 2 * (1 - weight)));
  return [mix(0), mix(1), mix(2), round2((first[3] + second[3]) / 2)];
}

/** Luma of a colour, rounded like the colour's own components. */
export function grayOf(color: Rgba, on255: boolean): number {
  const gray = 0.299 * color[0] + 0.587 * color[1] + 0.114 * color[2];
  return on255 ? Math.round(gray) : round2(gray);
}

/**
 * Splits a colour text at its top-level commas, so functional forms ("hsl(120, 50%, 50%)") stay whole.
 * A text made only of number lists keeps each number as its own entry.
 */
export function splitColorText(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}
