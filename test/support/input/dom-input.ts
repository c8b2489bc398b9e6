// Sends input events to elements with the fields the input layer reads (page positions, buttons, key codes,
// touch lists), whatever the test DOM's own event constructors fill in.
export function send(target: EventTarget, type: string, fields: Record<string, unknown> = {}): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
  target.dispatchEvent(event);
  return event;
}

export const mouse = (x: number, y: number, buttons = 0, more: Record<string, unknown> = {}) => ({
  pageX: x,
  pageY: y,
  buttons,
  button: 0,
  altKey: false,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  ...more,
});

export const key = (keyCode: number, more: Record<string, unknown> = {}) => ({ keyCode, altKey: false, shiftKey: false, ctrlKey: false, metaKey: false, ...more });

const touchList = (points: [number, number][]) => points.map(([pageX, pageY]) => ({ pageX, pageY }));

/** A touch event with the fingers still down and the changed ones. */
export const touch = (down: [number, number][], changed: [number, number][]) => ({ touches: touchList(down), changedTouches: touchList(changed) });
