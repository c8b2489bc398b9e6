// The geometry loader in Chromium: Draco meshes decoded by the real workers, and one mesh written as each
// container kind drawing the same picture.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { disposeScenes, makeScene } from '../../../test/fixtures/scenes.js';
import { renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import type { Node, NodeConfig } from '../../scenegraph/node.js';
import type { Scene } from '../../scenegraph/scene.js';
import { GeometryLoader, type GeometryEntry } from './geometry-loader.js';
import { createWorkerFactory } from './worker-factory.js';

const SIZE = 96;
const loaders: GeometryLoader[] = [];

afterEach(() => {
  // splice(0) empties the list while handing out its loaders, so a loader is terminated once and
  // not again after the next test.
  for (const l of loaders.splice(0)) l.terminate();
});
afterAll(() => disposeScenes());

/**
 * Builds a loader with real workers whose scripts come from `workerPath`; the tests choose the
 * path to get working or failing workers. The scene itself serves as library root, so a material
 * in it can refer to a loaded geometry by core id. Log lines are collected, and the loader is
 * registered for the teardown above.
 */
function startLoader(workerPath: string, scene: Scene) {
  const lines: string[] = [];
  const workers = createWorkerFactory();
  workers.setPath(workerPath);
  const loader = new GeometryLoader({
    log: { error: (source, message) => lines.push(source + ': ' + message) },
    libraryRoot: () => scene as unknown as Node,
    loadWorker: (name) => workers.loadWorker(name),
  });
  loader.init();
  loaders.push(loader);
  return { loader, lines };
}

async function container(kind: string, mesh: string): Promise<ArrayBuffer> {
  const response = await fetch(`/__geometry/containers/${kind}/${mesh}`);
  expect(response.status).toBe(200);
  return response.arrayBuffer();
}

function parse(loader: GeometryLoader, id: string, bytes: ArrayBuffer): Promise<GeometryEntry | undefined> {
  return new Promise((resolve) => loader.parseAsset(id, bytes, resolve));
}

function litScene(): Scene {
  const scene = makeScene({}, undefined, SIZE, SIZE);
  scene.setCamera({ eye: [2.2, 1.6, 3], look: [0, 0, 0], up: [0, 1, 0] });
  scene.setProjection({ type: 'perspective', fov: 45, aspect: 1, near: 0.1, far: 100 });
  scene.setLights([
    { mode: 'dir', dir: { x: -0.4, y: -0.7, z: -1 }, space: 'view' },
    { mode: 'ambient', color: { r: 0.2, g: 0.2, b: 0.2 } },
  ]);
  return scene;
}

/** Draws one geometry entry alone and reads the canvas. */
function draw(scene: Scene, entry: GeometryEntry): Uint8Array {
  // The geometry node lives in the loader's library, so the material only names it by core id. The
  // material is destroyed after the render so that the next entry is drawn alone.
  const material = scene.addNode({
    type: 'material',
    baseColor: { r: 0.9, g: 0.6, b: 0.3 },
    nodes: [{ type: 'geometry', coreId: entry.geometry.getCoreId() }],
  } as unknown as NodeConfig)!;
  const read = renderAndRead(scene);
  material.destroy();
  const out = new Uint8Array(SIZE * SIZE * 4);
  // Rows follow one another with four bytes a pixel: (1, 1) lands at (96 + 1) * 4 = 388.
  for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) out.set(read(x, y), (y * SIZE + x) * 4);
  return out;
}

function differingPixels(a: Uint8Array, b: Uint8Array, tolerance: number): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    // A pixel counts when its worst colour channel differs by more than the tolerance, so with 8 a
    // difference of 8 still passes and with 0 any difference counts. Alpha is left out.
    if (Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) > tolerance) count++;
  }
  return count;
}

