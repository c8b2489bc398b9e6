/*
 * Checks the pure functions that turn page parameters into a cover source, a source into an
 * address, and an address into CSS. The tables follow that path: parameters give a base record and
 * a source, then the source, size class and referrer give the address. No page or network is
 * involved, since the referrer is passed in as plain text. Sources that must yield no address have
 * a table of their own.
 */
import { describe, expect, it } from 'vitest';
import { backgroundImageUrl, coverFromParams, cssUrl, sizeClassOf } from './cover-image.js';

describe('cover source from the address', () => {
  it.each([
    [{ m: 'heart', s: 'female' }, { s: 'female', src: 'production/femaleAdult/heart' }],
    [{ a: 'lib/brain.json' }, { s: 'male', src: 'lib/brain' }],
    [{ be: 'abc' }, { s: 'male', eid: 'abc' }],
    [{ b: 'abc' }, { s: 'male', id: 'abc' }],
  ])('%o gives the base %o, also the source', (params, base) => {
    expect(coverFromParams(params)).toEqual({ base, src: base });
  });

  // The rows fix the precedence: "initial.image" beats "load-image-src", which beats "image-src",
  // which beats the module's own screenshot. The value "true" names no picture and falls through.
  it.each([
    [{ m: 'heart', 'image-src': 'a.jpg' }, 'a.jpg'],
    [{ 'image-src': 'a.jpg', 'load-image-src': 'b.jpg' }, 'b.jpg'],
    [{ 'image-src': 'a.jpg', 'initial.image': 'c.jpg' }, 'c.jpg'],
    [{ 'image-src': 'a.jpg', 'initial.image': 'true' }, 'a.jpg'],
    [{}, undefined],
  ])('%o shows %s', (params, src) => expect(coverFromParams(params).src).toBe(src));
});

describe('backgroundImageUrl', () => {
  it.each([
    [{ s: 'male', src: 'production/maleAdult/heart' }, 'large', '/i/production/maleAdult/heart.jpg'],
    [{ s: 'male', eid: 'abc' }, 'large', '/thumbnails/bookmarks?s=male&eid=abc&size=large'],
    [{ s: 'male', id: 'abc' }, undefined, '/thumbnails/bookmarks?s=male&id=abc'],
    [{ s: 'male', id: 'a&size=x' }, undefined, '/thumbnails/bookmarks?s=male&id=a%26size%3Dx'],
    ['!pics/a.jpg', undefined, '//host.example/pics/a.jpg'],
    ['!https://cdn.example/a.jpg', undefined, 'https://cdn.example/a.jpg'],
    ['https://cdn.example/a.jpg', undefined, 'https://cdn.example/a.jpg'],
    ['//cdn.example/a.jpg', undefined, '//cdn.example/a.jpg'],
    ['pics/b.jpg', undefined, '/i/pics/b.jpg'],
  ] as const)('%o', (source, size, address) => {
    // The referrer has a port on purpose: "!pics/a.jpg" takes only the host name, so 8080 must not
    // appear in the address.
    expect(backgroundImageUrl(source as never, size, 'https://host.example:8080/page.html')).toBe(address);
  });

  it.each([
    ['a relative picture without an embedding page', '!pics/a.jpg', ''],
    ['a script address', 'javascript:alert(1)', 'https://host.example/'],
    ['a data address', 'data:image/png;base64,AAAA', 'https://host.example/'],
    ['a module path that leaves the screenshots', { s: 'male', src: '../../secret' }, ''],
  ])('gives nothing for %s', (_name, source, referrer) => {
    expect(backgroundImageUrl(source as never, undefined, referrer)).toBeUndefined();
  });
});

describe('size and CSS', () => {
  // Either side may reach the threshold: 500 x 800 is large by its height alone, while 700 x 500
  // reaches only 600.
  it.each([
    [900, 500, 'large'],
    [500, 800, 'large'],
    [700, 500, 'medium'],
    [500, 500, undefined],
  ])('%i x %i is %s', (w, h, size) => expect(sizeClassOf(w, h)).toBe(size));

  it('quotes and escapes the address in url()', () => {
    // A double quote becomes its hex code 22 after a backslash; the space that follows ends the
    // escape, so a next character such as "b" is not read as another hex digit.
    expect(cssUrl('a") ; x:url("b')).toBe('url("a\\22 ) ; x:url(\\22 b")');
  });
});
