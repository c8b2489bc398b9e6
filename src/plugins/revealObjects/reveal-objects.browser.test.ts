// The reveal animation and the object move tool on the running engine, timed by a fake engine clock, in pixels.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import type { SceneObject } from '../../engine/scene/scene-object.js';
import { pluginScene, type PluginScene } from '../../../test/support/plugin-scene.js';
import { ObjectMoveTool, type ObjectMovePlugin } from '../objectMoveTool/object-move-tool.js';
import { RevealObjects, type RevealPlugin } from './reveal-objects.js';

/**
 * The tests share this one scene and these plugins and run in order, so each test ends with both
 * quads back in place for the next one.
 */
let view: PluginScene;
let reveal: RevealPlugin;
let move: ObjectMovePlugin;

/** Canvas rows and columns of world points: the camera at z = 100 with a 55° field of view over 200 × 100. */
const column = (x: number) => Math.round(100 + (x / (100 * Math.tan((55 * Math.PI) / 360))) * 50);
/**
 * Rows grow downwards, so y is subtracted. At distance 100 half the view height is 100 · tan 27.5°
 * ≈ 52.06 units for 50 pixels, so row(30) is 50 − 28.8, rounded to 21, and column(40) is 138.
 */
const row = (y: number) => Math.round(50 - (y / (100 * Math.tan((55 * Math.PI) / 360))) * 50);

type Shade = 'red' | 'green' | 'none';
/**
 * Compares red with green instead of testing exact values, so a half-faded quad still counts as
 * its colour. A channel at 40 or below counts as nothing drawn.
 */
function shade(pixel: number[]): Shade {
  if (pixel[0] > 40 && pixel[0] > 2 * pixel[1]) return 'red';
  if (pixel[1] > 40 && pixel[1] > 2 * pixel[0]) return 'green';
  return 'none';
}

async function at(ms: number): Promise<void> {
  // The clock moves first, so the frames awaited by settle already see the new time.
  view.clock.advance(ms);
  await view.settle();
}

/** What shows at the red quad's centre, the green quad's centre and 30 units above the green quad's centre. */
function picture(): [Shade, Shade, Shade] {
  const pixel = view.read();
  return [shade(pixel(column(-40), row(0))), shade(pixel(column(40), row(0))), shade(pixel(column(40), row(30)))];
}

beforeAll(async () => {
  resetKalvo();
  new RevealObjects(Kalvo).start();
  new ObjectMoveTool(Kalvo).start();
  // Taken from Kalvo.plugins, so the tests go through the registered plugin objects and not the
  // class instances.
  reveal = Kalvo.plugins.revealObjects as RevealPlugin;
  move = Kalvo.plugins.objectMoveTool as ObjectMovePlugin;
  view = await pluginScene(200, 100, [
    { id: 'a', rect: [-60, -20, -20, 20], color: [1, 0, 0] },
    { id: 'b', rect: [20, -20, 60, 20], color: [0, 1, 0] },
  ]);
});

afterAll(() => {
  resetKalvo();
  // The optional call covers a set-up that failed before the scene was made.
  view?.remove();
});

describe('plugins on the running engine', () => {
  it('draws the two quads where the tests look for them', () => {
    expect(picture()).toEqual(['red', 'green', 'none']);
  });

  it('the move tool moves an object by a world offset in the next frame and restores it', async () => {
    // The quad spans y from −20 to 20. Raised by 30 it spans 10 to 50, which empties its old
    // centre and fills the point 30 units above.
    move.moveObject('M-b', [0, 30, 0]);
    await view.settle();
    expect(picture()).toEqual(['red', 'none', 'green']);
    move.restoreObject('M-b');
    await view.settle();
    expect(picture()).toEqual(['red', 'green', 'none']);
  });

  it('the reveal slides and fades the other objects away on the engine clock and plays back on restore', async () => {
    const done = vi.fn();
    reveal.reveal({ worldVec: [0, 60, 0], objectIds: ['M-a'] }, done);
    // A frame at zero elapsed time gives f = 0, so nothing may have moved or faded yet.
    await at(0);
    expect(picture()).toEqual(['red', 'green', 'none']);
    await at(500);
    // Halfway: 30 units up at half opacity.
    expect(picture()).toEqual(['red', 'none', 'green']);
    const half = view.read()(column(40), row(30));
    expect(half[1]).toBeLessThan(230);
    expect(done).not.toHaveBeenCalled();
    await at(500);
    expect(done).toHaveBeenCalledOnce();
    expect(picture()).toEqual(['red', 'none', 'none']);
    expect((Kalvo.scene.objects['M-b'] as SceneObject).shown).toBe(false);
    const back = vi.fn();
    reveal.restore(back);
    await at(0);
    await at(1000);
    expect(back).toHaveBeenCalledOnce();
    expect(picture()).toEqual(['red', 'green', 'none']);
    expect(view.read()(column(40), row(0))[1]).toBeGreaterThan(half[1]);
  });

  it('a view-space offset is turned by the camera: (0, 0, −50) pushes away from the viewer', async () => {
    reveal.setDuration(100);
    // No objectIds, so both quads recede. The camera looks straight down −z, so the view-space
    // offset comes out unchanged in world space.
    reveal.reveal({ viewVec: [0, 0, -50] });
    await at(0);
    await at(100);
    expect(Kalvo.scene.objects['M-a'].translate).toEqual({ x: 0, y: 0, z: -50 });
    reveal.reset();
    await view.settle();
    expect(picture()).toEqual(['red', 'green', 'none']);
  });
});
