// The clock part shared by both flight kinds: start and end times set on the first step, the eased progress, and
// arrival on the exact end pose once the end time is reached.
import { easeIn, easeInOut, easeOut } from '../../math/numeric.js';

export function flightDuration(distance: number, velocity: number, timeScale: number): number {
  return 1000 * timeScale * (distance / (200 * velocity) + 1);
}

export abstract class TimedFlight {
  done = false;
  /** Milliseconds; set by the flight kind once it knows its distance. */
  duration = 0;
  startTime: number | undefined;
  endTime: number | undefined;

  constructor(
    readonly easeIn: boolean,
    readonly easeOut: boolean,
    readonly onComplete: () => void,
  ) {}

  update(now: number): void {
    if (this.startTime === undefined) {
      this.startTime = now;
      this.endTime = now + this.duration;
    }
    if (this.done || now >= this.endTime!) {
      if (this.done) return;
      this.arrive();
      this.done = true;
      this.onComplete();
      return;
    }
    this.step(this.ease((now - this.startTime) / this.duration));
  }

  /** Places the camera exactly on the end pose. */
  protected abstract arrive(): void;

  /** Places the camera at eased progress e in 0..1. */
  protected abstract step(e: number): void;

  private ease(s: number): number {
    if (this.easeIn && this.easeOut) return easeInOut(s, 0, 1);
    if (this.easeIn) return easeIn(s, 0, 1);
    if (this.easeOut) return easeOut(s, 0, 1);
    return s;
  }
}
