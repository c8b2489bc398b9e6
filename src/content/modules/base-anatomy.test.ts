/*
 * Tables of ids and the results expected from the base-anatomy checks and conversions. The rows
 * that come back unchanged matter as much as the converted ones: they show that current ids and
 * ids of other models pass through.
 */
import { describe, expect, it } from 'vitest';
import { convertBaseAnatomyModuleId, convertBaseAnatomyObjectId, convertBaseAnatomyStateId, isBase, isBaseModule, requiresBase } from './base-anatomy.js';

describe('base-anatomy ids', () => {
  // The match is anchored at the start and returns only the prefix. The complete-anatomy names
  // need at least one digit before ".json".
  it.each([
    ['maleAdult_standard-heart', 'maleAdult'],
    ['femaleAdult', 'femaleAdult'],
    ['male_complete_anatomy_12.json', 'male_complete_anatomy_12.json'],
    ['female_complete_anatomy_.json', false],
    ['sampleBody-heart', false],
    ['xmaleAdult', false],
  ])('isBase(%s) is %s', (text, expected) => expect(isBase(text)).toBe(expected));

  it('recognises base modules by the last part of their path', () => {
    // The whole path comes back, not the matched prefix.
    expect(isBaseModule('production/maleAdult/maleAdult.json')).toBe('production/maleAdult/maleAdult.json');
    // A base name in a folder does not count.
    expect(isBaseModule('maleAdult/sample/heart.json')).toBe(false);
    expect(requiresBase(['sampleBody', 'femaleAdult_standard'])).toBe('femaleAdult');
    expect(requiresBase(['sampleBody'])).toBe(false);
  });

  it.each([
    ['production/maleAdult/maleAdult.json', 'production/maleAdult/maleAdult_standard.json'],
    ['production/femaleAdult/femaleAdult.json', 'production/femaleAdult/femaleAdult_standard.json'],
    ['production/maleAdult/heart.json', 'production/maleAdult/heart.json'],
  ])('module id %s becomes %s', (id, expected) => expect(convertBaseAnatomyModuleId(id)).toBe(expected));

  // Only the bare names are converted; a suffix of any kind leaves the id alone.
  it.each([
    ['maleAdult', 'maleAdult_standard'],
    ['femaleAdult', 'femaleAdult_standard'],
    ['maleAdult_old', 'maleAdult_old'],
  ])('model id %s becomes %s', (id, expected) => expect(convertBaseAnatomyStateId(id)).toBe(expected));

  // An id without a hyphen has no object part and stays as it is. Of "femaleAdult-a-b" only the
  // part between the first two hyphens is kept.
  it.each([
    ['maleAdult-heart', 'maleAdult_standard-heart_ID'],
    ['maleAdult_standard-heart_ID', 'maleAdult_standard-heart_ID'],
    ['femaleAdult-a-b', 'femaleAdult_standard-a_ID'],
    ['maleAdult', 'maleAdult'],
    ['sampleBody-heart', 'sampleBody-heart'],
  ])('object id %s becomes %s', (id, expected) => expect(convertBaseAnatomyObjectId(id)).toBe(expected));
});
