// Page-wide broadcasts between the controls, typed by name. Later controls add their broadcasts to
// `ControlBroadcasts`. A broadcast is delivered at once and then schedules a refresh, so bindings
// that its listeners changed show on the next turn.

export interface BookmarkTourState {
  bookmarkTour: boolean;
  [field: string]: unknown;
}

/** Broadcast name to payload. */
export interface ControlBroadcasts {
  /** The engine property "locale", whenever it is set. */
  'kalvo.locale': unknown;
  /** Sent by the bookmark tour after every restored bookmark. */
  'bookmarkTour.state': BookmarkTourState;
  /** Fullscreen was entered or left; `fromUI` when the control or Shift+F asked for it. */
  'fullscreen.change': { active: boolean; fromUI: boolean };
  /** Moves the keyboard selection of the object tree or list. */
  'kalvoObjectTree.selectItem': { index?: number; dir?: number };
  'kalvoObjectList.selectItem': { index?: number; dir?: number };
  /** Switches the object list's cropping of letter groups outside the view on or off. */
  'objectListRanges.setCropping': boolean;
  'objectListRanges.setRanges': void;
  'objectListRanges.crop': void;
}

export type BroadcastListener<T> = (payload: T) => void;

export interface BroadcastLog {
  error(...args: unknown[]): void;
}

export class BroadcastBus<M extends object = ControlBroadcasts> {
  private listeners = new Map<keyof M, BroadcastListener<any>[]>();

  constructor(
    private readonly afterSend: () => void = () => undefined,
    private readonly log: BroadcastLog = console,
  ) {}

  /** Listens until the returned function runs or the signal aborts. */
  on<K extends keyof M>(name: K, fn: BroadcastListener<M[K]>, signal?: AbortSignal): () => void {
    const off = () => this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== fn));
    if (signal?.aborted) return off;
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
    signal?.addEventListener('abort', off, { once: true });
    return off;
  }

  /** Delivers to the listeners present when it starts, in the order they came; a throwing one is logged. */
  send<K extends keyof M>(name: K, payload: M[K]): void {
    for (const fn of this.listeners.get(name) ?? []) {
      try {
        fn(payload);
      } catch (e) {
        this.log.error('kalvoUI.broadcast', String(name) + ': ' + String(e));
      }
    }
    this.afterSend();
  }

  reset(): void {
    this.listeners.clear();
  }
}
