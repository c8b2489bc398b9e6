// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { putScene } from '../../../test/support/controls/scene-objects.js';
import type { EngineSceneAccess } from '../engine-access.js';
import { GraphState } from './graph-state.js';
import { KalvoCollection, type CollectionItem } from './kalvo-collection.js';
import { nameMatches } from './object-search.js';

/**
 * Checks list and tree building, the comparison of item sets, `GraphState` updates and search
 * matching on small hand-made data. `item` leaves `objects` undefined where no children are given,
 * which is how the tree tests tell a leaf from a branch. `ids` reads element ids in document
 * order, so comparing its arrays also checks the order of the entries.
 */
const item = (objectId: string, displayName?: string, objects?: CollectionItem[]): CollectionItem => ({ objectId, displayName, objects });
const ids = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.id);

describe('list markup', () => {
  it('groups by the first letter a to z, leaves out names without one, in alphabetical order', () => {
    // The letter is the first a to z character, whatever stands before it: `(left) Kidney` goes
    // under l, `3rd rib` under r, and `123` has none, so it is skipped without emptying the list.
    const items = [item('h', 'Heart'), item('a', 'aorta'), item('k', '(left) Kidney'), item('r', '3rd rib'), item('n', '123')];
    const list = KalvoCollection.buildDOM(items, { itemId: 'objectId' }, document)!;
    expect(ids(list, ':scope > li')).toEqual(['letter-group-a', 'letter-group-h', 'letter-group-l', 'letter-group-r']);
    expect(Array.from(list.querySelectorAll('.letter-header')).map((e) => e.textContent)).toEqual(['A', 'H', 'L', 'R']);
    expect(list.querySelector('#letter-group-l #k')).not.toBeNull();
    expect(list.querySelector('#n')).toBeNull();
  });

  it('sorts a group by lower-cased name and puts the item classes and the object item in each entry', () => {
    const items = [item('b', 'b'), item('A', 'A'), item('c', 'c')];
    const list = KalvoCollection.buildDOM(items, { itemId: 'objectId', itemClasses: (i) => ({ on: i.objectId !== 'c', off: false }) }, document)!;
    expect(ids(list, '#letter-group-a li, #letter-group-b li, #letter-group-c li')).toEqual(['A', 'b', 'c']);
    const entry = list.querySelector('li#b')!;
    // `off` is dropped because its value is false, and a list entry is not marked as a tree leaf.
    expect(entry.className).toBe('on');
    expect(entry.querySelector('a.collection-item')!.getAttribute('object-selected')).toBe('b');
    expect(entry.querySelector('[object-enabled="b"]')!.classList.contains('anatomy-check-icon')).toBe(true);
  });

  it('an item without a name or id leaves the list empty; names stay text', () => {
    expect(KalvoCollection.buildDOM([item('a', 'Aorta'), item('x')], {}, document)).toBeNull();
    // `objectId` is required even though this config names no `itemId`.
    expect(KalvoCollection.buildDOM([{ displayName: 'No id' }], {}, document)).toBeNull();
    const list = KalvoCollection.buildDOM([item('x', '<img src=x onerror=alert(1)>')], {}, document);
    expect(list!.querySelector('img')).toBeNull();
  });
});

describe('tree markup', () => {
  const config = { itemId: 'objectId', isLeaf: (i: CollectionItem) => !i.objects };

  it('branches carry the collapse marker and their children in a list; leaves are marked', () => {
    const entries = KalvoCollection.buildTreeDOM([item('arm', 'Arm', [item('hum', 'Humerus')])], config, document)!;
    const [arm] = entries;
    // The marker is the first child because `buildTreeDOM` prepends it, ahead of the item content.
    expect(arm.firstElementChild!.hasAttribute('collapse')).toBe(true);
    expect(arm.querySelector(':scope > ul > li#hum')!.className).toBe('tree-leaf');
  });

  it('a missing name ends its own level only', () => {
    expect(KalvoCollection.buildTreeDOM([item('a', 'A'), item('b')], config, document)).toBeNull();
    // `x` has no name, so the inner call gives null and `arm` gets an empty `ul`; `hum` is lost
    // with it, though complete.
    const entries = KalvoCollection.buildTreeDOM([item('arm', 'Arm', [item('hum', 'Humerus'), item('x')])], config, document)!;
    expect(entries.map((e) => e.id)).toEqual(['arm']);
    expect(entries[0].querySelectorAll('li')).toHaveLength(0);
  });

  it('compare gives the items to add and to remove by key', () => {
    const [a, b, c] = [item('a', 'A'), item('b', 'B'), item('c', 'C')];
    // Matched by `objectId`, `b` is in both sets and so appears in neither answer.
    expect(KalvoCollection.compare([b, c], [a, b], 'objectId')).toEqual({ toAdd: [c], toRemove: [a] });
    expect(KalvoCollection.compare([a], undefined, 'objectId')).toEqual({ toAdd: [a], toRemove: [] });
  });
});

describe('GraphState', () => {
  function scene(): { state: GraphState } {
    const holder = { scene: { objects: {}, rootObjects: [] as unknown[] } };
    putScene(holder, [
      { id: 'body', children: [{ id: 'arm', children: [{ id: 'hum', shown: true }, { id: 'rad' }] }, { id: 'skin', selected: true }] },
    ]);
    // `GraphState` gets a function, not the scene, and calls it again for each lookup.
    return { state: new GraphState(() => holder.scene as unknown as EngineSceneAccess) };
  }

  it('rebuilds from the leaves: an ancestor is true while a leaf below it is', () => {
    const { state } = scene();
    expect(state.buildGraphState('shown')).toEqual({ body: true, arm: true, hum: true, rad: false, skin: false });
    state.buildGraphState('selected');
    expect(['body', 'arm', 'skin'].map(state.isSelected)).toEqual([true, false, true]);
    expect(state.buildGraphState('other')).toBeUndefined();
  });

  it('updates walk up: true until a true parent, false while no child is true', () => {
    const { state } = scene();
    state.buildGraphState('shown');
    // `arm` is already true through `hum`, so the climb stops there and only `rad` is reported.
    // Next, clearing `hum` leaves `arm` true because of `rad`.
    expect(state.updateGraphState('shown', { rad: true })).toEqual({ rad: true });
    expect(state.updateGraphState('shown', { hum: false })).toEqual({ hum: false });
    // With the last true leaf gone, `arm` has no true child, and then `body` has none either, as
    // `skin` is not shown.
    expect(state.updateGraphState('shown', { rad: false })).toEqual({ rad: false, arm: false, body: false });
    expect(state.updateGraphState('shown', { skin: true })).toEqual({ skin: true, body: true });
  });
});

describe('search matching', () => {
  // The rows expect a hit only where the text begins a word: `art` in `pulmonary artery` but not
  // in `heart`. A tab separates words as a space does, and the dot in `c1.` stands for itself, so
  // `c102` fails.
  it.each([
    ['pulmonary artery', 'art', true],
    ['heart', 'art', false],
    ['left atrium', 'art', false],
    ['artery', 'art', true],
    ['kidney (left)', '(le', true],
    ['kidney (left)', 'ey (l', false],
    ['vertebra c1.2', 'c1.', true],
    ['vertebra c102', 'c1.', false],
    ['left\tlung', 'lung', true],
  ])('%s with %s: %s', (name, text, expected) => {
    expect(nameMatches(name, text)).toBe(expected);
  });
});
