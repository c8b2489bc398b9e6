// The reveal animation: every shown leaf that is not kept slides away by one common offset while it fades out,
// timed on the engine clock and advanced on the engine's "tick"; it plays backwards on restore.
import type { Engine } from '../plugin-entry.js';
import { RevealTween } from './reveal-tween.js';

/**
 * The states form a ring: reveal leaves RESTORED, tick ends REVEALING in REVEALED, restore leaves
 * REVEALED, and tick ends RESTORING in RESTORED. Besides these steps, reset jumps to RESTORED from
 * any state.
 */
export const RESTORED = 0;
export const REVEALING = 1;
export const REVEALED = 2;
export const RESTORING = 3;

const DEFAULT_DURATION = 1000;
const DEFAULT_DISTANCE = 100;

/**
 * The offset is taken from the first usable entry, in the order worldVec, viewVec, dist. A
 * malformed vector is passed over instead of raising an error.
 */
export interface RevealParams {
  worldVec?: ArrayLike<number>;
  viewVec?: ArrayLike<number>;
  dist?: number;
  objectIds?: readonly string[];
}

type Done = () => void;
type Selector = (objectId: string) => unknown;

export interface RevealPlugin {
  [operation: string]: unknown;
  setDuration(value?: number): void;
  setSelector(fn?: Selector): void;
  setPattern(value?: RegExp | string): void;
  reveal(params: RevealParams, done?: Done): void;
  restore(done?: Done): void;
  reset(): void;
}

/**
 * Accepts typed arrays as well as plain ones, but only with exactly three finite numbers, so NaN
 * or infinity cannot reach an object's translation.
 */
function isVector(value: unknown): value is ArrayLike<number> {
  const list = value as ArrayLike<unknown> | null | undefined;
  return !!list && typeof list === 'object' && list.length === 3 && [0, 1, 2].every((i) => Number.isFinite(list[i]));
}

export class RevealObjects {
  duration = DEFAULT_DURATION;
  /**
   * A pool that grows and is never shortened. Only the first numTweens records belong to the
   * current run; those behind them still hold objects of earlier runs and must not be updated.
   */
  readonly tweens: RevealTween[] = [];
  numTweens = 0;
  state = RESTORED;
  startTime = 0;
  done: Done | undefined = undefined;
  selector: Selector | undefined = undefined;
  pattern: RegExp | undefined = undefined;
  /**
   * Scratch vector overwritten by each reveal. This works because every record adds it to its own
   * start position during init and keeps no reference to it.
   */
  private readonly offset = [0, 0, 0];
  private readonly lerp: (x: number, x0: number, x1: number, a: ArrayLike<number>, b: ArrayLike<number>, out: number[]) => unknown;

  constructor(private readonly kalvo: Engine) {
    // One closure serves all records, and calling through kalvo.math keeps lerpVec3's receiver.
    this.lerp = (x, x0, x1, a, b, out) => kalvo.math.lerpVec3(x, x0, x1, a, b, out);
  }

  /** Load-time start: register the plugin object and advance on every engine tick. */
  start(): void {
    this.kalvo.addPlugin('revealObjects', this.pluginObject());
    this.kalvo.events.on('tick', () => this.tick());
  }

  /**
   * The arrow functions bind each operation to this instance, so a caller may detach one from the
   * plugin object.
   */
  pluginObject(): RevealPlugin {
    return {
      setDuration: (value?: number) => this.setDuration(value),
      setSelector: (fn?: Selector) => this.setSelector(fn),
      setPattern: (value?: RegExp | string) => this.setPattern(value),
      reveal: (params: RevealParams, done?: Done) => this.reveal(params, done),
      restore: (done?: Done) => this.restore(done),
      reset: () => this.reset(),
    };
  }

  setDuration(value?: number): void {
    // Undefined, 0 and NaN all give the default. A running animation is affected too, since tick
    // divides by the current value: going from 1000 to 2000 at 500 ms takes f from 0.5 back to
    // 0.25.
    this.duration = value || DEFAULT_DURATION;
  }

  setSelector(fn?: Selector): void {
    this.selector = typeof fn === 'function' ? fn : undefined;
  }

  setPattern(value?: RegExp | string): void {
    if (value instanceof RegExp || value === undefined || value === null || value === '') {
      this.pattern = value || undefined;
      return;
    }
    try {
      // An invalid pattern string makes the constructor throw; it is then logged and leaves no
      // pattern set, so the previous one does not stay in force.
      this.pattern = new RegExp(String(value));
    } catch {
      this.kalvo.log.error('Kalvo.plugins.revealObjects.setPattern', 'Not a regular expression: ' + String(value));
      this.pattern = undefined;
    }
  }

