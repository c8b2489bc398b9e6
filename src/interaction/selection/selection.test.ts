// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kalvo, resetKalvo } from '../../engine/namespace.js';
import { fakeInputClock } from '../../../test/fixtures/fake-input-clock.js';
import { sceneTree, type SceneTree } from '../../../test/support/input/scene-tree.js';
import { installInteraction, type Interaction } from '../install.js';

/**
 * The tree is built anew for each test, and its named nodes let a test check an object's own flags
 * beside the registry. In fired, each entry is an event name with its payload, in firing order.
 */
let tree: SceneTree;
let interaction: Interaction;
let fired: [string, unknown][];

// The namespace is reset before the tree is built on it, and the interaction is installed after
// that. The recorder starts last, with an empty list, so a test sees nothing that was fired during
// set-up.
beforeEach(() => {
  resetKalvo();
  tree = sceneTree(Kalvo);
  interaction = installInteraction(Kalvo, fakeInputClock(), document, window);
  fired = [];
  for (const name of ['scene.objectsShown', 'scene.objectsSelected']) Kalvo.events.on(name, (p: unknown) => fired.push([name, p]));
});

// The document and window outlive a single test, so the input is detached before the next
// installation uses them again.
afterEach(() => interaction.input.detach());

const scene = () => Kalvo.scene as unknown as {
  selectedObjects: Record<string, unknown>;
  showSelectedObjects: boolean;
  setSelectedObjects(p: object): void;
  anySelected(leafOnly?: boolean): boolean;
  setShowSelectedObjects(flag: boolean): void;
};
const selectedIds = () => Object.keys(scene().selectedObjects);

describe('setSelectedObjects', () => {
  it('selects exactly the leaves of a group, and the payload lists only leaves', () => {
    scene().setSelectedObjects({ objects: { arm: true } });
    // The ids are compared unsorted: the walk adds leaves in tree order, so humerus comes before
    // radius.
    expect(selectedIds()).toEqual(['humerus', 'radius']);
    expect([tree.humerus.selected, tree.radius.selected, tree.skin.selected]).toEqual([true, true, false]);
    // A single event is expected, because both leaves were already enabled and so nothing had to
    // be shown.
    expect(fired).toEqual([['scene.objectsSelected', { selectedObjectsUpdate: { humerus: true, radius: true }, showSelectedObjects: false }]]);
  });

  it('shows and enables a hidden leaf it selects, announcing that first', () => {
    tree.skin.show(false);
    // Selecting decides by enabledObjects whether a leaf is hidden, not by its shown flag. Without
    // this delete the skin would count as enabled, and show would not be called on it.
    delete (Kalvo.scene as unknown as { enabledObjects: Record<string, unknown> }).enabledObjects.skin;
    scene().setSelectedObjects({ objectId: 'skin', select: true });
    expect(tree.skin.shown).toBe(true);
    expect((Kalvo.scene as unknown as { enabledObjects: Record<string, unknown> }).enabledObjects.skin).toBe(tree.skin);
    // Each payload is reduced to the ids in its first field, which is the update map in both
    // events. The order of the two rows is part of the check.
    expect(fired.map(([name, p]) => [name, Object.keys(Object.values(p as object)[0])])).toEqual([
      ['scene.objectsShown', ['skin']],
      ['scene.objectsSelected', ['skin']],
    ]);
  });

  // A row holds the title, the parameters, the ids left selected and the number of events. Each
  // starts from humerus and skin selected. In the group row, body turns humerus off while skin's
  // own true changes nothing, so one event is enough.
  it.each<[string, object, string[], number]>([
    ['replace with an empty map deselects everything', { objects: {}, replace: true }, [], 1],
    ['an empty map without replace changes nothing and fires nothing', { objects: {} }, ['humerus', 'skin'], 0],
    ['replace keeps only what the map names', { objectIds: { radius: true }, replace: true }, ['radius'], 1],
    ['false deselects', { objectId: 'humerus', select: false }, ['skin'], 1],
    ['a group value reaches its leaves unless they name their own', { objects: { body: false, skin: true } }, ['skin'], 1],
    ['ids that name no object are ignored', { objects: { nothing: true } }, ['humerus', 'skin'], 0],
  ])('%s', (_name, params, expected, events) => {
    scene().setSelectedObjects({ objects: { humerus: true, skin: true } });
    // The starting selection fired an event of its own, which must not enter the count.
    fired.length = 0;
    scene().setSelectedObjects(params);
    expect(selectedIds().sort()).toEqual(expected);
    expect(fired.length).toBe(events);
  });

  it('fetches the assets of newly selected leaves that cannot be drawn yet', () => {
    const asked: string[][] = [];
    (Kalvo.scene as { graph?: unknown }).graph = { attachAssetSetsToSubtree: (objects: { objectId: string }[]) => asked.push(objects.map((o) => o.objectId)) };
    // Waiting for its transform asset, the radius cannot be drawn yet.
    tree.radius.transformId = 't/radius';
    tree.radius.transformInitialized = false;
    scene().setSelectedObjects({ objects: { arm: true }, fetchAssets: true });
    // The humerus is newly selected too, but it can already be drawn and so is not asked for.
    expect(asked).toEqual([['radius']]);
  });

  it('anySelected answers whether anything is selected', () => {
    expect(scene().anySelected()).toBe(false);
    scene().setSelectedObjects({ objectId: 'radius', select: true });
    expect([scene().anySelected(), scene().anySelected(true)]).toEqual([true, true]);
  });
});

