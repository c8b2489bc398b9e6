// The engine's client of the asset service: object assets over one WebSocket, requested in
// batches every 100 ms and answered one at a time; definitions, indexes and libraries over HTTP.

import type { EventBus } from '../../engine/events/event-bus.js';
import type { LoadStats } from '../../engine/load-stats.js';
import type { KalvoLog } from '../../engine/log/log.js';
import type { PropertyStore } from '../../engine/properties/property-store.js';
import type { EngineClock } from '../../engine/utils/engine-clock.js';
import { RequestError, type RequestDone, type RequestFailed } from '../../engine/utils/web-request.js';
import { binaryReplyKey } from './binary-reply-key.js';
import {
  animationManifestPath,
  assetLibraryPath,
  isContentId,
  moduleDefinitionPath,
  requestKey,
  socketAddress,
  splitModelPath,
  stateIndexPath,
} from './content-addresses.js';

export const TIMEOUT = 1;
export const BATCH_INTERVAL_MS = 100;
export const SILENCE_LIMIT_MS = 120000;
const HEARTBEAT = '\u{1F37A}';
const SOURCE = 'Kalvo.assets.server';
const OPEN = 1;

export type AssetData = unknown;
/** `shared` says other waiters of the same key receive the same bytes, so none may transfer them away. */
export type AssetCallback = (data: AssetData, shared?: boolean) => void;

/** The part of a browser WebSocket the client uses (the `ws` client offers the same). */
export interface AssetSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
}

type Getter = (url: string, onDone: RequestDone<any>, onError?: RequestFailed) => void;

export interface AssetServerSetup {
  clock: EngineClock;
  /** Calls fn every `everyMs` milliseconds, for as long as the page lives. */
  repeat(fn: () => void, everyMs: number): void;
  openSocket(address: string): AssetSocket;
  events: EventBus;
  log: KalvoLog;
  properties: PropertyStore;
  stats: () => LoadStats;
  getText: Getter;
  getJSON: Getter;
  textSize(text: string): number;
  binarySize(bytes: ArrayBuffer): number;
  version: string;
  locale: () => string;
  /** The page global `localBaseDirectory`, prefixed to every content path. */
  baseDirectory: () => string;
  /** Page loaded over "https:" or running inside a host app. */
  secure: () => boolean;
  /** The Draco endpoint was asked for in the page address. */
  draco: boolean;
  defaultHost: string;
  defaultGreeting: string;
}

/** Engine properties that place the asset service; the greeting is deployment configuration, not a secret. */
export const ASSET_HOST_PROPERTY = 'assetDomain';
export const GREETING_PROPERTY = 'assetServer.greeting';

/** Model and name segments, each non-empty, and at most a sub-part after them. */
function isAssetId(id: unknown): id is string {
  if (typeof id !== 'string') return false;
  const segments = id.split('/');
  return segments.length >= 2 && segments.length <= 3 && segments.every((segment) => segment !== '');
}

function isEmptyAsset(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return typeof value === 'object' && Object.keys(value as object).length === 0;
}

export class AssetServer {
  readonly TIMEOUT = TIMEOUT;

  private pending: string[] = [];
  private waiting = new Map<string, AssetCallback[]>();
  /** Set while a send waits for the socket to open; the open sends every waiting key. */
  private deferred = false;
  private lastActivity: number | undefined;
  private moduleDefinitions = new Map<string, string>();
  private stateIndexes = new Map<string, string>();
  private initialised = false;
  private socket: AssetSocket | undefined;
  private address = '';
  private host: string | undefined;
  private greeting: string | undefined;

