// Label texts reach the page as text only: they come from content, bookmarks, the message API and typing alike.
// The one break a text may ask for, "<br>", becomes a line break element of our own; nothing else is parsed.

const LINE_BREAK = '<br>';

/** Any value as a label text: texts stay, numbers are written out, anything else is empty. */
export function labelText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Replaces the element's children by the text, split at every "<br>" into text nodes and line breaks. */
export function setElementText(element: HTMLElement, text: string): void {
  const parts = text.split(LINE_BREAK);
  if (parts.length === 1) {
    element.textContent = text;
    return;
  }
  const doc = element.ownerDocument;
  element.textContent = '';
  parts.forEach((part, i) => {
    if (i > 0) element.appendChild(doc.createElement('br'));
    if (part) element.appendChild(doc.createTextNode(part));
  });
}
