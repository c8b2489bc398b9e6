// `touchTarget`: reports the page element under a finger as it moves over an element.

export function touchTarget(element: Element, callback: (under: Element | null) => void, signal?: AbortSignal): void {
  element.addEventListener(
    'touchmove',
    (event) => {
      const touch = (event as TouchEvent).changedTouches?.[0];
      if (!touch) return;
      // elementFromPoint takes viewport coordinates, which the page ones equal only while it is not scrolled.
      callback(element.ownerDocument.elementFromPoint(touch.clientX, touch.clientY));
    },
    { signal },
  );
}
