// Scene objects the object slider fades: a group with two leaves, each keeping its opacity; the group has none.

import type { FadingObject } from '../../../src/controls/opacity-slider/object-opacities.js';
import type { FakeEngine } from './fake-engine.js';

export interface FadingTestObject extends FadingObject {
  opacity: number;
  children: FadingTestObject[];
}

/** A group `id` with the leaves `id.a` and `id.b`, all put into the engine's scene. */
export function addFadingGroup(engine: FakeEngine, id: string): FadingTestObject {
  const leaf = (leafId: string): FadingTestObject => ({
    objectId: leafId,
    opacity: 1,
    children: [],
    isLeaf: () => true,
    setOpacity(value) {
      this.opacity = value as number;
    },
  });
  const children = [leaf(`${id}.a`), leaf(`${id}.b`)];
  // As in the engine, a group has no opacity of its own to set.
  const group = { objectId: id, children, isLeaf: () => false, getLeafObjects: () => children } as unknown as FadingTestObject;
  for (const object of [group, ...children]) engine.scene.objects[object.objectId] = object;
  return group;
}

/** The opacities of the group's leaves. */
export function leafOpacities(engine: FakeEngine, id: string): number[] {
  return (engine.scene.objects[id] as FadingTestObject).children.map((leaf) => leaf.opacity);
}
