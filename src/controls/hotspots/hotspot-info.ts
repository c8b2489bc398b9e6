// `HotspotInfo`: lays out the labels of hotspots that carry text. A label stands at its offset from
// the anchor, flips to the other side at the window's edges (and back once there is room), draws a
// leader line from the circle's edge, can be dragged or collapsed, hides in narrow windows (the
// current hotspot's texts go to the info panel then), and the current hotspot stays on top.

import type { Draggable, DraggableService } from '../draggable/draggable.js';
import type { Info } from '../info/info.js';
import { camelCaseNormalize } from '../utilities/text-filters.js';
import type { Hotspot } from './hotspot.js';

/**
 * Pixels from the anchor. A missing axis leaves the label's current value on that axis.
 */
export interface LabelOffset {
  x?: number;
  y?: number;
}

export interface HotspotInfoDependencies {
  info: Pick<Info, 'setTitle' | 'setDescription' | 'update'>;
  draggables: DraggableService;
  /** The page's window: its width decides the narrow mode. */
  view: Window;
  /** The engine's container element, which holds the canvas but not the hotspot layer. */
  container(): HTMLElement | null;
}

/**
 * Labels are positioned through their inline `left` and `top`, which offsets, flips and the leader
 * line all read or write. The classes `left`, `flipped`, `collapsed` and `show-hover` carry the
 * rest of the state on the hotspot itself.
 */
export class HotspotInfo {
  allowDraggable = true;
  allowFlipping = true;
  /**
   * Widths below this are narrow; exactly 400 is still wide.
   */
  breakPoint = 400;
  defaultOffsets: Record<string, { x: number; y: number }> = { label: { x: 0, y: 0 }, circleLabel: { x: 22, y: -17 } };
  current: Hotspot | null = null;
  /**
   * The mode `testBreakpoint` last acted on. It is compared with the live width to detect a
   * crossing, so it may lag behind `isNarrow()`.
   */
  narrow: boolean;
  /**
   * Ids of the labels `hideLabels` hid, so that `showLabels` leaves alone hotspots that had
   * `show-hover` from the start.
   */
  readonly hiddenByWidth = new Set<number>();
  /** Hotspot id to the anchor position at which its flipped label fits on its own side again. */
  readonly flips = new Map<number, number>();
  private readonly draggableOf = new Map<Hotspot, Draggable>();
  private readonly collapseListening = new Map<Hotspot, AbortController>();
  private containerListening: AbortController | null = null;

  constructor(private readonly deps: HotspotInfoDependencies) {
    // Field initialisers have run by now, so `breakPoint` is already 400 here.
    this.narrow = this.isNarrow();
  }

  isNarrow(): boolean {
    return this.deps.view.innerWidth < this.breakPoint;
  }

  /**
   * Null clears the current hotspot; in a narrow window the info panel is then updated instead of
   * filled. The depth is set at any width.
   */
  setCurrent(hotspot: Hotspot | null): void {
    this.current = hotspot;
    if (this.isNarrow()) {
      if (hotspot) this.setInfoPanel(hotspot);
      else this.deps.info.update();
    }
    hotspot?.setDepth(-1);
  }

  setInfoPanel(hotspot: Hotspot): void {
    // A hotspot without texts leaves the panel as it is. With only one of them, the other is set
    // to empty so that no text of an earlier hotspot remains beside it.
    if (!hotspot.title && !hotspot.description) return;
    this.deps.info.setTitle(hotspot.title ?? '');
    this.deps.info.setDescription(hotspot.description ?? '');
  }

  /**
   * Prefers a direct child and falls back to any descendant; null when the hotspot has no element
   * or no such part.
   */
  private part(hotspot: Hotspot, name: string): HTMLElement | null {
    return (hotspot.element?.querySelector(':scope > .' + name) as HTMLElement | null) ??
      (hotspot.element?.querySelector('.' + name) as HTMLElement | null) ?? null;
  }

