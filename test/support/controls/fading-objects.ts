// Scene objects the object slider fades: a group with two leaves, each keeping its opacity.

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
  const group: FadingTestObject = {
    objectId: id,
    opacity: 1,
    children,
    isLeaf: () => false,
    getLeafObjects: () => children,
    setOpacity() {
      throw new Error('groups are faded through their leaves');
    },
  };
  for (const object of [group, ...children]) engine.scene.objects[object.objectId] = object;
  return group;
}

/** The opacities of the group's leaves. */
export function leafOpacities(engine: FakeEngine, id: string): number[] {
  return (engine.scene.objects[id] as FadingTestObject).children.map((leaf) => leaf.opacity);
}
