// `Kalvo.timeline.LeafTimeline`: the animations of one model, driven by the chapters that map onto it. Leaves are
// shared by every chapter (of any module) that maps the same model id, so they count the chapters using them.
import { isInstance, type TimelineContext } from './timeline-context.js';
import type { AnimationContext, AnimationTween, TimeFrame, TimelineAnimation } from './timeline-types.js';

type AnimationRecord = Record<string, TimelineAnimation>;

const SOURCE_ADD = 'LeafTimeline.addAnimation';
const SOURCE_REMOVE = 'Kalvo.timeline.LeafTimeline.removeAnimation';

function emptyRecord(): AnimationRecord {
  return Object.create(null) as AnimationRecord;
}

export class LeafTimeline {
  readonly level = 'leaf';
  animations = emptyRecord();
  timelineAnimations = emptyRecord();
  freeAnimations = emptyRecord();
  cameraTween: AnimationTween | null = null;
  animationCtx: AnimationContext = { cameraEnabled: true };
  /** Chapters that map onto this leaf; the last one to let go destroys it. */
  users = 0;
  private readonly context: AnimationContext = { cameraEnabled: true };
  /** The timed animations as a list, for the per-frame update. */
  private timed: TimelineAnimation[] = [];

  constructor(
    readonly id: string,
    private readonly owner: TimelineContext,
  ) {
    owner.leafTimelines[id] = this;
  }

  addAnimation(name: string, animation: TimelineAnimation | undefined): void {
    const log = this.owner.host().log;
    if (!animation) return log.error(SOURCE_ADD, 'Param expected: animation');
    if (typeof animation.update !== 'function') return log.error(SOURCE_ADD, 'Param expected: update');
    if (this.animations[name]) this.removeAnimation(name);
    this.animations[name] = animation;
    if (animation.timeline === false) this.freeAnimations[name] = animation;
    else this.timelineAnimations[name] = animation;
    this.timed = Object.values(this.timelineAnimations);
    this.cameraTween ??= this.findCameraTween(animation);
    this.owner.host().events.fire('Timeline.Loaded');
  }

  removeAnimation(name: string): void {
    const animation = this.animations[name];
    if (!animation) return this.owner.host().log.warn(SOURCE_REMOVE, 'Animation not found: ' + name);
    this.forget(name, animation);
    animation.destroy?.();
  }

  getTimeFrame(): TimeFrame {
    let lastTime = 0;
    for (const name in this.timelineAnimations) lastTime = Math.max(lastTime, this.timelineAnimations[name].lastTime ?? 0);
    return { firstTime: 0, lastTime };
  }

  update(cameraFlag: boolean, time: number): void {
    const context = this.context;
    context.cameraEnabled = cameraFlag === false ? false : this.animationCtx.cameraEnabled;
    for (const animation of this.timed) animation.update(context, time);
  }

  /** Takes the tween ("tweens") or morph (any other kind) animations off the leaf and out of the player. */
  unload(kind: string): void {
    const kindClass = kind === 'tweens' ? this.owner.TweenAnimation : this.owner.host().assets?.morphs?.Animation;
    if (!kindClass) return;
    for (const name of Object.keys(this.animations)) {
      const animation = this.animations[name];
      if (!isInstance(animation, kindClass)) continue;
      this.forget(name, animation);
      this.owner.removeAnimation(name);
    }
  }

  getCamera(time: number): unknown {
    const tween = this.cameraTween;
    if (!tween?.query) return null;
    this.context.cameraEnabled = true;
    return tween.query(this.context, time) ?? null;
  }

  destroy(): void {
    this.animations = emptyRecord();
    this.timelineAnimations = emptyRecord();
    this.freeAnimations = emptyRecord();
    this.timed = [];
    this.cameraTween = null;
    if (this.owner.leafTimelines[this.id] === this) delete this.owner.leafTimelines[this.id];
  }

  /** One more chapter maps onto this leaf. */
  retain(): void {
    this.users++;
  }

  /** A chapter that mapped onto this leaf is gone; destroys the leaf when none remains. */
  release(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users === 0) this.destroy();
  }

  private forget(name: string, animation: TimelineAnimation): void {
    delete this.animations[name];
    delete this.timelineAnimations[name];
    delete this.freeAnimations[name];
    this.timed = Object.values(this.timelineAnimations);
    if (!this.cameraTween || !animation.tweens?.includes(this.cameraTween)) return;
    this.cameraTween = null;
    for (const other in this.animations) this.cameraTween ??= this.findCameraTween(this.animations[other]);
  }

  private findCameraTween(animation: TimelineAnimation): AnimationTween | null {
    const cameraControl = this.owner.CameraControl;
    return animation.tweens?.find((tween) => isInstance(tween.control, cameraControl)) ?? null;
  }
}
