// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../engine/events/event-bus.js';
import { fakeInputClock, type FakeInputClock } from '../../../test/fixtures/fake-input-clock.js';
import { key, mouse, send, touch } from '../../../test/support/input/dom-input.js';
import type { InputHandlerApi } from './input-handler-api.js';
import { KalvoInput } from './kalvo-input.js';

/**
 * `recorder` reads the variable `calls` when a handler runs, not when it is built. A KalvoInput
 * left attached to the shared document would therefore write into the list of a later test.
 */
let clock: FakeInputClock;
let bus: EventBus;
let input: KalvoInput;
let overlay: HTMLCanvasElement;
let calls: string[];

beforeEach(() => {
  clock = fakeInputClock();
  bus = new EventBus();
  // The input gets the fake clock, so tap durations, tap gaps and frame times change just when a
  // test advances it.
  input = new KalvoInput({ events: bus, clock });
  overlay = document.createElement('canvas');
  document.body.append(overlay);
  calls = [];
});

afterEach(() => {
  // Takes the listeners off the document and window, which outlive the test; removing the overlay
  // alone would leave the key, mouse-up, context-menu and blur listeners in place.
  input.detach();
  overlay.remove();
});

/** A handler class that notes every call, prefixed with its name. */
function recorder(name: string) {
  return class {
    constructor(api: InputHandlerApi) {
      // Function arguments such as `stop` are dropped before the list becomes JSON, so a tap at
      // 13,10 is noted as `h tap [13,10]`.
      const note = (what: string) => (...args: unknown[]) => calls.push(name + ' ' + what + ' ' + JSON.stringify(args.filter((a) => typeof a !== 'function')));
      api.onTouchTap(note('tap'));
      api.onTouchDoubleTap(note('doubleTap'));
      api.onMouseClick((m) => calls.push(name + ' click ' + m.x + ',' + m.y));
      api.onKeyDown([65], (k) => calls.push(name + ' down ' + k.keyCode));
      api.onKeyUp([65], (k) => calls.push(name + ' up ' + k.keyCode));
      api.onMouseWheel((_m, direction) => calls.push(name + ' wheel ' + direction));
      api.onTick((now, elapsed) => calls.push(name + ' tick ' + now + ' ' + elapsed));
    }
  };
}

/** Steps of a touch script: finger lists and the time to wait before each. */
type Step = ['start' | 'move' | 'end', number, [number, number][], [number, number][]];

/**
 * Waits first and then sends, so a step's wait is the time since the step before it. `down` holds
 * the fingers still on the surface after the event, `changed` the ones the event is about.
 */
function play(steps: Step[]): void {
  for (const [kind, wait, down, changed] of steps) {
    clock.advance(wait);
    send(overlay, 'touch' + kind, touch(down, changed));
  }
}

/**
 * With `moveTo` the hold is split around the move: `tapAt(10, 10, 0, 120, [13, 10])` sends the
 * start at once, the move after 60 ms and the end after 60 more, so the finger is still down for
 * 120 ms. The end lists no finger down and lifts at the moved position.
 */
const tapAt = (x: number, y: number, wait: number, hold: number, moveTo?: [number, number]): Step[] => [
  ['start', wait, [[x, y]], [[x, y]]],
  ...(moveTo ? ([['move', hold / 2, [moveTo], [moveTo]]] as Step[]) : []),
  ['end', moveTo ? hold / 2 : hold, [], [moveTo ?? [x, y]]],
];

