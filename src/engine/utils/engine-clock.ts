// The engine clock: the page's high-resolution clock when there is one, else the wall clock.

export interface EngineClock {
  now(): number;
}

function hasPerformanceClock(): boolean {
  return typeof performance !== 'undefined' && typeof performance.now === 'function';
}

export const timer: EngineClock = hasPerformanceClock() ? { now: () => performance.now() } : { now: () => Date.now() };
