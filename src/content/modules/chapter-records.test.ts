/*
 * Feeds the id or recipe name "__proto__" through each kind of source and checks that
 * Object.prototype stays as it was while the ordinary ids still arrive.
 */
import { afterEach, expect, it } from 'vitest';
import { chapterSynchronization } from './chapter-records.js';
import type { ChapterRecord } from './module-types.js';

// Removes what a failing case may have left on Object.prototype, so that it cannot spoil the next
// one.
afterEach(() => {
  for (const key of ['shown', 'selected', 'pickable', 'opacity', 'tint']) delete (Object.prototype as Record<string, unknown>)[key];
});

// JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
// instead.
it.each([
  ['the module\'s showObjects', {}, { showObjects: JSON.parse('{"__proto__": 1, "a": true}') }],
  ['the chapter\'s selectObjects', { selectObjects: JSON.parse('{"__proto__": true, "a": true}') }, {}],
  ['a colour recipe\'s objects', { colorRecipeObjects: { tint: JSON.parse('{"__proto__": 2, "a": 3}') } }, {}],
  ['a recipe named "__proto__"', { colorRecipeObjects: JSON.parse('{"__proto__": {"a": 3}, "tint": {"a": 4}}') }, {}],
])('an object id "__proto__" in %s changes no prototype and keeps the other ids', (_label, chapter, defaults) => {
  const sync = chapterSynchronization(chapter as ChapterRecord, defaults);
  expect(Object.keys(Object.prototype)).toEqual([]);
  expect(({} as Record<string, unknown>).shown).toBeUndefined();
  expect(Object.getPrototypeOf(sync)).toBe(Object.prototype);
  expect(Object.keys(sync)).toEqual(['a']);
});
