// The one object that every input handler receives: the shared button, modifier and key state, and the
// registrars that append a handler's functions to the lists the input layer runs, in registration order.

export interface MouseRecord {
  x: number;
  y: number;
  mouseDownLeft: boolean;
  mouseDownRight: boolean;
  mouseDownMiddle: boolean;
  altDown: boolean;
  shiftDown: boolean;
  ctrlDown: boolean;
}

export interface KeyRecord {
  keyCode: number;
  altDown: boolean;
  shiftDown: boolean;
  ctrlDown: boolean;
}

/** One [x, y] page position per finger; the pairs are reused from event to event. */
export type TouchPoints = [number, number][];
export type StopFunction = () => void;

export type TickFn = (now: number, elapsed: number) => void;
export type KeyFn = (key: KeyRecord) => void;
export type MouseFn = (mouse: MouseRecord) => void;
/** `consume` keeps the page from also scrolling on a wheel the handler used. */
export type WheelFn = (mouse: MouseRecord, direction: number, consume: StopFunction) => void;
export type TouchFn = (points: TouchPoints, stop: StopFunction) => void;
export type TapFn = (pageX: number, pageY: number, stop: StopFunction) => void;

function addKeyed(table: KeyFn[][], codes: readonly number[], fn: KeyFn): void {
  for (const code of codes) (table[code] ??= []).push(fn);
}

export class InputHandlerApi {
  altDown = false;
  ctrlDown = false;
  shiftDown = false;
  mouseDownLeft = false;
  mouseDownRight = false;
  mouseDownMiddle = false;
  readonly keyDown: boolean[] = [];

  readonly tickFns: TickFn[] = [];
  readonly keyDownFns: KeyFn[][] = [];
  readonly keyUpFns: KeyFn[][] = [];
  readonly mouseDownFns: MouseFn[] = [];
  readonly mouseUpFns: MouseFn[] = [];
  readonly mouseClickFns: MouseFn[] = [];
  readonly mouseDoubleClickFns: MouseFn[] = [];
  readonly mouseMoveFns: MouseFn[] = [];
  readonly mouseWheelFns: WheelFn[] = [];
  readonly resetFns: (() => void)[] = [];
  readonly touchStartFns: TouchFn[] = [];
  readonly touchMoveFns: TouchFn[] = [];
  readonly touchEndFns: TouchFn[] = [];
  readonly touchTapFns: TapFn[] = [];
  readonly touchDoubleTapFns: TapFn[] = [];

  onTick(fn: TickFn): void {
    this.tickFns.push(fn);
  }
  onKeyDown(codes: readonly number[], fn: KeyFn): void {
    addKeyed(this.keyDownFns, codes, fn);
  }
  onKeyUp(codes: readonly number[], fn: KeyFn): void {
    addKeyed(this.keyUpFns, codes, fn);
  }
  onMouseDown(fn: MouseFn): void {
    this.mouseDownFns.push(fn);
  }
  onMouseUp(fn: MouseFn): void {
    this.mouseUpFns.push(fn);
  }
  onMouseClick(fn: MouseFn): void {
    this.mouseClickFns.push(fn);
  }
  onMouseDoubleClick(fn: MouseFn): void {
    this.mouseDoubleClickFns.push(fn);
  }
  onMouseMove(fn: MouseFn): void {
    this.mouseMoveFns.push(fn);
  }
  onMouseWheel(fn: WheelFn): void {
    this.mouseWheelFns.push(fn);
  }
  onReset(fn: () => void): void {
    this.resetFns.push(fn);
  }
  onTouchStart(fn: TouchFn): void {
    this.touchStartFns.push(fn);
  }
  onTouchMove(fn: TouchFn): void {
    this.touchMoveFns.push(fn);
  }
  onTouchEnd(fn: TouchFn): void {
    this.touchEndFns.push(fn);
  }
  onTouchTap(fn: TapFn): void {
    this.touchTapFns.push(fn);
  }
  onTouchDoubleTap(fn: TapFn): void {
    this.touchDoubleTapFns.push(fn);
  }

  /** Focus loss: no modifier, button or key counts as held any more. */
  clearHeld(): void {
    this.altDown = this.ctrlDown = this.shiftDown = false;
    this.mouseDownLeft = this.mouseDownRight = this.mouseDownMiddle = false;
    this.keyDown.fill(false);
  }
}
