// `Kalvo.view`, the view facade: the camera, section planes, lights and pick services under one roof, the four view
// modes, the exclusive switch between highlight, x-ray and isolate, chapter view instructions and the modes' frame
// step.
import type { PickService } from '../picking/pick-types.js';
import { DissectMode } from './dissect-mode.js';
import { HighlightMode } from './highlight-mode.js';
import { IsolateMode } from './isolate-mode.js';
import { parseViewInstruction, type ResolvedViewInstruction, type ViewInstruction } from './view-instruction.js';
import { XrayMode } from './xray-mode.js';
import type { ExclusiveModeName, ModeHost, ViewAnnotations, ViewDialogs, ViewEngine, ViewExplode, ViewLabels } from './view-types.js';

export const ISOLATE_NEEDS_SELECTION = 'Please select an object before Isolating.';

export interface KalvoViewHost {
  engine(): ViewEngine;
  dialogs: ViewDialogs;
}

export class KalvoView {
  camera: unknown;
  clip: unknown;
  lights: unknown;
  pick: PickService | undefined;
  labels: ViewLabels | undefined;
  annotations: ViewAnnotations | undefined;
  explode: ViewExplode | undefined;
  currentMode: ExclusiveModeName = 'Highlight';
  readonly highlight: HighlightMode;
  readonly xray: XrayMode;
  readonly isolate: IsolateMode;
  readonly dissect: DissectMode;
  /** The exclusive modes in switching order. */
  private readonly exclusive: Record<string, HighlightMode | XrayMode | IsolateMode>;

  constructor(private readonly host: KalvoViewHost) {
    const modeHost: ModeHost = {
      engine: host.engine,
      pick: () => (this.pick ?? host.engine().renderer.pick) as PickService,
      labels: () => this.labels,
      annotations: () => this.annotations,
      setCurrentMode: (name) => void (this.currentMode = name),
    };
    this.highlight = new HighlightMode(modeHost);
    this.xray = new XrayMode(modeHost);
    this.isolate = new IsolateMode(modeHost);
    this.dissect = new DissectMode(modeHost);
    this.exclusive = { highlight: this.highlight, xray: this.xray, isolate: this.isolate };
  }

  /** On "loaded": annotations (which start their layouts), then labels, then highlight switched on properly. */
  init(): void {
    this.annotations?.init?.();
    this.labels?.init?.();
    this.highlight.setEnabled(true);
  }

  setModeEnabled(name: string): void {
    const key = String(name).toLowerCase();
    if (key === 'isolate' && !this.host.engine().scene.anySelected()) {
      this.host.dialogs.alert(ISOLATE_NEEDS_SELECTION);
      return;
    }
    const mode = Object.prototype.hasOwnProperty.call(this.exclusive, key) ? this.exclusive[key] : undefined;
    if (!mode) return;
    for (const other of [this.highlight, this.xray, this.isolate]) if (other !== mode && other.enabled) other.setEnabled(false);
    mode.setEnabled(true);
  }

  parseViewInstruction(instruction: ViewInstruction | null | undefined): ResolvedViewInstruction {
    return parseViewInstruction(instruction);
  }

  setViewModes(instruction: ViewInstruction | null | undefined): void {
    const resolved = parseViewInstruction(instruction);
    const pick = (this.pick ?? this.host.engine().renderer.pick) as PickService;
    this.xray.setEnabled(resolved.xray);
    if (resolved.singlePick === true) {
      pick.setSinglePickEnabled(true);
      pick.setMultiPickEnabled(false);
    } else if (resolved.singlePick === null) {
      pick.setSinglePickEnabled(false);
      pick.setMultiPickEnabled(false);
    } else {
      pick.setSinglePickEnabled(false);
      pick.setMultiPickEnabled(true);
    }
    this.labels?.setEnabled?.(resolved.labels);
    this.isolate.setEnabled(resolved.isolate);
    this.dissect.setEnabled(resolved.dissect);
    this.highlight.setEnabled(resolved.highlight);
  }

  /** The first exclusive mode that is on refreshes, in the order isolate, x-ray, highlight. */
  onFrame(): void {
    if (this.isolate.enabled) this.isolate.onFrame();
    else if (this.xray.enabled) this.xray.onFrame();
    else if (this.highlight.enabled) this.highlight.onFrame();
  }

  /** A selection change marks the modes that follow it. */
  onSelectionChanged(): void {
    this.highlight.onSelectionChanged();
    this.xray.onSelectionChanged();
    this.isolate.onSelectionChanged();
  }
}
