// The refresh hub: the controls' bindings are watches (a getter and a callback), checked together in
// one refresh. Engine events and broadcasts schedule a refresh for the next turn, and many requests
// in one turn are served by one refresh; clicks refresh at once.

import { copyCollection, copyValue, equalValues, sameCollection } from './value-compare.js';

export interface WatchOptions {
  /** Compare by value: lists and plain records are copied and compared down to their leaves. */
  deep?: boolean;
  /** Compare a list or record entry by entry, by identity (the scene's object collections). */
  collection?: boolean;
}

/** Called on the first check with `first` true, then whenever the watched value changes. */
export type WatchCallback<T> = (value: T, previous: T | undefined, first: boolean) => void;

export interface RefreshLog {
  error(...args: unknown[]): void;
}

interface Watch {
  getter: () => unknown;
  callback: WatchCallback<any>;
  options: WatchOptions;
  /** What the last check saw (a copy for deep and collection watches). */
  last: unknown;
  checked: boolean;
  removed: boolean;
}

/** Bindings that keep changing each other are cut off after this many passes of one refresh. */
export const MAX_REFRESH_PASSES = 10;
const SOURCE = 'kalvoUI.refresh';

export class RefreshHub {
  private watches: Watch[] = [];
  private pending: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private again = false;

  constructor(private readonly log: RefreshLog = console) {}

  /** Adds a watch, checked at the next refresh (scheduled here); returns the function that removes it. */
  watch<T>(getter: () => T, callback: WatchCallback<T>, options: WatchOptions = {}): () => void {
    const watch: Watch = { getter, callback, options, last: undefined, checked: false, removed: false };
    this.watches.push(watch);
    if (this.running) this.again = true;
    else this.scheduleRefresh();
    return () => {
      watch.removed = true;
      this.watches = this.watches.filter((w) => w !== watch);
    };
  }

  /** Asks for one refresh on the next turn; further requests before it runs are served by it. */
  scheduleRefresh(): void {
    if (this.pending !== undefined) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.refreshNow();
    }, 0);
  }

  /** Checks every watch until none changed; a call made during a refresh adds a pass to it. */
  refreshNow(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.cancelPending();
    this.running = true;
    try {
      this.runPasses();
    } finally {
      this.running = false;
    }
  }

  /** Runs the function on the next turn, then refreshes; the promise settles after both. */
  nextTurn(fn?: () => void): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        this.guard(() => fn?.());
        this.refreshNow();
        resolve();
      }, 0);
    });
  }

  /** Runs a handler of user input, then refreshes at once, as a click does. */
  apply(fn: () => void): void {
    this.guard(fn);
    this.refreshNow();
  }

  /** Forgets every watch and a scheduled refresh. */
  reset(): void {
    this.cancelPending();
    for (const watch of this.watches) watch.removed = true;
    this.watches = [];
    this.again = false;
  }

  private runPasses(): void {
    for (let pass = 0; pass < MAX_REFRESH_PASSES; pass++) {
      this.again = false;
      let changed = false;
      for (const watch of this.watches.slice()) if (!watch.removed && this.check(watch)) changed = true;
      if (!changed && !this.again) return;
    }
    this.log.error(SOURCE, 'Bindings still changing after ' + MAX_REFRESH_PASSES + ' passes; refresh stopped');
  }

  /** True when the watch saw a first or changed value and ran its callback. */
  private check(watch: Watch): boolean {
    let value: unknown;
    try {
      value = watch.getter();
    } catch (e) {
      this.log.error(SOURCE, e);
      return false;
    }
    const first = !watch.checked;
    if (!first && this.same(watch, value)) return false;
    const previous = first ? undefined : watch.last;
    watch.last = this.keep(watch, value);
    watch.checked = true;
    this.guard(() => watch.callback(value, previous, first));
    return true;
  }

  private same(watch: Watch, value: unknown): boolean {
    if (watch.options.collection) return sameCollection(watch.last, value);
    if (watch.options.deep) return equalValues(watch.last, value);
    return Object.is(watch.last, value);
  }

  private keep(watch: Watch, value: unknown): unknown {
    if (watch.options.collection) return copyCollection(value);
    if (watch.options.deep) return copyValue(value);
    return value;
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.log.error(SOURCE, e);
    }
  }

  private cancelPending(): void {
    if (this.pending === undefined) return;
    clearTimeout(this.pending);
    this.pending = undefined;
  }
}
