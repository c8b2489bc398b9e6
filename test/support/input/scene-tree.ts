// A small registered tree of real scene objects without geometry: body > (arm > (humerus, radius), heart >
// anonymous part, skin), all shown, put into the registry's object, root and enabled records.
import { SceneGroup } from '../../../src/engine/scene/scene-group.js';
import { SceneObject } from '../../../src/engine/scene/scene-object.js';
import type { SceneNodeBase } from '../../../src/engine/scene/scene-node.js';

export interface SceneTree {
  body: SceneGroup;
  arm: SceneGroup;
  heart: SceneGroup;
  humerus: SceneObject;
  radius: SceneObject;
  heartPart: SceneObject;
  skin: SceneObject;
}

interface Registry {
  scene: { objects?: Record<string, unknown>; rootObjects?: unknown[]; enabledObjects?: Record<string, unknown> };
}

/**
 * Parents are built before their children, because each child takes its parent object as an
 * option. The returned nodes are the same instances the scene records hold.
 */
export function sceneTree(kalvo: Registry): SceneTree {
  const objects: Record<string, SceneNodeBase> = {};
  const add = <T extends SceneNodeBase>(object: T): T => {
    objects[object.objectId] = object;
    // Adds the child to its parent's list in call order, so `body.objects` becomes arm, heart,
    // skin; body has no parent and skips this.
    object.parent?.objects.push(object);
    return object;
  };
  const body = add(new SceneGroup({ objectId: 'body', displayName: 'Body' }));
  const arm = add(new SceneGroup({ objectId: 'arm', displayName: 'Arm', parent: body }));
  const humerus = add(new SceneObject({ objectId: 'humerus', displayName: 'Humerus', parent: arm }));
  const radius = add(new SceneObject({ objectId: 'radius', displayName: 'Radius', parent: arm }));
  const heart = add(new SceneGroup({ objectId: 'heart', displayName: 'Heart', parent: body }));
  const heartPart = add(new SceneObject({ objectId: 'heart_1', anonymous: true, parent: heart }));
  const skin = add(new SceneObject({ objectId: 'skin', displayName: 'Skin', parent: body }));
  const enabled: Record<string, SceneObject> = {};
  // Only the four leaves go into the enabled record, not the three groups, matching
  // `setEnabledObjects` in installEnabledObjects, which descends through groups and records
  // leaves.
  for (const leaf of [humerus, radius, heartPart, skin]) {
    leaf.show(true);
    enabled[leaf.objectId] = leaf;
  }
  // Replaces these three records whole and leaves the scene's other properties alone, so a second
  // call drops the earlier tree instead of merging with it.
  Object.assign(kalvo.scene, { objects, rootObjects: [body], enabledObjects: enabled });
  return { body, arm, heart, humerus, radius, heartPart, skin };
}
