// What highlight, x-ray and isolate share: the on flag, the dirty flag that the per-frame step consumes, and the
// mode's own click handler in the single-click slot.
import type { ModePickResult, SelectableObject } from '../picking/pick-types.js';
import { releaseClickSlot, takeClickSlot } from './click-slot.js';
import type { ClickHandler, ModeHost, StyledObject } from './view-types.js';

export abstract class ExclusiveMode {
  abstract enabled: boolean;
  protected dirty: boolean;
  readonly onClick: ClickHandler = (object, result) => this.click(object, result);

  constructor(protected readonly host: ModeHost, dirty: boolean) {
    this.dirty = dirty;
  }

  abstract setEnabled(flag: boolean): void;

  getEnabled(): boolean {
    return this.enabled;
  }

  /** Restyles the scene when something changed since the last refresh. */
  onFrame(): void {
    if (!this.dirty) return;
    this.dirty = false;
    this.refresh();
  }

  protected abstract refresh(): void;
  protected abstract click(object: SelectableObject | undefined, result: ModePickResult): void;

  protected claimSlot(on: boolean): void {
    if (on) takeClickSlot(this.host.pick(), this.onClick);
    else releaseClickSlot(this.host.pick(), this.onClick);
  }

  protected fireToggled(name: string): void {
    this.host.engine().events.fire(name, { enabled: this.enabled });
  }

  /** Calls fn for every registered leaf. */
  protected forEachLeaf(fn: (leaf: StyledObject) => void): void {
    const objects = this.host.engine().scene.objects ?? {};
    for (const id in objects) {
      const object = objects[id];
      if (object?.isLeaf()) fn(object);
    }
  }

  /** Gives the object its name label, replacing all others, hung from the picked point. */
  protected label(object: SelectableObject, result: ModePickResult): void {
    const offset = result.worldPos ? Array.from(result.worldPos as ArrayLike<number>) : Array.from(object.getCenter());
    this.host.labels()?.createLabel?.({ objectId: object.objectId, replace: true, offset });
  }
}
