// `Kalvo.view.labels.Label`: one dark name tag over the canvas. Its element is built once and measured once;
// positioning only moves it by a translation, so a frame that repositions tags does no layout work.

/** One annotation as the label's pins item sees it: its label's shown state, which it publishes as "shown". */
export interface PinnedAnnotation {
  label?: { shown?: boolean; on?(topic: string, fn: (value: unknown) => void): number; off?(handle: number): void } | null;
}

export interface LabelAnnotations {
  getAnnotations?(query: { objectId?: string; type?: string }): Record<string, PinnedAnnotation> | undefined;
  setLabelsShown?(params: { objects: Record<string, boolean>; type: string; replace: boolean }): void;
}

/** What a tag needs of the page and the engine: its container, the canvas size, the annotations. */
export interface LabelHost {
  container(): HTMLElement | null;
  canvasSize(): { width: number; height: number };
  annotations(): LabelAnnotations | undefined;
}

export interface LabelParams {
  labelId?: string;
  text: string;
  style?: string;
  offset: ArrayLike<number>;
  nodeId?: string;
  objectId?: string;
  animationId?: string;
  enabled: boolean;
  shown?: boolean;
  onHide?: () => void;
}

export const LABEL_DROP = 40;
const HIDDEN = 'hidden';
const DEFAULT_STYLE = 'labelStyleDefault';

function labelIdFor(params: LabelParams): string {
  if (params.labelId) return params.labelId;
  if (params.animationId) return 'a.' + params.objectId;
  if (params.objectId) return 'o.' + params.objectId;
  return 'n.' + params.nodeId;
}

function clamp(value: number, low: number, high: number): number {
  // An empty range (a tag wider than the canvas) keeps the lower bound.
  return Math.max(low, Math.min(value, high));
}

export class Label {
  readonly objectId: string | undefined;
  readonly nodeId: string | undefined;
  readonly animationId: string | undefined;
  readonly offset: Float64Array;
  readonly labelId: string;
  shown: boolean | undefined;
  enabled: boolean;
  readonly element: HTMLElement;
  readonly width: number;
  readonly height: number;
  private readonly onHide: (() => void) | undefined;
  private readonly pinSubscriptions: { label: NonNullable<PinnedAnnotation['label']>; handle: number }[] = [];

  constructor(
    params: LabelParams,
    private readonly host: LabelHost,
  ) {
    this.objectId = params.objectId;
    this.nodeId = params.nodeId;
    this.animationId = params.animationId;
    this.offset = Float64Array.from(params.offset);
    this.labelId = labelIdFor(params);
    this.enabled = params.enabled;
    this.shown = params.shown;
    this.onHide = params.onHide;
    this.element = this.build(params);
    [this.width, this.height] = this.measure();
  }

  /**
   * The page may hide "hidden" by taking it out of the layout: the tag is measured laid out but unseen, and as
   * wide as its text (a block would measure the container's width and leave the clamp no range).
   */
  private measure(): [number, number] {
    const element = this.element;
    element.style.visibility = 'hidden';
    element.style.width = 'max-content';
    element.classList.remove(HIDDEN);
    const size: [number, number] = [element.offsetWidth, element.offsetHeight];
    element.classList.add(HIDDEN);
    element.style.width = '';
    element.style.visibility = '';
    return size;
  }

  private build(params: LabelParams): HTMLElement {
    const container = this.host.container();
    const doc = container?.ownerDocument ?? document;
    const make = (tag: string, ...classes: string[]) => {
      const element = doc.createElement(tag);
      element.classList.add(...classes);
      return element;
    };
    const element = make('div', 'label-container', 'right', HIDDEN, params.style ?? DEFAULT_STYLE);
    element.id = this.labelId;
    const header = make('div', 'label-container-header');
    const text = make('span');
    // Display names come from content: shown as text, never parsed as markup.
    text.textContent = params.text;
    const close = make('img', 'icon-close', 'icon-inverse') as HTMLImageElement;
    close.src = 'img/shim.gif';
    close.alt = 'Close';
    const toggle = make('span', 'label-toggle-secondary', 'icon-expand', HIDDEN);
    const options = make('ul', 'options', HIDDEN);
    header.append(text, close, toggle, options);
    element.append(header);
    container?.append(element);
    this.addPinsItem(doc, options, toggle);
    if (options.childElementCount > 0) {
      close.classList.add(HIDDEN);
      options.append(this.item(doc, 'Hide Label', () => this.hide()));
      toggle.classList.remove(HIDDEN);
      toggle.addEventListener('click', () => this.toggleOptions(toggle, options));
    }
    close.addEventListener('click', () => this.hide());
    return element;
  }

  private item(doc: Document, text: string, onClick: () => void): HTMLElement {
    const item = doc.createElement('li');
    item.textContent = text;
    item.addEventListener('click', onClick);
    return item;
  }

  /** The object's secondary annotations get an item that shows only them, or hides every secondary one. */
  private addPinsItem(doc: Document, options: HTMLElement, toggle: HTMLElement): void {
    const annotations = this.host.annotations();
    const objectId = this.objectId;
    if (!objectId || !annotations?.getAnnotations) return;
    const found = Object.values(annotations.getAnnotations({ objectId, type: 'secondary' }) ?? {});
    if (found.length === 0) return;
    const anyShown = () => found.some((a) => a.label?.shown === true);
    const item = this.item(doc, '', () => {
      annotations.setLabelsShown?.({ objects: { [objectId]: !anyShown() }, type: 'secondary', replace: true });
    });
    const refresh = () => {
      item.textContent = anyShown() ? 'Hide Pins' : 'Show Pins';
    };
    refresh();
    options.append(item);
    toggle.addEventListener('click', () => this.followPins(found, refresh), { once: true });
  }

  private followPins(found: PinnedAnnotation[], refresh: () => void): void {
    for (const annotation of found) {
      const label = annotation.label;
      if (!label?.on) continue;
      this.pinSubscriptions.push({ label, handle: label.on('shown', refresh) });
    }
    refresh();
  }

  private toggleOptions(toggle: HTMLElement, options: HTMLElement): void {
    const open = !options.classList.contains(HIDDEN);
    options.classList.toggle(HIDDEN, open);
    toggle.classList.toggle('icon-expand', open);
    toggle.classList.toggle('icon-collapse', !open);
  }

  private hide(): void {
    this.onHide?.();
  }

  /** Places the tag below the canvas point, inside the canvas; an anchor behind the camera hides it. */
  updatePos(canvasPoint: ArrayLike<number>, viewPoint: ArrayLike<number>): void {
    if (viewPoint[2] > 0) {
      this.setShown(false);
      return;
    }
    const { width, height } = this.host.canvasSize();
    const x = clamp(canvasPoint[0], 20, width - this.width - 10);
    const y = clamp(canvasPoint[1] + LABEL_DROP, 10, height - this.height - 10);
    this.element.style.transform = 'translate(' + x + 'px, ' + y + 'px)';
    this.setShown(true);
  }

  setShown(flag: boolean): void {
    if (flag === this.shown) return;
    this.shown = flag;
    this.display();
  }

  setEnabled(flag: boolean): void {
    if (flag === this.enabled) return;
    this.enabled = flag;
    this.display();
  }

  private display(): void {
    this.element.classList.toggle(HIDDEN, !(this.shown === true && this.enabled));
  }

  destroy(): void {
    this.element.classList.add(HIDDEN);
    this.element.remove();
    for (const { label, handle } of this.pinSubscriptions) label.off?.(handle);
    this.pinSubscriptions.length = 0;
  }
}
