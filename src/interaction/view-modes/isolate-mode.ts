// Isolate: only the selection stays shown; a click only labels the object.
import type { ModePickResult, SelectableObject } from '../picking/pick-types.js';
import { ExclusiveMode } from './exclusive-mode.js';
import type { ModeHost } from './view-types.js';

export class IsolateMode extends ExclusiveMode {
  enabled = false;

  constructor(host: ModeHost) {
    super(host, true);
  }

  /**
   * Switching on with nothing selected is refused: the state stays as it was, and
   * isolate.noSelection is fired in place of isolate.toggled. Switching off is not subject to this
   * check.
   */
  setEnabled(flag: boolean): void {
    const on = !!flag;
    const engine = this.host.engine();
    if (on && !engine.scene.anySelected()) {
      engine.events.fire('isolate.noSelection', {});
      return;
    }
    this.enabled = on;
    this.dirty = true;
    if (on) {
      this.host.setCurrentMode('Isolate');
      const pick = this.host.pick();
      // Isolate leaves single pick on and multi pick off, and switching it off does not put the
      // earlier pick settings back.
      pick.setSinglePickEnabled(true);
      pick.setMultiPickEnabled(false);
    }
    this.claimSlot(on);
    this.fireToggled('isolate.toggled');
  }

  onSelectionChanged(): void {
    this.dirty = this.enabled;
  }

  protected refresh(): void {
    const scene = this.host.engine().scene;
    scene.setShowSelectedObjects(true);
    const selected = scene.selectedObjects;
    // The remaining objects are all selected, so the tint from highlight would tell nothing apart
    // and is taken off.
    for (const id in selected) (selected[id] as { setHighlight?(flag: boolean): void }).setHighlight?.(false);
  }

  protected click(object: SelectableObject | undefined, result: ModePickResult): void {
    if (object) this.label(object, result);
  }
}
