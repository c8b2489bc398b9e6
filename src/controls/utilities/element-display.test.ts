// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../runtime/dom-builder.js';
import { isShown } from '../runtime/element-events.js';
import { createElementDisplay } from './element-display.js';
import { createOutsideListen } from './outside-listen.js';

/**
 * Sends a plain event of the given type, which is enough because the outside listener reads only
 * its `target`.
 */
function press(target: Element, type = 'mousedown') {
  target.dispatchEvent(new Event(type, { bubbles: true }));
}

describe('ElementDisplay', () => {
  let trigger: HTMLElement;
  let target: HTMLElement;
  let inside: HTMLElement;
  let elsewhere: HTMLElement;
  // Rebuilds the page for each test with the target hidden, so a first toggle shows it.
  // `elsewhere` is a sibling of both elements and thus counts as outside.
  beforeEach(() => {
    document.body.innerHTML = '';
    trigger = h('button');
    inside = h('span');
    target = h('div', { class: 'kalvo-hidden' }, inside);
    elsewhere = h('p');
    document.body.append(trigger, target, elsewhere);
  });

  it('does nothing without a trigger or a target', () => {
    expect(createElementDisplay({ trigger, target: null })).toBeUndefined();
    expect(createElementDisplay({ target })).toBeUndefined();
  });

  // Each row gives the action, the target's shown state after the first and second click, and the
  // default event name built from the action.
  it.each([
    ['toggle', [true, false], 'elementToggle'],
    ['show', [true, true], 'elementShow'],
    ['hide', [false, false], 'elementHide'],
  ] as const)('a click applies %s and dispatches %s to the trigger, then the target', (action, shownAfter, name) => {
    createElementDisplay({ trigger, target, action });
    const heard: string[] = [];
    trigger.addEventListener(name, (e) => heard.push('trigger ' + (e as CustomEvent).detail));
    target.addEventListener(name, (e) => heard.push('target ' + (e as CustomEvent).detail));
    // The body is the parent of trigger and target, so it would hear the event if it bubbled.
    const body = vi.fn();
    document.body.addEventListener(name, body);
    trigger.click();
    expect(isShown(target)).toBe(shownAfter[0]);
    trigger.click();
    expect(isShown(target)).toBe(shownAfter[1]);
    expect(heard.slice(0, 2)).toEqual(['trigger ' + shownAfter[0], 'target ' + shownAfter[0]]);
    expect(body).not.toHaveBeenCalled();
  });

  it('with globalClose a press outside hides the target; presses inside it or on the trigger do not', () => {
    createElementDisplay({ trigger, target, eventName: 'crossSectionToggle', globalClose: true });
    const events: boolean[] = [];
    target.addEventListener('crossSectionToggle', (e) => events.push((e as CustomEvent).detail));
    trigger.click();
    press(inside);
    // The trigger has to count as inside: if a press on it hid the target, the click that follows
    // would toggle it open again.
    press(trigger, 'touchstart');
    expect(isShown(target)).toBe(true);
    press(elsewhere);
    expect(isShown(target)).toBe(false);
    expect(events).toEqual([true, false]);
    // The first outside press ended the listening, so this one must not add another false to the
    // events.
    press(elsewhere);
    expect(events).toEqual([true, false]);
  });

  it('closing by the trigger stops the outside listening', () => {
    createElementDisplay({ trigger, target, globalClose: true });
    const events: boolean[] = [];
    target.addEventListener('elementToggle', (e) => events.push((e as CustomEvent).detail));
    trigger.click();
    // The second click hides the target and drops the outside listener with it; a listener left
    // behind would send a further false on the press below.
    trigger.click();
    press(elsewhere);
    expect(events).toEqual([true, false]);
  });
});

describe('OutsideListen', () => {
  it('calls back once, on the first press outside the element and the excluded selectors', () => {
    document.body.innerHTML = '<div id="menu"></div><div class="keep"><b></b></div><p></p>';
    const menu = document.getElementById('menu')!;
    // The selector is matched here, once, so `.keep` must already be in the page. The press on the
    // `b` inside it is ignored because containment counts, not identity.
    const listener = createOutsideListen(menu, { exclude: ['.keep'] });
    const callback = vi.fn();
    listener.add(callback);
    press(document.querySelector('.keep b')!);
    press(menu, 'touchstart');
    expect(callback).not.toHaveBeenCalled();
    press(document.querySelector('p')!);
    press(document.querySelector('p')!);
    expect(callback).toHaveBeenCalledTimes(1);
    // A listener that has fired can be armed again with `add`; `remove` before the next press then
    // keeps the count at 1.
    listener.add(callback);
    listener.remove();
    press(document.querySelector('p')!);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
