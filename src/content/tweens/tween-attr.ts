// `Kalvo.timeline.TweenAttr`: one animated attribute group of a control's record. Keys are kept in the order
// added; a Bézier key is sampled into a table once, when added, so an update is a walk of the key pair and at
// most one bisection.
import { Bezier } from 'bezier-js';
import { TweenRefused, isRecord, type BezierKey, type KeyRecord, type TweenOptions } from './tween-types.js';

/** Points of a sampled segment, interleaved time and value. */
type CurveTable = Float64Array;

/** Samples per second of segment. */
const SAMPLES_PER_SECOND = 50;

export const FIRST_TARGET_MESSAGE = 'First target in tween must contain a value for each animated attribute on target';

export function isBezierKey(value: unknown): value is BezierKey {
  return isRecord(value) && typeof value.value === 'number' && isRecord(value.controlPoints);
}

/** The number a key value counts as: itself, or a Bézier key's `value`. */
function numberOf(value: unknown): number {
  return isBezierKey(value) ? value.value : (value as number);
}

function sampleCurve(t0: number, v0: number, key: BezierKey, t1: number): CurveTable {
  const { x, y } = key.controlPoints;
  const steps = Math.max(1, Math.floor(SAMPLES_PER_SECOND * (t1 - t0)));
  const points = new Bezier(t0, v0, x[0], y[0], x[1], y[1], t1, key.value).getLUT(steps);
  const table = new Float64Array(points.length * 2);
  points.forEach((p, i) => {
    table[2 * i] = p.x;
    table[2 * i + 1] = p.y;
  });
  return table;
}

/** The table's value at time t: held before and after it, linear between the two neighbouring points. */
function lookUp(table: CurveTable, t: number): number {
  const last = table.length - 2;
  if (t <= table[0]) return table[1];
  if (t >= table[last]) return table[last + 1];
  let lo = 0;
  let hi = last / 2;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (table[2 * mid] <= t) lo = mid;
    else hi = mid;
  }
  const ta = table[2 * lo];
  const tb = table[2 * hi];
  const va = table[2 * lo + 1];
  return tb === ta ? table[2 * hi + 1] : va + ((t - ta) / (tb - ta)) * (table[2 * hi + 1] - va);
}

export class TweenAttr {
  readonly keys: number[] = [];
  /** Values per attribute name, aligned with `keys`; holes are filled as keys arrive and before updating. */
  readonly values: Record<string, unknown[]> = Object.create(null);
  /** Sampled curves per attribute, aligned with `keys`, for the Bézier keys. */
  private readonly tables: Record<string, (CurveTable | undefined)[]> = Object.create(null);
  key1 = 0;
  key2 = 1;
  firstKey = 0;
  lastKey = 0;
  keySpan = 0;
  readonly loop: boolean;
  readonly timeOffset: number;
  fill = false;
  private names: string[] = [];

  constructor(
    readonly attr: Record<string, unknown>,
    options: TweenOptions = {},
  ) {
    this.loop = options.loop === true;
    this.timeOffset = typeof options.timeOffset === 'number' ? options.timeOffset : 0;
  }

  addTarget(time: number, values: KeyRecord): void {
    const key = time + this.timeOffset;
    const i = this.keys.push(key) - 1;
    for (const name in values) {
      let list = this.values[name];
      if (!list) {
        if (i > 0) throw new TweenRefused(FIRST_TARGET_MESSAGE);
        list = this.values[name] = [];
        this.tables[name] = [];
      }
      const value = values[name];
      list[i] = value;
      const tables = this.tables[name];
      if (i > 0 && isBezierKey(value)) {
        // Without a value at the previous key the curve starts level with its own value, which the hole takes.
        const previous = list[i - 1];
        tables[i] = sampleCurve(this.keys[i - 1], previous === undefined ? value.value : numberOf(previous), value, key);
      }
      for (let j = i - 1; j >= 0 && !(j in list); j--) {
        list[j] = value;
        tables[j] = tables[i];
      }
    }
    this.firstKey = this.keys[0];
    this.lastKey = this.keys[i];
    this.keySpan = this.lastKey - this.firstKey;
    this.fill = true;
  }

  update(_context: unknown, time: number): boolean {
    if (this.fill) this.fillValues();
    const names = this.names;
    const keys = this.keys;
    if (names.length === 0 || keys.length === 0) return false;
    let t = time;
    if (this.loop && this.keySpan > 0) {
      // The phase counts from the first key, wherever it lies, and stays inside the keys before it too.
      const phase = (t - this.firstKey) % this.keySpan;
      t = this.firstKey + (phase < 0 ? phase + this.keySpan : phase);
    } else if (t < this.firstKey) {
      this.key1 = 0;
      this.key2 = Math.min(1, keys.length - 1);
      return this.writeAt(0);
    } else if (t > this.lastKey) {
      this.key2 = keys.length - 1;
      this.key1 = Math.max(0, this.key2 - 1);
      return this.writeAt(keys.length - 1);
    }
    if (keys.length === 1) return this.writeAt(0);
    while (this.key1 > 0 && keys[this.key1] > t) {
      this.key1--;
      this.key2--;
    }
    while (this.key2 < keys.length - 1 && keys[this.key2] < t) {
      this.key1++;
      this.key2++;
    }
    const k1 = keys[this.key1];
    const k2 = keys[this.key2];
    for (const name of names) {
      const list = this.values[name];
      const start = numberOf(list[this.key1]);
      const end = list[this.key2];
      if (typeof end === 'number') {
        // Two keys at one time: the later key's value holds there.
        this.attr[name] = k2 === k1 ? end : start + ((t - k1) / (k2 - k1)) * (end - start);
      } else {
        const table = this.tables[name][this.key2];
        this.attr[name] = table ? lookUp(table, t) : numberOf(end);
      }
    }
    return true;
  }

  private writeAt(index: number): boolean {
    for (const name of this.names) this.attr[name] = numberOf(this.values[name][index]);
    return this.names.length > 0;
  }

  /** Lists named only by earlier keys keep their last value to the end. */
  private fillValues(): void {
    const count = this.keys.length;
    for (const name in this.values) {
      const list = this.values[name];
      const tables = this.tables[name];
      const last = list.length - 1;
      for (let j = list.length; j < count; j++) {
        list[j] = list[last];
        tables[j] = tables[last];
      }
    }
    this.names = Object.keys(this.values);
    this.fill = false;
  }
}
