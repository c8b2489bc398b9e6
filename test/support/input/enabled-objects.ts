// A least `setEnabledObjects` for tests that run before the scene registry: shows or hides each named object with
// its subtree, keeps `enabledObjects` and fires "scene.objectsShown" when a leaf changed.
import type { SelectableObject } from '../../../src/interaction/picking/pick-types.js';

interface Registry {
  events: { fire(name: string, payload?: unknown): void };
  scene: object;
}

export function installEnabledObjects(kalvo: Registry): void {
  const scene = kalvo.scene as { objects: Record<string, SelectableObject>; enabledObjects: Record<string, SelectableObject>; setEnabledObjects?: unknown };
  scene.setEnabledObjects = ({ objectIds }: { objectIds: Record<string, boolean> }) => {
    const update: Record<string, boolean> = {};
    const apply = (object: SelectableObject, shown: boolean) => {
      if (!object.isLeaf()) return object.objects.forEach((child) => apply(child, shown));
      if (!!scene.enabledObjects[object.objectId] === shown) return;
      if (shown) scene.enabledObjects[object.objectId] = object;
      else delete scene.enabledObjects[object.objectId];
      object.show?.(shown);
      update[object.objectId] = shown;
    };
    for (const id in objectIds) if (scene.objects[id]) apply(scene.objects[id], objectIds[id]);
    if (Object.keys(update).length) kalvo.events.fire('scene.objectsShown', { enabledObjectsUpdate: update });
  };
}
