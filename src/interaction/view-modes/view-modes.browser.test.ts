// The view modes on real scene objects in Chromium: read-back pixels of two quads as the modes restyle them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCanvas, disposeScenes } from '../../../test/fixtures/scenes.js';
import { renderAndRead } from '../../../test/fixtures/drawn-scenes.js';
import { fakeInputClock } from '../../../test/fixtures/fake-input-clock.js';
import { QUAD_INDICES, quadPositions, testAssets, type TestAssets } from '../../../test/support/asset-library.js';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { linkScene } from '../../engine/scene/scene-links.js';
import { SceneObject } from '../../engine/scene/scene-object.js';
import type { Scene } from '../../scenegraph/scene.js';
import { installInteraction, type Interaction } from '../install.js';
import type { SelectionRegistry } from '../picking/pick-types.js';

let scene: Scene;
let assets: TestAssets;
let interaction: Interaction;

/** Two 16 × 16 quads side by side, "left" and "right", in a view where world units are canvas pixels. */
beforeEach(() => {
  const canvas = addCanvas(32, 16);
  scene = Kalvo.renderer.graph.init({ canvasId: canvas.id, testContextLoss: false });
  scene.setProjection({ type: 'ortho', left: 0, right: 32, bottom: -16, top: 0, near: 0.1, far: 100 });
  scene.setLights([{ mode: 'ambient', color: { r: 0, g: 0, b: 0 } }]);
  assets = testAssets(Kalvo.renderer.getLibraryRoot()!);
  linkScene({ assets: () => assets });
  const objects: Record<string, SceneObject> = {};
  // The left quad spans x from 0 to 16 and the right one from 16 to 32, so together they fill the
  // width of the canvas.
  for (const [id, x] of [['left', 0], ['right', 16]] as const) {
    assets.addGeometry('g/' + id, quadPositions([x, 0, x + 16, 16]), QUAD_INDICES);
    assets.addMaterial('m/' + id, { color: [0.4, 0.4, 0.4] });
    const object = new SceneObject({ objectId: id, geometryId: 'g/' + id, materialId: 'm/' + id });
    const r = object.renderables[0];
    // Geometry and material are attached by hand, so the quads can be drawn without waiting for a
    // load.
    r.attachAsset('geometry', assets.take('g/' + id, assets.geometries.geometries['g/' + id]!) as never);
    r.attachAsset('material', assets.take('m/' + id, assets.materials.materials['m/' + id]!) as never);
    object.show(true);
    object.update(false);
    objects[id] = object;
  }
  // The modes walk objects, while the selection walks rootObjects. Both quads start out enabled,
  // so selecting one does not have to show it first; the spread gives enabledObjects a map of its
  // own, separate from objects.
  Object.assign(Kalvo.scene, { objects, rootObjects: Object.values(objects), enabledObjects: { ...objects } });
  // The dialogs are replaced by functions that return at once, so no alert can hold up the
  // browser.
  interaction = installInteraction(Kalvo, fakeInputClock(), document, window, { alert: () => undefined, confirm: () => false });
  // Switches highlight on through setEnabled, which claims the click slot and marks it for its
  // first restyle.
  interaction.view.init();
});

afterEach(() => {
  interaction.input.detach();
  resetKalvo();
  disposeScenes();
});

/**
 * Selection and mode changes just mark the exclusive modes as dirty. A test therefore runs a frame
 * after a change and before it reads pixels, or it would see the old styles.
 */
const frame = () => Kalvo.events.fire('cull', { timeNow: 16, timeLast: 0 });
/**
 * Draws the scene and reads the centre of each quad, x 8 and x 24, well away from the shared edge
 * at 16.
 */
const pixels = () => {
  const read = renderAndRead(scene);
  return { left: read(8, 8), right: read(24, 8) };
};
const selectLeft = () => (Kalvo.scene as unknown as SelectionRegistry).setSelectedObjects({ objectId: 'left', select: true, replace: true });

describe('view modes in pixels', () => {
  it('highlight tints the selected quad by the highlight colour and leaves the other as it was', () => {
    // The first frame uses up the mark that init left, so the pixels taken next show both quads in
    // the plain style.
    frame();
    const before = pixels();
    selectLeft();
    frame();
    const after = pixels();
    expect(after.right).toEqual(before.right);
    // Red must rise and blue must fall. Comparing directions leaves the exact tint free to change.
    expect(after.left[0]).toBeGreaterThan(before.left[0]);
    expect(after.left[2]).toBeLessThan(before.left[2]);
  });

  it('x-ray turns the unselected quad to glass and keeps the selected one solid; highlight again restores it', () => {
    selectLeft();
    frame();
    // This reference holds the left quad tinted and the right one plain, which is the state that
    // must return at the end.
    const solid = pixels();
    interaction.view.setModeEnabled('xray');
    frame();
    const xray = pixels();
    expect(xray.right).not.toEqual(solid.right);
    expect(xray.left).not.toEqual(xray.right);
    // X-ray is switched off before highlight goes on. Highlight's refresh then clears the x-ray
    // style from both quads and tints the left one again, so the pixels can match exactly.
    interaction.view.setModeEnabled('highlight');
    frame();
    expect(pixels()).toEqual(solid);
  });

  it('dissect hides the clicked quad, and undo brings it back', () => {
    frame();
    const shown = pixels();
    // Dissect must be on first, because dissect() does nothing while it is off. Highlight stays on
    // beside it, as dissect is not one of the exclusive modes.
    interaction.view.dissect.setEnabled(true);
    interaction.view.dissect.dissect('left');
    frame();
    expect(pixels().left).not.toEqual(shown.left);
    expect(pixels().right).toEqual(shown.right);
    // Takes "left" off the undo stack and enables it again; the right quad was never touched, so
    // the full comparison holds.
    interaction.view.dissect.undo();
    frame();
    expect(pixels()).toEqual(shown);
  });
});
