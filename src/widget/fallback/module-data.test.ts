/*
 * Follows module data from the page parameters to a checked record: modulePath picks the path,
 * getModuleData turns it into an address and fetches it, and checkModuleData filters the reply.
 * Fetching is a stub that records the addresses it is asked for, and log callbacks count the
 * complaints.
 */
import { describe, expect, it } from 'vitest';
import { checkModuleData, getModuleData, modulePath, MAX_FALLBACK_STEPS } from './module-data.js';

describe('module path', () => {
  // A name without a slash gets the folder and extension, with "male" when s is absent; one with a
  // slash is used whole, and m wins over a.
  it.each([
    [{ m: 'heart' }, 'production/maleAdult/heart.json'],
    [{ a: 'heart-lung', s: 'female' }, 'production/femaleAdult/heart-lung.json'],
    [{ m: 'lib/brain.json', a: 'x' }, 'lib/brain.json'],
    [{ b: 'abc' }, undefined],
  ])('%o reads %s', (params, path) => expect(modulePath(params)).toBe(path));

  it('fetches nothing for a path that leaves the module folder', async () => {
    const asked: string[] = [];
    const logged: string[] = [];
    const data = await getModuleData(async (a) => (asked.push(a), '{}'), { m: '../../secret.json' }, (m) => logged.push(m));
    // The stub would answer with a valid empty record, so null and an empty list show that the
    // refusal comes before the fetch.
    expect([data, asked, logged.length]).toEqual([null, [], 1]);
  });

  it('encodes each segment of the address', async () => {
    const asked: string[] = [];
    await getModuleData(async (a) => (asked.push(a), '{}'), { m: 'lib/a b.json' });
    expect(asked).toEqual(['/content/modules/lib/a%20b.json']);
  });
});

describe('checked module data', () => {
  // The last column is the number of log messages: the mixed list drops the number 3 and the
  // record without a url, hence 2.
  it.each([
    ['numbered', { length: 3 }, { length: 3 }, 0],
    ['too long', { length: MAX_FALLBACK_STEPS + 1 }, { length: MAX_FALLBACK_STEPS }, 1],
    ['a list, bad entries dropped', { assets: ['a.jpg', { url: 'v', type: 'video' }, 3, { type: 'video' }] }, { assets: ['a.jpg', { url: 'v', type: 'video' }] }, 2],
    ['a length of zero', { length: 0 }, undefined, 1],
    ['a fractional length', { length: 1.5 }, undefined, 1],
    ['a length as text', { length: '3' }, undefined, 1],
    ['assets that are no list', { assets: 'a.jpg' }, undefined, 1],
    ['no record', [1, 2], undefined, 1],
  ])('%s', (_name, fallback, expected, logs) => {
    const logged: string[] = [];
    const data = checkModuleData({ displayName: 'Heart', fallback }, (m) => logged.push(m));
    expect(data?.fallback).toEqual(expected);
    // A bad fallback costs only that field; the name survives.
    expect(data?.displayName).toBe('Heart');
    expect(logged.length).toBe(logs);
  });

  it('leaves out names and descriptions that are not texts, and refuses a reply that is not a record', () => {
    const logged: string[] = [];
    // Null counts as a bad value, not an absent one, so both fields log, and the text reply adds
    // the third message.
    expect(checkModuleData({ displayName: 1, description: null, moduleId: 'm' }, (m) => logged.push(m))).toEqual({ moduleId: 'm' });
    expect(checkModuleData('text', (m) => logged.push(m))).toBeNull();
    expect(logged.length).toBe(3);
  });
});
