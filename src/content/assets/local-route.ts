// The local asset route of the host app and of a local content package: a GET under the local base directory,
// and the write-back PUT that stores what the asset server answered so that the next request is served locally.
import type { RequestDone, RequestFailed } from '../../engine/utils/web-request.js';
import { encodeSegments, isContentId } from './content-addresses.js';

export interface LocalOutcome {
  /** The reply is the asset: a byte buffer for binary types, else the parsed JSON value. */
  accepted: boolean;
  data?: unknown;
  /** Not found here: ask the asset server and write its answer back. */
  fallBack: boolean;
}

export interface LocalRoute {
  get(id: string, binary: boolean, done: (outcome: LocalOutcome) => void): void;
  put(id: string, data: unknown): void;
}

type Getter<T> = (url: string, onDone: RequestDone<T>, onError?: RequestFailed) => void;

export interface LocalRouteSetup {
  /** Local-only mode (the page global `localContentOnly`): the package form of paths, every status accepted. */
  packageOnly: boolean;
  baseDirectory(): string;
  getText: Getter<string>;
  getBinary: Getter<ArrayBuffer>;
  /** Sends a PUT; the answer is not awaited. */
  put(url: string, body: ArrayBuffer | string): void;
  log: { error(source: string, message: string): void };
}

const SOURCE = 'Kalvo.assets.local';

/** Ids may hold "|" and ":", which are plain characters here: every segment is encoded before use. */
function checkedPath(path: string): string | undefined {
  return isContentId(path.replace(/[|:;]/g, '_')) ? encodeSegments(path) : undefined;
}

/** The path of an asset in the local folder: the id itself, or in a package "|" as "/", ":" as ";" and ".qka". */
export function localAssetPath(id: string, packageOnly: boolean): string | undefined {
  if (!packageOnly) return checkedPath(id);
  const path = checkedPath(id.replace(/\|/g, '/').replace(/:/g, ';'));
  return path === undefined ? undefined : path + '.qka';
}

/** The write-back address, always under "/assets/" of the page's origin. */
export function writeBackAddress(id: string): string | undefined {
  const path = checkedPath(id);
  return path === undefined ? undefined : '/assets/' + path;
}

function bodyOf(data: unknown): ArrayBuffer | string {
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  return JSON.stringify(data);
}

export function createLocalRoute(setup: LocalRouteSetup): LocalRoute {
  const refused = (id: string) => setup.log.error(SOURCE, 'Refused asset id: ' + JSON.stringify(String(id)));
  return {
    get(id, binary, done) {
      const path = localAssetPath(id, setup.packageOnly);
      if (path === undefined) {
        refused(id);
        done({ accepted: false, fallBack: false });
        return;
      }
      const url = setup.baseDirectory() + 'assets/' + path;
      const missing = () => done({ accepted: false, fallBack: !setup.packageOnly });
      if (binary) {
        setup.getBinary(url, (bytes) => done({ accepted: true, data: bytes, fallBack: false }), missing);
        return;
      }
      setup.getText(url, (text) => done(readText(id, text, setup)), missing);
    },
    put(id, data) {
      const url = writeBackAddress(id);
      if (url === undefined) return refused(id);
      setup.put(url, bodyOf(data));
    },
  };
}

/** Unreadable text answers no data, which makes a null asset. */
function readText(id: string, text: string, setup: LocalRouteSetup): LocalOutcome {
  let value: any;
  try {
    value = JSON.parse(text);
  } catch (e) {
    setup.log.error('Kalvo.assets', 'Error parsing asset: ' + id + ' - ' + (e as Error).message);
    return { accepted: true, data: undefined, fallBack: false };
  }
  return { accepted: true, data: setup.packageOnly ? value?.asset : value, fallBack: false };
}

/** A PUT through the page's request object; its answer is ignored. */
export function sendPut(url: string, body: ArrayBuffer | string): void {
  const Request = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  if (!Request) return;
  const xhr = new Request();
  xhr.open('PUT', url, true);
  xhr.send(body);
}
