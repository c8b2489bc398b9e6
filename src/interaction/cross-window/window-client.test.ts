/*
 * Drives the cross-window client through fake windows: `bench.send` delivers a message as JSON
 * text, `bench.deliver` hands over raw data, and what the client posts back is read from the
 * window's `posted` and `replies`. A fresh bench with an `echo` procedure is made before each
 * test; tests that need another host replace it. The groups follow the client's life, from holding
 * replies and choosing a peer to answering calls, dropping malformed messages, limiting warnings
 * and starting up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createClientBench, EMBEDDER_ORIGIN, FakeWindow, type ClientBench } from '../../../test/support/cross-window/fake-windows.js';
import { ALLOWED_ORIGINS_PROPERTY } from './allowed-origins.js';
import { MAX_HELD_MESSAGES } from './window-client.js';

let bench: ClientBench;
let embedder: FakeWindow;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  bench = createClientBench();
  embedder = bench.embedder;
  bench.rpc.define('echo', function (params) {
    this.setResult(params);
  });
});

/**
 * Both helpers default to the true peer, so a test names just the part of the sender that it makes
 * wrong.
 */
const connect = (source: unknown = embedder, origin = EMBEDDER_ORIGIN) => bench.send(source, origin, { action: 'connect' });
const call = (id: unknown, name: string, params?: unknown, source: unknown = embedder, origin = EMBEDDER_ORIGIN) =>
  bench.send(source, origin, { id, call: name, params });

describe('connecting', () => {
  it('holds replies until connect, then posts "connected" and the held ones, newest first, to the peer origin only', () => {
    const connected = vi.fn();
    bench.events.on('clients.connected', connected);
    // Two events before any connection leave two held replies; the status comes out ahead of the
    // error because it is the newer one.
    bench.events.fire('error', { name: 'E', message: 'broken' });
    bench.events.fire('started');
    // A call that arrives before the connect is dropped, not held: its answer is missing from the
    // replies after `connect()`, and the same call is answered once repeated.
    call(1, 'echo', { ran: true });
    expect(embedder.posted).toEqual([]);
    connect();
    expect(embedder.replies).toEqual([{ message: 'connected' }, { message: 'status', status: 'ready' }, { error: { name: 'E', message: 'broken' } }]);
    expect(embedder.posted.every((p) => p.targetOrigin === EMBEDDER_ORIGIN)).toBe(true);
    expect(bench.clients.numConnections).toBe(1);
    expect(connected).toHaveBeenCalledTimes(1);
    call(1, 'echo', { ran: true });
    expect(embedder.replies.at(-1)).toEqual({ results: { 1: { ran: true } } });
  });

  it('accepts the opening window when nothing embeds the viewer', () => {
    const opener = new FakeWindow('opener');
    // With no parent, the opener is the window that may connect, and as no origin list is set, its
    // own origin is accepted.
    bench = createClientBench({ host: { parent: undefined, opener } });
    bench.send(opener, 'https://opener.example', { action: 'connect' });
    expect(opener.replies).toEqual([{ message: 'connected' }]);
  });

  const sibling = new FakeWindow('sibling');
  // The third column is the configured origin entry; an empty text leaves the list empty.
  it.each([
    ['an opaque origin from the embedding window', () => connect(embedder, 'null'), ''],
    ['a sibling window of the allowed origin', () => connect(sibling), ''],
    ['the embedding window of an origin not on the list', () => connect(embedder, 'https://other.example'), EMBEDDER_ORIGIN],
    ['an unparsable allow-list entry', () => connect(), 'not an origin'],
  ])('refuses %s', (_label, attempt, allowed) => {
    // With an empty list the first two cases must fail on the opaque origin and on the window
    // alone. The entry "not an origin" counts as configured but yields no origin, so it shuts out
    // even the real embedder.
    bench.properties.set({ [ALLOWED_ORIGINS_PROPERTY]: allowed ? [allowed] : [] });
    bench.rpc.define('probe', function () {
      throw new Error('must not run');
    });
    attempt();
    call('x', 'probe', undefined, embedder, EMBEDDER_ORIGIN);
    call('x', 'probe', undefined, sibling, EMBEDDER_ORIGIN);
    expect(embedder.posted).toEqual([]);
    expect(sibling.posted).toEqual([]);
    expect(bench.clients.numConnections).toBe(0);
    // One line in all: the refused connect is logged, and the two calls that follow without a peer
    // add no warning.
    expect(bench.lines('WARN')).toEqual([expect.stringContaining('Refused connect from')]);
  });

  it('refuses the viewer window itself when it is the top window', () => {
    bench = createClientBench();
    const host = bench.host as Record<string, unknown>;
    // A top window in a browser is its own parent, so the sender here equals `host.parent` and
    // must still not pass for an embedder.
    host.parent = host;
    host.postMessage = vi.fn();
    bench.send(host, EMBEDDER_ORIGIN, { action: 'connect' });
    expect(host.postMessage).not.toHaveBeenCalled();
    expect(bench.lines('WARN')).toEqual([expect.stringContaining('not the window that embeds or opened the viewer')]);
  });

  it('matches the allow-list by origin, given as a text', () => {
    // The text is split at the comma and space, and the trailing slash disappears when the entry
    // is reduced to its origin.
    bench.properties.set({ [ALLOWED_ORIGINS_PROPERTY]: 'https://a.example, ' + EMBEDDER_ORIGIN + '/' });
    connect();
    expect(embedder.replies).toEqual([{ message: 'connected' }]);
  });

  it('ignores a second connect and calls from any other window or origin once connected', () => {
    const third = new FakeWindow('third');
    connect();
    connect();
    // This window uses the allowed origin, so it is refused because the peer is already chosen and
    // is another window.
    connect(third);
    call(1, 'echo', 'third', third);
    call(2, 'echo', 'other origin', embedder, 'https://other.example');
    expect(embedder.replies).toEqual([{ message: 'connected' }]);
    expect(third.posted).toEqual([]);
    expect(bench.clients.numConnections).toBe(1);
  });
});

