// The page element of an annotation label: a title block with its field, heading and buttons, and a description
// block with its text area and paragraph.

export const TITLE_LIMIT = 100;
export const DESCRIPTION_LIMIT = 300;

export interface LabelParts {
  element: HTMLElement;
  titleBlock: HTMLElement;
  heading: HTMLElement;
  paragraph: HTMLElement;
  titleField: HTMLInputElement;
  descriptionField: HTMLTextAreaElement;
  saveButton: HTMLElement;
  deleteButton: HTMLElement;
}

function make<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className?: string): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (className) element.className = className;
  return element;
}

export function buildLabelElement(doc: Document): LabelParts {
  const element = make(doc, 'div', 'annotationContainer');
  const titleBlock = make(doc, 'div', 'annotationTitle clearfix');
  const titleField = make(doc, 'input');
  titleField.type = 'text';
  titleField.placeholder = '';
  titleField.maxLength = TITLE_LIMIT;
  const heading = make(doc, 'h3');
  const saveButton = make(doc, 'button', 'annotationSave');
  saveButton.type = 'button';
  saveButton.setAttribute('aria-label', 'Save');
  const deleteButton = make(doc, 'button', 'annotationDelete');
  deleteButton.type = 'button';
  deleteButton.setAttribute('aria-label', 'Delete');
  titleBlock.append(titleField, heading, saveButton, deleteButton);
  const descriptionBlock = make(doc, 'div', 'annotationDescription');
  const descriptionField = make(doc, 'textarea');
  descriptionField.placeholder = 'Description';
  descriptionField.maxLength = DESCRIPTION_LIMIT;
  const paragraph = make(doc, 'p');
  descriptionBlock.append(descriptionField, paragraph);
  element.append(titleBlock, descriptionBlock);
  return { element, titleBlock, heading, paragraph, titleField, descriptionField, saveButton, deleteButton };
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The width of a text in a font, or 0 when it cannot be measured (no 2D canvas, fonts not ready). */
export function textWidth(doc: Document, text: string, font: string): number {
  if (measureContext === undefined) {
    try {
      measureContext = doc.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext || !font) return 0;
  measureContext.font = font;
  const width = measureContext.measureText(text).width;
  return Number.isFinite(width) ? width : 0;
}

/** The field's font as one shorthand text, or empty when its style is not computed. */
export function fieldFont(element: HTMLElement): string {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  if (!style) return '';
  if (style.font) return style.font;
  if (!style.fontSize || !style.fontFamily) return '';
  return [style.fontStyle, style.fontWeight, style.fontSize, style.fontFamily].filter(Boolean).join(' ');
}

/** The element's own maximum width in pixels, or the fallback when it has none. */
export function maxWidthOf(element: HTMLElement, fallback: number): number {
  const value = element.ownerDocument.defaultView?.getComputedStyle(element).maxWidth ?? '';
  const pixels = value.endsWith('px') ? parseFloat(value) : NaN;
  return Number.isFinite(pixels) ? pixels : fallback;
}