/** Pixels unlike the top left corner, which shows the background. */
function coveredPixels(image: Uint8Array): number {
  let count = 0;
  for (let i = 0; i < image.length; i += 4) if (image[i] !== image[0] || image[i + 1] !== image[1] || image[i + 2] !== image[2]) count++;
  return count;
}

describe('one mesh in each container kind', () => {
  it.each(['cube', 'sphere'])('draws the same %s', async (mesh) => {
    const scene = litScene();
    const { loader, lines } = startLoader('/__geometry/workers', scene);
    // Promise.all keeps the order of the kinds whichever decode ends first. The kind in the id
    // keeps the three entries apart, since a second geometry of one id is refused.
    const [raw, quantised, draco] = await Promise.all(
      ['raw', 'quantised', 'draco'].map(async (kind) => parse(loader, kind + '/' + mesh, await container(kind, mesh))),
    );
    expect(lines).toEqual([]);
    expect([raw?.compressed, quantised?.compressed, draco?.compressed]).toEqual([false, true, true]);
    const pictures = [raw!, quantised!, draco!].map((entry) => draw(scene, entry));
    // At least 1383 of the 9216 pixels must show the mesh. Without this, three empty pictures
    // would pass the comparisons below.
    expect(coveredPixels(pictures[0])).toBeGreaterThan(SIZE * SIZE * 0.15);
    // Quantising moves vertices by at most a 65535th of the extent; the Draco mesh holds the very same codes.
    expect(differingPixels(pictures[0], pictures[1], 8)).toBeLessThan(SIZE * SIZE * 0.01);
    expect(differingPixels(pictures[1], pictures[2], 0)).toBe(0);
  });
});

describe('the decoding workers', () => {
  it('answer requests sent before their decoder is ready, each with its own geometry', async () => {
    const scene = makeScene();
    const { loader, lines } = startLoader('/__geometry/workers', scene);
    const cube = await container('draco', 'cube');
    const sphere = await container('draco', 'sphere');
    const ids = ['a/cube', 'b/sphere', 'c/cube'];
    // A sent buffer moves to the worker and is lost to the sender, so the first request gets a
    // copy and the last may take the original. With two workers taking turns, the third request
    // goes to the same worker as the first.
    const entries = await Promise.all([parse(loader, ids[0], cube.slice(0)), parse(loader, ids[1], sphere), parse(loader, ids[2], cube)]);
    expect(lines).toEqual([]);
    entries.forEach((entry, i) => expect(entry).toBe(loader.geometries[ids[i]]));
    expect(entries[1]!.geometry.getCoreId()).not.toBe(entries[0]!.geometry.getCoreId());
    expect(entries[1]!.boundary.ymax).toBeGreaterThan(0.9);
  });

  it('answer with a failure when the decoder cannot be loaded', async () => {
    const { loader, lines } = startLoader('/__geometry/nowasm', makeScene());
    const cube = await container('draco', 'cube');
    const results = await Promise.all([parse(loader, 'a/cube', cube.slice(0)), parse(loader, 'b/cube', cube)]);
    expect(results).toEqual([undefined, undefined]);
    // The two workers fail on their own schedules, so the lines may come in either order.
    expect(lines.sort()).toEqual(['a/cube', 'b/cube'].map((id) => 'Kalvo.assets.geometries: Draco decoder could not be loaded: draco_decoder.wasm answered 404 : ' + id));
  });

  it('answer with a failure when the worker script is missing', async () => {
    // Fetched before the loader starts, because waiting between start and request could let the
    // workers fail first, and the message would then be that none is available.
    const cube = await container('draco', 'cube');
    const { loader, lines } = startLoader('/__geometry/missing', makeScene());
    // Sent at once, before the failure of the script load can arrive.
    expect(await parse(loader, 'a/cube', cube)).toBeUndefined();
    // The second worker has no mesh waiting, so its failure adds no line.
    expect(lines).toEqual(['Kalvo.assets.geometries: Decoding worker failed : a/cube']);
  });
});