  constructor(private readonly setup: AssetServerSetup) {
    setup.properties.subscribe({ propId: ASSET_HOST_PROPERTY, callback: (value) => (this.host = this.textOr(value, this.host)) });
    setup.properties.subscribe({ propId: GREETING_PROPERTY, callback: (value) => (this.greeting = this.textOr(value, this.greeting)) });
  }

  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    const { setup } = this;
    this.address = socketAddress({ secure: setup.secure(), host: this.host ?? setup.defaultHost, draco: setup.draco });
    this.connect();
    setup.repeat(() => this.onTimer(), BATCH_INTERVAL_MS);
  }

  getAsset(type: string, id: string, callback: AssetCallback): void {
    if (typeof type !== 'string' || !isAssetId(id)) {
      this.setup.log.error(SOURCE, 'Malformed asset id: ' + JSON.stringify(String(id)));
      // Answered like a missing asset, but never inside the caller's own call.
      queueMicrotask(() => callback(null));
      return;
    }
    const key = requestKey(type, id);
    const callbacks = this.waiting.get(key);
    if (callbacks) {
      callbacks.push(callback);
      return;
    }
    this.waiting.set(key, [callback]);
    this.pending.push(key);
  }

  // --- socket ----------------------------------------------------------------

  private textOr(value: unknown, fallback: string | undefined): string | undefined {
    return typeof value === 'string' && value !== '' ? value : fallback;
  }

  private connect(): void {
    const socket = this.setup.openSocket(this.address);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => this.onOpen(socket);
    socket.onmessage = (event) => this.onMessage(event.data);
    socket.onclose = (event) => this.setup.log.info(SOURCE, 'Socket closed: ' + event.code + ' ' + event.reason);
    socket.onerror = () => this.setup.log.error(SOURCE, 'Socket error');
    this.socket = socket;
    // A socket that replaces a closed one owes an answer for every key still waiting.
    if (this.waiting.size > 0) this.deferred = true;
  }

  private onOpen(socket: AssetSocket): void {
    if (socket !== this.socket) return;
    socket.send(JSON.stringify({ open: this.greeting ?? this.setup.defaultGreeting }));
    if (!this.deferred) return;
    this.deferred = false;
    // Every waiting key, in the order first asked, as one batch: the keys deferred while connecting,
    // those queued since, and after a reconnect those sent on the socket that closed.
    this.pending = [];
    if (this.waiting.size > 0) socket.send(JSON.stringify({ assets: [...this.waiting.keys()] }));
  }

  private socketGone(): boolean {
    return !this.socket || this.socket.readyState > OPEN;
  }

  private onTimer(): void {
    this.sendBatch();
    this.checkSilence();
  }

  private sendBatch(): void {
    if (this.pending.length > 0) {
      this.lastActivity = this.setup.clock.now();
      if (this.socket && this.socket.readyState === OPEN && !this.deferred) {
        this.socket.send(JSON.stringify({ assets: this.pending }));
        this.pending = [];
        return;
      }
      this.pending = [];
      this.deferred = true;
    }
    // Keys sent on a socket that then closed would never be answered: a new socket sends them again.
    if (this.waiting.size > 0 && this.socketGone()) this.connect();
  }

  private checkSilence(): void {
    if (this.lastActivity === undefined || this.waiting.size === 0) return;
    if (this.setup.clock.now() - this.lastActivity <= SILENCE_LIMIT_MS) return;
    const waiting = this.waiting;
    this.waiting = new Map();
    this.pending = [];
    this.deferred = false;
    for (const [key, callbacks] of waiting) {
      this.setup.log.error(SOURCE, 'Server timeout on asset: ' + key);
      for (const callback of callbacks) callback(TIMEOUT);
    }
  }

  private onMessage(data: unknown): void {
    this.lastActivity = this.setup.clock.now();
    if (data === HEARTBEAT) return;
    const reply = typeof data === 'string' ? this.readText(data) : this.readBinary(data);
    if (!reply) return;
    const callbacks = this.waiting.get(reply.key);
    if (!callbacks) return;
    this.waiting.delete(reply.key);
    const shared = callbacks.length > 1;
    for (const callback of callbacks) this.deliver(callback, reply.data, reply.key, shared);
  }

  /** One waiter's fault must not keep the others of its key from their data. */
  private deliver(callback: AssetCallback, data: AssetData, key: string, shared: boolean): void {
    try {
      callback(data, shared);
    } catch (e) {
      this.setup.log.error(SOURCE, 'Asset callback failed for ' + key + ': ' + (e as Error).message);
    }
  }

  private readText(text: string): { key: string; data: AssetData } | undefined {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch (e) {
      this.setup.log.error(SOURCE, 'Dropped a text frame that is not JSON: ' + (e as Error).message);
      return undefined;
    }
    if (!reply || typeof reply !== 'object' || typeof (reply as { id?: unknown }).id !== 'string') {
      this.setup.log.error(SOURCE, 'Dropped a text frame without an asset id');
      return undefined;
    }
    const { id: key, asset, error } = reply as { id: string; asset?: unknown; error?: unknown };
    this.countDownload('json', key, () => this.setup.textSize(text));
    if (error !== undefined) {
      this.setup.log.error(SOURCE, 'Asset not found: ' + key);
      return { key, data: null };
    }
    if (isEmptyAsset(asset)) {
      this.setup.log.error(SOURCE, 'Null asset: ' + key);
      return { key, data: null };
    }
    return { key, data: asset };
  }

  private readBinary(data: unknown): { key: string; data: AssetData } | undefined {
    if (!(data instanceof ArrayBuffer)) {
      this.setup.log.error(SOURCE, 'Dropped a frame that is neither text nor bytes');
      return undefined;
    }
    const read = binaryReplyKey(data);
    if ('fault' in read) {
      this.setup.log.error(SOURCE, 'Dropped a binary frame: ' + read.fault);
      return undefined;
    }
    this.countDownload('geometry', read.key, () => this.setup.binarySize(data));
    return { key: read.key, data };
  }

  /** Sizes are measured only while tracking is on: deflating every reply costs time. */
  private countDownload(kind: 'json' | 'geometry', key: string, size: () => number): void {
    const stats = this.setup.stats();
    if (!stats.trackingDownloadSize) return;
    const bytes = size();
    if (kind === 'json') {
      stats.jsonDownloadSizes[key] = bytes;
      stats.jsonDownloadTotal += bytes;
    } else {
      stats.geometryDownloadSizes[key] = bytes;
      stats.geometryDownloadTotal += bytes;
    }
  }

  // --- HTTP content ------------------------------------------------------------

  private url(path: string): string {
    return this.setup.baseDirectory() + path;
  }

  private refuse(what: string, id: unknown): RequestError {
    const message = 'Refused ' + what + ' id: ' + JSON.stringify(String(id));
    this.setup.log.error(SOURCE, message);
    return new RequestError(message, 0, 'refused id');
  }

  getModuleDefinition(moduleId: string, onDone?: (definition: any) => void, onError?: RequestFailed): void {
    const cached = this.moduleDefinitions.get(moduleId);
    if (cached !== undefined) {
      onDone?.(JSON.parse(cached));
      return;
    }
    if (!isContentId(moduleId)) return this.moduleFailed(moduleId, this.refuse('module', moduleId), onError);
    const stats = this.setup.stats();
    const requested = this.setup.clock.now();
    stats.loadSequence.moduleRequest = requested;
    stats.loadTimes.preModule = requested - stats.loadSequence.startTime;
    this.fetchText(
      moduleDefinitionPath(moduleId),
      moduleId,
      (text, definition) => {
        this.moduleDefinitions.set(moduleId, text);
        const loaded = this.setup.clock.now();
        stats.loadSequence.moduleLoaded = loaded;
        stats.loadTimes.moduleDownload = loaded - requested;
        onDone?.(definition);
      },
      (error) => this.moduleFailed(moduleId, error, onError),
    );
  }

  private moduleFailed(moduleId: string, error: RequestError, onError?: RequestFailed): void {
    this.setup.events.fire('net.error', { id: moduleId, type: 'modules', status: error.status, statusText: error.statusText });
    onError?.(error);
  }

  cacheModuleDefinition(moduleId: string, definition?: unknown): void {
    if (this.moduleDefinitions.has(moduleId)) return;
    if (definition === undefined || definition === null) {
      this.getModuleDefinition(moduleId);
      return;
    }
    this.moduleDefinitions.set(moduleId, JSON.stringify(definition));
  }

  getStateIndex(stateId: string, onDone: (index: any) => void, onError?: RequestFailed): void {
    const cached = this.stateIndexes.get(stateId);
    if (cached !== undefined) {
      onDone(JSON.parse(cached));
      return;
    }
    this.fetchStateIndex(stateId, (_text, index) => onDone(index), onError);
  }

  cacheStateIndex(stateId: string, index?: unknown): void {
    if (this.stateIndexes.has(stateId)) return;
    if (index !== undefined && index !== null) {
      this.stateIndexes.set(stateId, JSON.stringify(index));
      return;
    }
    this.fetchStateIndex(stateId, (text) => this.stateIndexes.set(stateId, text), () => undefined);
  }

  private fetchStateIndex(stateId: string, onDone: (text: string, index: any) => void, onError?: RequestFailed): void {
    if (!isContentId(stateId)) return this.fail(this.refuse('state', stateId), onError);
    const path = stateIndexPath(stateId, this.setup.version, this.setup.locale());
    const failed = (error: RequestError) => this.fail(error, onError);
    this.fetchText(
      path,
      stateId + '/index',
      (text, index) => {
        // Callers read fields of the index: a list, a text or null from the service is no index.
        if (index === null || typeof index !== 'object' || Array.isArray(index)) return failed(new RequestError('State index is not a record (' + this.url(path) + ')', 200, 'invalid JSON'));
        onDone(text, index);
      },
      failed,
    );
  }

  getAnimationManifest(path: string, onDone: (manifest: any) => void, onError?: RequestFailed): void {
    const parts = splitModelPath(path);
    if (!parts) return this.fail(this.refuse('animation', path), onError);
    const address = animationManifestPath(parts.model, parts.name);
    this.fetchText(address, path, (_text, manifest) => onDone(manifest), (error) => this.fail(error, onError));
  }

  getAssetLibrary(folder: string, libId: string, file: string, callback: (library: any) => void): void {
    const parts = splitModelPath(libId);
    if (!parts || !isContentId(folder) || !isContentId(file)) {
      this.refuse('library', libId);
      callback(null);
      return;
    }
    const missing = () => {
      this.setup.log.error(SOURCE, 'Asset library not found: ' + libId);
      callback(null);
    };
    this.setup.getJSON(this.url(assetLibraryPath(folder, parts.model, parts.name, file)), callback, missing);
  }

  /** GET of a JSON text; the caller gets the text and its parse, or the failure. */
  private fetchText(path: string, sizeKey: string, onDone: (text: string, value: any) => void, onError: RequestFailed): void {
    const url = this.url(path);
    this.setup.getText(
      url,
      (text) => {
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch (e) {
          onError(new RequestError('Invalid JSON response (' + url + '): ' + (e as Error).message, 200, 'invalid JSON'));
          return;
        }
        this.countDownload('json', sizeKey, () => this.setup.textSize(text));
        onDone(text, value);
      },
      onError,
    );
  }

  private fail(error: RequestError, onError?: RequestFailed): void {
    if (onError) onError(error);
    else this.setup.log.error(SOURCE, error.message);
  }
}