  getLabel(hotspot: Hotspot): HTMLElement | null {
    return this.part(hotspot, 'label-outer');
  }

  getLabelCollapse(hotspot: Hotspot): HTMLElement | null {
    return this.part(hotspot, 'collapse');
  }

  getLeaderLine(hotspot: Hotspot): HTMLElement | null {
    return this.part(hotspot, 'leader-line');
  }

  /**
   * Half the circle's rendered width, or undefined without a circle. Leader lines are then
   * skipped, while dragging counts the radius as 0.
   */
  getPinRadius(hotspot: Hotspot): number | undefined {
    if (!hotspot.element || !hotspot.hasClass('circle')) return undefined;
    const outer = this.part(hotspot, 'outer');
    return outer ? outer.getBoundingClientRect().width / 2 : undefined;
  }

  /**
   * Excluding `show-hover` also makes `hideLabels` repeatable, because hiding adds that class.
   */
  isHideable(hotspot: Hotspot): boolean {
    return !!hotspot.element && hotspot.hasClass('label') && hotspot.hasClass('circle') && !hotspot.hasClass('show-hover');
  }

  /**
   * Reads the inline style only; an unset side counts as 0.
   */
  getLabelOffset(_hotspot: Hotspot, label: HTMLElement): { left: number; top: number } {
    return { left: Math.round(parseFloat(label.style.left) || 0), top: Math.round(parseFloat(label.style.top) || 0) };
  }

  setLabelOffset(hotspot: Hotspot, offset?: readonly number[] | LabelOffset): void {
    const label = this.getLabel(hotspot);
    if (!label) return;
    let place: LabelOffset;
    if (offset === undefined || offset === null) {
      const type = camelCaseNormalize(hotspot.type);
      // The own-property test keeps a type such as `constructor` from finding an inherited member;
      // unknown types take the `label` offsets.
      const base = typeof type === 'string' && Object.hasOwn(this.defaultOffsets, type) ? this.defaultOffsets[type] : this.defaultOffsets.label;
      // A left label mirrors the default: 22 becomes -22, and the height stays.
      place = { x: hotspot.hasClass('left') ? -base.x : base.x, y: base.y };
    } else if (Array.isArray(offset)) {
      place = { x: offset[0], y: offset[1] };
      // A negative x in a list also decides the side: `[-30, 10]` makes a left label.
      if ((place.x ?? 0) < 0) hotspot.addClass('left');
    } else {
      place = offset as LabelOffset;
    }
    if (typeof place.x === 'number') label.style.left = place.x + 'px';
    if (typeof place.y === 'number') label.style.top = place.y + 'px';
  }

  private display(hotspot: Hotspot, shown: boolean): void {
    for (const element of [this.getLabel(hotspot), this.getLeaderLine(hotspot)]) {
      if (element) element.style.display = shown ? 'block' : 'none';
    }
  }

  showLabel(hotspot: Hotspot): void {
    this.display(hotspot, true);
  }

  hideLabel(hotspot: Hotspot): void {
    this.display(hotspot, false);
  }

  hideLabels(hotspots: readonly Hotspot[]): void {
    for (const hotspot of hotspots) {
      if (!this.isHideable(hotspot)) continue;
      hotspot.addClass('show-hover');
      this.hideLabel(hotspot);
      this.hiddenByWidth.add(hotspot.id);
    }
  }

  /**
   * Undoes `hideLabels` for the given hotspots only; ids of others stay in the set.
   */
  showLabels(hotspots: readonly Hotspot[]): void {
    for (const hotspot of hotspots) {
      if (!this.hiddenByWidth.has(hotspot.id)) continue;
      hotspot.removeClass('show-hover');
      this.showLabel(hotspot);
      this.hiddenByWidth.delete(hotspot.id);
    }
  }

  /** After a chapter activation: labels by the window width, the narrow flag unchanged. */
  applyWidth(hotspots: readonly Hotspot[]): void {
    // Both calls skip hotspots already in the wanted state, so repeating this is harmless.
    if (this.isNarrow()) this.hideLabels(hotspots);
    else this.showLabels(hotspots);
  }

