// `KalvoKeySelect`: arrow keys and Enter move a keyboard selection through a panel's items while the
// panel has focus, scrolling the list ahead of the selection. While it is active, key presses stop
// here, so the viewer's own key commands do not fire.

export interface KeySelectSettings {
  /**
   * When true, a move past the last visible item lands on the first, and the other way round; when
   * false the selection stays put.
   */
  cycle: boolean;
  selectedClass: string;
  /**
   * Called on Enter with the selected item, not when the selection merely moves.
   */
  onSelected(item: HTMLElement): void;
}

/**
 * `index` wins when both are given. It counts hidden items too and lands on the first visible one
 * from there on; a `dir` other than 1 or -1 is ignored.
 */
export interface SelectRequest {
  index?: number;
  dir?: number;
}

const KEY_UP = 38;
const KEY_DOWN = 40;
const KEY_ENTER = 13;

/**
 * An item inside a collapsed or cropped branch has an empty rectangle. One that is merely scrolled
 * out of the box still counts as visible.
 */
function isVisible(item: HTMLElement): boolean {
  const rect = item.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/**
 * Computed margins such as `auto` count as 0; "12.5px" gives 12.5.
 */
function pixels(value: string): number {
  return value.endsWith('px') ? parseFloat(value) || 0 : 0;
}

function outerHeight(item: HTMLElement): number {
  const style = item.ownerDocument.defaultView!.getComputedStyle(item);
  return item.getBoundingClientRect().height + pixels(style.marginTop) + pixels(style.marginBottom);
}

export class KalvoKeySelect {
  items: HTMLElement[] = [];
  selected: HTMLElement | null = null;
  enabled = false;
  readonly settings: KeySelectSettings;
  /**
   * Undefined means not looked for yet, null means looked for and not found, so a failed search is
   * not repeated on each move.
   */
  private scroller: HTMLElement | null | undefined;

  private constructor(
    readonly element: HTMLElement,
    items: readonly HTMLElement[] | null | undefined,
    settings: Partial<KeySelectSettings>,
    signal?: AbortSignal,
  ) {
    this.settings = { cycle: true, selectedClass: 'user-selected', onSelected: () => undefined, ...settings };
    this.setItems(items ?? []);
    this.bind(signal);
  }

  static create(element: HTMLElement, items?: readonly HTMLElement[] | null, settings: Partial<KeySelectSettings> = {}, signal?: AbortSignal): KalvoKeySelect {
    return new KalvoKeySelect(element, items, settings, signal);
  }

  setItems(items: readonly HTMLElement[]): void {
    this.items = items.slice();
    // New items may sit in another scroller or change which one overflows, so it is looked up
    // afresh on the next move.
    this.scroller = undefined;
    // A selected element that is no longer in the list loses its class here; one that is kept
    // stays selected.
    if (this.selected && !this.items.includes(this.selected)) this.select(null);
  }

  selectItem(request: SelectRequest): void {
    if (typeof request?.index === 'number') this.select(this.visibleFrom(request.index, 1));
    else if (request?.dir === 1 || request?.dir === -1) this.move(request.dir);
  }

  private bind(signal?: AbortSignal): void {
    const element = this.element;
    const view = element.ownerDocument.defaultView!;
    element.addEventListener('focusin', () => (this.enabled = true), { signal });
    element.addEventListener(
      'focusout',
      (event) => {
        // Focusout also fires when focus moves between two elements inside the panel; that must
        // not drop the selection. When focus goes nowhere, `relatedTarget` is null and the panel
        // is left.
        if (event.relatedTarget instanceof view.Node && element.contains(event.relatedTarget)) return;
        this.enabled = false;
        this.select(null);
      },
      { signal },
    );
    // Capturing lets this run before click handlers deeper in the panel, which may stop the event
    // from bubbling up.
    element.addEventListener(
      'click',
      (event) => {
        if (!this.enabled) return;
        const item = this.items.find((i) => i.contains(event.target as Node));
        if (item) this.select(item);
      },
      { signal, capture: true },
    );
    // Capturing on the window comes ahead of listeners on the document and on elements, so `onKey`
    // can keep a press from them.
    view.addEventListener('keydown', (event) => this.onKey(event), { signal, capture: true });
  }

  private onKey(event: KeyboardEvent): void {
    if (!this.enabled || this.items.length === 0) return;
    // Every key is withheld from later listeners, not just the handled ones. The browser's default
    // action is prevented for the arrows alone, so Tab still moves the focus.
    event.stopImmediatePropagation();
    const code = event.keyCode;
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown' || code === KEY_UP || code === KEY_DOWN) {
      event.preventDefault();
      const dir = event.key === 'ArrowUp' || code === KEY_UP ? -1 : 1;
      // With nothing selected, either arrow starts at the first visible item.
      if (this.selected) this.move(dir);
      else this.select(this.visibleFrom(0, 1));
    } else if ((event.key === 'Enter' || code === KEY_ENTER) && this.selected) {
      this.settings.onSelected(this.selected);
    }
  }

  private select(item: HTMLElement | null): void {
    this.selected?.classList.remove(this.settings.selectedClass);
    this.selected = item;
    item?.classList.add(this.settings.selectedClass);
  }

  /** The first visible item at the index or after it (dir 1), or at it or before it (dir -1). */
  private visibleFrom(index: number, dir: number): HTMLElement | null {
    for (let i = index; i >= 0 && i < this.items.length; i += dir) if (isVisible(this.items[i])) return this.items[i];
    return null;
  }

  /** The item the move by one lands on; cycling wraps round before reaching the selection again. */
  private target(dir: number): HTMLElement | null {
    // With no selection `at` is -1: moving down scans from 0, while moving up scans from -2, finds
    // nothing and wraps to the last visible item if cycling is on.
    const at = this.selected ? this.items.indexOf(this.selected) : -1;
    const next = this.visibleFrom(at + dir, dir);
    if (next || !this.settings.cycle) return next;
    const wrapped = this.visibleFrom(dir === 1 ? 0 : this.items.length - 1, dir);
    // If only item 2 of five is visible, the scan from 3 finds nothing and the wrapped scan
    // returns item 2 itself; null then means there is nowhere to move.
    return wrapped === this.selected ? null : wrapped;
  }

  private move(dir: number): void {
    // The target is worked out when this runs, not before scrolling. Cropped rows have no size
    // until the scroll brings them back, so an earlier look would pass over them.
    const apply = () => {
      const next = this.target(dir);
      if (next) this.select(next);
    };
    const scroller = this.findScroller();
    const item = this.selected;
    if (!scroller || !item) return apply();
    const step = outerHeight(item);
    const margin = step * 2;
    const view = scroller.getBoundingClientRect();
    const rect = item.getBoundingClientRect();
    // Keeps two rows of room ahead. With 20px rows and a box ending at 200, a row ending at 170
    // gives 170 + 40 > 200, so the list scrolls by 40 first.
    const ahead = dir === 1 ? rect.bottom + margin > view.bottom : view.top > rect.top - margin;
    if (!ahead) return apply();
    const before = scroller.scrollTop;
    scroller.scrollTop = before + dir * margin;
    // The browser clamps `scrollTop`, and an unchanged position fires no scroll event, so waiting
    // is right only if the value really moved.
    if (scroller.scrollTop !== before) return this.onScroll(scroller, apply);
    // Already at its end: cycling from the last (or first) visible item scrolls to the other end.
    const edge = dir === 1 ? this.visibleFrom(this.items.length - 1, -1) : this.visibleFrom(0, 1);
    if (!this.settings.cycle || item !== edge) return apply();
    // The full scroll height is beyond the furthest position and is clamped to it.
    scroller.scrollTop = dir === 1 ? 0 : scroller.scrollHeight;
    if (scroller.scrollTop === before) return apply();
    this.onScroll(scroller, apply);
  }

  private onScroll(scroller: HTMLElement, fn: () => void): void {
    scroller.addEventListener('scroll', fn, { once: true });
  }

  /** The first ancestor of the first item, up to the panel, whose content is taller than its box. */
  private findScroller(): HTMLElement | null {
    // The scroller found stays in use until `setItems` runs again.
    if (this.scroller !== undefined) return this.scroller;
    this.scroller = null;
    const first = this.items[0];
    for (let at = first?.parentElement ?? null; at; at = at.parentElement) {
      if (at.scrollHeight > at.clientHeight) {
        this.scroller = at;
        break;
      }
      if (at === this.element) break;
    }
    return this.scroller;
  }
}
