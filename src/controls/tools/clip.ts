// `Clip`: the cross-section panel's choice among the six axis section planes. The section-plane service
// keeps no selection, so the chosen plane is kept here: the chosen plane is "visible" (it cuts and its
// translucent plane is drawn at the cut), a plane left behind stays "clipping" (it cuts, undrawn).

import type { EngineClipAccess } from '../engine-access.js';

export type PlaneKey = 'LEFT' | 'RIGHT' | 'BOTTOM' | 'TOP' | 'FRONT' | 'BACK';

export interface ClipEntry {
  /** The name shown to the user. */
  view: string;
  /** The section-plane service's constant for the plane. */
  plane: PlaneKey;
}

export const MAP: readonly ClipEntry[] = [
  { view: 'Anterior', plane: 'FRONT' },
  { view: 'Posterior', plane: 'BACK' },
  { view: 'Left', plane: 'LEFT' },
  { view: 'Right', plane: 'RIGHT' },
  { view: 'Superior', plane: 'TOP' },
  { view: 'Inferior', plane: 'BOTTOM' },
];

export class Clip {
  readonly MAP = MAP;
  readonly state: { current: ClipEntry | null } = { current: null };
  /** The plane last made visible, which the next `show` leaves clipping. */
  private selected: PlaneKey | null = null;

  constructor(private readonly service: () => EngineClipAccess | undefined) {}

  show(plane: PlaneKey): void {
    if (this.selected !== null && this.selected !== plane) this.setClipping(this.selected);
    this.selected = plane;
    this.setVisible(plane);
  }

  /** Every plane back to progress 0 and off; the first entry chosen and drawn. */
  reset(): void {
    const clip = this.service();
    if (!clip) return;
    for (const entry of MAP) clip.setClip({ clipId: clip[entry.plane], progress: 0 });
    clip.reset();
    this.selected = null;
    this.state.current = MAP[0];
    this.show(MAP[0].plane);
  }

  /** The next entry after the current one, wrapping; the second one before any is chosen. */
  cycle(): void {
    const current = this.state.current;
    const next = current === null ? MAP[1] : MAP[(MAP.indexOf(current) + 1) % MAP.length];
    this.state.current = next;
    this.show(next.plane);
  }

  setVisible(plane: PlaneKey, progress?: number): void {
    const clip = this.service();
    if (!clip) return;
    const clipId = clip[plane];
    clip.setClip(progress === undefined ? { clipId, enabled: true } : { clipId, enabled: true, progress });
    clip.show(clipId);
  }

  setClipping(plane: PlaneKey): void {
    const clip = this.service();
    if (!clip) return;
    clip.setClip({ clipId: clip[plane], enabled: true });
    clip.hide();
  }
}
