// Colour and opacity modifiers of the properties core: the view-angle value classes, the configs callers give,
// the form the core stores, and the layout text that selects shader variants.
import { COLOR_MOD_FLAGS } from '../constants.js';

type FiveValues = readonly [unknown, unknown, unknown, unknown, unknown];

/** A value between an edge and a centre colour by the view angle. */
export class ColorFresnel {
  readonly isColorFresnel = true;
  center: number[];
  edge: number[];
  centerBias: number;
  edgeBias: number;
  power: number;

  /** From the five members in order, or from one list of the five. */
  constructor(center: ArrayLike<number> | FiveValues, edge?: ArrayLike<number>, centerBias?: number, edgeBias?: number, power?: number) {
    const list = edge === undefined && center.length === 5 ? (center as FiveValues) : [center, edge, centerBias, edgeBias, power];
    this.center = Array.from(list[0] as ArrayLike<number>);
    this.edge = Array.from(list[1] as ArrayLike<number>);
    this.centerBias = list[2] as number;
    this.edgeBias = list[3] as number;
    this.power = list[4] as number;
  }

  static isEqual(a: ColorFresnel, b: ColorFresnel): boolean {
    for (let i = 0; i < 3; i++) {
      if (a.center[i] !== b.center[i] || a.edge[i] !== b.edge[i]) return false;
    }
    return a.centerBias === b.centerBias && a.edgeBias === b.edgeBias && a.power === b.power;
  }
}

/** A number between an edge and a centre value by the view angle. */
export class ScalarFresnel {
  readonly isScalarFresnel = true;
  center: number;
  edge: number;
  centerBias: number;
  edgeBias: number;
  power: number;

  constructor(center: number | ArrayLike<number>, edge?: number, centerBias?: number, edgeBias?: number, power?: number) {
    const list = typeof center === 'number' ? [center, edge, centerBias, edgeBias, power] : Array.from(center);
    this.center = list[0] as number;
    this.edge = list[1] as number;
    this.centerBias = list[2] as number;
    this.edgeBias = list[3] as number;
    this.power = list[4] as number;
  }

  static isEqual(a: ScalarFresnel, b: ScalarFresnel): boolean {
    return a.center === b.center && a.edge === b.edge && a.centerBias === b.centerBias && a.edgeBias === b.edgeBias && a.power === b.power;
  }
}

export function isScalarFresnelValue(value: unknown): value is ScalarFresnel {
  return !!value && (value as { isScalarFresnel?: unknown }).isScalarFresnel === true;
}

export function isColorFresnelValue(value: unknown): value is ColorFresnel {
  return !!value && (value as { isColorFresnel?: unknown }).isColorFresnel === true;
}

export type ModifierValue = unknown;

export interface ModifierRangeConfig {
  center: ArrayLike<number>;
  minRadius: number;
  maxRadius: number;
}

export interface ColorModifierConfig {
  /** "saturation", "brightness", "contrast", "tintColor", or a `COLOR_MOD_FLAGS` number. */
  applyTo: string | number;
  value: ModifierValue;
  range?: ModifierRangeConfig | null;
}

export interface OpacityModifierConfig {
  value: ModifierValue;
  range?: ModifierRangeConfig | null;
}

/** radius holds (minRadius, maxRadius − minRadius), as the shader fades over the second. */
export interface ModifierRange {
  center: Float32Array;
  radius: Float32Array;
}

export interface ColorModifier {
  applyTo: number | string;
  value: ModifierValue;
  range?: ModifierRange;
}

export interface OpacityModifier {
  value: ModifierValue;
  range?: ModifierRange;
}

const APPLY_TO_NAMES: Record<string, number> = {
  saturation: COLOR_MOD_FLAGS.SATURATION,
  brightness: COLOR_MOD_FLAGS.BRIGHTNESS,
  contrast: COLOR_MOD_FLAGS.CONTRAST,
  tintColor: COLOR_MOD_FLAGS.TINT,
};

const KIND_LETTERS: Record<number, string> = {
  [COLOR_MOD_FLAGS.BRIGHTNESS]: 'b',
  [COLOR_MOD_FLAGS.CONTRAST]: 'c',
  [COLOR_MOD_FLAGS.SATURATION]: 's',
  [COLOR_MOD_FLAGS.TINT]: 't',
};

function isFresnel(value: unknown): boolean {
  return isScalarFresnelValue(value) || isColorFresnelValue(value);
}

/** Unknown names pass through as given: they match no kind letter and no shader branch. */
function applyToFlag(applyTo: string | number): number | string {
  if (typeof applyTo === 'number') return applyTo;
  return Object.hasOwn(APPLY_TO_NAMES, applyTo) ? APPLY_TO_NAMES[applyTo] : applyTo;
}

function toRange(config: ModifierRangeConfig | null | undefined): ModifierRange | undefined {
  if (!config) return undefined;
  const c = config.center;
  return {
    center: new Float32Array([c[0], c[1], c[2]]),
    radius: new Float32Array([config.minRadius, config.maxRadius - config.minRadius]),
  };
}

function fromRange(range: ModifierRange | undefined): ModifierRangeConfig | undefined {
  if (!range) return undefined;
  const [minRadius, span] = range.radius;
  return { center: [range.center[0], range.center[1], range.center[2]], minRadius, maxRadius: minRadius + span };
}

/** A plain contrast value is stored plus 1, so that a given 0 scales by 1 and changes nothing. */
export function toColorModifier(config: ColorModifierConfig): ColorModifier {
  const applyTo = applyToFlag(config.applyTo);
  const plainContrast = applyTo === COLOR_MOD_FLAGS.CONTRAST && !isFresnel(config.value);
  return { applyTo, value: plainContrast ? (config.value as number) + 1 : config.value, range: toRange(config.range) };
}

export function toOpacityModifier(config: OpacityModifierConfig): OpacityModifier {
  return { value: config.value, range: toRange(config.range) };
}

export function fromColorModifier(m: ColorModifier): ColorModifierConfig {
  const plainContrast = m.applyTo === COLOR_MOD_FLAGS.CONTRAST && !isFresnel(m.value);
  return { applyTo: m.applyTo, value: plainContrast ? (m.value as number) - 1 : m.value, range: fromRange(m.range) };
}

export function colorModifierLayout(list: readonly ColorModifier[]): string {
  let text = '';
  for (const m of list) {
    if (typeof m.applyTo === 'number') text += KIND_LETTERS[m.applyTo] ?? '';
    if (m.range) text += 'r';
    text += isScalarFresnelValue(m.value) ? 'sf' : isColorFresnelValue(m.value) ? 'cf' : 'nv';
  }
  return text;
}

export function opacityModifierLayout(list: readonly OpacityModifier[]): string {
  let text = '';
  for (const m of list) text += (m.range ? 'r' : 'o') + (isScalarFresnelValue(m.value) ? 'sf' : 'nv');
  return text;
}
