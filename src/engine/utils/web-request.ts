// Web requests for text, JSON and bytes with the engine's failure texts. In local-content mode
// (content read from a directory of the host app) statuses mean nothing, so only the header
// of offline ETC1 PVR textures is checked.

import { featureProbes } from './feature-probes.js';
import { log } from '../log/log.js';

/**
 * Runs at most once per request, and not when the error callback has reported a failure from the
 * same load.
 */
export type RequestDone<T> = (response: T) => void;
export type RequestFailed = (error: RequestError) => void;

/** A failed request, carrying the HTTP status and status text that callers report on. */
export class RequestError extends Error {
  constructor(message: string, readonly status = 0, readonly statusText = '') {
    super(message);
    this.name = 'RequestError';
  }
}

type Kind = 'text' | 'json' | 'bytes';

/**
 * An offline ETC1 texture must begin with exactly these four bytes.
 */
const PVR3_TAG = [0x50, 0x56, 0x52, 0x03];

/**
 * Read from the global on each call, so the host can set the flag after this module has loaded.
 */
function inLocalContentMode(): boolean {
  return !!(globalThis as { localContentOnly?: unknown }).localContentOnly;
}

function hasPvr3Tag(response: unknown): boolean {
  // The length is tested first because a four-byte view over a shorter buffer would throw. A null
  // response fails the instanceof test.
  if (!(response instanceof ArrayBuffer) || response.byteLength < 4) return false;
  const head = new Uint8Array(response, 0, 4);
  return PVR3_TAG.every((byte, i) => head[i] === byte);
}

/**
 * Where the json response type is not supported, JSON is requested as text and parsed in
 * readResponse.
 */
function responseType(kind: Kind): XMLHttpRequestResponseType {
  if (kind === 'bytes') return 'arraybuffer';
  return kind === 'json' && featureProbes.XML_HTTP_JSON_SUPPORTED ? 'json' : 'text';
}

function defaultFailure(source: string): RequestFailed {
  return (error) => log.error(source, error.message);
}

/** Turns a loaded response into the caller's value, or the text of why it is unusable. */
function readResponse(kind: Kind, url: string, xhr: XMLHttpRequest): { value?: unknown; failure?: string } {
  if (kind !== 'json') return { value: xhr.response };
  // Looks at the type the request really has, not at the probe, to tell whether the response is
  // already parsed.
  if (xhr.responseType === 'json') {
    // With this response type a parse error is not thrown; it shows up as a null response.
    if (xhr.response === null) return { failure: 'Invalid JSON response (' + url + '): the reply is not valid JSON' };
    return { value: xhr.response };
  }
  try {
    return { value: JSON.parse(xhr.response as string) };
  } catch (e) {
    return { failure: 'Invalid JSON response (' + url + '): ' + (e as Error).message };
  }
}

/**
 * Answers the failure text, or undefined when the response may be read. Local mode returns before
 * the status test, so a status of 0 passes there.
 */
function loadFailure(url: string, xhr: XMLHttpRequest): string | undefined {
  const status = xhr.status + ' - ' + xhr.statusText;
  if (inLocalContentMode()) {
    if (url.endsWith('-etc1.pvr') && !hasPvr3Tag(xhr.response)) return 'Failed offline PVR get request: ' + status;
    return undefined;
  }
  // Exactly 200 is accepted; other success codes such as 204 also count as failures.
  if (xhr.status !== 200) return 'Failed network request (' + url + '): ' + status;
  return undefined;
}

/**
 * Shared path of the three public functions: loadFailure judges the response first, then
 * readResponse converts it, and one of the two callbacks receives the outcome.
 */
function get(kind: Kind, url: string, onDone: RequestDone<any>, onError: RequestFailed): void {
  const Request = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  if (!Request) {
    // Deferred so that the error callback never runs before the caller's own call has returned,
    // just as with a real request.
    setTimeout(() => onError(new RequestError('Failed request (' + url + '): 0 - no web requests on this platform')), 0);
    return;
  }
  const xhr = new Request();
  xhr.open('GET', url, true);
  xhr.responseType = responseType(kind);
  // The load event also fires for replies such as 404, so arriving here does not mean success.
  xhr.onload = () => {
    // Checked before parsing, so an HTML error page with status 404 is reported as a network
    // failure and not as invalid JSON.
    const failure = loadFailure(url, xhr);
    if (failure) return onError(new RequestError(failure, xhr.status, xhr.statusText));
    const read = readResponse(kind, url, xhr);
    if (read.failure) return onError(new RequestError(read.failure, xhr.status, xhr.statusText));
    onDone(read.value);
  };
  // Reached when no usable reply came at all, for example when the connection failed.
  xhr.onerror = () =>
    onError(new RequestError('Failed request (' + url + '): ' + xhr.status + ' - ' + xhr.statusText, xhr.status, xhr.statusText));
  xhr.send();
}

export function getText(url: string, onDone: RequestDone<string>, onError?: RequestFailed): void {
  get('text', url, onDone, onError ?? defaultFailure('Kalvo.utils.getText'));
}

export function getJSON(url: string, onDone: RequestDone<any>, onError?: RequestFailed): void {
  get('json', url, onDone, onError ?? defaultFailure('Kalvo.utils.getJSON'));
}

export function getBinary(url: string, onDone: RequestDone<ArrayBuffer>, onError?: RequestFailed): void {
  get('bytes', url, onDone, onError ?? defaultFailure('Kalvo.utils.getBinary'));
}
