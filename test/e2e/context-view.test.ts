// The built context view plugin in Chromium over the sample anatomy from the local service: the inset shows the
// whole body, the frame box marks the main view on it, and a click in it flies the main camera. The page takes the
// Draco socket, so the inset reads all three container kinds, the Draco ones in the decoding worker.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright';
import { buildAll } from '../../tools/build.mjs';
import { startSampleService, type SampleService } from '../support/local-service.js';
import { launchTestChromium } from '../support/chromium-launch.js';
import { bundlePageScript } from '../support/script-page.js';

/**
 * A build folder of this test's own: `beforeAll` fills it, the service uses it as its root, and
 * `afterAll` deletes it.
 */
const OUT = 'dist-test-context-view';
const PLUGIN = '/widget/scripts/engine/17.0.1/plugins/contextView/contextView.js';
let service: SampleService;
let browser: Browser;
let script: string;
let page: Page;
/**
 * Set once in `beforeAll`. The tests share it together with the one page, so they build on each
 * other and run in file order.
 */
let geometryIds: string[];
/**
 * Console errors gathered over the whole run and not emptied between tests. Uncaught page errors
 * are only printed and do not land here.
 */
const errors: string[] = [];
/**
 * Drops the second segment of a key, whatever it is: `body/geometry/brain` becomes `body/brain`.
 */
const assetId = (key: string) => key.split('/').filter((_, i) => i !== 1).join('/');

/**
 * The canvas has two sizes: `width` and `height` count drawing-buffer pixels, `clientWidth` and
 * `clientHeight` CSS pixels. Its `left` and `top` are relative to the viewport, while those of the
 * box are offsets within its offset parent.
 */
interface Inset {
  canvas: { width: number; height: number; clientWidth: number; clientHeight: number; visibility: string; left: number; top: number };
  box: { left: number; top: number; width: number; height: number; visibility: string };
  /** Rows of the inset's pixels, each true where the body covers it. */
  covered: boolean[][];
}

// The order matters: the build comes first, the host page is written into its output, and only
// then does the service start on that folder. In the browser the page script must report `ready`
// before the plugin's script is added.
beforeAll(async () => {
  await buildAll({ quiet: true, out: OUT });
  writeFileSync(`${OUT}/context-view-test.html`, '<!doctype html><html><head><title>inset</title></head><body></body></html>');
  service = await startSampleService({ root: OUT, log: () => undefined });
  // Asset ids of the module's geometry: model/geometry/name is the id model/name.
  geometryIds = service.sample.assetKeys.filter((key) => key.split('/')[1] === 'geometry').map(assetId);
  script = await bundlePageScript('test/support/context-view/context-view-page.ts');
  browser = await launchTestChromium();
  page = await browser.newPage({ viewport: { width: 400, height: 300 } });
  page.on('pageerror', (error) => console.error(error));
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  await page.goto(service.base + '/context-view-test.html?__qkk_engine_draco=true');
  await page.addScriptTag({ content: script });
  await page.waitForFunction(() => (window as any).ready);
  await page.addScriptTag({ url: service.base + PLUGIN });
}, 90000);

// The optional calls cover a setup that failed before the browser or the service existed, so that
// the folder is still removed.
afterAll(async () => {
  await browser?.close();
  await service?.close();
  const { rmSync } = await import('node:fs');
  rmSync(OUT, { recursive: true, force: true });
});

/** Geometry nodes under the inset's content root. */
const insetNodes = () =>
  page.evaluate(() => {
    // The inset's scene is found by its canvas, as the page may hold other scenes in the same
    // list.
    const canvas = document.getElementById('contextViewPluginCanvas');
    const scene = Object.values((window as any).Pellix.getScenes()).find((s: any) => s.getCanvas() === canvas) as any;
    return scene.findNode('theContentRoot').numNodes() as number;
  });

