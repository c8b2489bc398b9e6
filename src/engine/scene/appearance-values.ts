// Values of an object's appearance: numbers, colour lists and view-angle (fresnel) values. They are copied on
// entry so a caller's later change of its own list cannot reach the object, compared so that setters skip
// settings that change nothing, and written out as plain records for bookmarks.
import {
  ColorFresnel, ScalarFresnel, isColorFresnelValue, isScalarFresnelValue,
} from '../../scenegraph/nodes/properties-modifiers.js';

export { ColorFresnel, ScalarFresnel, isColorFresnelValue, isScalarFresnelValue };

/** What an appearance setter accepts and stores. */
export type AppearanceValue = number | boolean | Float32Array | number[] | ColorFresnel | ScalarFresnel | unknown;

export type ValueKind = 'color' | 'scalar';

const FRESNEL_LENGTH = 5;

/**
 * A plain list of five becomes the kind's fresnel value, any other plain list a copy; a fresnel value is rebuilt
 * from its members; everything else (numbers, booleans, Float32 lists) is taken as it is.
 */
export function copyValue(value: unknown, kind: ValueKind): AppearanceValue {
  if (isColorFresnelValue(value)) return new ColorFresnel(value.center, value.edge, value.centerBias, value.edgeBias, value.power);
  if (isScalarFresnelValue(value)) return new ScalarFresnel(value.center, value.edge, value.centerBias, value.edgeBias, value.power);
  if (!Array.isArray(value)) return value;
  if (value.length !== FRESNEL_LENGTH) return value.slice();
  return kind === 'color' ? new ColorFresnel(value as [unknown, unknown, unknown, unknown, unknown]) : new ScalarFresnel(value as number[]);
}

function isList(value: unknown): value is ArrayLike<number> {
  return Array.isArray(value) || value instanceof Float32Array;
}

function listsEqual(a: ArrayLike<number>, b: unknown): boolean {
  if (!isList(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Equal values let a setter skip its work; a pair of unexpected kinds is never equal. */
export function valuesEqual(current: unknown, next: unknown): boolean {
  if (typeof current === 'number' || typeof current === 'boolean') return current === next;
  if (isList(current)) return listsEqual(current, next);
  if (isColorFresnelValue(current)) return isColorFresnelValue(next) && ColorFresnel.isEqual(current, next);
  if (isScalarFresnelValue(current)) return isScalarFresnelValue(next) && ScalarFresnel.isEqual(current, next);
  return false;
}

/** The stored form as plain JSON: fresnel values as their five-element list. */
export function plainValue(value: unknown): unknown {
  if (isColorFresnelValue(value)) return [value.center.slice(), value.edge.slice(), value.centerBias, value.edgeBias, value.power];
  if (isScalarFresnelValue(value)) return [value.center, value.edge, value.centerBias, value.edgeBias, value.power];
  if (isList(value)) return Array.from(value);
  return value;
}