  /**
   * Accepted only in RESTORED, because the records take the objects' present positions as their
   * starting points. Nothing moves before the next tick. If no object recedes, the run still lasts
   * its full duration and then calls done.
   */
  reveal(params: RevealParams, done?: Done): void {
    if (this.state !== RESTORED) {
      done?.();
      return;
    }
    const offset = this.revealOffset(params ?? {});
    const kept = this.keptIds(params?.objectIds);
    this.numTweens = 0;
    const enabled = this.kalvo.scene.enabledObjects;
    for (const id in enabled) {
      const object = enabled[id];
      if (!object || this.isKept(id, kept)) continue;
      if (this.numTweens === this.tweens.length) this.tweens.push(new RevealTween());
      this.tweens[this.numTweens++].init(object, offset);
    }
    this.done = done;
    this.state = REVEALING;
    this.startTime = this.kalvo.timer.now();
  }

  restore(done?: Done): void {
    if (this.state !== REVEALED) {
      done?.();
      return;
    }
    // The records are left as reveal filled them, so the same objects travel the same path back.
    this.done = done;
    this.state = RESTORING;
    this.startTime = this.kalvo.timer.now();
  }

  reset(): void {
    for (let i = 0; i < this.numTweens; i++) this.tweens[i].reset();
    this.numTweens = 0;
    // Must be read before the state is overwritten. The callback runs last, when the state is
    // already RESTORED, so it may start a new reveal.
    const pending = this.state === REVEALING || this.state === RESTORING ? this.done : undefined;
    this.done = undefined;
    this.state = RESTORED;
    pending?.();
  }

  tick(): void {
    if (this.state === RESTORED || this.state === REVEALED) return;
    // With startTime 5000, duration 1000 and the clock at 5250, f is 0.25 when revealing and 0.75
    // when restoring.
    let f = (this.kalvo.timer.now() - this.startTime) / this.duration;
    if (this.state === RESTORING) f = 1 - f;
    let ended = false;
    if (this.state === REVEALING && f >= 1) {
      this.state = REVEALED;
      // Clamping to exactly 1 matters beyond the position: a record hides its object only when the
      // opacity is exactly 0.
      f = 1;
      ended = true;
    } else if (this.state === RESTORING && f <= 0) {
      this.state = RESTORED;
      f = 0;
      ended = true;
    }
    for (let i = 0; i < this.numTweens; i++) this.tweens[i].update(f, this.lerp);
    if (!ended || !this.done) return;
    const done = this.done;
    // Cleared before the call, so a callback that starts the next run can store its own done
    // without losing it here.
    this.done = undefined;
    done();
  }

  /** The world offset: given, or a view-space vector turned into world space, or straight away from the viewer. */
  private revealOffset(params: RevealParams): number[] {
    const out = this.offset;
    if (isVector(params.worldVec)) {
      for (let i = 0; i < 3; i++) out[i] = params.worldVec[i];
      return out;
    }
    const view = this.kalvo.renderer.getViewMat();
    if (isVector(params.viewVec) && view) {
      // The view matrix is a rigid lookAt, so the rotation of its inverse is the transpose of its rotation.
      const v = params.viewVec;
      // The matrix is stored by columns, so this is the dot product of column i with v. For a
      // camera looking along +x, view[2] is −1, and (0, 0, −50) gives x = 50.
      for (let i = 0; i < 3; i++) out[i] = view[i * 4] * v[0] + view[i * 4 + 1] * v[1] + view[i * 4 + 2] * v[2];
      return out;
    }
    const camera = this.kalvo.renderer.camera as { eye?: { x: number; y: number; z: number }; look?: { x: number; y: number; z: number } } | undefined;
    const eye = camera?.eye ?? { x: 0, y: 0, z: 0 };
    const look = camera?.look ?? { x: 0, y: 0, z: 1 };
    const dx = look.x - eye.x, dy = look.y - eye.y, dz = look.z - eye.z;
    const length = Math.hypot(dx, dy, dz);
    // With eye and look at the same point there is no direction; the zero scale then lets objects
    // fade in place instead of dividing by zero. A dist of 0 counts as not given.
    const scale = length > 0 ? (params.dist || DEFAULT_DISTANCE) / length : 0;
    out[0] = dx * scale;
    out[1] = dy * scale;
    out[2] = dz * scale;
    return out;
  }

  /** The ids of `objectIds` that name existing leaf objects. */
  private keptIds(objectIds: readonly string[] | undefined): Set<string> | undefined {
    if (!Array.isArray(objectIds) || objectIds.length === 0) return undefined;
    const objects = this.kalvo.scene.objects;
    const kept = new Set<string>();
    for (const id of objectIds) {
      // The own-property test keeps an id such as "toString" from finding an inherited member.
      // Naming a group does not keep its leaves, because only leaf ids are added.
      const object = Object.prototype.hasOwnProperty.call(objects, id) ? objects[id] : undefined;
      if (object?.isLeaf()) kept.add(id);
    }
    return kept;
  }

  private isKept(id: string, kept: Set<string> | undefined): boolean {
    // String search ignores a regular expression's lastIndex, so a pattern with the g flag gives
    // the same answer for each id in turn.
    if (this.pattern && id.search(this.pattern) !== -1) return true;
    if (this.selector && this.selector(id)) return true;
    return !!kept && kept.has(id);
  }
}
