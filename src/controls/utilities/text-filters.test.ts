/*
 * Checks the text and position helpers mostly through tables of inputs and results, with weight on
 * what must come back unchanged and on lookups that must fall back or find nothing.
 */
import { describe, expect, it } from 'vitest';
import { camelCaseNormalize, dashNormalize, escapeHtml, formatPosition, translate } from './text-filters.js';

describe('text filters', () => {
  // Covers each way a translation can be lacking: `fr` has an empty name, `es` has no name and
  // `it` has no entry. All three fall back to `Heart`.
  const chapter = { displayName: 'Heart', translations: { de: { displayName: 'Herz' }, fr: { displayName: '' }, es: {} } };

  it.each([
    [undefined, 'Heart'],
    ['de', 'Herz'],
    ['fr', 'Heart'],
    ['es', 'Heart'],
    ['it', 'Heart'],
  ])('translate with locale %s gives %s', (locale, expected) => {
    expect(translate(chapter, 'displayName', locale)).toBe(expected);
  });

  // Every object inherits `constructor` and `toString`, so a plain property read would return a
  // function here instead of undefined.
  it('translate reads own fields only', () => {
    expect(translate({}, 'constructor')).toBeUndefined();
    expect(translate({ translations: {} }, 'toString', 'constructor')).toBeUndefined();
    expect(translate(null, 'displayName', 'de')).toBeUndefined();
  });

  it('escapeHtml escapes the six characters of markup', () => {
    expect(escapeHtml(`<a href="x" title='y'>\`&\`</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#x27;y&#x27;&gt;&#x60;&amp;&#x60;&lt;/a&gt;',
    );
  });

  // Text that starts with a capital comes back unchanged, so `PlusCircle` does not become
  // `plus-circle`.
  it.each([
    ['circlePlus', 'circle-plus'],
    ['circleLabel', 'circle-label'],
    ['tint_color', 'tint-color'],
    ['loadImageSrc', 'load-image-src'],
    ['load_image_src', 'load-image-src'],
    ['circle', 'circle'],
    ['PlusCircle', 'PlusCircle'],
    ['Label', 'Label'],
    ['ui-qk.link', 'ui-qk.link'],
  ])('dashNormalize(%s) is %s', (text, expected) => {
    expect(dashNormalize(text)).toBe(expected);
  });

  // A hyphen before a capital is kept, as in `a-B`, and a value that is not a string passes
  // through.
  it.each([
    ['circle-plus', 'circlePlus'],
    ['tint_color', 'tintColor'],
    ['a-B', 'a-B'],
    [5, 5],
  ])('camelCaseNormalize(%j) is %j', (value, expected) => {
    expect(camelCaseNormalize(value)).toBe(expected);
  });

  // Missing coordinates are skipped, so x and z alone give `[1, 3]`. Input already in the wanted
  // form, or an unknown form name, returns the same object rather than a copy, and a bare number
  // gives an empty array.
  it('formatPosition converts between the position forms', () => {
    expect(formatPosition([1, 2, 3], 'object')).toEqual({ x: 1, y: 2, z: 3 });
    expect(formatPosition(new Float32Array([5, 6]), 'object')).toEqual({ x: 5, y: 6 });
    expect(formatPosition({ x: 1, z: 3 }, 'array')).toEqual([1, 3]);
    const record = { x: 1 };
    expect(formatPosition(record, 'object')).toBe(record);
    const typed = new Float32Array([1, 2, 3]);
    expect(formatPosition(typed, 'array')).toBe(typed);
    expect(formatPosition(record, 'other')).toBe(record);
    expect(formatPosition(7, 'array')).toEqual([]);
  });
});
