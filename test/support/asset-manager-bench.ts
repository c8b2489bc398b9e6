// An asset manager wired to a recording asset server, recording loaders, a turn queue and a recording log.
import { AssetManager, type AssetDone, type AssetEntry, type AssetSource, type LibraryLoader } from '../../src/content/assets/asset-manager.js';
import type { LocalRoute } from '../../src/content/assets/local-route.js';
import { createLoadStats } from '../../src/engine/load-stats.js';

/**
 * One getAsset call, held open until the test answers it. The manager's own callback serves as
 * answer, so the test decides when, in which order and with what data replies arrive.
 */
export interface ServerRequest {
  type: string;
  id: string;
  answer(data: unknown, shared?: boolean): void;
}

export interface RecordingLoader {
  /** `shared` is recorded only when the manager passed it on as true. */
  parsed: { id: string; data: unknown; shared?: true }[];
  destroyed: string[];
  parseAsset(id: string, data: unknown, done: AssetDone, shared?: boolean): void;
  destroyAsset(id?: string): void;
  /** How parseAsset answers; by default at once with a fresh entry of the loader's type. */
  behaviour: (id: string, data: unknown, done: AssetDone) => void;
}

export function recordingLoader(type: string): RecordingLoader {
  const loader: RecordingLoader = {
    parsed: [],
    destroyed: [],
    behaviour: (id, data, done) => done({ type, id, data } as AssetEntry),
    parseAsset(id, data, done, shared) {
      // An unshared call stores exactly id and data, with no shared key at all, so expected
      // entries need not mention it.
      loader.parsed.push(shared ? { id, data, shared } : { id, data });
      // Looked up on the loader at each call, so a test can swap behaviour after the manager has
      // taken the loader, for example to hold back done.
      loader.behaviour(id, data, done);
    },
    destroyAsset(id) {
      // A call without an id is recorded as the string 'undefined', which keeps it visible in the
      // list.
      loader.destroyed.push(String(id));
    },
  };
  return loader;
}

export function createAssetManagerBench(local?: LocalRoute) {
  const requests: ServerRequest[] = [];
  const libraryRequests: { folder: string; libId: string; file: string; answer(data: unknown): void }[] = [];
  const turns: (() => void)[] = [];
  const events: [string, unknown][] = [];
  const errors: string[] = [];
  let now = 1000;
  let throttleResets = 0;
  const stats = createLoadStats(100);
  const server: AssetSource & { inits: number } = {
    TIMEOUT: 1,
    inits: 0,
    init() {
      server.inits++;
    },
    getAsset(type, id, callback) {
      requests.push({ type, id, answer: callback });
    },
    getAssetLibrary(folder, libId, file, callback) {
      libraryRequests.push({ folder, libId, file, answer: callback });
    },
  };
  const manager = new AssetManager(server, {
    events: { fire: (name, payload) => void events.push([name, payload]) },
    log: { error: (_source, message) => void errors.push(message) },
    stats: () => stats,
    clock: { now: () => now },
    // Deferred work only queues here and nothing runs it until flushTurns, so a test can look at
    // the state between turns.
    later: (fn) => void turns.push(fn),
    resetFrameThrottling: () => void throttleResets++,
    localRoute: () => local,
  });
  const loaders = { geometries: recordingLoader('geometry'), materials: recordingLoader('material'), morphs: recordingLoader('morph') };
  // Puts the recording loaders on the manager under the property names geometries, materials and
  // morphs, replacing whatever it held there.
  Object.assign(manager, loaders);
  return {
    manager,
    server,
    loaders,
    requests,
    libraryRequests,
    events,
    errors,
    stats,
    // A function, because the counter is a plain number: returned as a value it would stay at 0.
    throttleResets: () => throttleResets,
    advanceClock: (ms: number) => void (now += ms),
    /** Runs the turns queued so far, and those they queue. */
    flushTurns() {
      // Each turn leaves the queue before it runs, so one that throws is not run again by the next
      // flush. A turn that requeues itself on every run would keep this loop going forever.
      while (turns.length) turns.shift()!();
    },
    pendingTurns: () => turns.length,
    addLibraryLoader(name: string, loader: LibraryLoader) {
      (manager as unknown as Record<string, unknown>)[name] = loader;
    },
  };
}
