// Key selection and the list's cropping measure real layout: a panel of real scene objects in Chromium, its list
// scrolling in a box of fixed height.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeEngine, type FakeEngine } from '../../../test/support/controls/fake-engine.js';
import { generatedAnatomy, putScene } from '../../../test/support/controls/scene-objects.js';
import { startControls, type ControlsLibrary } from '../library.js';

/**
 * The sizes are round so layout can be reckoned: ten 20px rows fill the 200px box. The collapsed
 * rule takes nested lists out of layout, which gives their items an empty rectangle, and key
 * selection passes over those.
 */
const STYLE = `
  .kalvo-hidden { display: none !important; }
  kalvo-list, kalvo-tree { display: block; height: 200px; overflow-y: auto; }
  ul { margin: 0; padding: 0; list-style: none; }
  li a { display: block; height: 20px; }
  .letter-header { height: 20px; }
  kalvo-tree li > ul { overflow: hidden; }
  kalvo-tree li.collapsed > ul { display: none; }
`;

let engine: FakeEngine;
let library: ControlsLibrary;

/**
 * Builds the page, starts the library on it and plays the engine events that lead to a filled
 * panel. The markup must put the panel first in the body, since that element is focused and
 * returned.
 */
async function start(markup: string, search: string, groups: number, perGroup: number): Promise<HTMLElement> {
  document.head.innerHTML = '<style>' + STYLE + '</style>';
  document.body.innerHTML = markup;
  engine = createFakeEngine();
  library = startControls({ engine, page: { location: { search }, document } });
  engine.events.fire('timeline.chapters.activated', { newChapterIndex: 0 });
  putScene(engine, generatedAnatomy(groups, perGroup));
  engine.events.fire('modules.create.finish', {});
  engine.events.fire('graph.assetAttach.finish', {});
  // The lists are built on a later turn; a busy machine may take several.
  await expect.poll(() => document.querySelector('a.collection-item')).not.toBeNull();
  // The poll shows only that one item exists; the pause leaves time for work queued on further
  // turns before the panel gets focus.
  await new Promise((resolve) => setTimeout(resolve, 30));
  const panel = document.body.firstElementChild as HTMLElement;
  // Focus is what switches the key handling on; without it the presses below would pass the panel
  // by.
  panel.focus();
  return panel;
}

/**
 * Sent from the focused element, so the press travels down from the window as a real one does.
 * Only `key` is filled in, so these tests exercise the branches that compare `event.key`, not the
 * key codes.
 */
function press(key: 'ArrowDown' | 'ArrowUp' | 'Enter'): void {
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

const selected = () => document.querySelector('.user-selected') as HTMLElement | null;

/**
 * Half a pixel of slack on both edges absorbs fractional layout positions.
 */
function inView(item: HTMLElement, scroller: HTMLElement): boolean {
  const a = item.getBoundingClientRect();
  const b = scroller.getBoundingClientRect();
  return a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
}

afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('object list key selection', () => {
  let list: HTMLElement;
  beforeEach(async () => {
    await start('<kalvo-object-list tabindex="0"></kalvo-object-list>', '', 1, 400);
    list = document.querySelector('kalvo-list') as HTMLElement;
  });

  it('arrow keys move the selection and scroll the list ahead of it, keeping it in view', async () => {
    press('ArrowDown');
    const first = selected()!;
    expect(first).toBe(document.querySelector('kalvo-list a.collection-item'));
    for (let i = 0; i < 30; i++) {
      const before = selected();
      press('ArrowDown');
      // A press that scrolls changes the selection only when the scroll event arrives. Pressing
      // again before that would start from the old item, so each step is awaited.
      await expect.poll(() => selected()).not.toBe(before);
    }
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(inView(selected()!, list)).toBe(true);
    // The cropping keeps only the groups around the view laid out.
    const shown = Array.from(list.querySelectorAll(':scope > ul > li.letter-group')).filter((g) => (g as HTMLElement).offsetHeight > 0);
    expect(shown.length).toBeLessThan(list.querySelectorAll(':scope > ul > li.letter-group').length);
  });

  it('the viewer\'s keys do not hear presses while the panel has focus; leaving it clears the selection', () => {
    const heard: string[] = [];
    // A bubbling listener on the document stands in for the viewer's keys. The panel listens on
    // the window in the capture phase, so it can stop a press before this one hears it.
    document.addEventListener('keydown', (event) => heard.push(event.key));
    press('ArrowDown');
    expect(heard).toEqual([]);
    (document.activeElement as HTMLElement).blur();
    expect(selected()).toBeNull();
    // With focus gone the same key must get through, and the list then holds just this one press.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(heard).toEqual(['ArrowDown']);
  });

  it('Enter selects the object of the selected item', () => {
    press('ArrowDown');
    press('Enter');
    expect(engine.scene.selectRequests).toEqual([{ objectId: selected()!.getAttribute('object-selected'), select: true, replace: true }]);
  });
});

describe('object tree cycling', () => {
  it.each([
    ['cycling', '', true],
    ['no-cycle', ' no-cycle', false],
  ])('%s: key down at the last visible item', async (_, attribute, cycles) => {
    // Thirty top-level rows of 20px come to 600px, three times the box, so the tree has to scroll.
    const panel = await start(`<kalvo-object-tree tabindex="0"${attribute}></kalvo-object-tree>`, '?tree=true', 30, 2);
    const tree = panel.querySelector('kalvo-tree') as HTMLElement;
    const items = Array.from(tree.querySelectorAll(':scope > ul > li > a.collection-item')) as HTMLElement[];
    library.runtime.bus.send('kalvoObjectTree.selectItem', { index: 0 });
    const last = items[items.length - 1];
    // Starting at the very bottom means the press cannot scroll further down, which leads it to
    // the wrap-round branch.
    tree.scrollTop = tree.scrollHeight;
    // Lets the scroll event of this jump pass, so it is not mistaken for the one the wrap waits
    // for.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The index sent counts nested links too, so it is looked up among all links, not among the
    // top-level items.
    const links = Array.from(tree.querySelectorAll('a.collection-item'));
    library.runtime.bus.send('kalvoObjectTree.selectItem', { index: links.indexOf(last) });
    // The nested items are collapsed, so the last visible item is the last top-level one.
    expect(selected()).toBe(last);
    press('ArrowDown');
    if (cycles) {
      await expect.poll(() => selected()).toBe(items[0]);
      expect(tree.scrollTop).toBe(0);
    } else {
      // Nothing is expected to change, so there is nothing to poll for; the pause gives a wrong
      // move time to show.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(selected()).toBe(last);
    }
  });
});
