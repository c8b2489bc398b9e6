// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { gaEventControl } from './ga-analytics.js';

/**
 * Callbacks handed to the timer are held in a list, so a test decides when the delayed send
 * happens. The evaluator is JSON.parse, so the markings below must be strict JSON.
 */
function mount(html: string) {
  document.body.innerHTML = html;
  const sent: unknown[][] = [];
  const timers: Array<() => void> = [];
  const control = gaEventControl({ sendEvent: (...args) => sent.push(args) }, (text) => JSON.parse(text), (fn) => timers.push(fn));
  const element = document.querySelector<HTMLElement>('[ga-event]')!;
  control.setup({ element, value: element.getAttribute('ga-event'), scope: {}, signal: new AbortController().signal });
  // Empties the list before running it, so a second flush repeats nothing.
  const flush = () => timers.splice(0).forEach((fn) => fn());
  return { sent, flush, element };
}

describe('gaEvent', () => {
  it('sends a list event after the click, through the named tracker', () => {
    const { sent, flush, element } = mount(`<button ga-event='["Help","Help Opened"]' ga-event-tracker="named"></button>`);
    element.click();
    expect(sent).toEqual([]);
    flush();
    expect(sent).toEqual([['UI', 'Help', 'Help Opened', 'named']]);
  });

  it('sends nothing once the element has lost its ga-event attribute', () => {
    const { sent, flush, element } = mount(`<a ga-event='["Mirovex Logo","Mirovex Logo Clicked"]'></a>`);
    // The expression text was captured at setup; it is the attribute check made on each click that
    // stops the event.
    element.removeAttribute('ga-event');
    element.click();
    flush();
    expect(sent).toEqual([]);
  });

  it('sends per selector only for clicks inside the matching element', () => {
    const { sent, flush } = mount(
      `<div ga-event='{".prev":["Tour","Previous Chapter"],".next":["Tour","Next Chapter"],".none":["x","y"]}' ga-event-category="Nav">` +
        '<button class="prev"></button><button class="next"><i></i></button></div>',
    );
    // The click lands on the nested i element. Only .next contains it: .prev exists but does not,
    // and .none matches nothing. The trailing null is the absent tracker attribute.
    document.querySelector<HTMLElement>('.next i')!.click();
    flush();
    expect(sent).toEqual([['Nav', 'Tour', 'Next Chapter', null]]);
  });
});
