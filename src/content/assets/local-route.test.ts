/*
 * Exercises the path functions directly and the local route through a small bench with canned
 * replies. The bench records the addresses asked for, the PUTs and the log lines, and answers
 * synchronously, so each outcome can be compared at once. The cases set the two modes side by
 * side: in the host app a miss passes on to the server, in a package it is final.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../../engine/utils/web-request.js';
import { createLocalRoute, localAssetPath, writeBackAddress, type LocalOutcome } from './local-route.js';

function routeWith(packageOnly: boolean, replies: Record<string, string | ArrayBuffer>) {
  const asked: string[] = [];
  const puts: [string, unknown][] = [];
  const errors: string[] = [];
  // Calls back before returning, which is what lets `get` below hand the outcome back as its
  // result. An address that is not a key of `replies` fails as a 404.
  const answer = (url: string, onDone: (v: any) => void, onError?: (e: RequestError) => void) => {
    asked.push(url);
    if (url in replies) onDone(replies[url]);
    else onError?.(new RequestError('Failed network request (' + url + '): 404 - Not Found', 404));
  };
  const route = createLocalRoute({
    packageOnly,
    // With '/' as the base, the id 'm/a' is read from '/assets/m/a'.
    baseDirectory: () => '/',
    getText: answer,
    getBinary: answer,
    put: (url, body) => void puts.push([url, body]),
    log: { error: (_s, m) => void errors.push(m) },
  });
  const get = (id: string, binary = false) => {
    let outcome: LocalOutcome | undefined;
    route.get(id, binary, (o) => (outcome = o));
    return outcome;
  };
  return { route, get, asked, puts, errors };
}

// In a package 'm/a|b:c' first becomes 'm/a/b;c', then the ';' is encoded as '%3B' and '.qka' is
// added. Outside a package the id keeps its shape and '|' and ':' are encoded as '%7C' and '%3A'.
describe('local asset paths', () => {
  it.each([
    ['m/a', false, 'm/a'],
    ['m/a|b:c', true, 'm/a/b%3Bc.qka'],
    ['m/a|b:c', false, 'm/a%7Cb%3Ac'],
    ['m/a b/x', false, 'm/a%20b/x'],
  ])('%s (package %s) is read from %s', (id, packageOnly, path) => {
    expect(localAssetPath(id, packageOnly)).toBe(path);
  });

  // Both functions share one check, so an id that cannot be read locally cannot be written back
  // either.
  it.each([['../m/a'], ['m/..'], ['/m/a'], ['//host/a'], ['m/a?x=1'], ['m/a#f'], ['m\\a']])(
    'refuses %s for the local read and the write-back',
    (id) => {
      expect(localAssetPath(id, true)).toBeUndefined();
      expect(writeBackAddress(id)).toBeUndefined();
    },
  );

  it('writes back under "/assets/" only', () => {
    expect(writeBackAddress('m/a:b')).toBe('/assets/m/a%3Ab');
  });
});

describe('the local route', () => {
  it('in the host app takes a 200 reply whole, and a miss falls back to the server', () => {
    const bench = routeWith(false, { '/assets/m/a': '{"color":1}' });
    expect(bench.get('m/a')).toEqual({ accepted: true, data: { color: 1 }, fallBack: false });
    // The miss sets `fallBack`, which tells the caller to ask the asset server.
    expect(bench.get('m/b')).toEqual({ accepted: false, fallBack: true });
    expect(bench.asked).toEqual(['/assets/m/a', '/assets/m/b']);
  });

  it('in a package reads the asset member, and a miss is final', () => {
    // A package file wraps its asset in an `asset` member, and that member alone is handed on.
    const bench = routeWith(true, { '/assets/m/a.qka': '{"asset":{"color":1}}' });
    expect(bench.get('m/a')).toEqual({ accepted: true, data: { color: 1 }, fallBack: false });
    expect(bench.get('m/b')).toEqual({ accepted: false, fallBack: false });
  });

  it('hands binary types their bytes', () => {
    const bytes = new ArrayBuffer(3);
    // `toBe` asks for the very same buffer, not an equal copy.
    expect(routeWith(false, { '/assets/m/g': bytes }).get('m/g', true)?.data).toBe(bytes);
  });

  it('unreadable text answers no data, with the parse log line', () => {
    const bench = routeWith(false, { '/assets/m/a': '{"color":' });
    // The reply still counts as accepted, so a broken local file does not lead to a request to the
    // server.
    expect(bench.get('m/a')).toEqual({ accepted: true, data: undefined, fallBack: false });
    expect(bench.errors[0]).toMatch(/^Error parsing asset: m\/a - /);
  });

  it('refuses a bad id without a request', () => {
    const bench = routeWith(false, {});
    expect(bench.get('../etc/passwd')).toEqual({ accepted: false, fallBack: false });
    expect(bench.asked).toEqual([]);
    // The id is logged in JSON quotes, and the empty request list above shows that it was turned
    // down before an address was built.
    expect(bench.errors).toEqual(['Refused asset id: "../etc/passwd"']);
  });

  it('writes back bytes as they are and other assets as JSON text', () => {
    const bench = routeWith(false, {});
    const bytes = new Uint8Array([1, 2, 3]);
    bench.route.put('m/g', bytes.buffer);
    bench.route.put('m/a', { color: [1, 0, 0] });
    // A refused id sends nothing, hence two PUTs for three calls.
    bench.route.put('../x', {});
    expect(bench.puts).toEqual([
      ['/assets/m/g', bytes.buffer],
      ['/assets/m/a', '{"color":[1,0,0]}'],
    ]);
  });
});
