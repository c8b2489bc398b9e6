// Animation frames driven by the test: callbacks wait until `tick` runs them with a chosen time.

export interface FrameDriver {
  request(callback: (time: number) => void): number;
  /** Runs the callbacks asked for before this call, with the time in milliseconds. */
  tick(time: number): void;
  /** Ticks from `from` to `to` (inclusive) in steps of `step` ms. */
  run(from: number, to: number, step?: number): void;
  readonly waiting: number;
}

export function createFrameDriver(): FrameDriver {
  let queue: Array<(time: number) => void> = [];
  return {
    request(callback) {
      queue.push(callback);
      return queue.length;
    },
    tick(time) {
      const due = queue;
      queue = [];
      for (const callback of due) callback(time);
    },
    run(from, to, step = 16) {
      for (let time = from; time <= to; time += step) this.tick(time);
    },
    get waiting() {
      return queue.length;
    },
  };
}
