// The viewer page's own markup and styles with the shell's behaviours, laid out in Chromium.
/// <reference types="vite/client" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import pageMarkup from '../index.html?raw';
import pageStyles from '../styles/widget.css?raw';
import { mountShell, type ShellHarness } from '../../../test/support/widget/shell-harness.js';
import { createWindowDimensions } from './window-dimensions.js';
import { MODULE_ERROR_TEXT } from './page-elements.js';

/**
 * Parsed into a separate document, so the page's body attributes and inner markup can be taken
 * over one after the other without loading the page itself.
 */
const parsedBody = new DOMParser().parseFromString(pageMarkup, 'text/html').body;
/**
 * Reads the computed value, so the result reflects the stylesheet as well as any class set by the
 * shell. The selector must match an element.
 */
const display = (selector: string) => getComputedStyle(document.querySelector(selector)!).display;
/**
 * Waits for an animation frame and then one timer task, giving resize handling and deferred work a
 * chance to run before the checks.
 */
const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let shell: ShellHarness;
let style: HTMLStyleElement;

// The order matters: styles and the 500 pixel viewport come first so that the first break point is
// 768. The body's attributes are copied before mounting, because `innerHTML` does not carry them,
// and the dimensions start last, when the behaviours can already hear the first broadcast.
beforeAll(async () => {
  style = document.createElement('style');
  style.textContent = pageStyles;
  document.head.appendChild(style);
  await page.viewport(500, 400);
  for (const name of parsedBody.getAttributeNames()) document.body.setAttribute(name, parsedBody.getAttribute(name)!);
  shell = mountShell(parsedBody.innerHTML);
  createWindowDimensions(window, shell.runtime).init();
  await settle();
});

afterAll(() => {
  style.remove();
  document.body.innerHTML = '';
});

describe('page layout', () => {
  // All tests here share one mounted shell, and the viewport stays 1200 wide after this one. The
  // broadcast list therefore holds exactly the start at 500 (768) and the widening to 1200
  // (Infinity).
  it('follows the window width at the break points', async () => {
    expect(document.body.classList.contains('lte-768')).toBe(true);
    expect(display('#menu')).toBe('none');
    expect(display('#menu-toggle')).not.toBe('none');
    await page.viewport(1200, 400);
    await settle();
    expect(document.body.classList.contains('lte-Infinity')).toBe(true);
    expect(document.body.classList.contains('lte-768')).toBe(false);
    expect(display('#menu')).toBe('block');
    expect(display('#menu-toggle')).toBe('none');
    expect(shell.broadcasts.filter(([name]) => name === 'window.breakpoint').map(([, p]) => p)).toEqual([768, Infinity]);
  });

  it('slides the panels away while the user interacts', () => {
    // The check before the class is added shows that the transform comes from `user-interacting`
    // and was not there already.
    expect(getComputedStyle(document.querySelector('#menu')!).transform).toBe('none');
    document.body.classList.add('user-interacting');
    expect(getComputedStyle(document.querySelector('#menu')!).transform).not.toBe('none');
    document.body.classList.remove('user-interacting');
  });

  it('hides the initial-display elements by the body class', () => {
    // The test sets the class by hand, so only the stylesheet's response to it is checked.
    document.body.classList.add('initial-display-enabled');
    expect(display('#embed-logo')).toBe('none');
    expect(display('#initial-display')).toBe('flex');
    document.body.classList.remove('initial-display-enabled');
    expect(display('#initial-display')).toBe('none');
  });

  it('shows the module-error box with its text after a network error', () => {
    expect(display('module-error')).toBe('none');
    // The box was hidden at mounting; this event is what makes the control show it, with no wait
    // in between.
    shell.emit('net.error', {});
    expect(display('module-error')).toBe('flex');
    expect((document.querySelector('module-error') as HTMLElement).innerText).toContain(MODULE_ERROR_TEXT);
  });

  // The shell was mounted without embedding data, and in that case the validator reports the page
  // as valid.
  it('keeps the insecure-page warning away on a page that is not embedded', () => {
    expect(display('https-validation')).toBe('none');
  });
});

describe('bindTrustedHtml', () => {
  it('writes scope markup through the sanitiser', () => {
    const holder = document.createElement('p');
    holder.setAttribute('bind-trusted-html', 'note.text');
    document.body.appendChild(holder);
    // The holder is added after the shell was mounted, so it has to be mounted by itself for its
    // attribute to take effect.
    shell.runtime.mounter.mount(holder);
    shell.runtime.rootScope.note = { text: '<b>bold</b><img src="x" onerror="window.__hit = 1">' };
    // The scope value was set outside the hub, so a refresh is forced to make the watch write the
    // markup. The image must survive while its `onerror` attribute is dropped.
    shell.runtime.hub.refreshNow();
    expect(holder.querySelector('b')!.textContent).toBe('bold');
    expect(holder.querySelector('img')!.hasAttribute('onerror')).toBe(false);
  });
});