  /**
   * Acts only when the breakpoint is crossed: going from 500 to 390 hides the labels, going on to
   * 350 does nothing.
   */
  testBreakpoint(hotspots: readonly Hotspot[]): void {
    const narrow = this.isNarrow();
    if (narrow && !this.narrow) {
      this.narrow = true;
      this.hideLabels(hotspots);
      if (this.current) this.setInfoPanel(this.current);
    } else if (!narrow && this.narrow) {
      this.narrow = false;
      this.showLabels(hotspots);
      this.deps.info.update();
    }
  }

  /** A touch on a hotspot whose label shows on hover: it becomes current until the canvas is touched. */
  touch(hotspot: Hotspot): void {
    // Ends the previous touch's listener first, or one canvas touch would run both handlers.
    this.containerListening?.abort();
    this.containerListening = null;
    if (!this.isNarrow()) {
      // Hiding comes before showing, so touching the current hotspot again leaves its label
      // visible.
      if (this.current) this.hideLabel(this.current);
      this.showLabel(hotspot);
      // Measured only once shown, since an element with `display: none` has an empty box.
      this.testLabel(hotspot);
    }
    this.setCurrent(hotspot);
    const container = this.deps.container();
    if (!container) return;
    const listening = (this.containerListening = new AbortController());
    container.addEventListener('touchstart', () => {
      if (!this.isNarrow() && this.current) this.hideLabel(this.current);
      this.setCurrent(null);
      listening.abort();
      if (this.containerListening === listening) this.containerListening = null;
    }, { signal: listening.signal });
  }

  /**
   * A stored threshold means the label is flipped. It records the space the unflipped label needs,
   * so the label returns only when it fits and does not flicker at the edge.
   */
  testLabel(hotspot: Hotspot): void {
    if (!this.allowFlipping || !hotspot.element) return;
    const label = this.getLabel(hotspot);
    if (!label) return;
    // Rounding the anchor down and the box edges inward ignores an overflow of less than a pixel.
    const anchorX = Math.floor(hotspot.marker.canvasPos[0]);
    const box = label.getBoundingClientRect();
    const threshold = this.flips.get(hotspot.id);
    if (hotspot.hasClass('left')) {
      const left = Math.ceil(box.left);
      if (threshold === undefined && left < 0) {
        // With the anchor at 60 and the label's left edge at -15, the threshold is 75: the label
        // flips back once the anchor is beyond 75.
        this.flip(hotspot, label, anchorX - left);
      } else if (threshold !== undefined && anchorX > threshold) {
        this.flipBack(hotspot, label);
      }
      return;
    }
    const width = this.deps.view.innerWidth;
    const room = width - anchorX;
    const right = Math.floor(box.right);
    if (threshold === undefined && right > width) {
      // With 100 px between anchor and window edge and an overflow of 40, the label needs 140. A
      // room of exactly 140 keeps it flipped.
      this.flip(hotspot, label, room + (right - width));
    } else if (threshold !== undefined && room > threshold) {
      this.flipBack(hotspot, label);
    }
  }

  /**
   * Its own inverse, so flipping and flipping back restore the same offset: 22, -22, 22.
   */
  private negateLeft(label: HTMLElement): void {
    label.style.left = -(parseFloat(label.style.left) || 0) + 'px';
  }

  private flip(hotspot: Hotspot, label: HTMLElement, threshold: number): void {
    this.flips.set(hotspot.id, threshold);
    this.negateLeft(label);
    hotspot.addClass('flipped');
    // Follows the negation because the line is computed from the label's inline `left`.
    this.positionLeaderLine(hotspot);
  }

  private flipBack(hotspot: Hotspot, label: HTMLElement): void {
    this.negateLeft(label);
    hotspot.removeClass('flipped');
    this.positionLeaderLine(hotspot);
    this.flips.delete(hotspot.id);
  }

