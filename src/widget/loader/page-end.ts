// The two small jobs at the end of the page body: the page's style sheet, held back until the first
// frame has been shown, and the annotation canvas's 2D context, made before the engine draws on it.

export interface PageEndWindow {
  document: Document;
  setTimeout(fn: () => void, ms: number): unknown;
  requestAnimationFrame?: (fn: () => void) => unknown;
  addEventListener(type: 'load', fn: () => void, options?: AddEventListenerOptions): void;
}

/**
 * Moves the style-sheet links out of the "widget-styles" no-script element. Only style-sheet links are
 * carried over, each rebuilt from its address, so nothing else of that text becomes page markup.
 */
export function insertDeferredStyles(doc: Document): void {
  const holder = doc.getElementById('widget-styles');
  if (!holder) return;
  const parsed = new DOMParser().parseFromString(holder.textContent ?? '', 'text/html');
  const container = doc.createElement('div');
  for (const link of Array.from(parsed.querySelectorAll('link[rel~="stylesheet"][href]'))) {
    const copy = doc.createElement('link');
    copy.rel = 'stylesheet';
    copy.href = link.getAttribute('href')!;
    container.appendChild(copy);
  }
  holder.before(container);
  holder.remove();
}

export function deferStyles(page: PageEndWindow): void {
  const insert = () => page.setTimeout(() => insertDeferredStyles(page.document), 0);
  if (typeof page.requestAnimationFrame === 'function') page.requestAnimationFrame(insert);
  else page.addEventListener('load', insert, { once: true });
}

export function prepareAnnotationCanvas(doc: Document): void {
  const canvas = doc.getElementById('annotationCanvas');
  if (canvas instanceof doc.defaultView!.HTMLCanvasElement) canvas.getContext('2d');
}
