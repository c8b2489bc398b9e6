// Interior scene object: draws nothing; exists for hierarchy, transforms, bounds and traversal.
import { clearBoundary, growByBoundary } from './boundary.js';
import { SceneNodeBase, hasTransform } from './scene-node.js';
import type { SceneObjectSpec } from './scene-types.js';

/**
 * Answers most questions by asking its children, so a result for a group holds for the whole
 * subtree. Its box is likewise built from the children's boxes.
 */
export class SceneGroup extends SceneNodeBase {
  constructor(spec: SceneObjectSpec, parent?: SceneNodeBase | null) {
    super(spec, parent);
    if (hasTransform(spec)) this.setTransform(spec);
  }

  isLeaf(): boolean {
    return false;
  }

  /**
   * A group without children answers true, because every holds on an empty list.
   */
  isRenderable(): boolean {
    return this.objects.every((child) => child.isRenderable());
  }

  /**
   * Asks the leaves directly, since a group has no shown flag to test here.
   */
  isVisible(): boolean {
    const leaves = this.getLeafObjects();
    return leaves.every((leaf) => (leaf as unknown as { shown: boolean }).shown === true && leaf.isRenderable());
  }

  isPinnable(): boolean {
    return this.objects.every((child) => child.isPinnable());
  }

  checkRenderable(): void {
    for (const child of this.objects) child.checkRenderable();
  }

  setReflectedX(flag: boolean): void {
    this.reflectedX = flag;
    for (const child of this.objects) child.setReflectedX(flag);
  }

  setReflectedY(flag: boolean): void {
    this.reflectedY = flag;
    for (const child of this.objects) child.setReflectedY(flag);
  }

  setReflectedZ(flag: boolean): void {
    this.reflectedZ = flag;
    for (const child of this.objects) child.setReflectedZ(flag);
  }

  /**
   * Only takes the child out of the list and destroys nothing; an unknown id changes nothing.
   */
  _removeObject(objectId: string): void {
    const index = this.objects.findIndex((child) => child.objectId === objectId);
    if (index >= 0) this.objects.splice(index, 1);
  }

  getDefaultProperties(): Record<string, unknown> {
    return { shown: false, pickable: true, backfaces: false, glassFactor: 0, murkiness: 1, opacity: 1 };
  }

  /** Hidden children count too: the box says where the subtree is, not what is on screen. */
  update(parentChanged: boolean): boolean {
    const changed = this.refreshWorldMatrix(parentChanged);
    let any = changed;
    // The update call stands first in the test, so each child is updated even after one has
    // reported a change.
    for (const child of this.objects) if (child.update(changed)) any = true;
    if (!any) return false;
    // The box is emptied first because growing can never shrink it, as is needed when a child
    // moves inwards.
    clearBoundary(this.boundary);
    for (const child of this.objects) growByBoundary(this.boundary, child.boundary);
    this.refreshCenter();
    return true;
  }
}
