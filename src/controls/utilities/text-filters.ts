// The library's text filters, used by templates and by code. Content records are read through their
// own properties only, so a key such as "constructor" finds nothing inherited.

export type PositionRecord = { x?: number; y?: number; z?: number };
export type PositionArray = ArrayLike<number>;

function own(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/** The record's value under the key, or its translation for the locale when that is non-empty. */
export function translate(record: unknown, key: string, locale?: string): unknown {
  const value = own(record, key);
  if (!locale) return value;
  const translated = own(own(own(record, 'translations'), locale), key);
  return translated === undefined || translated === null || translated === '' ? value : translated;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
  '`': '&#x60;',
};

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"'`]/g, (c) => HTML_ESCAPES[c]);
}

/** circlePlus gives circle-plus and tint_color tint-color; other texts (circle, PlusCircle) stay as they are. */
export function dashNormalize(text: string): string {
  if (typeof text !== 'string' || !/^[a-z]+[_[A-Z][a-z]/.test(text)) return text;
  return text
    .replace(/([a-z])(?=[A-Z])/g, '$1-')
    .replace(/([A-Za-z])_/g, '$1-')
    .toLowerCase();
}

/** circle-plus and circle_plus give circlePlus; values that are not texts stay as they are. */
export function camelCaseNormalize<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value.replace(/[-_]([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function isNumberArray(value: unknown): value is PositionArray {
  return Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
}

/** Converts between the position forms: "array" ([x, y, z]) and "object" ({x, y, z}). */
export function formatPosition(value: unknown, form: string): unknown {
  if (form === 'array') {
    if (isNumberArray(value)) return value;
    const record = (typeof value === 'object' && value !== null ? value : {}) as PositionRecord;
    const out: number[] = [];
    for (const axis of ['x', 'y', 'z'] as const) if (axis in record) out.push(record[axis] as number);
    return out;
  }
  if (form === 'object') {
    if (!isNumberArray(value)) return value;
    const out: PositionRecord = {};
    (['x', 'y', 'z'] as const).forEach((axis, i) => {
      if (i < value.length) out[axis] = value[i];
    });
    return out;
  }
  return value;
}
