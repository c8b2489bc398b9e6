// The engine start initialises the asset manager: the server connection, the decoding workers and the libraries.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { installWorkerFactory } from '../geometry/install.js';
import type { AssetServer } from './asset-server.js';
import { createAssets } from './install.js';

const container = document.createElement('div');

afterAll(() => {
  resetKalvo();
  container.remove();
});

describe('Kalvo.init with the asset manager', () => {
  it('starts the server connection, two decoding workers and the library nodes under the library root', () => {
    resetKalvo();
    container.style.cssText = 'position:absolute;left:0;top:0;width:64px;height:64px';
    container.innerHTML = '<canvas id="theCanvas" style="width:100%;height:100%"></canvas><canvas id="annotationCanvas"></canvas>';
    document.body.appendChild(container);
    // These mocks never call back, so no asset arrives and the test covers the start alone.
    const server = { TIMEOUT: 1, init: vi.fn(), getAsset: vi.fn(), getAssetLibrary: vi.fn() };
    const workers = installWorkerFactory(Kalvo);
    workers.setPath('/__geometry/workers');
    // A spy without an implementation calls through, so real workers are started from the path set
    // above.
    const started = vi.spyOn(workers, 'loadWorker');
    const assets = createAssets(Kalvo, server as unknown as AssetServer);
    // Has to come before `Kalvo.init()`, which reaches `server.init` through this object.
    (Kalvo as { assets: unknown }).assets = assets;

    Kalvo.init();
    expect(server.init).toHaveBeenCalledOnce();
    expect(started.mock.calls).toEqual([['draco/worker'], ['draco/worker']]);
    // The cast exposes the node list of the root, which the test filters by type to read the label
    // of each library.
    const root = Kalvo.renderer.getLibraryRoot()! as unknown as { nodes: { type: string; data?: string }[] };
    const labels = root.nodes.filter((n) => n.type === 'library').map((n) => n.data);
    // Other libraries may be present and the order is free; these four labels must be among them.
    expect(labels).toEqual(expect.arrayContaining(['Geometry library', 'Materials library', 'Morphs library', 'Reflections library']));
    // Ends the decoding workers that the calls above really started.
    assets.geometries.terminate();
  });
});
