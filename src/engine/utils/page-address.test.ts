// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  decodeAddressValue,
  getHashParam,
  getHashParams,
  getHashStr,
  getSearchParam,
  getSearchParams,
  getSearchStr,
  resetPageAddressCaches,
} from './page-address.js';

// The caches live at module level, so they would carry one test's parameters into the next.
afterEach(() => {
  resetPageAddressCaches();
  window.location.href = 'http://localhost/';
});

function goTo(address: string) {
  // The cache reset must accompany the new address: the query is parsed once, so a later case
  // would otherwise read the earlier case's parameters.
  window.location.href = address;
  resetPageAddressCaches();
}

describe('page address parameters', () => {
  // "&" separates query items and "," fragment items, so '#x=1&y=2' is a single item; text from
  // its second "=" on is dropped, leaving '1&y'. The computed `['__proto__']` key creates an
  // ordinary property, where a plain one would set the prototype.
  it.each([
    ['?a=1&b&c=x=y', '', { a: '1', b: undefined, c: 'x' }, {}],
    ['', '#a=1,b,c=x=y', {}, { a: '1', b: undefined, c: 'x' }],
    ['?m=%20x%ZZ&m2=a%2Cb', '#v=%E0%A4%A', { m: '%20x%ZZ', m2: 'a%2Cb' }, { v: '%E0%A4%A' }],
    ['?x=1,2', '#x=1&y=2', { x: '1,2' }, { x: '1&y' }],
    ['?=v&&k=', '#,', { '': 'v', k: '' }, {}],
    ['?__proto__=1', '', { ['__proto__']: '1' }, {}],
  ])('query %s and fragment %s', (query, fragment, search, hash) => {
    goTo('http://localhost/widget/' + query + fragment);
    expect(getSearchStr()).toBe(query);
    expect(getHashStr()).toBe(fragment);
    expect({ ...getSearchParams() }).toEqual(search);
    expect({ ...getHashParams() }).toEqual(hash);
  });

  it('parses the query once for the page, and the fragment again when it changes', () => {
    goTo('http://localhost/?a=1#h=1');
    expect(getSearchParam('a')).toBe('1');
    expect(getHashParam('h')).toBe('1');
    // Assigned directly instead of through goTo, which would clear the caches this test observes.
    // The query keeps its first value, while the fragment's changed text triggers a new parse.
    window.location.href = 'http://localhost/?a=2#h=2';
    expect(getSearchParam('a')).toBe('1');
    expect(getHashParam('h')).toBe('2');
  });

  // Decoding is all or nothing: a malformed escape makes decodeURIComponent throw, and the whole
  // raw value comes back.
  it.each([
    ['a%2Cb', 'a,b'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['100%', '100%'],
  ])('decodes %s for readers that want decoded values, keeping a malformed escape raw', (raw, decoded) => {
    expect(decodeAddressValue(raw)).toBe(decoded);
  });
});
