// Reading the members of particle definitions: numbers, three-number lists and degrees, with their defaults.

const TO_RADIANS = Math.PI / 180;

export function numberOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function isVec3(value: unknown): value is readonly number[] {
  return Array.isArray(value) && value.length >= 3 && value.slice(0, 3).every((v) => typeof v === 'number' && Number.isFinite(v));
}

/** A three-number list as a new Float32Array; the fallback when the member is absent or malformed. */
export function vec3Of(value: unknown, fallback: readonly number[] = [0, 0, 0]): Float32Array {
  return Float32Array.from(isVec3(value) ? value.slice(0, 3) : fallback);
}

export function normalised(v: Float32Array): Float32Array {
  const length = Math.hypot(v[0], v[1], v[2]);
  if (length > 0) for (let k = 0; k < 3; k++) v[k] /= length;
  return v;
}

export function radiansOf(value: unknown): number {
  return numberOf(value, 0) * TO_RADIANS;
}

/** Scales the vector at i in place to the length given; a zero vector stays zero. */
export function setLength(v: Float32Array, i: number, length: number): void {
  const x = v[i];
  const y = v[i + 1];
  const z = v[i + 2];
  const current = Math.sqrt(x * x + y * y + z * z);
  if (current === 0) return;
  const s = length / current;
  v[i] = x * s;
  v[i + 1] = y * s;
  v[i + 2] = z * s;
}
