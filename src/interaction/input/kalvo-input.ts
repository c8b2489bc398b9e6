// `Kalvo.input`: one stream of normalised pointer, wheel, touch and key input for the registered input
// handlers, taps and double taps, the handlers' per-frame step, and the tunable input settings.
import type { EventBus } from '../../engine/events/event-bus.js';
import { COMMAND_KEYS, KEY_CODES } from './key-codes.js';
import type { InputClock } from './input-clock.js';
import { InputHandlerApi, type KeyRecord, type MouseRecord, type TouchPoints } from './input-handler-api.js';
import { TapDetector } from './tap-detector.js';

/**
 * The constructor is the handler's whole contract: it registers its functions on the api it
 * receives, and this layer calls nothing on the instance afterwards.
 */
export type InputHandlerClass = new (api: InputHandlerApi) => unknown;

export interface InputHost {
  events: EventBus;
  clock: InputClock;
}

const TEXT_FIELDS = ['INPUT', 'TEXTAREA'];

function isTextField(target: EventTarget | null): boolean {
  // HTML elements report upper-case tag names, which the list relies on. A null target, or one
  // without a tag name such as the document, is no text field.
  return TEXT_FIELDS.includes((target as Element | null)?.tagName ?? '');
}

/** Page position minus the offsets of the target and its offset ancestors: pixels from the target's corner. */
function offsetOf(target: EventTarget | null, axis: 'offsetLeft' | 'offsetTop'): number {
  let sum = 0;
  // A target 20 pixels into a parent that is itself 100 pixels into the page sums to 120, so page
  // position 150 reads as 30. The type check ends the walk at nodes without numeric offsets, such
  // as the document or SVG elements.
  for (let e = target as HTMLElement | null; e && typeof e[axis] === 'number'; e = e.offsetParent as HTMLElement | null) sum += e[axis];
  return sum;
}

/** Copies `from` into the list's pairs, growing it only when more fingers touch than ever before. */
function fillPoints(points: TouchPoints, from: TouchList): void {
  for (let i = 0; i < from.length; i++) {
    const pair = (points[i] ??= [0, 0]);
    pair[0] = from[i].pageX;
    pair[1] = from[i].pageY;
  }
  // Makes the length equal the number of fingers down. A handler that keeps the list sees it
  // change with the next touch event, and sees it empty once the last finger lifts.
  points.length = from.length;
}

/**
 * DOM events are turned into reused records and passed to the function lists in `api`, which
 * handlers fill from their constructors. Modifier and button state is written both to the record
 * and to `api`, so code outside an event can read it. Mouse and key events keep that state current
 * even while input is off; touch events are then ignored. Frames come from outside through
 * `onFrame`, and `init` must run before DOM events arrive.
 */
export class KalvoInput {
  /**
   * These settings are plain writable values; nothing in this class reads or range-checks them.
   */
  mouseHoverDelay = 500;
  mouseOrbitRate = 0.16;
  mousePanRate = 0.08;
  mouseZoomRate = 0.5;
  mouseZoomCtrlKey = false;
  keyboardOrbitRate = 140;
  keyboardPanRate = 40;
  keyboardZoomRate = 15;
  touchOrbitRate = 0.3;
  touchPanRate = 0.2;
  touchZoomRate = 0.05;
  cameraFriction = 0.85;
  disableCameraXRotation = false;
  /**
   * Change it through `setEnabled`: writing the field directly skips the event and the clearing of
   * released keys.
   */
  enabled = true;

