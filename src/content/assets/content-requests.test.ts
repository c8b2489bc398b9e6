/*
 * Drives the HTTP side of the asset server through a bench whose routes map full addresses to
 * replies and whose `requested` list records each fetch. Replies arrive within the call itself, so
 * results are checked straight after it with no awaiting. Comparing `requested` with the expected
 * addresses shows what came from a cache and what was refused before any fetch. The cases also
 * cover how failures reach the caller: by event, by onError, or as a null library.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAssetServerBench } from '../../../test/support/asset-server-bench.js';

const MODULE = { id: 'heart', chapters: [{ id: 'c1' }] };

function withModule() {
  const bench = createAssetServerBench();
  // Routes are keyed by the complete address, including the "/base/" prefix that the server puts
  // before every content path.
  bench.routes.set('/base/content/modules/heart', { status: 200, text: JSON.stringify(MODULE) });
  return bench;
}

describe('module definitions', () => {
  it('fetches once and hands every caller a fresh parse', () => {
    const bench = withModule();
    const got: any[] = [];
    bench.server.getModuleDefinition('heart', (d) => got.push(d));
    // Served from the cache, since the first reply has already been stored by now. The server does
    // not merge module requests still under way, so this relies on the bench answering at once.
    bench.server.getModuleDefinition('heart', (d) => got.push(d));
    expect(bench.requested).toEqual(['/base/content/modules/heart']);
    expect(got[0]).toEqual(MODULE);
    expect(got[1]).toEqual(MODULE);
    expect(got[0]).not.toBe(got[1]);
    // The cache keeps JSON text and parses it for each caller, so changing one caller's object
    // must not show up in the next answer.
    got[0].chapters.push('changed');
    bench.server.getModuleDefinition('heart', (d) => expect(d).toEqual(MODULE));
  });

  it('records the module load times', () => {
    const bench = withModule();
    // Only this step moves the clock. The request and the reply therefore both read 250, and
    // preModule is 250 less a start time of 0.
    bench.clock.advance(250);
    bench.server.getModuleDefinition('heart', () => undefined);
    expect(bench.stats.loadSequence.moduleRequest).toBe(250);
    expect(bench.stats.loadTimes.preModule).toBe(250);
    expect(bench.stats.loadSequence.moduleLoaded).toBe(250);
  });

  // A refused id reports status 0 because no HTTP exchange took place; the missing module carries
  // the 404 of a real reply. Both pass through the same failure path, event first and then
  // onError.
  it.each([
    ['a missing module', 'lost', { id: 'lost', type: 'modules', status: 404, statusText: 'Not Found' }],
    ['a refused id', '../secret', { id: '../secret', type: 'modules', status: 0, statusText: 'refused id' }],
  ])('%s fires "net.error" and calls onError', (_name, id, payload) => {
    const bench = withModule();
    const fired = vi.fn();
    const onError = vi.fn();
    bench.events.on('net.error', fired);
    bench.server.getModuleDefinition(id, () => undefined, onError);
    expect(fired).toHaveBeenCalledWith(payload);
    expect(onError).toHaveBeenCalledOnce();
    expect(bench.requested).toEqual(id === 'lost' ? ['/base/content/modules/lost'] : []);
  });

  it('caches a given definition, or fetches one without callbacks', () => {
    const bench = withModule();
    bench.server.cacheModuleDefinition('given', { id: 'given' });
    bench.server.cacheModuleDefinition('heart');
    // The text stored by the previous call makes this one return early, which keeps the request
    // list at a single entry.
    bench.server.cacheModuleDefinition('heart');
    bench.server.getModuleDefinition('given', (d) => expect(d).toEqual({ id: 'given' }));
    bench.server.getModuleDefinition('heart', (d) => expect(d).toEqual(MODULE));
    expect(bench.requested).toEqual(['/base/content/modules/heart']);
  });
});

describe('state indexes, manifests and libraries', () => {
  const INDEX = '/base/content/states/s1/index?v=17.0.1&locale=en-US';

  // Reading an index does not store it; only cacheStateIndex does. Two reads and the caching call
  // make three requests, and the last read adds none.
  it('fetches a state index each time until it is cached', () => {
    const bench = createAssetServerBench();
    bench.routes.set(INDEX, { status: 200, text: '{"states":[1]}' });
    const got: unknown[] = [];
    bench.server.getStateIndex('s1', (i) => got.push(i));
    bench.server.getStateIndex('s1', (i) => got.push(i));
    bench.server.cacheStateIndex('s1');
    bench.server.getStateIndex('s1', (i) => got.push(i));
    expect(got).toEqual([{ states: [1] }, { states: [1] }, { states: [1] }]);
    expect(bench.requested).toEqual([INDEX, INDEX, INDEX]);
  });

  it('hands state-index and manifest failures to onError', () => {
    const bench = createAssetServerBench();
    const onError = vi.fn();
    bench.server.getStateIndex('s2', () => undefined, onError);
    bench.server.getAnimationManifest('m/walk', () => undefined, onError);
    // With no "/" there is no animation name, so the path is refused before a fetch: three
    // failures but only two requested addresses.
    bench.server.getAnimationManifest('no-animation-part', () => undefined, onError);
    expect(onError).toHaveBeenCalledTimes(3);
    expect(bench.requested).toEqual(['/base/content/states/s2/index?v=17.0.1&locale=en-US', '/base/content/states/m/animations/walk/manifest']);
  });

  // All four texts are valid JSON, so they get past the parse and must be stopped by the record
  // check. A list and null need tests of their own there, as typeof calls both "object".
  it.each(['[1,2]', '"index"', 'null', '7'])('hands a state index %s, which is no record, to onError', (text) => {
    const bench = createAssetServerBench();
    bench.routes.set(INDEX, { status: 200, text });
    const onDone = vi.fn();
    const onError = vi.fn();
    bench.server.getStateIndex('s1', onDone, onError);
    expect(onDone).not.toHaveBeenCalled();
    expect(onError.mock.calls[0][0].message).toBe('State index is not a record (/base/content/states/s1/index?v=17.0.1&locale=en-US)');
  });

  it('reads an animation manifest and counts it when tracking', () => {
    const bench = createAssetServerBench();
    // Must be set before the reply arrives, because the size is measured only if tracking is on at
    // that moment.
    bench.stats.trackingDownloadSize = true;
    bench.routes.set('/base/content/states/m/animations/walk/manifest', { status: 200, text: '{"tweens":[]}' });
    bench.server.getAnimationManifest('m/walk', (m) => expect(m).toEqual({ tweens: [] }));
    // The size is filed under the path the caller gave, not the fetched address; the manifest text
    // is 13 characters long.
    expect(bench.stats.jsonDownloadSizes).toEqual({ 'm/walk': 13 });
  });

  // Libraries have no error callback, so null is the only sign of failure. A refused id logs just
  // the refusal, without the "not found" line, and its 200 route is never reached.
  it.each([
    ['found', 'm/lib', { status: 200, text: '{"a":1}' }, { a: 1 }, []],
    ['missing', 'm/lib', { status: 404 }, null, ['Asset library not found: m/lib']],
    ['refused', '../m/lib', { status: 200, text: '{}' }, null, ['Refused library id: "../m/lib"']],
  ])('a %s library', (_name, libId, reply, answer, lines) => {
    const bench = createAssetServerBench();
    bench.routes.set('/base/content/states/m/lights/lib/outline', reply);
    const callback = vi.fn();
    bench.server.getAssetLibrary('lights', libId, 'outline', callback);
    expect(callback).toHaveBeenCalledWith(answer);
    expect(bench.errors()).toEqual(lines);
  });
});
