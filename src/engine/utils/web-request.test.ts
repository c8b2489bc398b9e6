/*
 * Drives the request helpers with a fake XMLHttpRequest, so no network is used. Each test starts a
 * request, answers it by hand through the latest fake instance, and looks at which callback ran
 * and with what. The first group covers ordinary status handling and JSON parsing, the second the
 * mode in which statuses are ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { featureProbes, resetFeatureProbes } from './feature-probes.js';
import { getBinary, getJSON, getText } from './web-request.js';
import { log } from '../log/log.js';

/** A stand-in request that the test answers by hand. */
class FakeRequest {
  static last: FakeRequest;
  url = '';
  responseType = '';
  status = 0;
  statusText = '';
  response: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  open(_method: string, url: string) {
    this.url = url;
    // Requests are created inside the helpers, so a test can reach one only through this field; it
    // holds the most recently opened request.
    FakeRequest.last = this;
  }

  send() {}

  respond(status: number, statusText: string, body: string | ArrayBuffer) {
    this.status = status;
    this.statusText = statusText;
    // Mimics a browser: with response type json the body arrives parsed, and an unparsable one
    // arrives as null instead of raising an error.
    if (this.responseType !== 'json') this.response = body;
    else {
      try {
        this.response = JSON.parse(body as string);
      } catch {
        this.response = null;
      }
    }
    this.onload?.();
  }

  fail() {
    this.onerror?.();
  }
}

function bytes(...values: number[]): ArrayBuffer {
  return new Uint8Array(values).buffer;
}

function outcome() {
  const done = vi.fn();
  const failed = vi.fn();
  // Text of the first reported failure, or undefined when the error callback has not run.
  const message = () => (failed.mock.calls[0]?.[0] as Error | undefined)?.message;
  return { done, failed, message };
}

beforeEach(() => {
  // Takes effect because the helpers look the constructor up on globalThis at every request rather
  // than once at import.
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
});

// Undoes the stubbed globals, the JSON probe set by one test and the logged messages, so that no
// test depends on the one before it.
afterEach(() => {
  vi.unstubAllGlobals();
  resetFeatureProbes();
  log.reset();
});

describe('network mode', () => {
  it('hands the response of status 200 to the success callback', () => {
    const r = outcome();
    getText('/a.txt', r.done, r.failed);
    expect(FakeRequest.last.responseType).toBe('text');
    FakeRequest.last.respond(200, 'OK', 'hello');
    expect(r.done).toHaveBeenCalledWith('hello');
    expect(r.failed).not.toHaveBeenCalled();
  });

  it.each([
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('fails status %d with the network text', (status, text) => {
    const r = outcome();
    getJSON('/m.json', r.done, r.failed);
    // The body is valid JSON, which shows that the status alone decides the failure.
    FakeRequest.last.respond(status, text, '{}');
    expect(r.message()).toBe('Failed network request (/m.json): ' + status + ' - ' + text);
    expect(r.done).not.toHaveBeenCalled();
  });

  it('fails a network error with the request text', () => {
    const r = outcome();
    getBinary('/g.bin', r.done, r.failed);
    FakeRequest.last.fail();
    // The fake still has status 0 and an empty status text, hence the bare ending.
    expect(r.message()).toBe('Failed request (/g.bin): 0 - ');
  });

  it.each([false, true])('parses JSON (response type json: %s) and fails a reply that is not JSON', (nativeJson) => {
    // Chooses between the two parsing paths: the request object parses, or the helper parses the
    // text itself.
    featureProbes.XML_HTTP_JSON_SUPPORTED = nativeJson;
    const good = outcome();
    getJSON('/ok.json', good.done, good.failed);
    expect(FakeRequest.last.responseType).toBe(nativeJson ? 'json' : 'text');
    FakeRequest.last.respond(200, 'OK', '{"a":[1]}');
    expect(good.done).toHaveBeenCalledWith({ a: [1] });
    const bad = outcome();
    getJSON('/bad.json', bad.done, bad.failed);
    FakeRequest.last.respond(200, 'OK', '<html>');
    expect(bad.done).not.toHaveBeenCalled();
    // Only the prefix is compared, since the rest is a fixed phrase on one path and the parser's
    // own message on the other.
    expect(bad.message()).toMatch(/^Invalid JSON response \(\/bad\.json\): /);
  });

  it('logs a failure when the caller gives no error callback', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without an error callback the failure goes to the log under the name of the public function.
    getText('/missing.txt', () => undefined);
    FakeRequest.last.respond(404, 'Not Found', '');
    expect(log.messages[0]).toContain('Kalvo.utils.getText');
    expect(log.messages[0]).toContain('Failed network request (/missing.txt): 404 - Not Found');
  });
});

describe('local-content mode', () => {
  // The flag is read when the response loads, so setting the global before each test is enough.
  beforeEach(() => vi.stubGlobal('localContentOnly', true));

  // The first three share a name ending in -etc1.pvr: a matching header passes, a different fourth
  // byte fails, and a single byte is too short. The .dds file has other leading bytes but is not
  // checked.
  it.each([
    ['/t/skin-etc1.pvr', bytes(0x50, 0x56, 0x52, 0x03, 9), true],
    ['/t/skin-etc1.pvr', bytes(0x50, 0x56, 0x52, 0x02, 9), false],
    ['/t/skin-etc1.pvr', bytes(0x50), false],
    ['/t/skin.dds', bytes(1, 2, 3, 4), true],
  ])('checks the header of %s only when it is an offline ETC1 PVR', (url, body, ok) => {
    const r = outcome();
    getBinary(url, r.done, r.failed);
    FakeRequest.last.respond(0, '', body);
    expect(r.done).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (!ok) expect(r.message()).toBe('Failed offline PVR get request: 0 - ');
  });

  it('does not look at the status', () => {
    const r = outcome();
    getText('/local.txt', r.done, r.failed);
    // Status 0 would fail in network mode; here the text is delivered.
    FakeRequest.last.respond(0, '', 'text');
    expect(r.done).toHaveBeenCalledWith('text');
  });
});
