// Dissect: a click hides the picked object, with undo and redo. It is no exclusive mode and has no frame step.
import type { SelectableObject } from '../picking/pick-types.js';
import { releaseClickSlot, takeClickSlot } from './click-slot.js';
import type { ClickHandler, ModeHost } from './view-types.js';

export class DissectMode {
  enabled = false;
  /** Most recent last. */
  readonly undoStack: string[] = [];
  /** Next to redo first. */
  readonly redoStack: string[] = [];
  readonly onClick: ClickHandler = (object) => this.click(object);

  constructor(private readonly host: ModeHost) {}

  setEnabled(flag: boolean): void {
    this.enabled = !!flag;
    const pick = this.host.pick();
    if (this.enabled) takeClickSlot(pick, this.onClick);
    else releaseClickSlot(pick, this.onClick);
    this.host.engine().events.fire('dissect.toggled', { enabled: this.enabled });
  }

  getEnabled(): boolean {
    return this.enabled;
  }

  dissect(objectId: string): void {
    if (!this.enabled) return;
    this.redoStack.length = 0;
    this.undoStack.push(objectId);
    this.setShown(objectId, false);
  }

  /** Works whether dissect is on or off, so Ctrl+Z after a temporary dissect brings objects back. */
  undo(): void {
    const id = this.undoStack.pop();
    if (id === undefined) return;
    this.setShown(id, true);
    this.redoStack.unshift(id);
  }

  redo(): void {
    if (!this.enabled) return;
    const id = this.redoStack.shift();
    if (id === undefined) return;
    this.setShown(id, false);
    this.undoStack.push(id);
  }

  reset(): void {
    this.undoStack.length = 0;
    this.redoStack.length = 0;
  }

  private click(object: SelectableObject | undefined): void {
    if (object) this.dissect(object.objectId);
  }

  private setShown(objectId: string, shown: boolean): void {
    this.host.engine().scene.setEnabledObjects?.({ objectIds: { [objectId]: shown }, replace: false });
  }
}
