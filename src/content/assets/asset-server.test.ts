/*
 * Drives the asset server client by hand, with fake sockets and a clock that moves when a test
 * advances it. A typical test requests assets, advances 100 ms so that the batch goes out, then
 * feeds frames to the newest socket and compares what the callbacks got, what was sent and what
 * was logged. The order matters: a socket sends nothing before it is opened, and a reply reaches
 * callbacks that are still waiting for its key. The groups cover batching, replies, silence and
 * reconnecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { SILENCE_LIMIT_MS, TIMEOUT } from './asset-server.js';
import { createAssetServerBench } from '../../../test/support/asset-server-bench.js';
import { binaryReply } from '../../../test/support/fake-asset-socket.js';

const HEARTBEAT = '\u{1F37A}';

/**
 * Leaves the socket connecting, for tests about what happens before it opens.
 */
function started(overrides = {}) {
  const bench = createAssetServerBench(overrides);
  bench.server.init();
  return bench;
}

/**
 * Opens the socket too, so the greeting is already the first item in `sent` for tests that use
 * this helper.
 */
function openStarted(overrides = {}) {
  const bench = started(overrides);
  bench.latest().open();
  return bench;
}

describe('socket and batches', () => {
  it('opens one socket at the asset host and one timer, however often init runs', () => {
    const bench = started();
    // A second call, since `started` has already run `init` once.
    bench.server.init();
    expect(bench.sockets.map((s) => s.address)).toEqual(['ws://assets.test/assets/ws3']);
    expect(bench.clock.timerCount).toBe(1);
  });

  it('takes host and greeting from their properties, and the Draco endpoint and secure scheme when asked', () => {
    // Built without `started`, because the properties have to be set before `init` opens the
    // socket.
    const bench = createAssetServerBench({ draco: true, secure: () => true });
    bench.properties.set({ assetDomain: 'cdn.example:8443', 'assetServer.greeting': 'other77' });
    bench.server.init();
    bench.latest().open();
    expect(bench.latest().address).toBe('wss://cdn.example:8443/assets/ws4');
    expect(bench.latest().sent).toEqual([{ open: 'other77' }]);
  });

  it('greets and sends the requests made while connecting as one batch', () => {
    const bench = started();
    bench.server.getAsset('geometry', 'm/a', () => undefined);
    bench.server.getAsset('material', 'm/b/c', () => undefined);
    // A batch interval passes while the socket is still connecting. The first two keys must stay
    // queued and leave together with the third once it opens.
    bench.clock.advance(100);
    bench.server.getAsset('geometry', 'm/d', () => undefined);
    bench.latest().open();
    // More intervals after opening show that the batch is not sent a second time.
    bench.clock.advance(300);
    expect(bench.latest().sent).toEqual([{ open: 'kalvo17' }, { assets: ['m/geometry/a', 'm/materials/b/c', 'm/geometry/d'] }]);
  });

  it('gathers requests of 100 ms into one frame; several callers of one key make one request', () => {
    const bench = openStarted();
    bench.server.getAsset('geometry', 'm/a', () => undefined);
    bench.server.getAsset('material', 'm/b/c', () => undefined);
    // Repeats the first key, which must appear once in the frame although both callers keep
    // waiting for it.
    bench.server.getAsset('geometry', 'm/a', () => undefined);
    bench.clock.advance(100);
    bench.server.getAsset('morph', 'm/x', () => undefined);
    bench.clock.advance(100);
    expect(bench.latest().sent).toEqual([
      { open: 'kalvo17' },
      { assets: ['m/geometry/a', 'm/materials/b/c'] },
      { assets: ['m/morphs/x'] },
    ]);
  });
});

