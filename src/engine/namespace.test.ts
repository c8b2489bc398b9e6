/*
 * Exercises the assembled `Kalvo` singleton through its public members: error reports, remote
 * procedures, log reporters and the replaceable slots. All tests share that one object, so each
 * starts from `resetKalvo` and then attaches fresh collectors for error events and procedure
 * results. A test typically calls a member or a procedure and reads what arrived in those
 * collectors or in the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fatalError as sceneGraphFatalError, errors } from '../scenegraph/errors.js';
import { WEBGL_INFO } from '../scenegraph/webgl-info.js';
import { Kalvo, installKalvo, resetKalvo, versionText } from './namespace.js';
import type { ErrorReport } from './error-report.js';
import { setDeflateCompressor } from './utils/deflate-size.js';

let reports: ErrorReport[];
let results: unknown[][];

// The reset has to come first, because it resets the bus and the procedure registry that the two
// collectors below attach to.
beforeEach(() => {
  resetKalvo();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  reports = [];
  results = [];
  Kalvo.events.on('error', (report: ErrorReport) => reports.push(report));
  Kalvo.rpc.onResult((callId, value) => results.push([callId, value]));
});

afterEach(() => vi.restoreAllMocks());

describe('error reporting', () => {
  // The reports are wrapped in functions so that they run inside the test, after the reset, and
  // not while the table is built. A single argument is taken as the message, and the name falls
  // back to `ERROR`.
  it.each([
    ['message only', () => Kalvo.error('went wrong'), { name: 'ERROR', fatal: false }],
    ['name and message', () => Kalvo.error('LOAD', 'went wrong'), { name: 'LOAD', fatal: false }],
    ['fatal', () => Kalvo.fatalError('went wrong'), { name: 'ERROR', fatal: true }],
  ])('reports an engine error with %s', (_case, report, expected) => {
    expect(report()).toBe('went wrong');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ type: 'KALVO', message: 'went wrong', ...expected, webglInfo: WEBGL_INFO });
    // `toMatchObject` ignores extra keys, so the sorted key list is what pins the exact shape of a
    // report.
    expect(Object.keys(reports[0]).sort()).toEqual(['fatal', 'log', 'message', 'name', 'stack', 'type', 'webglInfo']);
  });

  it('forwards a scene-graph error as a fatal "WEBGL" report', () => {
    // The forwarding is set up once, when the namespace is created, and `resetKalvo` does not
    // repeat it. This test therefore also shows that the link outlives a reset.
    sceneGraphFatalError(errors.SHADER_LINK_FAILURE, 'link failed');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ type: 'WEBGL', name: 'SHADER_LINK_FAILURE', message: 'link failed', fatal: true });
  });

  it('carries the ring as it stood, and then logs the message once at error level', () => {
    Kalvo.log.warn('first');
    Kalvo.log.warn('second');
    Kalvo.error('broken');
    // The report's log text is taken before the `error` listener logs the message, so `broken` is
    // missing here and appears only in the log afterwards.
    expect(reports[0].log).toBe('[WARN]\tfirst\n[WARN]\tsecond');
    expect(Kalvo.log.messages).toEqual(['[WARN]\tfirst', '[WARN]\tsecond', '[ERROR]\tbroken']);
  });

  it('still reaches the other listeners when one listener of "error" throws', () => {
    Kalvo.events.on('error', () => {
      throw new Error('listener failed');
    });
    const after = vi.fn();
    Kalvo.events.on('error', after);
    // The bus catches the listener's exception and hands it to its logger, which the wiring sets
    // to `log`; the caller still gets the message back.
    expect(Kalvo.error('x')).toBe('x');
    expect(after).toHaveBeenCalledTimes(1);
    expect(Kalvo.log.messages).toContain('[ERROR]\tError: listener failed');
  });
});

describe('engine procedures', () => {
  it('answers kalvo.info with the version, capabilities and sorted public names', () => {
    // Both names are added after the engine's own, yet `camera.updated` is expected first, which
    // shows the sorting. `apiEvents.on` and `log.createReporter` can be called but are not in the
    // expected list.
    Kalvo.rpc.define('zeta.do', () => undefined);
    Kalvo.rpc.defineEvent('camera.updated', 'camera.updated');
    Kalvo.rpc.call(1, 'kalvo.info', {});
    expect(results).toEqual([
      [
        1,
        {
          version: '17.0.1',
          webglInfo: WEBGL_INFO,
          apiFunctions: ['input.disable', 'input.enable', 'kalvo.info', 'zeta.do'],
          apiEvents: ['camera.updated', 'kalvo.error', 'kalvo.ready'],
        },
      ],
    ]);
  });

  it('forwards engine errors to API clients through apiEvents.on and kalvo.error', () => {
    // Each forwarded event arrives as another result under the id of the subscribing call, so
    // `sub` shows up twice and `one` only for the first error.
    Kalvo.rpc.call('sub', 'apiEvents.on', 'kalvo.error');
    Kalvo.rpc.call('one', 'apiEvents.once', 'kalvo.error');
    Kalvo.error('first');
    Kalvo.error('second');
    expect(results.map(([id, r]) => [id, (r as ErrorReport).message])).toEqual([
      ['sub', 'first'],
      ['one', 'first'],
      ['sub', 'second'],
    ]);
  });

  it('switches input through the replaceable input slot', () => {
    const setEnabled = vi.fn();
    // The procedures were defined during the reset, before this replacement, so they must look up
    // `setEnabled` when called.
    Kalvo.input.setEnabled = setEnabled;
    Kalvo.rpc.call(null, 'input.disable', {});
    Kalvo.rpc.call(null, 'input.enable', {});
    expect(setEnabled.mock.calls).toEqual([[false], [true]]);
  });

  it('creates and destroys log reporters', () => {
    const entries: unknown[] = [];
    Kalvo.log.warn('buffered');
    // The listener is attached before the reporter exists, because creating the reporter delivers
    // the entry that was already buffered. After `log.destroyReporter`, `unheard` no longer
    // reaches it.
    Kalvo.events.on('log.reporters.client', (entry) => entries.push(entry));
    Kalvo.rpc.call(null, 'log.createReporter', { id: 'client' });
    Kalvo.rpc.call(null, 'log.destroyReporter', { id: 'client' });
    Kalvo.log.warn('unheard');
    // A missing `id` does not throw; it leaves an error entry in the log.
    Kalvo.rpc.call(null, 'log.createReporter', {});
    expect(entries).toEqual([{ message: 'buffered', level: 'warn' }]);
    expect(Kalvo.log.messages).toContain('[ERROR]\tparam expected: id');
  });
});

describe('namespace', () => {
  it('puts itself on a global object only when asked', () => {
    // Importing the module alone must leave the global object untouched, and passing a `target`
    // keeps it so here.
    expect((globalThis as { Kalvo?: unknown }).Kalvo).toBeUndefined();
    const target: { Kalvo?: unknown } = {};
    expect(installKalvo(target)).toBe(Kalvo);
    expect(target.Kalvo).toBe(Kalvo);
  });

  it('holds the page ids, versions and load statistics', () => {
    expect([Kalvo.canvasId, Kalvo.annotationCanvasId, Kalvo.containerId, Kalvo.locale]).toEqual([
      'theCanvas',
      'annotationCanvas',
      'container',
      'en-US',
    ]);
    expect([Kalvo.VERSION, Kalvo.API_VERSION]).toEqual(['17.0.1', '2.0.1']);
    // The text contains the placeholder, so it reads `qa`; the real version strings above do not
    // and pass through unchanged.
    expect(versionText('ENGINE_VERSION', 'ENGINE_VERSION')).toBe('qa');
    expect(Kalvo.stats.loadSequence.startTime).toBeLessThanOrEqual(Kalvo.timer.now());
  });

  it('tracks download sizes only with a deflate compressor', () => {
    // The reset has cleared any compressor, so this first request leaves tracking off.
    Kalvo.stats.trackDownloadSize();
    expect(Kalvo.stats.trackingDownloadSize).toBe(false);
    setDeflateCompressor((bytes) => bytes.subarray(0, 2));
    Kalvo.stats.trackDownloadSize();
    expect(Kalvo.stats.trackingDownloadSize).toBe(true);
    expect(Kalvo.utils.textGzipSize('hello')).toBe(2);
  });

  it('selects through the scene slot once the registry supplies access', () => {
    expect(Kalvo.scene.select('a<OR>b')).toEqual([]);
    // `access` is called with the separate terms, and their results are joined in order: `a` gives
    // `a-leaf`, `b` gives `b-leaf`. The next reset replaces the whole registry and this function
    // with it.
    Kalvo.scene.access = (term) => (term ? [term + '-leaf'] : []);
    expect(Kalvo.scene.select('a<OR>b')).toEqual(['a-leaf', 'b-leaf']);
    expect(() => Kalvo.scene.select('a)')).toThrow('Mismatched parentheses.');
  });

  it('makes Component and the id registries reachable by their names', () => {
    const map = new Kalvo.utils.Map(null, 'h');
    expect(map.addItem({})).toBe('h0');
    expect(new Kalvo.utils.IDPool().getId()).toBe('id0');
    // The parser returns postfix order, with both operands ahead of their operator.
    expect(new Kalvo.utils.selection.GraphMatcher().parse('a<AND>b')).toEqual(['a', 'b', '<AND>']);
    expect(typeof Kalvo.Component.prototype.publish).toBe('function');
  });
});
