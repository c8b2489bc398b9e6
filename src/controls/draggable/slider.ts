// `KalvoSlider`: a horizontal or vertical slider with a value from 0 to 1, its handle a `Draggable`
// whose position point stays within the track. User input calls `onMove`; `move` from code does not.

import { setShown } from '../runtime/element-events.js';
import { h } from '../runtime/dom-builder.js';
import type { Axis, DraggableService, Draggable } from './draggable.js';

export interface SliderElements {
  container: HTMLElement;
  track: HTMLElement;
  progress: HTMLElement;
  handle: HTMLElement;
  label: HTMLElement;
}

export interface SliderOptions {
  element: HTMLElement;
  value?: number;
  axis?: Axis;
  onMove?: (value: number) => void;
  /** Gives the label text for a value; without it there is no label. */
  label?: (value: number) => unknown;
}

/** The slider markup: a track holding the progress bar and the handle with its hidden label. */
export function SLIDER_TEMPLATE(): Omit<SliderElements, 'container'> {
  const label = h('span', { class: 'progress-label' });
  setShown(label, false);
  const handle = h('div', { class: 'handle' }, label);
  const progress = h('div', { class: 'progress' });
  const track = h('div', { class: 'track' }, progress, handle);
  return { track, progress, handle, label };
}

export class KalvoSlider {
  value: number;
  readonly axis: Axis;
  readonly callbacks: { onMove: (value: number) => void };
  readonly label: ((value: number) => unknown) | null;
  readonly elements: SliderElements;
  readonly draggable: Draggable;

  constructor(options: SliderOptions, draggables: DraggableService) {
    this.value = options.value ?? 0;
    this.axis = options.axis ?? 'x';
    this.callbacks = { onMove: options.onMove ?? (() => undefined) };
    this.label = options.label ?? null;
    const container = options.element;
    const parts = SLIDER_TEMPLATE();
    container.replaceChildren(parts.track);
    container.setAttribute('axis', this.axis);
    this.elements = { container, ...parts };
    this.draggable = draggables.create({
      element: parts.handle,
      constraints: { element: this.axis === 'x' ? 'parent.width' : 'parent.height', axis: this.axis },
      onMove: (x, y) => this.onMove(x, y),
    });
    parts.track.addEventListener('mousedown', (event) => {
      const pressed = event.target as HTMLElement;
      if (pressed !== parts.track && pressed !== parts.progress) return;
      const corner = pressed.getBoundingClientRect();
      this.onMove(event.clientX - corner.left, event.clientY - corner.top);
    });
    if (this.label) {
      parts.handle.addEventListener('mouseenter', () => setShown(parts.label, true));
      parts.handle.addEventListener('mouseleave', () => setShown(parts.label, false));
    }
  }

  /** Places the slider at a value; does not call `onMove`. */
  move(value: number): void {
    this.value = value;
    const offset = this.toOffset(value);
    const { draggable, elements } = this;
    const x = this.axis === 'x' ? offset : draggable.x;
    const y = this.axis === 'x' ? draggable.y : offset;
    if (Number.isFinite(x) && Number.isFinite(y)) {
      draggable.move(x, y);
      if (this.axis === 'x') elements.progress.style.width = offset + 'px';
      else elements.progress.style.height = offset + 'px';
    }
    if (this.label) elements.label.textContent = String(this.label(value) ?? '');
  }

  /** A pointer position on the track: moves there and tells `onMove` the new value. */
  onMove(x: number, y: number): void {
    this.move(this.fromOffset(x, y));
    this.callbacks.onMove(this.value);
  }

  toOffset(value: number): number {
    return value * this.length();
  }

  fromOffset(x: number, y: number): number {
    return (this.axis === 'x' ? x : y) / this.length();
  }

  private length(): number {
    const rect = this.elements.track.getBoundingClientRect();
    return this.axis === 'x' ? rect.width : rect.height;
  }
}

/** The shared service: builds sliders into given elements and keeps them. */
export class KalvoSliderService {
  readonly sliders: KalvoSlider[] = [];

  constructor(private readonly draggables: DraggableService) {}

  create(options: SliderOptions): KalvoSlider {
    const slider = new KalvoSlider(options, this.draggables);
    this.sliders.push(slider);
    return slider;
  }
}
