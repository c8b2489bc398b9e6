// `Kalvo.assets`: fetches each asset once, shares its entry by use count, hands raw data to the loader of its type,
// remembers assets that do not exist and reports every wave of loading as engine events.
import type { LoadStats } from '../../engine/load-stats.js';
import type { LocalRoute } from './local-route.js';

/**
 * Stands in `loadedAssets` for an id whose fetch is under way. It is a non-empty string and
 * therefore truthy, so code must test for it before treating a truthy value as an entry.
 */
export const LOADING = 'LOADING';
const SOURCE = 'Kalvo.assets';
const LIBRARY_SOURCE = 'Kalvo.assets.getAssetLibrary';
const BINARY_TYPES = new Set(['geometry', 'morph']);

/** What every loaded entry carries: the asset type, through which a release finds its loader. */
export interface AssetEntry {
  type: string;
}

/**
 * Calling it without an entry tells the manager that parsing failed, and the id is then recorded
 * as missing.
 */
export type AssetDone = (entry?: AssetEntry) => void;
export type AssetAnswer = (entry: any) => void;

export interface AssetLoader {
  init?(): void;
  /** `shared`: other holders still read `data`, so the loader must not transfer it away. */
  parseAsset(id: string, data: any, done: AssetDone, shared?: boolean): void;
  destroyAsset(id?: string): void;
}

export interface LibraryLoader {
  parseLibrary(libId: string, data: any, options: unknown, done: () => void): void;
  unloadLibrary?(libId: string): void;
}

/** The asset server client as the manager uses it. */
export interface AssetSource {
  /**
   * A marker value handed to the `getAsset` callback in place of data; the manager recognises it
   * by strict equality.
   */
  readonly TIMEOUT: number;
  init(): void;
  getAsset(type: string, id: string, callback: (data: unknown, shared?: boolean) => void): void;
  getAssetLibrary(folder: string, libId: string, file: string, callback: (library: any) => void): void;
}

export interface AssetManagerServices {
  events: { fire(name: string, payload?: unknown): void };
  log: { error(source: string, message: string): void };
  stats(): LoadStats;
  clock: { now(): number };
  /** Runs fn on a later turn (a zero-delay timer). */
  later(fn: () => void): void;
  resetFrameThrottling(): void;
  /** The host app's or the package's local route, asked at each fetch; nothing on a plain page. */
  localRoute(): LocalRoute | undefined;
}

