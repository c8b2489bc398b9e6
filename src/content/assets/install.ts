// Makes the asset manager `Kalvo.assets`, with the asset server client, the geometry, material and texture
// loaders, the morph library and the reflection, light and clip library loaders, wired to the engine's clock, log,
// events and requests.

import type { KalvoNamespace } from '../../engine/namespace.js';
import { createMorphs, type MorphLibrary } from '../morphs/install.js';
import { checkExtension } from '../../scenegraph/webgl-info.js';
import { requestImage } from '../../scenegraph/nodes/image-request.js';
import { GeometryLoader } from '../geometry/geometry-loader.js';
import type { DecodingWorker } from '../geometry/draco-worker-pool.js';
import { AssetServer, type AssetSocket } from './asset-server.js';
import { DEFAULT_ASSET_GREETING, defaultAssetHost } from './asset-deployment.js';
import { AssetManager } from './asset-manager.js';
import { createLocalRoute, sendPut, type LocalRoute } from './local-route.js';
import { MaterialLibrary } from './material-library.js';
import { TextureAssets } from './texture-assets.js';
import { ReflectionLibrary } from '../libraries/reflection-library.js';
import { LightLibrary } from '../libraries/light-library.js';
import { ClipLibraryReader } from '../libraries/clip-library.js';
import type { Lights } from '../../engine/lights/lights.js';
import type { KalvoMedia } from '../media/install.js';

/**
 * The optional members may be absent: without `mobile` the page counts as outside the host app,
 * without `media` the clip registries are undefined, and without `workers` an error is thrown once
 * a worker is asked for.
 */
type AssetsTarget = KalvoNamespace & {
  mobile?: { android?: boolean; iOS?: boolean };
  workers?: { loadWorker(name: string): DecodingWorker };
  media?: KalvoMedia;
};

/**
 * `createAssets` casts a bare manager to this type and then fills the loaders in one by one, so a
 * field added here compiles without an assignment there and would be undefined at run time.
 */
export interface KalvoAssets extends AssetManager {
  server: AssetServer;
  geometries: GeometryLoader;
  materials: MaterialLibrary;
  textures: TextureAssets;
  morphs: MorphLibrary;
  reflections: ReflectionLibrary;
  lights: LightLibrary;
  audio: ClipLibraryReader;
  video: ClipLibraryReader;
}

/**
 * Going through `globalThis` gives undefined for a global that was never declared, where a bare
 * name would throw.
 */
function pageGlobal(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}

function inHostApp(kalvo: AssetsTarget): boolean {
  return !!(kalvo.mobile?.android || kalvo.mobile?.iOS);
}

/**
 * Inside the host app the page counts as secure whatever its protocol; elsewhere it must be
 * 'https:'. Without a `location` the host app check alone decides.
 */
function pageIsSecure(kalvo: AssetsTarget): boolean {
  const place = pageGlobal('location') as { protocol?: string } | undefined;
  return place?.protocol === 'https:' || inHostApp(kalvo);
}

/**
 * A function, so the page global is read at each use and may be set after this module has loaded.
 */
const baseDirectory = () => String(pageGlobal('localBaseDirectory') ?? '');

/**
 * The global `WebSocket` is looked up on each call, which lets a test put its own class there
 * first.
 */
function openBrowserSocket(address: string): AssetSocket {
  return new WebSocket(address) as unknown as AssetSocket;
}

/**
 * Clock, events, log, properties and version are taken once, at creation. Stats, locale and the
 * secure check are passed as functions and so follow later changes of the namespace.
 */
export function createAssetServer(kalvo: AssetsTarget): AssetServer {
  return new AssetServer({
    clock: kalvo.timer,
    // The interval handle is dropped, so whoever calls `repeat` cannot stop the repetition.
    repeat: (fn, everyMs) => void setInterval(fn, everyMs),
    openSocket: openBrowserSocket,
    events: kalvo.events,
    log: kalvo.log,
    properties: kalvo.properties,
    stats: () => kalvo.stats,
    getText: (url, onDone, onError) => kalvo.utils.getText(url, onDone, onError),
    getJSON: (url, onDone, onError) => kalvo.utils.getJSON(url, onDone, onError),
    textSize: (text) => kalvo.utils.textGzipSize(text),
    binarySize: (bytes) => kalvo.utils.binaryGzipSize(bytes),
    version: kalvo.VERSION,
    locale: () => kalvo.locale,
    baseDirectory,
    secure: () => pageIsSecure(kalvo),
    // Read once, when the engine loads.
    draco: kalvo.request.getSearchParam('__qkk_engine_draco') === 'true',
    defaultHost: defaultAssetHost(),
    defaultGreeting: DEFAULT_ASSET_GREETING,
  });
}

