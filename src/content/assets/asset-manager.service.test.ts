// The asset manager against the local sample service: init opens the socket, every material of the sample
// becomes an entry, the textured one with its texture read from the material's folder over HTTP, the reflective
// one with the cube map of the sample's reflection library under the name the module exports.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createAssetServerBench } from '../../../test/support/asset-server-bench.js';
import { asNode, recordedNode } from '../../../test/support/geometry-loading.js';
import { startSampleService } from '../../../test/support/local-service.js';
import { createLoadStats } from '../../engine/load-stats.js';
import { RequestError } from '../../engine/utils/web-request.js';
import type { AssetSocket } from './asset-server.js';
import { AssetManager } from './asset-manager.js';
import { MaterialLibrary, type MaterialEntry } from './material-library.js';
import { TextureAssets } from './texture-assets.js';
import { ReflectionLibrary } from '../libraries/reflection-library.js';

/**
 * Run from the end backwards: sockets and timers stop first, and the service, registered before
 * them, closes last.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

/**
 * Reports any status but 200 as a RequestError that carries the status, so the caller can tell a
 * missing file from other failures.
 */
function getBinary(url: string, onDone: (bytes: ArrayBuffer) => void, onError?: (e: RequestError) => void): void {
  fetch(url).then(async (reply) => {
    if (reply.status === 200) onDone(await reply.arrayBuffer());
    else onError?.(new RequestError('Failed network request (' + url + '): ' + reply.status, reply.status));
  });
}

describe('the asset manager on the sample service', () => {
  it('loads every sample material once, with the textured one carrying its image', async () => {
    const service = await startSampleService();
    cleanups.push(() => void service.close());
    const sockets: WebSocket[] = [];
    const bench = createAssetServerBench({
      clock: { now: () => performance.now() },
      // Real intervals, each registered for clearing, since a timer left running would outlive the
      // test.
      repeat: (fn, every) => {
        const handle = setInterval(fn, every);
        cleanups.push(() => clearInterval(handle));
      },
      // Keeps each socket in a list so that the test can check that init opened exactly one.
      openSocket: (address) => {
        const socket = new WebSocket(address);
        sockets.push(socket);
        cleanups.push(() => socket.terminate());
        return socket as unknown as AssetSocket;
      },
      defaultHost: service.base.replace('http://', ''),
    });
    const images: string[] = [];
    const textures = new TextureAssets({
      checkExtension: () => false,
      getBinary,
      // Notes the address together with the status. One list then serves two checks further down:
      // no image was fetched twice, and each one was found.
      requestImage: async (url) => {
        const reply = await fetch(url);
        images.push(url + ' ' + reply.status);
        return reply.status === 200 ? ({ url } as unknown as TexImageSource) : null;
      },
      stats: () => bench.stats,
    });
    const root = recordedNode();
    const errors: string[] = [];
    // Warnings land in the same list as errors, so the empty list expected at the end rules out
    // both.
    const log = { error: (_s: string, m: string) => void errors.push(m), warn: (_s: string, m: string) => void errors.push(m) };
    const events: string[] = [];
    const manager = new AssetManager(bench.server, {
      events: { fire: (name) => void events.push(name) },
      log,
      stats: () => createLoadStats(0),
      clock: { now: () => 0 },
      later: (fn) => void setTimeout(fn, 0),
      resetFrameThrottling: () => undefined,
      // Without a local route, each asset request goes to the service's socket.
      localRoute: () => undefined,
    });
    const reflections = new ReflectionLibrary({ libraryRoot: () => asNode(root), compile: () => undefined, baseDirectory: () => service.base + '/', version: '17.0.1', log });
    const materials = new MaterialLibrary({ libraryRoot: () => asNode(root), textures, reflections: () => reflections, baseDirectory: () => service.base + '/', log });
    // The loaders must be in place before init, which starts those it finds and adds their library
    // nodes to the root. No geometry or morph loader is given, and init has to cope with that.
    Object.assign(manager, { materials, reflections });
    manager.init();
    expect(sockets).toHaveLength(1);
    expect(root.children.map((n) => n.config.data)).toEqual(['Materials library', 'Reflections library']);

    const content = (path: string) => fetch(service.base + '/content/' + path).then((reply) => reply.json());
    const module = await content('modules/sample/sampleBody.json');
    const library = await content('states/sampleBody/reflections/environment/outline');
    // The order matters here: the library is parsed first, then the module's exports give its
    // reflections their names, and only then are materials requested, so that a reflective
    // material can find its cube map.
    await new Promise<void>((done) => reflections.parseLibrary('sampleBody/environment', library, {}, done));
    reflections.exportReflections(module.reflections);
    const studio = reflections.reflections['sampleBody/environment.studio']!.node as unknown as { config: { src: string[] } };
    const faces = await Promise.all(studio.config.src.map((url) => fetch(url).then((reply) => reply.status)));
    // A cube map has six faces, and each address built by the reflection library must exist on the
    // service.
    expect(faces).toEqual([200, 200, 200, 200, 200, 200]);

    // The socket's keys carry the type as a folder, while the manager takes the type as an
    // argument: m/materials/x is asked for as m/x of type material.
    const ids = service.sample.assetKeys.filter((k) => k.includes('/materials/')).map((k) => k.replace('/materials/', '/'));
    const entries = await Promise.all(
      [...ids, ...ids].map((id) => new Promise<MaterialEntry | null>((resolve) => manager.getAsset(id, 'material', resolve))),
    );
    expect(entries.every((e) => e?.type === 'material')).toBe(true);
    for (const id of ids) expect(manager.assetUseCounts[id]).toBe(2);
    const textured = entries.filter((e) => e!.textures.length);
    expect(textured.length).toBeGreaterThan(0);
    expect(images.length).toBe(new Set(images).size);
    expect(images.every((line) => line.endsWith(' 200'))).toBe(true);
    // All requests are made in the same turn and so form one load wave: a single start comes
    // first, and finish follows the last arrival.
    expect(events[0]).toBe('assets.load.start');
    expect(events.at(-1)).toBe('assets.load.finish');
    expect(errors).toEqual([]);
    // At least one material must have found its reflection, which proves that the export above
    // took effect before loading.
    expect(entries.filter((e) => e!.reflection).length).toBeGreaterThan(0);
  }, 30000);
});