describe('taps and double taps', () => {
  beforeEach(() => {
    input.addHandler(recorder('h'));
    input.init(overlay);
  });

  // The rows sit on both sides of the limits: 3 pixels is under the slop of 4 and 4 is not; a gap
  // of 300 ms is under 325 and 330 is not, counted from the first tap's end to the second's start.
  // The moved second tap counts because the detector tests the gap before the distance. The third
  // quick tap starts over because a double tap forgets the last tap's end.
  it.each<[string, Step[], string[]]>([
    ['a finger down 120 ms that moved 3 pixels is a tap', tapAt(10, 10, 0, 120, [13, 10]), ['h tap [13,10]']],
    ['moved 4 pixels, no tap', tapAt(10, 10, 0, 120, [10, 14]), []],
    ['held 150 ms, no tap', tapAt(10, 10, 0, 150), []],
    ['second tap starting 300 ms after the first ended: tap, double tap', [...tapAt(5, 5, 0, 50), ...tapAt(6, 6, 300, 50)], ['h tap [5,5]', 'h doubleTap [6,6]']],
    ['starting 330 ms after: two taps', [...tapAt(5, 5, 0, 50), ...tapAt(6, 6, 330, 50)], ['h tap [5,5]', 'h tap [6,6]']],
    ['a third quick tap starts a new sequence', [...tapAt(1, 1, 0, 50), ...tapAt(1, 1, 100, 50), ...tapAt(1, 1, 100, 50)], ['h tap [1,1]', 'h doubleTap [1,1]', 'h tap [1,1]']],
    ['a second tap that moved still completes a double tap', [...tapAt(1, 1, 0, 50), ...tapAt(1, 1, 100, 50, [20, 20])], ['h tap [1,1]', 'h doubleTap [20,20]']],
    [
      'two touches ending one after the other never tap',
      [
        ['start', 0, [[1, 1]], [[1, 1]]],
        ['start', 10, [[1, 1], [30, 30]], [[30, 30]]],
        ['end', 10, [[1, 1]], [[30, 30]]],
        ['end', 10, [], [[1, 1]]],
      ],
      [],
    ],
    ['a drag is no tap and spoils no later one', [...tapAt(0, 0, 0, 100, [40, 0]), ...tapAt(2, 2, 100, 50)], ['h tap [2,2]']],
  ])('%s', (_name, steps, expected) => {
    play(steps);
    expect(calls).toEqual(expected);
  });

  it('hands touch handlers the reused point pairs of the fingers down, and a stop that cancels the event', () => {
    const lists: [number, number][][] = [];
    let stopped: boolean | undefined;
    input.addHandler(
      class {
        constructor(api: InputHandlerApi) {
          api.onTouchStart((points) => lists.push(points));
          api.onTouchMove((points) => lists.push(points));
          api.onTouchEnd((points, stop) => {
            lists.push(points);
            stop();
          });
        }
      },
    );
    send(overlay, 'touchstart', touch([[1, 2]], [[1, 2]]));
    // Must be taken before the touch end: the stored lists are one and the same array, and it is
    // emptied when the last finger lifts.
    const first = lists[0][0];
    send(overlay, 'touchmove', touch([[3, 4]], [[3, 4]]));
    expect(lists[1][0]).toBe(first);
    expect(first).toEqual([3, 4]);
    const end = send(overlay, 'touchend', touch([], [[3, 4]]));
    stopped = end.defaultPrevented;
    expect(lists[2]).toEqual([]);
    expect(stopped).toBe(true);
  });
});

