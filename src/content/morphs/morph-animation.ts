// `Kalvo.assets.morphs.Animation`: morphs driven by leaf time, each mapping the time onto its key range.

export interface MorphRun {
  firstTime: number;
  lastTime: number;
  update(value: number): void;
}

export interface MorphAnimationOptions {
  loop?: boolean;
  timeline?: boolean;
}

/** The value of a morph at a time: wrapped into its range when looping, held at its ends otherwise. */
export function morphValue(run: MorphRun, time: number, loop: boolean): number {
  const { firstTime, lastTime } = run;
  // A single key has no range to run through: it always shows its first target.
  if (lastTime <= firstTime) return firstTime;
  if (!loop) return Math.min(Math.max(time, firstTime), lastTime);
  if (time === lastTime) return time;
  return firstTime + (time % (lastTime - firstTime));
}

export class MorphAnimation {
  readonly type = 'morph-animation';
  readonly loop: boolean;
  readonly morphs: MorphRun[] = [];
  readonly timeline?: boolean;
  firstTime: number | null = null;
  lastTime: number | null = null;
  destroyed = false;

  constructor(options: MorphAnimationOptions = {}) {
    this.loop = options.loop !== false;
    if (options.timeline !== undefined) this.timeline = options.timeline;
  }

  addMorph(firstTime: number, lastTime: number, update: (value: number) => void): void {
    this.morphs.push({ firstTime, lastTime, update });
  }

  calculateTimeFrame(): void {
    let first = 1000000;
    let last = -1000000;
    for (const run of this.morphs) {
      first = Math.min(first, run.firstTime);
      last = Math.max(last, run.lastTime);
    }
    this.firstTime = first;
    this.lastTime = last;
  }

  update(_context: unknown, time: number): void {
    for (const run of this.morphs) run.update(morphValue(run, time, this.loop));
  }

  destroy(): void {
    this.destroyed = true;
  }
}
