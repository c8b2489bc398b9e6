// Highlight: the selection is tinted; a click toggles an object's selection and labels a newly selected one.
import type { ModePickResult, SelectableObject } from '../picking/pick-types.js';
import { ExclusiveMode } from './exclusive-mode.js';
import { toggleSelection } from './selection-toggle.js';
import type { ModeHost, StyledObject } from './view-types.js';

const SECONDARY = 'secondary';

export class HighlightMode extends ExclusiveMode {
  /**
   * Highlight begins switched on but not dirty, so the frame step restyles nothing until
   * setEnabled or a selection change marks it.
   */
  enabled = true;

  /** Replaceable styling steps of the refresh. */
  onForeground: (object: StyledObject) => void = (object) => {
    object.setXRay?.(false);
    object.setHighlight?.(true);
  };
  /**
   * Background styles unselected leaves while something is selected, neutral styles all leaves
   * when nothing is. They start out the same but can be replaced separately.
   */
  onBackground: (object: StyledObject) => void = plainStyle;
  onNeutral: (object: StyledObject) => void = plainStyle;

  constructor(host: ModeHost) {
    super(host, false);
  }

  setEnabled(flag: boolean): void {
    this.enabled = !!flag;
    this.fireToggled('highlight.toggled');
    if (this.enabled) this.host.setCurrentMode('Highlight');
    this.claimSlot(this.enabled);
    // Switching on must restyle even with an unchanged selection, because another mode may have
    // left its own styles on the leaves.
    this.dirty = true;
  }

  onSelectionChanged(): void {
    this.dirty = this.enabled;
  }

  protected refresh(): void {
    const scene = this.host.engine().scene;
    // Brings back enabled leaves that isolate hid; it must come from here, since isolate does not
    // restore them when it is switched off.
    scene.setShowSelectedObjects(false);
    const any = scene.anySelected();
    const selected = scene.selectedObjects;
    this.forEachLeaf((leaf) => {
      if (!any) this.onNeutral(leaf);
      else if (selected[leaf.objectId]) this.onForeground(leaf);
      else this.onBackground(leaf);
    });
  }

  protected click(object: SelectableObject | undefined, result: ModePickResult): void {
    if (!object) return;
    const annotations = this.host.annotations();
    annotations?.setLabelsShown?.({ type: SECONDARY, shown: false });
    if (result.ctrlDown) {
      annotations?.setLabelsShown?.({ type: SECONDARY, objects: { [object.objectId]: true }, shown: false });
      return;
    }
    const engine = this.host.engine();
    // A click that deselects ends here, so it neither places a label nor fires object.selected.
    if (!toggleSelection(engine.scene, this.host.pick(), object)) return;
    this.label(object, result);
    engine.events.fire('object.selected', object.objectId);
  }
}

function plainStyle(object: StyledObject): void {
  object.setXRay?.(false);
  object.setHighlight?.(false);
}
