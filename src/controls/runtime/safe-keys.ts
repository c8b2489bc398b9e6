// Keys that outside text (the address, content, message API calls, markup attributes) may never name,
// because writing or reading them reaches an object's prototype.

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN.has(key);
}

/** A record without a prototype, so that no key of outside text finds an inherited member. */
export function bareRecord<T = unknown>(): Record<string, T> {
  return Object.create(null);
}
