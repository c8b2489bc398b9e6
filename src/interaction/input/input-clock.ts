// The clock of the input layer: taps, double taps and the hover delay run on it, so tests can move it by hand.

export type TimerHandle = unknown;

export interface InputClock {
  /** Milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const pageClock: InputClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The engine clock as the input layer's clock, read at each use so a replaced engine clock takes over. */
export function engineInputClock(timer: () => { now(): number }): InputClock {
  return { ...pageClock, now: () => timer().now() };
}
