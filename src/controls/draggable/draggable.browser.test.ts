// Dragging measures real layout, so these run in Chromium with pointer events dispatched at client positions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mounter } from '../runtime/mounter.js';
import { createRootScope } from '../runtime/scope.js';
import { HIDDEN_CLASS } from '../runtime/element-events.js';
import { draggableControl } from './draggable-control.js';
import { DraggableService } from './draggable.js';
import { KalvoSliderService } from './slider.js';

/**
 * The client coordinates alone decide what the code under test computes. The target only decides
 * which listeners run, so a point need not lie over the target element.
 */
function mouse(target: EventTarget, type: string, x: number, y: number): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}

/**
 * The press goes to the handle, but the move and release go to the document, because `onStart`
 * adds those listeners there and only for the length of a drag. The single move covers the whole
 * distance, so one delta carries the full displacement.
 */
function drag(handle: Element, from: [number, number], to: [number, number]): void {
  mouse(handle, 'mousedown', ...from);
  mouse(document, 'mousemove', ...to);
  mouse(document, 'mouseup', ...to);
}

describe('Draggable', () => {
  let service: DraggableService;
  beforeEach(() => {
    document.body.innerHTML = '';
    // With no body margin the body's box starts at the window's corner, so style positions and
    // client coordinates can be compared directly.
    document.body.style.margin = '0';
    service = new DraggableService();
  });
  afterEach(() => (document.body.innerHTML = ''));

  function panel(attributes: string): HTMLElement {
    document.body.innerHTML = (
      `<div id="panel" style="position:absolute;left:10px;top:20px;width:100px;height:50px;margin:0" ${attributes}><drag-handle style="display:block;height:10px"></drag-handle></div>`
    );
    const mounter = new Mounter(createRootScope());
    mounter.define(draggableControl(service));
    mounter.mount(document.body);
    return document.getElementById('panel')!;
  }

  it('a draggable panel without attributes stops at the window edge, dragged by its handle', () => {
    const element = panel('draggable');
    const handle = element.querySelector('drag-handle')!;
    // The delta is 5000, so x would become 10 + 5000 = 5010. The bound cuts it to the window width
    // minus the panel's own 100 pixels, which puts the right edge exactly on the window edge.
    drag(handle, [20, 25], [20 + 5000, 25]);
    expect(element.getBoundingClientRect().right).toBe(window.innerWidth);
    expect(element.style.left).toBe(window.innerWidth - 100 + 'px');
    // Only the difference between points counts, so the press at 50 works although the handle now
    // sits at the right edge. The position is measured again at this start, and both coordinates
    // then clamp to 0.
    drag(handle, [50, 25], [-5000, -5000]);
    expect(element.style.left).toBe('0px');
    expect(element.style.top).toBe('0px');
  });

  it('only the handle starts a drag; with constrain-axis "y" horizontal movement leaves x', () => {
    const element = panel('draggable constrain-axis="y" constrain-element="false"');
    // This press lands on the panel itself, outside the handle, so no move listener is added and
    // the next move changes nothing.
    mouse(element, 'mousedown', 50, 60);
    mouse(document, 'mousemove', 90, 90);
    expect(element.style.top).toBe('20px');
    // The deltas are 280 and 100. The axis constraint returns the old x of 10, while y becomes 20
    // + 100 = 120.
    drag(element.querySelector('drag-handle')!, [20, 25], [300, 125]);
    expect(element.style.left).toBe('10px');
    expect(element.style.top).toBe('120px');
  });

  it('calls its callbacks and stops following the pointer after the drag and after destroy', () => {
    document.body.innerHTML = '<div id="box" style="position:absolute;left:0;top:0;width:10px;height:10px"></div>';
    const element = document.getElementById('box')!;
    const seen: string[] = [];
    // With no handle given the element is its own handle, and with no constraints the bounds stay
    // infinite.
    const draggable = service.create({
      element,
      onStart: (x, y) => seen.push(`start ${x},${y}`),
      onMove: (x, y) => seen.push(`move ${x},${y}`),
      onEnd: () => seen.push('end'),
    });
    drag(element, [5, 5], [15, 25]);
    mouse(document, 'mousemove', 100, 100);
    // The callbacks receive the element's position, not the pointer's: 0,0 at the start, then 0 +
    // 10 and 0 + 20. The later move to 100,100 adds no entry because the release aborted the
    // drag's listeners.
    expect(seen).toEqual(['start 0,0', 'move 10,20', 'end']);
    service.destroy(draggable);
    // A live draggable would add another "start" entry here, so the unchanged length of 3 shows
    // that `destroy` removed the press listener.
    mouse(element, 'mousedown', 5, 5);
    expect(seen).toHaveLength(3);
    expect(service.draggables).toEqual([]);
  });

  it('follows touches too, by the first changed touch', () => {
    document.body.innerHTML = '<div id="box" style="position:absolute;left:0;top:0;width:10px;height:10px"></div>';
    const element = document.getElementById('box')!;
    service.create({ element });
    const touch = (target: EventTarget, type: string, x: number, y: number) => {
      // `Draggable` reads its point from `changedTouches`, the list that still holds the lifted
      // finger on `touchend`, when `touches` normally no longer does.
      const point = new Touch({ identifier: 1, target: element, clientX: x, clientY: y });
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, changedTouches: [point], touches: [point] }));
    };
    touch(element, 'touchstart', 5, 5);
    touch(document, 'touchmove', 35, 45);
    touch(document, 'touchend', 35, 45);
    touch(document, 'touchmove', 90, 90);
    expect([element.style.left, element.style.top]).toEqual(['30px', '40px']);
  });

  it('setXDir -1 positions the element by its right edge', () => {
    document.body.innerHTML = '<div id="box" style="position:absolute;left:30px;top:0;width:10px;height:10px"></div>';
    const draggable = service.create({ element: document.getElementById('box')! });
    // `setXDir` styles from the stored x and width, which are both 0 until measured. Without this
    // call the right position would come out as 0 instead of -30 - 10 = -40.
    draggable.setElCoords();
    draggable.setXDir(-1);
    expect(draggable.element.style.left).toBe('auto');
    expect(draggable.element.style.right).toBe('-40px');
  });
});