describe('replies', () => {
  it('hands JSON and binary replies to every waiter of the key, in request order, saying when the bytes are shared', () => {
    const bench = openStarted();
    const got: unknown[] = [];
    bench.server.getAsset('geometry', 'm/a', (d, shared) => got.push(['first', d, shared]));
    bench.server.getAsset('geometry', 'm/a', (d, shared) => got.push(['second', d, shared]));
    bench.server.getAsset('material', 'm/b', (d, shared) => got.push(['mat', d, shared]));
    bench.clock.advance(100);
    const bytes = binaryReply(17, 'm/geometry/a', 32);
    bench.latest().receive(JSON.stringify({ id: 'm/materials/b', asset: { color: [1, 0, 0] } }));
    bench.latest().receive(bytes);
    // The same frame again finds no waiter left, so `got` stays at three items. The order of
    // requests holds within one key; the material, asked for last, comes first because its reply
    // did.
    bench.latest().receive(bytes);
    expect(got).toEqual([
      ['mat', { color: [1, 0, 0] }, false],
      ['first', bytes, true],
      ['second', bytes, true],
    ]);
  });

  // An error, a missing asset, an empty object and an empty string all reach the caller as null.
  // The log line tells an explicit error apart from an empty answer.
  it.each([
    [{ id: 'm/materials/b', error: 'missing' }, 'Asset not found: m/materials/b'],
    [{ id: 'm/materials/b' }, 'Null asset: m/materials/b'],
    [{ id: 'm/materials/b', asset: {} }, 'Null asset: m/materials/b'],
    [{ id: 'm/materials/b', asset: '' }, 'Null asset: m/materials/b'],
  ])('%j delivers null and logs', (reply, line) => {
    const bench = openStarted();
    const got: unknown[] = [];
    bench.server.getAsset('material', 'm/b', (d) => got.push(d));
    bench.clock.advance(100);
    bench.latest().receive(JSON.stringify(reply));
    expect(got).toEqual([null]);
    expect(bench.errors()).toEqual([line]);
  });

  it.each([
    ['a text frame that is not JSON', '{"id": "m/materials/b", '],
    ['a JSON frame without an id', '[1, 2]'],
    ['a binary frame whose id runs past its bytes', new ArrayBuffer(20)],
    ['a binary frame shorter than its header', new ArrayBuffer(3)],
  ])('drops %s with a log line', (_name, frame) => {
    const bench = openStarted();
    const got: unknown[] = [];
    bench.server.getAsset('material', 'm/b', (d) => got.push(d));
    bench.clock.advance(100);
    // Writes an id length of 99 into a frame of 20 bytes, in little-endian order. The 3-byte frame
    // is left alone, as `setUint32` at offset 4 would throw a RangeError on it.
    if (frame instanceof ArrayBuffer && frame.byteLength >= 16) new DataView(frame).setUint32(4, 99, true);
    expect(() => bench.latest().receive(frame)).not.toThrow();
    expect(got).toEqual([]);
    expect(bench.errors()).toHaveLength(1);
    // The bad frame must not use up the waiter: a valid reply afterwards still delivers 5.
    bench.latest().receive(JSON.stringify({ id: 'm/materials/b', asset: 5 }));
    expect(got).toEqual([5]);
  });

  it.each([['m'], ['m//a'], ['m/a/b/c'], [null]])('a malformed id %j is answered null without a request', async (id) => {
    const bench = openStarted();
    const got: unknown[] = [];
    bench.server.getAsset('geometry', id as string, (d) => got.push(d));
    // The null must not arrive inside the `getAsset` call itself. The await and the clock step
    // then let it through, whether it was put off by a microtask or by the timer.
    expect(got).toEqual([]);
    await Promise.resolve();
    bench.clock.advance(100);
    expect(got).toEqual([null]);
    expect(bench.latest().sent).toEqual([{ open: 'kalvo17' }]);
    expect(bench.errors()).toHaveLength(1);
  });

  it('a waiter that throws does not keep the next one from its data', () => {
    const bench = openStarted();
    const second = vi.fn();
    bench.server.getAsset('material', 'm/b', () => {
      throw new Error('boom');
    });
    bench.server.getAsset('material', 'm/b', second);
    bench.clock.advance(100);
    bench.latest().receive(JSON.stringify({ id: 'm/materials/b', asset: 1 }));
    // The second argument is true because two callers waited for this key, even though the first
    // one threw.
    expect(second).toHaveBeenCalledWith(1, true);
  });

  it('counts reply sizes while download tracking is on', () => {
    const bench = openStarted();
    bench.stats.trackingDownloadSize = true;
    bench.server.getAsset('material', 'm/b', () => undefined);
    bench.server.getAsset('geometry', 'm/a', () => undefined);
    bench.clock.advance(100);
    const text = JSON.stringify({ id: 'm/materials/b', asset: 1 });
    const bytes = binaryReply(18, 'm/geometry/a');
    bench.latest().receive(text);
    bench.latest().receive(bytes);
    // JSON replies are recorded per key by text length, while geometry adds its byte length to a
    // running total.
    expect(bench.stats.jsonDownloadSizes).toEqual({ 'm/materials/b': text.length });
    expect(bench.stats.geometryDownloadTotal).toBe(bytes.byteLength);
  });
});

