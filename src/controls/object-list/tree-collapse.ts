// `TreeCollapse`: opens and closes the nested lists of a tree, animating their height over 350 ms;
// a list in motion ignores further requests until it has settled.

import type { ControlDefinition } from '../runtime/mounter.js';

/**
 * Nothing waits for a transitionend event: the final state is set by a timer of this length, so a
 * height transition in the styles should not last longer.
 */
export const COLLAPSE_DURATION = 350;

export interface CollapseOptions {
  /**
   * Only an explicit false turns the animation off; an empty options object still animates.
   */
  animate?: boolean;
}

/**
 * Gives null for an outermost list, which has no entry to carry the state classes.
 */
function entryOf(list: HTMLElement): HTMLElement | null {
  const parent = list.parentElement;
  return parent?.localName === 'li' ? parent : null;
}

export class TreeCollapse {
  /**
   * Holds lists, while the set of collapsed ones holds their entries, so the two must not be
   * queried with the same element. Being weak, they do not keep removed elements alive.
   */
  private transitioning = new WeakSet<Element>();
  private collapsed = new WeakSet<Element>();
  private bound = new WeakMap<Element, AbortController>();

  /**
   * The height runs from 0 to the content's height and then to auto: for content of 120 pixels,
   * 0px, 120px, auto. The entry stops counting as collapsed at the start, not at the end.
   */
  show(list: HTMLElement | null | undefined, options: CollapseOptions = { animate: true }): void {
    if (!list || this.transitioning.has(list)) return;
    const entry = entryOf(list);
    const animate = options.animate !== false;
    entry?.classList.remove('collapsed');
    entry?.classList.add('opening');
    if (animate) list.classList.add('transitioning');
    list.style.height = '0px';
    this.transitioning.add(list);
    if (entry) this.collapsed.delete(entry);
    // Reading scrollHeight makes the browser lay the list out at 0 first, which gives the
    // animation its starting point.
    list.style.height = list.scrollHeight + 'px';
    this.later(list, animate, () => {
      list.classList.remove('transitioning');
      entry?.classList.add('open');
      entry?.classList.remove('opening');
      // A fixed height would cut off nested lists that open later.
      list.style.height = 'auto';
      this.transitioning.delete(list);
    });
  }

  hide(list: HTMLElement | null | undefined, options: CollapseOptions = { animate: true }): void {
    if (!list || this.transitioning.has(list)) return;
    const entry = entryOf(list);
    const animate = options.animate !== false;
    // Fixed at its laid-out height first, so that the change to 0 animates.
    list.style.height = list.offsetHeight + 'px';
    // The read forces a layout, so the fixed height takes effect before it is changed to 0.
    // Without it both changes could merge and the list would jump shut.
    void list.offsetHeight;
    if (animate) list.classList.add('transitioning');
    entry?.classList.remove('open');
    entry?.classList.add('collapsing');
    this.transitioning.add(list);
    list.style.height = '0px';
    this.later(list, animate, () => {
      this.transitioning.delete(list);
      list.classList.remove('transitioning');
      entry?.classList.add('collapsed');
      entry?.classList.remove('collapsing');
      // Recorded only once the motion is over, so an entry still closing does not count as
      // collapsed.
      if (entry) this.collapsed.add(entry);
    });
  }

  toggle(list: HTMLElement | null | undefined): void {
    if (!list) return;
    const entry = entryOf(list);
    // A list without an entry cannot be recorded as collapsed, so toggling it leads to hide.
    if (entry && this.isCollapsed(entry)) this.show(list);
    else this.hide(list);
  }

  isCollapsed(entry: Element): boolean {
    return this.collapsed.has(entry);
  }

  /** The entry's first child list. */
  getTarget(entry: Element | null | undefined): HTMLElement | undefined {
    if (!entry) return undefined;
    for (const child of Array.from(entry.children)) if (child.localName === 'ul') return child as HTMLElement;
    return undefined;
  }

  /** One delegated click handler on the root, replacing an earlier one. */
  globalBind(root: HTMLElement): void {
    // Calling this again after a rebuild must not leave two handlers, as one click would then be
    // handled twice.
    this.bound.get(root)?.abort();
    const controller = new AbortController();
    this.bound.set(root, controller);
    root.addEventListener(
      'click',
      (event) => {
        const marker = (event.target as Element | null)?.closest?.('[collapse]');
        // The search for a marker climbs through ancestors and may find one outside the root,
        // which is not this handler's concern.
        if (!marker || !root.contains(marker)) return;
        event.stopPropagation();
        this.toggle(this.getTarget(marker.parentElement));
      },
      { signal: controller.signal },
    );
  }

  /** Every branch below the root collapsed. */
  init(root: HTMLElement): void {
    for (const entry of Array.from(root.querySelectorAll('li'))) {
      entry.classList.add('collapsed');
      entry.classList.remove('open', 'opening', 'collapsing');
      this.collapsed.add(entry);
    }
    // Starts one level down, so the outermost list keeps its height and only the nested ones are
    // shut.
    for (const child of Array.from(root.children)) {
      for (const list of Array.from(child.querySelectorAll('ul')) as HTMLElement[]) list.style.height = '0px';
    }
  }

  /**
   * Even without animation the final step runs from a timer, so the list stays locked until then.
   */
  private later(list: HTMLElement, animate: boolean, fn: () => void): void {
    const view = list.ownerDocument.defaultView;
    (view ?? globalThis).setTimeout(fn, animate ? COLLAPSE_DURATION : 0);
  }
}

/** The `collapse` attribute: a click toggles the first child list of its entry, and goes no further. */
export function collapseControl(collapse: TreeCollapse): ControlDefinition {
  return {
    name: 'collapse',
    kind: 'attribute',
    setup(context) {
      context.element.addEventListener(
        'click',
        (event) => {
          // Keeps the click on the marker from also selecting the entry through a handler further
          // up.
          event.stopPropagation();
          collapse.toggle(collapse.getTarget(context.element.parentElement));
        },
        { signal: context.signal },
      );
    },
  };
}
