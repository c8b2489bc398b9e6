/*
 * Drives the asset manager on a bench where the test decides when anything happens: requests queue
 * up in a list, and the test answers them by index, moves the clock and runs the deferred turns. A
 * request passes from the optional local route to the server, then through the loader for its
 * type, and ends as an entry shared by its waiters or as null. The cases follow that path together
 * with the state it leaves behind: the entry or its LOADING mark, the use counts and the memo of
 * null assets. Libraries take a similar path with counts of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAssetManagerBench } from '../../../test/support/asset-manager-bench.js';
import { LOADING, loaderName } from './asset-manager.js';
import type { LocalOutcome, LocalRoute } from './local-route.js';

describe('getAsset', () => {
  it('two requests before the reply make one server request; both get the same entry and the count is 2', () => {
    const bench = createAssetManagerBench();
    const got: unknown[] = [];
    bench.manager.getAsset('m/a', 'material', (e) => got.push(e));
    bench.manager.getAsset('m/a', 'material', (e) => got.push(e));
    // A call without a callback joins the pending request but takes no use, so three calls leave a
    // count of 2. Such a preload has no matching putAsset to make.
    bench.manager.getAsset('m/a', 'material');
    expect(bench.requests.map((r) => [r.type, r.id])).toEqual([['material', 'm/a']]);
    // The mark fills the entry's place while the request is under way. Later calls recognise it
    // and wait instead of asking the server again.
    expect(bench.manager.loadedAssets['m/a']).toBe(LOADING);
    bench.requests[0].answer({ color: 1 });
    expect(got).toHaveLength(2);
    expect(got[0]).toBe(got[1]);
    expect(got[0]).toBe(bench.manager.loadedAssets['m/a']);
    expect(bench.loaders.materials.parsed).toEqual([{ id: 'm/a', data: { color: 1 } }]);
    expect(bench.manager.assetUseCounts['m/a']).toBe(2);
  });

  it('bytes the server also hands to another waiter reach the loader marked shared, so they are not transferred away', () => {
    const bench = createAssetManagerBench();
    bench.manager.getAsset('m/a', 'geometry', () => undefined);
    bench.manager.getAsset('m/b', 'geometry', () => undefined);
    // Transferring an ArrayBuffer to a worker empties it for everyone else holding it. The flag
    // tells the loader that this one has another reader.
    const shared = new ArrayBuffer(4);
    bench.requests[0].answer(shared, true);
    bench.requests[1].answer(new ArrayBuffer(4), false);
    // An unshared buffer arrives with the flag undefined rather than false, so loaders should test
    // whether it is set and not compare it with false.
    expect(bench.loaders.geometries.parsed.map((p) => [p.id, p.shared])).toEqual([['m/a', true], ['m/b', undefined]]);
  });

  it('a loaded asset answers on a later turn and counts one more use', () => {
    const bench = createAssetManagerBench();
    bench.manager.getAsset('m/a', 'geometry', () => undefined);
    bench.requests[0].answer(new ArrayBuffer(4));
    const got = vi.fn();
    bench.manager.getAsset('m/a', 'geometry', got);
    // The callback never runs inside the getAsset call when the asset is already loaded, yet the
    // use is counted at once. A caller may therefore rely on code after the call running first,
    // and the entry cannot be released by another user in between.
    expect(got).not.toHaveBeenCalled();
    expect(bench.manager.assetUseCounts['m/a']).toBe(2);
    bench.flushTurns();
    expect(got).toHaveBeenCalledWith(bench.manager.loadedAssets['m/a']);
    expect(bench.requests).toHaveLength(1);
  });

  it.each([
    ['missing (null)', null],
    ['empty (undefined)', undefined],
  ])('a %s asset answers null, later answers null on a later turn and is never fetched again', (_name, data) => {
    const bench = createAssetManagerBench();
    const got: unknown[] = [];
    bench.manager.getAsset('m/a', 'material', (e) => got.push(e));
    bench.requests[0].answer(data);
    expect(got).toEqual([null]);
    bench.manager.getAsset('m/a', 'material', (e) => got.push(e));
    // Still one answer: the remembered null is delivered on a later turn, just as a loaded entry
    // would be.
    expect(got).toEqual([null]);
    bench.flushTurns();
    expect(got).toEqual([null, null]);
    expect(bench.requests).toHaveLength(1);
    expect(bench.manager.nullAssets['m/a']).toBe(true);
  });

  it('a time-out answers null without the memo, so a later request fetches again', () => {
    const bench = createAssetManagerBench();
    const got: unknown[] = [];
    bench.manager.getAsset('m/a', 'material', (e) => got.push(e));
    // TIMEOUT is a value of its own, distinct from null. Null means that the server has no such
    // asset and is remembered, while a time-out says nothing about the asset and must leave the
    // way open for another try.
    bench.requests[0].answer(bench.server.TIMEOUT);
    expect(got).toEqual([null]);
    expect(bench.manager.nullAssets['m/a']).toBeUndefined();
    bench.manager.getAsset('m/a', 'material', (e) => got.push(e));
    expect(bench.requests).toHaveLength(2);
    bench.requests[1].answer({});
    expect(got[1]).toMatchObject({ type: 'material' });
  });

  // Each round is answered before the next begins, so the second request shows that nothing was
  // kept. Transforms have no entry and no count, and hence nothing to release with putAsset.
  it('transforms are fetched every time, handed over raw and never counted', () => {
    const bench = createAssetManagerBench();
    const record = { translate: { x: 1 } };
    const got: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      bench.manager.getAsset('m/t', 'transform', (e) => got.push(e));
      bench.requests[i].answer(record);
    }
    expect(got).toEqual([record, record]);
    expect(bench.requests).toHaveLength(2);
    expect(bench.manager.assetUseCounts['m/t']).toBeUndefined();
    expect('m/t' in bench.manager.loadedAssets).toBe(false);
  });

  // A loader can fail in two ways: by throwing during the call, or by calling done with nothing.
  // Both must end the wait, or the waiters would hang on the LOADING mark.
  it.each([
    [
      'throws',
      () => {
        throw new Error('bad bytes');
      },
      'Error parsing asset: m/a - bad bytes',
    ],
    ['answers without an entry', (_id: string, _d: unknown, done: () => void) => done(), 'Error parsing asset: m/a - the loader gave no entry'],
  ])('a loader that %s makes a null asset with a log line', (_name, behaviour, line) => {
    const bench = createAssetManagerBench();
    bench.loaders.materials.behaviour = behaviour;
    const got: unknown[] = [];
    bench.manager.getAsset('m/a', 'material', (e) => got.push(e));
    bench.manager.getAsset('m/a', 'material', (e) => got.push(e));
    bench.requests[0].answer({});
    // Both waiters are answered although the failure is logged once. No use count remains, so a
    // caller that received null has nothing to give back.
    expect(got).toEqual([null, null]);
    expect(bench.errors).toEqual([line]);
    expect(bench.manager.nullAssets['m/a']).toBe(true);
    expect(bench.manager.assetUseCounts['m/a']).toBeUndefined();
  });

  it('a type without a loader makes a null asset with a log line', () => {
    const bench = createAssetManagerBench();
    const got: unknown[] = [];
    bench.manager.getAsset('m/a', 'weather', (e) => got.push(e));
    // The type is not checked when the request is made: an unknown one still goes to the server,
    // and the error appears when its data arrives.
    bench.requests[0].answer({});
    expect(got).toEqual([null]);
    expect(bench.errors).toEqual(['Error parsing asset: m/a - no loader for asset type "weather"']);
  });

  it('a waiter that throws does not keep the next one from its entry', () => {
    const bench = createAssetManagerBench();
    const second = vi.fn();
    // The waiters run one after another from a single reply, so an exception in one has to be
    // contained before the next is called.
    bench.manager.getAsset('m/a', 'material', () => {
      throw new Error('boom');
    });
    bench.manager.getAsset('m/a', 'material', second);
    bench.requests[0].answer({});
    expect(second).toHaveBeenCalledOnce();
  });

  it('an entry that completes later (worker, textures) reaches every waiter then', () => {
    const bench = createAssetManagerBench();
    let finish: (() => void) | undefined;
    // Holds back the loader's done callback, as a worker would. Until it is called the asset keeps
    // its LOADING mark, even though its data has already arrived.
    bench.loaders.geometries.behaviour = (id, _d, done) => (finish = () => done({ type: 'geometry', id } as never));
    const got = vi.fn();
    bench.manager.getAsset('m/g', 'geometry', got);
    bench.requests[0].answer(new ArrayBuffer(8));
    expect(got).not.toHaveBeenCalled();
    expect(bench.manager.loadedAssets['m/g']).toBe(LOADING);
    finish!();
    expect(got).toHaveBeenCalledOnce();
  });
});

describe('putAsset', () => {
  it('releases through the loader of the entry at the last use; extra releases do nothing', () => {
    const bench = createAssetManagerBench();
    bench.manager.getAsset('m/g', 'geometry', () => undefined);
    bench.manager.getAsset('m/g', 'geometry', () => undefined);
    bench.requests[0].answer(new ArrayBuffer(4));
    // The count goes from 2 to 1, so the entry stays. The next release brings it to 0 and destroys
    // it through the loader matching the entry's own type, since putAsset is given nothing but the
    // id.
    bench.manager.putAsset('m/g');
    expect(bench.loaders.geometries.destroyed).toEqual([]);
    bench.manager.putAsset('m/g');
    expect(bench.loaders.geometries.destroyed).toEqual(['m/g']);
    expect('m/g' in bench.manager.loadedAssets).toBe(false);
    // One release too many and an id that was never loaded must both be harmless: the count may
    // not drop below zero, and the loader may not destroy the same entry twice.
    bench.manager.putAsset('m/g');
    bench.manager.putAsset('never');
    expect(bench.loaders.geometries.destroyed).toEqual(['m/g']);
    bench.manager.getAsset('m/g', 'geometry', () => undefined);
    // The release removed the entry completely, so the asset is fetched anew.
    expect(bench.requests).toHaveLength(2);
  });
});

describe('load waves', () => {
  it('fire start, one progress per arrival with the counts, then finish before the last waiters run', () => {
    const bench = createAssetManagerBench();
    const order: string[] = [];
    // Records how many events had fired when each waiter ran, which shows where the callbacks fall
    // between the events.
    const note = (name: string) => () => order.push(name + ' @' + bench.events.length);
    bench.manager.getAsset('m/a', 'material', note('a'));
    bench.advanceClock(5);
    bench.manager.getAsset('m/b', 'geometry', note('b'));
    bench.manager.getAsset('m/c', 'transform', note('c'));
    // Answered out of order on purpose: progress follows arrivals, not requests.
    bench.requests[1].answer(null);
    bench.requests[0].answer({});
    bench.advanceClock(20);
    bench.requests[2].answer({});
    expect(bench.events).toEqual([
      ['assets.load.start', undefined],
      ['assets.load.progress', { assetId: 'm/b', assetType: 'geometry', requestedAssets: 3, receivedAssets: 1 }],
      ['assets.load.progress', { assetId: 'm/a', assetType: 'material', requestedAssets: 3, receivedAssets: 2 }],
      ['assets.load.progress', { assetId: 'm/c', assetType: 'transform', requestedAssets: 3, receivedAssets: 3 }],
      ['assets.load.finish', undefined],
    ]);
    // For b, start and one progress have fired, which makes 2; for a there is one more progress,
    // which makes 3. For c both its progress and finish came first, which makes 5, so the last
    // waiter already sees the wave as complete.
    expect(order).toEqual(['b @2', 'a @3', 'c @5']);
    // The stamp is taken at the first request of the wave. The requests for b and c came 5 later
    // and do not move it.
    expect(bench.stats.loadSequence.assetsRequested).toBe(1000);
    expect(bench.stats.loadTimes.preAsset).toBe(900);
    // Measured from the first request to the last arrival: 5 + 20 = 25.
    expect(bench.stats.loadTimes.assetDownload).toBe(25);
    expect(bench.throttleResets()).toBe(1);
    // The wave ended with all 3 of 3 received, so this request opens a new one with its own start
    // event.
    bench.manager.getAsset('m/d', 'material');
    expect(bench.events.at(-1)).toEqual(['assets.load.start', undefined]);
  });
});

describe('the local route', () => {
  // Builds a local route that gives the same outcome to every get, at once, and records the reads
  // and write-backs.
  function route(outcome: LocalOutcome) {
    const puts: [string, unknown][] = [];
    const gets: [string, boolean][] = [];
    const local: LocalRoute = {
      get: (id, binary, done) => {
        gets.push([id, binary]);
        done(outcome);
      },
      put: (id, data) => void puts.push([id, data]),
    };
    return { local, puts, gets };
  }

  it('an accepted local reply is the asset, with no server request and no write-back', () => {
    const { local, puts, gets } = route({ accepted: true, data: { color: 2 }, fallBack: false });
    const bench = createAssetManagerBench(local);
    bench.manager.getAsset('m/a', 'material', () => undefined);
    bench.manager.getAsset('m/g', 'geometry', () => undefined);
    // The second value tells the route whether to read bytes or JSON: true for geometry, false for
    // a material.
    expect(gets).toEqual([['m/a', false], ['m/g', true]]);
    expect(bench.requests).toEqual([]);
    expect(puts).toEqual([]);
    expect(bench.loaders.materials.parsed).toEqual([{ id: 'm/a', data: { color: 2 } }]);
  });

  it('a local miss falls back to the server and writes its answer back before parsing', () => {
    const { local, puts } = route({ accepted: false, fallBack: true });
    const bench = createAssetManagerBench(local);
    bench.loaders.geometries.behaviour = (id, data, done) => {
      // Checked inside the loader because parsing may hand the bytes to a worker, after which they
      // could no longer be written back. A failure here would be caught as a loader error and
      // yield a null asset, which the last check of this test would then notice.
      expect(puts).toEqual([['m/g', data]]);
      done({ type: 'geometry' });
    };
    const got = vi.fn();
    bench.manager.getAsset('m/g', 'geometry', got);
    const bytes = new ArrayBuffer(4);
    bench.requests[0].answer(bytes);
    expect(puts).toEqual([['m/g', bytes]]);
    expect(got).toHaveBeenCalledWith({ type: 'geometry' });
  });

  // Null is no content, so it must not be stored locally as though it were the asset.
  it('a server miss after a local miss writes nothing back', () => {
    const { local, puts } = route({ accepted: false, fallBack: true });
    const bench = createAssetManagerBench(local);
    bench.manager.getAsset('m/g', 'geometry', () => undefined);
    bench.requests[0].answer(null);
    expect(puts).toEqual([]);
  });

  it('a package miss is a null asset without a server request', () => {
    // With fallBack false the local answer is final. The null is delivered during the call and
    // remembered, as a miss on the server would be.
    const { local } = route({ accepted: false, fallBack: false });
    const bench = createAssetManagerBench(local);
    const got = vi.fn();
    bench.manager.getAsset('m/a', 'material', got);
    expect(got).toHaveBeenCalledWith(null);
    expect(bench.requests).toEqual([]);
    expect(bench.manager.nullAssets['m/a']).toBe(true);
  });
});

describe('asset libraries', () => {
  // A loader that finishes during the parseLibrary call and records its arguments, so the callback
  // order depends on the manager alone.
  function libraryLoader() {
    const parsed: [string, unknown, unknown][] = [];
    const unloaded: string[] = [];
    return {
      parsed,
      unloaded,
      parseLibrary: (libId: string, data: unknown, options: unknown, done: () => void) => {
        parsed.push([libId, data, options]);
        done();
      },
      unloadLibrary: (libId: string) => void unloaded.push(libId),
    };
  }

  it('loads through the loader named by the type, counts uses and unloads at the last release', () => {
    const bench = createAssetManagerBench();
    const lights = libraryLoader();
    bench.addLibraryLoader('lights', lights);
    const done = vi.fn();
    // The type picks the loader (light gives lights), while the folder is a separate argument that
    // goes into the request. The options skip the request and reach the loader together with the
    // data.
    bench.manager.getAssetLibrary('light', 'lights', 'm/lib', 'outline', { o: 1 }, done);
    expect(bench.libraryRequests.map((r) => [r.folder, r.libId, r.file])).toEqual([['lights', 'm/lib', 'outline']]);
    bench.libraryRequests[0].answer({ a: 1 });
    expect(lights.parsed).toEqual([['m/lib', { a: 1 }, { o: 1 }]]);
    expect(done).toHaveBeenCalledOnce();
    bench.manager.getAssetLibrary('light', 'lights', 'm/lib', 'outline', {}, done);
    expect(bench.libraryRequests).toHaveLength(1);
    bench.flushTurns();
    // As with assets, a loaded library is counted at once and its callback waits for a later turn.
    expect(done).toHaveBeenCalledTimes(2);
    expect(bench.manager.libUseCounts['m/lib']).toBe(2);
    bench.manager.putAssetLibrary('m/lib');
    expect(lights.unloaded).toEqual([]);
    bench.manager.putAssetLibrary('m/lib');
    bench.manager.putAssetLibrary('m/lib');
    expect(lights.unloaded).toEqual(['m/lib']);
  });

  // Libraries have no LOADING mark, so a call made before the first reply fetches again. The
  // second reply finds the library loaded and must not parse it twice, but its caller still holds
  // a use: 1 + 1 = 2.
  it('two parallel requests fetch twice; the second reply only adds a use', () => {
    const bench = createAssetManagerBench();
    const tweens = libraryLoader();
    bench.addLibraryLoader('tweens', tweens);
    bench.manager.getAssetLibrary('animation', 'animations', 'm/t', 'lib', {});
    bench.manager.getAssetLibrary('animation', 'animations', 'm/t', 'lib', {});
    bench.libraryRequests[0].answer({});
    bench.libraryRequests[1].answer({});
    expect(tweens.parsed).toHaveLength(1);
    expect(bench.manager.libUseCounts['m/t']).toBe(2);
  });

  // The last column counts the fetches after two identical calls. A null reply is remembered and
  // stays at 1. An unknown type and a binary library leave no trace, so the second call asks again
  // and makes 2.
  it.each([
    ['a failed fetch is remembered', 'light', null, [], 1],
    ['an unknown type is logged', 'weather', {}, ['Unknown asset library type: weather'], 2],
    ['a binary animation library loads nothing', 'animation', { format: 'binary' }, [], 2],
  ])('%s and the callback still runs', (_name, type, data, lines, fetches) => {
    const bench = createAssetManagerBench();
    const done = vi.fn();
    bench.manager.getAssetLibrary(type, 'f', 'm/l', 'file', {}, done);
    bench.libraryRequests[0].answer(data);
    expect(done).toHaveBeenCalledOnce();
    expect(bench.errors).toEqual(lines);
    bench.manager.getAssetLibrary(type, 'f', 'm/l', 'file', {}, done);
    bench.flushTurns();
    expect(bench.libraryRequests).toHaveLength(fetches);
  });
});

describe('init and names', () => {
  it('starts the server, then the loaders in their order', () => {
    const bench = createAssetManagerBench();
    const order: string[] = [];
    // The loaders are added in a different order from the one expected below, so the start order
    // has to come from the manager and not from the order of its properties.
    for (const name of ['reflections', 'morphs', 'materials', 'geometries']) {
      (bench.manager as unknown as Record<string, unknown>)[name] = { init: () => order.push(name) };
    }
    bench.server.init = () => void order.push('server');
    bench.manager.init();
    expect(order).toEqual(['server', 'geometries', 'materials', 'morphs', 'reflections']);
  });

  // The loader's name is the type's plural, with two exceptions to the added s: geometry changes
  // its y to ies, and audio stays as it is. The type videos, already plural, maps to the singular
  // video.
  it.each([
    ['geometry', 'geometries'],
    ['material', 'materials'],
    ['morph', 'morphs'],
    ['reflection', 'reflections'],
    ['audio', 'audio'],
    ['videos', 'video'],
  ])('type %s is loaded by %s', (type, name) => {
    expect(loaderName(type)).toBe(name);
  });
});
