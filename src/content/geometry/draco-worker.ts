// The mesh-decoding worker (a classic worker script): loads draco3d's decoder from the files beside it,
// queues the requests that arrive before the decoder is ready, and answers each with exactly one reply.
import { dracoDecode } from './draco-decode.js';
import type { DracoDecoderModule, DracoModuleFactory, DracoModuleOptions } from './draco-decoder-types.js';
import type { DracoWorkerReply, DracoWorkerRequest } from './draco-worker-messages.js';

interface WorkerScope {
  importScripts(...urls: string[]): void;
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  fetch(url: string): Promise<Response>;
  WebAssembly?: { instantiate?: unknown };
  DracoDecoderModule?: DracoModuleFactory;
}

const scope = globalThis as unknown as WorkerScope;

let draco: DracoDecoderModule | undefined;
let decoderAvailable = false;
/** Set when the decoder cannot be loaded; every request is then answered with it. */
let loadFailure: string | undefined;
/**
 * Holds requests only until loading ends either way; both outcomes drain it.
 */
const targetQueue: DracoWorkerRequest[] = [];

function answer(reply: DracoWorkerReply): void {
  scope.postMessage(reply);
}

function isRequest(data: unknown): data is DracoWorkerRequest {
  return Array.isArray(data) && data[0] instanceof Int8Array && typeof data[1] === 'string' && typeof data[2] === 'object' && data[2] !== null;
}

/**
 * The failure is tested first, so that once loading has failed a request is answered at once
 * instead of waiting in a queue nobody will drain again.
 */
function startDecoding(request: DracoWorkerRequest): void {
  if (loadFailure) answer([0, request[1], loadFailure]);
  else if (!decoderAvailable || !draco) targetQueue.push(request);
  else answer(dracoDecode(draco, request[0], request[1], request[2]));
}

function drainQueue(): void {
  // `splice(0)` empties the queue before the replay, so each request is taken out once and
  // answered in order of arrival.
  for (const request of targetQueue.splice(0)) startDecoding(request);
}

/**
 * Both variables must be set before the drain, or `startDecoding` would put every request straight
 * back into the queue.
 */
function decoderReady(module: DracoDecoderModule): void {
  draco = module;
  decoderAvailable = true;
  drainQueue();
}

function decoderFailed(error: unknown): void {
  // Set before the drain for the same reason: the queued requests are answered with this text.
  loadFailure = 'Draco decoder could not be loaded: ' + (error instanceof Error ? error.message : String(error));
  drainQueue();
}

/**
 * A missing factory throws to the caller: `start` catches it on the plain script path, and the
 * promise chain does on the WebAssembly path. Either way it ends in `decoderFailed`.
 */
function createDecoderModule(options: DracoModuleOptions): void {
  const factory = scope.DracoDecoderModule;
  if (typeof factory !== 'function') throw new Error('the decoder script defines no DracoDecoderModule');
  // The module is handed over inside a record, because the resolved module may be a thenable itself.
  new Promise<{ module: DracoDecoderModule }>((resolve, reject) => {
    factory({ ...options, onModuleLoaded: (module) => resolve({ module }) }).then(undefined, reject);
  }).then(({ module }) => decoderReady(module), decoderFailed);
}

async function loadWebAssemblyDecoder(): Promise<ArrayBuffer> {
  const response = await scope.fetch('draco_decoder.wasm');
  // `fetch` resolves for HTTP error statuses too, so without this check an error page would be
  // handed on as the binary.
  if (!response.ok) throw new Error('draco_decoder.wasm answered ' + response.status);
  return response.arrayBuffer();
}

function start(): void {
  try {
    if (typeof scope.WebAssembly === 'object' && typeof scope.WebAssembly.instantiate === 'function') {
      // `importScripts` runs the script before returning, so the factory is defined by the time
      // the binary has arrived.
      scope.importScripts('draco_wasm_wrapper');
      loadWebAssemblyDecoder()
        .then((bytes) => createDecoderModule({ wasmBinary: bytes, locateFile: () => 'draco_decoder.wasm' }))
        .then(undefined, decoderFailed);
    } else {
      scope.importScripts('draco_decoder');
      createDecoderModule({});
    }
  } catch (e) {
    decoderFailed(e);
  }
}

scope.addEventListener('message', (event) => {
  // A malformed message still gets a failure when it carries a text id, so its waiter is released;
  // without one there is nobody to address and it is dropped.
  if (isRequest(event.data)) startDecoding(event.data);
  else if (Array.isArray(event.data) && typeof event.data[1] === 'string') answer([0, event.data[1], 'Malformed decoding request']);
});
// Called after the listener is added, so requests arriving while the decoder loads are queued.
start();