describe('calls and answers', () => {
  beforeEach(() => connect());
  // Cuts off the "connected" reply that the connect before each test produces.
  const results = () => embedder.replies.slice(1);

  it('posts each answer under the call id and logs each call that ran', () => {
    // Each `setResult` posts a reply of its own under the same id, so a procedure can answer in
    // steps.
    bench.rpc.define('twice', function () {
      this.setResult('a');
      this.setResult('b');
    });
    call(7, 'twice');
    // An unknown procedure gives a warning and a call log entry but no reply, which is why the
    // results hold just the two answers to call 7.
    call('s', 'missing');
    expect(results()).toEqual([{ results: { 7: 'a' } }, { results: { 7: 'b' } }]);
    expect(bench.rpc.getLog().map((e) => e.identifier)).toEqual(['twice', 'missing']);
    expect(bench.lines('WARN')).toEqual([expect.stringContaining('Target procedure not found: missing')]);
  });

  // The error reply expected for a failed call. Its message joins procedure and cause: `failure(5,
  // 'p', 'first')` carries "p: first".
  const failure = (callId: unknown, procedure: string, cause: string) => ({
    error: { type: 'KALVO', name: 'RpcCallError', message: procedure + ': ' + cause, procedure, callId, fatal: false },
  });

  it('logs a throwing procedure, answers it with an error reply and no call log entry, and serves the next call', () => {
    bench.rpc.define('boom', () => {
      throw new Error('bad input');
    });
    call(3, 'boom');
    call(4, 'echo', 'ok');
    expect(bench.lines('ERROR')).toEqual([expect.stringContaining('Error executing RPC call [callId: 3, procedure: boom]: bad input')]);
    expect(results()).toEqual([failure(3, 'boom', 'bad input'), { results: { 4: 'ok' } }]);
    expect(bench.rpc.getLog().map((e) => e.identifier)).toEqual(['echo']);
  });

  type Handler = (this: import('../../engine/rpc/rpc-call.js').RpcCall, params: any) => void;
  // Handlers park callbacks here, and the test runs them after the call has returned, as
  // asynchronous work would.
  const later: (() => void)[] = [];
  // The rule behind the table: one reply for a call, where an answer given in the same task
  // replaces the error reply of a fault before it, and whatever fault comes later adds nothing.
  it.each<[string, Handler, unknown[]]>([
    ['a refusal that only logs gets the error reply', function () { this.error('Chapter not found: x'); }, [failure(5, 'p', 'Chapter not found: x')]],
    ['a refusal followed by its false answer gets only the false', function () { this.error('no such object'); this.setResult(false); }, [{ results: { 5: false } }]],
    ['a second fault adds no second reply', function () { this.error('first'); this.error('second'); }, [failure(5, 'p', 'first')]],
    ['a fault after the answer adds nothing', function () { this.setResult(true); this.error('late'); }, [{ results: { 5: true } }]],
    ['a fault alone in a later callback is sent after that task', function () { later.push(() => this.error('flight failed')); }, [failure(5, 'p', 'flight failed')]],
    ['a later fault followed by its false answer gets only the false', function () { later.push(() => { this.error('not fetched'); this.setResult(false); }); }, [{ results: { 5: false } }]],
  ])('every call answers once: %s', async (_label, handler, expected) => {
    bench.rpc.define('p', handler);
    call(5, 'p');
    // Emptying the list also keeps a callback from leaking into the next case.
    while (later.length) later.pop()!();
    // An error reply is held back in case an answer follows the fault. The await lets microtasks
    // queued so far run before the replies are read.
    await Promise.resolve();
    expect(results()).toEqual(expected);
  });

  it('posts answers of calls made inside the viewer under "null", without absent values and top-level page elements', () => {
    // A plain record with a few DOM members has to count as a page element, so recognition cannot
    // rest on a browser class.
    const element = { nodeName: 'DIV', querySelectorAll() {}, getElementsByTagName() {} };
    bench.rpc.define('page', function () {
      this.setResult({ element, kept: 1 });
      this.setResult(undefined);
    });
    // The null id turns into the key "null". The second answer is undefined and leaves no key,
    // hence the empty `results`.
    bench.rpc.call(null, 'page', {});
    expect(results()).toEqual([{ results: { null: { kept: 1 } } }, { results: {} }]);
  });

  // The values are made without trouble; the failure comes when the answer is written as JSON, for
  // instance when the getter is read or when the 100 nested lists pass the limit of 64 levels.
  it.each([
    ['a cycle', () => { const a: Record<string, unknown> = {}; a.self = a; return a; }],
    ['deep nesting', () => { let v: unknown = 1; for (let i = 0; i < 100; i++) v = [v]; return v; }],
    ['a BigInt', () => ({ n: BigInt(1) })],
    ['a throwing getter', () => ({ get x() { throw new Error('getter'); } })],
  ])('answers an error report for an answer holding %s', (_label, make) => {
    bench.rpc.define('odd', function () {
      this.setResult(make());
    });
    // The failure must stay inside the client: the caller's delivery goes on, the peer gets an
    // error reply naming the call, and one line is logged.
    expect(() => call(9, 'odd')).not.toThrow();
    expect(results()).toEqual([{ error: expect.objectContaining({ type: 'KALVO', name: 'RpcReplyError', message: expect.stringContaining('The answer to call 9 cannot be sent') }) }]);
    expect(bench.lines('ERROR')).toHaveLength(1);
  });
});

