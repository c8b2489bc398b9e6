// Page objects (the window, elements, events) must not leave the page inside an answer: they are
// either not serialisable or expose far more than the caller asked for.

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isPageObject(value: object): boolean {
  const v = value as Record<string, unknown>;
  if (typeof window !== 'undefined' && v === (window as object)) return true;
  if (typeof v.nodeName === 'string' && typeof v.querySelectorAll === 'function' && typeof v.getElementsByTagName === 'function') return true;
  return typeof v.preventDefault === 'function' && typeof v.stopPropagation === 'function';
}

/** A plain record without its top-level page objects; any other value unchanged. */
export function filterUnsafeProperties(value: unknown): unknown {
  if (!isPlainRecord(value)) return value;
  // Defined rather than assigned, so that a field named "__proto__" stays a field.
  const safe: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const field = value[key];
    if (typeof field === 'object' && field !== null && isPageObject(field)) continue;
    Object.defineProperty(safe, key, { value: field, enumerable: true, writable: true, configurable: true });
  }
  return safe;
}