  readonly api = new InputHandlerApi();
  readonly handlers: unknown[] = [];
  /**
   * Overwritten by the next mouse or wheel event, so a handler that needs the values later must
   * copy them.
   */
  private readonly mouse: MouseRecord = { x: 0, y: 0, mouseDownLeft: false, mouseDownRight: false, mouseDownMiddle: false, altDown: false, shiftDown: false, ctrlDown: false };
  private readonly key: KeyRecord = { keyCode: 0, altDown: false, shiftDown: false, ctrlDown: false };
  private readonly points: TouchPoints = [];
  private readonly taps = new TapDetector();
  /** The button mask kept for events that carry none. */
  private buttonMask = 0;
  /** Keys released while input was off; cleared when it comes back so none stays held. */
  private readonly releasedWhileOff: boolean[] = [];
  /**
   * Seconds; null means the next frame has nothing to measure from and runs no tick functions.
   */
  private previousFrame: number | null = null;
  /**
   * Set while the handlers of one event run. `stop` is a single shared function that acts on this
   * event, so it does nothing when called after the field is null again.
   */
  private touchEvent: TouchEvent | null = null;
  private wheelEvent: WheelEvent | null = null;
  private readonly consumeWheel = (): void => {
    this.wheelEvent?.preventDefault();
  };
  /**
   * Doubles as the mark that listeners are attached.
   */
  private detachListeners: (() => void) | null = null;
  private readonly stop = (): void => {
    this.touchEvent?.preventDefault();
    this.touchEvent?.stopPropagation();
  };

  constructor(private readonly host: InputHost) {
    // Puts the `KEY_` constants on the instance itself; the interface merged with this class gives
    // them their types.
    Object.assign(this, KEY_CODES);
  }

  addHandler(HandlerClass: InputHandlerClass): unknown {
    const handler = new HandlerClass(this.api);
    this.handlers.push(handler);
    return handler;
  }

  setEnabled(flag: boolean): void {
    const enabled = !!flag;
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    // Runs before the event fires, so a listener for `inputEnabled` already finds the released
    // keys cleared.
    if (enabled) this.clearReleasedKeys();
    this.host.events.fire(enabled ? 'inputEnabled' : 'inputDisabled', {});
  }

  /** The camera step; camera navigation takes this slot. */
  updateCamera(): void {}

  onFrame(): void {
    if (!this.enabled) {
      // Without this, the first frame after a pause would pass the whole pause as elapsed time.
      this.previousFrame = null;
      return;
    }
    const now = this.host.clock.now() / 1000;
    const previous = this.previousFrame;
    // Tick functions run before the camera step, so what they change is in place when the camera
    // moves in the same frame.
    if (previous !== null) for (const fn of this.api.tickFns) fn(now, now - previous);
    this.previousFrame = now;
    this.updateCamera();
  }

  /** Attaches the listeners: keys, mouse-up and the context menu on the document, pointers on the overlay. */
  init(overlay: HTMLElement | null | undefined, doc: Document = document, win: Window = window): void {
    // A second call does nothing until `detach` has run, so no handler is run twice for one event.
    if (this.detachListeners) return;
    // Keydown listens in the capture phase, so it comes before listeners on the page's elements
    // and still runs when one of them stops the event there. Mouse-up is on the document so that a
    // button released outside the overlay is noticed. The capture flag is kept in the table
    // because removal must pass the same value.
    const documentListeners: [string, EventListener, boolean][] = [
      ['contextmenu', this.onContextMenu, false],
      ['keydown', this.onKeyDownEvent as EventListener, true],
      ['keyup', this.onKeyUpEvent as EventListener, false],
      ['mouseup', this.onMouseUpEvent as EventListener, false],
    ];
    const overlayListeners: [string, EventListener][] = [
      ['mousedown', this.onMouseDownEvent as EventListener],
      ['click', this.onClickEvent as EventListener],
      ['dblclick', this.onDoubleClickEvent as EventListener],
      ['mousemove', this.onMouseMoveEvent as EventListener],
      ['wheel', this.onWheelEvent as EventListener],
      ['touchstart', this.onTouchStartEvent as EventListener],
      ['touchmove', this.onTouchMoveEvent as EventListener],
      ['touchend', this.onTouchEndEvent as EventListener],
    ];
    for (const [type, fn, capture] of documentListeners) doc.addEventListener(type, fn, capture);
    win.addEventListener('blur', this.onBlur);
    for (const [type, fn] of overlayListeners) overlay?.addEventListener(type, fn);
    this.detachListeners = () => {
      for (const [type, fn, capture] of documentListeners) doc.removeEventListener(type, fn, capture);
      win.removeEventListener('blur', this.onBlur);
      for (const [type, fn] of overlayListeners) overlay?.removeEventListener(type, fn);
    };
  }

