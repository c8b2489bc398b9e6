/*
 * Runs the script and style loaders and the deferred style sheets against a real document, with
 * blob addresses standing for files. Test scripts report by pushing numbers to one array on the
 * window, which tells both whether and in what order they ran. That array and the elements marked
 * data-test are shared page state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadScripts, loadStyles } from './page-loader.js';
import { insertDeferredStyles } from './page-end.js';

const page = { document, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
const order = () => ((window as unknown as { __loaded?: number[] }).__loaded ??= []);
const scriptUrl = (text: string) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
const styleUrl = (text: string) => URL.createObjectURL(new Blob([text], { type: 'text/css' }));

afterEach(() => {
  // Emptied in place, so the window keeps the same array that later scripts push to.
  order().length = 0;
  document.querySelectorAll('[data-test]').forEach((e) => e.remove());
});

describe('loadScripts', () => {
  it('runs the scripts in list order and calls the completion once, a failed one counting as done', async () => {
    // The slow first script still runs first: execution is ordered, not asynchronous.
    const big = 'window.__loaded.push(1);' + '/*' + 'x'.repeat(200000) + '*/';
    // Creates the array up front; without it the first script's push would hit undefined.
    order();
    let calls = 0;
    // Three addresses need three settlements: two load events and one error event from the missing
    // file. If the error did not count, this promise would never resolve.
    await new Promise<void>((resolve) => {
      loadScripts(page, [scriptUrl(big), '/no-such-plugin.js', scriptUrl('window.__loaded.push(2)')], () => {
        calls++;
        resolve();
      });
    });
    expect(order()).toEqual([1, 2]);
    // Leaves time for a surplus completion call to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toBe(1);
  });

  it('continues in a zero-delay timer and adds nothing to the head for an empty list', async () => {
    const before = document.head.children.length;
    let called = false;
    loadScripts(page, [], () => (called = true));
    expect(called).toBe(false);
    // This timer is queued after the loader's own zero-delay timer, so the completion has run when
    // the wait ends.
    await new Promise((r) => setTimeout(r, 0));
    expect(called).toBe(true);
    expect(document.head.children.length).toBe(before);
  });
});

describe('loadStyles', () => {
  it('inserts the style sheets in order at the placeholder, then removes it', async () => {
    const holder = document.createElement('div');
    holder.dataset.test = '';
    holder.appendChild(document.createElement('link-kalvo-css'));
    document.body.appendChild(holder);
    const sheets = [styleUrl('#a{}'), styleUrl('#b{}')];
    await new Promise<void>((resolve) => loadStyles(page, sheets, resolve));
    // Comparing all the children also proves that the placeholder is gone.
    expect(Array.from(holder.children).map((e) => (e as HTMLLinkElement).href)).toEqual(sheets);
  });

  it('does nothing on a page without the placeholder', () => {
    let called = false;
    loadStyles(page, [styleUrl('#a{}')], () => (called = true));
    expect(document.querySelector('link[href^="blob:"]')).toBeNull();
    expect(called).toBe(false);
  });
});

describe('deferred page styles', () => {
  it('moves only the style-sheet links out of the no-script holder', async () => {
    const sheet = styleUrl('#deferred-probe { width: 37px; }');
    const holder = document.createElement('noscript');
    holder.id = 'widget-styles';
    // Set as text, so the holder has no child elements until the code under test parses it.
    holder.textContent = `<link rel="stylesheet" href="${sheet}"><img src="x" onerror="window.__loaded.push(9)"><script>window.__loaded.push(8)</script>`;
    const wrapper = document.createElement('div');
    wrapper.dataset.test = '';
    wrapper.appendChild(holder);
    const probe = document.createElement('div');
    probe.id = 'deferred-probe';
    wrapper.appendChild(probe);
    document.body.appendChild(wrapper);
    insertDeferredStyles(document);
    const link = wrapper.querySelector('link')!;
    // The load event arrives in a later task, so listening right after the insertion cannot miss
    // it.
    await new Promise((resolve) => link.addEventListener('load', resolve));
    expect(getComputedStyle(probe).width).toBe('37px');
    expect(document.getElementById('widget-styles')).toBeNull();
    expect(wrapper.querySelectorAll('img, script')).toHaveLength(0);
    expect(order()).toEqual([]);
  });
});