/** "geometry" gives `geometries`, "audio" `audio`, "videos" `video`; every other type adds an "s". */
export function loaderName(type: string): string {
  if (type === 'geometry') return 'geometries';
  if (type === 'audio') return 'audio';
  if (type === 'videos') return 'video';
  return type + 's';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Without a prototype, an id such as "constructor" finds nothing until it is stored. On a plain
 * `{}` the same lookup would give an inherited function, which `getAsset` would take for a hit.
 */
function record<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export class AssetManager {
  /**
   * Undefined means not requested or already released, LOADING means in flight, null means the
   * last attempt failed, and anything else is the shared entry.
   */
  loadedAssets = record<AssetEntry | typeof LOADING | null>();
  nullAssets = record<true>();
  /**
   * Counts answers handed to callers that gave a callback. An asset fetched without one has no
   * count here, so `putAsset` leaves it loaded.
   */
  assetUseCounts = record<number>();
  libUseCounts = record<number>();
  /**
   * Holds a list, possibly empty, for an id as long as it is LOADING. The two are set together in
   * `startFetch`.
   */
  private waiting = new Map<string, AssetAnswer[]>();
  /**
   * Remembers which loader parsed a library, because `putAssetLibrary` receives the id without its
   * type.
   */
  private libLoaders = new Map<string, LibraryLoader>();
  private nullLibraries = new Set<string>();
  /**
   * Both counters belong to the current wave of loading and return to 0 when it ends; two zeros
   * are how `startFetch` recognises a new wave.
   */
  private requested = 0;
  private received = 0;

  constructor(
    readonly server: AssetSource,
    private readonly services: AssetManagerServices,
  ) {}

  /** The member of this manager named by the loader-name rule, when it is one. */
  private member(name: string): Record<string, unknown> | undefined {
    const value = (this as unknown as Record<string, unknown>)[name];
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  }

  private assetLoader(type: string): AssetLoader | undefined {
    const loader = this.member(loaderName(type));
    return typeof loader?.parseAsset === 'function' ? (loader as unknown as AssetLoader) : undefined;
  }

  private libraryLoader(type: string): LibraryLoader | undefined {
    const loader = this.member(type === 'animation' ? 'tweens' : loaderName(type));
    return typeof loader?.parseLibrary === 'function' ? (loader as unknown as LibraryLoader) : undefined;
  }

  /** The server connection first, then the loaders that are installed, in their fixed order. */
  init(): void {
    this.server.init();
    for (const name of ['geometries', 'materials', 'morphs', 'reflections']) {
      const loader = this.member(name);
      if (typeof loader?.init === 'function') (loader.init as () => void).call(loader);
    }
  }

  /**
   * Without a callback this is a preload: it may start a fetch but claims no use. A null left by a
   * time-out is in `loadedAssets` but not in `nullAssets`, so it passes both truthy tests and
   * reaches `startFetch` again.
   */
  getAsset(id: string, type: string, callback?: AssetAnswer): void {
    if (this.nullAssets[id]) {
      if (callback) this.services.later(() => callback(null));
      return;
    }
    const loaded = this.loadedAssets[id];
    if (loaded === LOADING) {
      if (callback) this.waiting.get(id)!.push(callback);
      return;
    }
    if (loaded) {
      if (!callback) return;
      // The use is claimed now, not when the callback runs. With a count of 1 it becomes 2, so a
      // `putAsset` by the other holder before the later turn leaves 1 and the entry survives.
      this.assetUseCounts[id] = (this.assetUseCounts[id] ?? 0) + 1;
      this.services.later(() => callback(loaded));
      return;
    }
    this.startFetch(id, type, callback);
  }

  private startFetch(id: string, type: string, callback?: AssetAnswer): void {
    if (this.requested === 0 && this.received === 0) this.startWave();
    this.requested++;
    // The marker and the waiter list must exist before the request goes out, since a source that
    // answers synchronously would otherwise find no waiter to serve.
    this.loadedAssets[id] = LOADING;
    this.waiting.set(id, callback ? [callback] : []);
    const local = this.services.localRoute();
    if (!local) {
      this.server.getAsset(type, id, (data, shared) => this.complete(id, type, data, false, shared));
      return;
    }
    // The route has three outcomes: its data is used, the server is asked and its answer written
    // back to the route, or the asset counts as missing without the server being asked.
    local.get(id, BINARY_TYPES.has(type), (outcome) => {
      if (outcome.accepted) this.complete(id, type, outcome.data, false);
      else if (outcome.fallBack) this.server.getAsset(type, id, (data, shared) => this.complete(id, type, data, true, shared));
      else this.complete(id, type, undefined, false);
    });
  }

  private startWave(): void {
    this.services.events.fire('assets.load.start');
    const stats = this.services.stats();
    const now = this.services.clock.now();
    stats.loadSequence.assetsRequested = now;
    stats.loadTimes.preAsset = now - stats.loadSequence.startTime;
  }

  /**
   * Failures and time-outs are counted like successes, or `received` would not catch up with
   * `requested`. With 3 requests the wave ends at the third arrival; a request after that opens a
   * new wave.
   */
  private countArrival(id: string, type: string): void {
    this.received++;
    this.services.events.fire('assets.load.progress', {
      assetId: id,
      assetType: type,
      requestedAssets: this.requested,
      receivedAssets: this.received,
    });
    if (this.received !== this.requested) return;
    this.services.events.fire('assets.load.finish');
    this.requested = this.received = 0;
    const stats = this.services.stats();
    const now = this.services.clock.now();
    stats.loadSequence.assetsLoaded = now;
    stats.loadTimes.assetDownload = now - stats.loadSequence.assetsRequested;
    this.services.resetFrameThrottling();
  }

  /**
   * Arrival is counted before parsing, so 'assets.load.finish' can fire before the last asset has
   * been parsed and its waiters answered.
   */
  private complete(id: string, type: string, data: unknown, writeBack: boolean, shared = false): void {
    this.countArrival(id, type);
    const timedOut = data === this.server.TIMEOUT;
    if (data === undefined || data === null || timedOut) {
      this.fail(id, !timedOut);
      return;
    }
    // Before parsing: a Draco parse hands the bytes to a worker, after which they are gone.
    if (writeBack) this.services.localRoute()?.put(id, data);
    // Transforms go to their waiters as raw data, with no loader, no cached entry and no use
    // count, so the next request fetches again. The marker is cleared before answering; a waiter
    // asking for the same id would otherwise meet LOADING with no list to join.
    if (type === 'transform') {
      const waiters = this.takeWaiters(id);
      delete this.loadedAssets[id];
      for (const waiter of waiters) this.answer(waiter, data);
      return;
    }
    this.parse(id, type, data, shared);
  }

  private parse(id: string, type: string, data: unknown, shared: boolean): void {
    const loader = this.assetLoader(type);
    if (!loader) {
      this.parseFailure(id, 'no loader for asset type "' + type + '"');
      return;
    }
    // The first outcome wins, whether it is a call to `done` or a throw. A loader may call `done`
    // long after `parseAsset` returns, and a second call would otherwise register or fail the id
    // twice.
    let settled = false;
    const done: AssetDone = (entry) => {
      if (settled) return;
      settled = true;
      if (entry) this.register(id, entry);
      else this.parseFailure(id, 'the loader gave no entry');
    };
    try {
      loader.parseAsset(id, data, done, shared);
    } catch (e) {
      if (settled) return;
      settled = true;
      this.parseFailure(id, messageOf(e));
    }
  }

  private parseFailure(id: string, reason: string): void {
    this.services.log.error(SOURCE, 'Error parsing asset: ' + id + ' - ' + reason);
    this.fail(id, true);
  }

  private register(id: string, entry: AssetEntry): void {
    this.loadedAssets[id] = entry;
    const waiters = this.takeWaiters(id);
    // All waiters are counted before the first one runs. With 3 waiters the count is 3, so one
    // that releases at once leaves 2 and the others still receive a live entry.
    if (waiters.length) this.assetUseCounts[id] = (this.assetUseCounts[id] ?? 0) + waiters.length;
    for (const waiter of waiters) this.answer(waiter, entry);
  }

  /** Null for every waiter; a missing asset is remembered, a time-out is not, so a later request fetches again. */
  private fail(id: string, remember: boolean): void {
    this.loadedAssets[id] = null;
    if (remember) this.nullAssets[id] = true;
    for (const waiter of this.takeWaiters(id)) this.answer(waiter, null);
  }

  private takeWaiters(id: string): AssetAnswer[] {
    const waiters = this.waiting.get(id) ?? [];
    // The list is detached before anyone is answered, so a waiter that requests the same id again
    // joins a new list and not the one being walked.
    this.waiting.delete(id);
    return waiters;
  }

  /** One waiter that throws does not keep the others from their answer. */
  private answer(waiter: AssetAnswer, value: unknown): void {
    try {
      waiter(value);
    } catch (e) {
      this.services.log.error(SOURCE, 'Asset callback failed: ' + messageOf(e));
    }
  }

  /**
   * Releases one use: 3 holders go 3, 2, 1, and the next release removes the entry and has its
   * loader destroy it. A release without a count is ignored.
   */
  putAsset(id: string): void {
    const count = this.assetUseCounts[id];
    if (count === undefined) return;
    if (count > 1) {
      this.assetUseCounts[id] = count - 1;
      return;
    }
    // Read before the deletes, because the loader is found through the type stored in the entry.
    const entry = this.loadedAssets[id];
    delete this.assetUseCounts[id];
    delete this.loadedAssets[id];
    if (entry && entry !== LOADING) this.assetLoader(entry.type)?.destroyAsset(id);
  }

  /**
   * There is no marker for a library in flight, so overlapping requests each go to the server and
   * are reconciled in `libraryArrived`. The callback carries no value and also runs when the
   * library is missing.
   */
  getAssetLibrary(type: string, folder: string, libId: string, file: string, options: unknown, callback?: () => void): void {
    const finish = () => callback?.();
    if (this.nullLibraries.has(libId)) {
      this.services.later(finish);
      return;
    }
    if (this.libUseCounts[libId] !== undefined) {
      this.libUseCounts[libId]++;
      this.services.later(finish);
      return;
    }
    this.server.getAssetLibrary(folder, libId, file, (data) => this.libraryArrived(type, libId, data, options, finish));
  }

  private libraryArrived(type: string, libId: string, data: any, options: unknown, finish: () => void): void {
    if (data === undefined || data === null) {
      this.nullLibraries.add(libId);
      return finish();
    }
    // An overlapping request may have loaded the library meanwhile. The second arrival then raises
    // the count from 1 to 2 and drops its data unparsed, along with its options.
    if (this.libUseCounts[libId] !== undefined) {
      this.libUseCounts[libId]++;
      return finish();
    }
    if (type === 'animation' && data.format === 'binary') return finish();
    const loader = this.libraryLoader(type);
    if (!loader) {
      this.services.log.error(LIBRARY_SOURCE, 'Unknown asset library type: ' + type);
      return finish();
    }
    loader.parseLibrary(libId, data, options, () => {
      // Counted when parsing ends. Two parses that overlap each add one, which is why an existing
      // count is raised and not overwritten.
      this.libUseCounts[libId] = (this.libUseCounts[libId] ?? 0) + 1;
      this.libLoaders.set(libId, loader);
      finish();
    });
  }

  putAssetLibrary(libId: string): void {
    const count = this.libUseCounts[libId];
    if (count === undefined) return;
    if (count > 1) {
      this.libUseCounts[libId] = count - 1;
      return;
    }
    delete this.libUseCounts[libId];
    const loader = this.libLoaders.get(libId);
    this.libLoaders.delete(libId);
    loader?.unloadLibrary?.(libId);
  }
}
