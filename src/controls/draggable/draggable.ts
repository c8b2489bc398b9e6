// `Draggable`: moves a page element with mouse or touch, positioned absolutely by its left (or right)
// and top style positions, within an optional bound and along an optional single axis. Positions
// and bounds are measured afresh at each drag start, so layout changes between drags count.

export type Axis = 'x' | 'y';

/** A constraint text ("parent", "window", a selector, optionally ".width" or ".height"), an element, or none. */
export type ConstraintElement = string | boolean | Element | Window | null | undefined;

export interface DraggableOptions {
  element: HTMLElement;
  handle?: HTMLElement;
  constraints?: { element?: ConstraintElement; axis?: unknown };
  onStart?: (x: number, y: number) => void;
  onMove?: (x: number, y: number) => void;
  onEnd?: () => void;
}

export interface DragConstraints {
  element: Element | Window | null;
  axis: Axis | null;
  /** The bound ignores the element's own width (or height): only its position point stays inside. */
  elementBounds: 'width' | 'height' | null;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

function isWindow(value: unknown): value is Window {
  return typeof value === 'object' && value !== null && (value as Window).window === value;
}

/** Reads a constraint given at creation into a bound element (or the window) and an ignored size. */
export function resolveConstraints(element: HTMLElement, given: DraggableOptions['constraints'] = {}): DragConstraints {
  const axis = given.axis === 'x' || given.axis === 'y' ? given.axis : null;
  const none: DragConstraints = { element: null, axis, elementBounds: null };
  const bound = given.element;
  if (isWindow(bound) || (typeof bound === 'object' && bound !== null && 'getBoundingClientRect' in bound)) {
    return { ...none, element: bound as Element | Window };
  }
  if (typeof bound !== 'string' || bound === '') return none;
  const [first, second] = bound.split('.');
  const view = element.ownerDocument.defaultView;
  let found: Element | Window | null = null;
  if (first === 'parent') found = element.parentElement;
  else if (first === 'window') found = view;
  else {
    try {
      found = element.ownerDocument.querySelector(first);
    } catch {
      found = null;
    }
  }
  const elementBounds = second === 'width' || second === 'height' ? second : null;
  return found ? { element: found, axis, elementBounds } : none;
}

function pointOf(event: MouseEvent | TouchEvent): { x: number; y: number } | null {
  if ('changedTouches' in event) {
    const touch = event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  return { x: event.clientX, y: event.clientY };
}

export class Draggable {
  readonly element: HTMLElement;
  readonly handle: HTMLElement;
  x = 0;
  y = 0;
  xDir: 1 | -1 = 1;
  yDir: 1 | -1 = 1;
  readonly constraints: DragConstraints;
  readonly callbacks: Required<Pick<DraggableOptions, 'onStart' | 'onMove' | 'onEnd'>>;
  width = 0;
  height = 0;
  xMin = -Infinity;
  xMax = Infinity;
  yMin = -Infinity;
  yMax = Infinity;
  /** The last pointer position, in client coordinates, and the change since the event before. */
  pointer: { x: number; y: number } | null = null;
  dx = 0;
  dy = 0;
  private drag: AbortController | null = null;
  private readonly starts = new AbortController();

  constructor(options: DraggableOptions) {
    this.element = options.element;
    this.handle = options.handle ?? options.element;
    this.constraints = resolveConstraints(this.element, options.constraints);
    this.callbacks = {
      onStart: options.onStart ?? (() => undefined),
      onMove: options.onMove ?? (() => undefined),
      onEnd: options.onEnd ?? (() => undefined),
    };
    const start = (event: Event) => this.onStart(event as MouseEvent | TouchEvent);
    this.handle.addEventListener('mousedown', start, { signal: this.starts.signal });
    this.handle.addEventListener('touchstart', start, { signal: this.starts.signal, passive: false });
  }

  /** Measures the element's size and position and the bounds. */
  setElCoords(): void {
    const element = this.element;
    const view = element.ownerDocument.defaultView!;
    const style = view.getComputedStyle(element);
    const size = element.getBoundingClientRect();
    this.width = size.width;
    this.height = size.height;
    this.x = element.offsetLeft - (parseFloat(style.marginLeft) || 0);
    this.y = element.offsetTop - (parseFloat(style.marginTop) || 0);
    const bound = this.constraints.element;
    if (!bound) {
      this.xMin = this.yMin = -Infinity;
      this.xMax = this.yMax = Infinity;
      return;
    }
    const b: Rect = isWindow(bound)
      ? { left: 0, top: 0, right: bound.innerWidth, bottom: bound.innerHeight, width: bound.innerWidth, height: bound.innerHeight }
      : bound.getBoundingClientRect();
    const parent = (element.offsetParent ?? element.ownerDocument.documentElement).getBoundingClientRect();
    this.xMin = b.left - parent.left;
    this.xMax = parent.width + (b.right - parent.right);
    this.yMin = b.top - parent.top;
    this.yMax = parent.height + (b.bottom - parent.bottom);
  }

  /** Records the pointer position of the event and the change since the one before. */
  setEventCoords(event: MouseEvent | TouchEvent): void {
    const point = pointOf(event);
    if (!point) return;
    this.dx = this.pointer ? point.x - this.pointer.x : 0;
    this.dy = this.pointer ? point.y - this.pointer.y : 0;
    this.pointer = point;
  }

  constrainX(value: number): number {
    if (this.constraints.element) {
      value = Math.max(value, this.xMin);
      const w = this.constraints.elementBounds === 'width' ? 0 : this.width;
      if (value + w > this.xMax) value = this.xMax - w;
    }
    return this.constraints.axis === 'y' ? this.x : value;
  }

  constrainY(value: number): number {
    if (this.constraints.element) {
      value = Math.max(value, this.yMin);
      const h = this.constraints.elementBounds === 'height' ? 0 : this.height;
      if (value + h > this.yMax) value = this.yMax - h;
    }
    return this.constraints.axis === 'x' ? this.y : value;
  }

  onStart(event: MouseEvent | TouchEvent): void {
    event.stopPropagation();
    event.preventDefault();
    this.drag?.abort();
    this.setElCoords();
    this.pointer = null;
    this.setEventCoords(event);
    const drag = (this.drag = new AbortController());
    const document = this.element.ownerDocument;
    const move = (e: Event) => this.onMove(e as MouseEvent | TouchEvent);
    const end = () => this.onEnd();
    document.addEventListener('mousemove', move, { signal: drag.signal });
    document.addEventListener('touchmove', move, { signal: drag.signal, passive: false });
    for (const type of ['mouseup', 'touchend', 'touchcancel']) document.addEventListener(type, end, { signal: drag.signal });
    this.callbacks.onStart(this.x, this.y);
  }

  onMove(event: MouseEvent | TouchEvent): void {
    event.stopPropagation();
    event.preventDefault();
    this.setEventCoords(event);
    this.move(this.constrainX(this.x + this.dx), this.constrainY(this.y + this.dy));
    this.callbacks.onMove(this.x, this.y);
  }

  onEnd(): void {
    this.drag?.abort();
    this.drag = null;
    this.callbacks.onEnd();
  }

  move(x: number, y: number): void {
    if (x === this.x && y === this.y) return;
    this.x = x;
    this.y = y;
    this.styleX();
    this.element.style.top = y + 'px';
  }

  setXDir(direction: 1 | -1): void {
    this.xDir = direction;
    this.styleX();
  }

  /** Stops listening for drag starts (and ends a drag in progress). */
  release(): void {
    this.starts.abort();
    this.drag?.abort();
    this.drag = null;
  }

  private styleX(): void {
    const style = this.element.style;
    if (this.xDir === 1) {
      style.right = 'auto';
      style.left = this.x + 'px';
    } else {
      // Positioned by its right edge within a parent of no width (a hotspot's anchor).
      style.right = -this.x - this.width + 'px';
      style.left = 'auto';
    }
  }
}

/** The shared service: makes draggables and keeps the list of live ones. */
export class DraggableService {
  readonly draggables: Draggable[] = [];

  create(options: DraggableOptions): Draggable {
    const draggable = new Draggable(options);
    this.draggables.push(draggable);
    return draggable;
  }

  destroy(draggable: Draggable): void {
    draggable.release();
    const index = this.draggables.indexOf(draggable);
    if (index >= 0) this.draggables.splice(index, 1);
  }
}