describe('handlers, keys and the mouse', () => {
  // Init runs before the handlers are added here, which works because the listeners go through the
  // handler lists when an event arrives.
  beforeEach(() => input.init(overlay));

  it('runs handlers in the order they were added', () => {
    input.addHandler(recorder('first'));
    input.addHandler(recorder('second'));
    send(overlay, 'click', mouse(7, 8));
    send(document.body, 'keydown', key(65));
    expect(calls).toEqual(['first click 7,8', 'second click 7,8', 'first down 65', 'second down 65']);
  });

  it('gives mouse positions from the target corner and buttons from the mask, in one reused record', () => {
    const seen: unknown[] = [];
    const records = new Set<unknown>();
    input.addHandler(class {
      constructor(api: InputHandlerApi) {
        // Copied, since the next mouse event overwrites the record. The move handler keeps the
        // reference itself, so a set of size 1 shows that the object is reused.
        api.onMouseDown((m) => seen.push({ ...m }));
        api.onMouseMove((m) => records.add(m));
      }
    });
    send(overlay, 'mousemove', mouse(1, 1));
    send(overlay, 'mousemove', mouse(2, 2));
    expect(records.size).toBe(1);
    // Own properties on the element hide the inherited offsets. With 20 and 5 the page position
    // 25,15 becomes 5,10, and the mask 3 is left (1) plus right (2). The meta key alone is enough
    // for `ctrlDown`.
    Object.defineProperty(overlay, 'offsetLeft', { value: 20 });
    Object.defineProperty(overlay, 'offsetTop', { value: 5 });
    send(overlay, 'mousedown', mouse(25, 15, 3, { shiftKey: true, metaKey: true }));
    expect(seen).toEqual([{ x: 5, y: 10, mouseDownLeft: true, mouseDownRight: true, mouseDownMiddle: false, altDown: false, shiftDown: true, ctrlDown: true }]);
    expect(input.api.mouseDownRight).toBe(true);
  });

  it.each([
    [-120, 1],
    [120, -1],
    [0, 0],
  ])('a wheel delta of %i passes direction %i', (deltaY, direction) => {
    input.addHandler(recorder('h'));
    send(overlay, 'wheel', { ...mouse(0, 0), deltaY });
    expect(calls).toEqual(['h wheel ' + direction]);
  });

  it('keeps keys held until released; a command key release clears them all', () => {
    send(document.body, 'keydown', key(65));
    send(document.body, 'keydown', key(37));
    send(document.body, 'keydown', key(91));
    expect([input.api.keyDown[65], input.api.keyDown[37]]).toEqual([true, true]);
    // This one release clears 65 and 37 as well, although no key-up was sent for them.
    send(document.body, 'keyup', key(91));
    expect([input.api.keyDown[65], input.api.keyDown[37], input.api.keyDown[91]]).toEqual([false, false, false]);
  });

  it('leaves keys typed into a text field to the field', () => {
    input.addHandler(recorder('h'));
    const field = document.createElement('input');
    document.body.append(field);
    send(field, 'keydown', key(65));
    expect(calls).toEqual([]);
    expect(input.api.keyDown[65]).toBeFalsy();
    field.remove();
  });

  it('with input off runs no handlers, still follows the modifiers, and fires once per change', () => {
    const fired: string[] = [];
    bus.on('inputDisabled', () => fired.push('off'));
    bus.on('inputEnabled', () => fired.push('on'));
    input.addHandler(recorder('h'));
    input.setEnabled(false);
    input.setEnabled(false);
    send(document.body, 'keydown', key(65, { shiftKey: true }));
    expect(input.api.shiftDown).toBe(true);
    send(overlay, 'click', mouse(1, 1));
    expect(calls).toEqual([]);
    input.setEnabled(true);
    expect(fired).toEqual(['off', 'on']);
  });

  it('a key released while input is off no longer counts as held when input returns', () => {
    send(document.body, 'keydown', key(37));
    send(document.body, 'keydown', key(38));
    input.setEnabled(false);
    send(document.body, 'keyup', key(37));
    input.setEnabled(true);
    // 37 was released while input was off and is cleared on return; 38 had no release and stays
    // held.
    expect([input.api.keyDown[37], input.api.keyDown[38]]).toEqual([false, true]);
  });

  it('focus loss clears modifiers, buttons and keys', () => {
    send(document.body, 'keydown', key(65, { altKey: true }));
    send(overlay, 'mousedown', mouse(0, 0, 1));
    window.dispatchEvent(new Event('blur'));
    expect([input.api.altDown, input.api.mouseDownLeft, input.api.keyDown[65]]).toEqual([false, false, false]);
  });

  // The targets are functions because the table is built before `beforeEach` has created the
  // overlay.
  it.each<[string, () => Element, boolean]>([
    ['the canvas is suppressed', () => overlay, true],
    ['a text field is kept', () => document.body.appendChild(document.createElement('textarea')), false],
    ['the snapshot image is kept', () => Object.assign(document.body.appendChild(document.createElement('img')), { id: 'snapshotPanelImage' }), false],
  ])('the context menu on %s', (_name, target, suppressed) => {
    expect(send(target(), 'contextmenu').defaultPrevented).toBe(suppressed);
  });

  // The expected 1.5 s after an advance of 500 ms means the fake clock starts at 1000 ms. Frame
  // one has no earlier time, so just the camera step runs; frame two ticks with 0.5; the frame
  // with input off does neither and forgets the time; the last one starts over without a tick.
  // That makes one tick and three camera steps.
  it('runs tick functions from the second frame on, with seconds; a frame with input off forgets the last time', () => {
    input.addHandler(recorder('h'));
    let cameraSteps = 0;
    input.updateCamera = () => void cameraSteps++;
    input.onFrame();
    clock.advance(500);
    input.onFrame();
    input.setEnabled(false);
    input.onFrame();
    input.setEnabled(true);
    clock.advance(500);
    input.onFrame();
    expect(calls).toEqual(['h tick 1.5 0.5']);
    expect(cameraSteps).toBe(3);
  });

  it('holds the key-code constants', () => {
    // Checks the ends of generated ranges, such as 65 + 25 for Z, 96 + 9 for numpad 9 and 112 + 11
    // for F12.
    expect([input.KEY_A, input.KEY_Z, input.KEY_NUM_0, input.KEY_NUMPAD_9, input.KEY_F12, input.KEY_CLOSE_BRAKET, input.KEY_DASH_FIREFOX]).toEqual([65, 90, 48, 105, 123, 221, 173]);
  });
});