describe('malformed messages', () => {
  // Valid JSON that decodes without error, so it is the depth check (100 lists against 64 levels)
  // that has to refuse it.
  const deep = '{"call":"echo","params":' + '['.repeat(100) + ']'.repeat(100) + '}';
  // These are raw data for `deliver`, since `send` would turn them into proper JSON first. The
  // oversized text passes the length limit through the characters around its filling, which alone
  // is exactly as long as the limit.
  it.each([
    ['an object instead of text', { call: 'echo' }],
    ['undefined data', undefined],
    ['text that is not JSON', '{call:'],
    ['JSON null', 'null'],
    ['a number', '5'],
    ['a list', '[{"call":"echo"}]'],
    ['an unknown action', '{"action":"disconnect"}'],
    ['an action that is not text', '{"action":{"x":1}}'],
    ['a record without action or call', '{"id":1}'],
    ['an empty procedure name', '{"id":1,"call":""}'],
    ['a procedure name that is not text', '{"id":1,"call":["echo"]}'],
    ['a call id that is a record', '{"id":{"a":1},"call":"echo"}'],
    ['deep nesting', deep],
    ['an oversized text', '{"call":"echo","params":"' + 'x'.repeat(4 * 1024 * 1024) + '"}'],
  ])('drops %s with one log line', (_label, data) => {
    // Connecting first makes the sender the accepted peer, so the content is the sole reason for
    // the drop.
    connect();
    expect(() => bench.deliver(embedder, EMBEDDER_ORIGIN, data)).not.toThrow();
    expect(embedder.replies).toEqual([{ message: 'connected' }]);
    expect(bench.lines('WARN')).toEqual([expect.stringContaining('Dropped a malformed message from "' + EMBEDDER_ORIGIN + '"')]);
  });
});

