// `Kalvo.timeline.TweenAnimation`: the tweens and switches of one library, stepped together by a leaf timeline.
import type { AnimationContext, TweenOptions } from './tween-types.js';

/**
 * `destroy` is optional; a tween without one is passed over when its animation is destroyed.
 */
export interface AnimatedTween {
  control: unknown;
  firstTime: number;
  lastTime: number;
  update(context: AnimationContext, time: number): void;
  query(context: AnimationContext, time: number): unknown;
  destroy?(): void;
}

export interface TweenAnimationSpec {
  tweens?: AnimatedTween[];
  options?: TweenOptions;
  timeline?: boolean;
}

export class TweenAnimation {
  readonly options: TweenOptions;
  readonly tweens: AnimatedTween[];
  readonly timeline?: boolean;
  readonly firstTime: number;
  readonly lastTime: number;

  constructor({ tweens = [], options = {}, timeline }: TweenAnimationSpec = {}) {
    this.options = options;
    // The caller's array is kept, not copied. The time span below is worked out once, so tweens
    // added to it later would be stepped but would not widen the span.
    this.tweens = tweens;
    if (timeline !== undefined) this.timeline = timeline;
    // Starting values that a tween's times replace: spans 0 to 2 and 1 to 5 give 0 and 5. Without
    // tweens they remain, leaving `firstTime` after `lastTime`.
    let first = 1000000;
    let last = -1000000;
    for (const tween of tweens) {
      first = Math.min(first, tween.firstTime);
      last = Math.max(last, tween.lastTime);
    }
    this.firstTime = first;
    this.lastTime = last;
  }

  update(context: AnimationContext, time: number): void {
    // Runs in list order, so of two tweens that set the same thing the later one has the last
    // word.
    for (const tween of this.tweens) tween.update(context, time);
  }

  destroy(): void {
    for (const tween of this.tweens) tween.destroy?.();
  }
}
