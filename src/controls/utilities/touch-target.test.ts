// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { touchTarget } from './touch-target.js';

/**
 * A plain event is enough, since touchTarget reads nothing but changedTouches from it.
 */
function touchMove(target: Element, touches: Array<{ clientX: number; clientY: number }>): void {
  const event = new Event('touchmove');
  Object.defineProperty(event, 'changedTouches', { value: touches });
  target.dispatchEvent(event);
}

describe('touchTarget', () => {
  it('reports the element under the first changed touch on every move, until its signal aborts', () => {
    document.body.innerHTML = '<ul><li></li></ul>';
    const list = document.querySelector('ul')!;
    const item = document.querySelector('li')!;
    // happy-dom does no layout, so a fixed element is returned and the test checks the coordinates
    // passed in.
    const at = vi.spyOn(document, 'elementFromPoint').mockReturnValue(item);
    const callback = vi.fn();
    const controller = new AbortController();
    touchTarget(list, callback, controller.signal);
    touchMove(list, [
      { clientX: 3, clientY: 4 },
      { clientX: 9, clientY: 9 },
    ]);
    // With no changed touch the listener returns early, and after the abort it is gone, so the
    // callback has run once in total.
    touchMove(list, []);
    controller.abort();
    touchMove(list, [{ clientX: 1, clientY: 1 }]);
    expect(at).toHaveBeenCalledWith(3, 4);
    expect(callback.mock.calls).toEqual([[item]]);
  });
});
