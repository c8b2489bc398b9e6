// `Kalvo.transitions`: timed transitions from a start value to an end value, advanced on the engine's "tick" and
// played forwards (enter) or backwards (exit). A run ends with one update at exactly its end value.
import type { TickRecord } from '../../engine/renderer/frame-loop.js';
import type { Engine } from '../plugin-entry.js';

const DEFAULT_DURATION = 1000;

export type Finished = () => void;

export interface TransitionConfig<V = unknown> {
  v1?: V;
  v2?: V;
  duration?: number;
  finished?: Finished;
}

/** The transitions that are playing, by id, and the engine services they use. */
interface TransitionHost {
  playing: Map<string, Transition>;
  createId(): string;
}

export abstract class Transition<V = unknown> {
  readonly id: string;
  v1: V | undefined;
  v2: V | undefined;
  duration: number;
  dir: 1 | -1 = 1;
  /** Engine time of the first tick of the current run; 0 until that tick. */
  startTime = 0;
  finished: Finished | undefined;

  constructor(private readonly host: TransitionHost, config: TransitionConfig<V> = {}) {
    this.id = host.createId();
    this.v1 = config.v1;
    this.v2 = config.v2;
    this.duration = config.duration || DEFAULT_DURATION;
    this.finished = config.finished;
  }

  /** The class's per-tick operation; f runs from 0 to 1 while entering and back while exiting. */
  abstract update(f: number): void;

  enter(finished?: Finished): void {
    this.play(1, finished);
  }

  exit(finished?: Finished): void {
    this.play(-1, finished);
  }

  stop(): void {
    this.host.playing.delete(this.id);
  }

  destroy(): void {
    this.stop();
  }

  /** One tick of a run; the host takes the transition out of the playing set when this answers true. */
  step(time: number): boolean {
    if (!this.startTime) {
      this.startTime = time;
      this.update(this.dir === 1 ? 0 : 1);
      return false;
    }
    const elapsed = time - this.startTime;
    if (elapsed > this.duration) {
      this.update(this.dir === 1 ? 1 : 0);
      return true;
    }
    const f = elapsed / this.duration;
    this.update(this.dir === 1 ? f : 1 - f);
    return false;
  }

  private play(dir: 1 | -1, finished: Finished | undefined): void {
    this.dir = dir;
    this.startTime = 0;
    if (finished) this.finished = finished;
    // Deleting first puts a restarted transition at the end of the playing order, like a new one.
    this.host.playing.delete(this.id);
    this.host.playing.set(this.id, this);
  }
}

export type TransitionClass<V = unknown> = new (config?: TransitionConfig<V>) => Transition<V>;

export interface KalvoTransitions {
  newTransitionClass<V = unknown>(update: (this: Transition<V>, f: number) => void): TransitionClass<V>;
  CanvasOpacityTransition: TransitionClass<number>;
}

/** Installs `Kalvo.transitions` and advances every playing transition on each engine "tick". */
export function installTransitions(kalvo: Engine): KalvoTransitions {
  const playing = new Map<string, Transition>();
  const host: TransitionHost = { playing, createId: () => kalvo.utils.createUUID() };
  // Reused every tick: a finished callback may start transitions, which wait for the next tick.
  const due: Transition[] = [];

  const newTransitionClass = <V>(update: (this: Transition<V>, f: number) => void): TransitionClass<V> =>
    class extends Transition<V> {
      constructor(config?: TransitionConfig<V>) {
        super(host, config);
      }

      update(f: number): void {
        update.call(this, f);
      }
    };

  const CanvasOpacityTransition = newTransitionClass<number>(function (f) {
    const canvas = kalvo.renderer.canvas.canvas;
    if (!canvas) return;
    const v1 = Number(this.v1 ?? 0);
    const v2 = Number(this.v2 ?? 0);
    canvas.style.opacity = String(v1 + (v2 - v1) * f);
  });

  kalvo.events.on('tick', (tick: TickRecord) => {
    if (playing.size === 0) return;
    const time = tick?.timeNow ?? kalvo.timer.now();
    due.length = 0;
    for (const transition of playing.values()) due.push(transition);
    for (const transition of due) {
      // A transition that an earlier one's callback stopped in this tick is skipped.
      if (playing.get(transition.id) !== transition) continue;
      if (!transition.step(time)) continue;
      playing.delete(transition.id);
      transition.finished?.();
    }
    due.length = 0;
  });

  const transitions: KalvoTransitions = { newTransitionClass, CanvasOpacityTransition };
  (kalvo as Engine & { transitions?: KalvoTransitions }).transitions = transitions;
  return transitions;
}