describe('silence', () => {
  it('no time-out before the first batch', () => {
    const bench = started();
    // The socket stays unopened and nothing is requested, so even three times the limit must log
    // nothing.
    bench.clock.advance(SILENCE_LIMIT_MS * 3);
    expect(bench.errors()).toEqual([]);
  });

  it('ends every waiter with TIMEOUT after 120000 ms of silence, and a heartbeat defers it', () => {
    const bench = openStarted();
    const got: unknown[] = [];
    bench.server.getAsset('geometry', 'm/a', (d) => got.push(['a', d]));
    bench.server.getAsset('geometry', 'm/a', (d) => got.push(['a2', d]));
    bench.server.getAsset('material', 'm/b', (d) => got.push(['b', d]));
    bench.clock.advance(100);
    // The batch leaves at 100 ms and the heartbeat comes at 120000 ms, 119900 after it. Another
    // 119900 ms of silence is still under the limit; the last 300 bring it to 120200 and end the
    // wait.
    bench.clock.advance(SILENCE_LIMIT_MS - 100);
    bench.latest().receive(HEARTBEAT);
    bench.clock.advance(SILENCE_LIMIT_MS - 100);
    expect(got).toEqual([]);
    bench.clock.advance(300);
    expect(got).toEqual([
      ['a', TIMEOUT],
      ['a2', TIMEOUT],
      ['b', TIMEOUT],
    ]);
    // One line per key, not per waiter: m/geometry/a had two callers but is logged once. The
    // heartbeat is not JSON, yet it adds no line.
    expect(bench.errors()).toEqual(['Server timeout on asset: m/geometry/a', 'Server timeout on asset: m/materials/b']);
    // A reply after the time-out finds nobody waiting, so no caller is answered twice.
    bench.latest().receive(JSON.stringify({ id: 'm/materials/b', asset: 1 }));
    expect(got).toHaveLength(3);
  });
});

describe('reconnect', () => {
  it('a new socket greets, then re-sends every key still waiting, once', () => {
    const bench = openStarted();
    const got: unknown[] = [];
    bench.server.getAsset('geometry', 'm/a', (d) => got.push(d));
    bench.server.getAsset('geometry', 'm/b', (d) => got.push(d));
    bench.clock.advance(100);
    // Key a is answered before the socket closes, b is lost with it, and c is asked for while no
    // socket is open. The new socket must therefore request b and c but not a.
    bench.latest().receive(binaryReply(17, 'm/geometry/a'));
    bench.latest().close(1006, 'gone');
    bench.server.getAsset('geometry', 'm/c', (d) => got.push(d));
    bench.clock.advance(100);
    expect(bench.sockets).toHaveLength(2);
    // Several intervals pass while the second socket is connecting; none of them may open a third.
    bench.clock.advance(500);
    bench.latest().open();
    bench.clock.advance(500);
    expect(bench.latest().sent).toEqual([{ open: 'kalvo17' }, { assets: ['m/geometry/b', 'm/geometry/c'] }]);
    expect(bench.sockets).toHaveLength(2);
  });

  it('reconnects for keys lost with a closed socket even when nothing new is asked', () => {
    const bench = openStarted();
    bench.server.getAsset('geometry', 'm/a', () => undefined);
    bench.clock.advance(100);
    bench.latest().close();
    // The timer alone has to notice the unanswered key and open a new socket, as no further
    // request prompts it.
    bench.clock.advance(100);
    bench.latest().open();
    expect(bench.latest().sent).toEqual([{ open: 'kalvo17' }, { assets: ['m/geometry/a'] }]);
  });

  it('stays with a closed socket while nothing waits', () => {
    const bench = openStarted();
    bench.latest().close();
    // With no key waiting, the passing intervals must not open a second socket.
    bench.clock.advance(1000);
    expect(bench.sockets).toHaveLength(1);
  });
});
