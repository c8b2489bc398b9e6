// Trees of real scene objects (groups and leaves, without geometry) put into a fake engine's scene, and a
// large generated anatomy for the object panels' benchmark and Chromium tests.
import { SceneGroup } from '../../../src/engine/scene/scene-group.js';
import { SceneObject } from '../../../src/engine/scene/scene-object.js';
import type { SceneNodeBase } from '../../../src/engine/scene/scene-node.js';

/** An object: a leaf without `children`, a group with them. */
export interface ObjectSpec {
  id: string;
  name?: string;
  children?: ObjectSpec[];
  shown?: boolean;
  selected?: boolean;
}

export interface SceneHolder {
  scene: { objects: Record<string, unknown>; rootObjects: unknown[] };
}

function create(spec: ObjectSpec, parent: SceneNodeBase | null, objects: Record<string, SceneNodeBase>): SceneNodeBase {
  const fields = { objectId: spec.id, displayName: spec.name, parent };
  const object = spec.children ? new SceneGroup(fields) : new SceneObject(fields);
  objects[spec.id] = object;
  parent?.objects.push(object);
  if (object instanceof SceneObject) {
    if (spec.shown) object.show(true);
    if (spec.selected) object.select(true);
  }
  for (const child of spec.children ?? []) create(child, object, objects);
  return object;
}

/** Builds the objects and puts them into the scene's object and root collections, in place. */
export function putScene(holder: SceneHolder, roots: ObjectSpec[]): Record<string, SceneNodeBase> {
  const objects: Record<string, SceneNodeBase> = {};
  const rootObjects = roots.map((root) => create(root, null, objects));
  for (const id of Object.keys(holder.scene.objects)) delete holder.scene.objects[id];
  Object.assign(holder.scene.objects, objects);
  holder.scene.rootObjects.splice(0, holder.scene.rootObjects.length, ...rootObjects);
  return objects;
}

const PARTS = ['artery', 'vein', 'nerve', 'muscle', 'ligament', 'bone', 'tendon', 'lymph node', 'duct', 'fascia'];
const PLACES = ['Left', 'Right', 'Superior', 'Inferior', 'Anterior', 'Posterior', 'Medial', 'Lateral', 'Deep', 'Pulmonary'];

/** One model root with `groups` systems of `perGroup` named leaves each. */
export function generatedAnatomy(groups: number, perGroup: number): ObjectSpec[] {
  const systems: ObjectSpec[] = [];
  for (let g = 0; g < groups; g++) {
    const children: ObjectSpec[] = [];
    for (let l = 0; l < perGroup; l++) {
      const n = g * perGroup + l;
      children.push({ id: 'model-o' + n, name: PLACES[n % PLACES.length] + ' ' + PARTS[(n >> 3) % PARTS.length] + ' ' + n, shown: true });
    }
    systems.push({ id: 'model-s' + g, name: 'System ' + g, children });
  }
  return [{ id: 'model', name: 'Model', children: systems }];
}