describe('KalvoSlider', () => {
  let sliders: KalvoSliderService;
  let host: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '';
    // The slider computes values from the track's measured size, so the track needs real
    // dimensions: 200 pixels along either axis. Its relative position makes it the handle's offset
    // parent, and the hidden-class rule is what lets `checkVisibility` see the label's state.
    document.head.insertAdjacentHTML(
      'beforeend',
      `<style id="slider-style">.track{position:relative;width:200px;height:20px}.progress{position:absolute;left:0;top:0;height:20px}
       .handle{position:absolute;left:0;top:0;width:10px;height:20px}[axis=y] .track{width:20px;height:200px}.${HIDDEN_CLASS}{display:none}</style>`,
    );
    host = document.createElement('div');
    // The track starts at client x 50, so a client x minus 50 is the offset along it.
    host.style.cssText = 'position:absolute;left:50px;top:40px';
    document.body.appendChild(host);
    sliders = new KalvoSliderService(new DraggableService());
  });
  // Each setup inserts its own style element, so removing it keeps duplicates with the same id
  // from piling up.
  afterEach(() => document.getElementById('slider-style')?.remove());

  it('builds its markup, sets its axis attribute and starts at its value', () => {
    const slider = sliders.create({ element: host, value: 0.3, axis: 'y' });
    expect(host.getAttribute('axis')).toBe('y');
    expect(host.querySelector('.track > .progress')).not.toBeNull();
    expect(host.querySelector('.track > .handle > .progress-label')!.classList.contains(HIDDEN_CLASS)).toBe(true);
    expect(slider.value).toBe(0.3);
  });

  it('a press a quarter along the track moves the handle there, sets the progress and tells onMove 0.25', () => {
    const onMove = vi.fn();
    const slider = sliders.create({ element: host, onMove });
    // Client x 100 minus the track's left edge of 50 gives offset 50, and 50 / 200 = 0.25. The y
    // coordinate plays no part on the x axis.
    mouse(slider.elements.track, 'mousedown', 50 + 50, 45);
    expect(onMove).toHaveBeenCalledWith(0.25);
    expect(slider.elements.handle.style.left).toBe('50px');
    expect(slider.elements.progress.style.width).toBe('50px');
  });

  it('move(0.5) from code places the handle at half the track without calling onMove', () => {
    const onMove = vi.fn();
    const slider = sliders.create({ element: host, onMove });
    slider.move(0.5);
    expect(slider.elements.handle.getBoundingClientRect().left).toBe(50 + 100);
    expect(onMove).not.toHaveBeenCalled();
  });

  it('the handle dragged far reaches the very end of the track, giving 1; along y too', () => {
    const onMove = vi.fn();
    const slider = sliders.create({ element: host, onMove });
    // The `parent.width` constraint leaves the handle's own width out of the bound, so x can reach
    // 200 and the value 200 / 200 = 1. Counting the 10 pixel handle would stop it at 190, or 0.95.
    drag(slider.elements.handle, [55, 45], [5000, 45]);
    expect(onMove).toHaveBeenLastCalledWith(1);
    expect(slider.elements.handle.style.left).toBe('200px');
    const vertical = document.createElement('div');
    document.body.appendChild(vertical);
    const ySlider = sliders.create({ element: vertical, axis: 'y', onMove });
    // This container sits in normal flow rather than at a fixed position, so its top is measured
    // instead of assumed.
    const top = ySlider.elements.track.getBoundingClientRect().top;
    // The vertical delta of 100 gives 100 / 200 = 0.5, while the large horizontal delta is dropped
    // by the axis constraint.
    drag(ySlider.elements.handle, [5, top + 5], [5000, top + 105]);
    expect(onMove).toHaveBeenLastCalledWith(0.5);
    expect(ySlider.elements.handle.style.left).toBe('0px');
    expect(ySlider.elements.progress.style.height).toBe('100px');
  });

  it('shows its label only while the pointer is over the handle, with the text of every move', () => {
    const slider = sliders.create({ element: host, label: (value) => Math.round(value * 100) + '%' });
    const { handle, label } = slider.elements;
    // The label text is written on every move, even while the label is hidden.
    slider.move(0.2);
    expect(label.textContent).toBe('20%');
    expect(label.checkVisibility()).toBe(false);
    handle.dispatchEvent(new MouseEvent('mouseenter'));
    expect(label.checkVisibility()).toBe(true);
    // Offset 200 - 50 = 150 gives 0.75. No `mouseleave` has been sent, so the label is still shown
    // while its text changes.
    mouse(slider.elements.track, 'mousedown', 50 + 150, 45);
    expect(label.textContent).toBe('75%');
    handle.dispatchEvent(new MouseEvent('mouseleave'));
    expect(label.checkVisibility()).toBe(false);
  });
});
