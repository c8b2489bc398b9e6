// The input handlers that turn pointer and touch input into picks: hover after the pointer rests, clicks and
// double clicks on the next input tick, taps and double taps at once.
import type { InputClock, TimerHandle } from '../input/input-clock.js';
import type { InputHandlerApi, KeyRecord, MouseRecord, StopFunction } from '../input/input-handler-api.js';
import type { InputHandlerClass } from '../input/kalvo-input.js';
import { KEY_SHIFT } from '../input/key-codes.js';
import type { PickEngine, PickService } from './pick-types.js';

const CLICK_SLOP = 4;
const HOVER_SLOP = 4;

export interface PickHandlerHost {
  engine(): PickEngine;
  clock: InputClock;
}

const pickService = (host: PickHandlerHost) => host.engine().renderer.pick as PickService;

export function hoverHandler(host: PickHandlerHost): InputHandlerClass {
  return class HoverPickHandler {
    private hasLast = false;
    private lastX = 0;
    private lastY = 0;
    private timer: TimerHandle | null = null;
    private timerX = 0;
    private timerY = 0;
    private readonly fire = (): void => {
      this.timer = null;
      this.hasLast = false;
      pickService(host).hoverPick({ canvasX: this.timerX, canvasY: this.timerY });
    };

    constructor(api: InputHandlerApi) {
      api.onMouseMove((mouse) => this.move(mouse));
      api.onReset(() => this.cancel());
    }

    private cancel(): void {
      if (this.timer !== null) host.clock.clearTimeout(this.timer);
      this.timer = null;
      this.hasLast = false;
    }

    private move(mouse: MouseRecord): void {
      if (mouse.mouseDownLeft || mouse.mouseDownRight || mouse.mouseDownMiddle) {
        this.cancel();
        return;
      }
      if (this.hasLast) {
        if (Math.abs(mouse.x - this.lastX) > HOVER_SLOP || Math.abs(mouse.y - this.lastY) > HOVER_SLOP) this.cancel();
        else this.restart(mouse.x, mouse.y);
      }
      this.hasLast = true;
      this.lastX = mouse.x;
      this.lastY = mouse.y;
    }

    private restart(x: number, y: number): void {
      if (this.timer !== null) host.clock.clearTimeout(this.timer);
      this.timerX = x;
      this.timerY = y;
      this.timer = host.clock.setTimeout(this.fire, host.engine().input.mouseHoverDelay);
    }
  };
}

export function clickHandler(host: PickHandlerHost): InputHandlerClass {
  return class ClickPickHandler {
    private pressed = false;
    private pressX = 0;
    private pressY = 0;
    /** Counts presses, so a pick that runs can tell whether the press it came from is still the last one. */
    private presses = 0;
    private pendingPress = 0;
    private pending: 'none' | 'single' | 'double' = 'none';
    private readonly input = { canvasX: 0, canvasY: 0, mouseDownLeft: false, mouseDownRight: false, ctrlDown: false };

    constructor(api: InputHandlerApi) {
      api.onKeyDown([KEY_SHIFT], (key: KeyRecord) => {
        if (!key.ctrlDown) pickService(host).setMultiPickEnabled(true);
      });
      api.onKeyUp([KEY_SHIFT], (key: KeyRecord) => {
        if (!key.ctrlDown) pickService(host).setSinglePickEnabled(true);
      });
      api.onMouseDown((mouse) => {
        this.presses++;
        this.pressed = true;
        this.pressX = mouse.x;
        this.pressY = mouse.y;
      });
      api.onMouseUp((mouse) => {
        if (this.pending !== 'double' && this.nearPress(mouse)) this.record('single', mouse);
      });
      api.onMouseDoubleClick((mouse) => {
        if (this.nearPress(mouse)) this.record('double', mouse);
      });
      api.onTick(() => this.tick());
    }

    private nearPress(mouse: MouseRecord): boolean {
      return this.pressed && Math.abs(mouse.x - this.pressX) < CLICK_SLOP && Math.abs(mouse.y - this.pressY) < CLICK_SLOP;
    }

    private record(kind: 'single' | 'double', mouse: MouseRecord): void {
      this.pending = kind;
      this.pendingPress = this.presses;
      const input = this.input;
      input.canvasX = mouse.x;
      input.canvasY = mouse.y;
      input.mouseDownLeft = mouse.mouseDownLeft;
      input.mouseDownRight = mouse.mouseDownRight;
      input.ctrlDown = mouse.ctrlDown;
    }

    private tick(): void {
      const kind = this.pending;
      if (kind === 'none') return;
      this.pending = 'none';
      // A tick between the second press and release of a double click runs the first click's pick; that press
      // stays, or its release and double click would find no press and be lost.
      if (this.pendingPress === this.presses) this.pressed = false;
      const service = pickService(host);
      // A copy, so a slot that keeps the input is not changed by the next click.
      const input = { ...this.input };
      if (kind === 'double') service.doublePick(input);
      else service.pick(input);
    }
  };
}

export function touchHandler(host: PickHandlerHost): InputHandlerClass {
  return class TouchPickHandler {
    constructor(api: InputHandlerApi) {
      api.onTouchTap((x: number, y: number, stop: StopFunction) => {
        stop();
        pickService(host).pick({ canvasX: x, canvasY: y });
      });
      api.onTouchDoubleTap((x: number, y: number, stop: StopFunction) => {
        stop();
        pickService(host).doublePick({ canvasX: x, canvasY: y });
      });
    }
  };
}
