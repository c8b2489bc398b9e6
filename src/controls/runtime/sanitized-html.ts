// The one way markup enters the page: the few fields that content writes as markup (chapter titles,
// info texts) pass DOMPurify first, with the sanitiser bound to the element's own window.

import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

const purifiers = new WeakMap<object, DOMPurify>();

function purifierFor(element: Element): DOMPurify {
  const view = element.ownerDocument.defaultView as unknown as WindowLike;
  let purifier = purifiers.get(view);
  if (!purifier) purifiers.set(view, (purifier = keepNewWindowLinks(createDOMPurify(view))));
  return purifier;
}

/** Links may open a new window (the info texts' links do), but never with a hold on this page. */
function keepNewWindowLinks(purifier: DOMPurify): DOMPurify {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!node.hasAttribute?.('target')) return;
    if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer');
    else node.removeAttribute('target');
  });
  return purifier;
}

/** Replaces the element's content with the sanitised markup; anything not a text counts as empty. */
export function setSanitizedHtml(element: Element, markup: unknown): void {
  const text = typeof markup === 'string' ? markup : '';
  element.innerHTML = text ? purifierFor(element).sanitize(text, { ADD_ATTR: ['target'] }) : '';
}
