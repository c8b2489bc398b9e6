/*
 * Exercises `createCookies` without a browser: jar and clock are passed in as functions, so expiry
 * dates come out exact. One test records the raw texts assigned to the jar, while the others use a
 * memory jar that applies expiry and gives back name=value pairs.
 */
import { describe, expect, it } from 'vitest';
import { createCookies, type CookieJar } from './cookies.js';

/** A cookie store that keeps name=value pairs and drops those whose expiry lies in the past. */
function memoryJar(now: number): CookieJar {
  const pairs = new Map<string, string>();
  return {
    get cookie() {
      return [...pairs].map(([k, v]) => k + '=' + v).join('; ');
    },
    set cookie(text: string) {
      const [pair, ...attributes] = text.split('; ');
      const at = pair.indexOf('=');
      const expires = attributes.find((a) => a.startsWith('expires='));
      // `slice(8)` cuts off "expires=". An expiry at or before `now` deletes the pair, which is
      // how erasing takes effect in this jar.
      if (expires && Date.parse(expires.slice(8)) <= now) pairs.delete(pair.slice(0, at));
      else pairs.set(pair.slice(0, at), pair.slice(at + 1));
    },
  };
}

describe('Kalvo.cookies', () => {
  const now = Date.UTC(2027, 0, 1);

  it('writes name, value, expiry and path', () => {
    const written: string[] = [];
    const cookies = createCookies(() => ({ set cookie(t: string) { written.push(t); }, get cookie() { return ''; } }), () => now);
    // Two days after 1 January is 3 January; the 0 days of the next call write no expiry at all.
    cookies.setCookie('a', '1', 2);
    cookies.setCookie('b', '2', 0);
    expect(written).toEqual(['a=1; expires=Sun, 03 Jan 2027 00:00:00 GMT; path=/', 'b=2; path=/']);
  });

  it('matches whole names only and forgets an erased cookie', () => {
    const jar = memoryJar(now);
    const cookies = createCookies(() => jar, () => now);
    // "ab" is stored first and so comes first in the cookie text, where a search for a bare "a"
    // would hit it.
    cookies.setCookie('ab', '1');
    cookies.setCookie('a', '2');
    expect(cookies.getCookie('a')).toBe('2');
    cookies.eraseCookie('a');
    expect(cookies.getCookie('a')).toBeNull();
    expect(cookies.getCookie('ab')).toBe('1');
  });

  it('encodes names and values so they cannot add attributes or cookies', () => {
    const jar = memoryJar(now);
    const cookies = createCookies(() => jar, () => now);
    cookies.setCookie('x', '1; path=/admin; y=2');
    expect(jar.cookie).toBe('x=1%3B%20path%3D%2Fadmin%3B%20y%3D2');
    expect(cookies.getCookie('x')).toBe('1; path=/admin; y=2');
    expect(cookies.getCookie('y')).toBeNull();
  });
});
