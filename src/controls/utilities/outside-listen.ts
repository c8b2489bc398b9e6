// `OutsideListen`: calls back once on the first press outside an element and the elements excluded
// with it. It listens in the capture phase, so it hears a press before any control handles it.

export interface OutsideListenOptions {
  /** Further elements that count as inside, or selectors for them, matched once when the listener is made. */
  exclude?: readonly (string | Element)[];
}

export interface OutsideListener {
  add(callback: () => void): void;
  remove(): void;
}

const PRESS_EVENTS = ['touchstart', 'mousedown'] as const;

export function createOutsideListen(element: Element, options: OutsideListenOptions = {}): OutsideListener {
  const page = element.ownerDocument;
  const excluded: Element[] = [element];
  for (const entry of options.exclude ?? []) {
    if (typeof entry === 'string') excluded.push(...Array.from(page.querySelectorAll(entry)));
    else excluded.push(entry);
  }
  let controller: AbortController | undefined;

  const remove = () => {
    controller?.abort();
    controller = undefined;
  };
  const add = (callback: () => void) => {
    remove();
    const own = (controller = new AbortController());
    const onPress = (event: Event) => {
      const target = event.target as Node | null;
      if (target && excluded.some((inside) => inside.contains(target))) return;
      if (controller === own) remove();
      callback();
    };
    for (const type of PRESS_EVENTS) page.addEventListener(type, onPress, { capture: true, signal: own.signal });
  };
  return { add, remove };
}
