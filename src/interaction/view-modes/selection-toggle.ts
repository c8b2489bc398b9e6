// The click toggle that highlight and x-ray share: select an unselected object, deselect a selected one, replacing
// the selection unless multi pick is on (so in single pick a click on the selection clears all of it).
import type { PickService, SelectableObject } from '../picking/pick-types.js';
import type { ViewScene } from './view-types.js';

/** A leaf is selected when the selection holds it; a group when all its leaves are. */
export function isSelected(object: SelectableObject, selected: Record<string, SelectableObject>): boolean {
  if (object.isLeaf()) return !!selected[object.objectId];
  if (!object.objects.length) return false;
  for (const child of object.objects) if (!isSelected(child, selected)) return false;
  return true;
}

/** Answers whether the object is newly selected. */
export function toggleSelection(scene: ViewScene, pick: PickService, object: SelectableObject): boolean {
  const select = !isSelected(object, scene.selectedObjects);
  scene.setSelectedObjects({ objectId: object.objectId, select, replace: !pick.multiEnabled });
  return select;
}
