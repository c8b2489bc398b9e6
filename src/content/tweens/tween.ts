// `Kalvo.timeline.Tween` interpolates a control's record through one track per attribute group;
// `Kalvo.timeline.Switch` replaces the whole record by the target of the current key.
import { TweenAttr } from './tween-attr.js';
import { TweenRefused, isRecord, type AnimationContext, type TargetRecord, type TweenControl, type TweenSpec } from './tween-types.js';

/** A target may wrap its groups in `attr`; a plain `attr` group (of numbers) stays as it is. */
export function unwrapTarget(target: TargetRecord): TargetRecord {
  const inner = target.attr;
  if (!isRecord(inner)) return target;
  for (const name in inner) if (!isRecord(inner[name])) return target;
  return inner;
}

export class Tween {
  readonly control: TweenControl;
  readonly tracks: TweenAttr[] = [];
  readonly firstTime: number;
  readonly lastTime: number;

  constructor({ keys, targets, control, options = {} }: TweenSpec) {
    this.control = control;
    const byGroup: Record<string, TweenAttr> = Object.create(null);
    keys.forEach((key, j) => {
      const target = unwrapTarget(targets[j]);
      for (const group in target) {
        const values = target[group];
        if (!isRecord(values)) throw new TweenRefused('Tween target group should be a record: ' + group);
        let track = byGroup[group];
        if (!track) {
          if (!isRecord(control.attr[group])) control.attr[group] = {};
          track = byGroup[group] = new TweenAttr(control.attr[group], options);
          this.tracks.push(track);
        }
        track.addTarget(key, values);
      }
    });
    this.firstTime = keys[0];
    this.lastTime = keys[keys.length - 1];
  }

  update(context: AnimationContext, time: number): void {
    if (this.runTracks(context, time)) this.control.update(context);
  }

  query(context: AnimationContext, time: number): Record<string, unknown> {
    this.runTracks(context, time);
    return this.control.attr;
  }

  private runTracks(context: AnimationContext, time: number): boolean {
    let wrote = false;
    for (const track of this.tracks) if (track.update(context, time)) wrote = true;
    return wrote;
  }
}

export class Switch {
  readonly keys: readonly number[];
  readonly targets: TargetRecord[];
  readonly control: TweenControl;
  index = 0;
  readonly firstTime: number;
  readonly lastTime: number;

  constructor({ keys, targets, control }: TweenSpec) {
    this.keys = keys;
    this.targets = targets.map(unwrapTarget);
    this.control = control;
    this.firstTime = keys[0];
    this.lastTime = keys[keys.length - 1];
  }

  update(context: AnimationContext, time: number): void {
    if (time < this.firstTime) return;
    this.control.attr = this.targets[this.keyIndex(time)];
    this.control.update(context);
  }

  query(_context: AnimationContext, time: number): TargetRecord {
    return this.targets[this.keyIndex(time)];
  }

  /** Walks from the index of the last lookup, so at a later key's own time the side it comes from decides. */
  keyIndex(time: number): number {
    const keys = this.keys;
    const last = keys.length - 1;
    if (time <= keys[0]) this.index = 0;
    else if (time > keys[last]) this.index = last;
    else {
      let i = this.index;
      while (i > 0 && keys[i] > time) i--;
      while (i < last && keys[i + 1] < time) i++;
      this.index = i;
    }
    return this.index;
  }
}
