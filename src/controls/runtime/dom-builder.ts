// `h()`, the DOM builder the controls' templates are written with. Texts always become text nodes;
// markup enters the page only through `setSanitizedHtml`.

export interface ElementProps {
  /** Style classes, as one space-separated text or a list; empty entries are skipped. */
  class?: string | readonly string[];
  /** Attributes by name; false, null and undefined leave the attribute out, true sets it empty. */
  attrs?: Record<string, string | number | boolean | null | undefined>;
  /** Inline style properties by their CSS names. */
  style?: Record<string, string>;
}

export type Child = Node | string | number | null | undefined | false | readonly Child[];

export function h(tag: string, props: ElementProps = {}, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  const classes = typeof props.class === 'string' ? props.class.split(/\s+/) : (props.class ?? []);
  for (const name of classes) if (name) element.classList.add(name);
  for (const [name, value] of Object.entries(props.attrs ?? {})) {
    if (value === false || value === null || value === undefined) continue;
    element.setAttribute(name, value === true ? '' : String(value));
  }
  for (const [name, value] of Object.entries(props.style ?? {})) element.style.setProperty(name, value);
  append(element, children);
  return element;
}

function append(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (Array.isArray(child)) append(parent, child);
    else if (typeof child === 'string' || typeof child === 'number') parent.appendChild(document.createTextNode(String(child)));
    else parent.appendChild(child as Node);
  }
}

const SVG = 'http://www.w3.org/2000/svg';
/** The page's icon set (one symbol per face), beside its stylesheet. */
export const FACES_ADDRESS = 'css/faces.svg';

/** A control's face: the named icon of the page's set, drawn in the text colour, hidden from readers. */
export function face(...names: string[]): SVGSVGElement[] {
  return names.map((name) => {
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('class', 'face face-' + name);
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    const use = document.createElementNS(SVG, 'use');
    use.setAttribute('href', FACES_ADDRESS + '#' + name);
    svg.append(use);
    return svg;
  });
}
