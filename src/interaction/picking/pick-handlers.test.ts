/*
 * Drives the click handler without a DOM: each step calls the callbacks that the handler
 * registered on a real input api, and a stub pick service notes which pick came out. The handler
 * records on a release or double click and picks only on a tick, so the place of each tick among
 * the other steps decides whether two clicks give a single pick, a double pick or both.
 */
import { describe, expect, it } from 'vitest';
import { InputHandlerApi, type MouseRecord } from '../input/input-handler-api.js';
import { clickHandler, type PickHandlerHost } from './pick-handlers.js';

type Step = 'down' | 'up' | 'dbl' | 'tick';

/** Runs pointer steps through the click handler and lists the picks it makes, in order. */
function picksOf(steps: readonly Step[]): string[] {
  const picks: string[] = [];
  const service = { pick: () => picks.push('pick'), doublePick: () => picks.push('double'), setMultiPickEnabled: () => undefined, setSinglePickEnabled: () => undefined };
  // The clock can be empty because the click handler sets no timers; it waits for ticks instead.
  const host = { engine: () => ({ renderer: { pick: service } }), clock: {} } as unknown as PickHandlerHost;
  const api = new InputHandlerApi();
  new (clickHandler(host))(api);
  // One record serves every step, so a release is 0 pixels from its press and only the order of
  // steps decides the outcome.
  const mouse = { x: 10, y: 10, mouseDownLeft: true, mouseDownRight: false, mouseDownMiddle: false, altDown: false, shiftDown: false, ctrlDown: false } as MouseRecord;
  const fns: Record<Exclude<Step, 'tick'>, ((m: MouseRecord) => void)[]> = { down: api.mouseDownFns, up: api.mouseUpFns, dbl: api.mouseDoubleClickFns };
  for (const step of steps) {
    if (step === 'tick') for (const fn of api.tickFns) fn(0, 0.016);
    else for (const fn of fns[step]) fn(mouse);
  }
  return picks;
}

describe('click handler', () => {
  it.each<[string, Step[], string[]]>([
    ['a click', ['down', 'up', 'tick'], ['pick']],
    ['a double click within one tick', ['down', 'up', 'down', 'up', 'dbl', 'tick'], ['double']],
    ['a double click with a tick after the first release', ['down', 'up', 'tick', 'down', 'up', 'dbl', 'tick'], ['pick', 'double']],
    // The first click's pick runs while the button is down again: the second press must still count.
    ['a double click with a tick between the second press and release', ['down', 'up', 'down', 'tick', 'up', 'dbl', 'tick'], ['pick', 'double']],
    ['a release with no press since the last pick', ['down', 'up', 'tick', 'up', 'tick'], ['pick']],
  ])('%s', (_, steps, expected) => {
    expect(picksOf(steps)).toEqual(expected);
  });
});