describe('warnings about dropped messages', () => {
  it('give one line per origin and second, and the next line says how many were left out', () => {
    const other = 'https://other.example';
    // The first of the 500 is logged and 499 are counted. The one sent at 999 ms makes that 500,
    // and the message at 1000 ms is logged again with this number.
    for (let i = 0; i < 500; i++) bench.deliver(embedder, EMBEDDER_ORIGIN, 'not json');
    // Another origin has its own allowance, so its line appears although the embedder's warnings
    // are being held back.
    bench.deliver(embedder, other, 'not json');
    bench.clock.time += 999;
    bench.deliver(embedder, EMBEDDER_ORIGIN, 'not json');
    bench.clock.time += 1;
    bench.deliver(embedder, EMBEDDER_ORIGIN, 'not json');
    const lines = bench.lines('WARN');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toContain(other);
    expect(lines[2]).toContain('(500 more left out before this line)');
  });
});

describe('start-up', () => {
  it('without cross-window messaging logs an error and registers only the ready status', () => {
    // Without `postMessage` on the host the client must not install a listener, as it could not
    // take part in messaging.
    bench = createClientBench({ host: { postMessage: undefined } });
    expect(bench.host.listener).toBeUndefined();
    expect(bench.lines('ERROR')).toEqual([expect.stringContaining('Browser does not support cross-window messaging')]);
  });

  it('holds a bounded number of replies before any window connects', () => {
    // The bounds give MAX_HELD_MESSAGES + 2 calls, with ids from 0 to MAX_HELD_MESSAGES + 1. The
    // first MAX_HELD_MESSAGES answers are held and the last two dropped, with one warning for
    // both.
    for (let i = 0; i <= MAX_HELD_MESSAGES + 1; i++) bench.rpc.call(i, 'echo', 'x');
    connect();
    // The extra one is the "connected" message. The reply after it is the newest one held, id
    // MAX_HELD_MESSAGES - 1.
    expect(embedder.posted).toHaveLength(MAX_HELD_MESSAGES + 1);
    expect(embedder.replies[1]).toEqual({ results: { [MAX_HELD_MESSAGES - 1]: 'x' } });
    expect(bench.lines('WARN')).toEqual([expect.stringContaining('later ones are dropped')]);
  });
});