  /** Takes the listeners away again (engine reset and tests). */
  detach(): void {
    this.detachListeners?.();
    this.detachListeners = null;
  }

  // --- keys -------------------------------------------------------------------------------------

  private readKey(e: KeyboardEvent): KeyRecord {
    const key = this.key;
    key.keyCode = e.keyCode;
    key.altDown = this.api.altDown = e.altKey;
    key.shiftDown = this.api.shiftDown = e.shiftKey;
    key.ctrlDown = this.api.ctrlDown = e.ctrlKey || e.metaKey;
    return key;
  }

  private readonly onKeyDownEvent = (e: KeyboardEvent): void => {
    if (isTextField(e.target)) return;
    // Read before the enabled check, so the modifiers stay right while input is off.
    const key = this.readKey(e);
    if (!this.enabled) {
      // A new press cancels the noted release: a key held before, released and pressed again while
      // input was off still counts as held on return.
      this.releasedWhileOff[key.keyCode] = false;
      return;
    }
    this.api.keyDown[key.keyCode] = true;
    const fns = this.api.keyDownFns[key.keyCode];
    if (fns) for (const fn of fns) fn(key);
  };

  private readonly onKeyUpEvent = (e: KeyboardEvent): void => {
    if (isTextField(e.target)) return;
    const key = this.readKey(e);
    if (!this.enabled) {
      this.releasedWhileOff[key.keyCode] = true;
      return;
    }
    // Key-up functions of the other keys are not run, just their held state is cleared. The next
    // line is still needed, since `fill` stops at the array's current length.
    if (COMMAND_KEYS.includes(key.keyCode)) this.api.keyDown.fill(false);
    this.api.keyDown[key.keyCode] = false;
    const fns = this.api.keyUpFns[key.keyCode];
    if (fns) for (const fn of fns) fn(key);
  };

  private clearReleasedKeys(): void {
    const released = this.releasedWhileOff;
    for (let code = 0; code < released.length; code++) if (released[code]) this.api.keyDown[code] = false;
    released.length = 0;
  }

  // --- mouse ------------------------------------------------------------------------------------

  private readMouse(e: MouseEvent): MouseRecord {
    const mouse = this.mouse;
    const api = this.api;
    mouse.x = e.pageX - offsetOf(e.target, 'offsetLeft');
    mouse.y = e.pageY - offsetOf(e.target, 'offsetTop');
    // Mask bits add up: 5 is left (1) plus middle (4).
    const mask = typeof e.buttons === 'number' ? e.buttons : this.buttonMask;
    mouse.mouseDownLeft = api.mouseDownLeft = (mask & 1) !== 0;
    mouse.mouseDownRight = api.mouseDownRight = (mask & 2) !== 0;
    mouse.mouseDownMiddle = api.mouseDownMiddle = (mask & 4) !== 0;
    mouse.altDown = api.altDown = e.altKey;
    mouse.shiftDown = api.shiftDown = e.shiftKey;
    mouse.ctrlDown = api.ctrlDown = e.ctrlKey || e.metaKey;
    return mouse;
  }

  private runMouse(e: MouseEvent, fns: ((m: MouseRecord) => void)[]): void {
    // Position, buttons and modifiers are updated even with input off; just the handlers are
    // skipped.
    const mouse = this.readMouse(e);
    if (!this.enabled) return;
    for (const fn of fns) fn(mouse);
  }

  private readonly onMouseDownEvent = (e: MouseEvent): void => {
    // Must come before `runMouse`, which may read this mask.
    this.buttonMask |= buttonBit(e.button);
    this.runMouse(e, this.api.mouseDownFns);
  };

  private readonly onMouseUpEvent = (e: MouseEvent): void => {
    this.buttonMask &= ~buttonBit(e.button);
    this.runMouse(e, this.api.mouseUpFns);
  };

