/*
 * Colours read at canvas points are held against known bytes and against the canvas itself. The
 * scene is two quads touching at one corner over a bare background; `readPixels` draws a frame of
 * its own and fills the point records, which the tests turn into byte lists to compare. Besides
 * the two framebuffer paths, the cases cover missing records, a zero-size canvas, a restored
 * context and the render that must follow a read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeScenes, engineOf, loseAndRestoreContext } from '../../../test/fixtures/scenes.js';
import { TRANSPARENCY_FLAGS } from '../constants.js';
import { addQuad, displayOf, pixelScene, renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import type { PixelEntry } from './display.js';
import type { Node } from '../node.js';
import type { Scene } from '../scene.js';
import type { Material } from '../nodes/material.js';

afterEach(disposeScenes);

const W = 40;
const H = 30;
const BACKGROUND = [179, 179, 204, 255];

/**
 * Red covers x 0 to 19 and y 0 to 14, blue x 20 to 39 and y 15 to 29. The top right and bottom
 * left quarters stay background, so a flipped vertical axis would change what the corner points
 * read.
 */
function colourScene(): { scene: Scene; red: Node } {
  const scene = pixelScene(W, H);
  const red = addQuad(scene, { id: 'red', rect: [0, 0, 20, 15], color: [1, 0, 0] });
  addQuad(scene, { id: 'blue', rect: [20, 15, 40, 30], color: [0, 0, 1] });
  return { scene, red };
}

const bytes = (p: PixelEntry) => [p.r, p.g, p.b, p.a];

/**
 * (19, 14) is the last red pixel and (20, 15) the first blue one; a read one column or row off
 * lands on background there.
 */
const POINTS: Array<[number, number, number[]]> = [
  [0, 0, [255, 0, 0, 255]],
  [19, 14, [255, 0, 0, 255]],
  [W - 1, H - 1, [0, 0, 255, 255]],
  [20, 15, [0, 0, 255, 255]],
  [W - 1, 0, BACKGROUND],
  [0, H - 1, BACKGROUND],
];

describe('pixel reads', () => {
  it.each([
    ['straight onto the off-screen target', TRANSPARENCY_FLAGS.ALPHA],
    ['through the main framebuffer and its copy to the canvas', TRANSPARENCY_FLAGS.WEIGHTED_OIT],
  ])('return the drawn colours, corners included, drawing %s', (_path, mode) => {
    const { scene } = colourScene();
    scene.setTransparencyMode(mode);
    // A transparent quad outside the probed points makes weighted OIT take the off-screen path.
    addQuad(scene, { id: 'glass', rect: [30, 2, 34, 6], alpha: 0.5 });
    const points = POINTS.map(([x, y]) => ({ x, y }) as PixelEntry);
    engineOf(scene).readPixels(points, points.length);
    points.forEach((p, i) => expect(bytes(p), `${p.x},${p.y}`).toEqual(POINTS[i][2]));
    // Comparing with a normal frame ties the read to the picture on the canvas, not just to the
    // table.
    const canvas = renderAndRead(scene);
    points.forEach((p) => expect(canvas(p.x, p.y)).toEqual(bytes(p)));
  });

  it('creates the missing point records up to the count', () => {
    const { scene } = colourScene();
    // With one record for a count of 3, the read adds two at (0, 0), which lies in the red quad.
    const points: PixelEntry[] = [{ x: 39, y: 29 }];
    engineOf(scene).readPixels(points, 3);
    expect(points).toHaveLength(3);
    expect(bytes(points[0])).toEqual([0, 0, 255, 255]);
    expect(points[2]).toEqual({ x: 0, y: 0, r: 255, g: 0, b: 0, a: 255 });
  });

  it('leaves the records untouched on a zero-size canvas', () => {
    const { scene } = colourScene();
    scene.getCanvas().width = 0;
    const points: PixelEntry[] = [{ x: 1, y: 1 }];
    engineOf(scene).readPixels(points, 1);
    expect(points).toEqual([{ x: 1, y: 1 }]);
  });

  it('reads again after the context was lost and restored', async () => {
    const scene = pixelScene(W, H, { simulateWebGLContextLost: true });
    addQuad(scene, { id: 'red', rect: [0, 0, 20, 15], color: [1, 0, 0] });
    const points: PixelEntry[] = [{ x: 0, y: 0 }];
    // This first read creates the target under the old context, so the restore has one to renew.
    engineOf(scene).readPixels(points, 1);
    await loseAndRestoreContext(scene);
    const gl = scene.getGL();
    // `getError` also resets the flag it returns, so an error left by the loss does not reach the
    // check below.
    gl.getError();
    // Without this the 255 of the first read could pass for a fresh result.
    points[0].r = undefined;
    engineOf(scene).readPixels(points, 1);
    expect(bytes(points[0])).toEqual([255, 0, 0, 255]);
    // Binding a framebuffer of the lost context would fail.
    expect(gl.getError()).toBe(gl.NO_ERROR);
  });

  it('leaves the next render due, so the canvas catches up with a change only the read has drawn', () => {
    const { scene, red } = colourScene();
    renderAndRead(scene);
    (red.parent as Material).setColor({ r: 0, g: 1, b: 0 });
    const points: PixelEntry[] = [{ x: 5, y: 5 }];
    engineOf(scene).readPixels(points, 1);
    expect(bytes(points[0])).toEqual([0, 255, 0, 255]);
    expect(displayOf(scene).imageDirty).toBe(true);
    engineOf(scene).render();
    const gl = scene.getGL();
    const pixel = new Uint8Array(4);
    // GL counts rows from the bottom: canvas row 5 is GL row 30 - 1 - 5 = 24.
    gl.readPixels(5, H - 1 - 5, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    expect(Array.from(pixel)).toEqual([0, 255, 0, 255]);
  });
});