  /**
   * Draws from the circle's edge towards the label's offset. For an offset of 22, -17, a header 30
   * high and a radius of 10, top is 12, the length is √(22² + 12²) - 10, about 15.1, and the angle
   * about 0.5 rad.
   */
  positionLeaderLine(hotspot: Hotspot): void {
    const r = this.getPinRadius(hotspot);
    const line = this.getLeaderLine(hotspot);
    const label = this.getLabel(hotspot);
    if (r === undefined || !line || !label) return;
    const offset = this.getLabelOffset(hotspot, label);
    let top = offset.top;
    if (hotspot.theme !== 'studio-light') {
      const header = this.part(hotspot, 'label-header');
      // Aims one pixel above the header's lower edge; the `studio-light` theme keeps the label's
      // top as the target.
      if (header) top += header.getBoundingClientRect().height - 1;
    }
    const length = Math.sqrt(offset.left * offset.left + top * top) - r;
    const angle = Math.atan2(top, offset.left);
    line.style.width = length + 'px';
    // The shift follows the rotation, so it runs along the turned axis and starts the line at the
    // radius.
    line.style.transform = 'rotate(' + angle + 'rad) translateX(' + r + 'px)';
  }

  bindDOMHandlers(hotspot: Hotspot): void {
    // Unbinding first keeps a repeated call from stacking a second click listener, which would
    // toggle the class twice.
    this.unbindDOMHandlers(hotspot);
    if (hotspot.hasClass('draggable')) this.enableDraggable(hotspot);
    const toggle = hotspot.hasClass('collapsible') ? this.getLabelCollapse(hotspot) : null;
    if (!toggle) return;
    const listening = new AbortController();
    this.collapseListening.set(hotspot, listening);
    toggle.addEventListener('click', (event) => {
      // Keeps the click from bubbling to the hotspot, so collapsing a label does not also pick it.
      event.stopPropagation();
      if (hotspot.hasClass('collapsed')) hotspot.removeClass('collapsed');
      else hotspot.addClass('collapsed');
    }, { signal: listening.signal });
  }

  unbindDOMHandlers(hotspot: Hotspot): void {
    this.disableDraggable(hotspot);
    this.collapseListening.get(hotspot)?.abort();
    this.collapseListening.delete(hotspot);
  }

  enableDraggable(hotspot: Hotspot): void {
    const label = this.getLabel(hotspot);
    // An existing draggable is kept; a second would replace it in the map, and `disableDraggable`
    // could no longer destroy the first.
    if (!this.allowDraggable || !hotspot.element || !label || this.draggableOf.has(hotspot)) return;
    const draggable = this.deps.draggables.create({
      element: label,
      onMove: (x, y) => {
        // The label may not rest over the circle horizontally. With a radius of 10, a right label
        // dragged to x = 4 turns left and jumps to -10; a left label dragged past -10 turns right
        // and jumps to 10.
        const r = this.getPinRadius(hotspot) ?? 0;
        if (hotspot.hasClass('left') && x > -r) {
          hotspot.removeClass('left');
          draggable.move(r, y);
        } else if (!hotspot.hasClass('left') && x < r) {
          hotspot.addClass('left');
          draggable.move(-r, y);
        }
        // Runs after the side is settled, so the line follows the final position.
        this.positionLeaderLine(hotspot);
      },
    });
    this.draggableOf.set(hotspot, draggable);
  }

  disableDraggable(hotspot: Hotspot): void {
    const draggable = this.draggableOf.get(hotspot);
    if (!draggable) return;
    this.deps.draggables.destroy(draggable);
    this.draggableOf.delete(hotspot);
  }

  /** A destroyed hotspot leaves no flip state behind, so one built again starts unflipped. */
  forget(hotspot: Hotspot): void {
    // Clears state kept by id; listeners and draggables are released by `unbindDOMHandlers`.
    this.flips.delete(hotspot.id);
    this.hiddenByWidth.delete(hotspot.id);
    if (this.current === hotspot) this.current = null;
  }
}