/** The local route in force now: the package in local-only mode, the host app's folder inside the app. */
function localRouteOf(kalvo: AssetsTarget): () => LocalRoute | undefined {
  // A route fixes its `packageOnly` value when it is made, so one is kept for each of the two
  // values and reused.
  const routes = new Map<boolean, LocalRoute>();
  return () => {
    // Evaluated on each call: setting `localContentOnly` later switches the route from the next
    // request on.
    const packageOnly = !!pageGlobal('localContentOnly');
    // An ordinary page outside the host app has no local route.
    if (!packageOnly && !inHostApp(kalvo)) return undefined;
    let route = routes.get(packageOnly);
    if (!route) {
      route = createLocalRoute({
        packageOnly,
        baseDirectory,
        getText: (url, onDone, onError) => kalvo.utils.getText(url, onDone, onError),
        getBinary: (url, onDone, onError) => kalvo.utils.getBinary(url, onDone, onError),
        put: sendPut,
        log: kalvo.log,
      });
      routes.set(packageOnly, route);
    }
    return route;
  };
}

/**
 * The order of the assignments below matters little because the loaders reach each other and the
 * engine through functions. Reading one of those eagerly, here in the body, could find a part that
 * is not there yet.
 */
export function createAssets(kalvo: AssetsTarget, server: AssetServer = createAssetServer(kalvo)): KalvoAssets {
  const libraryRoot = () => kalvo.renderer.getLibraryRoot();
  const manager = new AssetManager(server, {
    events: kalvo.events,
    log: kalvo.log,
    stats: () => kalvo.stats,
    clock: kalvo.timer,
    // Runs `fn` in a later task, after the current call stack has finished.
    later: (fn) => void setTimeout(fn, 0),
    resetFrameThrottling: () => kalvo.renderer.resetFrameThrottling(),
    localRoute: localRouteOf(kalvo),
  }) as KalvoAssets;
  const reflections = new ReflectionLibrary({
    libraryRoot,
    compile: () => kalvo.renderer.compile(),
    baseDirectory,
    version: kalvo.VERSION,
    log: kalvo.log,
  });
  const textures = new TextureAssets({
    checkExtension: (name) => checkExtension(name),
    getBinary: (url, onDone, onError) => kalvo.utils.getBinary(url, onDone, onError),
    requestImage,
    stats: () => kalvo.stats,
  });
  manager.geometries = new GeometryLoader({
    log: kalvo.log,
    // The geometry loader gets a root or an error, while the material and reflection libraries are
    // handed the plain function and may receive undefined.
    libraryRoot: () => {
      const root = libraryRoot();
      if (!root) throw new Error('the renderer has no library root');
      return root;
    },
    // Checked when a worker is wanted and not at creation, so the assets can be made before the
    // workers are installed.
    loadWorker: (name) => {
      if (!kalvo.workers) throw new Error('Kalvo.workers is not installed');
      return kalvo.workers.loadWorker(name);
    },
  });
  manager.textures = textures;
  // Must stay a function for `reflections`: the field is assigned two statements further down and
  // would be undefined if read here.
  manager.materials = new MaterialLibrary({ libraryRoot, textures, reflections: () => manager.reflections, baseDirectory, log: kalvo.log });
  manager.morphs = createMorphs(kalvo);
  manager.reflections = reflections;
  manager.lights = new LightLibrary({ lights: () => kalvo.renderer.lights as Lights | undefined, log: kalvo.log });
  // Both clip libraries are the same reader with a different kind and registry; note that the
  // 'video' one reads `media.videos`.
  manager.audio = new ClipLibraryReader('audio', { registry: () => kalvo.media?.audio, log: kalvo.log });
  manager.video = new ClipLibraryReader('video', { registry: () => kalvo.media?.videos, log: kalvo.log });
  return manager;
}

/** Replaces the engine core's placeholder `Kalvo.assets` with the asset manager. */
export function installAssets(kalvo: AssetsTarget): KalvoAssets {
  const assets = createAssets(kalvo);
  // Code that stored the previous `Kalvo.assets` object keeps that one, so the exchange belongs
  // before such reads.
  (kalvo as { assets: unknown }).assets = assets;
  return assets;
}
