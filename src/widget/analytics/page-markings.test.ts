// @vitest-environment happy-dom
// The viewer page's "ga-event" markings, read from the page itself and evaluated as the page evaluates them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { KalvoParser } from '../../controls/expressions/kalvo-parser.js';

/**
 * A parser warning is turned into an exception, so a marking that triggers one fails its test
 * instead of passing with a odd value.
 */
const parser = new KalvoParser({ warn: (...args: unknown[]) => { throw new Error(args.join(' ')); } });
// An inert template: the page's frames, styles and scripts stay unloaded.
const template = document.createElement('template');
const $ = (selector: string) => template.content.querySelector(selector)!;
/**
 * Must be called inside a test, since the template is filled only in beforeAll; that is why the
 * table below lists selectors and not expressions.
 */
const marked = (selector: string) => $(selector).getAttribute('ga-event');

beforeAll(() => {
  const page = readFileSync(join(process.cwd(), 'src/widget/index.html'), 'utf8');
  // Takes the text after the ">" that ends the opening body tag, up to the last closing tag. An
  // attribute value containing ">" in that tag would move the start. The file path is relative to
  // the working directory, so the tests must run from the project root.
  template.innerHTML = page.slice(page.indexOf('>', page.indexOf('<body')) + 1, page.lastIndexOf('</body>'));
});

describe('the page markings', () => {
  it('every one is an event pair or a record of pairs by selector', () => {
    const all = Array.from(template.content.querySelectorAll('[ga-event]'));
    // Without a lower bound, an empty selection would let the loop below pass unchecked.
    expect(all.length).toBeGreaterThan(20);
    for (const element of all) {
      // An empty scope is used, so conditional markings must still yield a valid pair when their
      // names are undefined.
      const value = parser.evaluate(element.getAttribute('ga-event'), {});
      const pairs = Array.isArray(value) ? [value] : Object.values(value as Record<string, unknown>);
      for (const pair of pairs) expect(Array.isArray(pair) && typeof pair[0] === 'string', element.outerHTML.slice(0, 80)).toBe(true);
    }
  });

  // The scope describes the state before the click and the label what the click brings about: mode
  // "orbit" gives "Pan", and muted audio gives "Audio Unmuted". An ended playback takes precedence
  // over muted. A list with only an action is valid too, its label being undefined.
  it.each([
    ['#embed-logo', {}, ['Mirovex Logo', 'Mirovex Logo Clicked']],
    ['#menu-toggle', {}, ['Expand Menu']],
    ['kalvo-camera-mode', { mode: 'orbit' }, ['Navigation', 'Pan']],
    ['kalvo-camera-mode', { mode: 'pan' }, ['Navigation', 'Rotate']],
    ['kalvo-fullscreen', { mode: 'fullscreen' }, ['Fullscreen', 'Closed']],
    ['kalvo-fullscreen', { mode: 'normalscreen' }, ['Fullscreen', 'Opened']],
    ['kalvo-audio', { states: { ended: true, muted: true } }, ['Audio Playback', 'Audio Replayed']],
    ['kalvo-audio', { states: { ended: false, muted: true } }, ['Audio Playback', 'Audio Unmuted']],
    ['kalvo-audio', { states: { ended: false, muted: false } }, ['Audio Playback', 'Audio Muted']],
    ['#initial-display', { widgetParams: { 'load-hint-hand': '' } }, ['Click to Interact', 'Hand Hint']],
    ['#initial-display', { widgetParams: {} }, ['Click to Interact', 'Button']],
    ['#object-slider-button', {}, ['Anatomy Slider']],
  ])('%s in %j names %j', (selector, scope, expected) => {
    expect(parser.evaluate(marked(selector), scope)).toEqual(expected);
  });

  // Capturing on the element runs before listeners on its descendants, so the expression is
  // evaluated before a control inside it changes the state.
  it('hears the audio and the tree before their controls act', () => {
    for (const selector of ['kalvo-audio', 'kalvo-object-tree', 'kalvo-camera-mode']) {
      expect($(selector).hasAttribute('ga-use-capture'), selector).toBe(true);
    }
  });

  it('marks the primary and the secondary tools alike', () => {
    const labels = (side: string) => Array.from(template.content.querySelectorAll(`#${side} [ga-event]`), (e) => parser.evaluate(e.getAttribute('ga-event'), {}));
    expect(labels('primary-tools').map((pair) => (pair as string[])[1])).toEqual(['Dissect', 'Undo Dissect', 'X-Ray Mode', 'Isolate Mode', 'Toggle Annotations', 'Cross Section']);
    // Compares whole pairs in document order, so a tool added, moved or renamed on one side only
    // fails here.
    expect(labels('secondary-tools-panel')).toEqual(labels('primary-tools'));
  });
});