/** The inset's layout and its pixels, drawn afresh and read back in one task. */
function inset(): Promise<Inset> {
  return page.evaluate(() => {
    const canvas = document.getElementById('contextViewPluginCanvas') as HTMLCanvasElement;
    const box = document.getElementById('contextViewPluginBox') as HTMLElement;
    const scenes = (window as any).Pellix.getScenes();
    const scene = Object.values(scenes).find((s: any) => s.getCanvas() === canvas) as any;
    // Drawing and `readPixels` have to share one task: unless a WebGL context preserves its
    // drawing buffer, the content may be gone once the browser has composited the frame.
    scene.render({ force: true });
    const gl = scene.getGL() as WebGLRenderingContext;
    const pixels = new Uint8Array(canvas.width * canvas.height * 4);
    gl.readPixels(0, 0, canvas.width, canvas.height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    const covered: boolean[][] = [];
    // `readPixels` delivers the bottom row first, so the loop runs downwards to make `covered[0]`
    // the top row. With a height of 200 the first row pushed is y = 199.
    for (let y = canvas.height - 1; y >= 0; y--) {
      const row: boolean[] = [];
      // Four bytes per pixel, and offset 3 is alpha. At a width of 120, pixel x = 5 of row y = 2
      // has its alpha at (2 * 120 + 5) * 4 + 3 = 983. Any alpha above zero counts as covered.
      for (let x = 0; x < canvas.width; x++) row.push(pixels[(y * canvas.width + x) * 4 + 3] > 0);
      covered.push(row);
    }
    const rect = canvas.getBoundingClientRect();
    return {
      canvas: { width: canvas.width, height: canvas.height, clientWidth: canvas.clientWidth, clientHeight: canvas.clientHeight, visibility: getComputedStyle(canvas).visibility, left: rect.left, top: rect.top },
      box: { left: box.offsetLeft, top: box.offsetTop, width: box.offsetWidth, height: box.offsetHeight, visibility: getComputedStyle(box).visibility },
      covered,
    };
  });
}

/**
 * Reads the list of camera flights kept on the page, each with its eye and look point.
 */
const flights = () => page.evaluate(() => (window as any).flights as { eye: Record<string, number>; look: Record<string, number> }[]);

it('shows the whole sample body in the inset with a frame box around the main view', async () => {
  expect(geometryIds.length).toBeGreaterThan(3);
  await page.evaluate((ids) => {
    const view = (window as any).Kalvo.plugins.contextView;
    view.show();
    view.setGeometry(ids);
  }, geometryIds);
  // The visible frame box is the sign that the inset is set up; the node count and the pixels are
  // read only after it.
  await page.waitForFunction(() => getComputedStyle(document.getElementById('contextViewPluginBox')!).visibility === 'visible', undefined, { timeout: 20000 });
  expect(await insetNodes()).toBe(geometryIds.length);
  expect(errors.filter((text) => text.includes('contextView'))).toEqual([]);
  const view = await inset();
  // The inset sits at the right edge of the 400 pixel wide viewport: 400 - 120 = 280. Equal buffer
  // and client sizes mean that a pixel index can serve as a CSS offset, which the click test
  // relies on.
  expect(view.canvas).toMatchObject({ width: 120, height: 200, clientWidth: 120, clientHeight: 200, visibility: 'visible', left: 280 });
  // The top row, bottom row, left column and right column. A covered pixel in one of them would
  // mean that the body touches or runs over the border and may be cut off.
  const edges = [...view.covered[0], ...view.covered[view.covered.length - 1], ...view.covered.map((row) => row[0]), ...view.covered.map((row) => row[row.length - 1])];
  expect(edges.some(Boolean)).toBe(false);
  const coveredCount = view.covered.flat().filter(Boolean).length;
  // 3% of 24000 pixels, so more than 720 must be covered; an empty or nearly empty inset fails.
  expect(coveredCount).toBeGreaterThan(120 * 200 * 0.03);
  // The box lies on the inset, at least 5% of its smaller side.
  expect(view.box.width).toBeGreaterThanOrEqual(6);
  expect(view.box.left).toBeGreaterThanOrEqual(280);
  expect(view.box.left + view.box.width).toBeLessThanOrEqual(400);
  expect(view.box.top).toBeGreaterThanOrEqual(view.canvas.top);
  expect(view.box.top + view.box.height).toBeLessThanOrEqual(view.canvas.top + 200);
}, 40000);

// Needs the geometry the first test put into the inset, and an empty list of flights at its start.
it('flies the main camera to a clicked spot of the body, and not after a drag', async () => {
  const view = await inset();
  // The first row below index 80 with more than 6 covered pixels, which leaves room to step in
  // from the outline.
  const row = view.covered.findIndex((r, y) => y > 80 && r.filter(Boolean).length > 6);
  // Three pixels in from the leftmost covered one, so that the pointer does not sit on the very
  // edge of the body.
  const column = view.covered[row].findIndex(Boolean) + 3;
  // The half pixel aims at the centre: canvas left 280 and column 50 give x = 330.5.
  const x = view.canvas.left + column + 0.5;
  const y = view.canvas.top + row + 0.5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Four pixels of travel between press and release are what makes this a drag and not a click.
  await page.mouse.move(x + 4, y);
  await page.mouse.up();
  expect(await flights()).toEqual([]);

  // The same spot, now without movement. As the list was empty until here, the first flight in it
  // belongs to this click.
  await page.mouse.click(x, y);
  await page.waitForFunction(() => (window as any).flights.length > 0);
  const [flight] = await flights();
  const boundary = await page.evaluate(() => (window as any).Kalvo.scene.getBoundary());
  // The look point must lie within the scene's bounds on each axis, with 0.001 of slack for
  // rounding. The bounds are read by names such as `xmin` and `xmax`.
  for (const axis of ['x', 'y', 'z']) {
    expect(flight.look[axis]).toBeGreaterThanOrEqual(boundary[axis + 'min'] - 1e-3);
    expect(flight.look[axis]).toBeLessThanOrEqual(boundary[axis + 'max'] + 1e-3);
  }
  // The main camera keeps looking the way it did (along −z), from a quarter of the inset diagonal away.
  expect(flight.eye.x - flight.look.x).toBeCloseTo(0, 3);
  expect(flight.eye.y - flight.look.y).toBeCloseTo(0, 3);
  expect(flight.eye.z - flight.look.z).toBeGreaterThan(0);
}, 40000);

it('draws Draco meshes decoded in the worker', async () => {
  // The Draco keys go through the same id rule as the geometry keys. The check for a non-empty
  // list keeps the test from passing with nothing to decode.
  const dracoIds = service.sample.dracoKeys.map(assetId);
  expect(dracoIds.length).toBeGreaterThan(0);
  await page.evaluate((ids) => (window as any).Kalvo.plugins.contextView.setGeometry(ids), dracoIds);
  // Waits for exactly as many nodes as ids, so nodes left over from the first test's geometry
  // would also keep it from passing.
  await page.waitForFunction(
    (count) => {
      const canvas = document.getElementById('contextViewPluginCanvas');
      const scene = Object.values((window as any).Pellix.getScenes()).find((s: any) => s.getCanvas() === canvas) as any;
      return scene.findNode('theContentRoot').numNodes() === count;
    },
    dracoIds.length,
    { timeout: 20000 },
  );
  const view = await inset();
  expect(view.covered.flat().filter(Boolean).length).toBeGreaterThan(50);
  // The list still holds messages from the earlier tests, so an error of the plugin during the
  // click test shows up here as well.
  expect(errors.filter((text) => text.includes('contextView'))).toEqual([]);
}, 40000);
