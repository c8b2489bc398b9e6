/*
 * Exercises the registry against its own event bus and log, rebuilt before each test, so no
 * definitions or log lines carry over. Answers travel from a procedure or a fired bus event
 * through the call's setResult to the listener registered in the setup, which stores them as pairs
 * of call id and value in firing order. Refusals are read from the log's message lines instead.
 * The remaining tests cover the call log's size limit and the filtering of page objects out of
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../events/event-bus.js';
import { KalvoLog } from '../log/log.js';
import { RpcRegistry } from './rpc-registry.js';

let bus: EventBus;
let log: KalvoLog;
let rpc: RpcRegistry;
let results: unknown[][];

beforeEach(() => {
  bus = new EventBus();
  log = new KalvoLog(bus);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  rpc = new RpcRegistry(bus, log);
  results = [];
  // createCall hands the registry's listener array to each call, so this one listener also hears
  // calls the tests create directly.
  rpc.onResult((callId, value) => results.push([callId, value]));
});

const warned = () => log.messages.filter((line) => line.startsWith('[WARN]'));

describe('procedures', () => {
  it('runs a procedure with its call context and an empty record for false parameters', () => {
    rpc.define('echo', function (params) {
      this.setResult([this.procName, params]);
      this.setResult('again');
    });
    // The registry replaces falsy parameters with an empty record, so a handler can read params.id
    // without a null check.
    rpc.call(7, 'echo', null);
    rpc.call('x', 'echo', { a: 1 });
    expect(results).toEqual([[7, ['echo', {}]], [7, 'again'], ['x', ['echo', { a: 1 }]], ['x', 'again']]);
  });

  it('keeps a name hidden once defined in a hideDefinitions block, and warns on redefinition', () => {
    rpc.define('open', () => undefined);
    rpc.hideDefinitions(() => rpc.define('secret', () => undefined));
    // Defining a name again replaces its handler but never takes it out of the hidden set, so
    // "secret" stays unlisted even though this definition is outside the block.
    rpc.define('secret', () => undefined);
    rpc.define('flagged', () => undefined, { hidden: true });
    expect(rpc.getProcedures()).toEqual(['open']);
    expect(warned()).toEqual(['[WARN]\t[' + 'Kalvo.rpc.define'.padEnd(45) + '] Redefining procedure: secret']);
  });

  it('clears the hiding flag when the block throws', () => {
    // The hiding counter is lowered in a finally block; otherwise a throw would leave it at 1 and
    // "after" would be hidden too.
    expect(() => rpc.hideDefinitions(() => { throw new Error('x'); })).toThrow('x');
    rpc.define('after', () => undefined);
    expect(rpc.getProcedures()).toEqual(['after']);
  });

  it('warns about an unknown procedure', () => {
    rpc.call(1, 'nope', {});
    expect(warned()[0]).toContain('Target procedure not found: nope');
    expect(results).toEqual([]);
  });
});

describe('API events', () => {
  it('lists "kalvo.ready" first and warns when enabling an event that is not defined', () => {
    expect(rpc.getEvents()).toEqual(['kalvo.ready']);
    rpc.defineEvent('kalvo.error', 'error');
    expect(rpc.getEvents()).toEqual(['kalvo.ready', 'kalvo.error']);
    // "kalvo.ready" is a constant put at the head of the list, not an entry in the event map, so
    // it is listed yet cannot be enabled.
    rpc.enableEvent(rpc.createCall('apiEvents.on', 1), 'kalvo.ready', false);
    expect(warned()).toEqual(['[WARN]\t[' + 'Kalvo.rpc.enableEvent'.padEnd(45) + '] Event: kalvo.ready not defined.']);
  });

  it('forwards each occurrence, or only the first, of the bound engine event', () => {
    rpc.defineEvent('kalvo.error', 'error');
    rpc.enableEvent(rpc.createCall('apiEvents.on', 'many'), 'kalvo.error', false);
    rpc.enableEvent(rpc.createCall('apiEvents.once', 'one'), 'kalvo.error', true);
    bus.fire('error', { n: 1 });
    bus.fire('error', { n: 2 });
    expect(results).toEqual([['many', { n: 1 }], ['one', { n: 1 }], ['many', { n: 2 }]]);
  });

  it('maps record specs, answering only for the first of two events with once', () => {
    const init = vi.fn();
    rpc.defineEvent('pair', { events: ['a', 'b'], map: (p: { v: unknown }) => p.v, init });
    rpc.enableEvent(rpc.createCall('apiEvents.once', 1), 'pair', true);
    rpc.enableEvent(rpc.createCall('apiEvents.on', 2), 'pair', false);
    // The bus drops the once listener for "b" only; the one on "a" is still attached, and the
    // shared delivered flag is what keeps call 1 silent below.
    bus.fire('b', { v: 'B' });
    // A mapped null delivers nothing, while a mapped undefined is sent as an empty record, so call
    // 2 gets "B" and {} from three events.
    bus.fire('a', { v: null });
    bus.fire('a', { v: undefined });
    expect(init).toHaveBeenCalledTimes(2);
    expect(results).toEqual([[1, 'B'], [2, 'B'], [2, {}]]);
  });
});

describe('call log', () => {
  it('records name, category and versions, and drops the oldest past 10,001 entries', () => {
    rpc.versions = { engine: '17.0.1', api: '2.0.1' };
    expect(rpc.logPending()).toBe(false);
    rpc.log('scene.showObjects');
    rpc.log('plain');
    expect(rpc.getLog()).toEqual([
      { engine_version: '17.0.1', api_version: '2.0.1', identifier: 'scene.showObjects', category: 'scene' },
      { engine_version: '17.0.1', api_version: '2.0.1', identifier: 'plain', category: 'plain' },
    ]);
    // These 10,000 names follow the two above. An entry is dropped only when more than 10,000 are
    // held before the append, so the last append finds 10,001, removes "scene.showObjects" and
    // leaves 10,001 again.
    for (let i = 2; i < 10002; i++) rpc.log('n.' + i);
    expect(rpc.getLog()).toHaveLength(10001);
    expect(rpc.getLog()[0].identifier).toBe('plain');
    rpc.resetLog();
    expect(rpc.logPending()).toBe(false);
  });
});

describe('filterUnsafeProperties', () => {
  // Page objects are recognised by their members, not their class, so these plain records count as
  // an element and an event without a DOM.
  const element = { nodeName: 'DIV', querySelectorAll: () => [], getElementsByTagName: () => [] };
  const event = { preventDefault: () => undefined, stopPropagation: () => undefined };

  it('drops top-level page elements and events and keeps everything else', () => {
    const nested = { inner: element };
    const filtered = rpc.filterUnsafeProperties({ a: 1, element, event, nested, nodeName: 'text' });
    expect(filtered).toEqual({ a: 1, nested, nodeName: 'text' });
    expect((filtered as { nested: unknown }).nested).toBe(nested);
  });

  // Only records whose prototype is Object.prototype or null are filtered. An array is passed
  // through by reference, even with an element inside it.
  it.each([[[element]], ['text'], [3], [null], [new Date(0)]])('returns %o unchanged', (value) => {
    expect(rpc.filterUnsafeProperties(value)).toBe(value);
  });

  it('keeps a field named "__proto__" as a field', () => {
    // JSON.parse creates "__proto__" as an own field, whereas a plain assignment while copying
    // would set the copy's prototype and lose the key.
    const filtered = rpc.filterUnsafeProperties(JSON.parse('{"__proto__": {"x": 1}}')) as object;
    expect(Object.getPrototypeOf(filtered)).toBe(Object.prototype);
    expect(Object.keys(filtered)).toEqual(['__proto__']);
  });
});
