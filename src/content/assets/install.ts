// Puts `Kalvo.assets.server` on the engine namespace, wired to the engine's clock, log, events and requests.

import type { KalvoNamespace } from '../../engine/namespace.js';
import { AssetServer, type AssetSocket } from './asset-server.js';
import { DEFAULT_ASSET_GREETING, defaultAssetHost } from './asset-deployment.js';

export interface KalvoAssets {
  server: AssetServer;
}

type AssetsTarget = KalvoNamespace & { mobile?: { android?: boolean; iOS?: boolean } };

function pageIsSecure(kalvo: AssetsTarget): boolean {
  const place = (globalThis as { location?: { protocol?: string } }).location;
  return place?.protocol === 'https:' || !!(kalvo.mobile?.android || kalvo.mobile?.iOS);
}

function openBrowserSocket(address: string): AssetSocket {
  return new WebSocket(address) as unknown as AssetSocket;
}

export function createAssetServer(kalvo: AssetsTarget): AssetServer {
  return new AssetServer({
    clock: kalvo.timer,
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
    baseDirectory: () => String((globalThis as { localBaseDirectory?: unknown }).localBaseDirectory ?? ''),
    secure: () => pageIsSecure(kalvo),
    // Read once, when the engine loads.
    draco: kalvo.request.getSearchParam('__qkk_engine_draco') === 'true',
    defaultHost: defaultAssetHost(),
    defaultGreeting: DEFAULT_ASSET_GREETING,
  });
}

export function installAssetServer(kalvo: AssetsTarget): AssetServer {
  const server = createAssetServer(kalvo);
  (kalvo.assets as KalvoNamespace['assets'] & Partial<KalvoAssets>).server = server;
  return server;
}
