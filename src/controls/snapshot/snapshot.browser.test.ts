// Snapshots composed on real canvases and read back: the background shows where the 3D canvas is
// transparent, the logo stands at its place, the annotation layout draws with the shade of the background.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { RpcRegistry } from '../../engine/rpc/rpc-registry.js';
import { startControls, type ControlsLibrary } from '../library.js';

interface Bench {
  engine: FakeEngine;
  library: ControlsLibrary;
  /**
   * Renders, pauses and label drawings in the order they happened, which lets a test check the
   * sequence as well as the calls.
   */
  calls: string[];
}

/**
 * Starts the library on an 80 × 60 canvas. A `gray` of null leaves `KalvoBackground` off the page
 * altogether, and a given registry replaces the engine's before the library starts.
 */
function bench(gray: number | null, rpc?: RpcRegistry): Bench {
  document.body.innerHTML = '<div id="container" style="width:80px;height:60px"><canvas width="80" height="60" style="width:80px;height:60px"></canvas></div>';
  const canvas = document.querySelector('canvas')!;
  const gl = canvas.getContext('webgl', { alpha: true, premultipliedAlpha: false })!;
  const engine = createFakeEngine();
  const calls: string[] = [];
  // The left half is the drawn model (red), the right half empty (transparent).
  engine.renderer = {
    canvas: { canvas, width: 80, height: 60 },
    forceRenderFrame() {
      calls.push('render');
      // The scissor test is still on from the previous call; without turning it off, the
      // transparent clear would reach only the left 40 px.
      gl.disable(gl.SCISSOR_TEST);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.enable(gl.SCISSOR_TEST);
      gl.scissor(0, 0, 40, 60);
      gl.clearColor(1, 0, 0, 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
    },
  };
  Object.assign(engine.timeline, {
    playing: true,
    pause: () => calls.push('pause'),
    unpause: () => calls.push('unpause'),
  });
  engine.view.annotations.layouts = {
    activeLayout: 'draggable',
    // Records the width of the canvas it is handed, which shows that labels are drawn on the
    // scaled picture: 'labels 160 white' for a width of 160.
    getLayout: () => ({ snapshot: (c: HTMLCanvasElement, _ctx: CanvasRenderingContext2D, shade: string) => calls.push('labels ' + c.width + ' ' + shade) }),
  };
  const background = {
    getBackgroundData: () => ({
      colors: [{ 255: [0, 0, 255, 1] }, { 255: [0, 0, 255, 1] }],
      averageGray: { 1: gray },
      gradientType: 'linear',
    }),
  };
  if (rpc) engine.rpc = rpc;
  const library = startControls({ engine, page: { location: { search: '' }, document, ...(gray === null ? {} : { KalvoBackground: background }) } });
  return { engine, library, calls };
}

/**
 * Resolves from the snapshot's callback, so it stays pending, and the test times out, when `get`
 * returns early with a logged error.
 */
function take(library: ControlsLibrary, options: unknown): Promise<HTMLImageElement> {
  return new Promise((resolve) => library.snapshot.get(options, resolve));
}

/**
 * An image element gives no access to its pixels, so it is drawn on a canvas once and read point
 * by point, without the alpha value.
 */
function pixels(image: HTMLImageElement): (x: number, y: number) => number[] {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return (x, y) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
}

/**
 * JPEG is lossy, so colours are compared with a tolerance of less than 40 per channel.
 */
const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) < 40);

afterEach(() => (document.body.innerHTML = ''));

describe('KalvoSnapshot', () => {
  it('draws the view over the background at the asked size and lets the timeline play on', async () => {
    const { library, calls } = bench(0.8);
    const image = await take(library, { width: 160, copyright: false });
    expect([image.width, image.height]).toEqual([160, 120]);
    expect(image.src.startsWith('data:image/jpeg;base64,')).toBe(true);
    const at = pixels(image);
    // At 160 px wide the red half ends at x = 80: 20 lies on the model, 140 where the canvas is
    // transparent and the blue background shows.
    expect(near(at(20, 60), [255, 0, 0])).toBe(true);
    expect(near(at(140, 60), [0, 0, 255])).toBe(true);
    // The labels fall between the two renders: the first supplies the pixels to copy, the second
    // follows the composing, and only then does the timeline resume.
    expect(calls).toEqual(['pause', 'render', 'labels 160 white', 'render', 'unpause']);
  });

  it('gives the layout the shade black on a dark background, and draws black without a background', async () => {
    const dark = bench(0.2);
    await take(dark.library, {});
    expect(dark.calls).toContain('labels 80 black');
    const none = bench(null);
    const image = await take(none.library, {});
    expect(none.calls).toContain('labels 80 white');
    // x = 70 lies in the transparent half, where nothing was painted and JPEG leaves black.
    expect(near(pixels(image)(70, 30), [0, 0, 0])).toBe(true);
  });

  it('places the logo centred, 50 px above the bottom, and leaves it out with copyright false', async () => {
    const { library } = bench(0.8);
    const logo = document.createElement('canvas');
    logo.width = logo.height = 20;
    const context = logo.getContext('2d')!;
    context.fillStyle = '#00ff00';
    context.fillRect(0, 0, 20, 20);
    library.snapshot.config({ copyrightImagePath: logo.toDataURL('image/png'), copyrightOffset: { y: -50 } });
    expect(library.snapshot.settings.copyrightOffset).toEqual({ x: 0, y: -50 });
    library.snapshot.loadCopyrightImage();
    // The logo loads asynchronously and `loadCopyrightImage` returns nothing to wait for, hence
    // the short pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const image = await take(library, { width: 200 });
    const at = pixels(image);
    // The picture is 200 × 150, so the 20 px logo starts at y = 150 - 20 - 50 = 80 and ends at
    // 100: y = 90 lies inside it and y = 105 just below.
    expect(near(at(100, 150 - 50 - 10), [0, 255, 0])).toBe(true);
    expect(near(at(100, 150 - 50 + 5), [0, 255, 0])).toBe(false);
    const plain = pixels(await take(library, { width: 200, copyright: false }));
    expect(near(plain(100, 90), [0, 255, 0])).toBe(false);
  });

  it('answers "ui.snapshot" with the JPEG data address, before a blocked new window is tried', async () => {
    const rpc = new RpcRegistry();
    const answers: unknown[] = [];
    // Keeps the first 23 characters, the exact length of 'data:image/jpeg;base64,', so the encoded
    // picture does not enter the comparison.
    rpc.onResult((id, value) => answers.push([id, String(value).slice(0, 23)]));
    const { engine } = bench(0.8, rpc);
    // `window.open` returns null when a browser blocks the window, which the spy imitates.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    rpc.call(7, 'ui.snapshot', { width: 40, openInTab: true });
    await vi.waitFor(() => expect(answers).toEqual([[7, 'data:image/jpeg;base64,']]));
    // Needs no waiting of its own: the answer and the attempt to open the window happen in the
    // same load handler.
    expect(open).toHaveBeenCalledTimes(1);
    expect(engine.log.messageBuf.at(-1)?.message).toContain('blocked');
    open.mockRestore();
  });
});
