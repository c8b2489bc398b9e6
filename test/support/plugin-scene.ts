// The running engine for the Chromium tests of the plugins: its frame loop on the page, the engine clock a fake
// one that moves only when told, and flat quads as scene objects seen head-on from +z.
import { Kalvo } from '../../src/engine/namespace.js';
import type { Camera } from '../../src/engine/camera/camera.js';
import type { ModuleNode } from '../../src/engine/scene/graph-builder.js';
import { readRows } from '../fixtures/drawn-scenes.js';
import { fakeClock, type FakeClock } from '../fixtures/fake-clock.js';
import { assetFetcher } from './asset-fetcher.js';
import { QUAD_INDICES, quadPositions } from './asset-library.js';

export interface PluginQuad {
  id: string;
  /** [left, top, right, bottom] in world units, y up (as canvas rows are read from the top). */
  rect: [number, number, number, number];
  color: [number, number, number];
}

export interface PluginScene {
  clock: FakeClock;
  /** Two animation frames, so that the engine loop has run one whoever asked first. */
  settle(): Promise<void>;
  /** Draws the current frame and reads it; rows from the top. */
  read(): (x: number, y: number) => number[];
  remove(): void;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Starts the engine on a fresh canvas of width × height with one leaf per quad, all shown; call after resetKalvo. */
export async function pluginScene(width: number, height: number, quads: PluginQuad[]): Promise<PluginScene> {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px`;
  container.innerHTML = '<canvas id="theCanvas" style="width:100%;height:100%"></canvas><canvas id="annotationCanvas"></canvas>';
  document.body.appendChild(container);
  const clock = fakeClock();
  Kalvo.timer = clock;
  Kalvo.init();
  const catalogue = {
    geometries: Object.fromEntries(quads.map((q) => [`g/${q.id}`, { positions: quadPositions(q.rect), indices: QUAD_INDICES }])),
    materials: Object.fromEntries(quads.map((q) => [`m/${q.id}`, { color: q.color }])),
  };
  const assets = assetFetcher(Kalvo.renderer.getLibraryRoot()!, catalogue);
  (Kalvo as unknown as { assets: unknown }).assets = assets;
  const tree: ModuleNode[] = [{ objectId: 'M', objects: quads.map((q) => ({ objectId: `M-${q.id}`, geometryId: `g/${q.id}`, materialId: `m/${q.id}` })) }];
  Kalvo.scene.graph!.buildGraph(tree);
  Kalvo.scene.setEnabledObjects({ objects: { M: true }, fetchAssets: true });
  for (let i = 0; i < 10; i++) {
    assets.answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const camera = Kalvo.renderer.camera as Camera;
  // Flat quads give the near fit no depth, so it would put the near plane on them; fixed planes keep them in view.
  camera.autoSetNearFar = false;
  camera.near = 1;
  camera.far = 1000;
  camera.setAspect(width / height);
  camera.setLookAt({ eye: { x: 0, y: 0, z: 100 }, look: { x: 0, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });
  const settle = async () => {
    await nextFrame();
    await nextFrame();
  };
  await settle();
  return {
    clock,
    settle,
    read: () => {
      Kalvo.renderer.forceRenderFrame();
      const gl = Kalvo.renderer.getScene()!.getGL();
      return readRows(gl, gl.drawingBufferWidth, gl.drawingBufferHeight);
    },
    remove: () => container.remove(),
  };
}
