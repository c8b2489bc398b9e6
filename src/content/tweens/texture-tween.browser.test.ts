/*
 * Plays a texture tween and judges it by the colours at the four corners of a textured quad. Each
 * test starts with a fresh bench, a scene with one quad and an active ten-second chapter; the test
 * parses a library, scrubs to a time, runs a frame and compares. The scene has to be built before
 * the material record, because the record holds the scene's own layer node.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { disposeScenes } from '../../../test/fixtures/scenes.js';
import { timelineBench, type TimelineBench } from '../../../test/support/timeline-bench.js';
import { ALL_QUADRANTS, BOTTOM_LEFT, BOTTOM_RIGHT, TOP_LEFT, TOP_RIGHT, cornerColours, quadrantCanvas, texturedQuad } from '../../../test/fixtures/textured-quad.js';
import { installTweens } from './install.js';
import type { TweenLibraryReader } from './tween-library.js';
import type { Scene } from '../../scenegraph/scene.js';

let bench: TimelineBench;
let reader: TweenLibraryReader;
let scene: Scene;

/** A chapter of 10 s playing the "heart" leaf, whose material's one texture layer is a real layer on a quad. */
beforeEach(() => {
  bench = timelineBench();
  reader = installTweens(Kalvo);
  scene = texturedQuad([{ id: 'layer', image: quadrantCanvas() }]);
  // The key joins the model id to the tween's `materialId`: library `heart/anim` with `heart.skin`
  // looks for `heart/heart.skin`.
  (Kalvo as unknown as Record<string, any>).assets.materials = { materials: { 'heart/heart.skin': { textures: [scene.findNode('layer')] } } };
  const root = new bench.player.RootTimeline('m');
  root.addChapter(new bench.player.BranchTimeline({ id: 'm_0', timelineMap: [{ start: 0, end: 10, data: { timeline: 'heart', start: 0, end: 10 } }] }), { rebuild: false });
  root.build();
  root.activate(0);
});

afterEach(() => {
  resetKalvo();
  disposeScenes();
});

function at(time: number): void {
  bench.player.scrub({ time });
  bench.player.onFrame();
}

it('turns and moves the texture on screen as a texture tween plays', () => {
  reader.parseLibrary('heart/anim', {
    tweens: {
      spin: {
        type: 'lerp:texture',
        materialId: 'heart.skin',
        targetLayer: 0,
        keys: [0, 2, 4],
        targets: [{ rotate: { z: 0 }, translate: { x: 0, y: 0 } }, { rotate: { z: 180 }, translate: { x: 0, y: 0 } }, { rotate: { z: 180 }, translate: { x: 0.5, y: 0 } }],
      },
    },
  });
  at(0);
  expect(cornerColours(scene)).toEqual(ALL_QUADRANTS);
  // Half way from 0 to 180 degrees is a quarter turn: the picture's top left now shows at the top
  // right.
  at(1);
  expect(cornerColours(scene)).toEqual({ topLeft: BOTTOM_LEFT, topRight: TOP_LEFT, bottomLeft: BOTTOM_RIGHT, bottomRight: TOP_RIGHT });
  // At the half turn each corner shows the one diagonally opposite.
  at(2);
  expect(cornerColours(scene)).toEqual({ topLeft: BOTTOM_RIGHT, topRight: BOTTOM_LEFT, bottomLeft: TOP_RIGHT, bottomRight: TOP_LEFT });
  // The rotation stays at 180 while the picture has moved by half its width, so the left and right
  // columns of the previous check change places.
  at(4);
  expect(cornerColours(scene)).toEqual({ topLeft: BOTTOM_LEFT, topRight: BOTTOM_RIGHT, bottomLeft: TOP_LEFT, bottomRight: TOP_RIGHT });
  expect(bench.errors()).toEqual([]);
});
