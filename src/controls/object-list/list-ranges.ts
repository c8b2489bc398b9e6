// The object list's cropping: letter groups outside the view are hidden and replaced by margins on
// the outer list, so a scene with thousands of objects keeps only the groups in view laid out.

import { setShown } from '../runtime/element-events.js';

interface GroupRange {
  element: HTMLElement;
  top: number;
  bottom: number;
}

export class ListRanges {
  private groups: GroupRange[] = [];
  private following: AbortController | null = null;

  /** `list` is the scrolling element; `outer` gives its outer list (the letter groups' parent). */
  constructor(
    private readonly list: HTMLElement,
    private readonly outer: () => HTMLElement | null,
  ) {}

  get cropping(): boolean {
    return this.following !== null;
  }

  setCropping(on: boolean): void {
    if (on) {
      this.measure();
      this.crop();
      if (this.following) return;
      this.following = new AbortController();
      this.list.addEventListener('scroll', () => this.crop(), { signal: this.following.signal });
      return;
    }
    this.following?.abort();
    this.following = null;
    this.uncrop();
  }

  /** Notes each letter group's top and bottom, laid out in full. */
  measure(): void {
    const outer = this.uncrop();
    if (!outer) return;
    const origin = this.list.getBoundingClientRect().top - this.list.scrollTop;
    this.groups = Array.from(outer.children as HTMLCollectionOf<HTMLElement>).map((element) => {
      const rect = element.getBoundingClientRect();
      return { element, top: rect.top - origin, bottom: rect.bottom - origin };
    });
  }

  crop(): void {
    const outer = this.outer();
    const groups = this.groups;
    if (!outer || groups.length === 0) return;
    const top = this.list.scrollTop;
    const bottom = top + this.list.clientHeight;
    let first = 0;
    while (first < groups.length && groups[first].bottom < top) first++;
    // Every group above the view: a transient scroll position, keep what is shown.
    if (first === groups.length) return;
    let last = first;
    while (last < groups.length && groups[last].top <= bottom) last++;
    groups.forEach((group, index) => setShown(group.element, index >= first && index < last));
    outer.style.marginTop = groups[first].top - groups[0].top + 'px';
    outer.style.marginBottom = (last < groups.length ? groups[groups.length - 1].bottom - groups[last].top : 0) + 'px';
  }

  private uncrop(): HTMLElement | null {
    const outer = this.outer();
    if (!outer) return null;
    for (const group of Array.from(outer.children)) setShown(group, true);
    outer.style.marginTop = '0px';
    outer.style.marginBottom = '0px';
    return outer;
  }
}