// These tests fire scene events by hand and check how the selection reacts, without going through
// setSelectedObjects.
describe('selection follows the scene', () => {
  beforeEach(() => {
    scene().setSelectedObjects({ objects: { humerus: true, skin: true } });
    fired.length = 0;
  });

  it('a hidden selected leaf leaves the selection', () => {
    // The radius is hidden as well but was not selected, so the announced update must leave it
    // out.
    Kalvo.events.fire('scene.objectsShown', { enabledObjectsUpdate: { humerus: false, radius: false } });
    expect(selectedIds()).toEqual(['skin']);
    expect(tree.humerus.selected).toBe(false);
    // The hand-fired event is recorded too, so the test looks its answer up by name instead of by
    // position.
    expect(fired.find(([name]) => name === 'scene.objectsSelected')).toEqual(['scene.objectsSelected', { selectedObjectsUpdate: { humerus: false }, showSelectedObjects: false }]);
  });

  it('a whole-scene property set decides the selection, clearing what it does not mention', () => {
    // The radius has an entry without a selected value and so takes true from arm. Humerus stays
    // selected and is missing from the update; skin, which nothing mentions, falls to false.
    Kalvo.events.fire('scene.objectPropertiesSet', { instructions: { arm: { selected: true }, radius: {} } });
    expect(selectedIds()).toEqual(['humerus', 'radius']);
    expect(fired).toEqual([['scene.objectsSelected', { selectedObjectsUpdate: { radius: true, skin: false }, showSelectedObjects: false }]]);
    fired.length = 0;
    Kalvo.events.fire('scene.objectPropertiesSet', { instructions: {} });
    expect(selectedIds()).toEqual([]);
    expect(fired).toEqual([['scene.objectsSelected', { selectedObjectsUpdate: { humerus: false, radius: false }, showSelectedObjects: false }]]);
  });

  it('a destroyed object leaves the selection silently', () => {
    Kalvo.events.fire('scene.objectDestroyed', { objectId: 'skin' });
    expect(selectedIds()).toEqual(['humerus']);
    expect(fired).toEqual([]);
  });

  it('show selected only hides enabled leaves outside the selection and brings them back', () => {
    scene().setShowSelectedObjects(true);
    // All three leaves are enabled and the radius alone is unselected, so it is the one that gets
    // hidden.
    expect([tree.humerus.shown, tree.radius.shown, tree.skin.shown]).toEqual([true, false, true]);
    scene().setShowSelectedObjects(false);
    expect(tree.radius.shown).toBe(true);
  });
});
