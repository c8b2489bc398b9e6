// X-ray: everything but the selection turns to glass; a click toggles an object's selection.
import type { SelectableObject } from '../picking/pick-types.js';
import { ExclusiveMode } from './exclusive-mode.js';
import { toggleSelection } from './selection-toggle.js';
import type { ModeHost } from './view-types.js';

export class XrayMode extends ExclusiveMode {
  enabled = false;

  constructor(host: ModeHost) {
    super(host, true);
  }

  setEnabled(flag: boolean): void {
    this.enabled = !!flag;
    this.fireToggled('xray.toggled');
    if (this.enabled) this.host.setCurrentMode('Xray');
    this.claimSlot(this.enabled);
    this.dirty = true;
  }

  /** A selection change while x-ray is off leaves the flag as it was. */
  onSelectionChanged(): void {
    if (this.enabled) this.dirty = true;
  }

  protected refresh(): void {
    const scene = this.host.engine().scene;
    scene.setShowSelectedObjects(false);
    if (!this.enabled) return;
    const selected = scene.selectedObjects;
    this.forEachLeaf((leaf) => {
      leaf.setHighlight?.(false);
      leaf.setXRay?.(!selected[leaf.objectId]);
    });
  }

  protected click(object: SelectableObject | undefined): void {
    if (object) toggleSelection(this.host.engine().scene, this.host.pick(), object);
  }
}
