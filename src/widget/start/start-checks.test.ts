/*
 * Exercises the checks made around start-up against small hand-made pages instead of a real
 * browser: device and WebGL support, the engine error report, and the address of the embedding
 * page. The support cases feed a fake document and user agent to `runTest`, while the error cases
 * fire events on a real `EventBus` and look at what reached the page's mocks. The address cases
 * are plain inputs and results.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../engine/events/event-bus.js';
import { getDevice, runTest, type SupportPage } from './support-test.js';
import { errorPageAddress, FORM_TYPE, handleError, serializeRequest } from './error-report.js';
import { parentUrl, secondLevelDomain } from './parent-url.js';

/**
 * A page whose canvas grants a "2d" context in every case and any other kind only when `webgl` is
 * true, so that WebGL can be missing while canvas drawing still works.
 */
function supportPage(userAgent: string, webgl = true): SupportPage {
  const document = {
    createElement: () => ({ getContext: (name: string) => (name === '2d' || webgl ? {} : null) }),
  } as unknown as Document;
  return { document, navigator: { userAgent }, onhashchange: null, postMessage: () => undefined };
}

const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)';
const ANDROID = 'Mozilla/5.0 (Linux; android 14; Pixel 8)';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64)';

describe('support test', () => {
  it.each([
    [IPAD, 'iPad'],
    [ANDROID, 'android'],
    [DESKTOP, null],
  ])('device of %s', (agent, device) => expect(getDevice(agent)).toBe(device));

  // The columns are user agent, WebGL available, allowed platforms, address parameters and
  // expected pass. The desktop row passes with both platforms refused, because that setting
  // concerns the named devices only.
  it.each([
    ['an iPad with WebGL', IPAD, true, {}, {}, true],
    ['an iPad whose platform is not allowed', IPAD, true, { ios: false }, {}, false],
    ['an iPad admitted by "_ios"', IPAD, true, { ios: false }, { _ios: 'true' }, true],
    ['an Android device not allowed', ANDROID, true, { android: false }, {}, false],
    ['a desktop on WebGL alone', DESKTOP, true, { ios: false, android: false }, {}, true],
    ['a desktop without WebGL', DESKTOP, false, {}, {}, false],
  ])('%s', (_name, agent, webgl, allowed, params, pass) => {
    const result = runTest(supportPage(agent, webgl), params, allowed);
    expect(result.pass).toBe(pass);
    // The reported WebGL reading must follow the canvas even where the platform setting alone
    // decides the failure.
    expect(result.fullResult.webgl).toBe(webgl);
  });

  it('a context request that throws counts as not available', () => {
    const page = supportPage(DESKTOP);
    page.document.createElement = (() => ({
      // Only the WebGL request throws, so `html5` stays true and the error must end up as a false
      // reading instead of leaving `runTest`.
      getContext: (name: string) => {
        if (name === '2d') return {};
        throw new Error('blocked');
      },
    })) as never;
    expect(runTest(page, {}).fullResult).toMatchObject({ html5: true, webgl: false, kalvo: false });
  });
});

describe('engine error report', () => {
  // The "&", "<" and space show whether encoding is applied, and `fatal` is a field that the
  // posted form must leave out.
  const report = { type: 'KALVO', name: 'Shader&Co', message: 'failed <here>', log: ['a'], stack: 's', webglInfo: { v: 1 }, fatal: true };

  function setUp(params: Record<string, string> = {}, settings = {}) {
    const events = new EventBus();
    // The rejecting `fetch` also covers the failure path: `postForm` has to swallow the rejection,
    // or it would surface as an unhandled one in the test run.
    const page = { fetch: vi.fn(() => Promise.reject(new Error('offline'))), location: { replace: vi.fn() }, console: { error: vi.fn() } };
    handleError(events, page, params, settings);
    return { events, page };
  }

  it('posts the first error only, form-encoded', () => {
    const { events, page } = setUp();
    events.fire('error', report);
    // The handler is registered with `once`, so this second event finds no listener.
    events.fire('error', report);
    expect(page.fetch).toHaveBeenCalledOnce();
    const [path, init] = page.fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe('/ws/kalvo-error');
    expect(init.headers).toEqual({ 'Content-Type': FORM_TYPE });
    const body = new URLSearchParams(String(init.body));
    // The order matters here because `serializeRequest` writes the fields in the order the record
    // lists them.
    expect([...body.keys()]).toEqual(['category', 'log', 'message']);
    expect(body.get('category')).toBe('Shader&Co');
    expect(JSON.parse(body.get('log')!)).toEqual({ log: ['a'], stack: 's', webglInfo: { v: 1 } });
    expect(page.console.error).not.toHaveBeenCalled();
  });

  it('"no-error-redirect" logs instead of posting', () => {
    // The given settings ask for both post and redirect, which shows that the address parameter
    // overrides them completely.
    const { events, page } = setUp({ 'no-error-redirect': 'true' }, { post: true, redirect: true });
    events.fire('error', report);
    expect(page.fetch).not.toHaveBeenCalled();
    expect(page.location.replace).not.toHaveBeenCalled();
    expect(page.console.error).toHaveBeenCalledWith(report);
  });

  it('the redirect encodes the name, type and message', () => {
    // A partial setting is laid over the defaults, so posting has to be switched off explicitly to
    // leave the redirect alone.
    const { events, page } = setUp({}, { post: false, redirect: true });
    events.fire('error', report);
    expect(page.location.replace).toHaveBeenCalledWith(errorPageAddress(report));
    expect(errorPageAddress(report)).toBe('webgl-error.html?error=Shader%26Co&message=%5BKALVO%5Dfailed%20%3Chere%3E');
  });

  it('serializeRequest encodes names and values in field order', () => {
    expect(serializeRequest({ 'a b': 'x&y', n: 1 })).toBe('a%20b=x%26y&n=1');
  });
});

describe('parent address', () => {
  it.each([
    ['www.example.com', 'example.com'],
    ['viewer.example.co.uk', 'example.co.uk'],
    ['a.b.example.CO.jp', 'example.CO.jp'],
    ['localhost', 'localhost'],
  ])('second-level domain of %s', (domain, expected) => expect(secondLevelDomain(domain)).toBe(expected));

  it('embedded pages take the referrer; others their own address', () => {
    const self = {};
    // Embedding is decided by identity, so any `top` object other than `self` will do. The page's
    // own "v.test" must not appear in the result.
    const embedded = parentUrl({ top: {}, self, document: { referrer: 'https://shop.example.com/page?x', domain: 'v.test' }, location: { href: 'http://v.test/', host: 'v.test' } });
    expect(embedded).toEqual({ full: 'https://shop.example.com/page?x', domain: 'shop.example.com', slDomain: 'example.com' });
    // An empty `document.domain` falls back to the location's host, which includes the port.
    const alone = parentUrl({ top: self, self, document: { referrer: '', domain: '' }, location: { href: 'http://127.0.0.1:8080/widget/', host: '127.0.0.1:8080' } });
    expect(alone.domain).toBe('127.0.0.1:8080');
  });
});
