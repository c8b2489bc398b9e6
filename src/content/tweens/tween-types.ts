// Records shared by the tween tracks, tweens, switches and controls.
import type { AnimationContext } from '../timeline/timeline-types.js';

export type { AnimationContext };

/** A key whose curve ends at this key: control points are absolute (time, value) coordinates. */
export interface BezierKey {
  value: number;
  controlPoints: { x: [number, number]; y: [number, number] };
}

export type KeyValue = number | BezierKey;

/** One attribute group's values at a key, by attribute name. */
export type KeyRecord = Record<string, unknown>;

/** A key target: group name to attribute values. */
export type TargetRecord = Record<string, unknown>;

export interface TweenOptions {
  loop?: boolean;
  timeOffset?: number;
}

/** What every control offers a tween: the record it applies, and the applying. */
export interface TweenControl {
  attr: Record<string, any>;
  update(context: AnimationContext): void;
}

export interface TweenSpec {
  keys: readonly number[];
  targets: readonly TargetRecord[];
  control: TweenControl;
  options?: TweenOptions;
}

/** Thrown by a track or control that refuses its data; the library reader logs it and skips the entry. */
export class TweenRefused extends Error {
  override name = 'TweenRefused';

  /** `logged`: the refusing part has written its own log line. */
  constructor(
    message: string,
    readonly logged = false,
  ) {
    super(message);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
