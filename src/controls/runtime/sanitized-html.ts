// The one way markup enters the page: the few fields that content writes as markup (chapter titles,
// info texts) pass DOMPurify first, with the sanitiser bound to the element's own window.

import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

const purifiers = new WeakMap<object, DOMPurify>();

function purifierFor(element: Element): DOMPurify {
  const view = element.ownerDocument.defaultView as unknown as WindowLike;
  let purifier = purifiers.get(view);
  if (!purifier) purifiers.set(view, (purifier = createDOMPurify(view)));
  return purifier;
}

/** Replaces the element's content with the sanitised markup; anything not a text counts as empty. */
export function setSanitizedHtml(element: Element, markup: unknown): void {
  const text = typeof markup === 'string' ? markup : '';
  element.innerHTML = text ? purifierFor(element).sanitize(text) : '';
}