  private readonly onClickEvent = (e: MouseEvent): void => this.runMouse(e, this.api.mouseClickFns);
  private readonly onDoubleClickEvent = (e: MouseEvent): void => this.runMouse(e, this.api.mouseDoubleClickFns);

  private readonly onMouseMoveEvent = (e: MouseEvent): void => {
    if (this.enabled) e.preventDefault();
    this.runMouse(e, this.api.mouseMoveFns);
  };

  private readonly onWheelEvent = (e: WheelEvent): void => {
    const mouse = this.readMouse(e);
    if (!this.enabled) return;
    // Scrolling down, a delta of 120, gives -1 and scrolling up gives 1. The `|| 0` turns the -0
    // of a zero delta into plain 0.
    const direction = -Math.sign(e.deltaY) || 0;
    this.wheelEvent = e;
    // A handler that throws still ends the event's scope, so a late `consume` cannot act on it.
    try {
      for (const fn of this.api.mouseWheelFns) fn(mouse, direction, this.consumeWheel);
    } finally {
      this.wheelEvent = null;
    }
  };

  private readonly onContextMenu = (e: Event): void => {
    const target = e.target as Element | null;
    // Applies whether input is on or off: text fields and the snapshot image keep the browser's
    // own menu.
    if (target?.id === 'snapshotPanelImage' || isTextField(target)) return;
    e.preventDefault();
    e.stopPropagation();
  };

  private readonly onBlur = (): void => {
    this.api.clearHeld();
    // Otherwise the kept mask would bring a button back that was released while the page had no
    // focus.
    this.buttonMask = 0;
  };

  // --- touch ------------------------------------------------------------------------------------

  private runTouch(e: TouchEvent, fns: ((points: TouchPoints, stop: () => void) => void)[]): void {
    fillPoints(this.points, e.touches);
    for (const fn of fns) fn(this.points, this.stop);
  }

  private readonly onTouchStartEvent = (e: TouchEvent): void => {
    if (!this.enabled) return;
    this.touchEvent = e;
    const first = e.touches[0];
    this.taps.start(this.host.clock.now(), e.touches.length, e.changedTouches.length, first?.pageX ?? 0, first?.pageY ?? 0);
    this.runTouch(e, this.api.touchStartFns);
    this.touchEvent = null;
  };

  private readonly onTouchMoveEvent = (e: TouchEvent): void => {
    if (!this.enabled) return;
    this.touchEvent = e;
    const first = e.touches[0];
    if (first) this.taps.move(first.pageX, first.pageY);
    this.runTouch(e, this.api.touchMoveFns);
    this.touchEvent = null;
  };

  private readonly onTouchEndEvent = (e: TouchEvent): void => {
    if (!this.enabled) return;
    this.touchEvent = e;
    // The detector runs first, so tap functions are called before the touch-end functions of the
    // same event.
    const kind = this.taps.end(this.host.clock.now(), e.touches.length, e.changedTouches.length);
    if (kind !== 'none') {
      // Exists whenever a tap is reported, because the detector demands exactly one changed touch.
      // `touches` no longer holds the lifted finger.
      const lifted = e.changedTouches[0];
      const fns = kind === 'tap' ? this.api.touchTapFns : this.api.touchDoubleTapFns;
      for (const fn of fns) fn(lifted.pageX, lifted.pageY, this.stop);
    }
    this.runTouch(e, this.api.touchEndFns);
    this.touchEvent = null;
  };
}

/** Button number to mask bit: 0 is left (1), 1 is middle (4), 2 is right (2). */
function buttonBit(button: number): number {
  // Further buttons give 0 and leave the mask as it is.
  return button === 0 ? 1 : button === 1 ? 4 : button === 2 ? 2 : 0;
}

/**
 * Merges with the class above. The pattern accepts any name that starts with `KEY_`, so a
 * misspelled constant compiles and is undefined at run time.
 */
export interface KalvoInput extends Readonly<Record<`KEY_${string}`, number>> {}
